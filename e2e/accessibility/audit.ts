import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** One problem found on one screen state, as printed in the journey's table. */
export interface Finding {
  state: string;
  check: 'axe' | 'name' | 'target';
  rule: string;
  target: string;
  help: string;
}

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Findings of one rule on markup the UI kit writes inside its own components, which the
 * application cannot change; each with why. Only that rule on elements matching that exact
 * selector is let through: the rule still runs everywhere else, and every other rule runs there.
 */
const AXE_IGNORED: { rule: string; selector: string; why: string }[] = [
  {
    rule: 'aria-required-children',
    selector: 'ion-select-popover ion-list',
    why: "a drop-down's popover puts its radio group straight into its list (role list); the kit's own markup",
  },
  {
    rule: 'color-contrast',
    selector: 'ion-select.select-disabled',
    // WCAG 1.4.3 sets no contrast for an inactive control. axe skips disabled native controls, but
    // cannot tell that the text it finds in the kit's shadow root belongs to a disabled one.
    why: 'the text of a disabled drop-down',
  },
];

/** Roles a customer operates: each must have an accessible name. */
const NAMED_ROLES = [
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
];
const UNNAMED_LINE = new RegExp(`^\\s*- (${NAMED_ROLES.join('|')})(?=$|:| \\[)`);

/** The smallest touch target, in CSS pixels, each way. */
export const MIN_TARGET = 44;

/** Waits for the loading indicator to be gone and for overlays and slides to finish moving. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // A screen or overlay still fading in mixes its colours with what is behind it, which axe reads
  // as poor contrast; on a busy machine the transitions run well past a fixed wait. Endless
  // animations (spinners) never finish and are not waited for.
  await finiteAnimationsDone(page);
  await page.waitForTimeout(600);
}

/** Waits until no animation with an end (page transitions, overlays; not spinners) is running. */
export async function finiteAnimationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** axe-core over the whole document, Ionic's open shadow roots included (axe walks them itself). */
async function axeFindings(page: Page, state: string): Promise<Finding[]> {
  // A frame that may run no script cannot run axe either, and would hold the run until its time
  // limit: it is left out. The one such frame, the barcode page, is the server's own page.
  const { violations } = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .exclude('iframe[sandbox]:not([sandbox~="allow-scripts"])')
    .analyze();
  const ignored = async (rule: string, target: unknown[]): Promise<boolean> => {
    const own = AXE_IGNORED.filter((i) => i.rule === rule);
    // A target inside a shadow root is a list of selectors, the first one its host in the document.
    if (own.length === 0) return false;
    return page.evaluate(
      ([selector, patterns]) => patterns.some((p) => document.querySelector(selector)?.matches(p) ?? false),
      [String(target[0]), own.map((i) => i.selector)] as const,
    );
  };
  const failing = violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  const found: Finding[] = [];
  for (const v of failing) {
    for (const node of v.nodes) {
      if (await ignored(v.id, node.target)) continue;
      found.push({
        state,
        check: 'axe',
        rule: `${v.id} (${v.impact})`,
        target: node.target.map(String).join(' >> '),
        help: `${v.help}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`,
      });
    }
  }
  return found;
}

/**
 * The accessibility tree as the browser exposes it (through shadow roots), read by Playwright:
 * every operable role in it must carry a name. A second opinion beside axe's name rules, which
 * judge elements one by one and can miss a name lost between a host and its inner control.
 */
async function nameFindings(page: Page, state: string): Promise<Finding[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const lines = snapshot.split('\n');
  return lines
    .map((line, i) => ({ line, i }))
    .filter(({ line }) => UNNAMED_LINE.test(line))
    .map(({ line, i }) => ({
      state,
      check: 'name' as const,
      rule: 'unnamed control',
      // The line above names the context, as the snapshot nests it.
      target: `${line.trim()} (under: ${lines[i - 1]?.trim() ?? 'body'})`,
      help: 'an operable element needs an accessible name',
    }));
}

interface SmallTarget {
  path: string;
  width: number;
  height: number;
}

