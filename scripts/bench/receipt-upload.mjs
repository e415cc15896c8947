// A 12-megapixel photograph uploads without the screen freezing: choosing it from the gallery on
// the bill page of the payment overview, preparing it and sending it, in a phone-sized Chromium
// with the CPU slowed to a phone's, runs no main-thread task over the budget.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devtoolsText, longestFiveText, recordMainThread, signIn, withPhoneSession } from './browser.mjs';

export const BUDGET_MS = 100;
// How much slower a mid-range phone's CPU is than a desktop's, as the usual mobile audits take it.
export const CPU_SLOWDOWN = 4;
const CUSTOMER = 'A123456789';
// Its overdue case, the first of its list.
const APPL_NO = 'R112030015';
// A phone camera's 12-megapixel picture, 4:3.
const PHOTO = { width: 4032, height: 3024 };
const OVERVIEW = 'app-tab3:not(.ion-page-hidden)';

/**
 * A photograph-like JPEG made by the browser: gradients with many small shapes, so that it
 * weighs what a camera's picture does rather than compressing to nothing.
 */
async function makePhoto(page) {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#6d8fb3');
    gradient.addColorStop(0.5, '#e9d8b4');
    gradient.addColorStop(1, '#4f6b3a');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 60000; i++) {
      context.fillStyle = `rgba(${(random() * 255) | 0},${(random() * 255) | 0},${(random() * 255) | 0},0.55)`;
      context.fillRect(random() * width, random() * height, 2 + random() * 14, 2 + random() * 14);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, PHOTO);
  return Buffer.from(base64, 'base64');
}

/** From the tap on the gallery button to the success alert and the photo's arrival. */
/** The photo the sandbox stored for the case, as sent. */
function storedPhoto(dataDir, applNo) {
  const folder = join(dataDir, 'uploads', 'receipts', applNo);
  const [name] = readdirSync(folder);
  return readFileSync(join(folder, name));
}

async function upload(page, photo, photoFile) {
  const overview = page.locator(OVERVIEW);
  await overview.getByRole('button', { name: '收據上傳' }).tap();
  const started = Date.now();
  const chooser = page.waitForEvent('filechooser');
  const photoSent = page.waitForResponse((r) => r.url().endsWith('/sendPhotoReceipt'), { timeout: 60_000 });
  await page.getByRole('button', { name: '從相簿選擇' }).tap();
  // From a file on disk, as a gallery hands it over: a buffer would be copied in by script on the page.
  await (await chooser).setFiles(photoFile);
  await page.locator('ion-alert .alert-message', { hasText: '您的收據已上傳成功' }).waitFor({ timeout: 60_000 });
  const alertMs = Date.now() - started;
  const response = await photoSent;
  if (!response.ok()) throw new Error(`the photo was refused: ${response.status()}`);
  const sentMs = Date.now() - started;
  const request = response.request();
  const body = JSON.parse(request.postData() ?? '{}');
  await page.locator('ion-alert').getByRole('button', { name: '確認' }).tap();
  return {
    alertMs,
    sentMs,
    bodyBytes: request.postDataBuffer()?.length ?? 0,
    sentUnchanged: body.photoData === photo.toString('base64'),
  };
}

export const receiptUploadBenchmark = {
  name: 'receipt-upload',
  title: 'Receipt upload of a 12-megapixel photograph: longest main-thread task while preparing and sending it',
  async run({ root, builds, print }) {
    await builds.get('main');
    return withPhoneSession({ root, log: (line) => print(`  ${line}`) }, async (session) => {
      const { page } = session;
      await signIn(session, CUSTOMER);
      const photo = await makePhoto(page);
      const dir = mkdtempSync(join(tmpdir(), 'clapp-photo-'));
      const photoFile = join(dir, 'IMG_0001.jpg');
      writeFileSync(photoFile, photo);
      await page.locator('.app-tab-bar button').filter({ hasText: '繳款' }).tap();
      await page.locator(OVERVIEW).getByRole('button', { name: '收據上傳' }).waitFor();
      await session.setCpuSlowdown(CPU_SLOWDOWN);
      let measured;
      try {
        measured = await recordMainThread(session, () => upload(page, photo, photoFile), { budgetMs: BUDGET_MS });
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
      const { summary } = measured;
      await session.setCpuSlowdown(1);
      const result = { ...measured.result, sentUnchanged: storedPhoto(session.dataDir, APPL_NO).equals(photo) };

      const passed = summary.longestMs <= BUDGET_MS && summary.observedLongestMs <= BUDGET_MS && result.sentUnchanged;
      print('');
      print(`Chromium at 390x844 with touch, CPU slowed ${CPU_SLOWDOWN}x; ${CUSTOMER}'s overdue case.`);
      print(
        `Photo ${PHOTO.width}x${PHOTO.height} (${((PHOTO.width * PHOTO.height) / 1e6).toFixed(1)} MP), ` +
          `${(photo.length / 1e6).toFixed(2)} MB JPEG; stored by the sandbox unchanged: ${result.sentUnchanged ? 'yes' : 'NO'}.`,
      );
      print(`Picture chosen to success alert: ${result.alertMs} ms; to the photo's arrival: ${result.sentMs} ms.`);
      print(
        `  longest ${summary.longestMs} ms   over 50 ms: ${summary.over50ms}   over ${BUDGET_MS} ms: ${summary.overBudget}   ` +
          `(${summary.tasks} tasks; the page's own long-task observer saw ${summary.observedLongTasks}, ` +
          `longest ${Math.round(summary.observedLongestMs)} ms; ${devtoolsText(summary)})`,
      );
      print(`  longest five: ${longestFiveText(summary)}`);
      print('');
      print(
        `Budget: no main-thread task over ${BUDGET_MS} ms: longest ${summary.longestMs} ms  ${passed ? 'PASS' : 'FAIL'}`,
      );
      return {
        passed,
        figures: {
          customer: CUSTOMER,
          photo: { ...PHOTO, bytes: photo.length },
          cpuSlowdown: CPU_SLOWDOWN,
          ...result,
          mainThread: summary,
          budget: { longestTaskAtMostMs: BUDGET_MS },
          passed,
        },
      };
    });
  },
};
