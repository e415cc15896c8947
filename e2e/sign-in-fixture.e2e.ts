/*
 * Checks that the fixtures' signIn leaves a session with which a guarded tab opens without an
 * alert.
 */
import { expect, signIn, tabButton, test } from './fixtures';

test('the shared sign-in step leaves a session that opens the guarded tabs', async ({ page }) => {
  await signIn(page, 'E123456783');
  await tabButton(page, '個人').tap();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
