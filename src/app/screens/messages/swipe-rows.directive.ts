import { DestroyRef, Directive, ElementRef, NgZone, inject, input } from '@angular/core';
import { type Listeners, ReleaseClick, listenWhileAlive } from './gesture-events';

/** A row of the list: its front slides over its actions, which are hidden while it is closed. */
const ROW = 'swipe-row';
const FRONT = 'swipe-front';
const ACTIONS = 'swipe-actions';
/** On a row whose actions are shown: sliding, open or closing. */
export const ACTIVE = 'swipe-active';
/** On a row that follows the finger (its front's transition off). */
const DRAGGING = 'swipe-dragging';

/** How far a pointer moves before it is a swipe or not one. */
const SLOP_PX = 6;
/** A move is horizontal when it is at most this far from the horizontal (as tan of 40°). */
const MAX_SLOPE = 0.84;
/** A swipe beginning this close to the screen's left edge is the system's back gesture. */
const EDGE_PX = 15;
/** Pulled beyond its actions, the front follows the finger only by this share. */
const ELASTIC = 0.55;
/** A release faster than this (px/ms) goes on in its own direction, whatever the distance. */
const FLICK_SPEED = 0.3;
/** The velocity is read over this last part of the move. */
const VELOCITY_WINDOW_MS = 100;
/** Kept in step with the front's transition: the actions are hidden once it has closed. */
export const SETTLE_MS = 500;

interface Open {
  readonly row: HTMLElement;
  readonly front: HTMLElement;
  width: number;
  amount: number;
}

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly row: HTMLElement | null;
  /** The press closed a row, or is on the open row's front: unless it slides, that is all it does. */
  readonly dismissing: boolean;
  readonly startAmount: number;
  state: 'pending' | 'sliding' | 'ignored';
  moves: { x: number; t: number }[];
}

/**
 * Swipeable rows for a whole list, with one set of listeners on the list: a row (`.swipe-row`)
 * slides its front (`.swipe-front`) to the left to show its actions (`.swipe-actions`), and snaps
 * open or closed when let go. One row is open at a time; a tap elsewhere in the list, or on the
 * open row's front, only closes it. Vertical moves are left to the browser's scrolling (the
 * rows' `touch-action` must be `pan-y`).
 */
@Directive({ selector: '[appSwipeRows]' })
export class SwipeRowsDirective {
  /** No row can be swiped while true. */
  readonly swipeDisabled = input(false);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private open: Open | undefined;
  private press: Press | undefined;
  private readonly releaseClick = new ReleaseClick();
  /** Rows closing: their actions are hidden once the front is back. */
  private readonly closing = new Map<HTMLElement, ReturnType<typeof setTimeout>>();

  constructor() {
    const listeners: Listeners = [
      ['pointerdown', (e) => this.onDown(e as PointerEvent), { passive: true }],
      ['pointermove', (e) => this.onMove(e as PointerEvent), { passive: true }],
      ['pointerup', (e) => this.onEnd(e as PointerEvent, true), { passive: true }],
      ['pointercancel', (e) => this.onEnd(e as PointerEvent, false), { passive: true }],
      // A slide the browser thinks unhandled ends in a fling, which swallows the next tap (an action's).
      ['touchmove', (e) => this.onTouchMove(e), { passive: false }],
      // Capture: the click of a swipe's release must not reach the row's own handlers.
      ['click', (e) => this.releaseClick.onClick(e), { capture: true }],
    ];
    // Pointer moves come many times a frame and change only styles: no change detection for them.
    const destroyRef = inject(DestroyRef);
    inject(NgZone).runOutsideAngular(() => listenWhileAlive(this.host, listeners, destroyRef));
    destroyRef.onDestroy(() => {
      for (const timer of this.closing.values()) clearTimeout(timer);
    });
  }

  /** Closes the open row, if there is one; true when one was open. */
  closeAll(): boolean {
    const open = this.open;
    if (!open) return false;
    this.open = undefined;
    this.press = undefined;
    const { row, front } = open;
    row.classList.remove(DRAGGING);
    front.style.transform = '';
    clearTimeout(this.closing.get(row));
    this.closing.set(
      row,
      setTimeout(() => {
        this.closing.delete(row);
        if (this.open?.row !== row) row.classList.remove(ACTIVE);
      }, SETTLE_MS),
    );
    return true;
  }

