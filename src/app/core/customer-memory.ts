import { DestroyRef, Injectable, inject } from '@angular/core';
import { DiagnosticLog } from './diagnostic-log';

/**
 * Where the in-memory holders of a customer's data (what a screen shows, a list kept for the next
 * screen, a step-up pass) register how to forget it. When another page of the browser signs in as
 * another customer or signs out, the session runs them all, so nothing of the previous customer
 * stays on this page.
 */
@Injectable({ providedIn: 'root' })
export class CustomerMemory {
  private readonly log = inject(DiagnosticLog);
  private readonly holders = new Set<{ readonly forget: () => void }>();

  /** The function returned unregisters `forget`. */
  register(forget: () => void): () => void {
    const holder = { forget };
    this.holders.add(holder);
    return () => this.holders.delete(holder);
  }

  forget(): void {
    for (const holder of [...this.holders]) {
      try {
        holder.forget();
      } catch (error) {
        // One holder's failure must not leave the others' data in place.
        this.log.consoleMessage(`forgetting a customer's data failed: ${String(error)}`);
      }
    }
  }
}

/** Registers `forget` for the life of the calling component or service; call it in an injection context. */
export function forgetWithCustomer(forget: () => void): void {
  inject(DestroyRef).onDestroy(inject(CustomerMemory).register(forget));
}
