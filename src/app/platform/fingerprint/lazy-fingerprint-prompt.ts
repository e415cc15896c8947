import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { FingerprintPrompt, type FingerprintPromptOptions } from './fingerprint-prompt';

/**
 * The browser fingerprint prompt, fetched when the first screen that offers it is created
 * instead of at start-up. Once the code is there, calls reach it without waiting, so that a
 * prompt opened from a tap keeps the tap's user activation.
 */
@Injectable()
export class LazyFingerprintPrompt extends FingerprintPrompt {
  private readonly injector = inject(Injector);
  private readonly implementation: Promise<FingerprintPrompt> = import('./web-fingerprint-prompt').then((m) =>
    runInInjectionContext(this.injector, () => new m.WebFingerprintPrompt()),
  );
  private loaded: FingerprintPrompt | undefined;
  private cancels = 0;

  constructor() {
    super();
    // A load that fails (or ends after the injector is gone) reaches the callers that wait for it.
    this.implementation.then(
      (prompt) => (this.loaded = prompt),
      () => undefined,
    );
  }

  override isAvailable(): Promise<void> {
    return this.loaded ? this.loaded.isAvailable() : this.implementation.then((p) => p.isAvailable());
  }

  override show(customer: string, options: FingerprintPromptOptions): Promise<void> {
    if (this.loaded) return this.loaded.show(customer, options);
    const cancels = this.cancels;
    return this.implementation.then((p) => {
      // Cancelled while the code was on its way: the prompt is never opened.
      if (cancels !== this.cancels) throw new DOMException('The fingerprint prompt was cancelled', 'AbortError');
      return p.show(customer, options);
    });
  }

  override forget(customer: string): Promise<void> {
    return this.loaded ? this.loaded.forget(customer) : this.implementation.then((p) => p.forget(customer));
  }

  override cancel(): void {
    this.cancels++;
    this.loaded?.cancel();
  }
}
