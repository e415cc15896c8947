/*
 * Drives the message list, the message detail and the preferences while the sandbox cuts its
 * answers, and checks the outcome twice: on the screen and in the sandbox's database. The row
 * helpers build their locators from the page at each call and look the element up when used, so
 * they still fit after a reload, while `messagesHeld` and `held` read the stored flags past the
 * application. Each test goes up to the step just before the request, arms the fault, then acts.
 * The database is read after the screen has settled, because those reads are taken once and not
 * retried.
 */
import type { Locator, Page } from '@playwright/test';
import { alertsReadAs } from './alerts';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { drawPattern, openPad } from './pattern-pad';
import { armFault } from './sandbox-controls';
import { sandboxRows } from './sandbox-database';
import { longPress, swipeOpen } from './touch';

// Lost answers on the message marks and the preferences: each request reaches the sandbox and is
// served, and the connection is cut where its answer would go out, for Chromium's own tries of it
// too. The application then asks what the server holds (the message list, the quick-login record)
// and shows that.

const LOST_TURNS = 8;
const { answerAlert } = alertsReadAs('markup');

// Parts of 王小明's messages as the seed has them.
const OVERDUE = '本期款項18500元已逾繳款期限'; // unread
const REMINDER = '下期款項將於下月到期'; // unread
const RECEIPT = '已收到您上傳的繳款收據'; // read
const SETTLED = '貸款已全數繳清'; // read

const list = (page: Page) => screenOnTop(page, 'app-tab2');
const row = (page: Page, text: string) => list(page).locator('.msg-entry').filter({ hasText: text });
/**
 * The dot needs both classes to match, so a count of zero covers a dot taken away as well as one
 * that lost `msg-unread`.
 */
const hasDot = (target: Locator) => target.locator('.msg-dot.msg-unread');
const loseMarks = (page: Page) =>
  armFault(page.request, '/clappAuth/updateNotificationLists', 'lostAnswer', LOST_TURNS);
/**
 * Deleted messages stay in this result with their flag set, which lets a test read `deleteFlg`
 * after the list has dropped the row.
 */
const messagesHeld = () =>
  sandboxRows<{ smsData: string; readFlg: string; deleteFlg: string }>(
    `SELECT smsData, readFlg, deleteFlg FROM messages WHERE custNo = 'A123456789'`,
  );
/**
 * Takes the first message containing the text, so each constant above has to fit one message.
 * Without a match, reading a flag from the result throws and the test stops there.
 */
const held = (text: string) => messagesHeld().find((m) => m.smsData.includes(text))!;

/**
 * Waiting for all seven messages keeps the gestures off a list that is still loading. It also
 * fixes the starting count: one delete must leave 7 - 1 = 6.
 */
async function openMessages(page: Page): Promise<void> {
  await signIn(page, 'A123456789');
  await tabButton(page, '訊息').tap();
  await expect(list(page).locator('.msg-entry')).toHaveCount(7);
}

async function confirmDelete(page: Page): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-title')).toHaveText('是否刪除訊息?');
  await alert.getByRole('button', { name: '確認', exact: true }).tap();
  // Waits until the alert has left the page, so the checks that follow see the screen beneath it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('message marks with lost answers', () => {
  test('a swipe delete whose answer is lost reloads the list, which shows the message gone', async ({ page }) => {
    await openMessages(page);
    await swipeOpen(page, row(page, RECEIPT));
    await loseMarks(page);
    await row(page, RECEIPT).getByRole('button', { name: '刪除訊息' }).tap();
    await confirmDelete(page);
    await expect(row(page, RECEIPT)).toHaveCount(0);
    await expect(list(page).locator('.msg-entry')).toHaveCount(6);
    expect(held(RECEIPT).deleteFlg).toBe('Y');
    // The delete ends without a message to the customer: the reloaded list is the whole answer.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"已讀" whose answers are lost reloads the list, which shows the messages read', async ({ page }) => {
    await openMessages(page);
    // The long press opens edit mode; the taps after it pick the two messages, where outside edit
    // mode a tap opens the detail.
    await longPress(page, row(page, OVERDUE).locator('.msg-text'));
    await row(page, OVERDUE).locator('.msg-text').tap();
    await row(page, REMINDER).locator('.msg-text').tap();
    await loseMarks(page);
    await list(page).getByRole('toolbar').getByRole('button', { name: '已讀', exact: true }).tap();
    // The reload ends edit mode, and shows the marks the server made.
    await expect(list(page).getByRole('toolbar')).toHaveCount(0);
    await expect(hasDot(row(page, OVERDUE))).toHaveCount(0);
    await expect(hasDot(row(page, REMINDER))).toHaveCount(0);
    // Both messages were picked for one tap on "已讀", so both flags must have changed on the
    // server, not just the first.
    expect([held(OVERDUE).readFlg, held(REMINDER).readFlg]).toEqual(['Y', 'Y']);
  });

  test('a delete in the detail whose answer is lost returns to the list, which shows the message gone', async ({
    page,
  }) => {
    await openMessages(page);
    await row(page, SETTLED).locator('.msg-text').tap();
    const detail = screenOnTop(page, 'app-smsview');
    await expect(detail.locator('.sms-text')).toContainText(SETTLED);
    // Armed once the detail shows its text, so the delete is the request that meets the fault.
    await loseMarks(page);
    await detail.getByRole('button', { name: '刪除訊息' }).tap();
    await confirmDelete(page);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(list(page).locator('.msg-entry')).toHaveCount(6);
    await expect(row(page, SETTLED)).toHaveCount(0);
    expect(held(SETTLED).deleteFlg).toBe('Y');
  });
});

test.describe('preferences with a lost answer', () => {
  test('a pattern set-up whose answer is lost is read back, and told as set up', async ({ page }) => {
    await signIn(page, 'A123456789');
    await tabButton(page, '個人').tap();
    await screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '偏好設定' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab6\/setting$/);
    const setting = screenOnTop(page, 'app-setting');
    await setting.locator('ion-toggle').filter({ hasText: '圖形解鎖' }).tap();
    const prompt = topAlert(page);
    await expect(prompt.locator('.alert-title')).toHaveText('請輸入密碼');
    await prompt.getByRole('textbox', { name: '密碼' }).fill('Demo1234');
    await prompt.getByRole('button', { name: '確認' }).tap();
    const pad = openPad(page, 'app-setting');
    await drawPattern(pad, '2589');
    // The pattern is asked for twice. The prompt shows that the first drawing was taken, and the
    // fault is armed before the second, which completes the set-up and sends it.
    await expect(pad.getByText('請再畫一次')).toBeVisible();
    await armFault(page.request, '/updateQuickLoginType', 'lostAnswer', LOST_TURNS);
    await drawPattern(pad, '2589');
    await answerAlert(page, '圖形解鎖已設定完成');
    // `checked` is a property of the `ion-toggle` element, so it is read as one and not as an
    // attribute.
    await expect(setting.locator('ion-toggle').filter({ hasText: '圖形解鎖' })).toHaveJSProperty('checked', true);
    const records = sandboxRows<{ loginType: string; graphicPath: string }>(
      `SELECT loginType, graphicPath FROM quick_logins WHERE custNo = 'A123456789'`,
    );
    // Compares the whole result: one record holding the pattern as drawn. A repeated request that
    // added a second row would fail here.
    expect(records).toEqual([{ loginType: '1', graphicPath: '2589' }]);
  });
});
