/*
 * Drives the payment tab in a browser against the sandbox servers and checks both what the screens
 * show and which requests the servers logged. The tests start signed in, and most open the
 * overview, pass the password gate of a footer button and continue on the screen that the route
 * leads to. The failure tests arm a fault on one server path before the step that asks for it,
 * then look for the message and for what must stay hidden or unsent. The request log is shared
 * state: it is read here but not cleared, so the exact counts need a test to begin without earlier
 * payment requests in it.
 */
import { Locator, Page } from '@playwright/test';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { pickReceipt } from './receipt-picture';
import { SERVER_FAILED } from './read-failures';
import { armFault, loggedRequests, type LoggedRequest } from './sandbox-controls';
import { BUILT } from './worker-sandbox';

/**
 * The nine digits after the R come back in the account numbers checked below: 95710112030015 for
 * the bank is 95710 followed by 112030015, and 00112030015 for the post office is 00 followed by
 * the same digits. Changing this number means changing those texts too.
 */
const OVERDUE = { applNo: 'R112030015', licNo: 'BKR-6231' };
const AUTO_DEBIT = { applNo: 'R110110027', licNo: 'AUD-3355' };
const SETTLED = { applNo: 'R108080032', licNo: '8862-QR' };

/**
 * Matches the whole path, prefix included. A misspelt path gives an empty list, which would let
 * the checks that expect no request pass without proving anything.
 */
async function requestsTo(page: Page, path: string): Promise<LoggedRequest[]> {
  return (await loggedRequests(page.request)).filter((r) => r.path === path);
}

/**
 * Has to be called before the tap that sends the request, since a request already on its way would
 * miss the fault. With the default the fault is armed for one time.
 */
async function fault(page: Page, path: string, mode: string, times = 1): Promise<void> {
  await armFault(page.request, path, mode, times);
}

/**
 * Passes at once if no indicator is up yet, so it proves the end of loading only after something
 * else has been waited for. The callers wait for a new address or an alert first; keep that order.
 */
async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The payment overview, once its case list has been loaded. */
async function openOverview(page: Page): Promise<Locator> {
  await tabButton(page, '繳款').tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await noLoading(page);
  // A locator is looked up again at each use, so tests can keep this one while cases and pages
  // change under it.
  return screenOnTop(page, 'app-tab3');
}

/**
 * The label is matched as part of the option's text, so a plate number finds its case even when
 * the option carries a suffix such as "(已結清)".
 */
