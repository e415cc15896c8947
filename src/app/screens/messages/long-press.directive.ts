import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { type Listeners, ReleaseClick, listenWhileAlive } from './gesture-events';

/** How long a finger rests on a row before it counts as a long press, as on Android. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Emits `appLongPress` when a primary pointer rests on the element for `LONG_PRESS_MS`
 * without moving away, and swallows the click that its release makes. The context menu
 * (a right click, the keyboard's menu key) counts as a long press too, so that the gesture
 * has a mouse and keyboard form.
 */
@Directive({ selector: '[appLongPress]' })
export class LongPressDirective {
  readonly appLongPress = output<void>();

  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The pointer resting on the element, while it is down. */
  private press: { x: number; y: number; id: number; fired: boolean } | undefined;
  private readonly releaseClick = new ReleaseClick();

  constructor() {
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const listeners: Listeners = [
      ['pointerdown', (e) => this.onDown(e as PointerEvent), { passive: true }],
      ['pointermove', (e) => this.onMove(e as PointerEvent), { passive: true }],
      ['pointerup', (e) => this.onRelease(e), { passive: true }],
      ['pointercancel', (e) => this.onRelease(e), { passive: true }],
      ['contextmenu', (e) => this.onContextMenu(e), {}],
      // Capture: the click of the release must not reach the row's own handlers.
      ['click', (e) => this.releaseClick.onClick(e), { capture: true }],
    ];
    const destroyRef = inject(DestroyRef);
    listenWhileAlive(element, listeners, destroyRef);
    destroyRef.onDestroy(() => this.stopTimer());
  }

  private onDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return;
    this.stopTimer();
    this.press = { x: event.clientX, y: event.clientY, id: event.pointerId, fired: false };
    this.timer = setTimeout(() => this.fire(), LONG_PRESS_MS);
  }

  private onMove(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_TOLERANCE_PX) this.stopTimer();
  }

  private onRelease(event: Event): void {
    this.stopTimer();
    if (this.press?.fired) this.releaseClick.swallowAfter(event);
    this.press = undefined;
  }

  private onContextMenu(event: Event): void {
    event.preventDefault();
    // A long touch opens the context menu as well: one press is one long press.
    if (this.press?.fired) return;
    this.stopTimer();
    this.fire();
  }

  private fire(): void {
    this.timer = undefined;
    if (this.press) this.press.fired = true;
    this.appLongPress.emit();
  }

  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
