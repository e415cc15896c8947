import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, screenOnTop, signIn, tabButton, test, topAlert } from './fixtures';

interface Violation {
  page: string;
  /** Which of the two refused it: the server's header, or the page's own meta element. */
  policy: 'header' | 'meta';
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/**
 * Every screen of the route table, by its path there, with the element it shows and the address
 * it is opened at. The payment screens after the overview are reached through it (they need the
 * case and payment settings it stores), the message detail through the list.
 */
const SCREENS: { route: string; selector: string; url?: string }[] = [
  { route: '/tabs/tab1', selector: 'app-tab1' },
  { route: '/tabs/tab2', selector: 'app-tab2' },
  { route: '/tabs/tab2/smsDetail', selector: 'app-smsview' },
  { route: '/tabs/tab3', selector: 'app-tab3' },
  { route: '/tabs/tab3/store/:applNo', selector: 'app-store' },
  { route: '/tabs/tab3/barcode/:applNo/:flagAutoNav', selector: 'app-barcode' },
  { route: '/tabs/tab3/atm/:applNo', selector: 'app-atm' },
  { route: '/tabs/tab3/post/:applNo', selector: 'app-post' },
  { route: '/tabs/tab4', selector: 'app-tab4' },
  { route: '/tabs/tab4/profile-edit', selector: 'app-profile-edit' },
  { route: '/tabs/tab4/password', selector: 'app-password' },
  { route: '/tabs/tab4/profile-edit-change', selector: 'app-profile-edit-change' },
  { route: '/tabs/tab5', selector: 'app-tab5' },
  { route: '/tabs/tab5/car-version', selector: 'app-car-version' },
  { route: '/tabs/tab6', selector: 'app-tab6' },
  { route: '/tabs/tab6/setting', selector: 'app-setting' },
  { route: '/tabs/tab6/setting/:flag', selector: 'app-setting', url: '/tabs/tab6/setting/0' },
  { route: '/tabs/tab6/sign-in', selector: 'app-sign-in' },
  { route: '/tabs/tab6/sign-in/:id', selector: 'app-sign-in', url: '/tabs/tab6/sign-in/1' },
  { route: '/tabs/tab6/noFastLogin', selector: 'app-nofastlogin' },
  { route: '/tabs/tab6/noFastLogin/:setPwdID', selector: 'app-nofastlogin', url: '/tabs/tab6/noFastLogin/1' },
  { route: '/tabs/tab6/verification', selector: 'app-verification' },
  { route: '/tabs/tab6/inputverification', selector: 'app-inputverification' },
  {
    route: '/tabs/tab6/inputverification/:sendType',
    selector: 'app-inputverification',
    url: '/tabs/tab6/inputverification/0',
  },
  { route: '/tabs/tab6/setpassword', selector: 'app-setpassword' },
];

/** The path segments the route files declare, for telling when a screen is added that SCREENS lacks. */
function declaredRoutePaths(): string[] {
  const files = ['src/app/shell/app.routes.ts', 'src/app/screens/signin/signin.routes.ts'];
  const paths: string[] = [];
  for (const file of files) {
    const text = readFileSync(join(process.cwd(), file), 'utf8');
    for (const m of text.matchAll(/\bpath: '([^']*)'/g)) paths.push(m[1]);
    for (const m of text.matchAll(/\.\.\.\[([^\]]*)\]\.map\(\(path\)/g)) {
      for (const p of m[1].matchAll(/'([^']*)'/g)) paths.push(p[1]);
    }
  }
  // '**' is no screen: it takes a start on an unknown address home.
  return paths.filter((p) => p !== '' && p !== 'tabs' && p !== '**');
}

/** Collects what the page's policy refuses, in every frame and across reloads. */
async function watchPolicy(page: Page) {
  const violations: Violation[] = [];
  const consoleErrors: string[] = [];
  await page.exposeBinding('__reportPolicyViolation', ({ frame }, v: Omit<Violation, 'page'>) => {
    violations.push({ page: new URL(frame.url()).pathname, ...v });
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportPolicyViolation: (v: unknown) => void }).__reportPolicyViolation;
      report({
        // Only the header can forbid framing, so only it names frame-ancestors.
        policy: e.originalPolicy.includes('frame-ancestors') ? 'header' : 'meta',
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: `${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`,
        sample: e.sample,
      });
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content[ -]Security[ -]Policy/i.test(message.text())) {
      consoleErrors.push(`${new URL(page.url()).pathname}: ${message.text()}`);
    }
  });
  return { violations, consoleErrors };
}

/** Waits for the screen to be there and its loading to be over, and lets late pictures and frames land. */
async function screenSettled(page: Page, selector: string): Promise<void> {
  await expect(page.locator(selector).first()).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(750);
}

async function confirmAnyAlert(page: Page): Promise<void> {
  const alert = topAlert(page);
  if (await alert.isVisible()) await alert.getByRole('button').last().tap();
}

