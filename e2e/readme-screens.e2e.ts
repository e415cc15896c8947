import type { Locator, Page, TestInfo } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { finiteAnimationsDone } from './accessibility/audit';
import { Carousel, expect, holdCarousel, screenOnTop, tabButton, test, topAlert } from './fixtures';

// With README_SCREENS=1 (npm run screens) the pictures replace the README's; otherwise they stay
// with the test's output, so that a plain test run leaves the working tree alone.
const FOR_README = process.env['README_SCREENS'] === '1';

const CUSTOMER = { custNo: 'A123456789', password: 'Demo1234' };
const OVERDUE_CASE = { applNo: 'R112030015', licNo: 'BKR-6231' };

// One pixel per CSS pixel keeps each picture small; the README shows them narrower still.
test.use({ deviceScaleFactor: 1 });

/** Waits until nothing on the page is still loading or moving. */
async function settle(page: Page): Promise<void> {
  // Loading indicators, toasts (the sandbox build's debug notes among them) and the ripples of the
  // last tap come and go by themselves: wait until none has been on screen for a moment.
  let quiet = 0;
  await expect
    .poll(
      async () => {
        quiet = (await page.locator('ion-loading, ion-toast, .ripple-effect').count()) === 0 ? quiet + 1 : 0;
        return quiet;
      },
      { intervals: [200], timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(3);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images)
        .filter((img) => img.src && img.checkVisibility())
        .map((img) => img.decode().catch(() => undefined)),
    );
  });
  // Page transitions and overlays run as Web Animations; wait for the finite ones to end.
  await finiteAnimationsDone(page);
}

/** Holds the banner carousel on its first slide, so that every picture shows the same one. */
async function holdOnFirstBanner(page: Page): Promise<void> {
  await expect(page.locator('app-home-banners .carousel-dot')).toHaveCount(3);
  const carousel = await holdCarousel(page);
  await carousel.evaluate((el: Carousel) => el.embla!.scrollTo(0, true));
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  const folder = FOR_README ? join(dirname(testInfo.config.configFile!), 'docs', 'screens') : testInfo.outputPath();
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

/** Signs in with the password from the sign-in screen, ending on the home screen. */
async function signInWithPassword(page: Page): Promise<void> {
  await page.goto('/tabs/tab6/sign-in/1');
  const signIn = screenOnTop(page, 'app-sign-in');
  await signIn.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true }).fill(CUSTOMER.custNo);
  await signIn.getByRole('button', { name: '下一步' }).tap();
  const login = screenOnTop(page, 'app-nofastlogin');
  await login.getByRole('textbox', { name: '請輸入密碼：' }).fill(CUSTOMER.password);
  await login.getByRole('button', { name: '登入', exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.locator('.home-news-item')).toHaveCount(3);
}

/** The personal menu's row with this label. */
function menuRow(page: Page, label: string): Locator {
  return screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: label });
}

