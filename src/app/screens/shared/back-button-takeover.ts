import { DestroyRef, inject } from '@angular/core';
import { BackButton, type BackButtonSubscription } from '../../platform/back-button/back-button';

/**
 * The device back button held by a screen while it is on top, at the screen's priority. Taking
 * it again lets go of the earlier hold first, and the hold ends with the screen at the latest.
 * Make it in an injection context.
 */
export class BackButtonTakeover {
  private readonly backButton = inject(BackButton);
  private subscription: BackButtonSubscription | undefined;

  constructor(
    private readonly priority: number,
    private readonly handler: () => void,
  ) {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  take(): void {
    this.release();
    this.subscription = this.backButton.subscribeWithPriority(this.priority, () => this.handler());
  }

  release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
