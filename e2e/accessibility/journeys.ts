/*
 * Describes, as data, the walks through the application that the accessibility tests audit: each
 * journey is an ordered list of states, and each state carries the steps that lead to it from the
 * one before. The test file makes one test per journey and passes it to walkJourney. Because a
 * step often leaves an alert, picker or dialog open for the audit, the next step has to begin by
 * answering or closing it, so states cannot be reordered, dropped or run alone. States that differ
 * only in how a control is pressed come from commonStates; the rest are written in place and tap.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenOnTop, tabButton, topAlert } from '../fixtures';
import { drawPattern, openPad } from '../pattern-pad';
import { longPress, swipeOpen } from '../touch';
import { sentCodes } from '../sandbox-controls';
import { closeTopAlert } from '../alerts';

// The screens in their main states, as a customer reaches them: audited in each colour scheme.

/** One state of a screen, and the steps that bring the previous state of its journey to it. */
export interface State {
  /**
   * The report collects findings by comparing this text, so two states of one journey need
   * different names, or their findings would be listed under both.
   */
  state: string;
  /**
   * Should return only once the new state is really showing, because what follows it judges the
   * screen as it stands. It may rely on anything the previous state left behind, such as a filled
   * field or an open alert.
   */
  reach: (page: Page) => Promise<void>;
}

/** A journey through some screens, starting signed out (or signed in as `custNo`). */
export interface Journey {
  title: string;
  /**
   * Without it the first state has to open a page itself, as both signed-out journeys do with
   * page.goto. The signed-in journeys start by using the screen or tab bar directly, so the
   * application must already be open for them.
   */
  signedInAs?: string;
  states: State[];
}

/**
 * Typed at the password prompt and at the profile gate, so it has to be the password of the
 * customer the journey is signed in as.
 */
const PASSWORD = 'Demo1234';
const PATTERN = '2589';

// --- how a customer gets around ---

/** How a step presses a control: a tap on the phone, or a click, which scrolls it into view first. */
export type Press = (control: Locator) => Promise<void>;
/**
 * Playwright's tap() throws unless the browser context was created with touch support, so
 * everything that falls back to this default needs such a context.
 */
const tap: Press = (control) => control.tap();

/**
 * A string message must equal the alert's whole text, while a regular expression may match a part:
 * /^您確定要撥打/ accepts any text that begins that way, whatever follows it.
 */
