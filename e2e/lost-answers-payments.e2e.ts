import type { Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { alertsReadAs } from './alerts';
import { expect, screenOnTop, signIn, tabButton, test } from './fixtures';
import { pickReceipt } from './receipt-picture';
import { armFault, clearFaults, loggedRequests } from './sandbox-controls';
import { sandboxRows } from './sandbox-database';

// Lost answers on the receipt upload: each request reaches the sandbox and is served, and the
// connection is cut where its answer would go out. Chromium sends a request again by itself when
// that happens on a kept-alive connection, up to eight times: sixteen turns cut every try of the
// first sending and of the one sent again after it.

const OVERDUE = { applNo: 'R112030015' };
const UPLOADED = '您的收據已上傳成功<br>將於24小時內處理<br>如遇假期順延，謝謝！';
const RECORD_UNKNOWN = '無法確認收據是否已上傳，請確認網路連線後再上傳一次，不會重複登錄';
const PHOTO_UNKNOWN = '無法確認收據照片是否已送達，請再上傳一次';
const BOTH_SENDINGS = 16;

const { answerAlert } = alertsReadAs('markup');

interface ReceiptRow {
  picName: string;
  upTime: string;
  photoFile: string | null;
}

/** The receipt records the sandbox holds for the case, read from its database. */
function receiptsOf(applNo: string): ReceiptRow[] {
  return sandboxRows<ReceiptRow>(
    'SELECT picName, upTime, photoFile FROM receipts WHERE applNo = ? ORDER BY id',
    applNo,
  );
}

/** The bodies of the receipt records the sandbox received. */
async function recordsSent(page: Page): Promise<unknown[]> {
  return (await loggedRequests(page.request)).filter((r) => r.path === '/uploadCaseReceipt').map((r) => r.body);
}

async function openOverview(page: Page): Promise<Locator> {
  await tabButton(page, '繳款').tap();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const overview = screenOnTop(page, 'app-tab3');
  await expect(overview.getByRole('button', { name: '收據上傳' })).toBeVisible();
  return overview;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.describe('receipt upload with lost answers', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'A123456789');
  });

  test('a record whose answers are lost is told as unknown; the next upload completes that record', async ({
    page,
  }) => {
    const overview = await openOverview(page);
    await armFault(page.request, '/uploadCaseReceipt', 'lostAnswer', BOTH_SENDINGS);
    await pickReceipt(page, overview, '收據上傳');
    await answerAlert(page, RECORD_UNKNOWN);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The server has the record, sent more than once, as one; the photo was not sent after it.
    const [record] = receiptsOf(OVERDUE.applNo);
    expect(receiptsOf(OVERDUE.applNo)).toEqual([{ ...record, photoFile: null }]);
    const sent = await recordsSent(page);
    expect(sent.length).toBeGreaterThan(1);
    expect(new Set(sent.map((body) => JSON.stringify(body))).size).toBe(1);
    expect(sent[0]).toEqual({ applNo: OVERDUE.applNo, picName: record.picName, upTime: record.upTime });

    // The customer uploads again: the same record, now with its photo.
    await clearFaults(page.request);
    await pickReceipt(page, overview, '收據上傳');
    await answerAlert(page, UPLOADED);
    await expect
      .poll(() => receiptsOf(OVERDUE.applNo))
      .toEqual([{ ...record, photoFile: join('receipts', OVERDUE.applNo, `${record.picName}.jpg`) }]);
    expect(new Set((await recordsSent(page)).map((body) => JSON.stringify(body))).size).toBe(1);
  });

  test('a photo whose answers are lost is told as unknown; sent again, it stays one record with one photo', async ({
    page,
  }) => {
    const overview = await openOverview(page);
    await armFault(page.request, '/sendPhotoReceipt', 'lostAnswer', BOTH_SENDINGS);
    await pickReceipt(page, overview, '收據上傳');
    await answerAlert(page, UPLOADED);
    await expect(toast(page, PHOTO_UNKNOWN)).toHaveCount(1);
    // Served each time: the record has its photo, though no answer said so.
    const [record] = receiptsOf(OVERDUE.applNo);
    const photoFile = join('receipts', OVERDUE.applNo, `${record.picName}.jpg`);
    expect(receiptsOf(OVERDUE.applNo)).toEqual([{ ...record, photoFile }]);

    await clearFaults(page.request);
    await expect(toast(page, PHOTO_UNKNOWN)).toHaveCount(0);
    await pickReceipt(page, overview, '收據上傳');
    await answerAlert(page, UPLOADED);
    await expect
      .poll(
        async () => (await loggedRequests(page.request)).filter((r) => r.path === '/sendPhotoReceipt').at(-1)?.fault,
      )
      .toBeUndefined();
    expect(receiptsOf(OVERDUE.applNo)).toEqual([{ ...record, photoFile }]);
    await expect(toast(page, PHOTO_UNKNOWN)).toHaveCount(0);
  });
});
