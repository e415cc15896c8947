/*
 * Walks the app through its journeys on a 320 px wide screen with enlarged text, and at the states
 * it reaches runs an accessibility audit and a reflow check. A journey is an ordered list of
 * states on one page: a `reach` function often starts from the screen, dialog or input the state
 * before it left behind, so states cannot be reordered or dropped freely. States shared with other
 * journeys come from `commonStates`, the rest are written out here. `walkJourney` collects the
 * findings, which are printed as a table and must come out empty. One further test runs the reflow
 * check on a page with planted faults, to show that it does report them.
 */
import type { Page } from '@playwright/test';
import { report } from './accessibility/audit';
import {
  type Journey,
  type Press,
  answerPasswordPrompt as answerPasswordPromptWith,
  commonStates,
  enterLatestCode,
  setPassword,
} from './accessibility/journeys';
import { walkJourney } from './accessibility/walk';
import { closeTopAlert as closeTopAlertWith } from './alerts';
import { ReflowFinding, expectLargeRoot, largeText, reflowFindings } from './accessibility/large-text';
import { expect, screenOnTop as onTop, test, topAlert } from './fixtures';
import { drawPattern, openPad } from './pattern-pad';
import { BUILT } from './worker-sandbox';

// The narrowest phone screen WCAG 1.4.10 asks for, at a real phone's height, with text at 200 %.
test.use({ viewport: { width: 320, height: 568 } });

// Set to a folder to keep a picture of every state checked.
const SHOTS = process.env['LARGE_TEXT_SHOTS'];

/**
 * The shared helpers take the way of pressing as an argument. Handing this one value to them keeps
 * their presses the same as the direct `click` calls in the journeys below.
 */
const click: Press = (control) => control.click();
const common = commonStates(click);
const closeTopAlert = (page: Page, name: string) => closeTopAlertWith(page, name, click);
const answerPasswordPrompt = (page: Page) => answerPasswordPromptWith(page, click);

/**
 * Waits until the top alert is shown and carries the given text. A string has to match the whole
 * text, a RegExp only part of it, so a long message can be recognised by its beginning.
 */
async function alertTitled(page: Page, title: string | RegExp): Promise<void> {
  await expect(topAlert(page)).not.toHaveClass(/overlay-hidden/);
  // The first match in document order counts: the title where the alert has one, otherwise the
  // message. An alert without a title can therefore be checked with the same call.
  await expect(topAlert(page).locator('.alert-title, .alert-message').first()).toHaveText(title);
}

/** A payment button of the overview, which the large footer must still offer. */
async function payBy(page: Page, button: string, route: RegExp): Promise<void> {
  // A full page load, so the caller may be on any screen. Pressing the button brings up the
  // password prompt, which must be answered before the address can change to `route`.
  await page.goto('/tabs/tab3');
  await onTop(page, 'app-tab3').locator('ion-footer ion-button').filter({ hasText: button }).click();
  await answerPasswordPrompt(page);
  await expect(page).toHaveURL(route);
}

