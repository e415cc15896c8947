import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from '../../icons/chevron-back';
import { AppStore } from '../../core/app-store';
import { failureKind, outcomeUnknown } from '../../core/server-failure';
import { forgetWithCustomer } from '../../core/customer-memory';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { fieldValue } from '../shared/field-value';
import { OneAtATime } from '../shared/one-at-a-time';
import { isEmail } from './is-email';

export const EMAIL_FORMAT_ERROR = '*信箱格式輸入錯誤\n';
export const CHANGE_FAILED_MESSAGE = '變更失敗';
/** The answer was lost and the server's record could not be read either; sending again is safe. */
export const CHANGE_UNKNOWN_MESSAGE = '無法確認電子信箱是否已變更<br />請確認網路連線後再按「確定」送出一次，謝謝！';

/**
 * What became of a change: made (with the record to keep), not made, not known, or refused for an
 * ended session (whose end the application announces by itself).
 */
type Change =
  { made: true; customer: Customer | undefined } | { made: false; because: 'failed' | 'unknown' | 'session-ended' };

/** The e-mail address registered with the loan-customer server; the mobile number is only shown. */
@Component({
  selector: 'app-profile-edit-change',
  templateUrl: './profile-edit-change.page.html',
  styleUrls: ['./personal-form.scss', './profile-edit-change.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar],
})
export class ProfileEditChangePage {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);
  private readonly sending = new OneAtATime();

  protected readonly email = signal('');
  protected readonly cell = signal('');
  protected readonly errorEmailType = signal('');

  private cust: Customer | undefined;
  /** The field's text without surrounding blanks, as it was when last left. */
  private emailChk = '';
  /**
   * The read started by the latest entry; already resolved at first, so that waiting for it is
   * harmless before any entry.
   */
  private entered: Promise<void> = Promise.resolve();

  constructor() {
    addIcons({ chevronBack });
    forgetWithCustomer(() => {
      this.cust = undefined;
      this.email.set('');
      this.cell.set('');
      this.emailChk = '';
    });
  }

  ionViewWillEnter(): void {
    this.entered = this.readCustomer();
  }

  /**
   * Overwrites whatever was typed before and clears the error line, so every entry starts from the
   * stored record. A missing record or address gives empty fields.
   */
  private async readCustomer(): Promise<void> {
    const customer = await this.general.getProfile();
    this.cust = customer;
    this.email.set(customer?.email ?? '');
    this.cell.set(String(customer?.cell ?? ''));
    this.emailChk = this.email().trim();
    this.errorEmailType.set('');
  }

  protected onEmailInput(event: Event): void {
    this.email.set(fieldValue(event));
  }

  protected onEmailFocus(): void {
    this.errorEmailType.set('');
  }

  keyEmail(): void {
    this.emailChk = this.email().trim();
    this.errorEmailType.set(this.malformed() ? EMAIL_FORMAT_ERROR : '');
  }

  /**
   * Reads the trimmed text for the format but the raw text for emptiness: '' is accepted, '   ' is
   * malformed. emailChk must be up to date before the call.
   */
  private malformed(): boolean {
    return !isEmail(this.emailChk) && this.email() !== '';
  }

  async checkChange(): Promise<void> {
    await this.sending.run(() => this.testAndChange());
  }

  private async testAndChange(): Promise<void> {
    await this.entered;
    const customer = this.cust;
    const email = this.email();
    // Confirming with the keyboard leaves the field unblurred: test the text as it is now.
    this.emailChk = email.trim();
    if (email === (customer?.email ?? '')) {
      await this.general.presentAlert('', '尚未更改電子信箱，無法送出資料！');
      return;
    }
    if (this.malformed()) {
      this.errorEmailType.set(EMAIL_FORMAT_ERROR);
      return;
    }
    this.keyEmail();
    await this.general.presentLoading('資料更新中');
    const change = await this.change(customer, email);
    await this.general.dismissLoading();
    if (!change.made) {
      if (change.because === 'failed') await this.general.presentAlert('', CHANGE_FAILED_MESSAGE);
      if (change.because === 'unknown') await this.general.presentAlert('', CHANGE_UNKNOWN_MESSAGE);
      return;
    }
    void this.nav.navigateBack('/tabs/tab4');
    if (change.customer) {
      this.cust = change.customer;
      try {
        await this.store.set('getCustomer', change.customer);
      } catch {
        // The server has the new address; the next sign-in by identity number fetches it again.
        this.general.consoleMessage('changeProfile: the customer record could not be stored');
      }
    }
    void this.general.presentAlert('', '您的個人資料已修改完成<br />謝謝！');
  }

  /** Sends the change; when its answer is lost, the server's own record tells whether it arrived. */
  private async change(customer: Customer | undefined, email: string): Promise<Change> {
    const custNo = customer?.custNo ?? '';
    try {
      await this.user.changeProfile(custNo, this.cell(), email);
      return { made: true, customer: customer && { ...customer, email } };
    } catch (failure) {
      if (failureKind(failure) === 'unauthenticated') return { made: false, because: 'session-ended' };
      if (!outcomeUnknown(failure)) return { made: false, because: 'failed' };
    }
    try {
      const { customer: held } = await this.user.getCustomer(custNo);
      // The server may keep the address without the blanks typed around it.
      const arrived = held.email === email || held.email === email.trim();
      return arrived ? { made: true, customer: held } : { made: false, because: 'failed' };
    } catch (failure) {
      return { made: false, because: failureKind(failure) === 'unauthenticated' ? 'session-ended' : 'unknown' };
    }
  }

  back(): void {
    void this.nav.navigateBack('/tabs/tab4/profile-edit');
  }
}
