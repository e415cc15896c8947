import { test as base, expect, Locator, Page } from '@playwright/test';
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { loggedRequests, resetSandbox, sentCodes } from './sandbox-controls';
import { SecretWatch, secretsInPage } from './secret-watch';
import { BUILT, startWorkerSandbox, type WorkerSandbox } from './worker-sandbox';

/**
 * Each worker runs its journeys against a sandbox of its own, which its browser reaches at the
 * built addresses. Every journey starts from the seed, fails on an uncaught error in the page, and
 * fails when a secret it met (shared suffix, recognition token, session token, typed password,
 * verification code, stored password record) reached the browser's console or the sandbox's log.
 */
export const test = base.extend<
  { pageErrors: Error[]; workerSafeRoutes: void; secretWatch: SecretWatch },
  { sandbox: WorkerSandbox }
>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a worker fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const runDir = process.env['E2E_SANDBOX_DATA_DIR'] ?? workerInfo.project.outputDir;
      const sandbox = await startWorkerSandbox(join(runDir, `worker-${workerInfo.workerIndex}`));
      await use(sandbox);
      await sandbox.stop();
    },
    { scope: 'worker', auto: true, timeout: 60_000 },
  ],
  launchOptions: [
    async ({ launchOptions, sandbox }, use) =>
      use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), `--host-resolver-rules=${sandbox.hostResolverRules}`],
      }),
    { scope: 'worker' },
  ],
  pageErrors: [
    async ({ page, request }, use) => {
      await resetSandbox(request);
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors.map((e) => e.message)).toEqual([]);
    },
    { auto: true },
  ],
  workerSafeRoutes: [
    // A route does not see a request the service worker answers: where the worker is allowed, a
    // journey shaping answers would test the worker's answer, so it is stopped at once.
    async ({ page, context, serviceWorkers }, use) => {
      if (serviceWorkers === 'allow') {
        const refuse = (): never => {
          throw new Error('a journey that shapes answers with a route must run where the service worker is blocked');
        };
        page.route = refuse;
        context.route = refuse;
      }
      await use();
    },
    { auto: true },
  ],
  secretWatch: [
    // After pageErrors: the sandbox has been reset, and its log from here on is this journey's.
    async ({ page, context, request, sandbox, pageErrors: _ }, use) => {
      const watch = new SecretWatch();
      const logFile = sandbox.logFile;
      const logStart = existsSync(logFile) ? statSync(logFile).size : 0;
      await watch.attach(context, BUILT.apiServer);
      await use(watch);

      await watch.settle();
      for (const found of await secretsInPage(page)) watch.add(found.kind, found.value);
      for (const sent of await sentCodes(request)) watch.add('verification code', sent.code);
      if (existsSync(logFile)) watch.haystack('sandbox log', readFrom(logFile, logStart));
      watch.haystack('sandbox request log', requestLogText(await loggedRequests(request)));
      expect(watch.leaks(), 'secrets in the console or the logs').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export { topAlert } from './alerts';

function readFrom(file: string, start: number): string {
  const size = statSync(file).size;
  if (size <= start) return '';
  const buffer = Buffer.alloc(size - start);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, buffer, 0, buffer.length, start);
  } finally {
    closeSync(fd);
  }
  return buffer.toString('utf8');
}

/** The request log without envelope contents: ciphertext, which may hold any short text by chance. */
function requestLogText(entries: unknown): string {
  return JSON.stringify(entries, (key, value) => (key === 'content' && typeof value === 'string' ? '' : value));
}

/** The tab bar button with this label. */
export function tabButton(page: Page, label: string) {
  return page.locator('.app-tab-bar button').filter({ hasText: label });
}

/** The page on top of the navigation stack (Ionic keeps earlier pages in the document). */
export function screenOnTop(page: Page, selector: string) {
  return page.locator(`${selector}:not(.ion-page-hidden)`);
}

/** The carousel element, with its slider once the slider's code has run. */
export interface Carousel extends HTMLElement {
  embla?: {
    plugins(): { autoplay?: { isPlaying(): boolean; stop(): void } };
    scrollTo(index: number, jump: boolean): void;
  };
}

/**
 * The home screen's banner carousel, held still, so that the slide read is the slide tapped. The
 * slider starts once the first picture has been drawn; stopping it before it runs would not hold.
 */
export async function holdCarousel(page: Page): Promise<Locator> {
  const carousel = page.locator('app-home-banners app-carousel');
  await expect
    .poll(() => carousel.evaluate((el: Carousel) => el.embla?.plugins().autoplay?.isPlaying() === true))
    .toBe(true);
  await carousel.evaluate((el: Carousel) => el.embla!.plugins().autoplay!.stop());
  return carousel;
}

/** Signs a returning customer in by password, as a customer does, and waits for the home screen. */
export async function signIn(page: Page, custNo: string, password = 'Demo1234'): Promise<void> {
  await page.goto('/tabs/tab6/sign-in/1');
  const number = page.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true });
  // The screen fills in a remembered customer's number once its records are read; typing into the
  // field while that lands can leave both in it, so the number is typed again until it stands alone.
  await expect(async () => {
    await number.fill(custNo);
    await expect(number).toHaveValue(custNo, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await page.getByRole('button', { name: '下一步' }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab6\/noFastLogin$/);
  const login = screenOnTop(page, 'app-nofastlogin');
  await login.getByRole('textbox', { name: '請輸入密碼：' }).fill(password);
  await login.getByRole('button', { name: '登入', exact: true }).tap();
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
  await homeSettled(page);
}

/**
 * The home screen has shown its news and put its loading indicator away. Until then the first
 * visit of a run may still bring the indicator up, and it covers the tab bar: a tap on a tab made
 * as it comes lands on the indicator and goes nowhere.
 */
export async function homeSettled(page: Page): Promise<void> {
  await expect(screenOnTop(page, 'app-tab1').locator('.home-news-item').first()).toBeVisible();
  // Once the news are in, the indicator has been dismissed and no new one is made.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Taps "首頁" and waits until the home screen has settled, so that the next tap reaches the tab bar. */
export async function goHome(page: Page): Promise<void> {
  await tabButton(page, '首頁').tap();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await homeSettled(page);
}
