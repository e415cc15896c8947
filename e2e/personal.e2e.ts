/*
 * Follows a signed-in customer through the personal tab: logging out, the password gate in front
 * of the contact details, an e-mail change and a password change. Most journeys start with signIn
 * and many then set up an unlock pattern, which the tests later draw at the gate or at sign-in.
 * The helpers move between screens and return the one reached, so their order matters: the menu
 * has to be on top before one of its rows is tapped. What was sent is checked against the
 * sandbox's request log and its list of sent codes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { drawPattern, openPad } from './pattern-pad';
import { alertsReadAs } from './alerts';
import { loggedRequests, sentCodes } from './sandbox-controls';

/**
 * The values the sandbox holds for this customer at the start of a test. The name appears in the
 * greeting after sign-in, and the e-mail is what the contact form shows before any change.
 */
const CUSTOMER = { custNo: 'A123456789', name: '王小明', password: 'Demo1234', email: 'xiaoming.wang@example.com' };
/**
 * Points count from 1 to 9 row by row, so this runs down the middle column (2, 5, 8) and ends at
 * the bottom right (9).
 */
const PATTERN = '2589';

// --- what a customer sees ---

// Messages are compared with their blanks (line breaks as "\n").
const { expectAlert, answerAlert } = alertsReadAs('textContent');

/**
 * Without exact, a name would match as a substring; here it has to be the field's full label,
 * including a closing colon where there is one.
 */
function field(scope: Locator, name: string): Locator {
  return scope.getByRole('textbox', { name, exact: true });
}

function menuRow(page: Page, label: string): Locator {
  return screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: label });
}

/**
 * Works only while signed in, since the guard answers a signed-out tap with an alert and stays on
 * the home tab. Waiting for a menu entry means the rows can be tapped on return.
 */
async function openPersonalMenu(page: Page): Promise<Locator> {
  await tabButton(page, '個人').tap();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  const menu = screenOnTop(page, 'app-tab4');
  await expect(menu.getByText('密碼變更')).toBeVisible();
  return menu;
}

/** From the personal menu: the preferences, the password prompt, and the pattern drawn twice. */
async function setUpPattern(page: Page): Promise<void> {
  // Starts from a screen where the tab bar can be tapped and ends on the personal menu, so callers
  // can go on with menuRow. The second drawing waits for the pad to ask for it; otherwise it could
  // start before the first has been taken in. Both drawings must be the same for the pattern to be
  // stored.
  await openPersonalMenu(page);
  await menuRow(page, '偏好設定').tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/setting$/);
  const toggle = screenOnTop(page, 'app-setting').locator('ion-toggle').filter({ hasText: '圖形解鎖' });
  await toggle.tap();
  const prompt = topAlert(page);
  await expect(prompt.locator('.alert-title')).toHaveText('請輸入密碼');
  await prompt.getByRole('textbox', { name: '密碼' }).fill(CUSTOMER.password);
  await prompt.getByRole('button', { name: '確認' }).tap();
  const pad = openPad(page, 'app-setting');
  await drawPattern(pad, PATTERN);
  await expect(pad.getByText('請再畫一次')).toBeVisible();
  await drawPattern(pad, PATTERN);
  await answerAlert(page, '圖形解鎖已設定完成');
  await screenOnTop(page, 'app-setting').getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
}

/** Logged requests of the sandbox with this path, oldest first. */
async function requestsTo(page: Page, path: string): Promise<{ body: unknown; record?: unknown }[]> {
  // A suffix is enough, so "/login" also finds a longer path ending in it, but not "/insLoginLog",
  // whose ending differs.
  const log = await loggedRequests(page.request);
  return log.filter((entry) => entry.path === path || entry.path.endsWith(path));
}

/**
 * The greeting is checked first because a toast goes away by itself. The address gets a longer
 * limit of 15 seconds, as the move to the home tab may come well after the greeting.
 */
async function expectSignedInHome(page: Page): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: `登入成功，${CUSTOMER.name}，你好！` })).toHaveCount(1);
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
}

