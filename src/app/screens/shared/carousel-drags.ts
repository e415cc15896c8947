import type { EmblaCarouselType } from 'embla-carousel';

/**
 * Follows each touch (or mouse press) on the slides and tells, when it ends, whether the finger was
 * drawn further than the slider's own threshold for telling a swipe from a tap.
 */
export function followDrags(
  api: EmblaCarouselType,
  viewport: HTMLElement,
  signal: AbortSignal,
  onRelease: (swiped: boolean) => void,
): void {
  const x = (event: Event) => (event instanceof MouseEvent ? event.clientX : (event as TouchEvent).touches[0]?.clientX);
  let from: number | undefined;
  let farthest = 0;
  const down = (event: Event) => {
    from = x(event);
    farthest = 0;
  };
  const move = (event: Event) => {
    const to = x(event);
    if (from !== undefined && to !== undefined) farthest = Math.max(farthest, Math.abs(to - from));
  };
  const document = viewport.ownerDocument;
  for (const type of ['mousedown', 'touchstart']) viewport.addEventListener(type, down, { passive: true, signal });
  for (const type of ['mousemove', 'touchmove']) document.addEventListener(type, move, { passive: true, signal });
  api.on('pointerUp', () => {
    const swiped = farthest > api.internalEngine().options.dragThreshold;
    from = undefined;
    farthest = 0;
    onRelease(swiped);
  });
}
