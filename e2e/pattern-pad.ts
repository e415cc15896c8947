import { Locator, Page } from '@playwright/test';
import { expect, screenOnTop } from './fixtures';

/** The pattern pad on the screen on top, once it is open. */
export function openPad(page: Page, screenSelector: string): Locator {
  return screenOnTop(page, screenSelector).locator('app-quick-login-pad.pad-open');
}

/**
 * Draws a pattern as one finger does: down on the first point, through the others, up on the
 * last. Points 1 to 9 row by row; the grid is 230 units square with centres at 45, 115 and 185.
 */
export async function drawPattern(pad: Locator, pattern: string): Promise<void> {
  const grid = pad.locator('svg.pattern-lock');
  await expect(grid).toBeVisible();
  // The screen may still be sliding in: a box read mid-transition puts the finger on other points.
  const box = await stableBox(grid);
  const scale = box.width / 230;
  const centre = (digit: number) => ({
    x: box.x + (45 + ((digit - 1) % 3) * 70) * scale,
    y: box.y + (45 + Math.floor((digit - 1) / 3) * 70) * scale,
  });
  const points = [...pattern].map((digit) => centre(Number(digit)));
  const mouse = pad.page().mouse;
  await mouse.move(points[0].x, points[0].y);
  await mouse.down();
  for (const point of points.slice(1)) await mouse.move(point.x, point.y, { steps: 6 });
  await mouse.up();
}

/** The element's box once it has stopped moving: the same over two animation frames. */
async function stableBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await element.boundingBox();
  await expect
    .poll(async () => {
      await element
        .page()
        .evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const next = await element.boundingBox();
      const still = !!box && !!next && (['x', 'y', 'width', 'height'] as const).every((k) => box![k] === next[k]);
      box = next;
      return still;
    }, 'the pattern pad stops moving')
    .toBe(true);
  return box!;
}
