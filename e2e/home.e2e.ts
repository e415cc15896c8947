/*
 * Drives the home screen in a real browser and checks its banners, news pop-ups and sign-out
 * against the worker's sandbox. The journeys share no state: the automatic fixtures behind the
 * imported test reset the sandbox beforehand and afterwards fail on page errors or leaked secrets.
 * Being signed in is staged by writing records straight into the application's IndexedDB store and
 * reloading, without passing through the sign-in screens. What the page did is then read back from
 * three places: the document, the stored keys and the sandbox's request log.
 */
import type { Page } from '@playwright/test';
import { expect, holdCarousel, tabButton, test, topAlert } from './fixtures';
import { loggedRequests } from './sandbox-controls';
import { fetchFromSandbox } from './worker-sandbox';
import { DEMO_CUSTOMERS, type Customer } from '../sandbox/seed/customers';

/**
 * The text and duration, in milliseconds, are read as properties of the ion-toast element, which
 * HTMLElement does not declare.
 */
type Toast = HTMLElement & { message: string; duration: number };

/**
 * The order matters: entry i is compared with the i-th item on the screen, and entry 0 with the
 * pop-up opened from the first item.
 */
const NEWS_TITLES = ['連續假期客服服務時間調整', '新版App上線，快速登入更安全', '防範詐騙，請提高警覺'];

/** The customer record as a sign-in stores it: the seed's customer, as the servers send it. */
function customerRecord(custNo: string): Customer {
  // Takes hasPassword out and keeps the rest. A number missing from the seed throws here, and
  // since CUSTOMER is built while the module loads, no journey in the file would start.
  const { hasPassword, ...customer } = DEMO_CUSTOMERS.find((c) => c.custNo === custNo)!;
  void hasPassword;
  return customer;
}
const CUSTOMER = customerRecord('A123456789');

/** Stores records in the application's key-value store, as a sign-in leaves them. */
async function storeRecords(page: Page, records: Record<string, unknown>) {
  // The callback runs inside the page and cannot see this module's variables, so the records
  // travel as a serialised argument.
  await page.evaluate(async (entries) => {
    // Opened without a version, so the database is taken as it is. The application must have
    // created it already: on a fresh database there would be no 'kv' store and the transaction
    // would throw.
    const open = indexedDB.open('clapp');
    await new Promise((resolve) => (open.onsuccess = resolve));
    const tx = open.result.transaction('kv', 'readwrite');
    // The value comes first and the key second; a record already under that key is replaced.
    for (const [key, value] of Object.entries(entries)) tx.objectStore('kv').put(value, key);
    // Waits for the commit, not just for the puts to be queued, so that a reload straight
    // afterwards finds the records.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    open.result.close();
  }, records);
}

/**
 * Reads the keys at one moment, without waiting for a change; a caller expecting one has to poll.
 */
async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const open = indexedDB.open('clapp');
    await new Promise((resolve) => (open.onsuccess = resolve));
    const request = open.result.transaction('kv').objectStore('kv').getAllKeys();
    await new Promise((resolve) => (request.onsuccess = resolve));
    open.result.close();
    return request.result.map(String);
  });
}

/**
 * Reads the whole request log anew on every call, so it can be polled while the page is still
 * sending.
 */
async function loginLogs(page: Page) {
  const requests = await loggedRequests(page.request);
  return requests.filter((r) => r.listener === 'cl' && r.path.endsWith('/insLoginLog'));
}

