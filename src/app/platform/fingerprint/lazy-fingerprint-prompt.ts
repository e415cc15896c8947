import { Injectable } from '@angular/core';
import { LazyImplementation } from '../lazy-implementation';
import { FingerprintPrompt, type FingerprintPromptOptions } from './fingerprint-prompt';

/**
 * The browser fingerprint prompt, fetched when the first screen that offers it is created
 * instead of at start-up. Once the code is there, calls reach it without waiting, so that a
 * prompt opened from a tap keeps the tap's user activation.
 */
@Injectable()
export class LazyFingerprintPrompt extends FingerprintPrompt {
  private readonly prompt = new LazyImplementation<FingerprintPrompt>(() =>
    import('./web-fingerprint-prompt').then((m) => m.WebFingerprintPrompt),
  );
  private cancels = 0;

  override isAvailable(): Promise<void> {
    return this.prompt.call((prompt) => prompt.isAvailable());
  }

  override show(customer: string, options: FingerprintPromptOptions): Promise<void> {
    const cancels = this.cancels;
    return this.prompt.call(async (prompt) => {
      // Cancelled while the code was on its way: the prompt is never opened.
      if (cancels !== this.cancels) throw new DOMException('The fingerprint prompt was cancelled', 'AbortError');
      return prompt.show(customer, options);
    });
  }

  override forget(customer: string): Promise<void> {
    return this.prompt.call((prompt) => prompt.forget(customer));
  }

  override cancel(): void {
    this.cancels++;
    this.prompt.ifArrived((prompt) => prompt.cancel());
  }
}