async function alertShowing(page: Page, message: string | RegExp): Promise<void> {
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  // Ionic marks an overlay that is not presented with this class, so an alert merely present in
  // the page does not count as showing.
  await expect(alert).not.toHaveClass(/overlay-hidden/);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

/**
 * Checks the title before typing, so the password is not put into some other alert. It returns
 * only when no top alert is left, so a flow that answers the password with another alert straight
 * away would fail here instead of in the caller.
 */
export async function answerPasswordPrompt(page: Page, press: Press = tap): Promise<void> {
  const prompt = topAlert(page);
  await expect(prompt.locator('.alert-title')).toHaveText('請輸入密碼');
  await prompt.getByRole('textbox', { name: '密碼' }).fill(PASSWORD);
  await press(prompt.getByRole('button', { name: '確認' }));
  await expect(prompt).toHaveCount(0);
}

/** The one-time code the sandbox sent last. */
export async function latestCode(page: Page): Promise<string> {
  const outbox = await sentCodes(page.request);
  // The newest code is expected first. With an empty outbox this throws, so a code must have been
  // requested before.
  return outbox[0].code;
}

/** Fills in the latest code on the code entry and signs in with it. */
export async function enterLatestCode(page: Page, press: Press = tap): Promise<void> {
  // Does not wait for the outcome of signing in; the caller checks where the application goes
  // next.
  const entry = onTop(page, 'app-inputverification');
  await entry.getByRole('textbox', { name: '請輸入您的驗證碼：' }).fill(await latestCode(page));
  await press(entry.getByRole('button', { name: '登入' }));
}

/** Sets a password, typed twice, on the password set-up. */
export async function setPassword(page: Page, password: string, press: Press = tap): Promise<void> {
  // Leaves the outcome to the caller, which lets the same steps serve both a password that is
  // refused and one that is accepted. fill() replaces what a field holds, so it can be called
  // again after a refusal.
  const setup = onTop(page, 'app-setpassword');
  await setup.getByRole('textbox', { name: '請輸入設定密碼：' }).fill(password);
  await setup.getByRole('textbox', { name: '確認密碼：' }).fill(password);
  await press(setup.getByRole('button', { name: '確認' }));
}

/**
 * The functions above use this constant before its declaration, which works because they are
 * called only after the module has loaded. Calling one of them at load time above this line would
 * throw.
 */
const onTop = screenOnTop;
/**
 * Ionic keeps visited pages in the document, so a search over the whole page could also find
 * controls of a hidden screen. Going through the screen on top avoids that, and calling these anew
 * each time is cheap because a locator is looked up only when used.
 */
const messages = (page: Page) => onTop(page, 'app-tab2');
const overview = (page: Page) => onTop(page, 'app-tab3');
const requestForm = (page: Page) => onTop(page, 'app-car-version');

async function showSegment(page: Page, label: string): Promise<void> {
  const tab = requestForm(page).getByRole('tab', { name: label });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const card = requestForm(page).getByRole('region', { name: label });
  // The tab reports itself selected before its card need have arrived, so this polls until the
  // card rests at exactly 16 pixels from the left. A card still at 200 is asked again, and so is
  // one without a box, where boundingBox() gives null and the value becomes undefined. A change of
  // the page's side margin has to be followed here.
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(16);
}

/**
 * Needs the payments tab to open on its overview: the address must end in /tabs/tab3, so a payment
 * page still open inside that tab makes it fail. Callers therefore leave such a page first, by
 * going back or by loading another address.
 */
async function payBy(page: Page, button: string, route: RegExp): Promise<void> {
  await tabButton(page, '繳款').tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await overview(page).locator('ion-footer ion-button').filter({ hasText: button }).tap();
  await answerPasswordPrompt(page);
  await expect(page).toHaveURL(route);
}

// --- the screens in their main states ---

/** States the touch journeys and the large-text ones reach alike, but for how they press. */
export function commonStates(press: Press) {
  // The satisfies clause at the end checks every entry and types the page parameters, yet keeps
  // the exact shape, so patternSetUp stays callable and the others stay plain states.
  return {
    codeRequest: {
      state: 'verification: code request',
      // Relies on the identity number the previous state typed in but did not submit.
      reach: async (page) => {
        await press(page.getByRole('button', { name: '下一步' }));
        await expect(page).toHaveURL(/\/tabs\/tab6\/verification$/);
      },
    },
    quickLoginFirstSetUp: {
      state: 'quick-login settings, first set-up',
      reach: async (page) => {
        // Accepts the offer that the password set-up left open. This way leads to setting/0,
        // whereas the personal menu opens setting without a number.
        await closeTopAlert(page, '是，進入設定', press);
        await expect(page).toHaveURL(/\/tabs\/tab6\/setting\/0$/);
      },
    },
    patternSetUp: (state: string): State => ({
      state,
      // On the first set-up the toggle opens the drawing pad at once; in the personal journey the
      // same toggle asks for the password first.
      reach: async (page) => {
        await press(onTop(page, 'app-setting').locator('ion-toggle').filter({ hasText: '圖形解鎖' }));
        await expect(openPad(page, 'app-setting').getByText('請設定圖形解鎖')).toBeVisible();
      },
    }),
    homeWithNews: {
      state: 'home with banners and news',
      // Waits for both a banner and a news item, so that the screen is not audited half loaded. It
      // does not navigate, so home must already be open.
      reach: async (page) => {
        await expect(page.locator('app-home-banners .carousel-slide-active')).toBeVisible();
        await expect(page.locator('.home-news-item').first()).toBeVisible();
      },
    },
    messagesList: {
      state: 'messages list',
      reach: async (page) => {
        // The news dialog is still open from the previous state and has to go before the tab bar
        // is used.
        await press(page.getByRole('dialog', { name: '瑞揚新聞' }).getByRole('button', { name: '關閉' }));
        await press(tabButton(page, '訊息'));
        await expect(messages(page).locator('.msg-entry').first()).toBeVisible();
      },
    },
    editMode: {
      state: 'messages: edit mode',
      reach: async (page) => {
        await longPress(page, messages(page).locator('.msg-text').first());
        await expect(messages(page).getByRole('toolbar', { name: '編輯訊息' })).toBeVisible();
        // Ticks the second checkbox, counting from zero; check() leaves a box that is already
        // ticked as it is.
        await messages(page).getByRole('checkbox', { name: '選取訊息' }).nth(1).check();
      },
    },
    currentBill: {
      state: 'payments: current bill',
      reach: async (page) => {
        await press(tabButton(page, '繳款'));
        await expect(overview(page).getByRole('tab', { name: '本期帳單' })).toHaveAttribute('aria-selected', 'true');
      },
    },
    casePicker: {
      state: 'payments: case picker',
      reach: async (page) => {
        // Returns to the current bill first, since the payments journey arrives here from the
        // payment records.
        await press(overview(page).getByRole('tab', { name: '本期帳單' }));
        await press(overview(page).locator('ion-select'));
        await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
      },
    },
    customerService: {
      state: 'customer service',
      reach: async (page) => {
        await press(tabButton(page, '客服'));
        await expect(onTop(page, 'app-tab5').getByRole('button', { name: '客服LINE' })).toBeVisible();
      },
    },
    callQuestion: {
      state: 'customer service: call question',
      reach: async (page) => {
        await press(onTop(page, 'app-tab5').getByRole('button', { name: '客服電話' }));
        // The question is left unanswered, so no call is confirmed; the vehicle form's steps
        // cancel it.
        await alertShowing(page, /^您確定要撥打/);
      },
    },
    vehicleForm: {
      state: 'request form: vehicle',
      reach: async (page) => {
        await closeTopAlert(page, '取消', press);
        await press(onTop(page, 'app-tab5').getByRole('button', { name: '車籍變更/驗車申請' }));
        await expect(page).toHaveURL(/\/tabs\/tab5\/car-version$/);
        await expect(requestForm(page).getByRole('tab', { name: '車籍' })).toHaveAttribute('aria-selected', 'true');
      },
    },
    personalMenu: {
      state: 'personal menu',
      reach: async (page) => {
        await press(tabButton(page, '個人'));
        await expect(onTop(page, 'app-tab4').getByText('密碼變更')).toBeVisible();
      },
    },
    quickLoginSettings: {
      state: 'quick-login settings',
      reach: async (page) => {
        await press(onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '偏好設定' }));
        await expect(page).toHaveURL(/\/tabs\/tab6\/setting$/);
      },
    },
    profileEdit: {
      state: 'profile edit',
      reach: async (page) => {
        const gate = onTop(page, 'app-profile-edit');
        // Playwright matches a name given as a string anywhere in the label by default; exact
        // limits it to the field with precisely this label.
        await gate.getByRole('textbox', { name: '請輸入密碼：', exact: true }).fill(PASSWORD);
        await press(gate.getByRole('button', { name: '確定' }));
        await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
      },
    },
  } satisfies Record<string, State | ((state: string) => State)>;
}

