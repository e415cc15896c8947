import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BackButton, type BackButtonSubscription } from './back-button';

/**
 * Ionic's back-button priorities. A plain browser has no back button event of its own: it
 * arrives only when the app is set up with `hardwareBackButton: true` and something
 * dispatches `backbutton` on the document (a native shell does).
 */
@Injectable()
export class WebBackButton extends BackButton {
  private readonly platform = inject(Platform);

  override subscribeWithPriority(
    priority: number,
    handler: (processNextHandler: () => void) => void,
  ): BackButtonSubscription {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return { unsubscribe: () => subscription.unsubscribe() };
  }
}
