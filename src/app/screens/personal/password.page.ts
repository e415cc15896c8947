import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from '../../icons/chevron-back';
import { AppStore } from '../../core/app-store';
import { failureKind } from '../../core/server-failure';
import { SessionHandler } from '../../core/session-handler';
import type { StoredPassword } from '../../core/session.records';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { CustomerCheck } from '../shared/customer-check';
import { OneAtATime } from '../shared/one-at-a-time';
import { PasswordFieldComponent } from '../shared/password-field.component';
import { ACCEPTED_STRENGTH, checkPass as strengthScore } from '../shared/password-strength';

export const OLD_WRONG_MESSAGE = '原密碼輸入有誤';
export const REPEATED_MESSAGE = '新密碼與原密碼重複<br />請重新設定密碼，謝謝！';
export const MISMATCH_MESSAGE = '密碼輸入有誤';
export const WEAK_MESSAGE = '密碼複雜度不夠，請重新輸入！<br>需至少6位，且包含大小寫字母和數字。';
export const CHANGED_MESSAGE = '密碼已變更完成 <br />請重新登入，謝謝！';
export const FAILED_MESSAGE = '密碼更新失敗<br />請稍候再試，謝謝！';
/** The answer was lost and the sign-ins that would tell got none either. */
export const UNKNOWN_MESSAGE = '無法確認密碼是否已變更<br />請以新密碼重新登入，若無法登入，請改用原密碼，謝謝！';

/**
 * What became of a change: made, not made, not known, or refused for an ended session (whose
 * end the application announces by itself).
 */
type Change = 'changed' | 'failed' | 'unknown' | 'session-ended';

type Field = 1 | 2 | 3;
type FieldType = 'password' | 'text';