  private onDown(event: PointerEvent): void {
    if (!event.isPrimary || event.button !== 0) return;
    // The click of an earlier release has come by now, or never will: this press's click is its own.
    this.releaseClick.letThrough();
    const target = event.target as Element;
    const found = target.closest<HTMLElement>(`.${ROW}`);
    const row = found && this.host.contains(found) ? found : null;
    const open = this.open;
    if (open && row === open.row) {
      // The open row's actions are buttons; its front may be slid back, and a tap closes it.
      this.press = target.closest(`.${ACTIONS}`) ? undefined : this.newPress(event, row, true, open.amount);
      return;
    }
    this.press = this.newPress(event, row, this.closeAll(), 0);
  }

  private onMove(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.id || press.state === 'ignored') return;
    const dx = event.clientX - press.x;
    if (press.state === 'pending') {
      const dy = event.clientY - press.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP_PX) return;
      press.state = this.canSlide(press, dx, dy) && this.startSliding(press, event) ? 'sliding' : 'ignored';
      if (press.state === 'ignored') return;
    }
    const open = this.open!;
    press.moves.push({ x: event.clientX, t: event.timeStamp });
    let amount = Math.max(0, press.startAmount - dx);
    if (amount > open.width) amount = open.width + (amount - open.width) * ELASTIC;
    this.moveTo(open, amount);
  }

  private onEnd(event: PointerEvent, released: boolean): void {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    this.press = undefined;
    if (press.state === 'sliding') this.snap(press, event.timeStamp);
    else if (released && press.dismissing && press.row === this.open?.row) this.closeAll();
    // A press that slid a row or closed one opens nothing with its click.
    if (released && (press.dismissing || press.state === 'sliding')) {
      this.releaseClick.swallowAfter(event);
    }
  }

  private onTouchMove(event: Event): void {
    if (this.press?.state === 'sliding' && event.cancelable) event.preventDefault();
  }

  private newPress(event: PointerEvent, row: HTMLElement | null, dismissing: boolean, startAmount: number): Press {
    const { pointerId: id, clientX: x, clientY: y } = event;
    return { id, x, y, row, dismissing, startAmount, state: 'pending', moves: [] };
  }

  private canSlide(press: Press, dx: number, dy: number): boolean {
    if (!press.row || this.swipeDisabled()) return false;
    if (Math.abs(dy) > Math.abs(dx) * MAX_SLOPE) return false;
    return press.x >= EDGE_PX;
  }

  /** Shows the row's actions and measures them; false when the row has none. */
  private startSliding(press: Press, event: PointerEvent): boolean {
    const row = press.row!;
    if (this.open?.row === row) {
      row.classList.add(DRAGGING);
      return true;
    }
    const front = row.querySelector<HTMLElement>(`:scope > .${FRONT}`);
    const actions = row.querySelector<HTMLElement>(`:scope > .${ACTIONS}`);
    if (!front || !actions) return false;
    clearTimeout(this.closing.get(row));
    this.closing.delete(row);
    row.classList.add(ACTIVE, DRAGGING);
    const width = actions.offsetWidth;
    if (width === 0) {
      row.classList.remove(ACTIVE, DRAGGING);
      return false;
    }
    this.open = { row, front, width, amount: 0 };
    // A mouse goes on moving the row when it leaves it.
    if (event.pointerType === 'mouse') row.setPointerCapture?.(event.pointerId);
    return true;
  }

  private moveTo(open: Open, amount: number): void {
    open.amount = amount;
    open.front.style.transform = amount ? `translate3d(${-amount}px,0,0)` : '';
  }

  /** Snaps the row open or closed, as far and as fast as it was let go. */
  private snap(press: Press, now: number): void {
    const open = this.open;
    if (!open) return;
    const velocity = velocityOf(press.moves, now);
    const fast = Math.abs(velocity) > FLICK_SPEED;
    // The actions are on the right: a move to the right closes.
    if ((fast && velocity > 0) || (!fast && open.amount < open.width / 2)) {
      this.closeAll();
      return;
    }
    open.row.classList.remove(DRAGGING);
    this.moveTo(open, open.width);
  }
}

/** Horizontal speed at the end of a move, in px/ms (positive to the right). */
function velocityOf(moves: readonly { x: number; t: number }[], now: number): number {
  const recent = moves.filter((m) => now - m.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const first = recent[0];
  const last = recent[recent.length - 1];
  const time = last.t - first.t;
  return time > 0 ? (last.x - first.x) / time : 0;
}
