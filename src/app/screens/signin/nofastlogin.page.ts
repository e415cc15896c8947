/*
 * Signs a customer in by typed password, drawn pattern or fingerprint. Entering the view starts a
 * visit and follows the query parameters; prepare then loads the profile and, unless the route
 * asks for the password alone, the quick login record that opens the pad or the fingerprint
 * prompt. Pattern and fingerprint both end in replaying the password record kept in the store, and
 * a successful sign-in by any of the three goes through loginSuccess. Leaving the view ends the
 * visit, which is how prepare and the fingerprint path recognise that they have resumed too late.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { AppStore } from '../../core/app-store';
import { APP_SETTINGS } from '../../core/environment';
import { SessionHandler } from '../../core/session-handler';
import { FingerprintPrompt } from '../../platform/fingerprint/fingerprint-prompt';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { GeneralService } from '../../services/general.service';
import type { Customer, QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { CustomerCheck } from '../shared/customer-check';
import { fingerprintOptions } from '../shared/fingerprint-options';
import { type Asking, LatestAnswer } from '../shared/latest-answer';
import { OneAtATime } from '../shared/one-at-a-time';
import { PasswordFieldComponent } from '../shared/password-field.component';
import { QuickLoginPadComponent, QuickLoginPadControl } from '../shared/quick-login-pad.component';

const DRAW_PROMPT = '請輸入圖形解鎖';
const WRONG_PATTERN = '圖形密碼錯誤';
/** The success toast stays this long before the home screen opens. */
const HOME_DELAY_MS = 1500;

