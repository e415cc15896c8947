/*
 * Plays whole sign-in journeys: a first sign-in, a return by password, pattern or fingerprint, a
 * lost fingerprint key and a forgotten password. The helpers each play one stage, and a test
 * chains them in the order of the screens: identify, then either verifyByText and setNewPassword,
 * or passwordLogin. A page.goto within a journey loads the application afresh, so whatever it
 * still knows afterwards was kept outside the running page. Codes and received requests are read
 * from the sandbox, not from the screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topAlert } from './fixtures';
import { drawPattern, openPad } from './pattern-pad';
import { addFingerprintSensor } from './fingerprint-sensor';
import { answerAlert } from './alerts';
import { loggedRequests, sentCodes } from './sandbox-controls';

/**
 * The two customers take different roads from the same screen: after identify, RETURNING lands on
 * the password login, while FIRST_TIME has to ask for a verification code and set a password
 * first.
 */
const RETURNING = { custNo: 'A123456789', name: '王小明', password: 'Demo1234' };
const FIRST_TIME = { custNo: 'B223456782', name: '陳美麗' };

// --- what a customer sees ---

/** The page on top of the navigation stack (Ionic keeps earlier pages in the document). */
function screen(page: Page, selector: string): Locator {
  // Without the exclusion a selector could match a covered page as well, and Playwright refuses to
  // tap or fill when a locator finds more than one element.
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

function field(page: Page, name: string): Locator {
  // The name must match in full, since getByRole otherwise accepts a part of it. Hidden elements
  // are passed over, so a field of the same name on a covered page does not count.
  return page.getByRole('textbox', { name, exact: true });
}

async function expectToast(page: Page, message: string): Promise<void> {
  // Filtering by text first lets another toast be open at the same time without upsetting the
  // count.
  await expect(page.locator('ion-toast').filter({ hasText: message })).toHaveCount(1);
}

async function expectSignedInHome(page: Page, name: string): Promise<void> {
  // The toast comes first because it can go away, while the address and the button stay.
  await expectToast(page, `登入成功，${name}，你好！`);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
}

// --- the sign-in steps before the password login ---

/** Types the identity number on the sign-in screen and takes "下一步". */
async function identify(page: Page, custNo: string): Promise<void> {
  await page.goto('/tabs/tab6/sign-in/1');
  const number = field(page, '請輸入您的身分證字號：');
  await number.fill(custNo);
  // fill sets the text without any key events; End adds a real key press that leaves the text
  // unchanged.
  await number.press('End');
  await page.getByRole('button', { name: '下一步' }).tap();
}

/** From the verification request to the password setup, with the code from the sandbox's outbox. */
async function verifyByText(page: Page, cell: string, email: string, confirmation: string): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/tab6\/verification$/);
  await screen(page, 'app-verification').getByRole('button', { name: '發送驗證碼' }).tap();
  const choice = topAlert(page);
  await expect(choice.locator('.alert-title')).toHaveText('請選擇傳送驗證碼方式');
  // The text message is already chosen, so confirming sends the code that way and the next address
  // ends in 0. The email choice only has to be on offer.
  await expect(choice.getByRole('radio', { name: `簡訊：${cell}` })).toBeChecked();
  await expect(choice.getByRole('radio', { name: `Email：${email}` })).toBeVisible();
  await choice.getByRole('button', { name: '確認' }).tap();
  await answerAlert(page, `${confirmation}\n請在10分鐘內登入`);

  await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
  // Newest first.
  const [latest] = await sentCodes(page.request);
  await field(page, '請輸入您的驗證碼：').fill(latest.code);
  await screen(page, 'app-inputverification').getByRole('button', { name: '登入' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);
}

async function setNewPassword(page: Page, password: string): Promise<void> {
  // Types the same password into both fields and does not wait for an outcome, so callers check
  // for a refusal or a success themselves. fill replaces what a field holds, so the helper can be
  // called again after a refusal.
  const setPassword = screen(page, 'app-setpassword');
  await setPassword.getByRole('textbox', { name: '請輸入設定密碼：' }).fill(password);
  await setPassword.getByRole('textbox', { name: '確認密碼：' }).fill(password);
  await setPassword.getByRole('button', { name: '確認' }).tap();
}

// --- the password login ---

async function passwordLogin(page: Page, password: string): Promise<void> {
  const login = screen(page, 'app-nofastlogin');
  await login.getByRole('textbox', { name: '請輸入密碼：' }).fill(password);
  // exact is needed because "登入" is also part of "快速登入", the quick-login button this screen can
  // show.
  await login.getByRole('button', { name: '登入', exact: true }).tap();
}