// Every screen, and the dialogs and drop-downs whose text is longest. Buttons are pressed with
// click, which scrolls them into view first: a button that cannot be reached fails the step.
const JOURNEYS: Journey[] = [
  {
    title: 'signed out and first sign-in',
    states: [
      {
        state: 'home, signed out',
        reach: async (page) => {
          await page.goto('/tabs/tab1');
          await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
          // The banners appear separately from the login button. Waiting for the active slide
          // means the checks see the home screen with its banners in place.
          await expect(page.locator('app-home-banners .carousel-slide-active')).toBeVisible();
        },
      },
      {
        state: 'sign-in: identity number',
        reach: async (page) => {
          await page.getByRole('button', { name: '登入', exact: true }).click();
          await expect(page).toHaveURL(/\/tabs\/tab6\/sign-in/);
          // The number stays in the field, and the shared code request that follows carries on
          // from it. This customer has no password yet, which is why the journey leads through
          // code entry and password set-up.
          await page.getByRole('textbox', { name: '請輸入您的身分證字號：' }).fill('B223456782');
        },
      },
      common.codeRequest,
      {
        state: 'verification: channel dialog',
        reach: async (page) => {
          await onTop(page, 'app-verification').getByRole('button', { name: '發送驗證碼' }).click();
          await alertTitled(page, '請選擇傳送驗證碼方式');
        },
      },
      {
        state: 'code entry',
        reach: async (page) => {
          // The channel question from the state before is still open, and this first press answers
          // it. Checking for the "sent" message in between makes sure that the second 確認 goes to
          // the new alert, not to the old one.
          await closeTopAlert(page, '確認');
          await expect(topAlert(page).locator('.alert-message')).toHaveText(/已發送驗證碼/);
          await closeTopAlert(page, '確認');
          await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
        },
      },
      {
        state: 'password set-up',
        reach: async (page) => {
          await enterLatestCode(page, click);
          await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);
        },
      },
      {
        state: 'password set-up: quick-login offer',
        reach: async (page) => {
          // The password chosen here is typed again in the "pattern login" state, so the two must
          // stay equal.
          await setPassword(page, 'Meili2024', click);
          await alertTitled(page, /^密碼設定成功！/);
        },
      },
      common.quickLoginFirstSetUp,
      common.patternSetUp('pattern set-up'),
      {
        state: 'password login after set-up',
        reach: async (page) => {
          // A pattern is stored only after it has been drawn twice alike. The prompt to draw again
          // must be seen between the two, or the second drawing could start while the pad is still
          // dealing with the first.
          await drawPattern(openPad(page, 'app-setting'), '14789');
          await expect(openPad(page, 'app-setting').getByText('請再畫一次')).toBeVisible();
          await drawPattern(openPad(page, 'app-setting'), '14789');
          // Two alerts follow each other after the second drawing, and each needs its own 確認
          // before the app moves on to the password login.
          await closeTopAlert(page, '確認');
          await closeTopAlert(page, '確認');
          await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin\?needToUsePWD=true$/);
        },
      },
      {
        state: 'pattern login',
        // Signs in with the new password, then logs out again. Only after that does the login
        // button lead to the pattern pad, because the pattern was set up earlier in this journey.
        reach: async (page) => {
          await onTop(page, 'app-nofastlogin').getByRole('textbox', { name: '請輸入密碼：' }).fill('Meili2024');
          await onTop(page, 'app-nofastlogin').getByRole('button', { name: '登入', exact: true }).click();
          await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
          await page.goto('/tabs/tab4');
          await onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '登出' }).click();
          await closeTopAlert(page, '確認');
          await page.getByRole('button', { name: '登入', exact: true }).click();
          await expect(openPad(page, 'app-nofastlogin').getByText('請輸入圖形解鎖')).toBeVisible();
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
        state: 'home: news detail',
        reach: async (page) => {
          // `nth` counts from zero, so this opens the second news item.
          await page.locator('.home-news-item').nth(1).click();
          await expect(page.getByRole('dialog', { name: '瑞揚新聞' }).locator('.content strong').first()).toBeVisible();
        },
      },
      common.messagesList,
      common.editMode,
      {
        state: 'messages: delete question',
        // Needs the edit mode left by the state before, with a message selected: with nothing
        // selected, 刪除 asks no question.
        reach: async (page) => {
          await onTop(page, 'app-tab2').getByRole('toolbar').getByRole('button', { name: '刪除', exact: true }).click();
          await alertTitled(page, '是否刪除訊息?');
        },
      },
      {
        state: 'message detail',
        reach: async (page) => {
          await closeTopAlert(page, '取消');
          // Loading the tab afresh ends edit mode. Without it, pressing a message would select it
          // instead of opening its detail.
          await page.goto('/tabs/tab2');
          await onTop(page, 'app-tab2').locator('.msg-open').first().click();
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
      ...['貸款明細', '繳款紀錄'].map((tab) => ({
        state: `payments: ${tab}`,
        // One state for each of the two tabs, for example "payments: 貸款明細". Waiting for
        // `aria-selected` keeps the checks from running on the tab shown before.
        reach: async (page: Page) => {
          await onTop(page, 'app-tab3').getByRole('tab', { name: tab }).click();
          await expect(onTop(page, 'app-tab3').getByRole('tab', { name: tab })).toHaveAttribute(
            'aria-selected',
            'true',
          );
        },
      })),
      common.casePicker,
      {
        state: 'payments: password gate',
        reach: async (page) => {
          // The picker opened by the state before is still up. It has to be gone from the page
          // before the footer button is pressed, since an open popover lies over the screen.
          await page.locator('ion-popover ion-radio').filter({ hasText: 'BKR-6231' }).click();
          await expect(page.locator('ion-popover')).toHaveCount(0);
          await onTop(page, 'app-tab3').locator('ion-footer ion-button').filter({ hasText: '超商繳款' }).click();
          await expect(topAlert(page).locator('.alert-title')).toHaveText('請輸入密碼');
        },
      },
      {
        state: 'store payment: unpaid months',
        reach: async (page) => {
          // Answers the prompt that the password gate left open; this state cannot be reached
          // without it.
          await answerPasswordPrompt(page);
          await expect(onTop(page, 'app-store').locator('.pay-months li').first()).toBeVisible();
        },
      },
      {
        state: 'store payment: barcodes',
        reach: async (page) => {
          await onTop(page, 'app-store').getByRole('button', { name: '下一步' }).click();
          // The barcodes are drawn as SVG inside an iframe, which an ordinary page locator does
          // not look into, hence `frameLocator`.
          await expect(page.frameLocator('app-barcode iframe').locator('svg').first()).toBeVisible();
        },
      },
      {
        state: 'bank transfer',
        // Starts again from the payments tab, so it does not matter that the store screens are
        // still open.
        reach: (page) => payBy(page, '網銀/ATM繳款', /\/tabs\/tab3\/atm\//),
      },
      {
        state: 'receipt upload: picture source',
        reach: async (page) => {
          await onTop(page, 'app-atm').getByRole('button', { name: '收據上傳' }).click();
          await expect(page.getByRole('dialog', { name: '選擇圖片上傳方式' })).toBeVisible();
        },
      },
      {
        state: 'post office',
        reach: async (page) => {
          // The picture source dialog still covers the transfer screen. It is closed, and its
          // removal confirmed, before the next payment is started.
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog', { name: '選擇圖片上傳方式' })).toHaveCount(0);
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
        state: 'request form: change reason picker',
        reach: async (page) => {
          const vehicle = onTop(page, 'app-car-version').getByRole('region', { name: '車籍' });
          await vehicle.locator('ion-select').first().click();
          // A visible second radio shows that the picker has opened with its choices, not just as
          // an empty frame.
          await expect(page.locator('ion-popover').last().getByRole('radio').nth(1)).toBeVisible();
        },
      },
      ...['個人', '牌登書借用'].map((tab) => ({
        state: `request form: ${tab}`,
        reach: async (page: Page) => {
          // On the first pass this closes the reason picker of the state before. On the second
          // nothing is open, the key has nothing to close and the count of zero holds at once.
          await page.keyboard.press('Escape');
          await expect(page.locator('ion-popover')).toHaveCount(0);
          const form = onTop(page, 'app-car-version');
          await form.getByRole('tab', { name: tab }).click();
          await expect(form.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
          // The segments slide: wait until the chosen one has come to rest.
          const card = form.getByRole('region', { name: tab });
          // A card without a box counts as -1, which never equals 16, so the poll goes on.
          // Rounding lets a resting place such as 16.2 pass as 16.
          await expect.poll(async () => Math.round((await card.boundingBox())?.x ?? -1)).toBe(16);
        },
      })),
      {
        state: 'request form: ID card scanner',
        reach: async (page) => {
          // The loop above ended on 牌登書借用, but the ID card button belongs to 個人, so that tab is
          // chosen again first.
          await onTop(page, 'app-car-version').getByRole('tab', { name: '個人' }).click();
          await onTop(page, 'app-car-version')
            .getByRole('region', { name: '個人' })
            .getByRole('button', { name: '身分證正面：' })
            .click();
          // Pressing the ID card field offers ways to supply the picture. The offer is looked up
          // on the whole page because it is not part of the form's region.
          await page.getByRole('button', { name: '掃描身分證正面' }).click();
          await expect(page.getByRole('dialog', { name: '身分證(正面)' })).toBeVisible();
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
        state: 'profile gate',
        reach: async (page) => {
          // Reloading the personal tab makes the starting point independent of the settings screen
          // before it. The profile state that follows goes on from the gate reached here.
          await page.goto('/tabs/tab4');
          await onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '個人資料修改' }).click();
          await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
        },
      },
      common.profileEdit,
      {
        state: 'password change',
        reach: async (page) => {
          await page.goto('/tabs/tab4');
          await onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '密碼變更' }).click();
          await expect(page).toHaveURL(/\/tabs\/tab4\/password$/);
        },
      },
      {
        state: 'logout question',
        reach: async (page) => {
          await page.goto('/tabs/tab4');
          await onTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '登出' }).click();
          // The question is left unanswered: it is the last state, so nothing after it needs the
          // customer signed in or the alert closed.
          await expect(topAlert(page).locator('.alert-message')).toHaveText('您的帳號將會由此裝置上登出');
        },
      },
    ],
  },
];