test('the main screens of a returning customer, one picture each', async ({ page }, testInfo) => {
  test.setTimeout(180_000);

  // Sign-in: the identity number, then the password.
  await page.goto('/tabs/tab6/sign-in/1');
  const signIn = screenOnTop(page, 'app-sign-in');
  await signIn.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true }).fill(CUSTOMER.custNo);
  await expect(signIn.getByRole('button', { name: '下一步' })).toBeVisible();
  await shoot(page, testInfo, '01-sign-in');
  await signIn.getByRole('button', { name: '下一步' }).tap();

  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
  const login = screenOnTop(page, 'app-nofastlogin');
  await expect(login.getByRole('textbox', { name: '請輸入您的身分證字號：' })).toHaveValue(CUSTOMER.custNo);
  await login.getByRole('textbox', { name: '請輸入密碼：' }).fill(CUSTOMER.password);
  await expect(login.getByRole('button', { name: '忘記密碼' })).toBeVisible();
  await shoot(page, testInfo, '02-password');
  await login.getByRole('button', { name: '登入', exact: true }).tap();

  // Home: banners and news, signed in.
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.locator('ion-header').getByRole('button', { name: '登出' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '最新消息' })).toBeVisible();
  await expect(page.locator('.home-news-item')).toHaveCount(3);
  await holdOnFirstBanner(page);
  await shoot(page, testInfo, '03-home');

  // A news item in its pop-up.
  const firstNews = await page.locator('.home-news-item .home-news-title').first().innerText();
  await page.locator('.home-news-item').first().tap();
  const popup = page.getByRole('dialog', { name: '瑞揚新聞' });
  await expect(popup.locator('.title')).toHaveText(firstNews);
  await expect(popup.locator('.date')).toHaveText(/^出版時間： \d{4}\/\d{2}\/\d{2}$/);
  await shoot(page, testInfo, '04-news');
  await tabButton(page, '首頁').tap();
  await expect(popup).toHaveCount(0);

  // Messages: the list, then one message.
  await tabButton(page, '訊息').tap();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  const messages = screenOnTop(page, 'app-tab2');
  await expect(messages.locator('.msg-entry')).toHaveCount(7);
  await expect(messages.getByRole('img', { name: '未讀' })).toHaveCount(4);
  await shoot(page, testInfo, '05-messages');
  const message = messages.locator('.msg-entry').first();
  const messageText = (await message.locator('.msg-text').innerText()).trim();
  await message.locator('.msg-text').tap();
  await expect(page).toHaveURL(/\/tabs\/tab2\/smsDetail\?itemJSON=/);
  const detail = screenOnTop(page, 'app-smsview');
  await expect(detail.locator('.sms-text')).toContainText(messageText.slice(0, 10));
  await expect(detail.locator('.sms-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await shoot(page, testInfo, '06-message');
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);

  // Payments: the bill of the overdue case, then the bank transfer screen.
  await tabButton(page, '繳款').tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  const overview = screenOnTop(page, 'app-tab3');
  await expect(overview.locator('ion-select')).toHaveText(new RegExp(OVERDUE_CASE.licNo));
  await expect(overview.getByText('月份應繳金額')).toBeVisible();
  await expect(overview.getByText('18500元').first()).toBeVisible();
  await shoot(page, testInfo, '07-bill');

  const payButton = (name: string) => overview.locator('ion-footer ion-button').filter({ hasText: name });
  const passPasswordGate = async () => {
    const dialog = topAlert(page);
    await expect(dialog.getByText('請輸入密碼')).toBeVisible();
    await dialog.getByRole('textbox', { name: '密碼' }).fill(CUSTOMER.password);
    await dialog.getByRole('button', { name: '確認' }).tap();
  };

  await payButton('網銀/ATM繳款').tap();
  await passPasswordGate();
  await expect(page).toHaveURL(new RegExp(`/tabs/tab3/atm/${OVERDUE_CASE.applNo}$`));
  const atm = screenOnTop(page, 'app-atm');
  await expect(atm.getByText('網路銀行/ATM轉帳')).toBeVisible();
  await expect(atm.getByText(`繳款車號：${OVERDUE_CASE.licNo}`)).toBeVisible();
  await expect(atm.getByText('繳款金額：18500元')).toBeVisible();
  await shoot(page, testInfo, '08-bank-transfer');
  await atm.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);

  // Convenience store: the unpaid months, then the barcodes.
  await payButton('超商繳款').tap();
  await passPasswordGate();
  await expect(page).toHaveURL(new RegExp(`/tabs/tab3/store/${OVERDUE_CASE.applNo}$`));
  const store = screenOnTop(page, 'app-store');
  await expect(store.getByText('您目前尚未繳款月份如下：')).toBeVisible();
  await expect(store.locator('.pay-months li')).toHaveCount(2);
  await shoot(page, testInfo, '09-store-months');
  await store.getByRole('button', { name: '下一步' }).tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/tab3/barcode/${OVERDUE_CASE.applNo}/0$`));
  const barcode = screenOnTop(page, 'app-barcode');
  await expect(barcode.frameLocator('iframe').locator('svg')).toHaveCount(3);
  await expect(barcode.getByRole('button', { name: '收據上傳' })).toBeVisible();
  await shoot(page, testInfo, '10-barcode');

  // Customer service.
  await tabButton(page, '客服').tap();
  await expect(page).toHaveURL(/\/tabs\/tab5$/);
  const service = screenOnTop(page, 'app-tab5');
  await expect(service.getByRole('button', { name: '客服電話' })).toBeVisible();
  await expect(service.getByRole('button', { name: '客服LINE' })).toBeVisible();
  await expect(service.getByRole('button', { name: '車籍變更/驗車申請' })).toBeVisible();
  await shoot(page, testInfo, '11-service');

  // Personal: the menu, then the contact details behind the password gate.
  await tabButton(page, '個人').tap();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  const menu = screenOnTop(page, 'app-tab4');
  await expect(menu.getByText('密碼變更')).toBeVisible();
  await expect(menu.getByText('個人資料修改')).toBeVisible();
  await shoot(page, testInfo, '12-personal');
  await menuRow(page, '個人資料修改').tap();
  await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
  const gate = screenOnTop(page, 'app-profile-edit');
  await gate.getByRole('textbox', { name: '請輸入密碼：', exact: true }).fill(CUSTOMER.password);
  await gate.getByRole('button', { name: '確定' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
  const contact = screenOnTop(page, 'app-profile-edit-change');
  await expect(contact.getByRole('textbox', { name: '電子信箱：', exact: true })).toHaveValue(
    'xiaoming.wang@example.com',
  );
  await expect(contact.getByRole('textbox', { name: '手機號碼', exact: true })).toHaveValue('0912345678');
  await shoot(page, testInfo, '13-profile-edit');
});

// The home and payment screens in each colour scheme, side by side in the README.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test(`the home and bill screens, ${scheme}`, async ({ page }, testInfo) => {
      await signInWithPassword(page);
      await holdOnFirstBanner(page);
      await shoot(page, testInfo, `scheme-${scheme}-home`);
      await tabButton(page, '繳款').tap();
      const overview = screenOnTop(page, 'app-tab3');
      await expect(overview.locator('ion-select')).toHaveText(new RegExp(OVERDUE_CASE.licNo));
      await expect(overview.getByText('18500元').first()).toBeVisible();
      await shoot(page, testInfo, `scheme-${scheme}-bill`);
    });
  });
}

test('the home screen at 200 % text', async ({ page }, testInfo) => {
  await signInWithPassword(page);
  // A phone's text size setting scales the root font size; every size in rem follows it.
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await expect
    .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
    .toBe(32);
  await holdOnFirstBanner(page);
  await shoot(page, testInfo, 'text-200-home');
});
