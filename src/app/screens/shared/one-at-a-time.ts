import { signal } from '@angular/core';

/**
 * One activation, one request: a control that sends a change runs its work through this, and an
 * activation while the work is still out (a second tap, Enter held down) sends nothing more.
 */
export class OneAtATime {
  private readonly running = signal(false);
  /** True while the work is out; a template may show the control as busy. */
  readonly busy = this.running.asReadonly();

  /** Runs `work` unless a run is still out; then resolves with undefined at once. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await work();
    } finally {
      this.running.set(false);
    }
  }
}
