/*
 * Exercises the swipe gesture on a small host list by replaying pointer events and reading back
 * two things: how far a row's front is slid, and whether its actions are still shown. These differ
 * on closing, because the slide is reset at once while the class goes only after a timer, so
 * timers are faked and advanced by hand. Clicks recorded by the host tell whether a gesture let
 * its release click through.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Step, drag, giveActionsWidth } from '../../testing/pointer-drag';
import { ACTIVE, SETTLE_MS, SwipeRowsDirective } from './swipe-rows.directive';

/**
 * Half of this, 72 px, is the point at which a slow release opens the row instead of closing it.
 */
const WIDTH = 144;

/**
 * Three rows have actions and the fourth has none, so it can never slide. Every click is recorded
 * by row number, which shows both that it arrived and how often.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SwipeRowsDirective],
  template: `<div appSwipeRows [swipeDisabled]="disabled()">
    @for (i of [0, 1, 2]; track i) {
      <div class="swipe-row">
        <div class="swipe-front"><button type="button" class="open" (click)="opened.push(i)">row</button></div>
        <div class="swipe-actions"><button type="button" class="act" (click)="acted.push(i)">act</button></div>
      </div>
    }
    <div class="swipe-row">
      <div class="swipe-front"><button type="button" class="open" (click)="opened.push(3)">bare</button></div>
    </div>
  </div>`,
})
class HostComponent {
  readonly disabled = signal(false);
  readonly swipe = viewChild.required(SwipeRowsDirective);
  opened: number[] = [];
  acted: number[] = [];
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Needed before any swipe: the directive measures the actions when a slide starts and refuses to
  // slide when the width is 0.
  giveActionsWidth(element, WIDTH);
  const rows = [...element.querySelectorAll<HTMLElement>('.swipe-row')];
  const wait = (ms: number) => vi.advanceTimersByTime(ms);
  const on = (i: number, what: 'open' | 'act') => rows[i].querySelector<HTMLElement>(`.${what}`)!;
  /** How far the row's front is slid to the left. */
  const slid = (i: number) => {
    const transform = rows[i].querySelector<HTMLElement>('.swipe-front')!.style.transform;
    // A closed row has an empty transform, not one of 0 px, so that case is read as 0. The sign is
    // turned because a slide to the left has a negative x.
    return transform ? -parseFloat(/translate3d\((-?[\d.]+)px/.exec(transform)![1]) : 0;
  };
  const shown = (i: number) => rows[i].classList.contains(ACTIVE);
  const swipe = (i: number, steps: readonly Step[], options: Parameters<typeof drag>[2] = {}) =>
    drag(on(i, 'open'), steps, { wait, ...options });
  /** A slow drag to the left by this far, from the right of the row. */
  const pull = (i: number, by: number, options: Parameters<typeof drag>[2] = {}) =>
    swipe(i, [{ x: 300 }, { x: 295, ms: 100 }, { x: 300 - by, ms: 400 }], options);
  const host = fixture.componentInstance;
  return { host, rows, on, slid, shown, swipe, pull, wait };
}

