/*
 * Lists what each sign-in screen must show when one of its requests fails, from the national ID
 * through the verification code and the new password to password and pattern login. A group's
 * setUp identifies or signs in the customer its screens rely on; each operation then opens its
 * screen, causes the request, checks the outcome for the mode and completes the step properly.
 * Whether a wrongly shaped answer counts as success depends on the request: it does for sending a
 * code and setting a password, but not for finding a customer or logging in. Where that success
 * moves the page on, recover starts from the new screen.
 */
import { expect, homeSettled, screenOnTop, tabButton } from '../fixtures';
import { drawPattern, openPad } from '../pattern-pad';
import { answerAlert, expectNothingShown, requestsTo, type Mode, type OperationGroup } from './harness';
import {
  CUSTOMER,
  FIRST_TIME,
  PATTERN,
  field,
  freshCode,
  grantPasswordSetting,
  identify,
  leaveApp,
  openSettled,
  signIn,
  signInWithPattern,
} from './steps';

const NETWORK_MESSAGE = '網路異常，請聯繫客服人員';
/**
 * Expected for wrongShape alone; the other modes of the getCustomer tap give the network message
 * above.
 */
const NO_CASE_MESSAGE = '此身分證字號無相關案件';
const CODE_SENT = '已發送驗證碼簡訊到您的手機<br>請在10分鐘內登入';
/**
 * The resend button has a text of its own, so a first sending and a repeated one can be told
 * apart.
 */
const CODE_SENT_AGAIN = '已重新發送驗證碼';
const WRONG_CODE = '驗證碼錯誤或已逾時';
const PASSWORD_SET = '密碼設定成功！<br>是否進行快速登入？';
/** A password of each cell's own: after no answer, the sign-in with it tells the server did not take it. */
const newPassword = (mode: Mode) => `Set${mode}1`;

/**
 * A refused code request shows the server's message with its status; without a readable error
 * body there is nothing from the server to show, and the screen says the sending failed.
 */
function sendFailure(mode: Mode): string {
  // The two status modes carry their number at the end of the text, so status500 must end in [500]
  // and status401 in [401].
  switch (mode) {
    case 'status500':
      return '系統發生未預期的錯誤，請稍後再試[500]';
    case 'status401':
      return '登入逾時，請重新登入[401]';
    // Reached by modes such as network, hang and garbage. wrongShape does not get here, because
    // both callers treat it as a code that was sent.
    default:
      return '驗證碼發送失敗，請確認網路連線後再試一次';
  }
}

const signInScreen = (page: import('@playwright/test').Page) => screenOnTop(page, 'app-sign-in');
const nextButton = (page: import('@playwright/test').Page) =>
  signInScreen(page).getByRole('button', { name: '下一步' });

/** Still on the sign-in screen at `url`, with the customer's number kept. */
async function numberKept(page: import('@playwright/test').Page, url: RegExp): Promise<void> {
  await expect(page).toHaveURL(url);
  // The value is compared with CUSTOMER's number, so this check suits only groups that work with
  // that customer.
  await expect(field(signInScreen(page), '請輸入您的身分證字號：')).toHaveValue(CUSTOMER.custNo);
}

/** "下一步" on the sign-in screen leads to the password login. */
async function onToPasswordLogin(page: import('@playwright/test').Page): Promise<void> {
  // Nothing is typed here: the number must have survived the fault for a single tap to be enough.
  await nextButton(page).tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
}

/**
 * The sign-in screen of the remembered customer, started afresh, from which "下一步" leads to the
 * password login. Opened by address, the password login could come before the device's tag number
 * and ask for no quick-login record at all, as its screen allows.
 */
async function openRememberedSignIn(page: import('@playwright/test').Page): Promise<void> {
  await openSettled(page, '/tabs/tab6/sign-in/1', 'app-sign-in');
  // The number is filled in by the app, not by the test. Waiting for it keeps the following tap on
  // "下一步" from going out with an empty field.
  await expect(field(signInScreen(page), '請輸入您的身分證字號：')).toHaveValue(CUSTOMER.custNo);
}

