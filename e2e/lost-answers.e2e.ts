/*
 * Checks that a password set-up, a password change and an e-mail change still end in their success
 * message when the server made the change but its answer was cut. Each test walks to the form,
 * arms the fault just before sending, and confirms the message; `expectFoundOut` then reads the
 * sandbox's request log to show that the app asked the server before telling the customer. The
 * server's own state is checked next, and last the app is used again with the new value. The loop
 * at the end registers the three tests twice, with service workers blocked and installed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { alertsReadAs } from './alerts';
import { expect, screenOnTop, signIn, test } from './fixtures';
import { CUSTOMER, FIRST_TIME, PATTERN, field, openSettled, signInWithPattern } from './fault-matrix/steps';
import { drawPattern, openPad } from './pattern-pad';
import { armFault, loggedRequests, sentCodes } from './sandbox-controls';
import { serverCustomer, serverTakesPassword } from './sandbox-accounts';

// The server does the work, then the connection drops where its answer would come back. Chromium
// sends a request whose kept-alive connection dropped again by itself, up to eight times, and each
// is served too: the fault is armed for all of them, so the app meets no answer at all.
const RETRIES = 8;

const { answerAlert } = alertsReadAs('markup');

/** The paths the sandbox received, oldest first, with the fault each met. */
async function received(request: APIRequestContext, paths: string[]): Promise<{ path: string; fault?: string }[]> {
  // Log entries are matched by their ending and given back under the short path asked for, so
  // callers can compare with plain equality: a logged path ending in "/setPwd" comes out as
  // "/setPwd". The filter has already found a match, so the second search cannot come up empty.
  // `fault` is left off where the request met none.
  return (await loggedRequests(request))
    .filter((r) => paths.some((path) => r.path.endsWith(path)))
    .map(({ path, fault }) => ({ path: paths.find((p) => path.endsWith(p))!, ...(fault && { fault }) }));
}

/** The change met the cut answer at least once, and only then the app asked what had happened. */
async function expectFoundOut(request: APIRequestContext, change: string, check: string): Promise<void> {
  // Call it once the app has shown its result, since the log is read a single time, and before any
  // later sign-in, whose own request could stand last and hide a missing check. Two cut "/setPwd"
  // entries followed by "/login" pass; a "/setPwd" after the "/login" fails.
  const log = await received(request, [change, check]);
  const changes = log.filter((r) => r.path === change);
  // `every` is true for an empty list, so without this count a change that was not sent at all
  // would pass the next line.
  expect(changes.length).toBeGreaterThan(0);
  expect(changes.every((r) => r.fault === 'lostAnswer')).toBe(true);
  expect(log.at(-1)?.path).toBe(check);
}

/**
 * With the service worker installed, the next requests go through it: it answers a dropped
 * connection itself, as a gateway time-out.
 */
async function workerInControl(page: Page, worker: Worker): Promise<void> {
  // With workers blocked no controller would appear, and the poll below would run into its
  // time-out. Otherwise the page must already be loaded, as the controller is read from it, and
  // the fault must not be armed yet.
  if (worker === 'blocked') return;
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 45_000 })
    .toBe(true);
}

/**
 * Within this module the name hides the browser's built-in `Worker` type.
 */
type Worker = 'blocked' | 'installed';

/**
 * The greeting carries the customer's name, so it shows who was signed in and not just that
 * someone was.
 */
async function expectSignedInHome(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: `登入成功，${name}，你好！` })).toHaveCount(1);
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
}

/**
 * Needs the password screen on top, and leaves the outcome to the caller: the same steps serve for
 * a password that is accepted and one that is refused.
 */
async function passwordLogin(page: Page, password: string): Promise<void> {
  const login = screenOnTop(page, 'app-nofastlogin');
  await field(login, '請輸入密碼：').fill(password);
  await login.getByRole('button', { name: '登入', exact: true }).tap();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登出' }).tap();
  await answerAlert(page, '您的帳號將會由此裝置上登出');
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
}

