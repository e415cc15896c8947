import { test as base, expect, Page } from '@playwright/test';

export const SANDBOX_API = 'http://localhost:8001';

/** Every journey starts from the seed, and fails on an uncaught error in the page. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page, request }, use) => {
      const reset = await request.post(`${SANDBOX_API}/__sandbox/reset`);
      expect(reset.ok()).toBe(true);
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The tab bar button with this label. */
export function tabButton(page: Page, label: string) {
  return page.locator('ion-tab-button').filter({ hasText: label });
}

/** The alert on top, once it is fully on screen. */
export function topAlert(page: Page) {
  return page.locator('ion-alert').last();
}

/** The page on top of the navigation stack (Ionic keeps earlier pages in the document). */
export function screenOnTop(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** Signs a returning customer in by password, as a customer does, and waits for the home screen. */
export async function signIn(page: Page, custNo: string, password = 'Demo1234'): Promise<void> {
  await page.goto('/tabs/tab6/sign-in/1');
  const number = page.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true });
  await number.fill(custNo);
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
  const login = screenOnTop(page, 'app-nofastlogin');
  await login.getByRole('textbox', { name: '請輸入密碼：' }).fill(password);
  await login.getByRole('button', { name: '登入', exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
}
