/*
 * Shows a message for a given number of milliseconds. Both public methods only choose the edge and
 * hand over to one private method, whose promise settles once the toast is presented, not when it
 * goes away.
 */
import { Injectable, Injector, inject } from '@angular/core';

/** Short notices at the bottom or the top of the screen. */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly injector = inject(Injector);

  presentToast(message: string, duration = 1000): Promise<void> {
    return this.show(message, duration, 'bottom');
  }

  presentToastOnTop(message: string, duration = 1000): Promise<void> {
    return this.show(message, duration, 'top');
  }

  private async show(message: string, duration: number, position: 'top' | 'bottom'): Promise<void> {
    // The class is known only after the dynamic import, and inject() no longer works after an
    // await, hence the kept injector.
    const controller = this.injector.get((await import('./overlay-controllers')).ToastController);
    const toast = await controller.create({ message, duration, position, cssClass: 'app-toast' });
    await toast.present();
  }
}
