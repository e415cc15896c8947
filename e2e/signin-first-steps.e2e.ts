/*
 * Walks one first-time customer through the sign-in flow on a single page, each screen reached
 * from the one before, so the steps work only in this order. The code to type comes from the
 * sandbox's outbox, and the sandbox's request log shows at the end what was registered. Refused
 * input is tried before the right one, to show that the flow stays where it is.
 */
import type { Page } from '@playwright/test';
import { expect, test, topAlert } from './fixtures';
import { loggedRequests, sentCodes } from './sandbox-controls';

/** The tab bar is out of view on every screen of the sign-in flow. */
async function expectTabBarHidden(page: Page) {
  await expect(page.locator('.app-tab-bar')).toHaveClass(/\bapp-tab-bar-hidden\b/);
}

async function confirmTopAlert(page: Page, message: string) {
  const alert = topAlert(page);
  // Playwright folds whitespace in both texts before comparing, so a "\n" in the message also
  // matches a single blank.
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '確認' }).tap();
  // Waits until the closing alert has left the document, so that the next step cannot act on it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('a first-time customer goes from the identity number through the code to the password and the quick-login offer', async ({
  page,
  request,
}) => {
  await page.goto('/tabs/tab6/sign-in');
  const custNo = page.locator('app-sign-in').getByRole('textbox', { name: '請輸入您的身分證字號：' });
  // Typed key by key in lower case; the field itself must turn the b into B.
  await custNo.pressSequentially('b223456782');
  await expect(custNo).toHaveValue('B223456782');
  // A blank after the number: the field shows the number alone again, as it is sent.
  await custNo.press('Space');
  await expect(custNo).toHaveValue('B223456782');
  await expectTabBarHidden(page);
  await page.getByRole('button', { name: '下一步' }).tap();

  // Verification code request: both channels, masked.
  await expect(page).toHaveURL(/\/tabs\/tab6\/verification$/);
  const verification = page.locator('app-verification');
  await expect(verification.getByRole('textbox', { name: '請輸入您的身分證字號：' })).toHaveValue('B223456782');
  await expectTabBarHidden(page);
  await verification.getByRole('button', { name: '發送驗證碼' }).tap();
  const dialog = topAlert(page);
  await expect(dialog.locator('.alert-title')).toHaveText('請選擇傳送驗證碼方式');
  // The text message is chosen beforehand, so confirming without a tap on a radio takes it. The
  // mask keeps four digits in front and three behind: 0928765432 shows as 0928***432.
  await expect(dialog.getByRole('radio', { name: '簡訊：0928***432' })).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByRole('radio', { name: 'Email：me*****@example.com' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await dialog.getByRole('button', { name: '確認' }).tap();
  await confirmTopAlert(page, '已發送驗證碼簡訊到您的手機\n請在10分鐘內登入');

  // Code entry, with the code the sandbox sent.
  await expect(page).toHaveURL(/\/tabs\/tab6\/inputverification\/0$/);
  const outbox = await sentCodes(request);
  // The whole number behind the mask, with sendType 0 for the text message.
  expect(outbox[0]).toMatchObject({ custNo: 'B223456782', sendType: 0, sendValue: '0928765432' });
  const { code } = outbox[0];
  const entry = page.locator('app-inputverification');
  await expectTabBarHidden(page);
  const codeField = entry.getByRole('textbox', { name: '請輸入您的驗證碼：' });
  // Adds one to the first digit, with 9 wrapping to 0, so the result keeps the code's length and
  // can never equal it.
  const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
  await codeField.fill(wrong);
  await entry.getByRole('button', { name: '登入' }).tap();
  await confirmTopAlert(page, '驗證碼錯誤或已逾時');
  await codeField.fill('');
  // One digit too many: the field must drop the 9 and keep the code.
  await codeField.pressSequentially(`${code}9`);
  await expect(codeField).toHaveValue(code);
  await entry.getByRole('button', { name: '登入' }).tap();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', '驗證成功，請設定密碼');

  // Password setup: a weak password is refused, a strong one is registered.
  await expect(page).toHaveURL(/\/tabs\/tab6\/setpassword$/);
  const setup = page.locator('app-setpassword');
  await expectTabBarHidden(page);
  const first = setup.getByRole('textbox', { name: '請輸入設定密碼：' });
  const second = setup.getByRole('textbox', { name: '確認密碼：' });
  // Long enough and with digits, but without a capital letter, so it fails on that rule alone.
  await first.fill('abc123');
  await second.fill('abc123');
  await setup.getByRole('button', { name: '確認' }).tap();
  await confirmTopAlert(page, '密碼複雜度不夠，請重新輸入！\n需至少6位，且包含大小寫字母和數字。');
  await expect(page.locator('.app-tab-bar')).toHaveClass(/\bapp-tab-bar-hidden\b/);

  await first.fill('Demo5678');
  await second.fill('Demo5678');
  // Both password fields have such a button; the last one belongs to the confirmation field.
  await setup.getByRole('button', { name: '顯示密碼' }).last().tap();
  await expect(second).toHaveAttribute('type', 'text');
  await setup.getByRole('button', { name: '確認' }).tap();
  const offer = topAlert(page);
  await expect(offer.locator('.alert-message')).toHaveText('密碼設定成功！\n是否進行快速登入？');
  await expect(offer.getByRole('button', { name: '否，重新登入' })).toBeVisible();
  await expect(offer.getByRole('button', { name: '是，進入設定' })).toBeVisible();

  // Only the strong password was registered, once, for this customer.
  const log = await loggedRequests(request);
  const setPwd = log.filter((r) => r.listener === 'cl' && r.path.endsWith('/setPwd'));
  // Comparing the whole list checks the count too: a request for the refused abc123 would add a
  // second entry.
  expect(setPwd.map((r) => r.record?.['custNo'])).toEqual(['B223456782']);
});
