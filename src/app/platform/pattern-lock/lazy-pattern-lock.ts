import { Injectable } from '@angular/core';
import { PatternLock, type PatternLockControl } from './pattern-lock';

type ControlCall = (control: PatternLockControl) => void;

/**
 * The browser pattern lock, fetched when the first screen that draws one is created instead of
 * at start-up. A control asked for before the code has arrived takes the calls made on it and
 * passes them on, in order, once the real control is drawn; destroyed first, it is never drawn.
 */
@Injectable()
export class LazyPatternLock extends PatternLock {
  private readonly implementation: Promise<PatternLock> = import('./web-pattern-lock').then(
    (m) => new m.WebPatternLock(),
  );
  private loaded: PatternLock | undefined;

  constructor() {
    super();
    this.implementation.then(
      (lock) => (this.loaded = lock),
      () => undefined,
    );
  }

  override create(host: HTMLElement): PatternLockControl {
    if (this.loaded) return this.loaded.create(host);
    const control = new PendingControl();
    void this.implementation.then((lock) => control.attach(() => lock.create(host)));
    return control;
  }
}

class PendingControl implements PatternLockControl {
  private real: PatternLockControl | undefined;
  private queued: ControlCall[] = [];
  private destroyed = false;

  attach(create: () => PatternLockControl): void {
    if (this.destroyed) return;
    this.real = create();
    for (const call of this.queued) call(this.real);
    this.queued = [];
  }

  setExpected(pattern: string | null): void {
    this.forward((c) => c.setExpected(pattern));
  }

  setHandlers(handlers: Parameters<PatternLockControl['setHandlers']>[0]): void {
    this.forward((c) => c.setHandlers(handlers));
  }

  clear(): void {
    this.forward((c) => c.clear());
  }

  destroy(): void {
    if (this.real) this.real.destroy();
    this.destroyed = true;
    this.queued = [];
  }

  private forward(call: ControlCall): void {
    if (this.destroyed) return;
    if (this.real) call(this.real);
    else this.queued.push(call);
  }
}