export const SIGN_IN_GROUPS: OperationGroup[] = [
  {
    title: 'sign-in by national ID',
    operations: [
      {
        screen: '身分證登入',
        name: 'getCustomer on 下一步',
        path: '/getCustomer',
        async arrange({ page }) {
          await openSettled(page, '/tabs/tab6/sign-in/1', 'app-sign-in');
          // This group has no setUp that identifies a customer, so the number is typed; fill also
          // replaces anything already in the field.
          await field(signInScreen(page), '請輸入您的身分證字號：').fill(CUSTOMER.custNo);
        },
        act: ({ page }) => nextButton(page).tap(),
        async expectFault({ page, mode }) {
          // An answer without a return code is no customer the server knows.
          await answerAlert(page, mode === 'wrongShape' ? NO_CASE_MESSAGE : NETWORK_MESSAGE);
          // The address must not change: a customer who could not be looked up may not move on to
          // a password or code screen.
          await numberKept(page, /\/tabs\/tab6\/sign-in\/1$/);
        },
        recover: ({ page }) => onToPasswordLogin(page),
      },
    ],
  },
  {
    title: 'sign-in of a remembered customer',
    // Identifying the customer once stores the record that the sign-in screen later uses to fill
    // in the number by itself.
    setUp: (page) => identify(page, CUSTOMER.custNo, /\/tabs\/tab6\/noFastLogin$/),
    operations: [
      {
        screen: '身分證登入',
        name: 'getCustomer of the remembered customer on entry',
        path: '/getCustomer',
        arrange: ({ page }) => leaveApp(page),
        // Opened without the trailing /1 used for typing a number. Entry itself sends the lookup,
        // so no button is tapped in act.
        act: async ({ page }) => void (await page.goto('/tabs/tab6/sign-in')),
        async expectFault({ page }) {
          // Silent: the customer stays with the number filled in.
          await expectNothingShown(page);
          await numberKept(page, /\/tabs\/tab6\/sign-in$/);
        },
        recover: ({ page }) => onToPasswordLogin(page),
      },
    ],
  },
  {
    title: 'verification code of a first-time customer',
    // This customer is led to the verification screen, not to the password login, and the stored
    // record fills in the number on the screens that follow.
    setUp: (page) => identify(page, FIRST_TIME.custNo, /\/tabs\/tab6\/verification$/),
    operations: [
      {
        screen: '發送驗證碼',
        name: 'sendValidateCode on 發送驗證碼',
        path: '/sendValidateCode',
        async arrange({ page }) {
          await openSettled(page, '/tabs/tab6/verification', 'app-verification');
          // The number shows that the stored record has reached the screen, so the code request in
          // act is made for this customer.
          await expect(field(screenOnTop(page, 'app-verification'), '請輸入您的身分證字號：')).toHaveValue(
            FIRST_TIME.custNo,
          );
        },
        act: ({ page }) => screenOnTop(page, 'app-verification').getByRole('button', { name: '發送驗證碼' }).tap(),
        async expectFault({ page, mode }) {
          // The outcome splits here: wrongShape moves on to the code entry, while the other modes
          // keep the customer on the sending screen with an error.
          if (mode === 'wrongShape') {
            // A successful answer of another shape is still a successful request.
            await answerAlert(page, CODE_SENT);
            await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
            return;
          }
          await answerAlert(page, sendFailure(mode));
          await expect(page).toHaveURL(/\/tabs\/tab6\/verification$/);
        },
        async recover({ page, mode }) {
          // After wrongShape the page already stands on the code entry, where the first send
          // button is no longer on top, so the working request is made with the resend button.
          if (mode === 'wrongShape') {
            await screenOnTop(page, 'app-inputverification').getByRole('button', { name: '重新發送驗證碼' }).tap();
            await answerAlert(page, CODE_SENT_AGAIN);
            return;
          }
          await screenOnTop(page, 'app-verification').getByRole('button', { name: '發送驗證碼' }).tap();
          await answerAlert(page, CODE_SENT);
          await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
        },
      },
      {
        screen: '輸入驗證碼',
        name: 'checkValidateCode on 登入',
        path: '/checkValidateCode',
        async arrange({ page }) {
          await openSettled(page, '/tabs/tab6/inputverification/0', 'app-inputverification');
          // Any code will do for the fault, because its answer is not a real check; recover
          // replaces it with one the sandbox has sent.
          await field(screenOnTop(page, 'app-inputverification'), '請輸入您的驗證碼：').fill('123456');
        },
        act: ({ page }) =>
          screenOnTop(page, 'app-inputverification').getByRole('button', { name: '登入', exact: true }).tap(),
        async expectFault({ page }) {
          // An answer that does not accept the code is, to the customer, a code not accepted.
          await answerAlert(page, WRONG_CODE);
          await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
          await expect(field(screenOnTop(page, 'app-inputverification'), '請輸入您的驗證碼：')).toHaveValue('123456');
        },
        async recover({ page, request }) {
          const screen = screenOnTop(page, 'app-inputverification');
          // The code is requested straight from the sandbox and read from its outbox, without
          // touching the screen. It has to be a real one, since this time the server checks it.
          await field(screen, '請輸入您的驗證碼：').fill(await freshCode(request));
          await screen.getByRole('button', { name: '登入', exact: true }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);
        },
      },
      {
        screen: '輸入驗證碼',
        name: 'sendValidateCode on 重新發送驗證碼',
        path: '/sendValidateCode',
        arrange: async ({ page }) =>
          void (await openSettled(page, '/tabs/tab6/inputverification/0', 'app-inputverification')),
        act: ({ page }) =>
          screenOnTop(page, 'app-inputverification').getByRole('button', { name: '重新發送驗證碼' }).tap(),
        async expectFault({ page, mode }) {
          // The resend stays on the code entry whether it succeeds or fails, so only the alert
          // text depends on the mode.
          await answerAlert(page, mode === 'wrongShape' ? CODE_SENT_AGAIN : sendFailure(mode));
          await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
        },
        async recover({ page }) {
          await screenOnTop(page, 'app-inputverification').getByRole('button', { name: '重新發送驗證碼' }).tap();
          await answerAlert(page, CODE_SENT_AGAIN);
        },
      },
      {
        screen: '設定密碼',
        name: 'setPwd on 確認',
        path: '/setPwd',
        // Opens the screen by address without first getting permission to set a password; recover
        // obtains that before the submission that has to succeed.
        async arrange({ page, mode }) {
          const screen = await openSettled(page, '/tabs/tab6/setpassword', 'app-setpassword');
          // Both fields get the same text, which differs by mode: hang gives Sethang1 and network
          // gives Setnetwork1. A password stored in one cell can therefore not make the sign-in of
          // another succeed.
          await field(screen, '請輸入設定密碼：').fill(newPassword(mode));
          await field(screen, '確認密碼：').fill(newPassword(mode));
        },
        act: ({ page }) => screenOnTop(page, 'app-setpassword').getByRole('button', { name: '確認' }).tap(),
        async expectFault({ page, request, mode }) {
          // wrongShape ends here, as the password counts as set. Declining the quick login leads
          // to the password login, so the checks for a kept form below do not apply.
          if (mode === 'wrongShape') {
            // Any answer registers the password.
            await answerAlert(page, PASSWORD_SET, '否，重新登入');
            await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
            return;
          }
          await answerAlert(page, '密碼設定失敗，請確認網路連線後再試一次');
          // status500 and status401 are plain refusals, so a sign-in that finds out what happened
          // is not required for them.
          if (mode === 'network' || mode === 'hang' || mode === 'garbage') {
            // Without an answer, a sign-in with the password told: the server did not take it.
            expect(await requestsTo(request, '/login'), 'a sign-in finding out').not.toHaveLength(0);
          }
          await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);
          await expect(field(screenOnTop(page, 'app-setpassword'), '確認密碼：')).toHaveValue(newPassword(mode));
        },
        async recover({ page, request, mode }) {
          // Permission lasts for one password setting, so a fresh one is obtained before the
          // button is tapped; without it the server could refuse the valid submission.
          await grantPasswordSetting(request);
          // wrongShape left this screen for the password login, so the form is opened and filled
          // again. In the other modes it still holds the password and only needs sending.
          if (mode === 'wrongShape') {
            const screen = await openSettled(page, '/tabs/tab6/setpassword', 'app-setpassword');
            await field(screen, '請輸入設定密碼：').fill(newPassword(mode));
            await field(screen, '確認密碼：').fill(newPassword(mode));
          }
          await screenOnTop(page, 'app-setpassword').getByRole('button', { name: '確認' }).tap();
          await answerAlert(page, PASSWORD_SET, '否，重新登入');
          await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
        },
      },
    ],
  },
  {
    title: 'password login',
    setUp: (page) => signIn(page, CUSTOMER.custNo),
    operations: [
      {
        screen: '密碼登入',
        name: 'login on 登入',
        path: '/login',
        async arrange({ page }) {
          const screen = await openSettled(page, '/tabs/tab6/noFastLogin?needToUsePWD=true', 'app-nofastlogin');
          await field(screen, '請輸入密碼：').fill(CUSTOMER.password);
        },
        // The exact name matters on this screen, which can also show 快速登入; a partial match would
        // find both buttons.
        act: ({ page }) =>
          screenOnTop(page, 'app-nofastlogin').getByRole('button', { name: '登入', exact: true }).tap(),
        async expectFault({ page }) {
          // The mode is not consulted: the same text is expected whatever way the login request
          // failed.
          await answerAlert(page, '密碼輸入錯誤！');
          // The pattern has no closing $, because the address may still carry the needToUsePWD
          // parameter it was opened with.
          await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin/);
          await expect(field(screenOnTop(page, 'app-nofastlogin'), '請輸入密碼：')).toHaveValue(CUSTOMER.password);
        },
        async recover({ page }) {
          // The password is still in the field, as expectFault checked, so one more tap has to
          // sign the customer in.
          await screenOnTop(page, 'app-nofastlogin').getByRole('button', { name: '登入', exact: true }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab1$/);
          await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
        },
      },
      {
        screen: '密碼登入',
        name: 'insLoginLog after the sign-in',
        path: '/insLoginLog',
        async arrange({ page }) {
          const screen = await openSettled(page, '/tabs/tab6/noFastLogin?needToUsePWD=true', 'app-nofastlogin');
          // The fault is on the log request that follows the login, so the login itself must
          // succeed and needs the right password.
          await field(screen, '請輸入密碼：').fill(CUSTOMER.password);
        },
        act: ({ page }) =>
          screenOnTop(page, 'app-nofastlogin').getByRole('button', { name: '登入', exact: true }).tap(),
        async expectFault({ page }) {
          // Not waited for: the customer is signed in all the same.
          await expect(page).toHaveURL(/\/tabs\/tab1$/);
          await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
          await expectNothingShown(page);
        },
        async recover({ page }) {
          // Goes on to the message list to show that the session is usable after the lost log
          // entry, not just that the home screen appeared.
          await homeSettled(page);
          await tabButton(page, '訊息').tap();
          await expect(screenOnTop(page, 'app-tab2').locator('.msg-entry').first()).toBeVisible();
        },
      },
    ],
  },
  {
    title: 'quick login by pattern',
    // Sets up the pattern on this device first; without it there would be no quick login for the
    // two operations to lose and regain.
    setUp: (page) => signInWithPattern(page),
    operations: [
      {
        screen: '密碼登入',
        name: 'getQuickLoginType on entry',
        path: '/getQuickLoginType/*',
        arrange: ({ page }) => openRememberedSignIn(page),
        // The record is asked for when the password login opens, so the tap that leads there is
        // what triggers the request.
        act: ({ page }) => nextButton(page).tap(),
        async expectFault({ page }) {
          // As if no quick login were set: the password form, without "快速登入".
          await expectNothingShown(page);
          const screen = screenOnTop(page, 'app-nofastlogin');
          // The password field is awaited first, because the missing pad and button below would
          // also pass on a screen that is not drawn yet.
          await expect(field(screen, '請輸入密碼：')).toBeVisible();
          await expect(openPad(page, 'app-nofastlogin')).toHaveCount(0);
          await expect(screen.getByRole('button', { name: '快速登入' })).toHaveCount(0);
        },
        async recover({ page }) {
          // The record is read on entry, so recovery has to pass through the sign-in screen again;
          // staying on the password form would not ask for it.
          await openRememberedSignIn(page);
          await nextButton(page).tap();
          await expect(openPad(page, 'app-nofastlogin')).toBeVisible();
        },
      },
      {
        screen: '密碼登入',
        name: 'login (stored password) after the pattern',
        path: '/login',
        async arrange({ page }) {
          await openRememberedSignIn(page);
          await nextButton(page).tap();
          // A visible pad shows that the quick-login record was read without trouble, so the fault
          // in act meets the login that follows the pattern.
          await expect(openPad(page, 'app-nofastlogin')).toBeVisible();
        },
        act: ({ page }) => drawPattern(openPad(page, 'app-nofastlogin'), PATTERN),
        async expectFault({ page }) {
          await answerAlert(page, '請重新用密碼登入，謝謝！');
          // The pad must close after the failed login, leaving the customer on the password form
          // that the alert asks them to use.
          await expect(openPad(page, 'app-nofastlogin')).toHaveCount(0);
          await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
        },
        async recover({ page }) {
          // The failed attempt closed the pad, so it is opened again with the button. Signing in
          // with the same pattern shows that the fault did not remove the quick login.
          await screenOnTop(page, 'app-nofastlogin').getByRole('button', { name: '快速登入' }).tap();
          await drawPattern(openPad(page, 'app-nofastlogin'), PATTERN);
          await expect(page).toHaveURL(/\/tabs\/tab1$/);
          await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
        },
      },
    ],
  },
];
