/*
 * Asks the customer for a password, a pattern or a fingerprint and, once one is accepted, grants
 * the `contactDetails` pass and moves on to the change page. The customer is read in the
 * background, and the password check and the quick-login choice wait for that read in `created`
 * before they use the number. Work that waits for a server or a prompt notes the current visit
 * first, and a success that comes after the customer has left opens nothing. Leaving also cancels
 * the page's own prompt and then clears the pad and the password.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { forgetWithCustomer } from '../../core/customer-memory';
import { APP_SETTINGS } from '../../core/environment';
import { StepUpPasses } from '../../core/step-up-pass';
import { FingerprintPrompt } from '../../platform/fingerprint/fingerprint-prompt';
import { GeneralService } from '../../services/general.service';
import type { Customer, QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { CustomerCheck } from '../shared/customer-check';
import { fingerprintOptions } from '../shared/fingerprint-options';
import { LatestAnswer } from '../shared/latest-answer';
import { OneAtATime } from '../shared/one-at-a-time';
import { PasswordFieldComponent } from '../shared/password-field.component';
import { readFailureText } from '../shared/read-failure';
import { QuickLoginPadComponent, QuickLoginPadControl } from '../shared/quick-login-pad.component';

const DRAW_PROMPT = '請輸入圖形解鎖';
const WRONG_PATTERN = '圖形密碼錯誤';
const CHANGE_ROUTE = '/tabs/tab4/profile-edit-change';

/** Proves the customer once more, by password, pattern or fingerprint, before the contact details. */
@Component({
  selector: 'app-profile-edit',
  templateUrl: './profile-edit.page.html',
  styleUrl: './personal-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    PasswordFieldComponent,
    QuickLoginPadComponent,
  ],
})
export class ProfileEditPage {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly fingerprint = inject(FingerprintPrompt);
  private readonly settings = inject(APP_SETTINGS);
  private readonly passes = inject(StepUpPasses);
  private readonly check = inject(CustomerCheck);

  protected readonly padControl = new QuickLoginPadControl();
  protected readonly password = signal('');
  protected readonly passwordShown = signal(false);
  protected readonly passwordType = signal<'password' | 'text'>('password');
  protected readonly fastLoginInfo = signal<QuickLoginInfo | undefined>(undefined);
  protected readonly message = signal(DRAW_PROMPT);
  protected readonly padOpen = signal(false);
  /**
   * Derived from the message, so the error state and the text cannot disagree: putting the drawing
   * prompt back ends the error too.
   */
  protected readonly wrongPattern = computed(() => this.message() === WRONG_PATTERN);

  private graphicPassword = '';
  private cust: Customer | undefined;
  /**
   * The latest read of the customer. It is replaced when the customer changes, so whoever needs
   * the number awaits this field first.
   */
  private created: Promise<void>;
  // Each visit is an asking: a prompt or answer that ends after the customer left opens nothing.
  private readonly visits = new LatestAnswer();
  /**
   * Raised before a prompt is shown and lowered when it ends in any way; above 0 means that this
   * page has a prompt open.
   */
  private promptsOpen = 0;
  /**
   * Keeps a second tap from starting another login while a check is still running.
   */
  private readonly checking = new OneAtATime();

  constructor() {
    addIcons({ chevronBack });
    this.created = this.readCustomer();
    // The gate checks whoever is now stored, never the customer it was made for.
    forgetWithCustomer(() => (this.created = this.readCustomer()));
    this.padControl.setHandlers({
      onMatch: () => this.onPatternMatch(),
      onMismatch: () => this.message.set(WRONG_PATTERN),
    });
  }

  ionViewWillEnter(): void {
    // Whatever was asked before this entry no longer counts. The token renewal below is not
    // awaited, so the page is usable at once.
    this.visits.drop();
    void this.user.refreshToken();
  }

  ionViewWillLeave(): void {
    // The visit ends before the prompt is cancelled, so a recognition that still gets through
    // finds itself outdated and opens nothing.
    this.visits.drop();
    // Only this screen's own prompt: the next screen may have opened one already.
    if (this.promptsOpen > 0) this.fingerprint.cancel();
  }

  /** The gate keeps nothing: the next visit asks again. */
  ionViewDidLeave(): void {
    // Ionic calls this hook after the transition, so the customer does not see the pad and the
    // field being reset.
    this.closeDrawPad();
    this.password.set('');
  }