/** Signs a returning customer in by password from the sign-in screen, and lands on home. */
async function signInWithPassword(page: Page): Promise<void> {
  await identify(page, RETURNING.custNo);
  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
  await passwordLogin(page, RETURNING.password);
  await expectSignedInHome(page, RETURNING.name);
}

/** Normal-mode preferences: a switch, then the password prompt. */
async function switchOnWithPassword(page: Page, label: string): Promise<void> {
  await page.goto('/tabs/tab6/setting');
  const setting = screen(page, 'app-setting');
  const toggle = setting.locator('ion-toggle').filter({ hasText: label });
  await expect(toggle).toBeEnabled();
  await toggle.tap();
  const prompt = topAlert(page);
  await expect(prompt.locator('.alert-title')).toHaveText('請輸入密碼');
  await prompt.getByRole('textbox', { name: '密碼' }).fill(RETURNING.password);
  await prompt.getByRole('button', { name: '確認' }).tap();
  // The prompt has to be gone before the caller goes on, for example to draw on the pad that opens
  // next.
  await expect(prompt).toHaveCount(0);
}

/** Waits until the last quick-login update the server received is of this type. */
async function expectQuickLoginTypeSent(page: Page, loginType: string): Promise<void> {
  // This log runs oldest first, unlike the outbox, so at(-1) is the latest update. Before any
  // update arrives the value is undefined, and polling goes on until the type matches or the time
  // runs out. The journeys below expect "2" after switching the fingerprint on and "0" after
  // switching it off.
  await expect
    .poll(async () => {
      const log = await loggedRequests(page.request);
      return log.filter((r) => r.path === '/updateQuickLoginType').at(-1)?.body?.loginType;
    })
    .toBe(loginType);
}

