import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';

/**
 * A facility's browser implementation, fetched when the facility is first asked for (a screen
 * that uses it is created) rather than with the start-up files. Once it has arrived, calls reach
 * it without a wait, so that a tap's user activation (which opening a file chooser needs) is
 * still there when the implementation acts on it. Make it in an injection context.
 */
export class LazyImplementation<T> {
  private readonly injector = inject(EnvironmentInjector);
  private value: T | undefined;
  private readonly ready: Promise<T>;

  constructor(load: () => Promise<new () => T>) {
    this.ready = load().then((Implementation) => {
      this.value = runInInjectionContext(this.injector, () => new Implementation());
      return this.value;
    });
    // A failed download is reported to each call instead.
    this.ready.catch(() => undefined);
  }

  /** Calls the implementation: at once when it is there, else once it has arrived. */
  call<R>(use: (implementation: T) => Promise<R>): Promise<R> {
    return this.value ? use(this.value) : this.ready.then(use);
  }

  /** Calls the implementation at once if it is there; before it has arrived, does nothing. */
  ifArrived(use: (implementation: T) => void): void {
    if (this.value) use(this.value);
  }
}
