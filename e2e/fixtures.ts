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
