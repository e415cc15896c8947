/** Observers that never report: jsdom has none, and nothing here resizes or scrolls. */
class SilentObserver {
  readonly observe = vi.fn();
  readonly unobserve = vi.fn();
  readonly disconnect = vi.fn();
  readonly takeRecords = vi.fn(() => []);
}

export const SLIDE_WIDTH = 390;

/**
 * jsdom lays nothing out: slides sit side by side, a phone's width each, and grow taller one by
 * one; everything counts as laid out (the slider listens for drags only then). The phone asks for
 * less motion when `reducedMotion` is set.
 */
export function fakeCarouselLayout({ reducedMotion = false } = {}): void {
  vi.stubGlobal('ResizeObserver', SilentObserver);
  vi.stubGlobal('IntersectionObserver', SilentObserver);
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: reducedMotion && media === '(prefers-reduced-motion: reduce)',
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  }));
  // jsdom computes no margins of its own.
  if (!document.getElementById('fake-carousel-layout')) {
    const style = document.head.appendChild(document.createElement('style'));
    style.id = 'fake-carousel-layout';
    style.textContent = '.carousel-slide { margin: 0 }';
  }
  const position = (el: HTMLElement) =>
    el.classList.contains('carousel-slide') ? [...el.parentElement!.children].indexOf(el) : -1;
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(SLIDE_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.max(0, position(this)) * SLIDE_WIDTH;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const i = position(this);
    return i < 0 ? 0 : 100 + i * 50;
  });
}

/** A mouse drawn across the carousel's slides from `fromX` to `toX` (the slider reads mouse and touch alike). */
export function dragSlides(carousel: HTMLElement, fromX: number, toX: number): void {
  const { MouseEvent } = carousel.ownerDocument.defaultView!;
  const document = carousel.ownerDocument;
  const at = (type: string, x: number, target: EventTarget) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 50, button: 0 }));
  at('mousedown', fromX, carousel.querySelector('.carousel-slide')!);
  for (let x = fromX; x !== toX; x += Math.sign(toX - fromX) * Math.min(20, Math.abs(toX - x)))
    at('mousemove', x, document);
  at('mouseup', toX, document);
}
