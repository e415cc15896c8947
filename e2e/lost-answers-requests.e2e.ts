import type { Locator, Page } from '@playwright/test';
import { cardPicture } from './id-card-picture';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';
import { armFault } from './sandbox-controls';
import { sandboxRows } from './sandbox-database';

// Lost answers on the change requests and the ID card pictures: each request reaches the sandbox
// and is served, and the connection is cut where its answer would go out, for Chromium's own
// tries of it too. Nothing can ask the server whether a request arrived, so the customer is told
// that its end is unknown and what to do, never that it failed.

const LOST_TURNS = 8;
const REQUEST_UNKNOWN = '無法確認申請是否已送達，請先聯絡客服確認，再決定是否重新送出';
const PERSONAL_ACCEPTED = '您的個人資料申請將於24小時\n內處理如遇假日順延，謝謝！';
const ID_PHOTO_UNKNOWN = '無法確認身分證照片是否已送達，請先聯絡客服確認，再決定是否重新申請';
const CARD_PICTURE = cardPicture(856, 540);

async function openRequestForm(page: Page): Promise<Locator> {
  await signIn(page, 'A123456789');
  await tabButton(page, '客服').tap();
  await expect(page).toHaveURL(/\/tabs\/tab5$/);
  await screenOnTop(page, 'app-tab5').getByRole('button', { name: '車籍變更/驗車申請' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab5\/car-version$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return screenOnTop(page, 'app-car-version');
}

async function showSegment(form: Locator, label: '車籍' | '個人'): Promise<Locator> {
  const tab = form.getByRole('tab', { name: label });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const card = form.getByRole('region', { name: label });
  await expect.poll(async () => (await card.boundingBox())?.x).toBe(16);
  return card;
}

async function confirmAlert(page: Page, message: string): Promise<void> {
  const alert = topAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: '確認' }).tap();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A name-only personal request with both sides of the card picked and recognised, ready to send. */
async function fillNameRequest(page: Page, form: Locator): Promise<Locator> {
  const personal = await showSegment(form, '個人');
  for (const side of ['正面', '反面'] as const) {
    await personal.getByRole('button', { name: `身分證${side}：` }).tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: `從相簿選擇身分證${side}` }).tap();
    await (await chooser).setFiles(CARD_PICTURE);
    await expect(page.locator('ion-toast').filter({ hasText: `身分證${side}辨識成功` })).toHaveCount(1);
  }
  await personal.getByRole('checkbox', { name: '1.變更姓名：' }).tap();
  await personal.getByRole('textbox', { name: '姓名' }).fill('王大明');
  return personal.getByRole('button', { name: '送出申請' });
}

interface RequestRow {
  kind: string;
  picName1: string;
  picName2: string;
}

const requestsHeld = () =>
  sandboxRows<RequestRow>(`SELECT kind, picName1, picName2 FROM change_requests WHERE custNo = 'A123456789'`);
const picturesHeld = () =>
  sandboxRows<{ side: number; picName: string }>(
    `SELECT side, picName FROM id_photos WHERE custNo = 'A123456789' ORDER BY side`,
  );

test.describe('change requests with lost answers', () => {
  test('a vehicle request whose answer is lost is told as unknown, and the form keeps it', async ({ page }) => {
    const form = await openRequestForm(page);
    const vehicle = form.getByRole('region', { name: '車籍' });
    const box = vehicle.getByRole('checkbox', { name: '3.變更車身引擎號碼' });
    await box.tap();
    const submit = vehicle.getByRole('button', { name: '送出申請' });
    await armFault(page.request, '/clappAuth/changeCR', 'lostAnswer', LOST_TURNS);
    await submit.tap();
    await confirmAlert(page, REQUEST_UNKNOWN);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(box).toBeChecked();
    await expect(submit).toBeEnabled();
    // It did arrive: the customer service the message points to can see it.
    expect(requestsHeld().map((r) => r.kind)).toContain('vehicle');
  });

  test('a personal request whose answer is lost is told as unknown, and its pictures follow it', async ({ page }) => {
    const form = await openRequestForm(page);
    const submit = await fillNameRequest(page, form);
    await armFault(page.request, '/clappAuth/changeCR', 'lostAnswer', LOST_TURNS);
    await submit.tap();
    await confirmAlert(page, REQUEST_UNKNOWN);
    await expect(page).toHaveURL(/\/tabs\/tab5\/car-version$/);
    const [request] = requestsHeld();
    expect(request.kind).toBe('personal');
    // The request that arrived is not left without the card.
    await expect.poll(picturesHeld).toEqual([
      { side: 1, picName: request.picName1 },
      { side: 2, picName: request.picName2 },
    ]);
  });

  test('a picture whose answer is lost after an accepted request is told as unknown, not as failed', async ({
    page,
  }) => {
    const form = await openRequestForm(page);
    const submit = await fillNameRequest(page, form);
    await armFault(page.request, '/sendPhotoIDPic', 'lostAnswer', LOST_TURNS);
    await submit.tap();
    await confirmAlert(page, PERSONAL_ACCEPTED);
    await expect(page).toHaveURL(/\/tabs\/tab5$/);
    await expect(page.locator('ion-toast').filter({ hasText: ID_PHOTO_UNKNOWN })).toHaveCount(1);
    await expect(page.locator('ion-toast').filter({ hasText: '身分證照片上傳失敗' })).toHaveCount(0);
    const [request] = requestsHeld();
    expect(picturesHeld()).toEqual([
      { side: 1, picName: request.picName1 },
      { side: 2, picName: request.picName2 },
    ]);
  });
});
