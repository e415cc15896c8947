/*
 * Exercises the long-press directive on a real host element, with synthetic pointer events and a
 * fake clock in place of waiting. The events start at a button inside the host and bubble up to
 * the directive, while two counters record emitted long presses and the clicks that still reach
 * the button. Each case renders its own fixture, so no press or pending swallow carries over
 * between them.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LongPressDirective],
  template: `<div class="host" (appLongPress)="pressed = pressed + 1">
    <button type="button" (click)="clicked = clicked + 1">row</button>
  </div>`,
})
class HostComponent {
  pressed = 0;
  clicked = 0;
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const host = fixture.nativeElement.querySelector('.host') as HTMLElement;
  const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  // Overrides are spread last, so a case can change one property; the shared pointerId keeps moves
  // matched to the press that began at (50, 50).
  const pointer = (type: string, init: PointerEventInit = {}) =>
    button.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        button: 0,
        pointerId: 1,
        clientX: 50,
        clientY: 50,
        ...init,
      }),
    );
  return { component: fixture.componentInstance, host, button, pointer };
}

describe('LongPressDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once a finger has rested long enough, and swallows the click of the release', () => {
    const { component, button, pointer } = render();
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(component.pressed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(component.pressed).toBe(1);
    pointer('pointerup');
    // This click follows the release within RELEASE_CLICK_MS, so the capturing listener on the
    // host stops it before the button's handler runs.
    button.click();
    expect(component.clicked).toBe(0);
    // The next tap is an ordinary click again.
    pointer('pointerdown');
    pointer('pointerup');
    button.click();
    expect(component.clicked).toBe(1);
    expect(component.pressed).toBe(1);
  });

  it.each([
    ['released early', (p: ReturnType<typeof render>['pointer']) => p('pointerup')],
    ['moved away (a scroll or swipe)', (p: ReturnType<typeof render>['pointer']) => p('pointermove', { clientX: 70 })],
    ['cancelled by the browser', (p: ReturnType<typeof render>['pointer']) => p('pointercancel')],
  ])('does not fire when %s', (_case, interrupt) => {
    const { component, pointer, button } = render();
    pointer('pointerdown');
    vi.advanceTimersByTime(100);
    interrupt(pointer);
    // With the 100 ms already elapsed this passes the original 500 ms deadline, so a timer left
    // running would show up as a press.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(component.pressed).toBe(0);
    button.click();
    expect(component.clicked).toBe(1);
  });

  it('tolerates a trembling finger and ignores secondary buttons', () => {
    const { component, pointer } = render();
    pointer('pointerdown', { button: 2 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(component.pressed).toBe(0);
    pointer('pointerdown');
    // The finger moves 5 and 3 px, about 5.8 px in all, which is inside the 10 px tolerance.
    pointer('pointermove', { clientX: 55, clientY: 53 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(component.pressed).toBe(1);
  });

  it('takes the context menu as a long press, once per press, without swallowing later clicks', () => {
    const { component, host, pointer, button } = render();
    const menu = () => host.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }));
    // dispatchEvent returns false because the handler prevents the default of a cancelable event.
    expect(menu()).toBe(false);
    expect(component.pressed).toBe(1);
    // No pointer was down, so no release armed the swallowing and the click counts.
    button.click();
    expect(component.clicked).toBe(1);

    // A long touch: the timer and the browser's context menu both notice it.
    pointer('pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // The timer has already marked this press as fired, so the menu adds nothing: one from before
    // plus one makes two.
    menu();
    expect(component.pressed).toBe(2);
  });
});