async function pickCase(page: Page, overview: Locator, label: string): Promise<void> {
  await overview.locator('ion-select').tap();
  await page.locator('ion-popover ion-radio').filter({ hasText: label }).tap();
  // The popover lies over the page while it closes; waiting for it to go keeps the next tap from
  // landing on it.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/**
 * Finds the ion-button element itself rather than the button role inside it, because the tests
 * read the button-disabled class from that element.
 */
function paymentButton(overview: Locator, name: string): Locator {
  return overview.locator('ion-footer ion-button').filter({ hasText: name });
}

/** Confirms the password dialog of the payment buttons with `entry`. */
async function answerPassword(page: Page, entry: string): Promise<void> {
  const dialog = topAlert(page);
  await expect(dialog.getByText('請輸入密碼')).toBeVisible();
  await dialog.getByRole('textbox', { name: '密碼' }).fill(entry);
  // Does not wait for the dialog to disappear: a refused password brings up another alert, so what
  // follows depends on the entry and is left to the caller to wait for.
  await dialog.getByRole('button', { name: '確認' }).tap();
}

/**
 * A string must equal the whole message, apart from white space; a RegExp is needed for anything
 * looser. It ends only when no alert is left on the page, so a second alert behind the first makes
 * it fail.
 */
async function confirmAlert(page: Page, message: string | RegExp): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '確認' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Through the gate of one payment button with the right password. */
async function payBy(page: Page, overview: Locator, button: string, route: RegExp): Promise<void> {
  await paymentButton(overview, button).tap();
  await answerPassword(page, 'Demo1234');
  // The route is the proof that the password was accepted, and it has to be reached before
  // noLoading means anything. Callers pass where the button should lead, which is not always its
  // own screen: failing unpaid months send the store button to the barcodes.
  await expect(page).toHaveURL(route);
  await noLoading(page);
}

/** Taps the receipt button, chooses the gallery, picks a picture, and waits for the success alert. */
async function uploadReceipt(page: Page, screen: Locator, buttonName: string): Promise<void> {
  await pickReceipt(page, screen, buttonName);
  // A RegExp is matched against the text as it stands, line breaks included, so the \s* between
  // the sentences takes up whatever white space the alert puts there.
  await confirmAlert(page, /^您的收據已上傳成功\s*將於24小時內處理\s*如遇假期順延，謝謝！$/);
  await noLoading(page);
}

async function expectReceiptSent(page: Page, applNo: string): Promise<void> {
  // The photo is the later of the two requests, so once it is logged the record must be there as
  // well. Polling for exactly one also fails if the photo was sent twice.
  await expect.poll(async () => (await requestsTo(page, '/sendPhotoReceipt')).length).toBe(1);
  const [record] = await requestsTo(page, '/uploadCaseReceipt');
  const [photo] = await requestsTo(page, '/sendPhotoReceipt');
  // Comparing the key lists checks the order of the fields as well as their names, and fails on
  // any extra field.
  expect(Object.keys(record.body!)).toEqual(['applNo', 'picName', 'upTime']);
  expect(record.body!['applNo']).toBe(applNo);
  // The picture name is the case number followed by 14 digits, so R112030015 gives 10 + 14 = 24
  // characters. The photo must carry the very same name, which is what ties the two requests
  // together.
  expect(record.body!['picName']).toMatch(new RegExp(`^${applNo}\\d{14}$`));
  expect(record.body!['upTime']).toMatch(/^\d{14}$/);
  expect(Object.keys(photo.body!)).toEqual(['applNo', 'photoData', 'picName']);
  expect(photo.body!['applNo']).toBe(applNo);
  expect(photo.body!['picName']).toBe(record.body!['picName']);
  expect(photo.seq).toBeGreaterThan(record.seq);
}

test.describe('payment overview', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'A123456789');
  });

  test('shows each of the three cases as its state demands', async ({ page }) => {
    const overview = await openOverview(page);

    // The overdue case comes first: amount due, receipt button, records labelled.
    await expect(overview.locator('ion-select')).toHaveText(new RegExp(OVERDUE.licNo));
    await expect(overview.getByText('月份應繳金額')).toBeVisible();
    // The amount may stand in more than one place on the page, and an assertion on a locator that
    // finds several elements fails; first() settles on one.
    await expect(overview.getByText('18500元').first()).toBeVisible();
    await expect(overview.getByText('8/36期')).toBeVisible();
    await expect(overview.getByRole('button', { name: '收據上傳' })).toBeVisible();
    for (const name of ['超商繳款', '網銀/ATM繳款', '郵局繳款']) {
      await expect(paymentButton(overview, name)).not.toHaveClass(/button-disabled/);
    }
    await overview.getByRole('tab', { name: '貸款明細' }).tap();
    await expect(overview.getByText('第1期至第12期')).toBeVisible();
    await expect(overview.getByText('第13期至第36期')).toBeVisible();
    await expect(overview.getByText('600000元')).toBeVisible();
    await overview.getByRole('tab', { name: '繳款紀錄' }).tap();
    // Used for all three cases: the rows are counted afresh at each assertion, giving 9, then 30,
    // then 0 as other cases are picked.
    const rows = overview.locator('.pay-records tbody tr');
    await expect(rows).toHaveCount(9);
    await expect(rows.filter({ hasText: '逾期未繳' }).locator('td').nth(1)).toHaveCSS('color', 'rgb(211, 47, 47)');
    // White space is required on both sides of 未繳, which leaves out the 逾期未繳 row: there the
    // character before 未 is 期. A plain text filter would find both kinds of row and could not tell
    // red from black.
    await expect(
      rows
        .filter({ hasText: /^.*\s未繳\s.*$/ })
        .locator('td')
        .nth(1),
    ).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(rows.filter({ hasText: '逾期未繳' }).locator('td').nth(3)).toHaveText('-');
    await page.screenshot({ path: 'test-results/screens/payment-records.png' });

    // Debited automatically: the line, no receipt button, the three buttons disabled.
    await overview.getByRole('tab', { name: '本期帳單' }).tap();
    await pickCase(page, overview, AUTO_DEBIT.licNo);
    await expect(overview.getByText(/已設定每月\d{1,2}號自動扣款/)).toBeVisible();
    await expect(overview.getByText('12800元').first()).toBeVisible();
    await expect(overview.getByRole('button', { name: '收據上傳' })).toHaveCount(0);
    for (const name of ['超商繳款', '網銀/ATM繳款', '郵局繳款']) {
      await expect(paymentButton(overview, name)).toHaveClass(/button-disabled/);
    }
    await overview.getByRole('tab', { name: '繳款紀錄' }).tap();
    await expect(rows).toHaveCount(30);
    await overview.getByRole('tab', { name: '本期帳單' }).tap();
    await page.screenshot({ path: 'test-results/screens/payment-auto-debit.png' });

    // Settled: labelled so in the picker, nothing due, nothing to pay, no records asked for.
    await overview.locator('ion-select').tap();
    // The picker is opened by hand here instead of through pickCase, because the label can be read
    // only while the popover is open.
    await expect(page.locator('ion-popover ion-radio').filter({ hasText: `${SETTLED.licNo} (已結清)` })).toBeVisible();
    await page.locator('ion-popover ion-radio').filter({ hasText: SETTLED.licNo }).tap();
    await expect(overview.getByRole('heading', { name: '無需繳款' })).toBeVisible();
    await expect(overview.getByText('月份應繳金額')).toHaveCount(0);
    for (const name of ['超商繳款', '網銀/ATM繳款', '郵局繳款']) {
      await expect(paymentButton(overview, name)).toHaveClass(/button-disabled/);
    }
    await overview.getByRole('tab', { name: '貸款明細' }).tap();
    await expect(overview.getByText('貸款金額')).toHaveCount(0);
    await overview.getByRole('tab', { name: '繳款紀錄' }).tap();
    await expect(rows).toHaveCount(0);
    // Read only after the records page has been shown for the settled case, so that a request made
    // on opening it would have had its chance to be logged.
    const recordRequests = (await requestsTo(page, '/clappAuth/getPayRec')).map((r) => r.body?.['applNo']);
    expect(recordRequests).not.toContain(SETTLED.applNo);
    await overview.getByRole('tab', { name: '本期帳單' }).tap();
    await page.screenshot({ path: 'test-results/screens/payment-settled.png' });

    // The choice survives leaving the tab.
    await tabButton(page, '首頁').tap();
    // Opens the tab anew without picking a case; had the choice been lost, the overdue case would
    // come first again and show an amount due.
    const again = await openOverview(page);
    await expect(again.getByRole('heading', { name: '無需繳款' })).toBeVisible();
  });

  test('the password gate refuses an empty and a wrong password and stays on the overview', async ({ page }) => {
    const overview = await openOverview(page);
    await paymentButton(overview, '超商繳款').tap();
    await answerPassword(page, '');
    await confirmAlert(page, '密碼不能為空值，請重新輸入');
    await paymentButton(overview, '郵局繳款').tap();
    await answerPassword(page, 'Wrong9999');
    await confirmAlert(page, '請重新輸入密碼');
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    // The pay settings are asked for only after the password is accepted, so an empty list shows
    // that neither attempt got through the gate.
    expect(await requestsTo(page, '/clappAuth/getPaySet')).toEqual([]);
    await noLoading(page);
  });

  test('bank transfer shows the pay settings and copies only the account', async ({ page, context }) => {
    // Reading the clipboard back further down needs its own permission, beside the one for
    // writing.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const overview = await openOverview(page);
    await payBy(page, overview, '網銀/ATM繳款', new RegExp(`/tabs/tab3/atm/${OVERDUE.applNo}$`));
    const screen = screenOnTop(page, 'app-atm');
    await expect(screen.getByText('網路銀行/ATM轉帳')).toBeVisible();
    await expect(screen.getByText(`繳款車號：${OVERDUE.licNo}`)).toBeVisible();
    await expect(screen.getByText('銀行代碼：822')).toBeVisible();
    await expect(screen.getByText('繳款帳戶：95710112030015')).toBeVisible();
    await expect(screen.getByText('繳款金額：18500元')).toBeVisible();
    await expect(screen.getByText('＊網路銀行匯款，請上傳轉帳成功畫面截圖')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/payment-atm.png' });

    await screen.getByRole('button', { name: '複製' }).tap();
    await expect(page.locator('ion-toast', { hasText: '已複製繳款帳戶' })).toBeVisible();
    // The screen shows the number behind the label 繳款帳戶：, but the clipboard must hold the digits
    // alone, ready to paste into a banking form.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('95710112030015');

    await uploadReceipt(page, screen, '收據上傳');
    await expectReceiptSent(page, OVERDUE.applNo);

    await screen.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  test('a clipboard that refuses the account says it must be typed, never that it was copied', async ({ page }) => {
    const overview = await openOverview(page);
    await payBy(page, overview, '網銀/ATM繳款', new RegExp(`/tabs/tab3/atm/${OVERDUE.applNo}$`));
    const screen = screenOnTop(page, 'app-atm');
    await expect(screen.getByText('繳款帳戶：95710112030015')).toBeVisible();
    // The replacement lives in the loaded page and a reload would undo it, so it is made once the
    // transfer screen is showing and before the copy button is tapped.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await screen.getByRole('button', { name: '複製' }).tap();
    await confirmAlert(page, '複製失敗，請手動輸入繳款帳戶');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('post office shows the giro account, its holder and the amount', async ({ page }) => {
    const overview = await openOverview(page);
    await payBy(page, overview, '郵局繳款', new RegExp(`/tabs/tab3/post/${OVERDUE.applNo}$`));
    const screen = screenOnTop(page, 'app-post');
    await expect(screen.getByText(`繳款車號：${OVERDUE.licNo}`)).toBeVisible();
    await expect(screen.getByText('郵局櫃檯填寫「劃撥存款單」後進行繳費')).toBeVisible();
    await expect(screen.getByText('收款帳號：50061234')).toBeVisible();
    await expect(screen.getByText('(戶名：瑞揚企業股份有限公司)')).toBeVisible();
    await expect(screen.getByText('繳款帳號：00112030015')).toBeVisible();
    await expect(screen.getByText('應繳金額：18500元')).toBeVisible();
    await expect(screen.getByText('＊網路銀行匯款，請上傳轉帳成功畫面截圖')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: '收據上傳' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/payment-post.png' });
    await screen.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  test('convenience store: two unpaid months, "下一步", the barcodes, and the way back', async ({ page }) => {
    const overview = await openOverview(page);
    await payBy(page, overview, '超商繳款', new RegExp(`/tabs/tab3/store/${OVERDUE.applNo}$`));
    const store = screenOnTop(page, 'app-store');
    await expect(store.getByText('您目前尚未繳款月份如下：')).toBeVisible();
    await expect(store.locator('.pay-months li')).toHaveCount(2);
    await expect(store.locator('.pay-months li').first()).toHaveText(/^\d{3}年\d{2}月$/);
    await page.screenshot({ path: 'test-results/screens/payment-store.png' });

    await store.getByRole('button', { name: '下一步' }).tap();
    // The last part of the address tells how the barcodes were reached: 0 after the month list, to
    // which 返回 then leads, and 1 when the list was skipped, where 返回 leads to the overview.
    await expect(page).toHaveURL(new RegExp(`/tabs/tab3/barcode/${OVERDUE.applNo}/0$`));
    const barcode = screenOnTop(page, 'app-barcode');
    const frame = barcode.locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${BUILT.apiServer}/barcode/${OVERDUE.applNo}\\?`));
    await expect(barcode.frameLocator('iframe').locator('svg').first()).toBeVisible();
    await expect(barcode.getByRole('button', { name: '收據上傳' })).toBeVisible();
    // Laid out at 250% x 200% of the screen, shown at 35%: 87.5% x 70% of it.
    const box = (await frame.boundingBox())!;
    // On the 390 x 844 screen, 2.5 x 0.35 = 0.875 gives 341.25, rounded to 341 wide, and 2 x 0.35
    // = 0.7 gives 590.8, rounded to 591 high.
    expect(Math.round(box.width)).toBe(Math.round(390 * 0.875));
    expect(Math.round(box.height)).toBe(Math.round(844 * 0.7));
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/screens/payment-barcode.png' });

    await uploadReceipt(page, barcode, '收據上傳');
    await expectReceiptSent(page, OVERDUE.applNo);

    // Back to the month list, which asks for the months again.
    const monthRequests = (await requestsTo(page, '/clappAuth/getNonPayMon')).length;
    await barcode.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(new RegExp(`/tabs/tab3/store/${OVERDUE.applNo}$`));
    // The address can change before the new request is logged, hence the poll. The count was taken
    // before the tap, so the earlier requests of this test do not matter.
    await expect.poll(async () => (await requestsTo(page, '/clappAuth/getNonPayMon')).length).toBe(monthRequests + 1);
    await screenOnTop(page, 'app-store').getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  test('a case with one unpaid month goes straight to the barcodes and back to the overview', async ({ page }) => {
    const overview = await openOverview(page);
    // Its buttons are disabled (automatic debit); the screen is still reachable by its address.
    await pickCase(page, overview, AUTO_DEBIT.licNo);
    // Waits until the picked case is really the one shown, because the next step loads the page
    // anew and the payment screens need a case stored beforehand.
    await expect(overview.getByText(/已設定每月/)).toBeVisible();
    await page.goto(`/tabs/tab3/store/${AUTO_DEBIT.applNo}`);
    // The store address was opened, but a single unpaid month leaves nothing to choose from, so
    // the app moves on to the barcodes by itself.
    await expect(page).toHaveURL(new RegExp(`/tabs/tab3/barcode/${AUTO_DEBIT.applNo}/1$`));
    await noLoading(page);
    const barcode = screenOnTop(page, 'app-barcode');
    // No pay settings stored for this case: no frame, and no receipt button ("delayed" is "N").
    await expect(barcode.locator('iframe')).toHaveCount(0);
    await expect(barcode.getByRole('button', { name: '收據上傳' })).toHaveCount(0);
    await barcode.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
  });

  test('a receipt uploads from the bill page', async ({ page }) => {
    const overview = await openOverview(page);
    await uploadReceipt(page, overview, '收據上傳');
    // No case was picked, so the receipt must belong to the overdue one, which the overview shows
    // first.
    await expectReceiptSent(page, OVERDUE.applNo);
  });

  test('a payment screen without a stored case says so with its number and goes back', async ({ page }) => {
    // Signed in, but the overview never stored a case.
    await page.goto(`/tabs/tab3/atm/${OVERDUE.applNo}`);
    // The overview was not opened after signing in, so the screen finds no case to show although
    // the address names a valid one.
    await confirmAlert(page, '缺少資料請重新讀取[311]');
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await noLoading(page);
  });
});

test.describe('payment overview when the server fails', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'A123456789');
  });

  test('a case list the server refuses says the server failed, never "無任何案件", and shows no case', async ({
    page,
  }) => {
    await fault(page, '/clappAuth/getCase', 'status500');
    // The tab is tapped directly because the alert has to be confirmed before the rest of the
    // screen is checked. The fault is armed after sign-in, so it meets the request of this visit.
    await tabButton(page, '繳款').tap();
    await confirmAlert(page, SERVER_FAILED);
    await noLoading(page);
    await expect(page.getByText('無任何案件')).toHaveCount(0);
    const overview = screenOnTop(page, 'app-tab3');
    await expect(overview.locator('app-carousel')).toHaveCount(0);
    // Nothing below the picker: neither the page labels nor their indicator bars.
    await expect(overview.getByRole('tab')).toHaveCount(0);
    await expect(overview.locator('.pay-indicator')).toHaveCount(0);
  });

  test('failing payment records leave the bill shown, and the table says the server failed', async ({ page }) => {
    // Armed before the overview opens, so that it is in place for the first request for records,
    // whether that comes with the case or with the records page.
    await fault(page, '/clappAuth/getPayRec', 'status500');
    const overview = await openOverview(page);
    await expect(overview.getByText('月份應繳金額')).toBeVisible();
    await overview.getByRole('tab', { name: '繳款紀錄' }).tap();
    await expect(overview.locator('.pay-records th')).toHaveCount(4);
    await expect(overview.locator('.pay-records tbody tr')).toHaveCount(0);
    await expect(overview.locator('.pay-failure')).toHaveText(SERVER_FAILED);
  });

  test('failing pay settings keep the customer on the overview, told that the server failed', async ({ page }) => {
    const overview = await openOverview(page);
    // An answer that arrives but cannot be read counts as the server's failure, not the network's,
    // so the message is the same as for a refusal.
    await fault(page, '/clappAuth/getPaySet', 'garbage');
    await paymentButton(overview, '郵局繳款').tap();
    await answerPassword(page, 'Demo1234');
    await confirmAlert(page, SERVER_FAILED);
    // One logged request shows two things: the password was accepted, and the failed read was not
    // tried again.
    expect(await requestsTo(page, '/clappAuth/getPaySet')).toHaveLength(1);
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await noLoading(page);
  });

  test('failing unpaid months go straight on to the barcodes, told that the server failed', async ({ page }) => {
    const overview = await openOverview(page);
    await fault(page, '/clappAuth/getNonPayMon', 'status500');
    // Without the months the app takes the path of a case with nothing to choose, ending in 1
    // instead of the store screen. The alert is confirmed afterwards, over the barcodes.
    await payBy(page, overview, '超商繳款', new RegExp(`/tabs/tab3/barcode/${OVERDUE.applNo}/1$`));
    await confirmAlert(page, SERVER_FAILED);
    // Only the months failed; the pay settings were read, so the barcode frame is still there.
    await expect(screenOnTop(page, 'app-barcode').locator('iframe')).toHaveCount(1);
  });

  test('a failing receipt record ends the indicator, says so, and sends no photo', async ({ page }) => {
    const overview = await openOverview(page);
    await fault(page, '/uploadCaseReceipt', 'status500');
    // Uses pickReceipt alone, since uploadReceipt would go on to wait for the success alert, which
    // must not come here.
    await pickReceipt(page, overview, '收據上傳');
    await confirmAlert(page, '收據上傳失敗，請稍後再試一次');
    await noLoading(page);
    // The photo is sent only after its record has been accepted. The check comes after the alert
    // and the end of loading, when the upload has finished its course.
    expect(await requestsTo(page, '/sendPhotoReceipt')).toEqual([]);
  });
});
