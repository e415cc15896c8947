/*
 * Drives the customer-service tab and its request form in a browser and checks both what the
 * screens show and what the sandbox server logged. The helpers build on one another: sign-in leads
 * to the tab, the tab to the form, and the form's cards, drop-downs, alerts and picture choosers
 * each have a helper that waits for its own effect. Tests that send a request compare the logged
 * body with a complete expected one, so a member sent by mistake fails as surely as a missing one.
 * Blocking the outside network and recording links must come before the first navigation, hence
 * the shared setup.
 */
import type { Locator, Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode as decodeJpeg } from 'jpeg-js';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { SERVER_FAILED } from './read-failures';
import { armFault, loggedRequests, type LoggedRequest } from './sandbox-controls';
import { workerSandbox } from './worker-sandbox';
import { cardPicture, type PickedFile } from './id-card-picture';
// The same written-out order the unit tests hold the application to.
import { CHANGE_REQUEST_ORDER } from '../src/app/testing/change-request-order';

/**
 * Directory for screenshots, from the environment. While it is unset, shot() does nothing and the
 * code-list step of the first form test is skipped.
 */
const SHOTS = process.env['SERVICE_SHOTS'];

/** What the sandbox received on its application-server listener at `path`, oldest first. */
async function received(page: Page, path: string): Promise<LoggedRequest[]> {
  // An entry counts only when both the listener and the exact path match. Callers compare whole
  // arrays, so the number and order of requests are part of what they check.
  return (await loggedRequests(page.request)).filter((r) => r.listener === 'api' && r.path === path);
}

/** The sixteen members of a change request: every one empty except `filled`. */
function changeRequest(filled: Record<string, string>, omit: string[] = []): Record<string, string> {
  // A member in `omit` is dropped from the object, not set to '': omitting syncAddrFlg leaves
  // fifteen keys, and toEqual tells a missing key from an empty string. A key of `filled` that is
  // not in CHANGE_REQUEST_ORDER is silently lost, so a misspelt one shows up as an unexpected ''
  // in the comparison.
  return Object.fromEntries(CHANGE_REQUEST_ORDER.filter((m) => !omit.includes(m)).map((m) => [m, filled[m] ?? '']));
}

/**
 * Sides in the ratio 856 / 540, about 1.585, which the form accepts as a card; the 600 x 600
 * picture has the ratio 1 and is rejected.
 */
const CARD_PICTURE = cardPicture(856, 540);
const SQUARE_PICTURE = cardPicture(600, 600, 'square.png');

/** Links handed to the phone's system are recorded instead of followed. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // The script runs in each new document before the page's own scripts, so the list starts empty
  // again after a full page load and survives navigation inside the application.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    // Listens in the capture phase (the final `true`), so it sees the click before a handler on
    // the link itself could stop it.
    document.addEventListener(
      'click',
      (event) => {
        // A tap may land on an icon or text element inside the link, so the nearest enclosing
        // anchor is looked up.
        const link = (event.target as Element | null)?.closest?.('a');
        if (link && !link.href.startsWith(location.origin)) {
          opened.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

/**
 * The array is serialised out of the page, so the result is a snapshot; a caller waiting for a
 * link has to poll this function.
 */
function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

