import { expect, screenOnTop } from '../fixtures';
import { REQUEST_TIMEOUT_MS, expectNothingShown, expectSettled, requestsTo, type OperationGroup } from './harness';
import { CUSTOMER, OVERDUE_CASE, openSettled, passGate, signIn } from './steps';

const CASE = OVERDUE_CASE.applNo;

/** Every screen that renews the token when it is entered, with what shows it is there. */
const RENEWING_SCREENS: readonly { path: string; selector: string; shows: string }[] = [
  { path: '/tabs/tab2', selector: 'app-tab2', shows: '推播訊息' },
  { path: '/tabs/tab3', selector: 'app-tab3', shows: '繳款' },
  { path: `/tabs/tab3/store/${CASE}`, selector: 'app-store', shows: '您目前尚未繳款月份如下：' },
  { path: `/tabs/tab3/barcode/${CASE}/0`, selector: 'app-barcode', shows: '超商繳款' },
  { path: `/tabs/tab3/atm/${CASE}`, selector: 'app-atm', shows: '網路銀行/ATM轉帳' },
  { path: `/tabs/tab3/post/${CASE}`, selector: 'app-post', shows: '郵局繳款' },
  { path: '/tabs/tab5', selector: 'app-tab5', shows: '客服LINE' },
  { path: '/tabs/tab5/car-version', selector: 'app-car-version', shows: '車籍變更/驗車申請' },
  { path: '/tabs/tab4', selector: 'app-tab4', shows: '密碼變更' },
  { path: '/tabs/tab4/profile-edit', selector: 'app-profile-edit', shows: '使用快速登入' },
  { path: '/tabs/tab4/password', selector: 'app-password', shows: '變更密碼' },
  { path: '/tabs/tab6/setting', selector: 'app-setting', shows: '偏好設定' },
];
const READ_MESSAGE = '自動扣款已設定完成';

export const TOKEN_GROUPS: OperationGroup[] = [
  {
    title: 'token renewal on every screen that asks for it',
    async setUp(page) {
      // The payment screens read the case and pay settings the overview stores.
      await signIn(page, CUSTOMER.custNo);
      await openSettled(page, '/tabs/tab3', 'app-tab3');
      await passGate(page, '網銀/ATM繳款');
      await expect(page).toHaveURL(new RegExp(`/tabs/tab3/atm/${CASE}$`));
    },
    operations: [
      {
        screen: '各畫面',
        name: 'refresh_token on entry',
        path: '/refresh_token',
        turns: () => 100,
        arrange: async () => undefined,
        async act({ page, request, mode }) {
          if (mode === 'status401') {
            // A refused renewal is the server ending the session, which the first screen shows.
            await page.goto('/tabs/tab4');
            return;
          }
          // Any other failed renewal is ignored: each screen opens as usual.
          for (const screen of RENEWING_SCREENS) {
            await page.goto(screen.path);
            await expect(screenOnTop(page, screen.selector).getByText(screen.shows).first()).toBeVisible();
            await expectSettled(page);
            await expect(page.locator('ion-alert')).toHaveCount(0);
            // A renewal left unanswered gives up after the time limit, as it would on a phone.
            if (mode === 'hang') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
          }
          // The detail is opened from the list in the same page: the browser holds a second request
          // for the same address until the first has ended, so the list's renewal is let go first.
          await page.goto('/tabs/tab2');
          await expect(screenOnTop(page, 'app-tab2').getByText(READ_MESSAGE)).toBeVisible();
          if (mode === 'hang') await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000);
          await screenOnTop(page, 'app-tab2').getByText(READ_MESSAGE).tap();
          await expect(screenOnTop(page, 'app-smsview').getByText(READ_MESSAGE)).toBeVisible();
          // Each screen asked, and was refused (the list twice, and the message detail).
          await expect
            .poll(async () => (await requestsTo(request, '/refresh_token')).filter((r) => r.fault !== undefined).length)
            .toBeGreaterThanOrEqual(RENEWING_SCREENS.length + 2);
        },
        async expectFault({ page }) {
          await expectNothingShown(page);
          await expect(screenOnTop(page, 'app-smsview').getByText(READ_MESSAGE)).toBeVisible();
        },
        async recover({ page, request }) {
          // Still signed in with the token kept: the next screen's requests are answered.
          await page.goto('/tabs/tab2');
          await expect(screenOnTop(page, 'app-tab2').locator('.msg-entry').first()).toBeVisible();
          await expect
            .poll(async () => (await requestsTo(request, '/refresh_token')).some((r) => r.fault === undefined))
            .toBe(true);
        },
      },
    ],
  },
];
