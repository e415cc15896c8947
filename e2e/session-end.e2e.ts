import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTransactionId, encryptText } from '../sandbox/envelope';
import { alertsReadAs } from './alerts';
import { expect, screenOnTop, signIn, tabButton, test } from './fixtures';
import { sandboxApi } from './sandbox-controls';

// The server ends a session the phone still holds (here: the customer's password changed on
// another phone, which ends every session of the customer). Whatever the customer does next with
// it, the phone says so once, forgets the session and shows home, signed out.

const CUSTOMER = { custNo: 'A123456789', name: '王小明', password: 'Demo1234' };
const OTHER_CUSTOMER = { custNo: 'E123456783', name: '李建國' };
const SESSION_ENDED = '登入逾時，請重新登入';
const { answerAlert } = alertsReadAs('textContent');

const SUFFIX = (
  JSON.parse(readFileSync(join(__dirname, '..', 'settings', 'development.json'), 'utf8')) as {
    environment: { apiTransactionSuffix: string };
  }
).environment.apiTransactionSuffix;

/** A password field as `/login` and `changePwd` take it: encrypted under the request's identifier. */
function sealed(password: string, transactionID: string): string {
  return encryptText(password, transactionID, SUFFIX);
}

/** Another phone signs the customer in and changes the password: the server ends every session. */
async function endSessionsElsewhere(request: APIRequestContext): Promise<void> {
  const transactionID = createTransactionId();
  const login = await request.post(`${sandboxApi()}/login`, {
    data: { password: sealed(CUSTOMER.password, transactionID), transactionID, username: CUSTOMER.custNo },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const changed = await request.post(`${sandboxApi()}/clappAuth/changePwd`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      custNo: CUSTOMER.custNo,
      oldPWD: sealed(CUSTOMER.password, transactionID),
      newPwd: sealed('Other5678', transactionID),
      transactionID,
    },
  });
  expect(changed.ok()).toBe(true);
}

/** The alert messages the page shows, in order; `from()` starts the list afresh. */
async function watchMessages(page: Page) {
  await page.addInitScript(() => {
    const shown: string[] = [];
    Object.assign(window, { __shownMessages: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-ALERT') {
            shown.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    from: () =>
      page.evaluate(() => void (window as unknown as { __shownMessages: string[] }).__shownMessages.splice(0)),
    shown: () => page.evaluate(() => [...(window as unknown as { __shownMessages: string[] }).__shownMessages]),
  };
}

type Messages = Awaited<ReturnType<typeof watchMessages>>;

/** Said once, and the customer is on home, signed out; no screen said anything of its own. */
async function expectSessionEnded(page: Page, messages: Messages, quiet: string): Promise<void> {
  await answerAlert(page, SESSION_ENDED);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByText(quiet)).toHaveCount(0);
  expect(await messages.shown()).toEqual([SESSION_ENDED]);
}

test.describe('a session the server has ended', () => {
  test('the payment tab ends it on the phone; the tab is closed until the next sign-in, which works', async ({
    page,
    request,
  }) => {
    const messages = await watchMessages(page);
    await signIn(page, CUSTOMER.custNo);
    await endSessionsElsewhere(request);
    await messages.from();

    await tabButton(page, '繳款').tap();
    await expectSessionEnded(page, messages, '無任何案件');

    // The session is gone from the phone: the guard asks for a sign-in.
    await tabButton(page, '繳款').tap();
    await answerAlert(page, '請先登入帳號');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);

    // Another customer signs in as usual and sees the own loan cases.
    await signIn(page, OTHER_CUSTOMER.custNo);
    await tabButton(page, '繳款').tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(screenOnTop(page, 'app-tab3').getByText('月份應繳金額')).toBeVisible();
  });

  test('the message tab ends it on the phone, without calling the list empty', async ({ page, request }) => {
    const messages = await watchMessages(page);
    await signIn(page, CUSTOMER.custNo);
    await endSessionsElsewhere(request);
    await messages.from();

    await tabButton(page, '訊息').tap();
    await expectSessionEnded(page, messages, '無任何訊息！');
  });

  test('the e-mail change ends it on the phone, without calling the change failed', async ({ page, request }) => {
    const messages = await watchMessages(page);
    await signIn(page, CUSTOMER.custNo);
    await tabButton(page, '個人').tap();
    await screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '個人資料修改' }).tap();
    const gate = screenOnTop(page, 'app-profile-edit');
    await gate.getByRole('textbox', { name: '請輸入密碼：', exact: true }).fill(CUSTOMER.password);
    await gate.getByRole('button', { name: '確定' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
    const contact = screenOnTop(page, 'app-profile-edit-change');
    const email = contact.getByRole('textbox', { name: '電子信箱：', exact: true });
    await expect(email).not.toHaveValue('');
    // The gate's password check signed in afresh: the session ends after it.
    await endSessionsElsewhere(request);
    await messages.from();

    await email.fill('xiaoming.new@example.com');
    await email.blur();
    await contact.getByRole('button', { name: '確定' }).tap();
    await expectSessionEnded(page, messages, '變更失敗');
  });
});
