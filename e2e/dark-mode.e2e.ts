/*
 * Checks the application under the browser's light and dark colour schemes. The first group signs
 * in, opens the screens behind the tabs, reads their computed colours in the page and turns them
 * into luminances that must fall on the scheme's side. The second walks each accessibility journey
 * with the dark scheme set and expects the audit to find nothing.
 */
import type { Page } from '@playwright/test';
import { report } from './accessibility/audit';
import { JOURNEYS } from './accessibility/journeys';
import { walkJourney } from './accessibility/walk';
import { expect, screenOnTop, signIn, tabButton, test } from './fixtures';

// Set to a folder to keep a phone-sized picture of every state audited in the dark.
const SHOTS = process.env['A11Y_SHOTS'];

/** Relative luminance (WCAG) of a computed CSS colour; transparent counts as not painted. */
function luminance(css: string): number | null {
  // A colour without an alpha part leaves parts[3] undefined and counts as painted; text that
  // holds no rgb() or rgba() gives null.
  const parts = /rgba?\(([^)]+)\)/
    .exec(css)?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
  if (!parts || parts[3] === 0) return null;
  const [r, g, b] = parts.slice(0, 3).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so a grey has the value of its single channel: rgb(18, 18, 18) gives
  // about 0.006, under the dark limit of 0.05.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

interface Painted {
  content: string;
  tabBar: string;
  ink: string;
}

/** What the screen on top paints: its content's background and text, and the tab bar's background. */
async function painted(page: Page, screen: string): Promise<Painted> {
  return screenOnTop(page, screen)
    .locator('ion-content')
    .evaluate((content) => {
      // The content paints its background inside its shadow root.
      const inner = content.shadowRoot?.querySelector('#background-content') ?? content;
      // Looked up in the whole document, not inside the screen's content, so the same bar is read
      // whichever screen is on top.
      const bar = document.querySelector('.app-tab-bar');
      return {
        content: getComputedStyle(inner).backgroundColor,
        tabBar: bar ? getComputedStyle(bar).backgroundColor : '',
        ink: getComputedStyle(content).color,
      };
    });
}

const SCREENS: { tab: string; screen: string }[] = [
  { tab: '首頁', screen: 'app-tab1' },
  { tab: '訊息', screen: 'app-tab2' },
  { tab: '繳款', screen: 'app-tab3' },
  { tab: '客服', screen: 'app-tab5' },
  { tab: '個人', screen: 'app-tab4' },
];

test.describe('dark screens', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(scheme, () => {
      test.use({ colorScheme: scheme });

      test(`every tab's screen and the tab bar are painted ${scheme}, with text to match`, async ({ page }) => {
        await signIn(page, 'A123456789');
        const seen: Record<string, Painted> = {};
        for (const { tab, screen } of SCREENS) {
          await tabButton(page, tab).tap();
          // painted reads the colours once, without retrying, so the screen must be showing first.
          await expect(screenOnTop(page, screen).locator('ion-content')).toBeVisible();
          seen[tab] = await painted(page, screen);
        }
        for (const [tab, { content, tabBar, ink }] of Object.entries(seen)) {
          const [back, bar, text] = [luminance(content), luminance(tabBar), luminance(ink)];
          const what = `${tab}: content ${content}, tab bar ${tabBar}, text ${ink}`;
          // These come before the comparisons because null counts as 0 there: a transparent
          // background would pass as darker than 0.05.
          expect(back, what).not.toBeNull();
          expect(bar, what).not.toBeNull();
          if (scheme === 'dark') {
            // Compared as one array, so a failure shows which of the three is off; a mid-grey
            // background at 0.3 fails under both schemes.
            expect([back! < 0.05, bar! < 0.05, text! > 0.5], what).toEqual([true, true, true]);
          } else {
            expect([back! > 0.8, bar! > 0.8, text! < 0.1], what).toEqual([true, true, true]);
          }
        }
        // The page tells the browser it may draw its own parts (scroll bars, form controls) dark.
        await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
      });
    });
  }

  test.describe('audited in the dark', () => {
    test.use({ colorScheme: 'dark' });

    for (const journey of JOURNEYS) {
      test(`${journey.title}: no serious or critical axe violation in the dark, contrast included`, async ({
        page,
      }) => {
        test.setTimeout(180_000);
        const { findings, audited } = await walkJourney(page, journey, { shots: SHOTS, shotPrefix: 'dark - ' });
        const title = `${journey.title} (dark)`;
        // Printed before the expectation, so the report also appears when the journey passes.
        process.stdout.write(`${report(title, audited, findings)}\n`);
        expect(findings, report(title, audited, findings)).toEqual([]);
      });
    }
  });
});