/**
 * Groups the findings under the state they were made in. With states A and B and one finding in B,
 * the head line says 2 states and 1 finding, then come "ok   A", "FAIL B" and the finding's rule,
 * target and detail. A finding whose state is not in `audited` counts in the head line but gets no
 * line of its own.
 */
function reflowReport(title: string, audited: string[], found: ReflowFinding[]): string {
  const lines = [`${title}: ${audited.length} states at 320 px, ${found.length} reflow findings`];
  for (const state of audited) {
    const own = found.filter((f) => f.state === state);
    lines.push(`  ${own.length === 0 ? 'ok  ' : 'FAIL'} ${state}`);
    for (const f of own) lines.push(`         [${f.rule}] ${f.target}\n           ${f.detail}`);
  }
  return lines.join('\n');
}

/** What the reflow check must catch, and what it must let pass. */
const FIXTURE = `<!doctype html><html lang="zh-TW"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>檢查</title>
<style>body{margin:0} .row{display:flex} .fixed{width:1.5rem;height:1.5rem}</style></head>
<body><app-root>
  <p id="wide" style="width:400px">寬</p>
  <div id="pinned" style="height:20px;overflow:hidden;font-size:2rem">固定高度的文字</div>
  <div style="position:relative;height:3rem"><span id="a" style="position:absolute;top:0">重疊甲</span><span id="b" style="position:absolute;top:0;left:1rem">重疊乙</span></div>
  <div style="overflow:hidden;width:100px"><div id="slide" style="width:300px">輪播的下一張</div></div>
  <p id="clamped" style="display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;width:100px">一段很長很長很長很長很長很長很長很長很長很長很長很長的預覽</p>
  <p id="fine">會換行的文字，會換行的文字，會換行的文字，會換行的文字。</p>
</app-root></body></html>`;