  private get custNo(): string {
    return this.cust?.custNo ?? '';
  }

  private async readCustomer(): Promise<void> {
    // Cleared before the read, so the former customer's number is not handed out while the new
    // record is on its way.
    this.cust = undefined;
    this.cust = await this.general.getProfile();
  }

  // --- password ---

  togglePassword(): void {
    // Both signals are set from one value: hidden turns into shown with type 'text', and the next
    // call brings back 'password'.
    const shown = !this.passwordShown();
    this.passwordShown.set(shown);
    this.passwordType.set(shown ? 'text' : 'password');
  }

  async enterChange(): Promise<void> {
    await this.checking.run(() => this.checkPassword());
  }

  private async checkPassword(): Promise<void> {
    // Taken once, before the first await, so typing during the check does not change which
    // password is judged.
    const password = this.password();
    if (password === '') {
      await this.general.presentAlert('', '密碼不能為空！');
      return;
    }
    await this.created;
    // Noted before the request goes out. If the customer leaves while it runs, an accepted
    // password neither grants the pass nor navigates.
    const visit = this.visits.current();
    if (!(await this.check.passwordAccepted(this.custNo, password, '密碼確認中'))) {
      await this.general.presentAlert('', '密碼輸入錯誤！');
    } else if (visit.isLatest()) {
      await this.openChange();
    }
  }

  // --- quick login ---

  /**
   * The quick login set up for this device. A record that could not be fetched is no "not set
   * up": the customer is told whether the network or the server failed.
   */
  async selectFast(): Promise<void> {
    // Without this wait the request could go out before the customer's number has been read.
    await this.created;
    const visit = this.visits.current();
    let info: QuickLoginInfo;
    try {
      info = (await this.user.getQuickLoginType(this.custNo)).data;
    } catch (error) {
      // The visit is checked before the failure is looked at, so a customer who has left gets no
      // alert on another screen.
      if (!visit.isLatest()) return;
      this.fastLoginInfo.set(undefined);
      const text = readFailureText(error);
      // A null text means there is nothing for this page to say, as with a session that has ended.
      if (text !== null) await this.general.presentAlert('', text);
      return;
    }
    if (!visit.isLatest()) return;
    // Type '1' with path 14789 opens the pad expecting 14789, and '2' opens the fingerprint
    // prompt. Any other value, such as '0' or '3', counts as not set up.
    if (info.loginType === '1') {
      this.fastLoginInfo.set(info);
      this.graphicPassword = info.graphicPath;
      // The expected pattern is set before the pad opens, so the first drawing already has
      // something to be compared with.
      this.padControl.setExpected(this.graphicPassword);
      this.openDrawPad();
      this.general.show();
    } else if (info.loginType === '2') {
      this.fastLoginInfo.set(info);
      await this.openFingerUnlock();
    } else {
      this.fastLoginInfo.set(undefined);
      await this.general.presentAlert('', '尚未設定快速登入');
    }
  }

  openDrawPad(): void {
    this.padControl.clear();
    this.message.set(DRAW_PROMPT);
    this.padOpen.set(true);
  }

  closeDrawPad(): void {
    this.padOpen.set(false);
    this.padControl.clear();
    this.message.set(DRAW_PROMPT);
  }

  /**
   * Called by the pad when a drawing equals the expected pattern. The comparison needs no request,
   * so the pad closes and the next page opens straight away.
   */
  private onPatternMatch(): void {
    this.message.set('解鎖成功');
    this.padControl.clear();
    this.padOpen.set(false);
    void this.openChange();
  }

  async openFingerUnlock(): Promise<void> {
    const visit = this.visits.current();
    this.promptsOpen++;
    try {
      await this.fingerprint.show(this.custNo, fingerprintOptions(this.settings));
    } catch {
      // Cancelled or not recognised: the gate stays as it is, without a message.
      return;
    } finally {
      // Runs for recognition, cancel and failure alike, even though the catch returns, so the
      // count goes from 1 back to 0 and a later leave does not cancel another screen's prompt.
      this.promptsOpen--;
    }
    if (visit.isLatest()) await this.openChange();
  }

  // --- leaving ---

  private async openChange(): Promise<void> {
    // Granted before the navigation starts, so the pass is already there when the next page looks
    // for it.
    this.passes.grant('contactDetails');
    await this.nav.navigateForward(CHANGE_ROUTE);
  }

  back(): void {
    void this.nav.navigateBack('/tabs/tab4');
  }
}