async function shot(page: Page, name: string): Promise<void> {
  // Checked before the pause, so that ordinary runs do not lose 600 ms at each call.
  if (!SHOTS) return;
  // Once dialogs and slides have finished moving.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The tab is closed to signed-out visitors, so the sign-in comes first. Waiting for the URL keeps
 * callers from acting on the screen being left.
 */
async function openServiceTab(page: Page, custNo: string): Promise<Locator> {
  await signIn(page, custNo);
  await tabButton(page, '客服').tap();
  await expect(page).toHaveURL(/\/tabs\/tab5$/);
  return screenOnTop(page, 'app-tab5');
}

/** The request form of `custNo`, once its cases and lists have loaded. */
async function openRequestForm(page: Page, custNo: string): Promise<Locator> {
  const service = await openServiceTab(page, custNo);
  await service.getByRole('button', { name: '車籍變更/驗車申請' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab5\/car-version$/);
  const form = screenOnTop(page, 'app-car-version');
  // A loading overlay covers the page and would catch taps meant for the form.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return form;
}

/**
 * Each label names both a tab and the region of its card, so one value finds either of them.
 */
type SegmentLabel = '車籍' | '個人' | '牌登書借用';

/**
 * Only locates the card and does not move the carousel. The 車籍 card is selected when the form
 * opens; the tests bring the others in with showSegment before using them.
 */
function segment(form: Locator, label: SegmentLabel): Locator {
  return form.getByRole('region', { name: label });
}

/** Taps the segment's label and waits until its card has slid fully into place. */
async function showSegment(form: Locator, label: SegmentLabel): Promise<Locator> {
  // Two things are awaited after the tap: aria-selected, which tells that the choice was taken,
  // and the card's position, which tells that the slide has ended.
  const tab = form.getByRole('tab', { name: label });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const card = segment(form, label);
  // The card keeps a 16 px margin on the left: a slide left half-way would not.
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(16);
  return card;
}

/** The popover drop-down named `name` (its accessible name is the name, then the value). */
function dropDown(scope: Locator, name: string): Locator {
  // The ion-select is found through the button inside it. The name is anchored at the start only,
  // so '縣市' finds '縣市, 臺北市' whatever the value is. It is used as a pattern without escaping: the
  // dot in '1.變更車號，原因' matches itself, but brackets or a question mark in a name would change its
  // meaning.
  return scope.locator('ion-select', { has: scope.page().getByRole('button', { name: new RegExp(`^${name}`) }) });
}

/** Chooses `option` in a popover drop-down. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.tap();
  // The last popover is the newest one, should an earlier one still be in the page.
  const popover = page.locator('ion-popover').last();
  await popover.getByRole('radio', { name: option, exact: true }).tap();
  // Until the popover has gone, its backdrop would take the next tap.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Confirms the alert on top after checking its message. */
async function confirmAlert(page: Page, message: string): Promise<void> {
  const alert = topAlert(page);
  // A string given to toHaveText must match the whole text, with white space normalised: the \n in
  // the expected messages stands for any run of white space at that place.
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '確認' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Picks a picture for one side of the ID card from the gallery. */
async function pickPicture(page: Page, form: Locator, side: '正面' | '反面', file: PickedFile) {
  // The 個人 card has to be showing already. The first button opens the choice of sources for that
  // side, the second takes the gallery.
  await segment(form, '個人')
    .getByRole('button', { name: `身分證${side}：` })
    .tap();
  // The wait starts before the tap that opens the chooser and is awaited after it; started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `從相簿選擇身分證${side}` }).tap();
  await (await chooser).setFiles(file);
}

/**
 * A toast with other wording may still be on screen from the step before, so the toast is picked
 * by its text.
 */
async function expectToast(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: message })).toHaveCount(1);
}

// The pattern aborts http and https requests unless the host is localhost or 127.0.0.1. The [:/]
// after each host keeps a longer name that merely begins with localhost from slipping through.
test.beforeEach(async ({ page }) => {
  // Nothing leaves this machine, whatever the screens open.
  await page.context().route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
  // An init script affects only documents loaded after it is added, so this has to precede the
  // sign-in in each test.
  await recordOpenedLinks(page);
});

test.describe('customer service', () => {
  test('the call confirmation, cancelled and confirmed, and the LINE link', async ({ page }) => {
    const service = await openServiceTab(page, 'A123456789');
    await expect(service.getByRole('button', { name: '客服LINE' })).toBeVisible();
    await shot(page, 'tab5');

    await service.getByRole('button', { name: '客服電話' }).tap();
    const alert = topAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText('您確定要撥打\n0800088123');
    await shot(page, 'tab5-call');
    await alert.getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Read once without polling: an empty list would satisfy a poll at its first look anyway.
    expect(await openedLinks(page)).toEqual([]);

    await service.getByRole('button', { name: '客服電話' }).tap();
    await topAlert(page).getByRole('button', { name: '確定' }).tap();
    await expect.poll(() => openedLinks(page)).toEqual(['tel://0800088123']);

    await service.getByRole('button', { name: '客服LINE' }).tap();
    // The list accumulates within the page, so the telephone link of the previous step is still
    // its first entry.
    await expect.poll(() => openedLinks(page)).toEqual(['tel://0800088123', 'https://line.me/R/ti/p/%40ruiyang.cs']);
    // One request to this path serves all three button taps.
    expect(await received(page, '/getSysSetMF')).toHaveLength(1);
  });
});

