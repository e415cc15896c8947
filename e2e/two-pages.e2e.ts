import type { Locator, Page } from '@playwright/test';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { loggedRequests } from './sandbox-controls';

const WANG = { custNo: 'A123456789', plate: 'BKR-6231', email: 'xiaoming.wang@example.com' };
const WU = { custNo: 'G123456785', email: 'jiahao.wu@example.com' };

/** The payment tab with the first customer's bill on it. */
async function openBill(page: Page): Promise<Locator> {
  await tabButton(page, '繳款').tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  const overview = screenOnTop(page, 'app-tab3');
  await expect(overview.locator('ion-select')).toHaveText(new RegExp(WANG.plate));
  await expect(overview.getByText('月份應繳金額')).toBeVisible();
  return overview;
}

async function expectHome(page: Page, button: '登入' | '登出'): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(screenOnTop(page, 'app-tab1').getByRole('button', { name: button, exact: true })).toBeVisible();
}

// Two pages of one browser share its store, so they share the session: each follows the other.
test.describe('two pages of one browser', () => {
  test("a sign-in as another customer on the second page takes the first home, without the first customer's bill", async ({
    page,
    context,
  }) => {
    await signIn(page, WANG.custNo);
    await openBill(page);

    const second = await context.newPage();
    await signIn(second, WU.custNo);

    await expectHome(page, '登出');
    // Not merely out of view: the previous customer's bill is gone from the page.
    await expect(page.getByText(WANG.plate)).toHaveCount(0);
    await expect(page.getByText('月份應繳金額')).toHaveCount(0);

    // The payment tab now belongs to the customer signed in, who has no loan case.
    await tabButton(page, '繳款').tap();
    await expect(page).toHaveURL(/\/tabs\/tab3$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByText(WANG.plate)).toHaveCount(0);
    await second.close();
  });

  test('logging out on the second page signs the first out, on the home screen', async ({ page, context }) => {
    await signIn(page, WANG.custNo);
    await openBill(page);

    const second = await context.newPage();
    await second.goto('/tabs/tab1');
    await second.getByRole('button', { name: '登出', exact: true }).tap();
    await topAlert(second).getByRole('button', { name: '確認' }).tap();
    await expectHome(second, '登入');

    await expectHome(page, '登入');
    await expect(page.getByText(WANG.plate)).toHaveCount(0);
    // Signed out indeed: the guarded tab asks to sign in first.
    await tabButton(page, '繳款').tap();
    await expect(topAlert(page).locator('.alert-message')).toHaveText('請先登入帳號');
    await second.close();
  });

  test("the contact details neither show nor change the other customer's e-mail", async ({ page, context }) => {
    await signIn(page, WANG.custNo);
    await tabButton(page, '個人').tap();
    await screenOnTop(page, 'app-tab4').locator('ion-item').filter({ hasText: '個人資料修改' }).tap();
    const gate = screenOnTop(page, 'app-profile-edit');
    await gate.getByRole('textbox', { name: '請輸入密碼：', exact: true }).fill('Demo1234');
    await gate.getByRole('button', { name: '確定' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
    const email = screenOnTop(page, 'app-profile-edit-change').getByRole('textbox', { name: '電子信箱：' });
    await expect(email).toHaveValue(WANG.email);

    const second = await context.newPage();
    await signIn(second, WU.custNo);

    await expectHome(page, '登出');
    // Out of view now (and so out of the accessibility tree), but still in the page.
    const emailField = page.locator('app-profile-edit-change input[aria-label="電子信箱："]');
    for (const address of [WANG.email, WU.email]) await expect(emailField).not.toHaveValue(address);
    // Back to the contact details is through the gate again, for the customer now signed in.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit$/);
    await expect(screenOnTop(page, 'app-profile-edit').getByRole('textbox', { name: '請輸入密碼：' })).toBeVisible();
    await expect(page.locator('app-profile-edit-change:not(.ion-page-hidden)')).toHaveCount(0);
    const changes = (await loggedRequests(page.request)).filter((r) => r.path.endsWith('/changeProfile'));
    expect(changes).toEqual([]);
    await second.close();
  });
});
