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
import { forgetWithCustomer } from '../../core/customer-memory';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { fieldValue } from '../shared/field-value';
import { isEmail } from './is-email';

export const EMAIL_FORMAT_ERROR = '*信箱格式輸入錯誤\n';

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

  protected readonly email = signal('');
  protected readonly cell = signal('');
  protected readonly errorEmailType = signal('');

  private cust: Customer | undefined;
  /** The field's text without surrounding blanks, as it was when last left. */
  private emailChk = '';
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

  private malformed(): boolean {
    return !isEmail(this.emailChk) && this.email() !== '';
  }

  async checkChange(): Promise<void> {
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
    try {
      await this.user.changeProfile(customer?.custNo ?? '', this.cell(), email);
    } catch {
      await this.general.dismissLoading();
      await this.general.presentAlert('', '變更失敗');
      return;
    }
    await this.general.dismissLoading();
    void this.nav.navigateBack('/tabs/tab4');
    if (customer) {
      const updated: Customer = { ...customer, email };
      this.cust = updated;
      try {
        await this.store.set('getCustomer', updated);
      } catch {
        // The server has the new address; the next sign-in by identity number fetches it again.
        this.general.consoleMessage('changeProfile: the customer record could not be stored');
      }
    }
    void this.general.presentAlert('', '您的個人資料已修改完成<br />謝謝！');
  }

  back(): void {
    void this.nav.navigateBack('/tabs/tab4/profile-edit');
  }
}
