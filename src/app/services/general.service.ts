import { Injectable, Injector, inject, signal } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from './overlay-controllers';
import { AppStore } from '../core/app-store';
import { ENVIRONMENT } from '../core/environment';
import { SecureEnvelope } from '../core/secure-envelope';
import { formatLocalTimestamp, formatTransactionId } from '../core/timestamps';
import { DeviceIdentifier } from '../platform/device-identifier/device-identifier';
import { PlatformReady } from '../platform/platform-ready/platform-ready';
import type { Customer } from './user.records';

type EnvelopeCrypto = typeof import('../core/envelope-crypto');

const LINE_BREAK = /<br\s*\/?>/gi;

/** The shared helpers: configuration, envelope, timestamps, log rule, and every wait and notice on screen. */
@Injectable({ providedIn: 'root' })
export class GeneralService {
  private readonly env = inject(ENVIRONMENT);
  private readonly store = inject(AppStore);
  private readonly injector = inject(Injector);
  private readonly platformReady = inject(PlatformReady);
  private readonly deviceIdentifier = inject(DeviceIdentifier);

  /** This device's identifier without hyphens, at most 16 characters; empty until the platform is ready. */
  deviceID = '';

  /** One flag for the whole application, not a counter. */
  isLoading = false;
  private loadingOnScreen: HTMLIonLoadingElement | null = null;
  private loadingCreation: Promise<void> | null = null;
  private loadingDismissal: Promise<unknown> = Promise.resolve();

  /** Read by the tab shell: true while the tab bar is moved out of view. */
  readonly tabBarHidden = signal(false);

  // The cipher and digest weigh more than the home screen itself and no first screen needs them:
  // they load in the background, and everything that seals or opens an envelope waits for them.
  private envelopeCrypto?: EnvelopeCrypto;
  private envelopeCryptoLoad?: Promise<void>;

  private overlayControllers?: Promise<{
    alert: AlertController;
    loading: LoadingController;
    toast: ToastController;
  }>;

  private overlays() {
    this.overlayControllers ??= import('./overlay-controllers').then((m) => ({
      alert: this.injector.get(m.AlertController),
      loading: this.injector.get(m.LoadingController),
      toast: this.injector.get(m.ToastController),
    }));
    return this.overlayControllers;
  }

  // --- configuration, envelope and timestamps ---

  /** Resolves once the envelope can be sealed and opened; the methods below need it first. */
  envelopeReady(): Promise<void> {
    this.envelopeCryptoLoad ??= import('../core/envelope-crypto').then(
      (module) => {
        this.envelopeCrypto = module;
      },
      (error: unknown) => {
        // A failed chunk download is tried again by the next caller.
        this.envelopeCryptoLoad = undefined;
        throw error;
      },
    );
    return this.envelopeCryptoLoad;
  }

  private crypto(): EnvelopeCrypto {
    if (!this.envelopeCrypto) throw new Error('The envelope is used before envelopeReady() resolved');
    return this.envelopeCrypto;
  }

  createTransactionID(): string {
    return formatTransactionId(new Date(), Math.random());
  }

  createEncryptKey(transactionId: string): string {
    return this.crypto().deriveKeyText(transactionId, this.env.apiTransactionSuffix);
  }

  encryptData(plain: string, transactionId: string): string {
    // Outside the try: used too early is a fault of the caller, never an empty ciphertext.
    const crypto = this.crypto();
    try {
      return crypto.encryptText(plain, this.createEncryptKey(transactionId));
    } catch {
      return '';
    }
  }

  decryptData(cipherText: string, transactionId: string): string | undefined {
    const result = this.crypto().decryptText(cipherText, this.createEncryptKey(transactionId));
    if (result.ok) return result.text;
    // Only the reason: the ciphertext itself may hold a credential.
    this.consoleMessage(`decryptData failed: ${result.reason}`, true);
    return undefined;
  }

  createEncryptContent(record: object): SecureEnvelope {
    const transactionId = this.createTransactionID();
    return {
      systemId: this.env.systemID,
      userId: 'SYSTEM',
      transactionId,
      content: this.encryptData(JSON.stringify(record), transactionId),
    };
  }

  time(): string {
    return formatLocalTimestamp(new Date());
  }

