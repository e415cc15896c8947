import { Injectable, Injector, inject } from '@angular/core';

/** The one loading indicator of the application. */
@Injectable({ providedIn: 'root' })
export class LoadingIndicator {
  private readonly injector = inject(Injector);

  /** One flag for the whole application, not a counter. */
  isLoading = false;
  private onScreen: HTMLIonLoadingElement | null = null;
  private creation: Promise<void> | null = null;
  private dismissal: Promise<unknown> = Promise.resolve();

  /** `after`: the indicator is made only once it has settled (a dismissal before then shows none). */
  async presentLoading(message = '', after?: Promise<unknown>): Promise<void> {
    this.isLoading = true;
    // A request while one indicator is being made or shown is folded into that one.
    while (this.creation) await this.creation;
    if (!this.isLoading) return;
    if (this.onScreen) {
      this.onScreen.message = message || undefined;
      return;
    }
    const creation = this.create(message, after);
    this.creation = creation;
    try {
      await creation;
    } finally {
      this.creation = null;
    }
  }

  async dismissLoading(): Promise<void> {
    if (!this.isLoading) return;
    this.isLoading = false;
    const loading = this.onScreen;
    this.onScreen = null;
    if (!loading) return;
    this.dismissal = loading.dismiss().catch(() => undefined);
    await this.dismissal;
  }

  /**
   * Resolves once no indicator is coming on screen and the last dismissed one has finished
   * closing (also one dismissed while it was coming on screen).
   */
  async closed(): Promise<void> {
    while (this.creation) await this.creation.catch(() => undefined);
    await this.dismissal;
  }

  private async create(message: string, after?: Promise<unknown>): Promise<void> {
    await after?.catch(() => undefined);
    if (!this.isLoading) return;
    const controller = this.injector.get((await import('./overlay-controllers')).LoadingController);
    // Dismissed while the indicator's code was loading: the work is done, nothing to show.
    if (!this.isLoading) return;
    const loading = await controller.create({ message: message || undefined, cssClass: 'app-loading' });
    await loading.present();
    if (this.isLoading) {
      this.onScreen = loading;
    } else {
      // Dismissed while it was coming on screen.
      this.dismissal = loading.dismiss().catch(() => undefined);
      await this.dismissal;
    }
  }
}
