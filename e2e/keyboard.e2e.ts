/*
 * Runs sign-in, payment, message and request journeys in the browser with key presses alone,
 * checking where the focus is at each stop. Nearly every step goes through tabTo, which presses
 * Tab until a locator holds the focus and fails at the first control on the way that has no
 * visible outline. Steps that open a screen or an alert wait for its focus first, because the next
 * key goes to whatever holds it at that moment. The first test signs in with a sent code; the
 * grouped tests share a password sign-in that runs before each of them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenOnTop, test, topAlert } from './fixtures';
import { sentCodes } from './sandbox-controls';

// Keyboard alone: Tab, Shift+Tab, Enter, Space and arrows; no click and no tap anywhere.

/** What has the focus: a control with its ring, a screen's title, or a control without a ring. */
function focusState(page: Page): Promise<string> {
  // Runs in the page. document.activeElement stops at a shadow host, so for a control inside a
  // shadow root the outline is judged on the host element.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body counts as no focus, as when tabbing runs past the last control and is about to
    // start over.
    if (!el || el === document.body) return 'nothing';
    // Tested before the outline, so a focused title passes without a ring.
    if (el.hasAttribute('data-screen-title')) return 'title';
    const style = getComputedStyle(el);
    // Both parts are needed: a style other than none and a computed width of at least 2 pixels. An
    // outline of 1px solid is reported as no ring.
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    // The failing element's tag, class and text go into the result, so the assertion in tabTo
    // names the culprit.
    return ring ? 'ring' : `no ring on <${el.tagName.toLowerCase()} class="${el.className}">${el.textContent?.trim()}`;
  });
}

const holdsFocus = (target: Locator) =>
  target.evaluate((el) => {
    // A control drawn in a shadow root shows as its host in the document's active element.
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      // contains() does not look into shadow roots, hence the walk inwards one root at a time. It
      // also makes a container count as focused when something within it is: an alert holds the
      // focus while its password field does.
      if (el === active || el.contains(active)) return true;
    }
    return false;
  });

/** Tabs (or shift-tabs) until `target` has the focus; every control passed on the way shows its ring. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await expect(target).toBeVisible();
  // The key is pressed before the first check, so a target that already has the focus is left and
  // must be reached again by going round. The limit of 80 presses ends a search that would
  // otherwise circle for good.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(key);
    const state = await focusState(page);
    expect(['ring', 'title', 'nothing'], `focus ring after ${i + 1} × ${key}`).toContain(state);
    if (await holdsFocus(target)) {
      // Stricter than the check above: titles and an empty focus may be passed on the way, but the
      // target itself must show a ring.
      expect(state).toBe('ring');
      return;
    }
  }
  throw new Error(`${key} never reached ${target}`);
}

/** The new screen's title has the focus. */
async function expectTitleFocused(screen: Locator, title: string): Promise<void> {
  const heading = screen.getByRole('heading', { name: title, level: 1 }).first();
  // Polled, since the focus may arrive only after the address has changed and the screen has come
  // in.
  await expect.poll(() => holdsFocus(heading), `focus on the title ${title}`).toBe(true);
}

/** Presses the button of the alert on top, once it is up. */
async function pressAlertButton(page: Page, name: string, message?: string): Promise<void> {
  const alert = topAlert(page);
  await opened(alert);
  // Compared with undefined, so callers that leave the message out skip the check. A string given
  // to toHaveText has its whitespace normalised, so the \n in the expected messages also matches a
  // space.
  if (message !== undefined) await expect(alert.locator('.alert-message')).toHaveText(message);
  await tabTo(page, alert.getByRole('button', { name, exact: true }));
  await page.keyboard.press('Enter');
  // Waiting for the alert to go keeps the caller's next keys from landing in it.
  await expect(alert).toHaveCount(0);
}

const focusedIs = (target: Locator) => expect.poll(() => holdsFocus(target)).toBe(true);

/** A dialog takes the focus once it has opened; keys pressed before then would be lost when it does. */
const opened = (overlay: Locator) => focusedIs(overlay);

