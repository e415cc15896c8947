import type { Locator, Page } from '@playwright/test';
import { hostilePayload, XSS_FLAG } from '../sandbox/hostile/corpus';
import { HOSTILE_CONTENT_HEADING, type HostilePlacement } from '../sandbox/hostile/place';
import { Carousel, expect, holdCarousel, screenOnTop, tabButton, test, topAlert } from './fixtures';
import { hostileContent } from './sandbox-controls';
import { BUILT } from './worker-sandbox';

const CUSTOMER = 'A123456789';
const PASSWORD = 'Demo1234';
/** The case whose store payment reaches the barcode screen: two unpaid months, buttons enabled. */
const PAYABLE = 'R112030015';

const text = (id: number) => hostilePayload(id).text;

async function placeHostile(page: Page, payUrl?: number): Promise<HostilePlacement> {
  const answer = await hostileContent(page.request, { payUrl });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { placement: HostilePlacement }).placement;
}

/**
 * Everything a payload would do if it ran: set the page's flag (in any frame, across
 * navigations) or open a dialog. Both are recorded; the journeys expect none.
 */
async function watchForScripts(page: Page): Promise<string[]> {
  const ran: string[] = [];
  page.on('dialog', (dialog) => {
    ran.push(`dialog "${dialog.message()}" on ${page.url()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  await page.exposeBinding('__xssRan', ({ frame }, value: unknown) => {
    ran.push(`${XSS_FLAG}=${String(value)} in ${frame.url().slice(0, 120)}`);
  });
  await page.addInitScript((flag) => {
    let value: unknown;
    Object.defineProperty(window, flag, {
      get: () => value,
      set(v: unknown) {
        value = v;
        (window as unknown as { __xssRan?: (v: unknown) => void }).__xssRan?.(v);
      },
    });
  }, XSS_FLAG);
  return ran;
}

/** Nothing has run so far: no report, and the flag unset in every frame the page has. */
async function expectNothingRan(page: Page, ran: string[]): Promise<void> {
  // Late handlers (a picture failing to load, an animation starting) get a moment to fire.
  await page.waitForTimeout(300);
  const flags: unknown[] = [];
  for (const frame of page.frames()) {
    flags.push(
      await frame
        .evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG)
        .catch(() => undefined),
    );
  }
  expect(ran).toEqual([]);
  expect(flags.filter((f) => f !== undefined)).toEqual([]);
}

/**
 * What the sanitizer must have taken out of a rich text: active elements, event attributes,
 * and script-carrying addresses (however spelled).
 */
async function expectInert(content: Locator): Promise<void> {
  const found = await content.evaluate((root) => {
    const activeTags = new Set([
      'script',
      'iframe',
      'frame',
      'object',
      'embed',
      'base',
      'meta',
      'form',
      'link',
      'style',
      'animate',
      'set',
      'foreignobject',
      'template',
    ]);
    const addressAttrs = /^(href|xlink:href|src|action|formaction|data|background|poster|srcset|values|to|from)$/i;
    const bad: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const tag = el.localName.toLowerCase();
      if (activeTags.has(tag)) bad.push(`<${tag}>`);
      for (const attr of el.attributes) {
        const value = attr.value.replace(/[\s\p{Cc}]/gu, '').toLowerCase();
        if (/^on/i.test(attr.name) || attr.name.toLowerCase() === 'srcdoc') bad.push(`${tag}[${attr.name}]`);
        // Only javascript: runs in Chromium: it opens no data: page from a link and knows no vbscript:.
        else if (addressAttrs.test(attr.name) && value.startsWith('javascript:')) {
          bad.push(`${tag}[${attr.name}=${attr.value}]`);
        }
      }
    }
    return bad;
  });
  expect(found).toEqual([]);
}

/**
 * Taps what a customer could tap in a rich text and that stays on the screen: buttons,
 * summaries and bold text. Links are left untapped: the sanitizer turns a script address into
 * one of the unknown scheme "unsafe:", which Chromium hands to the system and Playwright then
 * waits on; expectInert checks their addresses instead.
 */
async function tapEverything(page: Page, content: Locator): Promise<void> {
  const url = page.url();
  await content.locator('button, summary, b').evaluateAll((els) => els.forEach((el) => (el as HTMLElement).click()));
  await page.waitForTimeout(200);
  expect(page.url()).toBe(url);
}

const popup = (page: Page) => page.getByRole('dialog', { name: '瑞揚新聞' });

/** The open pop-up shows the title as text and the rich text without anything active in it. */
async function checkPopup(page: Page, ran: string[], title: number): Promise<void> {
  const shown = popup(page);
  await expect(shown.locator('.title')).toHaveText(text(title));
  const content = shown.locator('.content');
  await expect(content.locator('h3').first()).toHaveText(HOSTILE_CONTENT_HEADING);
  await expectInert(content);
  await tapEverything(page, content);
  await expectNothingRan(page, ran);
  await shown.getByRole('button', { name: '關閉' }).tap();
  await expect(shown).toHaveCount(0);
}

async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Password sign-in; the greeting carries the customer's name as text. */
async function signInAs(page: Page, name: string): Promise<void> {
  await page.goto('/tabs/tab6/sign-in/1');
  await page.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true }).fill(CUSTOMER);
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
  const login = screenOnTop(page, 'app-nofastlogin');
  await login.getByRole('textbox', { name: '請輸入密碼：' }).fill(PASSWORD);
  await login.getByRole('button', { name: '登入', exact: true }).tap();
  await expect(page.locator('ion-toast').filter({ hasText: `登入成功，${name}，你好！` })).toHaveCount(1);
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
}

/** Scrolls a list screen to its end a screenful at a time, so that every row is made on the way. */
async function scrollDown(screen: Locator): Promise<void> {
  const content = screen.locator('ion-content');
  for (let step = 0; step < 15; step++) {
    await content.evaluate((el: HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> }) =>
      el.scrollByPoint(0, 500, 0),
    );
    await screen.page().waitForTimeout(80);
  }
}

/** Opens a message from the list, sees its text as text, and goes back. */
async function openMessage(page: Page, ran: string[], id: number): Promise<void> {
  const list = screenOnTop(page, 'app-tab2');
  await list
    .locator('.msg-open')
    .filter({ hasText: text(id) })
    .tap();
  await expect(page).toHaveURL(/\/tabs\/tab2\/smsDetail/);
  const detail = screenOnTop(page, 'app-smsview');
  await expect(detail.locator('.sms-text')).toHaveText(text(id));
  await expectNothingRan(page, ran);
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await noLoading(page);
}

async function storePaymentWithoutFrame(page: Page, ran: string[], plate: number): Promise<void> {
  await tabButton(page, '繳款').tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await noLoading(page);
  const overview = screenOnTop(page, 'app-tab3');
  await expect(overview.locator('ion-select')).toContainText(text(plate));
  await overview.locator('ion-footer ion-button').filter({ hasText: '超商繳款' }).tap();
  const prompt = topAlert(page);
  await prompt.getByRole('textbox', { name: '密碼' }).fill(PASSWORD);
  await prompt.getByRole('button', { name: '確認' }).tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/tab3/store/${PAYABLE}$`));
  await noLoading(page);
  await screenOnTop(page, 'app-store').getByRole('button', { name: '下一步' }).tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/tab3/barcode/${PAYABLE}/0$`));
  const barcode = screenOnTop(page, 'app-barcode');
  await expect(barcode.getByText('超商繳款')).toBeVisible();
  await expect(barcode.getByRole('button', { name: '收據上傳' })).toBeVisible();
  // The address is not the barcode origin's: no frame is made for it at all.
  await page.waitForTimeout(500);
  await expect(barcode.locator('iframe')).toHaveCount(0);
  expect(page.frames()).toHaveLength(1);
  await expectNothingRan(page, ran);
  await barcode.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(new RegExp(`/tabs/tab3/store/${PAYABLE}$`));
  await screenOnTop(page, 'app-store').getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
}

test('the watch sees a payload that runs and a dialog that opens', async ({ browser }) => {
  // Without the policy, markup put into the page unsanitised runs: what the journeys below look for.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  const ran = await watchForScripts(page);
  await page.goto('/tabs/tab1');
  await expect(page.locator('.home-news-item').first()).toBeVisible();
  await page.evaluate((markup) => {
    const div = document.createElement('div');
    div.innerHTML = markup;
    document.body.append(div);
  }, text(9));
  await expect.poll(() => ran).toEqual([expect.stringMatching(new RegExp(`^${XSS_FLAG}=9 in ${BUILT.app}/`))]);
  await page.evaluate(() => setTimeout(() => alert('canary'), 0));
  await expect.poll(() => ran.length).toBe(2);
  expect(ran[1]).toMatch(/^dialog "canary"/);
  await context.close();
});

for (const bypassCSP of [false, true]) {
  test.describe(`hostile content, ${bypassCSP ? 'with the content security policy bypassed' : 'under the content security policy'}`, () => {
    test.use({ bypassCSP });

    test('home: banner and news titles as text, their rich texts without anything that runs', async ({ page }) => {
      const ran = await watchForScripts(page);
      const placement = await placeHostile(page);
      await page.goto('/tabs/tab1');

      const titles = page.locator('.home-news-title');
      await expect(titles).toHaveText(placement.news.map((n) => text(n.title)));
      await expect(page.locator('app-home-banners img')).toHaveCount(3);
      expect(
        await page.locator('app-home-banners img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
      ).toEqual(placement.banners.map((b) => text(b.title)));
      await expectNothingRan(page, ran);

      const carousel = await holdCarousel(page);
      for (const [i, banner] of placement.banners.entries()) {
        // Brought into view and checked there, one banner after the other.
        await expect(async () => {
          await carousel.evaluate((el: Carousel, index) => el.embla!.scrollTo(index, true), i);
          await expect(carousel.locator('.carousel-slide-active img')).toHaveAttribute('alt', text(banner.title), {
            timeout: 1000,
          });
        }).toPass();
        // Dispatched: the carousel's slides sit side by side under the screen's content.
        await page.locator('app-home-banners .carousel-slide-active button').dispatchEvent('click');
        await checkPopup(page, ran, banner.title);
      }

      for (const [i, news] of placement.news.entries()) {
        await page.locator('.home-news-item').nth(i).tap();
        await checkPopup(page, ran, news.title);
      }
      await expect(page.locator('.home-news-item')).toHaveCount(3);
      await expect(page.getByRole('heading', { name: '最新消息' })).toBeVisible();
      await expectNothingRan(page, ran);
    });

    test('messages, payments, service and personal screens show names, addresses, plates and messages as text', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const ran = await watchForScripts(page);
      const placement = await placeHostile(page);
      const name = text(placement.name);
      const plate = text(placement.plates[PAYABLE]);
      await signInAs(page, name);
      await expectNothingRan(page, ran);

      // Messages: the list in corpus order, every row rendered on the way down, details as text.
      await tabButton(page, '訊息').tap();
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
      await noLoading(page);
      const list = screenOnTop(page, 'app-tab2');
      const rows = list.locator('.msg-text');
      await expect(rows.first()).toHaveText(text(placement.messages[0]));
      await expect(rows.nth(1)).toHaveText(text(placement.messages[1]));
      await expectNothingRan(page, ran);
      await openMessage(page, ran, placement.messages[0]);
      const last = placement.messages[placement.messages.length - 1];
      await scrollDown(list);
      await expect(rows.filter({ hasText: text(last) })).toHaveCount(1);
      await expectNothingRan(page, ran);
      await openMessage(page, ran, last);

      // Payments: plates in the case picker and on the bank and post office screens.
      await tabButton(page, '繳款').tap();
      await noLoading(page);
      const overview = screenOnTop(page, 'app-tab3');
      await expect(overview.locator('ion-select')).toContainText(plate);
      await overview.locator('ion-select').tap();
      const options = page.locator('ion-popover ion-radio');
      await expect(options).toHaveText(
        Object.values(placement.plates).map((id, i) => (i === 2 ? `${text(id)} (已結清)` : text(id))),
      );
      await expectNothingRan(page, ran);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      for (const [button, selector] of [
        ['網銀/ATM繳款', 'app-atm'],
        ['郵局繳款', 'app-post'],
      ] as const) {
        await overview.locator('ion-footer ion-button').filter({ hasText: button }).tap();
        const prompt = topAlert(page);
        await prompt.getByRole('textbox', { name: '密碼' }).fill(PASSWORD);
        await prompt.getByRole('button', { name: '確認' }).tap();
        await noLoading(page);
        const screen = screenOnTop(page, selector);
        await expect(screen.getByText(`繳款車號：${plate}`, { exact: true })).toBeVisible();
        await expectNothingRan(page, ran);
        await screen.getByRole('button', { name: '返回' }).tap();
        await expect(page).toHaveURL(/\/tabs\/tab3$/);
      }

      // Service: the request form fills the name and addresses into its fields as values.
      await tabButton(page, '客服').tap();
      await expect(page).toHaveURL(/\/tabs\/tab5$/);
      await screenOnTop(page, 'app-tab5').getByRole('button', { name: '車籍變更/驗車申請' }).tap();
      await expect(page).toHaveURL(/\/tabs\/tab5\/car-version$/);
      await noLoading(page);
      const form = screenOnTop(page, 'app-car-version');
      await expect(form.locator('ion-select').first()).toContainText(plate);
      await expect(form.locator('input[aria-label="姓名"]')).toHaveValue(name);
      const values = () =>
        form.locator('input, textarea').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
      await expect
        .poll(async () => (await values()).some((v) => v.includes(text(placement.addresses.resAddr))))
        .toBe(true);
      await form.getByRole('tab', { name: '牌登書借用' }).tap();
      const loan = form.getByRole('region', { name: '牌登書借用' });
      await loan.locator('ion-checkbox').filter({ hasText: '我同意' }).tap();
      await loan.locator('ion-radio').filter({ hasText: '戶籍' }).tap();
      await expect(form.locator('input[aria-label="收件地址"]')).toHaveValue(
        new RegExp(text(placement.addresses.resAddr).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
      );
      await expectNothingRan(page, ran);

      // Personal: the menu and the profile gate.
      await tabButton(page, '個人').tap();
      await expect(page).toHaveURL(/\/tabs\/tab4$/);
      const personal = screenOnTop(page, 'app-tab4');
      await expect(personal.getByText('個人資料修改')).toBeVisible();
      await personal.getByText('個人資料修改').tap();
      await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
      await noLoading(page);
      await expectNothingRan(page, ran);
    });

    test('a barcode address that is a javascript: or data: address is never framed', async ({ page }) => {
      test.setTimeout(90_000);
      const ran = await watchForScripts(page);
      const placement = await placeHostile(page);
      await signInAs(page, text(placement.name));
      for (const payUrl of [32, 33]) {
        expect(text(payUrl)).toMatch(/^(javascript|data):/);
        const again = await placeHostile(page, payUrl);
        expect(again.payUrls[PAYABLE]).toBe(payUrl);
        await storePaymentWithoutFrame(page, ran, again.plates[PAYABLE]);
      }
    });
  });
}
