import type { Page } from '@playwright/test';
import { type Carousel, expect, test } from './fixtures';
import { swipeOpen } from './touch';

/** The banner advance's interval, and a little more. */
const ONE_ADVANCE_MS = 4500;

function banners(page: Page) {
  return page.locator('app-home-banners app-carousel');
}

/** The position of the banner in view, once no move is under way. */
async function bannerInView(page: Page): Promise<number> {
  const dots = page.locator('app-home-banners .carousel-dot');
  await expect(dots).toHaveCount(3);
  return dots.evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('carousel-dot-active')));
}

/** Runs the page's clock on by `ms` and reports whether the banner in view changed. */
async function advancedWithin(page: Page, ms: number): Promise<boolean> {
  const before = await bannerInView(page);
  await page.clock.fastForward(ms);
  // The move is reported as it starts; give the screen a frame or two to show it.
  await page.waitForTimeout(300);
  return (await bannerInView(page)) !== before;
}

async function openHome(page: Page, { moving }: { moving: boolean }) {
  await page.clock.install();
  await page.goto('/tabs/tab1');
  await expect(banners(page)).toHaveClass(/carousel-ready/);
  await expect
    .poll(() => banners(page).evaluate((el: Carousel) => el.embla?.plugins().autoplay?.isPlaying() === true))
    .toBe(moving);
}

/** Durations of the animations run on whole pages from here on (Ionic animates them through `animate`). */
async function recordPageAnimations(page: Page) {
  await page.addInitScript(() => {
    const durations: number[] = [];
    (window as unknown as { __pageAnimations: number[] }).__pageAnimations = durations;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      if (this.classList.contains('ion-page')) durations.push(duration);
      return animate.call(this, keyframes, options);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __pageAnimations: number[] }).__pageAnimations);
}

/**
 * A forward page change within a tab (tab changes are not animated): the identity number's
 * "下一步" on the sign-in screen. Gives back the page animations it ran.
 */
async function pageChangeAnimations(page: Page, recorded: () => Promise<number[]>) {
  await page.goto('/tabs/tab6/sign-in/1');
  const number = page.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true });
  await expect(async () => {
    await number.fill('A123456789');
    await expect(number).toHaveValue('A123456789', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.evaluate(() => ((window as unknown as { __pageAnimations: number[] }).__pageAnimations.length = 0));
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
  await expect.poll(async () => (await recorded()).length).toBeGreaterThan(0);
  return recorded();
}

test.describe('banner motion', () => {
  test('the control pauses and plays the banners, named for what it does, and opens no banner', async ({ page }) => {
    await openHome(page, { moving: true });
    expect(await advancedWithin(page, ONE_ADVANCE_MS)).toBe(true);

    await page.getByRole('button', { name: '暫停輪播' }).tap();
    const play = page.getByRole('button', { name: '播放輪播' });
    await expect(play).toBeVisible();
    expect(await advancedWithin(page, 3 * ONE_ADVANCE_MS)).toBe(false);
    await expect(page.getByRole('dialog', { name: '瑞揚新聞' })).toHaveCount(0);

    await play.tap();
    await expect(page.getByRole('button', { name: '暫停輪播' })).toBeVisible();
    expect(await advancedWithin(page, ONE_ADVANCE_MS)).toBe(true);
  });

  test('keyboard focus on a banner holds the advance; it goes on once focus leaves', async ({ page }) => {
    await openHome(page, { moving: true });
    const login = page.locator('ion-header').getByRole('button', { name: '登入', exact: true });
    await login.focus();
    await page.keyboard.press('Tab');
    await expect(banners(page).locator('button:focus-visible')).toHaveCount(1);
    // Focus brings its banner into view; from then on the banner read stays.
    await page.waitForTimeout(500);
    expect(await advancedWithin(page, 3 * ONE_ADVANCE_MS)).toBe(false);

    await page.keyboard.press('Shift+Tab');
    await expect(login).toBeFocused();
    expect(await advancedWithin(page, ONE_ADVANCE_MS)).toBe(true);
    // Focus held it for a while only: the control still offers to pause.
    await expect(page.getByRole('button', { name: '暫停輪播' })).toBeVisible();
  });

  test('a swipe stops the advance for good, and the control then offers to play', async ({ page }) => {
    await openHome(page, { moving: true });
    const before = await bannerInView(page);
    await swipeOpen(page, banners(page));
    await expect.poll(() => bannerInView(page)).not.toBe(before);
    await expect(page.getByRole('button', { name: '播放輪播' })).toBeVisible();
    await page.waitForTimeout(500);
    expect(await advancedWithin(page, 3 * ONE_ADVANCE_MS)).toBe(false);
    await expect(page.getByRole('dialog', { name: '瑞揚新聞' })).toHaveCount(0);
  });

  test('pages slide in as usual when no less motion is asked for', async ({ page }) => {
    const recorded = await recordPageAnimations(page);
    expect(Math.max(...(await pageChangeAnimations(page, recorded)))).toBeGreaterThanOrEqual(200);
  });
});

test.describe('banner motion with reduced motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the banners never move by themselves, and the customer may still start them', async ({ page }) => {
    await openHome(page, { moving: false });
    const play = page.getByRole('button', { name: '播放輪播' });
    await expect(play).toBeVisible();
    expect(await advancedWithin(page, 3 * ONE_ADVANCE_MS)).toBe(false);

    await play.tap();
    await expect(page.getByRole('button', { name: '暫停輪播' })).toBeVisible();
    expect(await advancedWithin(page, ONE_ADVANCE_MS)).toBe(true);
  });

  test('page changes are short', async ({ page }) => {
    const recorded = await recordPageAnimations(page);
    expect(Math.max(...(await pageChangeAnimations(page, recorded)))).toBeLessThanOrEqual(100);
  });
});