/** From the personal menu through the gate by password, to the contact details. */
async function passGateByPassword(page: Page): Promise<Locator> {
  // The personal menu must already be on top. The returned screen is the contact details, not the
  // gate.
  await menuRow(page, '個人資料修改').tap();
  await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
  const gate = screenOnTop(page, 'app-profile-edit');
  await field(gate, '請輸入密碼：').fill(CUSTOMER.password);
  await gate.getByRole('button', { name: '確定' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
  return screenOnTop(page, 'app-profile-edit-change');
}

test.describe('personal journeys', () => {
  test('logout from the personal tab: the guard refuses the tab again, and sign-in still offers quick login', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER.custNo);
    await setUpPattern(page);

    await menuRow(page, '登出').tap();
    const ask = await expectAlert(page, '您的帳號將會由此裝置上登出');
    await expect(ask.locator('.alert-title')).toHaveText('確定要登出？');
    // Cancelling must leave the customer on the personal tab with the menu still usable, which the
    // second tap on the logout row relies on.
    await answerAlert(page, '您的帳號將會由此裝置上登出', '取消');
    await expect(page).toHaveURL(/\/tabs\/tab4$/);

    await menuRow(page, '登出').tap();
    await answerAlert(page, '您的帳號將會由此裝置上登出');
    await expect(page.locator('ion-toast').filter({ hasText: '帳號已登出' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();

    // The tab is tapped directly because openPersonalMenu would wait for an address that the guard
    // does not allow.
    await tabButton(page, '個人').tap();
    await answerAlert(page, '請先登入帳號');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    // The device still knows the customer and the stored password record.
    await page.getByRole('button', { name: '登入', exact: true }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    const login = screenOnTop(page, 'app-nofastlogin');
    await expect(field(login, '請輸入您的身分證字號：')).toHaveValue(CUSTOMER.custNo);
    // No button is tapped to open the pad: it is already open on this screen when a pattern is
    // stored.
    await drawPattern(openPad(page, 'app-nofastlogin'), PATTERN);
    await expectSignedInHome(page);
  });

  test('the profile gate: refused without or with a wrong password, passed by password and by pattern', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER.custNo);
    await setUpPattern(page);

    await menuRow(page, '個人資料修改').tap();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
    const gate = screenOnTop(page, 'app-profile-edit');
    await gate.getByRole('button', { name: '確定' }).tap();
    await answerAlert(page, '密碼不能為空！');
    await field(gate, '請輸入密碼：').fill('Wrong9999');
    await gate.getByRole('button', { name: '確定' }).tap();
    await answerAlert(page, '密碼輸入錯誤！');
    // A refused password stays in the field; the next fill replaces it rather than adding to it.
    await expect(field(gate, '請輸入密碼：')).toHaveValue('Wrong9999');
    await field(gate, '請輸入密碼：').fill(CUSTOMER.password);
    await gate.getByRole('button', { name: '確定' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
    const contact = screenOnTop(page, 'app-profile-edit-change');
    await expect(field(contact, '電子信箱：')).toHaveValue(CUSTOMER.email);
    await expect(field(contact, '手機號碼')).toHaveValue('0912345678');
    await expect(field(contact, '手機號碼')).toBeDisabled();

    // Back from the contact details is back at the gate, which asks again.
    await contact.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
    await expect(field(gate, '請輸入密碼：')).toHaveValue('');
    // Earlier steps may already have logged sign-in requests, so the number is noted before the
    // pattern is drawn and must be unchanged afterwards.
    const loginsBefore = (await requestsTo(page, '/login')).length;
    await gate.getByRole('button', { name: '使用快速登入' }).tap();
    const pad = openPad(page, 'app-profile-edit');
    await expect(pad.getByText('請輸入圖形解鎖')).toBeVisible();
    // Differs from the stored pattern in the last point only, 7 instead of 9. The pad stays open
    // after the refusal, so the right pattern can be drawn on it straight away.
    await drawPattern(pad, '2587');
    await expect(pad.getByText('圖形密碼錯誤')).toBeVisible();
    await drawPattern(pad, PATTERN);
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
    await expect(field(screenOnTop(page, 'app-profile-edit-change'), '電子信箱：')).toHaveValue(CUSTOMER.email);
    // A pattern here sends nothing: no sign-in request.
    expect(await requestsTo(page, '/login')).toHaveLength(loginsBefore);
  });

  test('the contact details typed as an address, or reached again through the history, open the gate', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER.custNo);
    await page.goto('/tabs/tab4/profile-edit-change');
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
    await expect(screenOnTop(page, 'app-profile-edit').getByRole('textbox', { name: '請輸入密碼：' })).toBeVisible();
    // Counts in the whole page, not just the screen on top, so the contact details may not lie
    // hidden beneath the gate either.
    await expect(page.locator('app-profile-edit-change')).toHaveCount(0);

    // Passed once by password; the menu and the browser's back button do not open it a second time.
    await openPersonalMenu(page);
    const contact = await passGateByPassword(page);
    await expect(field(contact, '電子信箱：')).toHaveValue(CUSTOMER.email);
    await tabButton(page, '首頁').tap();
    // The home tab must have been reached before going back; otherwise the back step would start
    // from a different history entry.
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
    await expect(field(screenOnTop(page, 'app-profile-edit'), '請輸入密碼：')).toHaveValue('');
  });

  test('an e-mail change is sent, confirmed over the menu, and the next verification request masks and uses it', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER.custNo);
    await openPersonalMenu(page);
    const contact = await passGateByPassword(page);
    const email = field(contact, '電子信箱：');
    const errorLine = contact.locator('.contact-error');

    await contact.getByRole('button', { name: '確定' }).tap();
    await answerAlert(page, '尚未更改電子信箱，無法送出資料！');

    // The domain has no dot, which the form rejects. The message appears when the field loses
    // focus and is cleared when it gets it back.
    await email.fill('wang@example');
    await email.blur();
    await expect(errorLine).toHaveText('*信箱格式輸入錯誤');
    await email.focus();
    await expect(errorLine).toHaveText('');

    await email.fill('wang.new@example.org');
    await contact.getByRole('button', { name: '確定' }).tap();
    // The alert is read before the address and answered after it, which shows that the menu is
    // already underneath while the alert is open.
    await expectAlert(page, '您的個人資料已修改完成\n謝謝！');
    await expect(page).toHaveURL(/\/tabs\/tab4$/);
    await answerAlert(page, '您的個人資料已修改完成\n謝謝！');
    const [change] = await requestsTo(page, '/changeProfile');
    // The whole record is compared: the phone number goes along unchanged, and a further field
    // with a value would fail the check.
    expect(change.record).toEqual({ custNo: CUSTOMER.custNo, cell: '0912345678', email: 'wang.new@example.org' });

    // A verification request, as the forgotten-password flow makes it.
    await page.goto('/tabs/tab6/sign-in');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    await screenOnTop(page, 'app-nofastlogin').getByRole('button', { name: '忘記密碼' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab6\/verification$/);
    await screenOnTop(page, 'app-verification').getByRole('button', { name: '發送驗證碼' }).tap();
    const choice = topAlert(page);
    // The mask keeps the first two characters and the domain, with five asterisks between:
    // "wang.new" becomes "wa*****" although six characters are hidden. The example.org domain
    // shows that the new address is in use.
    await expect(choice.getByRole('radio', { name: 'Email：wa*****@example.org' })).toBeVisible();
    await choice.getByRole('radio', { name: 'Email：wa*****@example.org' }).tap();
    await choice.getByRole('button', { name: '確認' }).tap();
    await answerAlert(page, '已發送驗證碼信件到您的信箱\n請在10分鐘內登入');
    const [latest] = await sentCodes(page.request);
    expect([latest.sendType, latest.sendValue]).toEqual([1, 'wang.new@example.org']);
  });

  test('a password change: the old password is refused, the new one signs in, quick login by pattern still works', async ({
    page,
  }) => {
    await signIn(page, CUSTOMER.custNo);
    await setUpPattern(page);

    await menuRow(page, '密碼變更').tap();
    await expect(page).toHaveURL(/\/tabs\/tab4\/password$/);
    const change = screenOnTop(page, 'app-password');
    // Fills all three fields on each call, so no attempt depends on what the one before left
    // behind.
    const fill = async (oldPwd: string, newPwd: string, newPwdChk: string) => {
      await field(change, '原密碼：').fill(oldPwd);
      await field(change, '新密碼：').fill(newPwd);
      await field(change, '密碼確認：').fill(newPwdChk);
      await change.getByRole('button', { name: '確認', exact: true }).tap();
    };
    await fill('Demo12345', 'NewPass2025', 'NewPass2025');
    await answerAlert(page, '原密碼輸入有誤');
    await fill(CUSTOMER.password, 'NewPass2025', 'NewPass2024');
    await answerAlert(page, '密碼輸入有誤');
    // Both attempts were turned down on the device: a wrong old password and a differing
    // confirmation send no change request.
    expect(await requestsTo(page, '/clappAuth/changePwd')).toHaveLength(0);

    await fill(CUSTOMER.password, 'NewPass2025', 'NewPass2025');
    await answerAlert(page, '密碼已變更完成 \n請重新登入，謝謝！');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);

    // Password login, with the pattern pad closed first.
    const login = screenOnTop(page, 'app-nofastlogin');
    // The pad opens by itself because a pattern is stored, so it is closed before the password
    // field is used.
    await openPad(page, 'app-nofastlogin').getByRole('button', { name: '關閉' }).tap();
    await field(login, '請輸入密碼：').fill(CUSTOMER.password);
    await login.getByRole('button', { name: '登入', exact: true }).tap();
    await answerAlert(page, '密碼輸入錯誤！');
    await field(login, '請輸入密碼：').fill('NewPass2025');
    await login.getByRole('button', { name: '登入', exact: true }).tap();
    await expectSignedInHome(page);

    // Signed out again, the pattern replays the rewritten password record.
    await page.getByRole('button', { name: '登出' }).tap();
    await answerAlert(page, '您的帳號將會由此裝置上登出');
    await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '登入', exact: true }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    // The pattern was not drawn anew after the change. That it still signs in shows the stored
    // record now holds the new password, since the old one was refused above.
    await drawPattern(openPad(page, 'app-nofastlogin'), PATTERN);
    await expectSignedInHome(page);
  });
});
