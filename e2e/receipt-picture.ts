import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A small JPEG made by the browser itself, as a phone's gallery would hand it over. */
export async function receiptJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff8e1';
    context.fillRect(0, 0, 320, 480);
    context.fillStyle = '#333';
    context.font = '28px sans-serif';
    context.fillText('RECEIPT 18500', 40, 240);
    return canvas.toDataURL('image/jpeg', 0.9).slice('data:image/jpeg;base64,'.length);
  });
  return Buffer.from(base64, 'base64');
}

/** The receipt button of the screen, the gallery in the overlay, and a picture picked. */
export async function pickReceipt(page: Page, screen: Locator, buttonName: string): Promise<void> {
  const picture = await receiptJpeg(page);
  await screen.getByRole('button', { name: buttonName }).tap();
  const overlay = page.getByRole('dialog', { name: '選擇圖片上傳方式' });
  await expect(overlay).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await overlay.getByRole('button', { name: '從相簿選擇' }).tap();
  await expect(overlay).toHaveCount(0);
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: picture });
}
