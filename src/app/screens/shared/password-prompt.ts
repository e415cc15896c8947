import { Injectable, Injector, inject } from '@angular/core';
import { BackButton } from '../../platform/back-button/back-button';

/** The overlays' own back-button priority: the prompt closes before any screen reacts. */
export const PASSWORD_PROMPT_BACK_PRIORITY = 100;

/** The password dialog that confirms the customer before a sensitive step. */
@Injectable({ providedIn: 'root' })
export class PasswordPrompt {
  private readonly injector = inject(Injector);
  private readonly backButton = inject(BackButton);

  /**
   * Answers once: the typed text on "確認", the empty text when the dialog is closed any other
   * way (the back button). Tapping outside does not close it.
   */
  async presentAlertPwd(): Promise<string> {
    return (await this.askPassword()) ?? '';
  }

  /** The same dialog, telling a close without "確認" (null) from an empty entry (""). */
  async askPassword(): Promise<string | null> {
    // Loaded on first use, like every other overlay, to keep it out of the start-up bundle.
    const { AlertController } = await import('../../core/overlay-controllers');
    let typed: string | undefined;
    const alert = await this.injector.get(AlertController).create({
      header: '請輸入密碼',
      backdropDismiss: false,
      cssClass: 'app-alert',
      inputs: [
        {
          name: 'password',
          type: 'password',
          attributes: { 'aria-label': '密碼', autocomplete: 'current-password', enterkeyhint: 'done' },
        },
      ],
      buttons: [
        {
          text: '確認',
          handler: (values: { password?: unknown }) => {
            if (typed === undefined) {
              typed = typeof values?.password === 'string' ? values.password : '';
              void alert.dismiss();
            }
            return false;
          },
        },
      ],
    });
    // Ionic leaves a dialog that refuses backdrop taps open on the back button; this one closes, unanswered.
    const back = this.backButton.subscribeWithPriority(PASSWORD_PROMPT_BACK_PRIORITY, () => void alert.dismiss());
    const answered = alert.onDidDismiss().then(() => {
      back.unsubscribe();
      return typed ?? null;
    });
    try {
      await alert.present();
    } catch (error) {
      back.unsubscribe();
      throw error;
    }
    return answered;
  }
}
