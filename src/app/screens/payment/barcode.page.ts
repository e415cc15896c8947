import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_SETTINGS, ENVIRONMENT } from '../../core/environment';
import { ScreenBrightness } from '../../platform/screen-brightness/screen-brightness';
import { GeneralService } from '../../services/general.service';
import type { PaySet } from '../../services/payment.records';
import { BackButtonTakeover } from '../shared/back-button-takeover';
import { frameableBarcodeUrl } from './barcode-address';
import { PaySetScreen } from './pay-set-screen';
import { BARCODE_MESSAGES } from './payment-entry-check';
import { ReceiptUploadComponent } from './receipt-upload.component';

/** Above the overlays' own handlers: on this screen the back key always leaves it. */
export const BARCODE_BACK_BUTTON_PRIORITY = 101;

@Component({
  selector: 'app-barcode',
  templateUrl: './barcode.page.html',
  styleUrls: ['./payment-screen.scss', './barcode.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ReceiptUploadComponent],
})
export class BarcodePage extends PaySetScreen {
  private readonly general = inject(GeneralService);
  private readonly brightness = inject(ScreenBrightness);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly env = inject(ENVIRONMENT);
  private readonly settings = inject(APP_SETTINGS);

  readonly flagAutoNav = signal(false);
  readonly payUrl = signal('');
  currentBrightnessValue = 0;
  /** The checked address the frame loads; null while there is none. */
  protected readonly frameUrl = signal<SafeResourceUrl | null>(null);

  private readonly backButtonTakeover = new BackButtonTakeover(BARCODE_BACK_BUTTON_PRIORITY, () => this.back());
  private shown = false;
  // The reading of the brightness on entry, until it has been restored.
  private brightnessRead: Promise<number | null> | null = null;

  protected readonly entryMessages = BARCODE_MESSAGES;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => void this.restoreBrightness());
  }

  protected override enter(): void {
    this.shown = true;
    this.backButtonTakeover.take();
    this.flagAutoNav.set(this.route.snapshot.paramMap.get('flagAutoNav') !== '0');
    super.enter();
    void this.brightenScreen();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  override back(): void {
    const target = this.flagAutoNav() ? '/tabs/tab3' : `/tabs/tab3/store/${this.applNo()}`;
    void this.nav.navigateForward(target);
  }

  private leave(): void {
    this.shown = false;
    this.backButtonTakeover.release();
    void this.restoreBrightness();
  }

  protected showPaySet(paySet: PaySet | undefined): void {
    const payUrl = paySet?.payUrl ?? '';
    this.payUrl.set(payUrl);
    if (payUrl === '') {
      this.frameUrl.set(null);
      return;
    }
    const checked = frameableBarcodeUrl(payUrl, this.settings, this.env.production);
    if (checked === null) {
      this.general.consoleMessage('barcode page refused: not from the barcode origin', true);
    }
    // The one server-given address the app loads, and only after the check above.
    this.frameUrl.set(checked === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(checked));
  }

  /**
   * Reads the brightness once per visit, then turns it up unless the screen was left
   * meanwhile. A brightness that cannot be read is left alone, since it could not be restored.
   */
  private async brightenScreen(): Promise<void> {
    const reading = this.brightness.get().catch((error: unknown) => {
      this.general.consoleMessage(`brightness: ${String(error)}`);
      return null;
    });
    this.brightnessRead = reading;
    const value = await reading;
    if (value === null || !this.shown || this.brightnessRead !== reading) return;
    this.currentBrightnessValue = value;
    try {
      await this.brightness.set(1);
    } catch (error) {
      this.general.consoleMessage(`brightness: ${String(error)}`);
    }
  }

  /**
   * Back to the value read on entry. Left before that reading had finished, the screen waits
   * for it rather than restoring the initial 0, which would darken the screen completely.
   */
  private async restoreBrightness(): Promise<void> {
    const reading = this.brightnessRead;
    if (!reading) return;
    this.brightnessRead = null;
    const value = await reading;
    if (value === null) return;
    this.currentBrightnessValue = value;
    try {
      await this.brightness.set(value);
    } catch (error) {
      this.general.consoleMessage(`brightness: ${String(error)}`);
    }
  }
}