test.describe('content security policy', () => {
  test('the list of screens below covers the route table', () => {
    const declared = declaredRoutePaths();
    const missing = declared.filter((path) => !SCREENS.some((s) => s.route.endsWith(`/${path}`)));
    expect(missing).toEqual([]);
  });

  test('every screen, signed in, runs under the policy without a violation', async ({ page }) => {
    test.setTimeout(180_000);
    const { violations, consoleErrors } = await watchPolicy(page);
    const visited = new Set<string>();

    const answer = await page.goto('/tabs/tab1');
    const policy = (await answer!.allHeaders())['content-security-policy'] ?? '';
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(policy).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    await signIn(page, 'A123456789');

    // Home, with a banner's and a news item's rich text open (the first news item's hostile
    // markup has a test of its own below).
    await screenSettled(page, 'app-tab1');
    const popup = page.getByRole('dialog', { name: '瑞揚新聞' });
    await page.locator('app-home-banners .carousel-slide-active button').tap();
    await expect(popup.locator('.content')).not.toBeEmpty();
    await page.waitForTimeout(750);
    await popup.getByRole('button', { name: '關閉' }).tap();
    await page.locator('.home-news-item').nth(1).tap();
    await expect(popup.locator('.content strong').first()).toBeVisible();
    await page.waitForTimeout(750);
    await popup.getByRole('button', { name: '關閉' }).tap();
    visited.add('/tabs/tab1');

    // Messages, then the first one's detail.
    await tabButton(page, '訊息').tap();
    await screenSettled(page, 'app-tab2');
    visited.add('/tabs/tab2');
    await screenOnTop(page, 'app-tab2').locator('.msg-open').first().tap();
    await screenSettled(page, 'app-smsview');
    visited.add('/tabs/tab2/smsDetail');

    // Payment overview, then the store payment through the password, with the barcode page framed.
    await tabButton(page, '繳款').tap();
    await screenSettled(page, 'app-tab3');
    visited.add('/tabs/tab3');
    const overview = screenOnTop(page, 'app-tab3');
    await overview.getByRole('button', { name: '超商繳款' }).tap();
    const prompt = topAlert(page);
    await prompt.getByRole('textbox', { name: '密碼' }).fill('Demo1234');
    await prompt.getByRole('button', { name: '確認' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab3\/store\/[^/]+$/);
    await screenSettled(page, 'app-store');
    visited.add('/tabs/tab3/store/:applNo');
    const applNo = new URL(page.url()).pathname.split('/').pop()!;
    await screenOnTop(page, 'app-store').getByRole('button', { name: '下一步' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab3\/barcode\//);
    await screenSettled(page, 'app-barcode');
    await expect(page.frameLocator('app-barcode iframe').locator('svg').first()).toBeVisible();
    visited.add('/tabs/tab3/barcode/:applNo/:flagAutoNav');

    // The contact details open only through their gate.
    await page.goto('/tabs/tab4/profile-edit');
    await screenSettled(page, 'app-profile-edit');
    visited.add('/tabs/tab4/profile-edit');
    const gate = screenOnTop(page, 'app-profile-edit');
    await gate.getByRole('textbox', { name: '請輸入密碼：' }).fill('Demo1234');
    await gate.getByRole('button', { name: '確定' }).tap();
    await expect(page).toHaveURL(/\/tabs\/tab4\/profile-edit-change$/);
    await screenSettled(page, 'app-profile-edit-change');
    visited.add('/tabs/tab4/profile-edit-change');

    // Every other screen opened at its address, with what the steps above stored.
    const opened: Record<string, string> = {
      '/tabs/tab3/atm/:applNo': `/tabs/tab3/atm/${applNo}`,
      '/tabs/tab3/post/:applNo': `/tabs/tab3/post/${applNo}`,
    };
    for (const screen of SCREENS.filter((s) => !visited.has(s.route))) {
      await page.goto(opened[screen.route] ?? screen.url ?? screen.route);
      await screenSettled(page, screen.selector);
      await confirmAnyAlert(page);
      visited.add(screen.route);
    }
    expect([...visited].sort()).toEqual(SCREENS.map((s) => s.route).sort());

    expect(violations).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // The watch itself works: an inline script is refused, and reported by both policies: the
    // sandbox's header and the page's meta element, which is what a deployment's page carries.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineScriptRan = true;';
      document.head.append(script);
      return (window as unknown as { __inlineScriptRan?: boolean }).__inlineScriptRan ?? false;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() => violations.map((v) => `${v.policy} ${v.directive}`).sort())
      .toEqual(['header script-src-elem', 'meta script-src-elem']);
  });

  test("a news item's hostile markup: the policy refuses its event attribute as well, and nothing of it runs", async ({
    page,
  }) => {
    const { violations, consoleErrors } = await watchPolicy(page);
    await page.goto('/tabs/tab1');
    await page.locator('.home-news-item').first().tap();
    const popup = page.getByRole('dialog', { name: '瑞揚新聞' });
    await expect(popup.locator('.content li')).toHaveCount(3);
    await page.waitForTimeout(750);
    // The sanitizer parses the markup in an inert document; the browser reports the handler
    // attribute it meets there as refused. Anything else refused would be the application's own.
    expect(violations.filter((v) => v.directive !== 'script-src-attr' || v.blocked !== 'inline')).toEqual([]);
    expect(consoleErrors.filter((e) => !/inline event handler/.test(e))).toEqual([]);
    expect(await page.locator('body').getAttribute('data-news-onerror')).toBeNull();
    expect(await page.locator('body').getAttribute('data-news-script')).toBeNull();
    await expect(popup.locator('.content [onerror], .content script')).toHaveCount(0);
  });
});