/** Password login, with the quick login chosen for this device: a drawn pattern or the fingerprint. */
@Component({
  selector: 'app-nofastlogin',
  templateUrl: './nofastlogin.page.html',
  styleUrls: ['./signin-form.scss', './nofastlogin.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonInput, PasswordFieldComponent, QuickLoginPadComponent],
})
export class NofastloginPage {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly session = inject(SessionHandler);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly platformReady = inject(PlatformReady);
  private readonly fingerprint = inject(FingerprintPrompt);
  private readonly settings = inject(APP_SETTINGS);
  private readonly check = inject(CustomerCheck);

  protected readonly padControl = new QuickLoginPadControl();
  protected readonly identityIDFast = signal('');
  protected readonly identitypwd = signal('');
  protected readonly passwordShown = signal(false);
  protected readonly passwordType = signal<'password' | 'text'>('password');
  protected readonly submitFast = signal(true);
  protected readonly fastLoginInfo = signal<QuickLoginInfo | undefined>(undefined);
  protected readonly message = signal(DRAW_PROMPT);
  protected readonly padOpen = signal(false);
  /**
   * True only for the two record types the screen can act on, '1' for the pattern and '2' for the
   * fingerprint. With no record, or with another type, it is false.
   */
  protected readonly quickLoginOffered = computed(() => {
    const type = this.fastLoginInfo()?.loginType;
    return type === '1' || type === '2';
  });
  /**
   * The error state is derived from the title text itself, so setting any other message, such as
   * DRAW_PROMPT, also ends it.
   */
  protected readonly wrongPattern = computed(() => this.message() === WRONG_PATTERN);

  /**
   * Taken from the quick login record when its type is '1', and handed to the pad once something
   * has been drawn.
   */
  private graphicPassword = '';
  private cust: Customer | undefined;
  private queryParams?: Subscription;
  // Each visit is an asking; answers that arrive after the visit ended are dropped.
  private readonly visits = new LatestAnswer();
  /**
   * Counts the fingerprint prompts still pending. It is a number because a second request can
   * start before the first settles: 0, 1, 2, then back to 1 still means that leaving must cancel.
   */
  private promptsOpen = 0;
  private readonly signingIn = new OneAtATime();

  constructor() {
    this.padControl.setHandlers({
      onDrawn: () => this.onPatternDrawn(),
      onMatch: () => void this.onPatternMatch(),
      onMismatch: () => this.message.set(WRONG_PATTERN),
    });
  }

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ionViewDidLeave(): void {
    this.leave();
  }

  private enter(): void {
    // A new visit makes work from an earlier one stale, so it has to start before the subscription
    // below hands the visit to prepare.
    const visit = this.visits.next();
    // Clears the flag that forgetPassword sets. Entry neither waits for the removal nor stops when
    // it fails.
    void this.store.remove('forgetPwdFlag').catch(() => undefined);
    this.general.hide();
    // Entering again without having left would otherwise keep two subscriptions, and each
    // parameter change would run prepare twice. The route replays its current parameters on
    // subscribing, so prepare starts at once.
    this.queryParams?.unsubscribe();
    this.queryParams = this.route.queryParamMap.subscribe((params) => {
      // True as typed in an address, or as the boolean another screen navigated with.
      void this.prepare(visit, String(params.get('needToUsePWD')) === 'true');
    });
  }

  /**
   * Runs for both leave hooks, so every step here has to tolerate being repeated; the second time
   * the subscription is already undefined.
   */
  private leave(): void {
    this.visits.drop();
    this.general.show();
    this.closeDrawPad();
    // Only this screen's own prompt: the next screen may have opened one already.
    if (this.promptsOpen > 0) this.fingerprint.cancel();
    this.queryParams?.unsubscribe();
    this.queryParams = undefined;
  }

  private async prepare(visit: Asking, passwordOnly: boolean): Promise<void> {
    await this.platformReady.ready();
    if (!visit.isLatest()) return;
    this.identitypwd.set('');
    this.cust = await this.general.getProfile();
    this.identityIDFast.set(this.cust?.custNo ?? '');
    if (!visit.isLatest()) return;
    // Password-only entry returns before the quick login lookup, so it opens neither the pad nor
    // the fingerprint prompt.
    if (passwordOnly) {
      this.closeDrawPad();
      this.submitFast.set(false);
      return;
    }
    this.submitFast.set(true);
    const info = await this.check.quickLoginInfo(this.identityIDFast());
    // The lookup can outlast the visit. Without this check a late record could open the pad or the
    // fingerprint prompt after the customer has moved on.
    if (!visit.isLatest()) return;
    if (info?.loginType === '1') {
      this.fastLoginInfo.set(info);
      this.graphicPassword = info.graphicPath;
      this.message.set(DRAW_PROMPT);
      this.openDrawPad();
      this.general.show();
      this.padControl.clear();
    } else if (info?.loginType === '2') {
      // The record is kept before the prompt opens, so that clickFastlogin can ask again after a
      // cancelled attempt.
      this.fastLoginInfo.set(info);
      void this.fingerprintUnlock();
    } else {
      this.fastLoginInfo.set(undefined);
    }
  }

  // --- password ---

  pwdChangeType(): void {
    const shown = !this.passwordShown();
    this.passwordShown.set(shown);
    this.passwordType.set(shown ? 'text' : 'password');
  }

  /**
   * Goes through signingIn so that a second tap during a running login sends no second request.
   * The run lasts through loginSuccess or the alert, because passwordLogin awaits both.
   */
  async generalLogin(): Promise<void> {
    await this.signingIn.run(() => this.passwordLogin());
  }

  private async passwordLogin(): Promise<void> {
    const password = this.identitypwd();
    // An empty password ends in an alert here, without asking the server.
    if (password === '') {
      await this.general.presentAlert('', '密碼為空！');
      return;
    }
    if (await this.check.passwordAccepted(this.identityIDFast(), password, '帳號登入中')) {
      await this.loginSuccess();
    } else {
      await this.general.presentAlert('', '密碼輸入錯誤！');
    }
  }

  // --- quick login ---

  clickFastlogin(): void {
    // Works from the record that prepare loaded and makes no new lookup; without a usable record
    // the tap does nothing.
    const type = this.fastLoginInfo()?.loginType;
    if (type === '1') {
      this.padControl.clear();
      this.message.set(DRAW_PROMPT);
      this.openDrawPad();
    } else if (type === '2') {
      void this.fingerprintUnlock();
    }
  }

  openDrawPad(): void {
    this.padOpen.set(true);
  }

  closeDrawPad(): void {
    this.padControl.clear();
    this.padOpen.set(false);
  }

  /**
   * Gives the control the pattern to compare with; its verdict comes back through onMatch or
   * onMismatch. Resetting the message also takes away the error state of an earlier wrong drawing.
   */
  private onPatternDrawn(): void {
    this.padControl.setExpected(this.graphicPassword);
    this.message.set(DRAW_PROMPT);
  }

  private async onPatternMatch(): Promise<void> {
    // The indicator is requested first but awaited only after the pad has closed, so the pad does
    // not stay open meanwhile. The await must still come before the replay, which dismisses the
    // indicator when it ends.
    const loading = this.general.presentLoading('帳號登入中');
    this.message.set('解鎖成功');
    this.closeDrawPad();
    await loading;
    const signedIn = await this.replayStoredPassword();
    this.message.set(DRAW_PROMPT);
    await this.afterQuickLogin(signedIn);
  }

  async fingerprintUnlock(): Promise<void> {
    // Remembers the visit that asked. The prompt may be answered after the screen was left, and a
    // fingerprint accepted then must not sign in from here.
    const visit = this.visits.current();
    this.promptsOpen++;
    try {
      await this.fingerprint.show(this.identityIDFast(), fingerprintOptions(this.settings));
    } catch {
      // Cancelled, not recognised, or the device lost the credential: the password form stays,
      // and "快速登入" asks again.
      return;
    } finally {
      this.promptsOpen--;
    }
    if (!visit.isLatest()) return;
    await this.general.presentLoading('帳號登入中');
    await this.afterQuickLogin(await this.replayStoredPassword());
  }

  /** Signs in with the stored password record, and ends the loading indicator already shown. */
  private async replayStoredPassword(): Promise<boolean> {
    // Returns false both for a missing record, when no login is sent, and for a failed read or
    // login. The finally block completes before the caller gets the result, so the indicator is
    // dismissed before any alert opens.
    try {
      const stored = await this.store.get('pwd');
      if (!stored) return false;
      await this.user.fastLogin(this.identityIDFast(), stored.password, stored.transactionID);
      return true;
    } catch {
      return false;
    } finally {
      await this.general.dismissLoading();
    }
  }

  private async afterQuickLogin(signedIn: boolean): Promise<void> {
    if (signedIn) {
      await this.loginSuccess();
    } else {
      await this.general.presentAlert('', '請重新用密碼登入，謝謝！');
    }
  }

  async loginSuccess(): Promise<void> {
    const custNo = this.identityIDFast();
    // The toast and the login log are started without waiting. Only isLogin is awaited, and if it
    // rejects the timer is never set.
    void this.general.presentToast(`登入成功，${this.cust?.cName ?? ''}，你好！`, 1000);
    void this.user.insLoginLog(custNo, this.session.tagNo);
    await this.session.isLogin();
    // The delay counts from the end of isLogin, not from the toast: if isLogin takes 300 ms, the
    // home screen opens about 1800 ms after the toast was requested.
    setTimeout(() => void this.nav.navigateRoot('/tabs/tab1'), HOME_DELAY_MS);
  }

  // --- leaving ---

  async forgetPassword(): Promise<void> {
    // The flag has to be stored before the verification screen opens. If storing fails, a console
    // message is written and the customer stays here.
    try {
      await this.store.set('forgetPwdFlag', true);
    } catch {
      this.general.consoleMessage('forgetPassword: the flag could not be stored');
      return;
    }
    await this.nav.navigateForward('/tabs/tab6/verification');
  }

  navSignIn(): void {
    this.general.hide();
    void this.nav.navigateBack('/tabs/tab6/sign-in/1');
  }
}
