import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, screenOnTop } from '../fixtures';
import { openPad } from '../pattern-pad';
import { answerAlert, expectNothingShown, expectSettled, requestsTo, type Mode, type OperationGroup } from './harness';
import { answerReadFailure } from './read-failure-steps';
import { CUSTOMER, answerPasswordPrompt, field, openSettled, signIn, signInWithPattern } from './steps';

const setting = (page: Page) => screenOnTop(page, 'app-setting');
/**
 * The switch is found by its label, as the screen holds several.
 */
const toggle = (page: Page, label: string) => setting(page).locator('ion-toggle').filter({ hasText: label });
const gate = (page: Page) => screenOnTop(page, 'app-profile-edit');
const contact = (page: Page) => screenOnTop(page, 'app-profile-edit-change');
const passwordChange = (page: Page) => screenOnTop(page, 'app-password');

/** The faults after which the preferences read the record back: no answer, or none that can be read. */
const readBack = (mode: Mode) => mode === 'network' || mode === 'hang' || mode === 'garbage';

/**
 * The preferences from the personal menu, once the quick-login record has answered. Opened by
 * address, the screen could come before the device's tag number, and ask for no record at all.
 */
async function openPreferences(page: Page): Promise<Locator> {
  await openSettled(page, '/tabs/tab4', 'app-tab4');
  // Listening starts before the tap and is awaited after it; started later, it could miss a quick
  // answer and wait in vain. The path ends in a value that varies, so only its beginning is
  // compared.
  const answered = page.waitForResponse((r) => r.url().includes('/getQuickLoginType/'));
  await openMenuRow(page, '偏好設定');
  await answered;
  const shown = setting(page);
  await expectSettled(page);
  return shown;
}

async function openMenuRow(page: Page, label: string): Promise<void> {
  // Only taps and does not wait for the screen, so it can also serve as the `act` of a cell whose
  // request is about to fail.
  await screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: label }).tap();
}

/** A change answered 401: the session end speaks, and the screen says nothing of its own. */
async function sessionEnded(page: Page): Promise<void> {
  await answerAlert(page, '登入逾時，請重新登入');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expectNothingShown(page);
}

/** Modes in which no readable answer came: the screen asks the server what it did before it says. */
const outcomeUnknown = (mode: Mode) => mode === 'network' || mode === 'hang' || mode === 'garbage';

/** The screen asked `path` after the fault, to find out what the change did. */
async function expectFoundOut(request: APIRequestContext, path: string): Promise<void> {
  expect(await requestsTo(request, path), `a request to ${path} finding out`).not.toHaveLength(0);
}

/** A new address for each cell, so that every change is a change. */
const newEmail = (tag: string) => `wang.${tag.toLowerCase()}@example.com`;

/** The contact details open only through their gate. */
async function fillContactChange(page: Page, email: string): Promise<void> {
  const checked = await openSettled(page, '/tabs/tab4/profile-edit', 'app-profile-edit');
  await field(checked, '請輸入密碼：').fill(CUSTOMER.password);
  await checked.getByRole('button', { name: '確定' }).tap();
  // The details screen is reached only after the password has been accepted, so its fields are not
  // looked for before.
  await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
  const shown = contact(page);
  await expect(shown).toBeVisible();
  await expectSettled(page);
  const emailField = field(shown, '電子信箱：');
  // The stored address has arrived once the field is no longer empty. Filled in sooner, the new
  // one could be overwritten by it.
  await expect(emailField).not.toHaveValue('');
  await emailField.fill(email);
  // Leaves the field, so that whatever the form does on leaving it is over before 確定 is tapped.
  await emailField.blur();
}

async function fillPasswordChange(page: Page): Promise<void> {
  const shown = await openSettled(page, '/tabs/tab4/password', 'app-password');
  // Right in each cell only because no earlier cell completes a change of password. The form is
  // filled in but not sent; that is left to `act`.
  await field(shown, '原密碼：').fill(CUSTOMER.password);
  await field(shown, '新密碼：').fill('Newpass12');
  await field(shown, '密碼確認：').fill('Newpass12');
}