/**
 * Every visible touch target measured at the phone's viewport. An Ionic control is measured by
 * its host element (its inner native element is inside it and shares its hit area); a native
 * control is measured by its own box, padding included. Links inside running text are exempt:
 * WCAG 2.5.8 exempts targets whose size is set by the line of text they sit in.
 */
async function targetFindings(page: Page, state: string): Promise<Finding[]> {
  const small = await page.evaluate((min): SmallTarget[] => {
    const HOSTS = [
      'ion-button',
      'ion-back-button',
      'ion-segment-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-input',
      'ion-textarea',
      'ion-select',
      'ion-searchbar',
      'ion-item[button]',
      'ion-item[href]',
      'ion-menu-button',
      'ion-fab-button',
    ].join(',');
    const NATIVE = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="option"]',
    ].join(',');

    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const insideHost = (el: Element): boolean => {
      for (let p = parentOf(el); p; p = parentOf(p)) if (p.matches(HOSTS)) return true;
      return false;
    };
    const describe = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = parentOf(e)) {
        const id = e.id ? `#${e.id}` : '';
        const cls = [...e.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-|in-)/.test(c)).slice(0, 2);
        parts.unshift(`${e.tagName.toLowerCase()}${id}${cls.map((c) => `.${c}`).join('')}`);
      }
      const label = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 24);
      return `${parts.join(' > ')}${label ? ` "${label}"` : ''}`;
    };
    const disabled = (el: Element): boolean =>
      el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true' || el.matches(':disabled');
    /** A link whose line of text is longer than the link itself: a link in a sentence. */
    const inline = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const text = el.parentElement?.textContent?.trim() ?? '';
      return text.length > (el.textContent?.trim().length ?? 0);
    };
    /** Not under a backdrop or another layer: the element, or something of it, is what a tap at its centre hits. */
    const reachable = (el: Element, rect: DOMRect): boolean => {
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (y < 0 || y > innerHeight) return true; // scrolled out of view, still a target
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let h = hit; h; h = parentOf(h)) if (h === el) return true;
      for (let p = parentOf(el); p; p = parentOf(p)) if (p === hit) return true;
      return el.contains(hit);
    };

    const found: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches(HOSTS) || (el.matches(NATIVE) && !insideHost(el))) found.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);

    const out: SmallTarget[] = [];
    for (const el of found) {
      if (disabled(el) || inline(el)) continue;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      if (el.closest('[aria-hidden="true"], .ion-page-hidden')) continue;
      // A control inside its label is operated through the whole label.
      const label = el.matches('input') ? el.closest('label') : null;
      const rect = (label ?? el).getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // A slide of a carousel parked beside the screen is not a target until it slides in.
      if (rect.right <= 0 || rect.left >= innerWidth) continue;
      if (!reachable(el, rect)) continue;
      if (rect.width + 0.5 < min || rect.height + 0.5 < min) {
        out.push({ path: describe(el), width: Math.round(rect.width), height: Math.round(rect.height) });
      }
    }
    return out;
  }, MIN_TARGET);
  return small.map((t) => ({
    state,
    check: 'target' as const,
    rule: `target ${t.width}x${t.height}`,
    target: t.path,
    help: `a touch target needs at least ${MIN_TARGET} x ${MIN_TARGET} CSS px`,
  }));
}

/** All three checks on the screen as it is now. */
export async function audit(page: Page, state: string): Promise<Finding[]> {
  await settle(page);
  return [
    ...(await axeFindings(page, state)),
    ...(await nameFindings(page, state)),
    ...(await targetFindings(page, state)),
  ];
}

/** The findings as a table, one line each: state, check, rule, target, help. */
export function report(title: string, audited: string[], findings: Finding[]): string {
  const lines = [`${title}: ${audited.length} states audited, ${findings.length} findings`];
  for (const state of audited) {
    const own = findings.filter((f) => f.state === state);
    lines.push(`  ${own.length === 0 ? 'ok  ' : 'FAIL'} ${state}`);
    for (const f of own) lines.push(`         [${f.check}] ${f.rule}  ${f.target}\n           ${f.help}`);
  }
  return lines.join('\n');
}
