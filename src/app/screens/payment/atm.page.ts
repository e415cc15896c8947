/*
 * Shows the bank code, account and amount of the stored pay settings and copies the account to the
 * clipboard. The base class drives each visit: on entry it reads the settings and hands them to
 * showPaySet, which fills the signals. copyText later takes the account from its signal, so it
 * copies what the last reading gave.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Clipboard } from '../../platform/clipboard/clipboard';
import { GeneralService } from '../../services/general.service';
import type { PaySet } from '../../services/payment.records';
import { PaySetScreen } from './pay-set-screen';
import { BANK_TRANSFER_MESSAGES } from './payment-entry-check';
import { ReceiptUploadComponent } from './receipt-upload.component';

export const COPIED_MESSAGE = '已複製繳款帳戶';
/** The clipboard refused the account: the customer has to type it. */
export const COPY_FAILED_MESSAGE = '複製失敗，請手動輸入繳款帳戶';

@Component({
  selector: 'app-atm',
  templateUrl: './atm.page.html',
  styleUrl: './payment-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, ReceiptUploadComponent],
})
export class AtmPage extends PaySetScreen {
  private readonly general = inject(GeneralService);
  private readonly clipboard = inject(Clipboard);

  readonly bankCode = signal('');
  readonly copyTextAreaText = signal('');
  readonly money = signal('');

  /**
   * Read by the base class on entry, not in its constructor, where this field would still be
   * unset.
   */
  protected readonly entryMessages = BANK_TRANSFER_MESSAGES;

  /**
   * Missing settings empty all three texts, so nothing from an earlier visit stays on the screen.
   */
  protected showPaySet(paySet: PaySet | undefined): void {
    this.bankCode.set(paySet?.bankCode ?? '');
    this.copyTextAreaText.set(paySet?.bankAcct ?? '');
    this.money.set(paySet?.amt ?? '');
  }

  /**
   * The toast waits for the write to resolve. A rejected write is logged, told in an alert and
   * ends there, so one tap does not give both messages.
   */
  async copyText(): Promise<void> {
    try {
      await this.clipboard.write(this.copyTextAreaText());
    } catch (error) {
      this.general.consoleMessage(`clipboard: ${String(error)}`);
      await this.general.presentAlert('', COPY_FAILED_MESSAGE);
      return;
    }
    await this.general.presentToast(COPIED_MESSAGE, 1000);
  }
}
