import type { APIRequestContext, Page } from '@playwright/test';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { NETWORK_FAILED } from './read-failures';
import { armFault, clearRequestLog, loggedRequests } from './sandbox-controls';
import { waitForOfflineCopy } from './service-worker';

const OFFLINE_NOTICE = '目前沒有網路連線，請確認網路後再試一次。';
const NEWS_TITLES = ['連續假期客服服務時間調整', '新版App上線，快速登入更安全', '防範詐騙，請提高警覺'];

/** Paths the application asked the sandbox's servers for since the log was last cleared. */
async function requestedPaths(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request)).map((r) => r.path);
}

const offlineNotice = (page: Page) => page.getByRole('status').filter({ hasText: OFFLINE_NOTICE });

test.describe('without a network', () => {
  test('a signed-in customer: home opens with the news kept from the last visit; other tabs say the network is missing', async ({
    page,
    context,
    request,
  }) => {
    await signIn(page, 'A123456789');
    await waitForOfflineCopy(page);
    // A visit with the worker in place keeps the home screen's banners and news.
    await clearRequestLog(request);
    await page.reload();
    await expect(page.locator('.home-news-title')).toHaveText(NEWS_TITLES);
    // The signed-in visit is logged in the background, after the news may already show: its
    // request belongs to this visit, not to the one without a network below.
    await expect
      .poll(async () => (await requestedPaths(request)).some((path) => path.endsWith('/insLoginLog')))
      .toBe(true);

    await clearRequestLog(request);
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
    await expect(page.locator('app-home-banners .carousel-slide')).toHaveCount(3);
    await expect(page.locator('.home-news-title')).toHaveText(NEWS_TITLES);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(offlineNotice(page)).toHaveCount(0);

    await tabButton(page, '繳款').tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(offlineNotice(page)).toBeVisible();
    // The screen's requests fail, and its own alert says the network failed, not that the
    // customer has no cases; the notice stays after it.
    const alert = topAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText(NETWORK_FAILED);
    await alert.getByRole('button', { name: '確認' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(offlineNotice(page)).toBeVisible();
    await expect(page.getByText('無任何案件')).toHaveCount(0);

    await tabButton(page, '首頁').tap();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(offlineNotice(page)).toHaveCount(0);
    // Nothing reached the servers: what showed came from the worker's copy.
    expect(await requestedPaths(request)).toEqual([]);

    await tabButton(page, '訊息').tap();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(offlineNotice(page)).toBeVisible();
    // The list could not be had: the screen says the network failed, not that there are no messages.
    const messages = screenOnTop(page, 'app-tab2');
    await expect(messages.getByRole('alert')).toHaveText(NETWORK_FAILED);
    await expect(messages.getByText('無任何訊息！')).toHaveCount(0);
    await context.setOffline(false);
    await expect(offlineNotice(page)).toHaveCount(0);
  });

  test('signed out, nothing kept yet: home opens without banners or news, and the sign-in says the network is missing', async ({
    page,
    context,
    request,
  }) => {
    // The news are refused on this visit: the worker may control the page before they are asked
    // for, and would then keep them for the visit without a network.
    await armFault(request, '/getNews', 'status500');
    await clearRequestLog(request);
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-home-banners .carousel-slide')).toHaveCount(3);
    await expect.poll(async () => (await requestedPaths(request)).some((path) => path.endsWith('/getNews'))).toBe(true);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.home-news-title')).toHaveCount(0);
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: '最新消息' })).toBeVisible();
    await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
    await expect(page.locator('.home-version')).toContainText('version');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.home-news-title')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(offlineNotice(page)).toHaveCount(0);

    await page.getByRole('button', { name: '登入' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab6\/sign-in$/);
    await expect(
      screenOnTop(page, 'app-sign-in').getByRole('textbox', { name: '請輸入您的身分證字號：' }),
    ).toBeVisible();
    await expect(offlineNotice(page)).toBeVisible();
  });
});
