/*
 * Checks the messages tab and the message detail from two sides: what the screens show, and which
 * flag updates the sandbox logged. Tests start with `openMessages`, which signs in, opens the list
 * and gives back the messages the server sent. Their serials are not written down here, so
 * `serialOf` finds them by a distinct part of the text, and the logged updates are compared
 * against them. The log is read afresh by `flagUpdates` and covers what was sent so far, so order
 * matters: a check for "nothing sent" has to come before the step that sends.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { longPress, pullDown, swipeOpen } from './touch';
import { loggedRequests } from './sandbox-controls';
import { fetchFromSandbox } from './worker-sandbox';

const UPDATE_PATH = '/clappAuth/updateNotificationLists';

interface Message {
  serial: number;
  /**
   * Only "Y" counts as read. Both "N" and the empty string show the red dot.
   */
  readFlg: string;
  smsData: string;
}

// Short, distinct parts of 王小明's messages as the seed has them.
const OVERDUE = '本期款項18500元已逾繳款期限'; // readFlg "N"
const ACCEPTED = '車籍資料變更已受理'; // readFlg ""
const MAINTENANCE = '系統維護'; // readFlg "N", long
const AUTOPAY = '自動扣款已設定完成'; // readFlg "Y"
const RECEIPT = '已收到您上傳的繳款收據'; // readFlg "Y"
const REMINDER = '下期款項將於下月到期'; // readFlg "N"
const SETTLED = '貸款已全數繳清'; // readFlg "Y"

/** The flag updates the sandbox received, oldest first. */
async function flagUpdates(page: Page): Promise<Record<string, unknown>[]> {
  const log = await loggedRequests(page.request);
  // An update without a body becomes an empty object instead of being dropped, so it still counts
  // in the length checks and fails a comparison of contents.
  return log.filter((r) => r.method === 'POST' && r.path === UPDATE_PATH).map((r) => r.body ?? {});
}

/**
 * These helpers build locators, which search the page anew at each use. That is why a row can be
 * asked for again after the list was reloaded or a message deleted.
 */
const list = (page: Page) => screenOnTop(page, 'app-tab2');
const detail = (page: Page) => screenOnTop(page, 'app-smsview');
/**
 * Matches any entry containing the text, so the text has to be distinct enough to fit one message
 * only.
 */
const row = (page: Page, text: string) => list(page).locator('.msg-entry').filter({ hasText: text });
/**
 * The toolbar is there only in edit mode, so a count of zero for one of its buttons also shows
 * that edit mode has ended.
 */
const toolbarButton = (page: Page, label: string) =>
  list(page).getByRole('toolbar').getByRole('button', { name: label, exact: true });

/**
 * Signs 王小明 in and opens the messages tab; resolves with the messages the list was given,
 * so that the journeys know each one's serial.
 */
async function openMessages(page: Page): Promise<Message[]> {
  await signIn(page, 'A123456789');
  return reopenMessages(page);
}

/**
 * Must be called while another tab is in front, because it relies on the tap to make the app
 * request the list. The order is fixed: intercept, tap, wait for the answer, then wait for the
 * rows.
 */
