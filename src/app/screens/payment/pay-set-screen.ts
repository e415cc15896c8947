import { Directive, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from '../../icons/arrow-back';
import type { PaySet } from '../../services/payment.records';
import { UserService } from '../../services/user.service';
import { type EntryCheckMessages, PaymentEntryCheck, receiptOffered } from './payment-entry-check';
import { ReceiptUploadComponent } from './receipt-upload.component';

/**
 * The convenience-store barcode, bank-transfer and post-office screens: the case from the address,
 * the entry check with the screen's numbered messages, the stored pay settings and the receipt
 * upload. Each screen says which messages are its own and which pay settings it shows.
 */
@Directive()
export abstract class PaySetScreen {
  protected readonly route = inject(ActivatedRoute);
  protected readonly nav = inject(NavController);
  private readonly user = inject(UserService);
  private readonly entryCheck = inject(PaymentEntryCheck);
  private readonly receipt = viewChild(ReceiptUploadComponent);

  readonly applNo = signal('');
  readonly licNo = signal('');
  readonly showReceiptUploadButton = signal(false);

  protected abstract readonly entryMessages: EntryCheckMessages;

  /** Shows the stored pay settings, or the empty texts when there are none. */
  protected abstract showPaySet(paySet: PaySet | undefined): void;

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  /** Each visit: the token renewed, the case from the address, its pay settings and the entry check. */
  protected enter(): void {
    void this.user.refreshToken();
    this.applNo.set(this.route.snapshot.paramMap.get('applNo') ?? '');
    void this.entryCheck.readPaySet().then((paySet) => this.showPaySet(paySet));
    void this.entryCheck
      .run(this.entryMessages, () => this.back())
      .then((stored) => {
        this.licNo.set(stored?.licNo ?? '');
        this.showReceiptUploadButton.set(stored !== undefined && receiptOffered(stored));
      });
  }

  back(): void {
    void this.nav.navigateForward('/tabs/tab3');
  }

  takePicture(): void {
    this.receipt()?.takePicture();
  }
}