test('a first-time customer signs in with the code from the outbox and a new password by keyboard', async ({
  page,
  request,
}) => {
  await page.goto('/tabs/tab6/sign-in');
  const signIn = screenOnTop(page, 'app-sign-in');
  await tabTo(page, signIn.getByRole('textbox', { name: '請輸入您的身分證字號：' }));
  await page.keyboard.type('B223456782');
  await tabTo(page, signIn.getByRole('button', { name: '下一步' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/tabs\/tab6\/verification$/);
  const verification = screenOnTop(page, 'app-verification');
  const send = verification.getByRole('button', { name: '發送驗證碼' });
  await tabTo(page, send);
  await page.keyboard.press('Enter');
  // The way of sending: the radios move with the arrows.
  const choice = topAlert(page);
  await opened(choice);
  const email = choice.getByRole('radio', { name: 'Email：me*****@example.com' });
  const sms = choice.getByRole('radio', { name: '簡訊：0928***432' });
  // Tab only enters the radio group; the arrows below do the choosing.
  await tabTo(page, sms);
  await page.keyboard.press('ArrowDown');
  await expect(email).toHaveAttribute('aria-checked', 'true');
  await focusedIs(email);
  // Back to SMS, because the next alert is expected to report a text message and not an email.
  await page.keyboard.press('ArrowUp');
  await expect(sms).toHaveAttribute('aria-checked', 'true');
  await pressAlertButton(page, '確認');
  await pressAlertButton(page, '確認', '已發送驗證碼簡訊到您的手機\n請在10分鐘內登入');

  await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
  // Read only after the confirmation and the change of screen, when the code has been sent.
  const outbox = await sentCodes(request);
  const entry = screenOnTop(page, 'app-inputverification');
  await tabTo(page, entry.getByRole('textbox', { name: '請輸入您的驗證碼：' }));
  await page.keyboard.type(outbox[0].code);
  await tabTo(page, entry.getByRole('button', { name: '登入' }));
  await page.keyboard.press('Enter');

  await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);
  const setup = screenOnTop(page, 'app-setpassword');
  await tabTo(page, setup.getByRole('textbox', { name: '請輸入設定密碼：' }));
  await page.keyboard.type('Demo5678');
  await tabTo(page, setup.getByRole('textbox', { name: '確認密碼：' }));
  await page.keyboard.type('Demo5678');
  await tabTo(page, setup.getByRole('button', { name: '確認' }));
  await page.keyboard.press('Enter');
  // Declining leads back to the password screen, where the password just set has to work.
  await pressAlertButton(page, '否，重新登入');

  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
  const login = screenOnTop(page, 'app-nofastlogin');
  await tabTo(page, login.getByRole('textbox', { name: '請輸入密碼：' }));
  await page.keyboard.type('Demo5678');
  await tabTo(page, login.getByRole('button', { name: '登入', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
});

test.describe('a returning customer by keyboard', () => {
  test.beforeEach(async ({ page, context }) => {
    // Needed by the payment test, which reads the clipboard back from the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/tabs/tab6/sign-in/1');
    const signIn = screenOnTop(page, 'app-sign-in');
    const number = signIn.getByRole('textbox', { name: '請輸入您的身分證字號：' });
    await tabTo(page, number);
    // Selects whatever the field already holds so that typing replaces it; the value check below
    // would fail on leftovers.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('A123456789');
    await expect(number).toHaveValue('A123456789');
    await tabTo(page, signIn.getByRole('button', { name: '下一步' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    const login = screenOnTop(page, 'app-nofastlogin');
    await tabTo(page, login.getByRole('textbox', { name: '請輸入密碼：' }));
    await page.keyboard.type('Demo1234');
    // Enter in the password field submits here, whereas the first test goes to the button.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
  });

  test('pays by bank transfer and copies the account', async ({ page }) => {
    await tabTo(page, page.locator('.app-tab-bar button', { hasText: '繳款' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    const overview = screenOnTop(page, 'app-tab3');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectTitleFocused(overview, '繳款');
    const atm = overview.locator('ion-footer ion-button').filter({ hasText: '網銀/ATM繳款' });
    await tabTo(page, atm);
    await page.keyboard.press('Enter');
    const prompt = topAlert(page);
    await opened(prompt);
    await tabTo(page, prompt.getByRole('textbox', { name: '密碼' }));
    await page.keyboard.type('Demo1234');
    await pressAlertButton(page, '確認');
    await expect(page).toHaveURL(/\/tabs\/tab3\/atm\/R112030015$/);
    const screen = screenOnTop(page, 'app-atm');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectTitleFocused(screen, '網路銀行/ATM轉帳');
    await tabTo(page, screen.getByRole('button', { name: '複製' }));
    await page.keyboard.press('Space');
    await expect(page.locator('ion-toast', { hasText: '已複製繳款帳戶' })).toBeVisible();
    // The toast alone would not prove the copy, so the clipboard's content is compared.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('95710112030015');
  });

  test('reads a message, deletes one without the swipe, and starts edit mode without the long press', async ({
    page,
  }) => {
    await tabTo(page, page.locator('.app-tab-bar button', { hasText: '訊息' }));
    await page.keyboard.press('Enter');
    const list = screenOnTop(page, 'app-tab2');
    await expectTitleFocused(list, '推播訊息');
    // The locator is looked up afresh at each use, so the same call finds the row before the
    // deletion and counts zero after it.
    const row = (text: string) => list.locator('.msg-entry').filter({ hasText: text });
    await expect(row('系統維護')).toHaveCount(1);

    // Reading: Enter on the message, the detail's title, and back to the very message.
    const opener = row('系統維護').locator('.msg-open');
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const detail = screenOnTop(page, 'app-smsview');
    await expectTitleFocused(detail, '推播訊息');
    // The focus is on the title and the back button comes before it, hence the backwards
    // direction.
    await tabTo(page, detail.getByRole('button', { name: '返回' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await focusedIs(row('系統維護').locator('.msg-open'));

    // The swipe's delete, as a button of the row: "取消" gives the focus back to it.
    const remove = row('自動扣款已設定完成').getByRole('button', { name: '刪除訊息' });
    await tabTo(page, remove);
    await expect(remove).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(topAlert(page).locator('.alert-title')).toHaveText('是否刪除訊息?');
    await pressAlertButton(page, '取消');
    await focusedIs(remove);
    // Works without tabbing only because the cancelled alert gave the focus back to the delete
    // button.
    await page.keyboard.press('Enter');
    await pressAlertButton(page, '確認');
    await expect(row('自動扣款已設定完成')).toHaveCount(0);

    // The long press's edit mode, as a button of the list; its check boxes take Space.
    await tabTo(page, list.getByRole('button', { name: '編輯訊息' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const toolbar = list.getByRole('toolbar', { name: '編輯訊息' });
    await expect(toolbar).toBeVisible();
    const check = row('貸款已全數繳清').getByRole('checkbox', { name: '選取訊息' });
    await tabTo(page, check);
    await page.keyboard.press('Space');
    await expect(check).toBeChecked();
    await tabTo(page, toolbar.getByRole('button', { name: '取消', exact: true }));
    await page.keyboard.press('Enter');
    await expect(toolbar).toHaveCount(0);
  });

  test('files a vehicle registration request, choosing with the arrows', async ({ page }) => {
    await tabTo(page, page.locator('.app-tab-bar button', { hasText: '客服' }));
    await page.keyboard.press('Enter');
    const service = screenOnTop(page, 'app-tab5');
    await tabTo(page, service.getByRole('button', { name: '車籍變更/驗車申請' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/tab5\/car-version$/);
    const form = screenOnTop(page, 'app-car-version');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const vehicle = form.getByRole('region', { name: '車籍' });

    const select = vehicle.locator('ion-select').first();
    await tabTo(page, select);
    await page.keyboard.press('Enter');
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('radio', { name: '車牌遺失' })).toBeVisible();
    await opened(popover);
    // Down from the blank choice to the first reason, chosen with Space.
    await page.keyboard.press('ArrowDown');
    // Index 0 is the blank choice, so index 1 is the first real reason.
    const first = popover.getByRole('radio').nth(1);
    await focusedIs(first);
    // Read while the popover is open, since its radios are gone once Space has closed it.
    const reason = (await first.textContent())!.trim();
    await page.keyboard.press('Space');
    await expect(popover).toHaveCount(0);
    await expect(select).toHaveText(new RegExp(reason));
    // The focus must return to the select, so that tabbing goes on from there to the submit
    // button.
    await focusedIs(select);

    await tabTo(page, vehicle.getByRole('button', { name: '送出申請' }));
    await page.keyboard.press('Enter');
    await pressAlertButton(page, '確認', '您的車籍資料申請將於24小時\n內處理如遇假日順延，謝謝！');
  });
});