describe('SwipeRowsDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last column: the release's click reaches the row, as it does when no swipe was made.
  it.each<[string, Step[], number, boolean]>([
    [
      'a slow pull past half the actions opens them whole',
      [{ x: 300 }, { x: 290, ms: 100 }, { x: 200, ms: 400 }],
      WIDTH,
      false,
    ],
    ['a slow pull short of half springs back', [{ x: 300 }, { x: 290, ms: 100 }, { x: 240, ms: 400 }], 0, false],
    ['a quick flick opens, however short', [{ x: 300 }, { x: 290, ms: 16 }, { x: 260, ms: 40 }], WIDTH, false],
    [
      'pulled open and flicked back, it closes',
      [{ x: 300 }, { x: 200, ms: 300 }, { x: 190, ms: 100 }, { x: 230, ms: 40 }],
      0,
      false,
    ],
    [
      'a mostly vertical move is the list scrolling',
      [
        { x: 300, y: 40 },
        { x: 270, y: 80, ms: 100 },
      ],
      0,
      true,
    ],
    ['from the screen edge it is the back gesture', [{ x: 10 }, { x: 5, ms: 50 }, { x: -150, ms: 400 }], 0, true],
  ])('%s', (_case, steps, open, clickPasses) => {
    const { slid, swipe, host } = render();
    swipe(0, steps);
    // Slow releases go by distance: 100 px passes 72 and opens, 60 px does not. The flick covers
    // only 40 px, but its last 30 px take 40 ms, which is 0.75 px/ms to the left and above the
    // limit of 0.3. In the fourth case the last 40 px go right at 1 px/ms, so the row closes.
    expect(slid(0)).toBe(open);
    // The vertical move (30 px across, 40 px down) and the press at x = 10, inside the 15 px edge,
    // never become slides, so their clicks are not swallowed.
    expect(host.opened).toEqual(clickPasses ? [0] : []);
  });

  it('follows the finger, and beyond the actions only by half or so', () => {
    const { on, slid } = render();
    const target = on(0, 'open');
    const at = (type: string, x: number) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, clientX: x, clientY: 40 }),
      );
    at('pointerdown', 300);
    at('pointermove', 250);
    expect(slid(0)).toBe(50);
    at('pointermove', 300 - WIDTH - 100);
    // The finger is 100 px past the actions, and only 0.55 of that excess is followed: 144 + 55 =
    // 199.
    expect(slid(0)).toBeCloseTo(WIDTH + 55);
    at('pointerup', 300 - WIDTH - 100);
    expect(slid(0)).toBe(WIDTH);
  });

  it('keeps the touch moves of a slide from the browser, whose fling would swallow the next tap, but not those of a scroll', () => {
    const { on } = render();
    const target = on(0, 'open');
    const at = (type: string, x: number, y = 40) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, clientX: x, clientY: y }),
      );
    // `dispatchEvent` returns false when a listener prevented the default, hence the negation.
    const touchMoveTaken = () => !target.dispatchEvent(new Event('touchmove', { bubbles: true, cancelable: true }));
    at('pointerdown', 300);
    // Two pixels are under the 6 px needed to decide, so the press is still pending and the touch
    // move is left to the browser.
    at('pointermove', 298);
    expect(touchMoveTaken()).toBe(false);
    at('pointermove', 260);
    expect(touchMoveTaken()).toBe(true);
    at('pointerup', 260);
    at('pointerdown', 300);
    // Straight down, so this press is ignored for the rest of its life.
    at('pointermove', 300, 90);
    expect(touchMoveTaken()).toBe(false);
  });

  it('a scroll taking the finger over mid-swipe settles the row as it was let go', () => {
    const { slid, pull, shown, wait } = render();
    pull(1, 30, { end: 'cancel' });
    // A cancelled pointer is snapped by the same rule as a released one: 30 px is short of 72, so
    // it closes.
    expect(slid(1)).toBe(0);
    wait(SETTLE_MS);
    expect(shown(1)).toBe(false);
  });

  it('taps open messages as before; a row with no actions, or a disabled list, does not slide', () => {
    const { host, on, slid, pull, shown } = render();
    on(2, 'open').click();
    pull(3, 100);
    expect(slid(3)).toBe(0);
    host.disabled.set(true);
    // Carries the signal through the host's binding into the directive's input, which is read when
    // a move is about to become a slide.
    TestBed.tick();
    pull(0, 100);
    expect([slid(0), shown(0)]).toEqual([0, false]);
    // Neither of those moves was a swipe: their clicks go through.
    expect(host.opened).toEqual([2, 3, 0]);
  });

  it('keeps one row open: opening another closes the first, whose actions hide once it is back', () => {
    const { slid, shown, pull, swipe, wait } = render();
    pull(0, 100);
    expect([slid(0), shown(0)]).toEqual([WIDTH, true]);
    swipe(1, [{ x: 300 }, { x: 290, ms: 16 }, { x: 250, ms: 40 }]);
    // Pressing row 1 closes row 0 straight away, before it is known whether the press will be a
    // swipe.
    expect([slid(0), slid(1)]).toEqual([0, WIDTH]);
    // The actions have to stay visible while the front travels back over them; removing the class
    // at once would blank them mid-slide.
    expect(shown(0)).toBe(true);
    wait(SETTLE_MS);
    expect([shown(0), shown(1)]).toEqual([false, true]);
  });

  it('with a row open, its actions work; a tap anywhere else in the list only closes it', () => {
    const { host, on, slid, pull, swipe, wait } = render();
    pull(0, 100);
    // At once: the swipe's own click has gone by, this one is the action's.
    drag(on(0, 'act'), [{ x: 340 }]);
    // A press on the open row's actions starts no gesture at all, so it neither closes the row nor
    // has its click swallowed.
    expect(host.acted).toEqual([0]);
    expect(slid(0)).toBe(WIDTH);

    // Its own front, then another row: each tap closes what is open and opens nothing.
    swipe(0, [{ x: 100 }]);
    expect(slid(0)).toBe(0);
    pull(0, 100);
    // Here the row closes on the press itself, whereas a tap on the open row's own front closes it
    // on release, since that press could still turn into a slide.
    swipe(2, [{ x: 100 }]);
    expect(slid(0)).toBe(0);
    expect(host.opened).toEqual([]);
    // The next tap opens the message.
    wait(1000);
    swipe(2, [{ x: 100 }]);
    expect(host.opened).toEqual([2]);
  });

  it('an open row slides back under the finger, and closeAll closes it from the page', () => {
    const { host, slid, swipe, pull, shown, wait } = render();
    pull(0, 100);
    // Starts from the open position: moving 100 px to the right leaves 144 - 100 = 44 px, under
    // half, so the row closes.
    swipe(0, [{ x: 100 }, { x: 110, ms: 100 }, { x: 200, ms: 400 }]);
    expect(slid(0)).toBe(0);
    pull(0, 100);
    expect(host.swipe().closeAll()).toBe(true);
    // The open row is forgotten at once, not when the timer ends, so a second call finds nothing
    // to close.
    expect(host.swipe().closeAll()).toBe(false);
    wait(SETTLE_MS);
    expect([slid(0), shown(0)]).toEqual([0, false]);
  });

  it('a mouse drags a row open as a finger does', () => {
    const { slid, pull } = render();
    // Only a mouse makes the directive ask for pointer capture, so the drag goes on outside the
    // row; the snapping is the same.
    pull(0, 100, { pointerType: 'mouse' });
    expect(slid(0)).toBe(WIDTH);
  });
});