export const PERSONAL_GROUPS: OperationGroup[] = [
  {
    title: 'preferences and the profile gate of a customer with pattern login',
    setUp: (page) => signInWithPattern(page),
    operations: [
      {
        screen: '偏好設定',
        name: 'getQuickLoginType on opening',
        path: '/getQuickLoginType/*',
        arrange: async ({ page }) => void (await openSettled(page, '/tabs/tab4', 'app-tab4')),
        act: ({ page }) => openMenuRow(page, '偏好設定'),
        async expectFault({ page }) {
          // The switches as without a record: push on, no quick login.
          await expectNothingShown(page);
          await expect(toggle(page, '圖形解鎖')).toHaveJSProperty('checked', false);
          await expect(toggle(page, '推播通知')).toHaveJSProperty('checked', true);
        },
        async recover({ page }) {
          await setting(page).getByRole('button', { name: '返回' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab4$/);
          await openMenuRow(page, '偏好設定');
          await expect(toggle(page, '圖形解鎖')).toHaveJSProperty('checked', true);
        },
      },
      {
        screen: '個人資料修改',
        name: 'getQuickLoginType on 使用快速登入',
        path: '/getQuickLoginType/*',
        arrange: async ({ page }) => void (await openSettled(page, '/tabs/tab4/profile-edit', 'app-profile-edit')),
        act: ({ page }) => gate(page).getByRole('button', { name: '使用快速登入' }).tap(),
        async expectFault({ page, mode }) {
          // Why the record is missing, never "not set up".
          await answerReadFailure(page, mode, ['尚未設定快速登入']);
          await expect(openPad(page, 'app-profile-edit')).toHaveCount(0);
        },
        async recover({ page }) {
          await gate(page).getByRole('button', { name: '使用快速登入' }).tap();
          await expect(openPad(page, 'app-profile-edit')).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'preferences, profile and password of a customer signed in',
    setUp: (page) => signIn(page, CUSTOMER.custNo),
    operations: [
      {
        screen: '偏好設定',
        name: 'login on the password prompt',
        path: '/login',
        arrange: async ({ page }) => void (await openPreferences(page)),
        async act({ page }) {
          await toggle(page, '圖形解鎖').tap();
          await answerPasswordPrompt(page, CUSTOMER.password);
        },
        async expectFault({ page }) {
          await answerAlert(page, '密碼輸入錯誤');
          await expect(toggle(page, '圖形解鎖')).toHaveJSProperty('checked', false);
        },
        async recover({ page }) {
          await toggle(page, '圖形解鎖').tap();
          await answerPasswordPrompt(page, CUSTOMER.password);
          await expect(openPad(page, 'app-setting').getByText('請設定圖形解鎖')).toBeVisible();
        },
      },
      {
        screen: '偏好設定',
        name: 'updateQuickLoginType on 推播通知',
        path: '/updateQuickLoginType',
        arrange: async ({ page }) => {
          await openPreferences(page);
          await expect(toggle(page, '推播通知')).toHaveJSProperty('checked', true);
        },
        act: ({ page }) => toggle(page, '推播通知').tap(),
        async expectFault({ page, mode }) {
          await expectNothingShown(page);
          // Refused: the switch stays as the customer set it. Without an answer the record is read
          // back, and the server, which these faults kept from the change, still has push on.
          await expect(toggle(page, '推播通知')).toHaveJSProperty('checked', readBack(mode));
        },
        async recover({ page, request, mode }) {
          // Read back, the switch shows push on: off first, then on again, as the next cell expects.
          if (readBack(mode)) {
            await toggle(page, '推播通知').tap();
            await expect(toggle(page, '推播通知')).toHaveJSProperty('checked', false);
            await expectNothingShown(page);
          }
          await toggle(page, '推播通知').tap();
          await answerAlert(page, '推播功能已開啟<br />謝謝！');
          await expect
            .poll(async () => (await requestsTo(request, '/updateQuickLoginType')).some((r) => r.fault === undefined))
            .toBe(true);
        },
      },
      {
        screen: '個人資料修改',
        name: 'login on 確定',
        path: '/login',
        async arrange({ page }) {
          const shown = await openSettled(page, '/tabs/tab4/profile-edit', 'app-profile-edit');
          await field(shown, '請輸入密碼：').fill(CUSTOMER.password);
        },
        act: ({ page }) => gate(page).getByRole('button', { name: '確定' }).tap(),
        async expectFault({ page }) {
          await answerAlert(page, '密碼輸入錯誤！');
          await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
          await expect(field(gate(page), '請輸入密碼：')).toHaveValue(CUSTOMER.password);
        },
        async recover({ page }) {
          await gate(page).getByRole('button', { name: '確定' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
        },
      },
      {
        screen: '個人資料修改',
        name: 'changeProfile on 確定',
        path: '/changeProfile',
        arrange: ({ page, mode }) => fillContactChange(page, newEmail(mode)),
        act: ({ page }) => contact(page).getByRole('button', { name: '確定' }).tap(),
        async expectFault({ page, request, mode }) {
          if (mode === 'wrongShape') {
            // Any answer is a completed change.
            await expect(page).toHaveURL(/\/tabs\/tab4$/);
            await answerAlert(page, '您的個人資料已修改完成<br />謝謝！');
            return;
          }
          if (mode === 'status401') return sessionEnded(page);
          // Without an answer, the server's record told: it still holds the address before.
          await answerAlert(page, '變更失敗');
          if (outcomeUnknown(mode)) await expectFoundOut(request, '/getCustomer');
          await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
          await expect(field(contact(page), '電子信箱：')).toHaveValue(newEmail(mode));
        },
        async recover({ page, mode }) {
          if (mode === 'status401') await signIn(page, CUSTOMER.custNo);
          if (mode === 'wrongShape' || mode === 'status401') await fillContactChange(page, newEmail('again'));
          await contact(page).getByRole('button', { name: '確定' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab4$/);
          await answerAlert(page, '您的個人資料已修改完成<br />謝謝！');
        },
      },
      {
        screen: '變更密碼',
        name: 'changePwd on 確認',
        path: '/clappAuth/changePwd',
        arrange: ({ page }) => fillPasswordChange(page),
        act: ({ page }) => passwordChange(page).getByRole('button', { name: '確認', exact: true }).tap(),
        async expectFault({ page, request, mode }) {
          if (mode === 'wrongShape') {
            // Any answer is a completed change: the customer is signed out.
            await answerAlert(page, '密碼已變更完成 <br />請重新登入，謝謝！');
            await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
            return;
          }
          if (mode === 'status401') return sessionEnded(page);
          // Without an answer, signing in told: the new password refused, the old one taken.
          await answerAlert(page, '密碼更新失敗<br />請稍候再試，謝謝！');
          if (outcomeUnknown(mode)) await expectFoundOut(request, '/login');
          await expect(page).toHaveURL(/\/tabs\/tab4\/password$/);
          await expect(field(passwordChange(page), '密碼確認：')).toHaveValue('Newpass12');
        },
        async recover({ page, mode }) {
          if (mode === 'wrongShape') {
            // The server kept the old password, which still signs the customer in.
            const login = screenOnTop(page, 'app-nofastlogin');
            await field(login, '請輸入密碼：').fill(CUSTOMER.password);
            await login.getByRole('button', { name: '登入', exact: true }).tap();
            await expect(page).toHaveURL(/\/tabs\/tab1$/);
            return;
          }
          if (mode === 'status401') {
            await signIn(page, CUSTOMER.custNo);
            await openSettled(page, '/tabs/tab4/password', 'app-password');
            return;
          }
          await passwordChange(page).getByRole('button', { name: '返回' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab4$/);
          await expect(screenOnTop(page, 'app-tab4').getByText('密碼變更')).toBeVisible();
        },
      },
    ],
  },
];
