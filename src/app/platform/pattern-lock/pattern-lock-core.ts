import type { PatternLockControl, PatternLockHandlers } from './pattern-lock';

/** The accessible name of every pattern-lock control. */
export const PATTERN_LOCK_LABEL = '圖形解鎖';

// One control per host: a second one would draw a second grid over the first.
const claimedHosts = new WeakSet<HTMLElement>();

/**
 * What every pattern-lock control does the same way, on screen or in a test: it holds the
 * expected pattern and the handlers, reports a finished drawing, compares it and enters the
 * error state; it names its host and gives the host back when destroyed.
 */
export abstract class PatternLockControlCore implements PatternLockControl {
  private expected: string | null = null;
  private handlers: PatternLockHandlers = {};
  private readonly hostRole: string | null;
  private readonly hostLabel: string | null;
  private showingError = false;
  private isDestroyed = false;

  protected constructor(protected readonly host: HTMLElement) {
    if (claimedHosts.has(host)) {
      throw new Error('This element already holds a pattern-lock control; destroy it first');
    }
    claimedHosts.add(host);
    this.hostRole = host.getAttribute('role');
    this.hostLabel = host.getAttribute('aria-label');
    host.setAttribute('role', 'img');
    host.setAttribute('aria-label', PATTERN_LOCK_LABEL);
  }

  /** The error state shown after a mismatch, until the next touch or clear(). */
  get error(): boolean {
    return this.showingError;
  }

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** The pattern the next drawings are compared with. */
  get expectedPattern(): string | null {
    return this.expected;
  }

  setExpected(pattern: string | null): void {
    this.expected = pattern;
  }

  /** Replaces all handlers; one left out is not called. */
  setHandlers(handlers: PatternLockHandlers): void {
    this.handlers = { ...handlers };
  }

  clear(): void {
    this.setError(false);
  }

  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    restoreAttribute(this.host, 'role', this.hostRole);
    restoreAttribute(this.host, 'aria-label', this.hostLabel);
    claimedHosts.delete(this.host);
  }

  /** A touch begins a new drawing and ends the error state. */
  protected touched(): void {
    this.setError(false);
  }

  /**
   * A drawing has ended. A non-empty one goes to onDrawn; then, with the expected pattern as
   * it is after onDrawn (a screen may set it there), an exact comparison decides between
   * onMatch and onMismatch. On a mismatch the error state is shown before onMismatch runs.
   */
  protected finished(pattern: string): void {
    if (pattern === '' || this.isDestroyed) return;
    this.handlers.onDrawn?.(pattern);
    const expected = this.expected;
    if (this.isDestroyed || expected === null) return;
    if (pattern === expected) {
      this.handlers.onMatch?.();
    } else {
      this.setError(true);
      this.handlers.onMismatch?.();
    }
  }

  /** Shows or hides the error state; a subclass repaints. */
  protected setError(error: boolean): void {
    this.showingError = error;
  }
}

function restoreAttribute(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) {
    element.removeAttribute(name);
  } else {
    element.setAttribute(name, value);
  }
}