/** Replaces the password: the old one checked on the device, the new one sent, then a fresh sign-in. */
@Component({
  selector: 'app-password',
  templateUrl: './password.page.html',
  styleUrl: './personal-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, PasswordFieldComponent],
})
export class PasswordPage {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly session = inject(SessionHandler);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);
  private readonly check = inject(CustomerCheck);
  private readonly changing = new OneAtATime();

  protected readonly oldPwd = signal('');
  protected readonly newPwd = signal('');
  /** The confirmation is what is sent and stored. */
  protected readonly newPwdChk = signal('');
  protected readonly passwordShown1 = signal(false);
  protected readonly passwordShown2 = signal(false);
  protected readonly passwordShown3 = signal(false);
  protected readonly passwordType1 = signal<FieldType>('password');
  protected readonly passwordType2 = signal<FieldType>('password');
  protected readonly passwordType3 = signal<FieldType>('password');

  /**
   * Pairs the two signals of a field under its number, so togglePassword needs no branch per
   * field. It refers to the signals above and must stay below them, as class fields are
   * initialised in order.
   */
  private readonly visibility = {
    1: [this.passwordShown1, this.passwordType1],
    2: [this.passwordShown2, this.passwordType2],
    3: [this.passwordShown3, this.passwordType3],
  } as const;

  constructor() {
    addIcons({ chevronBack });
    // Not awaited: the screen opens without waiting for the token to be renewed.
    void this.user.refreshToken();
  }

  /**
   * Ionic can keep a page alive after it is left, so the typed passwords are cleared here and not
   * left to the component's destruction.
   */
  ionViewDidLeave(): void {
    this.oldPwd.set('');
    this.newPwd.set('');
    this.newPwdChk.set('');
  }

  togglePassword(field: Field): void {
    const [shown, type] = this.visibility[field];
    shown.update((value) => !value);
    // Derived from the flag just flipped, so the two cannot drift apart: shown true gives 'text',
    // false gives 'password'.
    type.set(shown() ? 'text' : 'password');
  }

  /** The strength score of the password setup, 0 to 4; 3 or more is accepted. */
  checkPass(password: string): number {
    return strengthScore(password);
  }

  async checkPassword(): Promise<void> {
    await this.changing.run(() => this.testAndChange());
  }

  private async testAndChange(): Promise<void> {
    let stored: StoredPassword | undefined;
    try {
      stored = await this.store.get('pwd');
    } catch {
      stored = undefined;
    }
    if (!stored) {
      this.general.consoleMessage('checkPassword: no stored password record');
      return;
    }
    const oldPwd = this.oldPwd();
    const newPwd = this.newPwd();
    const newPwdChk = this.newPwdChk();
    try {
      await this.general.envelopeReady();
    } catch {
      await this.general.presentAlert('', FAILED_MESSAGE);
      return;
    }
    const refusal = this.refusal(stored, oldPwd, newPwd, newPwdChk);
    if (refusal) {
      await this.general.presentAlert('', refusal);
      return;
    }

    const customer = await this.general.getProfile();
    await this.general.presentLoading('更新密碼中');
    // The identifier of the last sign-in is used again, so quick login can replay the new record.
    const { transactionID } = stored;
    const change = await this.change(customer?.custNo ?? '', oldPwd, newPwdChk, transactionID);
    if (change !== 'changed') {
      await this.general.dismissLoading();
      if (change === 'failed') await this.general.presentAlert('', FAILED_MESSAGE);
      if (change === 'unknown') await this.signInAgain(UNKNOWN_MESSAGE);
      return;
    }
    try {
      await this.store.set('pwd', { transactionID, password: this.general.encryptData(newPwdChk, transactionID) });
    } catch {
      // The server has the new password; quick login then asks for it once, which writes a fresh record.
      this.general.consoleMessage('changePwd: the password record could not be stored');
    }
    await this.general.dismissLoading();
    await this.signInAgain(CHANGED_MESSAGE);
  }

  /**
   * Sends the change; when its answer is lost, signing in finds out what the server did: the new
   * password taken means changed, the old one still taken means not changed.
   */
  private async change(custNo: string, oldPwd: string, newPwd: string, transactionID: string): Promise<Change> {
    try {
      await this.user.changePwd(custNo, oldPwd, newPwd, transactionID);
      return 'changed';
    } catch (failure) {
      const kind = failureKind(failure);
      if (kind === 'unauthenticated') return 'session-ended';
      if (kind === 'refused') return 'failed';
    }
    // A change ends every session, so only a sign-in can tell; a taken one also renews the records.
    const withNew = await this.check.signInOutcome(custNo, newPwd);
    if (withNew !== 'refused') return withNew === 'accepted' ? 'changed' : 'unknown';
    return (await this.check.signInOutcome(custNo, oldPwd)) === 'accepted' ? 'failed' : 'unknown';
  }

  /** Tells the customer, then signs out to the password login. */
  private async signInAgain(message: string): Promise<void> {
    await this.general.presentAlert('', message);
    void this.session.loginOut();
    await this.nav.navigateRoot('/tabs/tab6/noFastLogin');
  }

  /** The four tests in order; the first that fails names the alert. */
  private refusal(stored: StoredPassword, oldPwd: string, newPwd: string, newPwdChk: string): string | undefined {
    // The same text under the same identifier always gives the same ciphertext.
    if (this.general.encryptData(oldPwd, stored.transactionID) !== stored.password) return OLD_WRONG_MESSAGE;
    // Comes before the comparison with the confirmation: Demo1234, Demo1234, other is reported as
    // repeated, not as a mismatch.
    if (oldPwd === newPwd) return REPEATED_MESSAGE;
    if (newPwd !== newPwdChk) return MISMATCH_MESSAGE;
    // Tested last, so a weak password is reported only when both entries agree. An empty new
    // password gets this far too and is refused here.
    if (this.checkPass(newPwd) < ACCEPTED_STRENGTH) return WEAK_MESSAGE;
    return undefined;
  }

  back(): void {
    void this.nav.navigateBack('/tabs/tab4');
  }
}