test.describe('sign-in journeys', () => {
  test('first sign-in: verification, password setup, pattern set-up, then password-only login', async ({ page }) => {
    await identify(page, FIRST_TIME.custNo);
    await verifyByText(page, '0928***432', 'me*****@example.com', '已發送驗證碼簡訊到您的手機');

    // "meili1" has six characters but no capital letter and is refused; "Meili2024" below meets
    // every part of the rule.
    await setNewPassword(page, 'meili1');
    await answerAlert(page, '密碼複雜度不夠，請重新輸入！\n需至少6位，且包含大小寫字母和數字。');
    await setNewPassword(page, 'Meili2024');
    await answerAlert(page, '密碼設定成功！\n是否進行快速登入？', '是，進入設定');

    await expect(page).toHaveURL(/\/tabs\/tab6\/setting\/0$/);
    const setting = screen(page, 'app-setting');
    await setting.locator('ion-toggle').filter({ hasText: '圖形解鎖' }).tap();
    // First-setup mode: no password prompt.
    const pad = openPad(page, 'app-setting');
    await expect(pad.getByText('請設定圖形解鎖')).toBeVisible();
    await drawPattern(pad, '14789');
    await expect(pad.getByText('請再畫一次')).toBeVisible();
    // The pattern is stored only after it has been drawn a second time, so both drawings must be
    // the same.
    await drawPattern(pad, '14789');
    await answerAlert(page, '圖形解鎖已設定完成');
    // A second alert that begins like the first; both must be confirmed before the password login
    // opens.
    await answerAlert(page, '圖形解鎖已設定完成\n第一次登入，請使用密碼，謝謝！');

    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin\?needToUsePWD=true$/);
    const login = screen(page, 'app-nofastlogin');
    // Waiting for the number shows that the screen has loaded. The two counts of zero below would
    // pass at once on an empty page and prove nothing.
    await expect(login.getByRole('textbox', { name: '請輸入您的身分證字號：' })).toHaveValue(FIRST_TIME.custNo);
    await expect(login.locator('app-quick-login-pad.pad-open')).toHaveCount(0);
    await expect(login.getByRole('button', { name: '快速登入' })).toHaveCount(0);
    await passwordLogin(page, 'Meili2024');
    await expectSignedInHome(page, FIRST_TIME.name);
  });

  test('first sign-in: the pattern chosen in first-setup mode is offered at the next sign-in after a logout', async ({
    page,
  }) => {
    await identify(page, FIRST_TIME.custNo);
    await verifyByText(page, '0928***432', 'me*****@example.com', '已發送驗證碼簡訊到您的手機');
    await setNewPassword(page, 'Meili2024');
    await answerAlert(page, '密碼設定成功！\n是否進行快速登入？', '是，進入設定');
    await screen(page, 'app-setting').locator('ion-toggle').filter({ hasText: '圖形解鎖' }).tap();
    const setup = openPad(page, 'app-setting');
    await drawPattern(setup, '1235789');
    await expect(setup.getByText('請再畫一次')).toBeVisible();
    await drawPattern(setup, '1235789');
    await answerAlert(page, '圖形解鎖已設定完成');
    await answerAlert(page, '圖形解鎖已設定完成\n第一次登入，請使用密碼，謝謝！');
    await passwordLogin(page, 'Meili2024');
    await expectSignedInHome(page, FIRST_TIME.name);

    await page.locator('ion-header').getByRole('button', { name: '登出' }).tap();
    await answerAlert(page, '您的帳號將會由此裝置上登出');
    // The sign-out must have finished before the next page.goto, which would cut short whatever is
    // still running.
    await expect(page.locator('ion-header').getByRole('button', { name: '登入' })).toBeVisible();

    // Coming back later: the application starts afresh and the customer taps "登入".
    await page.goto('/tabs/tab1');
    await page.locator('ion-header').getByRole('button', { name: '登入' }).tap();
    // The address no longer carries needToUsePWD=true, and the pad is open without a tap.
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    const pad = openPad(page, 'app-nofastlogin');
    await expect(pad.getByText('請輸入圖形解鎖')).toBeVisible();
    await drawPattern(pad, '1235789');
    // No password was typed this time: the pattern alone signs the customer in.
    await expectSignedInHome(page, FIRST_TIME.name);
  });

  test('the first-setup address after a sign-out asks for the password before a pattern can be set', async ({
    page,
  }) => {
    await signInWithPassword(page);
    await page.locator('ion-header').getByRole('button', { name: '登出' }).tap();
    await answerAlert(page, '您的帳號將會由此裝置上登出');
    await expect(page.locator('ion-header').getByRole('button', { name: '登入' })).toBeVisible();

    // The same address opened the pad without a prompt during a first sign-in; here, after a
    // sign-out, the switch has to ask for the password.
    await page.goto('/tabs/tab6/setting/0');
    const setting = screen(page, 'app-setting');
    await setting.locator('ion-toggle').filter({ hasText: '圖形解鎖' }).tap();
    const prompt = topAlert(page);
    await expect(prompt.locator('.alert-title')).toHaveText('請輸入密碼');
    // Nothing typed: nothing opens.
    await prompt.getByRole('button', { name: '確認' }).tap();
    // The closed prompt is awaited first, since the check for no open pad would also hold while
    // the prompt was still being answered.
    await expect(prompt).toHaveCount(0);
    await expect(page.locator('app-quick-login-pad.pad-open')).toHaveCount(0);
    // The tap had moved the switch, so it must have gone back to off.
    await expect(setting.locator('ion-toggle').filter({ hasText: '圖形解鎖' })).toHaveJSProperty('checked', false);
  });

  test('returning customer: sign-in forwards by itself; a wrong password is refused, the right one signs in', async ({
    page,
  }) => {
    await identify(page, RETURNING.custNo);
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);

    // The device now remembers the customer: opening sign-in goes on to password login unasked.
    await page.goto('/tabs/tab6/sign-in');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    const login = screen(page, 'app-nofastlogin');
    await expect(login.getByRole('textbox', { name: '請輸入您的身分證字號：' })).toHaveValue(RETURNING.custNo);

    await passwordLogin(page, 'Wrong9999');
    await answerAlert(page, '密碼輸入錯誤！');
    // A refusal leaves the wrong password in the field; passwordLogin overwrites it on the next
    // try.
    await expect(login.getByRole('textbox', { name: '請輸入密碼：' })).toHaveValue('Wrong9999');
    await passwordLogin(page, RETURNING.password);
    await expectSignedInHome(page, RETURNING.name);
  });

  test('quick login by pattern: the pad opens at once; a wrong pattern is refused, the right one signs in', async ({
    page,
  }) => {
    await signInWithPassword(page);
    await switchOnWithPassword(page, '圖形解鎖');
    const setup = openPad(page, 'app-setting');
    await drawPattern(setup, '2589');
    await expect(setup.getByText('請再畫一次')).toBeVisible();
    await drawPattern(setup, '2589');
    await answerAlert(page, '圖形解鎖已設定完成');

    await page.goto('/tabs/tab6/sign-in');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    const pad = openPad(page, 'app-nofastlogin');
    await expect(pad.getByText('請輸入圖形解鎖')).toBeVisible();
    // Differs from the stored 2589 in the last dot only. The pad stays open after the refusal, so
    // the right pattern is drawn on it without opening it again.
    await drawPattern(pad, '2587');
    await expect(pad.getByText('圖形密碼錯誤')).toBeVisible();
    await drawPattern(pad, '2589');
    await expectSignedInHome(page, RETURNING.name);
  });

  test('quick login by fingerprint: the prompt starts at once and signs in', async ({ page }) => {
    // Added before the first page load, so the application finds the sensor from the start.
    await addFingerprintSensor(page);
    await signInWithPassword(page);
    await switchOnWithPassword(page, '指紋解鎖 / 臉部辨識');
    await expect(
      screen(page, 'app-setting').locator('ion-toggle').filter({ hasText: '指紋解鎖 / 臉部辨識' }),
    ).toHaveJSProperty('checked', true);
    // The switch shows at once; the record must have reached the server before the app is reloaded.
    await expectQuickLoginTypeSent(page, '2');

    await page.goto('/tabs/tab6/sign-in');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    // Nothing is tapped after the page load, so the sign-in can only come from the prompt that
    // starts by itself.
    await expectSignedInHome(page, RETURNING.name);
  });

  test('a fingerprint key the phone lost is refused quietly, with no new key made; off and on again makes one', async ({
    page,
  }) => {
    const sensor = await addFingerprintSensor(page);
    await signInWithPassword(page);
    await switchOnWithPassword(page, '指紋解鎖 / 臉部辨識');
    await expectQuickLoginTypeSent(page, '2');
    await page.goto('/tabs/tab6/sign-in');
    await expectSignedInHome(page, RETURNING.name);
    // The list covers the current page load, as the later checks show. The create therefore
    // belongs to this sign-in, not to the moment the switch was turned on, and the get then uses
    // the new key.
    expect(await sensor.requests()).toEqual(['create: ok', 'get: ok']);

    // The sensor answers a key it no longer holds at once, as it answers a customer who cancels.
    await sensor.loseKeys();
    await page.goto('/tabs/tab6/sign-in');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    // Polled, because the sensor is asked some time after the address has changed. A single get
    // and no create means the lost key was not replaced.
    await expect.poll(() => sensor.requests()).toEqual(['get: NotAllowedError']);
    const login = screen(page, 'app-nofastlogin');
    await login.getByRole('button', { name: '快速登入' }).tap();
    // The button asks the sensor once more, which adds a second get and still no create.
    await expect.poll(() => sensor.requests()).toEqual(['get: NotAllowedError', 'get: NotAllowedError']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    expect(await sensor.keys()).toBe(0);

    // The customer turns the switch off and on again; the next sign-in makes a new key.
    await page.goto('/tabs/tab6/setting');
    const finger = screen(page, 'app-setting').locator('ion-toggle').filter({ hasText: '指紋解鎖 / 臉部辨識' });
    // The refusals have not turned the switch off; only the customer does that.
    await expect(finger).toHaveJSProperty('checked', true);
    await finger.tap();
    // Waiting for "0" matters twice: the next step reloads the page, which could cut the update
    // off, and without it the later wait for "2" could be met by the update from the first
    // switch-on. The updates run 2, 0, 2.
    await expectQuickLoginTypeSent(page, '0');
    await switchOnWithPassword(page, '指紋解鎖 / 臉部辨識');
    await expectQuickLoginTypeSent(page, '2');
    await page.goto('/tabs/tab6/sign-in');
    await expectSignedInHome(page, RETURNING.name);
    // The same pair as at the first fingerprint sign-in: one key made, then used.
    expect(await sensor.requests()).toEqual(['create: ok', 'get: ok']);
    expect(await sensor.keys()).toBe(1);
  });

  test('forgotten password: a code, a new password, then password login with it', async ({ page }) => {
    await identify(page, RETURNING.custNo);
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    await screen(page, 'app-nofastlogin').getByRole('button', { name: '忘記密碼' }).tap();
    await verifyByText(page, '0912***678', 'xi*****@example.com', '已發送驗證碼簡訊到您的手機');

    await setNewPassword(page, 'NewPass2025');
    // Unlike after a first password setup, no quick login is offered here, only a new sign-in.
    await answerAlert(page, '密碼設定成功！\n請重新登入');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    // The old password is tried first: its refusal shows that the new one has replaced it rather
    // than been added beside it.
    await passwordLogin(page, RETURNING.password);
    await answerAlert(page, '密碼輸入錯誤！');
    await passwordLogin(page, 'NewPass2025');
    await expectSignedInHome(page, RETURNING.name);
  });
});