test.describe('home screen', () => {
  test('shows the three banners sliding by themselves, and the three news items', async ({ page }) => {
    await page.goto('/tabs/tab1');
    const slides = page.locator('app-home-banners .carousel-slide');
    await expect(slides).toHaveCount(3);
    for (const slide of await slides.all()) {
      await expect(slide.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    }
    const bullets = page.locator('app-home-banners .carousel-dot');
    await expect(bullets).toHaveCount(3);
    // The first dot has to be seen active before it is seen inactive; the second check alone would
    // also pass if the first slide had never been current.
    await expect(bullets.nth(0)).toHaveClass(/carousel-dot-active/);
    // Automatic advance: another page becomes current without a touch.
    await expect(bullets.nth(0)).not.toHaveClass(/carousel-dot-active/);

    await expect(page.getByRole('heading', { name: '最新消息' })).toBeVisible();
    const items = page.locator('.home-news-item');
    await expect(items).toHaveCount(3);
    for (const [i, title] of NEWS_TITLES.entries()) {
      await expect(items.nth(i).locator('.home-news-title')).toHaveText(title);
      await expect(items.nth(i).locator('.home-news-date')).toHaveText(/^\d{4}\/\d{2}\/\d{2}$/);
    }
    // A pattern is matched against the text as it stands, without trimming, so the leading space
    // is part of what is expected.
    await expect(page.locator('.home-version')).toHaveText(/^ version \S+-\S+ \[測試環境\]$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const login = page.locator('ion-header').getByRole('button', { name: '登入', exact: true });
    await login.tap();
    await expect(page).toHaveURL(/\/tabs\/tab6\/sign-in$/);
  });

  test('opens a news item with its formatting and without running its script; "首頁" closes it', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Must be registered before the page is opened, so that the replaced alert is in place before
    // any news content is drawn. It records calls instead of opening a dialog; the listener above
    // still catches confirm and prompt.
    await page.addInitScript(() => {
      (window as unknown as { __xss: string[] }).__xss = [];
      window.alert = (message?: unknown) => (window as unknown as { __xss: string[] }).__xss.push(String(message));
    });
    await page.goto('/tabs/tab1');
    await page.locator('.home-news-item').first().tap();

    const popup = page.getByRole('dialog', { name: '瑞揚新聞' });
    await expect(popup).toBeVisible();
    await expect(popup.locator('.title')).toHaveText(NEWS_TITLES[0]);
    await expect(popup.locator('.date')).toHaveText(/^出版時間： \d{4}\/\d{2}\/\d{2}$/);
    await expect(popup.locator('.picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    const content = popup.locator('.content');
    await expect(content.locator('strong')).toHaveText('暫停服務');
    await expect(content.locator('li')).toHaveCount(3);
    await expect(content.locator('script')).toHaveCount(0);
    await expect(content.locator('img[onerror]')).toHaveCount(0);
    // Let the broken picture fail to load: its handler would have run by now.
    await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // An attribute that was never set reads as null, so the two nulls expected below mean that
    // neither the script nor the error handler left its mark on the body.
    const ran = await page.evaluate(() => ({
      script: document.body.getAttribute('data-news-script'),
      onerror: document.body.getAttribute('data-news-onerror'),
      xss: (window as unknown as { __xss: string[] }).__xss,
    }));
    expect(ran).toEqual({ script: null, onerror: null, xss: [] });
    expect(dialogs).toEqual([]);
    await expect(page.locator('.home-news-item')).toHaveCount(0);

    // The list is out of the document while the pop-up is open. The address is the same before and
    // after, so it is the list's return that shows the tab closed the pop-up.
    await tabButton(page, '首頁').tap();
    await expect(popup).toHaveCount(0);
    await expect(page.locator('.home-news-item')).toHaveCount(3);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test("a news item's links: an outside https page opens beside the app, the app's own address stays inert", async ({
    page,
    context,
  }) => {
    // The outside site is answered here, so nothing leaves this machine.
    await context.route('https://news.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    // Fetches the sandbox's real answer and swaps the content of its first item only, the one
    // tapped below. It has to be in place before the page is opened, or the news could load
    // unchanged.
    await page.route('**/getNews', async (route) => {
      const answer = await fetchFromSandbox(route);
      const body = (await answer.json()) as { data: { content: string }[] };
      body.data[0].content =
        '<p><a href="/tabs/tab6/setting/0">立即設定</a> <a href="https://news.example/spring">活動說明</a></p>';
      await route.fulfill({ response: answer, json: body });
    });
    await page.goto('/tabs/tab1');
    await page.locator('.home-news-item').first().tap();
    const popup = page.getByRole('dialog', { name: '瑞揚新聞' });

    await popup.getByRole('link', { name: '立即設定' }).tap();
    // The checks that follow expect nothing to change and would pass at once, so a wrong
    // navigation is first given half a second to show itself.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-setting')).toHaveCount(0);
    await expect(popup).toBeVisible();

    // The wait starts before the tap, because the new page may open before a later listener is
    // attached.
    const opened = context.waitForEvent('page');
    await popup.getByRole('link', { name: '活動說明' }).tap();
    const outside = await opened;
    await expect.poll(() => outside.url()).toBe('https://news.example/spring');
    // No way back into the app from the outside page.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('the close icon closes the pop-up of a banner', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-home-banners .carousel-dot')).toHaveCount(3);
    // Without this the carousel could advance between reading the title and tapping, and the
    // pop-up would belong to another banner.
    await holdCarousel(page);
    const active = page.locator('app-home-banners .carousel-slide-active');
    const title = await active.locator('img').getAttribute('alt');
    await active.locator('button').tap();
    const popup = page.getByRole('dialog', { name: '瑞揚新聞' });
    await expect(popup.locator('.title')).toHaveText(title!);
    await expect(popup.locator('.content h3')).toBeVisible();
    await popup.getByRole('button', { name: '關閉' }).tap();
    await expect(popup).toHaveCount(0);
  });

  test('signed in: the visit is logged, and "登出" logs out after the question', async ({ page }) => {
    // The first visit lets the application create its database; the reload after storing makes it
    // start again with the records present.
    await page.goto('/tabs/tab1');
    await storeRecords(page, { token: { expire: '2099-01-01', token: 'e2e-token' }, getCustomer: CUSTOMER });
    await page.reload();
    const button = page.locator('ion-header').getByRole('button', { name: '登出' });
    await expect(button).toBeVisible();

    await expect.poll(async () => (await loginLogs(page)).length).toBe(1);
    const [logged] = await loginLogs(page);
    expect(logged.record).toEqual({ custNo: 'A123456789', tagNo: expect.stringMatching(/^ZEREZAD-.+-\d+$/) });
    expect(logged.fault).toBeUndefined();

    // The first round cancels and must leave the customer signed in; the second confirms.
    await button.tap();
    const alert = topAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('確定要登出？');
    await expect(alert.locator('.alert-message')).toHaveText('您的帳號將會由此裝置上登出');
    await alert.getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(button).toBeVisible();

    await button.tap();
    await topAlert(page).getByRole('button', { name: '確認' }).tap();
    // The toast lasts one second, so it is polled for straight after the tap. Each poll collects
    // all toasts as pairs, such as ['帳號已登出', 1000], and others may be present too.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluateAll((toasts) => toasts.map((t) => [(t as Toast).message, (t as Toast).duration])),
      )
      .toContainEqual(['帳號已登出', 1000]);
    await expect(page.locator('ion-header').getByRole('button', { name: '登入' })).toBeVisible();
    // Removal of the token may finish after the toast appears, hence the poll. Once it is gone, a
    // single read is enough to show that the customer record outlives the sign-out.
    await expect.poll(() => storedKeys(page)).not.toContain('token');
    expect(await storedKeys(page)).toContain('getCustomer');
  });
});