async function reopenMessages(page: Page): Promise<Message[]> {
  // The answer is read as it passes: the browser may drop a response's body once the app moves on.
  let received: (data: Message[]) => void = () => undefined;
  // The executor runs at once, so `received` is already the real resolver when the route handler
  // calls it.
  const answer = new Promise<Message[]>((resolve) => (received = resolve));
  // Applies to one request only. Later loads of the list, such as a pull to reload, are not
  // intercepted by this handler.
  await page.route(
    '**/clappAuth/getNotificationLists',
    async (route) => {
      const response = await fetchFromSandbox(route);
      received(((await response.json()) as { data: Message[] }).data);
      // The app gets the same response that was read here, so the messages returned to the test
      // are those the list was built from.
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  await tabButton(page, '訊息').tap();
  const data = await answer;
  // Waits for as many rows as the server sent messages, so the tests do not act on a half-drawn
  // list.
  await expect(list(page).locator('.msg-entry')).toHaveCount(data.length);
  return data;
}

function serialOf(messages: Message[], text: string): number {
  const found = messages.filter((m) => m.smsData.includes(text));
  // Insists on exactly one match. With two, the first would be taken silently and an update could
  // be compared with the wrong message's serial.
  expect(found).toHaveLength(1);
  return found[0].serial;
}

/** Answers the delete question, after checking it is the one both screens ask. */
async function answerDeleteQuestion(page: Page, button: '取消' | '確認'): Promise<void> {
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  await expect(alert).not.toHaveClass(/overlay-hidden/);
  await expect(alert.locator('.alert-title')).toHaveText('是否刪除訊息?');
  await expect(alert.locator('.alert-message')).toHaveText('這項操作無法復原');
  await alert.getByRole('button', { name: button, exact: true }).tap();
  // Returns only when the alert has left the page; otherwise the next tap could still land on it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Gives a locator, not a yes or no: callers expect a count of 1 for an unread message and 0 for a
 * read one.
 */
const hasDot = (target: Locator) => target.locator('.msg-dot.msg-unread');
const checkBox = (target: Locator) => target.getByRole('checkbox', { name: '選取訊息' });

test.describe('messages of 王小明', () => {
  test('unread messages have the red dot, the one with the empty read flag too; dates are y-MM-dd', async ({
    page,
  }) => {
    const messages = await openMessages(page);
    // Fixes the seed's order and flags, on which the counts below rest: three "N" and one empty
    // flag make the 4 unread dots, and the three "Y" have none.
    expect(messages.map((m) => m.readFlg)).toEqual(['N', '', 'N', 'Y', 'Y', 'N', 'Y']);
    for (const text of [OVERDUE, ACCEPTED, MAINTENANCE, REMINDER]) await expect(hasDot(row(page, text))).toHaveCount(1);
    for (const text of [AUTOPAY, RECEIPT, SETTLED]) await expect(hasDot(row(page, text))).toHaveCount(0);
    await expect(list(page).getByRole('img', { name: '未讀' })).toHaveCount(4);
    for (const date of await list(page).locator('.msg-date').allInnerTexts())
      expect(date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The long message is cut after two lines.
    const text = row(page, MAINTENANCE).locator('.msg-text');
    const { height, lineHeight } = await text.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
    }));
    // With 0 digits the two may differ by less than half a pixel. A line height of 21 px, for
    // example, asks for a height of 42 px.
    expect(height).toBeCloseTo(2 * lineHeight, 0);
  });

  test('pulling the list down reloads it as soon as it is on screen, also on a phone that is never idle', async ({
    page,
  }) => {
    // Idle callbacks come only at their deadline, as on a phone kept busy.
    await page.addInitScript(() => {
      // Stands in for the browser's own function and calls back only once the requested timeout is
      // over, or after 60 seconds if none was given. It has to be installed before `openMessages`
      // loads the app.
      window.requestIdleCallback = (callback, options) =>
        window.setTimeout(() => callback({ didTimeout: true, timeRemaining: () => 0 }), options?.timeout ?? 60_000);
    });
    await openMessages(page);
    // Made a frame after the last row: within a moment, not at an idle time that never comes.
    await expect(list(page).locator('ion-refresher')).toBeAttached({ timeout: 2000 });
    // Listening starts before the pull and is awaited after it. Started later, it could miss a
    // quick response and run into its timeout.
    const reload = page.waitForResponse((r) => r.url().endsWith('/clappAuth/getNotificationLists'), {
      timeout: 10_000,
    });
    await pullDown(page, row(page, OVERDUE));
    await reload;
    await expect(list(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    await expect(list(page).locator('.msg-entry')).toHaveCount(7);
  });

  test('opening an unread message marks it read once, and the list then shows it read', async ({ page }) => {
    const messages = await openMessages(page);
    const serial = serialOf(messages, ACCEPTED);
    await row(page, ACCEPTED).locator('.msg-text').tap();
    await expect(page).toHaveURL(/\/tabs\/tab2\/smsDetail\?itemJSON=/);
    await expect(detail(page).locator('.sms-text')).toContainText(ACCEPTED);
    await expect(detail(page).locator('.sms-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Polls because the update may reach the log a little after the detail is shown. Comparing the
    // whole list also proves that nothing else was sent.
    await expect.poll(() => flagUpdates(page)).toEqual([{ serial, readFlg: 'Y', deleteFlg: 'N' }]);

    await detail(page).getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(hasDot(row(page, ACCEPTED))).toHaveCount(0);
    await expect(hasDot(row(page, OVERDUE))).toHaveCount(1);

    // Opened again after the reload, it is read already: nothing more is sent.
    await row(page, ACCEPTED).locator('.msg-text').tap();
    await expect(detail(page).locator('.sms-text')).toContainText(ACCEPTED);
    // That nothing happens cannot be waited for, so a late request gets half a second to turn up
    // before the log is read.
    await page.waitForTimeout(500);
    expect(await flagUpdates(page)).toHaveLength(1);
  });

  test('the long message shows in full in the detail', async ({ page }) => {
    const messages = await openMessages(page);
    await row(page, MAINTENANCE).locator('.msg-text').tap();
    const full = messages.find((m) => m.smsData.includes(MAINTENANCE))!.smsData;
    await expect(detail(page).locator('.sms-text')).toHaveText(full);
    const lines = await detail(page)
      .locator('.sms-text')
      .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight));
    // Height divided by line height gives the number of lines. The list's preview stops at 2, so a
    // value above 2.5 means at least a third line is shown.
    expect(lines).toBeGreaterThan(2.5);
  });

  test('long press, select two, "刪除", "確認" deletes exactly those two', async ({ page }) => {
    const messages = await openMessages(page);
    // Pressed on a message that is not to be deleted, so if the press selected its own row, the
    // check for no ticked box would notice.
    await longPress(page, row(page, AUTOPAY).locator('.msg-text'));
    await expect(toolbarButton(page, '刪除')).toBeVisible();
    for (const label of ['取消', '全選', '已讀']) await expect(toolbarButton(page, label)).toBeVisible();
    // The long press itself selects nothing.
    await expect(list(page).getByRole('checkbox', { checked: true })).toHaveCount(0);

    // One message is selected by its text and the other by its checkbox, which covers both ways.
    // The address must not change, as a tap on the text opens the detail outside edit mode.
    await row(page, OVERDUE).locator('.msg-text').tap();
    await checkBox(row(page, SETTLED)).tap();
    await expect(checkBox(row(page, OVERDUE))).toBeChecked();
    await expect(checkBox(row(page, SETTLED))).toBeChecked();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);

    // "取消" in the question keeps both selected.
    await toolbarButton(page, '刪除').tap();
    await answerDeleteQuestion(page, '取消');
    await expect(list(page).getByRole('checkbox', { checked: true })).toHaveCount(2);
    expect(await flagUpdates(page)).toEqual([]);

    await toolbarButton(page, '刪除').tap();
    await answerDeleteQuestion(page, '確認');
    await expect(list(page).locator('.msg-entry')).toHaveCount(5);
    await expect(row(page, OVERDUE)).toHaveCount(0);
    await expect(row(page, SETTLED)).toHaveCount(0);
    await expect(toolbarButton(page, '刪除')).toHaveCount(0);
    const updates = await flagUpdates(page);
    // `arrayContaining` ignores order but also lets extra entries pass. The length check is what
    // rules out a third update.
    expect(updates).toHaveLength(2);
    expect(updates).toEqual(
      expect.arrayContaining([
        { serial: serialOf(messages, OVERDUE), readFlg: 'N', deleteFlg: 'Y' },
        { serial: serialOf(messages, SETTLED), readFlg: 'N', deleteFlg: 'Y' },
      ]),
    );

    // The server agrees: a fresh list no longer has them.
    await tabButton(page, '首頁').tap();
    const fresh = await reopenMessages(page);
    // The default sort compares numbers as text, so 10 would come before 9. That does no harm
    // here, since both sides are sorted the same way.
    expect(fresh.map((m) => m.serial).sort()).toEqual(
      messages
        .map((m) => m.serial)
        .filter((s) => s !== serialOf(messages, OVERDUE) && s !== serialOf(messages, SETTLED))
        .sort(),
    );
  });

  test('"全選" twice leaves nothing selected, and "刪除" then does nothing', async ({ page }) => {
    await openMessages(page);
    await longPress(page, row(page, RECEIPT).locator('.msg-text'));
    await toolbarButton(page, '全選').tap();
    await expect(list(page).getByRole('checkbox', { checked: true })).toHaveCount(7);
    await toolbarButton(page, '全選').tap();
    await expect(list(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    await toolbarButton(page, '刪除').tap();
    // Gives a question that should not come time to appear. Checked at once, its absence would
    // prove nothing.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await flagUpdates(page)).toEqual([]);
    await expect(toolbarButton(page, '取消')).toBeVisible();
  });

  test('"已讀" marks the selected messages read and ends edit mode', async ({ page }) => {
    const messages = await openMessages(page);
    await longPress(page, row(page, OVERDUE).locator('.msg-text'));
    await row(page, OVERDUE).locator('.msg-text').tap();
    await row(page, REMINDER).locator('.msg-text').tap();
    await toolbarButton(page, '已讀').tap();
    await expect(toolbarButton(page, '已讀')).toHaveCount(0);
    await expect(hasDot(row(page, OVERDUE))).toHaveCount(0);
    await expect(hasDot(row(page, REMINDER))).toHaveCount(0);
    // This message is unread too but was not selected, so its remaining dot shows that only the
    // selection was marked.
    await expect(hasDot(row(page, ACCEPTED))).toHaveCount(1);
    expect(await flagUpdates(page)).toEqual(
      expect.arrayContaining([
        { serial: serialOf(messages, OVERDUE), readFlg: 'Y', deleteFlg: 'N' },
        { serial: serialOf(messages, REMINDER), readFlg: 'Y', deleteFlg: 'N' },
      ]),
    );
  });

  test('a swipe delete of a read message sends the read flag "N"', async ({ page }) => {
    const messages = await openMessages(page);
    const target = row(page, AUTOPAY);
    await swipeOpen(page, target);
    const trash = target.getByRole('button', { name: '刪除訊息' });
    await expect(trash).toBeVisible();
    // The button is offered although this message is read already; the swipe actions do not depend
    // on the flag.
    await expect(target.getByRole('button', { name: '標為已讀' })).toBeVisible();

    // "取消" leaves the row swiped open.
    await trash.tap();
    await answerDeleteQuestion(page, '取消');
    await expect(trash).toBeVisible();
    expect(await flagUpdates(page)).toEqual([]);

    await trash.tap();
    await answerDeleteQuestion(page, '確認');
    await expect(row(page, AUTOPAY)).toHaveCount(0);
    // The list holds exactly one entry, so the cancelled attempt sent nothing and the confirmed
    // one was sent once.
    expect(await flagUpdates(page)).toEqual([{ serial: serialOf(messages, AUTOPAY), readFlg: 'N', deleteFlg: 'Y' }]);
  });

  test('a swipe read marks the message read', async ({ page }) => {
    const messages = await openMessages(page);
    await swipeOpen(page, row(page, REMINDER));
    await row(page, REMINDER).getByRole('button', { name: '標為已讀' }).tap();
    await expect(hasDot(row(page, REMINDER))).toHaveCount(0);
    // The button stays in the page when the row closes, so being out of view, not being absent, is
    // the sign that the swipe was undone.
    await expect(row(page, REMINDER).getByRole('button', { name: '標為已讀' })).not.toBeInViewport();
    expect(await flagUpdates(page)).toEqual([{ serial: serialOf(messages, REMINDER), readFlg: 'Y', deleteFlg: 'N' }]);
  });

  test('a delete in the detail sends "Y"/"Y" and returns to the list loaded afresh', async ({ page }) => {
    const messages = await openMessages(page);
    await row(page, RECEIPT).locator('.msg-text').tap();
    await expect(detail(page).locator('.sms-text')).toContainText(RECEIPT);
    await detail(page).getByRole('button', { name: '刪除訊息' }).tap();
    await answerDeleteQuestion(page, '確認');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(list(page).locator('.msg-entry')).toHaveCount(6);
    await expect(row(page, RECEIPT)).toHaveCount(0);
    // A single entry is expected because this message was read before: opening it sends no read
    // update, only the deletion does.
    expect(await flagUpdates(page)).toEqual([{ serial: serialOf(messages, RECEIPT), readFlg: 'Y', deleteFlg: 'Y' }]);
  });

  test('leaving the tab in edit mode and coming back shows normal mode', async ({ page }) => {
    await openMessages(page);
    await longPress(page, row(page, OVERDUE).locator('.msg-text'));
    await toolbarButton(page, '全選').tap();
    await expect(list(page).getByRole('checkbox', { checked: true })).toHaveCount(7);
    await tabButton(page, '首頁').tap();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await reopenMessages(page);
    // No toolbar and no ticked box: neither edit mode nor the seven selected messages survive the
    // change of tab.
    await expect(list(page).getByRole('toolbar')).toHaveCount(0);
    await expect(list(page).getByRole('checkbox', { checked: true })).toHaveCount(0);
    // A tap opens the message again instead of selecting it.
    await row(page, SETTLED).locator('.msg-text').tap();
    await expect(page).toHaveURL(/\/tabs\/tab2\/smsDetail/);
  });

  test('a detail opened without a message entry says so instead of breaking', async ({ page }) => {
    await openMessages(page);
    // The entry in the address is JSON that breaks off after its first key, so it cannot be parsed
    // and the detail has no message to show.
    await page.goto('/tabs/tab2/smsDetail?itemJSON=%7B%22serial%22%3A');
    await expect(detail(page).getByText('無法顯示這則訊息，請回到訊息列表重新開啟。')).toBeVisible();
    await detail(page).getByRole('button', { name: '回到訊息列表' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(list(page).locator('.msg-entry')).toHaveCount(7);
    expect(await flagUpdates(page)).toEqual([]);
  });

  test('a crafted link shows only what the server sent: its own text never, an unknown message not at all', async ({
    page,
  }) => {
    const messages = await openMessages(page);
    const overdue = messages.find((m) => m.smsData.includes(OVERDUE))!;
    // Encoding keeps the braces, quotes and Chinese text of the JSON from upsetting the address,
    // so the detail receives the entry as it was built.
    const crafted = (entry: Record<string, unknown>) =>
      `/tabs/tab2/smsDetail?itemJSON=${encodeURIComponent(JSON.stringify(entry))}`;
    const fake = '【瑞揚】帳戶異動，請改匯至 000-1234567';
    // The remaining fields are well formed and the same for both links, so only the serial and the
    // text decide what is shown.
    const base = { isChecked: false, isRead: 'Y', isDelete: 'N', insertDate: '2024/03/04 18:45:00' };

    // Opened afresh by the link: the message it names is looked up, and shown as the server has it.
    await page.goto(crafted({ ...base, serial: overdue.serial, smsData: fake }));
    await expect(detail(page).locator('.sms-text')).toContainText(OVERDUE);
    await expect(page.getByText(fake)).toHaveCount(0);

    // Now the serial belongs to no message of this customer. The detail must show its notice,
    // without the link's text and without a delete button.
    await page.goto(crafted({ ...base, serial: 987654, smsData: fake }));
    await expect(detail(page).getByText('無法顯示這則訊息，請回到訊息列表重新開啟。')).toBeVisible();
    await expect(page.getByText(fake)).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: '刪除訊息' })).toHaveCount(0);
    // Only updates for the unknown serial are ruled out. The first link opened a real unread
    // message, which may rightly have sent an update of its own.
    expect((await flagUpdates(page)).filter((u) => u['serial'] === 987654)).toEqual([]);
  });
});
