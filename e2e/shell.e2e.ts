/*
 * Checks the tab bar and the sign-in guard behind it, first signed out and then signed in. Signed
 * out, a guarded tab or deep link must raise the alert and leave the visitor on the home tab;
 * signed in, the same tabs open without one.
 */
import { expect, signIn, tabButton, test, topAlert } from './fixtures';

/**
 * In the order of the bar, since each label is compared with the button at its index. The route
 * numbers differ: 客服 is the fourth button but opens tab5, and 個人, the fifth, opens tab4.
 */
const LABELS = ['首頁', '訊息', '繳款', '客服', '個人'];

test.describe('tab shell, signed out', () => {
  test('the empty path lands on the home tab with the five labelled buttons', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    const buttons = page.locator('.app-tab-bar button');
    await expect(buttons).toHaveCount(5);
    for (const [i, label] of LABELS.entries()) {
      await expect(buttons.nth(i)).toContainText(label);
      await expect(buttons.nth(i).locator('app-tab-icon svg')).toBeVisible();
    }
    await expect(tabButton(page, '首頁')).toHaveClass(/\bactive\b/);
  });

  test('/tabs lands on the home tab too', async ({ page }) => {
    await page.goto('/tabs');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  // Registers one test per guarded tab, so a failure names the tab. 首頁 is left out because it is
  // open to everyone.
  for (const label of ['訊息', '繳款', '客服', '個人']) {
    test(`"${label}" asks to sign in first and ends on the home tab`, async ({ page }) => {
      await page.goto('/tabs/tab1');
      await expect(tabButton(page, '首頁')).toHaveClass(/\bactive\b/);
      await tabButton(page, label).tap();
      const alert = topAlert(page);
      await expect(alert).toBeVisible();
      await expect(alert.locator('.alert-message')).toHaveText('請先登入帳號');
      await alert.getByRole('button', { name: '確認' }).tap();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(tabButton(page, '首頁')).toHaveClass(/\bactive\b/);
    });
  }

  test('"首頁" never asks', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await tabButton(page, '首頁').tap();
    await tabButton(page, '首頁').tap();
    // A count of zero passes at once, so a late alert is given half a second to appear first.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });

  test('a guarded deep link is refused and lands on the home tab', async ({ page }) => {
    // Loads the address directly, so the guard has to decide with no earlier screen to fall back
    // on.
    await page.goto('/tabs/tab3/atm/A0001');
    const alert = topAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText('請先登入帳號');
    await alert.getByRole('button', { name: '確認' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
  });
});

test.describe('tab shell, signed in', () => {
  test('the crossing buttons highlight by position, and screens inside a tab pass without the guard', async ({
    page,
  }) => {
    // A session the server knows: the screens renew it, and a token it refuses would end it.
    await signIn(page, 'A123456789');
    await tabButton(page, '客服').tap();
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    await expect(tabButton(page, '客服')).toHaveClass(/\bactive\b/);
    // Guards against a highlight taken from the route number: tab5 must light the fourth button,
    // not the fifth.
    await expect(tabButton(page, '個人')).not.toHaveClass(/\bactive\b/);
    await tabButton(page, '個人').tap();
    await expect(page).toHaveURL(/\/tabs\/tab4$/);
    await expect(tabButton(page, '個人')).toHaveClass(/\bactive\b/);
    await tabButton(page, '繳款').tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
