import { Injectable, inject, signal } from '@angular/core';
import { Alerts } from '../core/alerts';
import { AppStore } from '../core/app-store';
import { DeviceId } from '../core/device-id';
import { DiagnosticLog } from '../core/diagnostic-log';
import { EnvelopeSealer } from '../core/envelope-sealer';
import { LoadingIndicator } from '../core/loading-indicator';
import { SecureEnvelope } from '../core/secure-envelope';
import { formatLocalTimestamp } from '../core/timestamps';
import { Toasts } from '../core/toasts';
import type { Customer } from './user.records';

/**
 * The one place screens and server clients meet the shared helpers: envelope, timestamps,
 * log rule, device identifier, and every wait and notice on screen. Each lives in its own
 * unit of core/; the operations here hand over to them.
 */
@Injectable({ providedIn: 'root' })
export class GeneralService {
  private readonly store = inject(AppStore);
  private readonly envelope = inject(EnvelopeSealer);
  private readonly log = inject(DiagnosticLog);
  private readonly device = inject(DeviceId);
  private readonly loading = inject(LoadingIndicator);
  private readonly alerts = inject(Alerts);
  private readonly toasts = inject(Toasts);

  /** Read by the tab shell: true while the tab bar is moved out of view. */
  readonly tabBarHidden = signal(false);

  /** This device's identifier without hyphens, at most 16 characters; empty until the platform is ready. */
  get deviceID(): string {
    return this.device.value;
  }

  /** One flag for the whole application, not a counter. */
  get isLoading(): boolean {
    return this.loading.isLoading;
  }

  set isLoading(value: boolean) {
    this.loading.isLoading = value;
  }

  // --- configuration, envelope and timestamps ---

  envelopeReady(): Promise<void> {
    return this.envelope.envelopeReady();
  }

  createTransactionID(): string {
    return this.envelope.createTransactionID();
  }

  createEncryptKey(transactionId: string): string {
    return this.envelope.createEncryptKey(transactionId);
  }

  encryptData(plain: string, transactionId: string): string {
    return this.envelope.encryptData(plain, transactionId);
  }

  decryptData(cipherText: string, transactionId: string): string | undefined {
    return this.envelope.decryptData(cipherText, transactionId);
  }

  createEncryptContent(record: object): SecureEnvelope {
    return this.envelope.createEncryptContent(record);
  }

  time(): string {
    return formatLocalTimestamp(new Date());
  }

  consoleMessage(message: unknown, force = false): void {
    this.log.consoleMessage(message, force);
  }

  initDeviceID(): Promise<string> {
    return this.device.derive();
  }

  // --- loading indicator, alerts and toasts ---

  /** `after`: the indicator is made only once it has settled (a dismissal before then shows none). */
  presentLoading(message = '', after?: Promise<unknown>): Promise<void> {
    return this.loading.presentLoading(message, after);
  }

  dismissLoading(): Promise<void> {
    return this.loading.dismissLoading();
  }

  presentAlert(title: string, message: string): Promise<boolean> {
    return this.alerts.presentAlert(title, message);
  }

  presentAlertConfirm(title: string, message: string, cancelText: string, confirmText: string): Promise<boolean> {
    return this.alerts.presentAlertConfirm(title, message, cancelText, confirmText);
  }

  presentAlertRadio(firstLabel: string, secondLabel: string, onChoice: (value: number) => void): Promise<void> {
    return this.alerts.presentAlertRadio(firstLabel, secondLabel, onChoice);
  }

  presentToast(message: string, duration = 1000): Promise<void> {
    return this.toasts.presentToast(message, duration);
  }

  presentToastOnTop(message: string, duration = 1000): Promise<void> {
    return this.toasts.presentToastOnTop(message, duration);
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