test.describe('request form', () => {
  test("A123456789's first case (type 01) has three segments, the second (type 03) two", async ({ page }) => {
    const form = await openRequestForm(page, 'A123456789');
    const tabs = form.getByRole('tab');
    await expect(tabs).toHaveText(['車籍', '個人', '牌登書借用']);
    // all() does not wait for elements; the text check above has already settled that the three
    // tabs are there.
    for (const tab of await tabs.all()) await expect(tab).toBeEnabled();
    await expect(form.getByRole('tab', { name: '車籍' })).toHaveAttribute('aria-selected', 'true');
    await expect(form.locator('.carousel-slide')).toHaveCount(3);
    await expect(segment(form, '車籍')).toBeVisible();
    await shot(page, 'form-vehicle');
    // Needed for the picture of the open code list only. Escape closes the list without a choice,
    // so the form goes on unchanged.
    if (SHOTS) {
      await dropDown(segment(form, '車籍'), '1.變更車號，原因').tap();
      await expect(page.locator('ion-popover').getByRole('radio', { name: '車牌遺失' })).toBeVisible();
      await shot(page, 'form-vehicle-codes');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
    }

    await choose(page, dropDown(form, '選擇案件'), 'AUD-3355');
    // The other case takes away one slide but keeps all three tabs, the third one disabled. The
    // slides therefore tell how many segments there are, not the tabs.
    await expect(form.locator('.carousel-slide')).toHaveCount(2);
    await expect(form.getByRole('tab', { name: '牌登書借用' })).toBeDisabled();
    await expect(form.getByRole('tab', { name: '車籍' })).toHaveAttribute('aria-selected', 'true');

    await showSegment(form, '個人');
    await shot(page, 'form-personal');
  });

  test('a vehicle request with only the body/engine number box', async ({ page }) => {
    const form = await openRequestForm(page, 'A123456789');
    const vehicle = segment(form, '車籍');
    const submit = vehicle.getByRole('button', { name: '送出申請' });
    await expect(submit).toBeDisabled();
    await vehicle.getByRole('checkbox', { name: '3.變更車身引擎號碼' }).tap();
    await expect(submit).toBeEnabled();

    // A request the server fails: the customer is told, and can send again at once.
    await armFault(page.request, '/clappAuth/changeCR', 'status500');
    // The armed fault hits this first submit; the second tap below goes to the same path and
    // succeeds.
    await submit.tap();
    await confirmAlert(page, '申請未能送出，請稍後再試一次');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A failed attempt keeps the customer's input, so the second attempt needs no new entry. After
    // the accepted one the button is disabled instead.
    await expect(vehicle.getByRole('checkbox', { name: '3.變更車身引擎號碼' })).toBeChecked();
    await expect(submit).toBeEnabled();

    await submit.tap();
    await confirmAlert(page, '您的車籍資料申請將於24小時\n內處理如遇假日順延，謝謝！');
    await expect(submit).toBeDisabled();

    const expected = changeRequest({
      custNo: 'A123456789',
      applNo: 'R112030015',
      licNo: 'BKR-6231',
      chgBodyNoFlg: 'Y',
    });
    // The failed attempt is logged too, which is why the same body is expected twice.
    expect((await received(page, '/clappAuth/changeCR')).map((r) => r.body)).toEqual([expected, expected]);
  });

  test('a name-only personal request with both ID pictures from the gallery', async ({ page }) => {
    const form = await openRequestForm(page, 'A123456789');
    const personal = await showSegment(form, '個人');
    await expect(personal.getByRole('textbox', { name: '姓名' })).toHaveValue('王小明');
    await expect(personal.getByRole('textbox', { name: '戶籍地址' })).toHaveValue('羅斯福路一段56號3樓');
    // The address stays locked because only the name is being changed; the address-only test ticks
    // box 2 before it uses these lists.
    await expect(personal.getByRole('button', { name: '縣市, 臺北市' })).toBeDisabled();
    await expect(personal.getByRole('button', { name: '鄉鎮市區, 中正區' })).toBeDisabled();

    // A square picture is no ID card: rejected with its toast, and the box is empty again.
    await pickPicture(page, form, '正面', SQUARE_PICTURE);
    await expectToast(page, '身分證正/反面辨識失敗，請重新上傳');
    await expect(personal.getByRole('img', { name: '身分證正面' })).toHaveCount(0);
    await pickPicture(page, form, '正面', CARD_PICTURE);
    await expectToast(page, '身分證正面辨識成功');
    await expect(personal.getByRole('img', { name: '身分證正面' })).toBeVisible();
    await pickPicture(page, form, '反面', CARD_PICTURE);
    await expectToast(page, '身分證反面辨識成功');
    await expect(personal.getByRole('img', { name: '身分證反面' })).toBeVisible();

    await personal.getByRole('checkbox', { name: '1.變更姓名：' }).tap();
    await personal.getByRole('textbox', { name: '姓名' }).fill('王大明');
    const submit = personal.getByRole('button', { name: '送出申請' });
    await expect(submit).toBeEnabled();
    await shot(page, 'form-personal-filled');
    await submit.scrollIntoViewIfNeeded();
    await shot(page, 'form-personal-bottom');
    await submit.tap();
    await confirmAlert(page, '您的個人資料申請將於24小時\n內處理如遇假日順延，謝謝！');
    // An accepted personal request closes the form and returns to the service tab, whereas the
    // vehicle request above stays on the form.
    await expect(page).toHaveURL(/\/tabs\/tab5$/);

    const [request] = await received(page, '/clappAuth/changeCR');
    const { picName1, picName2 } = request.body as Record<string, string>;
    // The name is the side's prefix, the case's applNo and fourteen digits. The digits are not
    // known beforehand, so the names are read from the request and then used to check the uploads
    // and the stored files.
    expect(picName1).toMatch(/^ID1R112030015\d{14}$/);
    expect(picName2).toMatch(/^ID2R112030015\d{14}$/);
    // The mailing address box never changed, so its member is left out.
    expect(request.body).toEqual(
      changeRequest(
        { custNo: 'A123456789', applNo: 'R112030015', licNo: 'BKR-6231', newName: '王大明', picName1, picName2 },
        ['syncAddrFlg'],
      ),
    );
    // Three uploads for two accepted pictures: the rejected square one was sent as well, and of
    // its name only the ID1 prefix is checked.
    expect((await received(page, '/setPicture')).map((r) => r.body?.['APP_ID'])).toEqual([
      expect.stringMatching(/^ID1/),
      picName1,
      picName2,
    ]);
    // Polled, because these requests may reach the sandbox after the form has closed.
    await expect
      .poll(async () => (await received(page, '/sendPhotoIDPic')).map((r) => r.body?.['picName1']))
      .toEqual([picName1]);
    await expect
      .poll(async () => (await received(page, '/sendPhotoIDPicBack')).map((r) => r.body?.['picName2']))
      .toEqual([picName2]);
    // The sandbox keeps both pictures under the customer, scaled down to fit 800 x 650.
    const uploads = join(workerSandbox().dataDir, 'uploads/id-cards/A123456789');
    const front = join(uploads, `${picName1}.jpg`);
    const back = join(uploads, `${picName2}.jpg`);
    await expect.poll(() => existsSync(front) && existsSync(back)).toBe(true);
    const { width, height } = decodeJpeg(readFileSync(front), { useTArray: true });
    // The width decides the scale: 800 / 856 is about 0.935, and 540 times that is 504.7, rounded
    // to 505, which is within 650.
    expect([width, height]).toEqual([800, 505]);
  });

  test('an address-only personal request', async ({ page }) => {
    const form = await openRequestForm(page, 'A123456789');
    const personal = await showSegment(form, '個人');
    // The front through the scanner, which in a browser without a camera offers a file chooser.
    await personal.getByRole('button', { name: '身分證正面：' }).tap();
    await page.getByRole('button', { name: '掃描身分證正面' }).tap();
    const scanner = page.getByRole('dialog', { name: '身分證(正面)' });
    const chooser = page.waitForEvent('filechooser');
    await scanner.getByRole('button', { name: '選擇圖片' }).tap();
    await (await chooser).setFiles(CARD_PICTURE);
    await expectToast(page, '身分證正面辨識成功');
    await expect(personal.getByRole('img', { name: '身分證正面' })).toHaveAttribute('src', /^data:image\/png;base64,/);
    await pickPicture(page, form, '反面', CARD_PICTURE);
    await expectToast(page, '身分證反面辨識成功');

    await personal.getByRole('checkbox', { name: '2.變更戶籍地' }).tap();
    await choose(page, dropDown(personal, '縣市'), '臺中市');
    const submit = personal.getByRole('button', { name: '送出申請' });
    // A new county leaves the district open, so the request is incomplete until a district is
    // chosen.
    await expect(submit).toBeDisabled();
    await choose(page, dropDown(personal, '鄉鎮市區'), '西屯區');
    await expect(submit).toBeEnabled();
    await personal.getByRole('textbox', { name: '戶籍地址' }).fill('臺灣大道三段99號');
    await shot(page, 'form-personal-address');
    await submit.tap();
    await confirmAlert(page, '您的個人資料申請將於24小時\n內處理如遇假日順延，謝謝！');

    const [request] = await received(page, '/clappAuth/changeCR');
    const { picName1, picName2 } = request.body as Record<string, string>;
    // The district supplies newZip, 407 for 西屯區, and newAddr holds just the text typed in the box,
    // without county or district. newName stays '' because box 1 was not ticked.
    expect(request.body).toEqual(
      changeRequest(
        {
          custNo: 'A123456789',
          applNo: 'R112030015',
          licNo: 'BKR-6231',
          newZip: '407',
          newAddr: '臺灣大道三段99號',
          picName1,
          picName2,
        },
        ['syncAddrFlg'],
      ),
    );
  });

  test('the loan request of a customer without a household address goes to the mailing address', async ({ page }) => {
    const form = await openRequestForm(page, 'E123456783');
    await expect(form.getByRole('button', { name: /^選擇案件/ })).toBeDisabled();
    const loan = await showSegment(form, '牌登書借用');
    const consent = loan.getByRole('checkbox', { name: '我同意' });
    await consent.tap();
    const household = loan.getByRole('radio', { name: '戶籍' });
    // The household address is preselected even though this customer has none and cannot pick it
    // by hand, so submitting straight away leads to the refusal below.
    await expect(household).toBeChecked();
    await expect(household).toBeDisabled();
    await expect(loan.getByRole('radio', { name: '通訊' })).toBeEnabled();
    await shot(page, 'form-loan');

    const submit = loan.getByRole('button', { name: '送出申請' });
    await submit.tap();
    await confirmAlert(page, '請選擇其他地址');
    await expect(submit).toBeDisabled();

    // Consent is still ticked after the refusal. This tap takes it back, which locks the address
    // choice; the next one gives it again.
    await consent.tap();
    await expect(loan.getByRole('radio', { name: '通訊' })).toBeDisabled();
    await consent.tap();
    await loan.getByRole('radio', { name: '通訊' }).tap();
    await expect(loan.getByRole('textbox', { name: '收件地址' })).toHaveValue('802高雄市苓雅區四維三路6號7樓');
    await submit.tap();
    await confirmAlert(page, '已送出牌登書借用申請');
    await expect(submit).toBeDisabled();

    const requests = await received(page, '/clappAuth/changeCR');
    // A single request, so the refused attempt never reached the server. The code '2' goes with
    // the 通訊 choice, and the address is sent as displayed, postcode included.
    expect(requests.map((r) => r.body)).toEqual([
      changeRequest({
        custNo: 'E123456783',
        applNo: 'R111020074',
        licNo: 'ALK-5531',
        lendFlg: 'Y',
        lendSendCode: '2',
        lendSendAddr: '802高雄市苓雅區四維三路6號7樓',
      }),
    ]);
  });

  test('a loan status that fails says the server failed, and a tap asks again', async ({ page }) => {
    // Stops at the service tab, since the fault must be armed before the form opens and asks for
    // the loan status.
    const service = await openServiceTab(page, 'A123456789');
    await armFault(page.request, '/clappAuth/getLend', 'status500');
    await service.getByRole('button', { name: '車籍變更/驗車申請' }).tap();
    const form = screenOnTop(page, 'app-car-version');
    const loan = await showSegment(form, '牌登書借用');
    await expect(loan.getByRole('alert')).toHaveText(SERVER_FAILED);
    const retry = loan.getByRole('button', { name: '點此重試' });
    await expect(retry).toBeVisible();
    await expect(loan.getByText('資料載入中')).toHaveCount(0);
    await retry.tap();
    await expect(loan.getByRole('checkbox', { name: '我同意' })).toBeVisible();
    // The failed request and the one from the tap: the form does not repeat the request by itself.
    expect(await received(page, '/clappAuth/getLend')).toHaveLength(2);
  });

  test('a lent certificate shows its date and address instead of the form', async ({ page }) => {
    const form = await openRequestForm(page, 'F223456786');
    const loan = await showSegment(form, '牌登書借用');
    await expect(loan.getByText(/^\d{4}\/\d{2}\/\d{2} 已借出牌登書$/)).toBeVisible();
    await expect(loan.getByText('地址：320桃園市中壢區環北路398號', { exact: true })).toBeVisible();
    // Without the consent box there is no way to ask for the certificate a second time.
    await expect(loan.getByRole('checkbox')).toHaveCount(0);
    await shot(page, 'form-loan-lent');
  });
});