  consoleMessage(message: unknown, force = false): void {
    if (this.env.production && !force) return;
    console.log(message);
  }

  /** Derives `deviceID` once the platform is ready; an unreadable identifier leaves it empty. */
  async initDeviceID(): Promise<string> {
    await this.platformReady.ready();
    try {
      this.deviceID = (await this.deviceIdentifier.getId()).replace(/-/g, '').slice(0, 16);
    } catch (error) {
      this.consoleMessage(`device identifier unavailable: ${String(error)}`);
    }
    return this.deviceID;
  }

  // --- loading indicator ---

  async presentLoading(message = ''): Promise<void> {
    this.isLoading = true;
    // A request while one indicator is being made or shown is folded into that one.
    while (this.loadingCreation) await this.loadingCreation;
    if (!this.isLoading) return;
    if (this.loadingOnScreen) {
      this.loadingOnScreen.message = message || undefined;
      return;
    }
    const creation = this.createLoading(message);
    this.loadingCreation = creation;
    try {
      await creation;
    } finally {
      this.loadingCreation = null;
    }
  }

  private async createLoading(message: string): Promise<void> {
    const { loading: controller } = await this.overlays();
    // Dismissed while the indicator's code was loading: the work is done, nothing to show.
    if (!this.isLoading) return;
    const loading = await controller.create({ message: message || undefined, cssClass: 'app-loading' });
    await loading.present();
    if (this.isLoading) {
      this.loadingOnScreen = loading;
    } else {
      // Dismissed while it was coming on screen.
      await loading.dismiss().catch(() => undefined);
    }
  }

  async dismissLoading(): Promise<void> {
    if (!this.isLoading) return;
    this.isLoading = false;
    const loading = this.loadingOnScreen;
    this.loadingOnScreen = null;
    if (!loading) return;
    this.loadingDismissal = loading.dismiss().catch(() => undefined);
    await this.loadingDismissal;
  }

  /**
   * Alerts wait for an indicator that is still closing: an alert opened during that closing
   * would leave the screen below marked hidden from assistive technology.
   */
  private async alertController(): Promise<AlertController> {
    const { alert } = await this.overlays();
    await this.loadingDismissal;
    return alert;
  }

  // --- alerts ---

  presentAlert(title: string, message: string): Promise<boolean> {
    return this.showAlert(title, message, [{ text: '確認', value: true }]);
  }

  presentAlertConfirm(title: string, message: string, cancelText: string, confirmText: string): Promise<boolean> {
    return this.showAlert(title, message, [
      { text: cancelText, value: false, role: 'cancel' },
      { text: confirmText, value: true },
    ]);
  }

  /** Resolves once the dialog is shown; the chosen value (0 or 1) goes to `onChoice` after "確認". */
  async presentAlertRadio(firstLabel: string, secondLabel: string, onChoice: (value: number) => void): Promise<void> {
    let chosen: number | undefined;
    const alert = await (
      await this.alertController()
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
    void alert.onDidDismiss().then(() => {
      if (chosen !== undefined) onChoice(chosen);
    });
    await alert.present();
  }

  private async showAlert(
    title: string,
    message: string,
    buttons: { text: string; value: boolean; role?: string }[],
  ): Promise<boolean> {
    let chosen: boolean | undefined;
    const alert = await (
      await this.alertController()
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
    const answered = alert.onDidDismiss().then(() => chosen ?? fallback);
    await alert.present();
    return answered;
  }

  // --- toasts ---

  presentToast(message: string, duration = 1000): Promise<void> {
    return this.showToast(message, duration, 'bottom');
  }

  presentToastOnTop(message: string, duration = 1000): Promise<void> {
    return this.showToast(message, duration, 'top');
  }

  private async showToast(message: string, duration: number, position: 'top' | 'bottom'): Promise<void> {
    const toast = await (await this.overlays()).toast.create({ message, duration, position, cssClass: 'app-toast' });
    await toast.present();
  }

  // --- stored customer and tab bar ---

  async getProfile(): Promise<Customer | undefined> {
    try {
      return await this.store.get('getCustomer');
    } catch {
      return undefined;
    }
  }

  hide(): void {
    this.tabBarHidden.set(true);
  }

  show(): void {
    this.tabBarHidden.set(false);
  }
}
