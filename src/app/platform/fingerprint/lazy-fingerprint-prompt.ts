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

  override show(options: FingerprintPromptOptions): Promise<void> {
    return this.loaded ? this.loaded.show(options) : this.implementation.then((p) => p.show(options));
  }
}