test.describe('large text and narrow screens', () => {
  // Runs ahead of each test body, so the enlargement is requested before the first page is loaded
  // there. `expectLargeRoot` later confirms that it took hold.
  test.beforeEach(async ({ page }) => largeText(page));

  test('the reflow check catches a wide element, clipped text and overlapping text', async ({ page }) => {
    // Answers this one address with the fixture in place of the server. The route must be in place
    // before `goto`, or the request would go through to the app.
    await page.route(`${BUILT.app}/__reflow-fixture`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: FIXTURE }),
    );
    await page.goto('/__reflow-fixture');
    await expectLargeRoot(page);
    const found = await reflowFindings(page, 'fixture');
    const table = reflowReport('fixture', ['fixture'], found);
    // Looks for the text in target and detail together, so the test does not depend on which of
    // the two names the element. The rule has to match as well: overlapping text reported as cut
    // off would not count.
    const caught = (rule: ReflowFinding['rule'], target: string) =>
      found.some((f) => f.rule === rule && `${f.target} ${f.detail}`.includes(target));
    expect(
      {
        scrolls: caught('page scrolls sideways', 'document'),
        wide: caught('wider than the screen', '寬'),
        cut: caught('text cut off', '固定高度'),
        overlap: caught('text overlaps', '重疊'),
      },
      table,
    ).toEqual({ scrolls: true, wide: true, cut: true, overlap: true });
    // The clipped slide, the clamped preview and the wrapping text pass.
    expect(
      found.filter((f) => /輪播|預覽|會換行/.test(`${f.target} ${f.detail}`)),
      table,
    ).toEqual([]);
  });

  // One test per journey, each with its own page, so a step that fails in one does not keep the
  // others from running. The title becomes part of the test's name and must therefore be unique.
  for (const journey of JOURNEYS) {
    test(`${journey.title}: at 200 % text and 320 px, everything reflows and passes axe`, async ({ page }) => {
      // A whole journey with its checks at each state runs inside a single test, hence four
      // minutes.
      test.setTimeout(240_000);
      const {
        findings,
        audited,
        also: reflow,
      } = await walkJourney(page, journey, {
        signedOutAt: '/tabs/tab1',
        before: expectLargeRoot,
        alsoCheck: reflowFindings,
        shots: SHOTS,
      });
      const table = `${report(journey.title, audited, findings)}\n${reflowReport(journey.title, audited, reflow)}`;
      // Written before the comparison, so the table is printed for journeys that pass too.
      process.stdout.write(`${table}\n`);
      // Both lists are compared in one go. Were they checked one after the other, a failing audit
      // would hide the reflow findings.
      expect({ audit: findings, reflow }, table).toEqual({ audit: [], reflow: [] });
    });
  }
});
