/*
 * Shows what a customer needs to pay by giro at a post-office counter. The base class supplies the
 * entry steps; this class gives it the messages numbered 331 and 332 and turns the pay settings
 * into four signals for the template. Because the view is OnPush, it is the signals that make
 * values arriving after the first render appear.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { PaySet } from '../../services/payment.records';
import { PaySetScreen } from './pay-set-screen';
import { POST_OFFICE_MESSAGES } from './payment-entry-check';
import { ReceiptUploadComponent } from './receipt-upload.component';

@Component({
  selector: 'app-post',
  templateUrl: './post.page.html',
  styleUrls: ['./payment-screen.scss', './post.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ReceiptUploadComponent],
})
export class PostPage extends PaySetScreen {
  readonly postAcct = signal('');
  readonly postTitle = signal('');
  readonly postPayAcct = signal('');
  readonly amt = signal('');

  protected readonly entryMessages = POST_OFFICE_MESSAGES;

  /**
   * Without settings each text becomes empty, so the labels stay with nothing behind them.
   */
  protected showPaySet(paySet: PaySet | undefined): void {
    this.postAcct.set(paySet?.postAcct ?? '');
    this.postPayAcct.set(paySet?.postPayAcct ?? '');
    // The post office has its own amount, `postAmt`; the settings also hold an `amt`, which is not
    // used here.
    this.amt.set(paySet?.postAmt ?? '');
    this.postTitle.set(paySet?.postTitle ?? '');
  }
}
