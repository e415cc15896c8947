import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, screenOnTop, signIn, tabButton, topAlert } from '../fixtures';
import { drawPattern, openPad } from '../pattern-pad';
import { closeTopAlert } from '../alerts';
import { answerAlert, expectSettled } from './harness';
import { sandboxApi, sentCodes } from '../sandbox-controls';

/** The returning customer with three cases, messages and every address. */
export const CUSTOMER = { custNo: 'A123456789', name: '王小明', password: 'Demo1234' };
/** A first-time customer with a mobile number only: the code goes out without a channel dialog. */
export const FIRST_TIME = { custNo: 'C123456781', name: '林志強', cell: '0933216549' };
export const OVERDUE_CASE = { applNo: 'R112030015', licNo: 'BKR-6231' };
export const PATTERN = '2589';

export function field(scope: Locator | Page, name: string): Locator {
  return scope.getByRole('textbox', { name, exact: true });
}

/** Opens an address of the app and waits until nothing is loading any more. */
export async function openSettled(page: Page, path: string, screen: string): Promise<Locator> {
  await page.goto(path);
  const shown = screenOnTop(page, screen);
  await expect(shown).toBeVisible();
  await expectSettled(page);
  return shown;
}

/** Leaves the app, so that the next address opened starts it afresh. */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('about:blank');
}

export { signIn };
export { pickReceipt } from '../receipt-picture';
export { longPress } from '../touch';

/** Identifies a customer on the sign-in screen, which stores the customer record for the later screens. */
export async function identify(page: Page, custNo: string, next: RegExp): Promise<void> {
  await page.goto('/tabs/tab6/sign-in/1');
  await field(screenOnTop(page, 'app-sign-in'), '請輸入您的身分證字號：').fill(custNo);
  await screenOnTop(page, 'app-sign-in').getByRole('button', { name: '下一步' }).tap();
  await expect(page).toHaveURL(next);
  await expectSettled(page);
}

/** The newest code the sandbox sent to the customer. */
async function newestCode(request: APIRequestContext, custNo: string): Promise<string> {
  const outbox = await sentCodes(request);
  const sent = outbox.find((entry) => entry.custNo === custNo);
  expect(sent, `a code sent to ${custNo}`).toBeDefined();
  return sent!.code;
}

/** Has a code sent to the first-time customer's mobile, and reads it from the outbox. */
export async function freshCode(request: APIRequestContext): Promise<string> {
  const sent = await request.post(`${sandboxApi()}/sendValidateCode`, {
    data: { custNo: FIRST_TIME.custNo, name: FIRST_TIME.name, sendType: 0, sendValue: FIRST_TIME.cell },
  });
  expect(sent.ok()).toBe(true);
  return newestCode(request, FIRST_TIME.custNo);
}

/** A code accepted by the server, after which the first-time customer may set a password once. */
export async function grantPasswordSetting(request: APIRequestContext): Promise<void> {
  const code = await freshCode(request);
  const checked = await request.post(`${sandboxApi()}/checkValidateCode`, {
    data: { custNo: FIRST_TIME.custNo, code },
  });
  expect(checked.ok()).toBe(true);
}

function menuRow(page: Page, label: string): Locator {
  return screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: label });
}

/** Signs the customer in and sets up pattern quick login for this device, as a customer does. */
export async function signInWithPattern(page: Page): Promise<void> {
  await signIn(page, CUSTOMER.custNo);
  await tabButton(page, '個人').tap();
  await menuRow(page, '偏好設定').tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/setting$/);
  const setting = screenOnTop(page, 'app-setting');
  await expectSettled(page);
  await setting.locator('ion-toggle').filter({ hasText: '圖形解鎖' }).tap();
  await answerPasswordPrompt(page, CUSTOMER.password);
  const pad = openPad(page, 'app-setting');
  await drawPattern(pad, PATTERN);
  await expect(pad.getByText('請再畫一次')).toBeVisible();
  await drawPattern(pad, PATTERN);
  await answerAlert(page, '圖形解鎖已設定完成');
}

/** The password dialog of the preferences and of the payment buttons. */
export async function answerPasswordPrompt(page: Page, password: string): Promise<void> {
  const prompt = topAlert(page);
  await expect(prompt.locator('.alert-title')).toHaveText('請輸入密碼');
  await expect(prompt).not.toHaveClass(/overlay-hidden/);
  await prompt.getByRole('textbox', { name: '密碼' }).fill(password);
  await prompt.getByRole('button', { name: '確認' }).tap();
}

export function paymentButton(page: Page, name: string): Locator {
  return screenOnTop(page, 'app-tab3').locator('ion-footer ion-button').filter({ hasText: name });
}

/** Through the overview's password gate of one way of paying. */
export async function passGate(page: Page, button: string, password = CUSTOMER.password): Promise<void> {
  const pay = paymentButton(page, button);
  await expect(pay).not.toHaveClass(/button-disabled/);
  await pay.tap();
  await answerPasswordPrompt(page, password);
}

export const RECEIPT_UPLOADED = '您的收據已上傳成功<br>將於24小時內處理<br>如遇假期順延，謝謝！';

// --- the message list ---

/** The delete question both message screens ask. */
export async function confirmDelete(page: Page): Promise<void> {
  await expect(topAlert(page).locator('.alert-title')).toHaveText('是否刪除訊息?');
  // This dialog closes; another (the session's end) may open at once.
  await closeTopAlert(page, '確認');
}
