import type { Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The phone's text size, as a factor of the default 16 px. */
export const TEXT_SCALE = 2;

/**
 * A phone's text-size setting as a web page meets it: the browser's default font size, which is
 * the root font size of a page that does not set its own, grows. Everything sized in rem follows;
 * a size fixed in px does not. Set through the browser's own preference, before the first visit,
 * for every page of this tab; the root size is then checked, so that a page that pins its root
 * size in px fails here rather than passing at 100 %.
 */
export async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * TEXT_SCALE, fixed: 13 * TEXT_SCALE } });
}

/** Fails unless the page's root font size is the enlarged one. */
export async function expectLargeRoot(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe(`${16 * TEXT_SCALE}px`);
}

/** One reflow problem found on one screen state. */
export interface ReflowFinding {
  state: string;
  rule: 'page scrolls sideways' | 'wider than the screen' | 'text cut off' | 'text overlaps';
  target: string;
  detail: string;
}

interface Raw {
  rule: ReflowFinding['rule'];
  target: string;
  detail: string;
}

/**
 * WCAG 1.4.10 and 1.4.4 on the screen as it is now: nothing scrolls sideways (the document, and
 * each screen's own scrolling area), no element of ours reaches past the screen's edges, no text is
 * clipped by a box too small for it, and no two runs of text that a customer sees overlap.
 */
export async function reflowFindings(page: Page, state: string): Promise<ReflowFinding[]> {
  const raw = await page.evaluate((): Raw[] => {
    const out: Raw[] = [];
    const width = document.documentElement.clientWidth;
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    const describe = (el: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 4; e = parentOf(e)) {
        const cls = [...e.classList].filter((c) => !/^(ion-|md|ios|hydrated|sc-|in-|ng-)/.test(c)).slice(0, 2);
        parts.unshift(`${e.tagName.toLowerCase()}${cls.map((c) => `.${c}`).join('')}`);
      }
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20);
      return `${parts.join(' > ')}${text ? ` "${text}"` : ''}`;
    };
    // What is not on screen: earlier pages of a stack, hidden overlays, a hidden tab bar.
    const shown = (el: Element): boolean =>
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, [inert]');
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const o = axis === 'x' ? style.overflowX : style.overflowY;
      return o !== 'visible';
    };

    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > width + 1)
      out.push({ rule: 'page scrolls sideways', target: 'document', detail: `${root.scrollWidth} > ${width}` });
    for (const content of document.querySelectorAll('ion-content')) {
      if (!shown(content)) continue;
      const scroller = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
        out.push({
          rule: 'page scrolls sideways',
          target: describe(content),
          detail: `${scroller.scrollWidth} > ${scroller.clientWidth}`,
        });
    }

    // The visible part of an element: its box cut by every ancestor that clips it.
    const visibleBox = (el: Element): DOMRect | null => {
      const r = el.getBoundingClientRect();
      let left = r.left;
      let right = r.right;
      let top = r.top;
      let bottom = r.bottom;
      for (let p = parentOf(el); p && p !== document.documentElement; p = parentOf(p)) {
        const style = getComputedStyle(p);
        const pr = p.getBoundingClientRect();
        if (clips(style, 'x')) {
          left = Math.max(left, pr.left);
          right = Math.min(right, pr.right);
        }
        if (clips(style, 'y')) {
          top = Math.max(top, pr.top);
          bottom = Math.min(bottom, pr.bottom);
        }
        if (right <= left || bottom <= top) return null;
      }
      return new DOMRect(left, top, right - left, bottom - top);
    };

    const ours = [...document.querySelectorAll('app-root *, ion-alert *, ion-popover *, ion-modal *, ion-toast *')];
    const textRuns: { el: Element; rects: DOMRect[] }[] = [];
    for (const el of ours) {
      if (!shown(el)) continue;
      const box = visibleBox(el);
      if (!box) continue;
      if (box.right > width + 1 || box.left < -1)
        out.push({
          rule: 'wider than the screen',
          target: describe(el),
          detail: `spans ${Math.round(box.left)}..${Math.round(box.right)} of 0..${width}`,
        });

      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!ownText) continue;
      const style = getComputedStyle(el);
      // A preview cut to a set number of lines on purpose: its whole text is one tap away.
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      const cutX = clips(style, 'x') && el.scrollWidth > el.clientWidth + 1;
      const cutY = clips(style, 'y') && !/auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
      if ((cutX || cutY) && !clamped)
        out.push({
          rule: 'text cut off',
          target: describe(el),
          detail: `content ${el.scrollWidth}x${el.scrollHeight} in a box of ${el.clientWidth}x${el.clientHeight}`,
        });
      if (clamped) continue;
      const rects: DOMRect[] = [];
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || n.textContent!.trim() === '') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) if (r.width > 0 && r.height > 0) rects.push(r);
      }
      textRuns.push({ el, rects });
    }

    // Two runs of text overlap when their line boxes share a real area and both are what a tap there
    // would hit: text under a dialog's backdrop is covered, not overlapped.
    // Sampled at three points along the line: the other text may cover the middle of it.
    const hits = (el: Element, x: number, y: number): boolean => {
      if (x < 0 || x > width || y < 0 || y > innerHeight) return false;
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let h: Element | null = hit; h; h = parentOf(h)) if (h === el) return true;
      return false;
    };
    const onTop = (el: Element, r: DOMRect): boolean =>
      [0.1, 0.5, 0.9].some((f) => hits(el, r.left + r.width * f, r.top + r.height / 2));
    const seen = textRuns
      .map(({ el, rects }) => ({ el, rects: rects.filter((r) => onTop(el, r)) }))
      .filter((t) => t.rects.length > 0);
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i];
        const b = seen[j];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const overlap = a.rects.some((ra) =>
          b.rects.some((rb) => {
            const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
            const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
            return w > 2 && h > 2;
          }),
        );
        if (overlap) out.push({ rule: 'text overlaps', target: describe(a.el), detail: `with ${describe(b.el)}` });
      }
    }
    return out;
  });
  return raw.map((r) => ({ state, ...r }));
}