for (const worker of ['blocked', 'installed'] as const) {
  test.describe(`an answer lost after the server made the change, service worker ${worker}`, () => {
    // Applies to this group alone; the blocked group keeps the setting it inherits.
    if (worker === 'installed') test.use({ serviceWorkers: 'allow' });

    test('the first password set-up ends in its success, and the new password signs in', async ({ page, request }) => {
      await page.goto('/tabs/tab6/sign-in/1');
      await workerInControl(page, worker);
      await field(screenOnTop(page, 'app-sign-in'), '請輸入您的身分證字號：').fill(FIRST_TIME.custNo);
      await screenOnTop(page, 'app-sign-in').getByRole('button', { name: '下一步' }).tap();
      await expect(page).toHaveURL(/\/tabs\/tab6\/verification$/);
      await screenOnTop(page, 'app-verification').getByRole('button', { name: '發送驗證碼' }).tap();
      await answerAlert(page, '已發送驗證碼簡訊到您的手機<br>請在10分鐘內登入');
      // The code is read from the sandbox, in place of the text message on the phone.
      const [sent] = await sentCodes(request);
      const entry = screenOnTop(page, 'app-inputverification');
      await field(entry, '請輸入您的驗證碼：').fill(sent.code);
      await entry.getByRole('button', { name: '登入', exact: true }).tap();
      await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);

      await armFault(request, '/setPwd', 'lostAnswer', RETRIES);
      const setUp = screenOnTop(page, 'app-setpassword');
      await field(setUp, '請輸入設定密碼：').fill('Lost2Found');
      await field(setUp, '確認密碼：').fill('Lost2Found');
      await setUp.getByRole('button', { name: '確認' }).tap();
      // Choosing to sign in again leads to the password screen, where the new password is tried
      // below.
      await answerAlert(page, '密碼設定成功！<br>是否進行快速登入？', '否，重新登入');
      await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
      // The check is a sign-in here: whether the new password is taken tells the app if the change
      // was made.
      await expectFoundOut(request, '/setPwd', '/login');
      expect(await serverTakesPassword(request, FIRST_TIME.custNo, 'Lost2Found')).toBe(true);

      await passwordLogin(page, 'Lost2Found');
      await expectSignedInHome(page, FIRST_TIME.name);
    });

    test('a password change ends in its success; the new password and quick login sign in', async ({
      page,
      request,
    }) => {
      // Signing in by pattern gives the phone a quick-login record, which the drawing after the
      // change depends on.
      await signInWithPattern(page);
      await workerInControl(page, worker);
      const change = await openSettled(page, '/tabs/tab4/password', 'app-password');
      await armFault(request, '/clappAuth/changePwd', 'lostAnswer', RETRIES);
      await field(change, '原密碼：').fill(CUSTOMER.password);
      await field(change, '新密碼：').fill('Lost2Found');
      await field(change, '密碼確認：').fill('Lost2Found');
      await change.getByRole('button', { name: '確認', exact: true }).tap();
      await answerAlert(page, '密碼已變更完成 <br />請重新登入，謝謝！');
      await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);

      // Every retry reached the server as well, after the change had been made there.
      await expectFoundOut(request, '/clappAuth/changePwd', '/login');
      // Asks the server about both passwords: the old one must be refused and the new one taken,
      // so an outcome where both work fails too.
      expect(await serverTakesPassword(request, CUSTOMER.custNo, CUSTOMER.password)).toBe(false);
      expect(await serverTakesPassword(request, CUSTOMER.custNo, 'Lost2Found')).toBe(true);

      // Quick login replays the stored record, which holds the new password.
      await drawPattern(openPad(page, 'app-nofastlogin'), PATTERN);
      await expectSignedInHome(page, CUSTOMER.name);

      await signOut(page);
      await page.getByRole('button', { name: '登入', exact: true }).tap();
      await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
      // The pad opens with the screen and is closed first, so that the password can be typed
      // instead.
      await openPad(page, 'app-nofastlogin').getByRole('button', { name: '關閉' }).tap();
      // The old password goes first, because a refusal leaves the screen in place for the second
      // try, while a success would leave it.
      await passwordLogin(page, CUSTOMER.password);
      await answerAlert(page, '密碼輸入錯誤！');
      await passwordLogin(page, 'Lost2Found');
      await expectSignedInHome(page, CUSTOMER.name);
    });

    test('an e-mail change ends in its success, and the phone keeps the address the server holds', async ({
      page,
      request,
    }) => {
      await signIn(page, CUSTOMER.custNo);
      await workerInControl(page, worker);
      const gate = await openSettled(page, '/tabs/tab4/profile-edit', 'app-profile-edit');
      await field(gate, '請輸入密碼：').fill(CUSTOMER.password);
      await gate.getByRole('button', { name: '確定' }).tap();
      await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
      const contact = screenOnTop(page, 'app-profile-edit-change');
      const email = field(contact, '電子信箱：');
      // Waits for the stored address to be filled in; typing earlier could be overwritten when it
      // arrives.
      await expect(email).not.toHaveValue('');

      await armFault(request, '/changeProfile', 'lostAnswer', RETRIES);
      await email.fill('found.again@example.com');
      // Leaves the field before the button is tapped, so the edit is finished when the form is
      // sent.
      await email.blur();
      await contact.getByRole('button', { name: '確定' }).tap();
      await expect(page).toHaveURL(/\/tabs\/tab4$/);
      await answerAlert(page, '您的個人資料已修改完成<br />謝謝！');
      await expectFoundOut(request, '/changeProfile', '/getCustomer');
      // Compares the server's address with the one typed, apart from what the app shows.
      expect((await serverCustomer(request, CUSTOMER.custNo)).email).toBe('found.again@example.com');

      // The phone's record: the contact details show the new address on the next visit.
      await screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '個人資料修改' }).tap();
      const again = screenOnTop(page, 'app-profile-edit');
      await field(again, '請輸入密碼：').fill(CUSTOMER.password);
      await again.getByRole('button', { name: '確定' }).tap();
      await expect(field(screenOnTop(page, 'app-profile-edit-change'), '電子信箱：')).toHaveValue(
        'found.again@example.com',
      );
    });
  });
}