const common = commonStates(tap);

export const JOURNEYS: Journey[] = [
  {
    title: 'first sign-in, signed out',
    states: [
      {
        state: 'home, signed out',
        reach: async (page) => {
          await page.goto('/tabs/tab1');
          await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
        },
      },
      {
        state: 'sign-in: identity number',
        reach: async (page) => {
          await page.goto('/tabs/tab6/sign-in/1');
          await page.getByRole('textbox', { name: '請輸入您的身分證字號：' }).fill('B223456782');
        },
      },
      common.codeRequest,
      {
        state: 'verification: channel dialog',
        reach: async (page) => {
          await onTop(page, 'app-verification').getByRole('button', { name: '發送驗證碼' }).tap();
          await expect(topAlert(page).locator('.alert-title')).toHaveText('請選擇傳送驗證碼方式');
        },
      },
      {
        state: 'verification: code sent',
        reach: async (page) => {
          // Confirms the channel dialog without choosing a channel, so it depends on the one
          // offered beforehand.
          await closeTopAlert(page, '確認');
          await alertShowing(page, /已發送驗證碼/);
        },
      },
      {
        state: 'code entry',
        reach: async (page) => {
          await closeTopAlert(page, '確認');
          await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
        },
      },
      {
        state: 'code entry: wrong code',
        reach: async (page) => {
          const entry = onTop(page, 'app-inputverification');
          const code = await latestCode(page);
          // Raises the first digit by one, wrapping 9 to 0, so the result has the right length but
          // can never equal the real code: 482913 becomes 582913, and 905117 becomes 005117.
          await entry
            .getByRole('textbox', { name: '請輸入您的驗證碼：' })
            .fill(`${(Number(code[0]) + 1) % 10}${code.slice(1)}`);
          await entry.getByRole('button', { name: '登入' }).tap();
          await alertShowing(page, '驗證碼錯誤或已逾時');
        },
      },
      {
        state: 'password set-up',
        reach: async (page) => {
          await closeTopAlert(page, '確認');
          // No new code is requested after the wrong attempt, so this needs the code sent earlier
          // to be still valid.
          await enterLatestCode(page);
          await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);
        },
      },
      {
        state: 'password set-up: too weak',
        reach: async (page) => {
          await setPassword(page, 'abc123');
          await alertShowing(page, /^密碼複雜度不夠/);
        },
      },
      {
        state: 'password set-up: quick-login offer',
        reach: async (page) => {
          await closeTopAlert(page, '確認');
          await setPassword(page, 'Meili2024');
          await alertShowing(page, /^密碼設定成功！/);
        },
      },
      common.quickLoginFirstSetUp,
      common.patternSetUp('pattern set-up: first drawing'),
      {
        state: 'pattern set-up: drawn again',
        reach: async (page) => {
          await drawPattern(openPad(page, 'app-setting'), '14789');
          await expect(openPad(page, 'app-setting').getByText('請再畫一次')).toBeVisible();
        },
      },
      {
        state: 'password login after set-up',
        reach: async (page) => {
          // Repeats the drawing of the previous state; the two have to stay the same for the
          // set-up to be completed.
          await drawPattern(openPad(page, 'app-setting'), '14789');
          // Two alerts come one after the other, both closed with the same button, and only then
          // does the login page open.
          await closeTopAlert(page, '確認');
          await closeTopAlert(page, '確認');
          await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin\?needToUsePWD=true$/);
        },
      },
    ],
  },
  {
    title: 'returning customer, signed out',
    states: [
      {
        state: 'password login',
        reach: async (page) => {
          await page.goto('/tabs/tab6/sign-in/1');
          // The same sign-in steps as in the first journey lead to the password login here instead
          // of the code request; the identity number makes the difference.
          await page.getByRole('textbox', { name: '請輸入您的身分證字號：' }).fill('A123456789');
          await page.getByRole('button', { name: '下一步' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
        },
      },
      {
        state: 'password login: wrong password',
        reach: async (page) => {
          const login = onTop(page, 'app-nofastlogin');
          await login.getByRole('textbox', { name: '請輸入密碼：' }).fill('Wrong9999');
          await login.getByRole('button', { name: '登入', exact: true }).tap();
          await alertShowing(page, '密碼輸入錯誤！');
        },
      },
    ],
  },
  {
    title: 'home and messages',
    signedInAs: 'A123456789',
    states: [
      common.homeWithNews,
      {
        state: 'home: banner content',
        reach: async (page) => {
          await page.locator('app-home-banners .carousel-slide-active button').tap();
          await expect(page.getByRole('dialog', { name: '瑞揚新聞' }).locator('.content')).not.toBeEmpty();
        },
      },
      {
        state: 'home: news detail',
        reach: async (page) => {
          const popup = page.getByRole('dialog', { name: '瑞揚新聞' });
          await popup.getByRole('button', { name: '關閉' }).tap();
          // The next dialog has the same name, so without this wait the old one could still be
          // matched while it closes.
          await expect(popup).toHaveCount(0);
          await page.locator('.home-news-item').nth(1).tap();
          await expect(popup.locator('.content strong').first()).toBeVisible();
        },
      },
      common.messagesList,
      common.editMode,
      {
        state: 'messages: delete question',
        reach: async (page) => {
          await messages(page).getByRole('toolbar').getByRole('button', { name: '刪除', exact: true }).tap();
          await expect(topAlert(page).locator('.alert-title')).toHaveText('是否刪除訊息?');
        },
      },
      {
        state: 'messages: a row swiped open',
        reach: async (page) => {
          // Two different cancels: the first answers the delete question, the second leaves edit
          // mode. The toolbar has to be gone before a row is swiped.
          await closeTopAlert(page, '取消');
          await messages(page).getByRole('toolbar').getByRole('button', { name: '取消', exact: true }).tap();
          await expect(messages(page).getByRole('toolbar', { name: '編輯訊息' })).toHaveCount(0);
          const row = messages(page).locator('.msg-entry').nth(2);
          await swipeOpen(page, row);
          await expect(row.getByRole('button', { name: '刪除訊息' })).toBeVisible();
        },
      },
      {
        state: 'message detail',
        reach: async (page) => {
          // Loads the page afresh, which also drops the row left swiped open.
          await page.goto('/tabs/tab2');
          await messages(page).locator('.msg-open').first().tap();
          await expect(page).toHaveURL(/\/tabs\/tab2\/smsDetail/);
        },
      },
    ],
  },
  {
    title: 'payments',
    signedInAs: 'A123456789',
    states: [
      common.currentBill,
      {
        state: 'payments: loan details',
        reach: async (page) => {
          await overview(page).getByRole('tab', { name: '貸款明細' }).tap();
          await expect(overview(page).getByRole('tab', { name: '貸款明細' })).toHaveAttribute('aria-selected', 'true');
        },
      },
      {
        state: 'payments: payment records',
        reach: async (page) => {
          await overview(page).getByRole('tab', { name: '繳款紀錄' }).tap();
          await expect(overview(page).locator('.pay-records tbody tr').first()).toBeVisible();
        },
      },
      common.casePicker,
      {
        state: 'payments: settled case',
        reach: async (page) => {
          await page.locator('ion-popover ion-radio').filter({ hasText: '8862-QR' }).tap();
          await expect(page.locator('ion-popover')).toHaveCount(0);
          await expect(overview(page).getByRole('heading', { name: '無需繳款' })).toBeVisible();
        },
      },
      {
        state: 'payments: password gate',
        reach: async (page) => {
          await overview(page).locator('ion-select').tap();
          // Switches back from the settled case, which has nothing to pay, to one that offers the
          // payment buttons.
          await page.locator('ion-popover ion-radio').filter({ hasText: 'BKR-6231' }).tap();
          await expect(page.locator('ion-popover')).toHaveCount(0);
          await overview(page).locator('ion-footer ion-button').filter({ hasText: '超商繳款' }).tap();
          await expect(topAlert(page).locator('.alert-title')).toHaveText('請輸入密碼');
        },
      },
      {
        state: 'store payment: unpaid months',
        reach: async (page) => {
          await answerPasswordPrompt(page);
          await expect(page).toHaveURL(/\/tabs\/tab3\/store\//);
          await expect(onTop(page, 'app-store').locator('.pay-months li').first()).toBeVisible();
        },
      },
      {
        state: 'store payment: barcodes',
        reach: async (page) => {
          await onTop(page, 'app-store').getByRole('button', { name: '下一步' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab3\/barcode\//);
          // Waits for the drawing inside the frame, although the axe check leaves out sandboxed
          // frames that may not run scripts.
          await expect(page.frameLocator('app-barcode iframe').locator('svg').first()).toBeVisible();
        },
      },
      {
        state: 'bank transfer',
        reach: async (page) => {
          // Loading home afresh takes the payments tab off the barcode page, which payBy could not
          // start from.
          await page.goto('/tabs/tab1');
          await payBy(page, '網銀/ATM繳款', /\/tabs\/tab3\/atm\//);
        },
      },
      {
        state: 'receipt upload: picture source',
        reach: async (page) => {
          const receipt = onTop(page, 'app-atm').getByRole('button', { name: '收據上傳' });
          await expect(receipt).toBeVisible();
          await receipt.tap();
          await expect(page.getByRole('dialog', { name: '選擇圖片上傳方式' })).toBeVisible();
        },
      },
      {
        state: 'post office',
        reach: async (page) => {
          // Closes the picture dialog, then goes back to the overview, where payBy expects the
          // payments tab to be.
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog', { name: '選擇圖片上傳方式' })).toHaveCount(0);
          await onTop(page, 'app-atm').getByRole('button', { name: '返回' }).tap();
          await payBy(page, '郵局繳款', /\/tabs\/tab3\/post\//);
        },
      },
    ],
  },
  {
    title: 'customer service',
    signedInAs: 'A123456789',
    states: [
      common.customerService,
      common.callQuestion,
      common.vehicleForm,
      {
        state: 'request form: case picker',
        reach: async (page) => {
          // Finds the drop-down by the button inside it. Only the start of the name is matched, so
          // text after the label does no harm.
          const select = requestForm(page).locator('ion-select', {
            has: page.getByRole('button', { name: /^選擇案件/ }),
          });
          await select.tap();
          await expect(page.locator('ion-popover').last().getByRole('radio').first()).toBeVisible();
        },
      },
      {
        state: 'request form: change reason picker',
        reach: async (page) => {
          // Closes the picker without choosing and waits until it is gone, so that last() below
          // finds the new one.
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-popover')).toHaveCount(0);
          const vehicle = requestForm(page).getByRole('region', { name: '車籍' });
          await vehicle.locator('ion-select').first().tap();
          await expect(page.locator('ion-popover').last().getByRole('radio').nth(1)).toBeVisible();
        },
      },
      {
        state: 'request form: personal',
        reach: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-popover')).toHaveCount(0);
          await showSegment(page, '個人');
        },
      },
      {
        state: 'request form: ID picture source',
        reach: async (page) => {
          await requestForm(page)
            .getByRole('region', { name: '個人' })
            .getByRole('button', { name: '身分證正面：' })
            .tap();
          await expect(page.getByRole('button', { name: '掃描身分證正面' })).toBeVisible();
        },
      },
      {
        state: 'request form: ID card scanner',
        reach: async (page) => {
          await page.getByRole('button', { name: '掃描身分證正面' }).tap();
          await expect(page.getByRole('dialog', { name: '身分證(正面)' })).toBeVisible();
        },
      },
      {
        state: 'request form: loan',
        reach: async (page) => {
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog', { name: '身分證(正面)' })).toHaveCount(0);
          await showSegment(page, '牌登書借用');
        },
      },
    ],
  },
  {
    title: 'personal',
    signedInAs: 'A123456789',
    states: [
      common.personalMenu,
      common.quickLoginSettings,
      {
        state: 'quick-login settings: password prompt',
        reach: async (page) => {
          await onTop(page, 'app-setting').locator('ion-toggle').filter({ hasText: '圖形解鎖' }).tap();
          await expect(topAlert(page).locator('.alert-title')).toHaveText('請輸入密碼');
        },
      },
      {
        state: 'quick-login settings: pattern set',
        reach: async (page) => {
          await answerPasswordPrompt(page);
          const pad = openPad(page, 'app-setting');
          await drawPattern(pad, PATTERN);
          // The pad must ask for the second drawing before it is made, or the strokes could fall
          // into the handling of the first.
          await expect(pad.getByText('請再畫一次')).toBeVisible();
          await drawPattern(pad, PATTERN);
          await alertShowing(page, '圖形解鎖已設定完成');
          await closeTopAlert(page, '確認');
        },
      },
      {
        state: 'profile gate',
        reach: async (page) => {
          await onTop(page, 'app-setting').getByRole('button', { name: '返回' }).tap();
          await onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '個人資料修改' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
        },
      },
      common.profileEdit,
      {
        state: 'password change',
        reach: async (page) => {
          await onTop(page, 'app-profile-edit-change').getByRole('button', { name: '返回' }).tap();
          // Left open at the end because going back may land on a page below tab4; the load that
          // follows starts from the menu itself.
          await expect(page).toHaveURL(/\/tabs\/tab4/);
          await page.goto('/tabs/tab4');
          await onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '密碼變更' }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab4\/password$/);
        },
      },
      {
        state: 'logout question',
        reach: async (page) => {
          await page.goto('/tabs/tab4');
          await onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '登出' }).tap();
          await alertShowing(page, '您的帳號將會由此裝置上登出');
        },
      },
      {
        state: 'pattern login',
        reach: async (page) => {
          // Confirms the logout, so no signed-in state can come after this one. The login then
          // shows the drawing pad because a pattern was set earlier in this journey; the returning
          // customer gets the password form at the same address.
          await closeTopAlert(page, '確認');
          await expect(page).toHaveURL(/\/tabs\/tab1$/);
          await page.getByRole('button', { name: '登入', exact: true }).tap();
          await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
          await expect(openPad(page, 'app-nofastlogin').getByText('請輸入圖形解鎖')).toBeVisible();
        },
      },
    ],
  },
];
