import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from '../../icons/arrow-back';
import { Clipboard } from '../../platform/clipboard/clipboard';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { BANK_TRANSFER_MESSAGES, PaymentEntryCheck, receiptOffered } from './payment-entry-check';
import { ReceiptUploadComponent } from './receipt-upload.component';

@Component({
  selector: 'app-atm',
  templateUrl: './atm.page.html',
  styleUrl: './payment-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ReceiptUploadComponent],
})
export class AtmPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly clipboard = inject(Clipboard);
  private readonly entryCheck = inject(PaymentEntryCheck);
  private readonly receipt = viewChild(ReceiptUploadComponent);

  readonly applNo = signal('');
  readonly licNo = signal('');
  readonly showReceiptUploadButton = signal(false);
  readonly bankCode = signal('');
  readonly copyTextAreaText = signal('');
  readonly money = signal('');

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    void this.user.refreshToken();
    this.applNo.set(this.route.snapshot.paramMap.get('applNo') ?? '');
    void this.entryCheck.readPaySet().then((paySet) => {
      this.bankCode.set(paySet?.bankCode ?? '');
      this.copyTextAreaText.set(paySet?.bankAcct ?? '');
      this.money.set(paySet?.amt ?? '');
    });
    void this.entryCheck
      .run(BANK_TRANSFER_MESSAGES, () => this.back())
      .then((stored) => {
        this.licNo.set(stored?.licNo ?? '');
        this.showReceiptUploadButton.set(stored !== undefined && receiptOffered(stored));
      });
  }

  back(): void {
    void this.nav.navigateForward('/tabs/tab3');
  }

  copyText(): void {
    void this.general.presentToast('已複製繳款帳戶', 1000);
    this.clipboard.write(this.copyTextAreaText()).catch((error: unknown) => {
      this.general.consoleMessage(`clipboard: ${String(error)}`);
    });
  }

  takePicture(): void {
    this.receipt()?.takePicture();
  }
}
