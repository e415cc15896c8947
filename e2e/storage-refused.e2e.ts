/*
 * Takes a customer from the identity screen through the password screen to the bill while opening
 * IndexedDB throws. The override goes in before the first page loads, and the sign-in requests are
 * collected on the way to show that one was enough.
 */
import { expect, screenOnTop, tabButton, test } from './fixtures';

// A browser that refuses storage (private modes, locked-down profiles): IndexedDB throws on open.
// The visit still works, on what the page keeps in memory.
test.describe('a browser that refuses storage', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Replaced on the prototype, so the page's own indexedDB object inherits it. It throws
      // straight from the call instead of reporting through an error event on a request.
      IDBFactory.prototype.open = () => {
        throw new DOMException('IndexedDB is not available in this window', 'InvalidStateError');
      };
    });
  });

  test('a returning customer signs in with the password and sees the bill', async ({ page }) => {
    const logins: string[] = [];
    // Attached before the first navigation, so that no sign-in request is missed.
    page.on('request', (request) => {
      if (request.url().endsWith('/login')) logins.push(String(request.postDataJSON()?.username));
    });

    await page.goto('/tabs/tab6/sign-in');
    await page.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true }).fill('A123456789');
    await page.getByRole('button', { name: '下一步' }).tap();
    // The identity the sign-in screen found is carried to the password screen.
    await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
    const login = screenOnTop(page, 'app-nofastlogin');
    await expect(login.getByRole('textbox', { name: '請輸入您的身分證字號：' })).toHaveValue('A123456789');
    await login.getByRole('textbox', { name: '請輸入密碼：' }).fill('Demo1234');
    await login.getByRole('button', { name: '登入', exact: true }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
    expect(logins).toEqual(['A123456789']);
    // Confirms that the override was in force on this page; otherwise the test could pass with
    // working storage.
    await expect(page.evaluate(() => indexedDB.open('clapp'))).rejects.toThrow('IndexedDB is not available');

    // Goes on by tapping, because a fresh page load would discard what is held in memory.
    await tabButton(page, '繳款').tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    const overview = screenOnTop(page, 'app-tab3');
    await expect(overview.locator('ion-select')).toHaveText(/BKR-6231/);
    await expect(overview.getByText('18500元').first()).toBeVisible();
  });
});
