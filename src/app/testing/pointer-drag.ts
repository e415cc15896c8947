/** A point of a pointer's way, and the milliseconds spent reaching it from the one before. */
export interface Step {
  readonly x: number;
  readonly y?: number;
  readonly ms?: number;
}

export interface DragOptions {
  readonly pointerType?: 'touch' | 'mouse';
  /** How the pointer leaves: let go, or taken by the browser (a scroll). */
  readonly end?: 'up' | 'cancel';
  /** Called to let time pass between steps (fake timers); nothing passes without it. */
  readonly wait?: (ms: number) => void;
}

const pointer = (target: Element, type: string, x: number, y: number, pointerType: string) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      isPrimary: true,
      button: 0,
      pointerId: 7,
      pointerType,
      clientX: x,
      clientY: y,
    }),
  );

/**
 * A pointer put down on the target at the first step, moved through the rest and let go, as a
 * finger or a mouse does it; then the click that a release makes, as a browser sends it.
 */
export function drag(target: Element, steps: readonly Step[], options: DragOptions = {}): void {
  const type = options.pointerType ?? 'touch';
  const [first, ...rest] = steps;
  const y0 = first.y ?? 40;
  pointer(target, 'pointerdown', first.x, y0, type);
  let last = { x: first.x, y: y0 };
  for (const step of rest) {
    if (step.ms) options.wait?.(step.ms);
    last = { x: step.x, y: step.y ?? last.y };
    pointer(target, 'pointermove', last.x, last.y, type);
  }
  if (options.end === 'cancel') {
    pointer(target, 'pointercancel', last.x, last.y, type);
    return;
  }
  pointer(target, 'pointerup', last.x, last.y, type);
  (target as HTMLElement).click();
}

/** Layout for a page without it: every swipe row's actions get this width. */
export function giveActionsWidth(root: ParentNode, width: number): void {
  for (const actions of root.querySelectorAll('.swipe-actions')) {
    Object.defineProperty(actions, 'offsetWidth', { configurable: true, get: () => width });
  }
}
