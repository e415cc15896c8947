import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from './overlay-controllers';
import { LoadingIndicator } from './loading-indicator';

const LINE_BREAK = /<br\s*\/?>/gi;

interface AlertButton {
  text: string;
  value: boolean;
  role?: string;
}

/** The modal alerts every screen shows its outcomes with. */
@Injectable({ providedIn: 'root' })
export class Alerts {
  private readonly injector = inject(Injector);
  private readonly loading = inject(LoadingIndicator);
  /** The dialogs on screen, each until it has closed. */
  private readonly open = new Set<Promise<unknown>>();

  presentAlert(title: string, message: string): Promise<boolean> {
    return this.show(title, message, [{ text: '確認', value: true }]);
  }

  presentAlertConfirm(title: string, message: string, cancelText: string, confirmText: string): Promise<boolean> {
    return this.show(title, message, [
      { text: cancelText, value: false, role: 'cancel' },
      { text: confirmText, value: true },
    ]);
  }

  /** Resolves once the dialog is shown; the chosen value (0 or 1) goes to `onChoice` after "確認". */
  async presentAlertRadio(firstLabel: string, secondLabel: string, onChoice: (value: number) => void): Promise<void> {
    let chosen: number | undefined;
    const alert = await (
      await this.controller()
    ).create({
      header: '請選擇傳送驗證碼方式',
      backdropDismiss: false,
      cssClass: 'app-alert',
      inputs: [
        { type: 'radio', label: firstLabel, value: 0, checked: true },
        { type: 'radio', label: secondLabel, value: 1 },
      ],
      buttons: [
        {
          text: '確認',
          handler: (value: unknown) => {
            if (chosen === undefined) {
              chosen = value === 1 ? 1 : 0;
              void alert.dismiss();
            }
            return false;
          },
        },
      ],
    });
    // Closed any other way (the back button), no choice was made and nothing is passed on.
    this.whileOpen(
      alert.onDidDismiss().then(() => {
        if (chosen !== undefined) onChoice(chosen);
      }),
    );
    await alert.present();
  }

  /** Resolves once no dialog of these is on screen, also those opened meanwhile. */
  async allClosed(): Promise<void> {
    while (this.open.size > 0) await Promise.allSettled([...this.open]);
  }

  private whileOpen<T>(closed: Promise<T>): Promise<T> {
    this.open.add(closed);
    void closed.finally(() => this.open.delete(closed)).catch(() => undefined);
    return closed;
  }

  /**
   * Alerts wait for an indicator that is still closing: an alert opened during that closing
   * would leave the screen below marked hidden from assistive technology.
   */
  private async controller(): Promise<AlertController> {
    const controller = this.injector.get((await import('./overlay-controllers')).AlertController);
    await this.loading.closed();
    return controller;
  }

  private async show(title: string, message: string, buttons: AlertButton[]): Promise<boolean> {
    let chosen: boolean | undefined;
    const alert = await (
      await this.controller()
    ).create({
      header: title || undefined,
      message: message.replace(LINE_BREAK, '\n'),
      // A dialog needs a name; without a title, its message is the name.
      htmlAttributes: title ? undefined : { 'aria-label': message.replace(LINE_BREAK, ' ') },
      backdropDismiss: false,
      cssClass: 'app-alert',
      buttons: buttons.map(({ text, value, role }) => ({
        text,
        role,
        handler: () => {
          // Buttons close the dialog themselves and answer once it has closed; a second tap does nothing.
          if (chosen === undefined) {
            chosen = value;
            void alert.dismiss();
          }
          return false;
        },
      })),
    });
    // The back button closes it without a tap: that counts as the first (or only) button.
    const fallback = buttons[0].value;
    const answered = this.whileOpen(alert.onDidDismiss().then(() => chosen ?? fallback));
    await alert.present();
    return answered;
  }
}
