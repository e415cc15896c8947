import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AppStore } from '../../core/app-store';
import { outcomeUnknown } from '../../core/server-failure';
import { FIRST_SETUP_PASS_MS, StepUpPasses } from '../../core/step-up-pass';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { CustomerCheck } from '../shared/customer-check';
import { OneAtATime } from '../shared/one-at-a-time';
import { PasswordFieldComponent } from '../shared/password-field.component';
import { ACCEPTED_STRENGTH, checkPass } from '../shared/password-strength';
import { SignInFlowScreen } from './sign-in-flow-screen';

export const EMPTY_MESSAGE = '密碼不能為空值，請重新輸入';
export const MISMATCH_MESSAGE = '密碼不相符，請重新輸入';
export const WEAK_MESSAGE = '密碼複雜度不夠，請重新輸入！<br>需至少6位，且包含大小寫字母和數字。';
/** The server did not take the password. */
export const SET_FAILED_MESSAGE = '密碼設定失敗，請確認網路連線後再試一次';
/** The answer was lost and the sign-in that would tell got none either. */
export const SET_UNKNOWN_MESSAGE =
  '無法確認密碼是否設定成功<br>請確認網路連線後，以新密碼登入；若無法登入，請點選「忘記密碼」重新設定';

/** What became of a registration: the server holds the password, it does not, or nobody knows. */
type Registration = 'set' | 'failed' | 'unknown';

type FieldType = 'password' | 'text';

/** The new password, typed twice: tested, registered, and kept on the device for quick login. */
@Component({
  selector: 'app-setpassword',
  templateUrl: './setpassword.page.html',
  styleUrl: './signin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, PasswordFieldComponent],
})
export class SetpasswordPage extends SignInFlowScreen {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);
  private readonly passes = inject(StepUpPasses);
  private readonly check = inject(CustomerCheck);
  private readonly registering = new OneAtATime();

  protected readonly setPassword = signal('');
  /** The confirmation is what is tested, sent and stored. */
  protected readonly chkPassword = signal('');
  protected readonly passwordShown1 = signal(false);
  protected readonly passwordShown2 = signal(false);
  protected readonly passwordType1 = signal<FieldType>('password');
  protected readonly passwordType2 = signal<FieldType>('password');
  /** True in the forgotten-password flow: no quick-login offer, back to password login. */
  readonly forgetPwdFlag = signal(false);

  private custInfo: Customer | undefined;
  private readonly created: Promise<void>;

  constructor() {
    super();
    this.tabBar.take();
    this.created = this.readRecords();
  }

  private async readRecords(): Promise<void> {
    const [customer, forgotten] = await Promise.all([
      this.general.getProfile(),
      this.store.get('forgetPwdFlag').catch(() => undefined),
    ]);
    this.custInfo = customer;
    this.forgetPwdFlag.set(forgotten === true);
  }

  protected override async entered(): Promise<void> {
    await this.created;
  }

  togglePassword(field: 1 | 2): void {
    const [shown, type] =
      field === 1 ? [this.passwordShown1, this.passwordType1] : [this.passwordShown2, this.passwordType2];
    shown.update((value) => !value);
    type.set(shown() ? 'text' : 'password');
  }

  async checkPasswordSet(): Promise<void> {
    await this.registering.run(() => this.testAndRegister());
  }

  private async testAndRegister(): Promise<void> {
    const password = this.chkPassword();
    const refusal =
      password === ''
        ? EMPTY_MESSAGE
        : password !== this.setPassword()
          ? MISMATCH_MESSAGE
          : checkPass(password) < ACCEPTED_STRENGTH
            ? WEAK_MESSAGE
            : undefined;
    if (refusal) {
      await this.general.presentAlert('', refusal);
      return;
    }

    await this.created;
    await this.general.presentLoading('設定密碼中');
    const registration = await this.register(this.custInfo?.custNo ?? '', password);
    await this.general.dismissLoading();
    if (registration === 'failed') {
      await this.general.presentAlert('', SET_FAILED_MESSAGE);
      return;
    }
    if (registration === 'unknown') {
      // Sending again cannot help: the server takes a password once per accepted code.
      await this.general.presentAlert('', SET_UNKNOWN_MESSAGE);
      void this.nav.navigateRoot('/tabs/tab6/noFastLogin');
      return;
    }

    const transactionID = this.general.createTransactionID();
    const sealed = this.general.encryptData(password, transactionID);
    // Quick login replays this record; a failed write does not stop the customer here.
    await this.store.set('pwd', { transactionID, password: sealed }).catch(() => undefined);

    if (this.forgetPwdFlag()) {
      await this.general.presentAlert('', '密碼設定成功！<br>請重新登入');
      void this.nav.navigateRoot('/tabs/tab6/noFastLogin');
      return;
    }
    const quickLogin = await this.general.presentAlertConfirm(
      '',
      '密碼設定成功！<br>是否進行快速登入？',
      '否，重新登入',
      '是，進入設定',
    );
    // First-setup mode skips the password prompt: only this success opens it, once.
    if (quickLogin) this.passes.grant('firstSetup', FIRST_SETUP_PASS_MS);
    void this.nav.navigateRoot(quickLogin ? '/tabs/tab6/setting/0' : '/tabs/tab6/noFastLogin');
  }

  /** Registers the password; when the answer is lost, a sign-in with the password finds out. */
  private async register(custNo: string, password: string): Promise<Registration> {
    try {
      // The password record is sealed after the server has the password.
      await this.general.envelopeReady();
    } catch {
      return 'failed';
    }
    try {
      await this.user.setPwd(custNo, password);
      return 'set';
    } catch (failure) {
      if (!outcomeUnknown(failure)) return 'failed';
    }
    const signIn = await this.check.signInOutcome(custNo, password);
    return signIn === 'accepted' ? 'set' : signIn === 'refused' ? 'failed' : 'unknown';
  }
}
