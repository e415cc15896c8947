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
import { UserService } from '../../services/user.service';
import { POST_OFFICE_MESSAGES, PaymentEntryCheck, receiptOffered } from './payment-entry-check';
import { ReceiptUploadComponent } from './receipt-upload.component';

@Component({
  selector: 'app-post',
  templateUrl: './post.page.html',
  styleUrls: ['./payment-screen.scss', './post.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ReceiptUploadComponent],
})
export class PostPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly user = inject(UserService);
  private readonly entryCheck = inject(PaymentEntryCheck);
  private readonly receipt = viewChild(ReceiptUploadComponent);

  readonly applNo = signal('');
  readonly licNo = signal('');
  readonly showReceiptUploadButton = signal(false);
  readonly postAcct = signal('');
  readonly postTitle = signal('');
  readonly postPayAcct = signal('');
  readonly amt = signal('');

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewWillEnter(): void {
    void this.user.refreshToken();
    this.applNo.set(this.route.snapshot.paramMap.get('applNo') ?? '');
    void this.entryCheck.readPaySet().then((paySet) => {
      this.postAcct.set(paySet?.postAcct ?? '');
      this.postPayAcct.set(paySet?.postPayAcct ?? '');
      this.amt.set(paySet?.postAmt ?? '');
      this.postTitle.set(paySet?.postTitle ?? '');
    });
    void this.entryCheck
      .run(POST_OFFICE_MESSAGES, () => this.back())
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
