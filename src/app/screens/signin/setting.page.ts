import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { chevronBack } from '../../icons/chevron-back';
import { StepUpPasses } from '../../core/step-up-pass';
import { FingerprintPrompt } from '../../platform/fingerprint/fingerprint-prompt';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { PasswordPrompt } from '../shared/password-prompt';
import { BackButtonTakeover } from '../shared/back-button-takeover';
import { QuickLoginPadComponent } from '../shared/quick-login-pad.component';
import { PatternEnrolmentPad } from './pattern-enrolment-pad';
import { QuickLoginRecord } from './quick-login-record';
import { SwitchPositionDirective } from './switch-position.directive';

/** Above the default back navigation (0), below the overlays (100), which close first. */
export const SETTING_BACK_PRIORITY = 10;

/** Quick-login and notification preferences, kept in the customer's record on the server. */
@Component({
  selector: 'app-setting',
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToggle,
    IonToolbar,
    QuickLoginPadComponent,
    SwitchPositionDirective,
  ],
})
export class SettingPage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly platformReady = inject(PlatformReady);
  private readonly fingerprint = inject(FingerprintPrompt);
  private readonly passwordPrompt = inject(PasswordPrompt);
  private readonly passes = inject(StepUpPasses);

  protected readonly pad = new PatternEnrolmentPad((pattern) => void this.savePattern(pattern));
  protected readonly draws = signal(false);
  protected readonly fingers = signal(false);
  protected readonly isSupportFingerUnlock = signal(false);
  protected readonly notifBtn = signal(true);

  // Until when first-setup mode holds: only with the pass the password setup has just granted,
  // never by the address alone (which would let whoever holds the phone set a pattern unasked).
  private firstSetupUntil = this.route.snapshot.paramMap.get('flag') === '0' ? this.passes.takeUntil('firstSetup') : 0;

  private customer: Customer | undefined;
  private readonly record = new QuickLoginRecord(() => this.custNo);
  private readonly backButtonTakeover = new BackButtonTakeover(SETTING_BACK_PRIORITY, () => this.back());
  private entered = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    void this.load();
  }

  ionViewWillEnter(): void {
    this.backButtonTakeover.take();
    // A screen kept from an earlier visit whose record could not be fetched asks for it again,
    // rather than showing for good switches the server may not hold.
    if (this.entered && !this.record.loaded) void this.loadRecord();
    this.entered = true;
  }

  ionViewWillLeave(): void {
    this.backButtonTakeover.release();
  }

  /** Right after the first password setup: no password prompt, and the screen ends in password login. */
  get firstSetup(): boolean {
    return Date.now() <= this.firstSetupUntil;
  }

  /** First-setup mode is one visit long: a screen kept and shown again is in normal mode. */
  ionViewDidLeave(): void {
    this.firstSetupUntil = 0;
  }

  private async load(): Promise<void> {
    void this.user.refreshToken();
    void this.fingerprint.isAvailable().then(
      () => this.isSupportFingerUnlock.set(true),
      () => this.isSupportFingerUnlock.set(false),
    );
    void this.platformReady.ready().then(() => this.general.show());
    this.customer = await this.general.getProfile();
    await this.loadRecord();
  }

  private async loadRecord(): Promise<void> {
    const data = await this.record.load();
    // No record to go by: push on, no quick login, and changes send the record in force.
    if (!data) return;
    this.notifBtn.set(data.notificationFlag === 'Y');
    this.draws.set(data.loginType === '1');
    this.fingers.set(data.loginType === '2');
  }

  private get custNo(): string {
    return this.customer?.custNo ?? '';
  }

  // --- pattern ---

  /** The switch has just been tapped; the signals still hold the positions from before the tap. */
  async draw(): Promise<void> {
    const patternWasOn = this.draws();
    const fingerWasOn = this.fingers();
    this.draws.set(!patternWasOn);
    if (patternWasOn) {
      this.closeDrawPad();
      this.switchOff();
      this.draws.set(false);
    } else if (fingerWasOn) {
      if (await this.presentAlertConfirmDraw()) {
        await this.drawPwdChk();
      } else {
        this.draws.set(false);
      }
    } else {
      await this.drawPwdChk();
    }
  }

  presentAlertConfirmDraw(): Promise<boolean> {
    return this.general.presentAlertConfirm('', '快速登入僅能二選一<br>您確定更換為圖形解鎖？', '取消', '確認');
  }

  async drawPwdChk(): Promise<void> {
    if (this.firstSetup) {
      this.openDrawPad();
      return;
    }
    const verdict = await this.checkPassword();
    if (verdict === 'confirmed') {
      this.openDrawPad();
      this.draws.set(true);
      this.fingers.set(false);
      return;
    }
    if (verdict === 'wrong') await this.general.presentAlert('', '密碼輸入錯誤');
    this.draws.set(false);
  }

  openDrawPad(): void {
    this.pad.show();
    this.fingers.set(false);
  }

  closeDrawPad(): void {
    this.pad.close();
  }

  /** The close icon on the pad. */
  cancel(): void {
    this.closeDrawPad();
    this.draws.set(false);
  }

  private async savePattern(pattern: string): Promise<void> {
    this.closeDrawPad();
    if (!(await this.record.send('1', pattern))) return;
    this.draws.set(true);
    await this.general.presentAlert('', '圖形解鎖已設定完成');
    if (!this.firstSetup) return;
    await this.general.presentAlert('', '圖形解鎖已設定完成<br />第一次登入，請使用密碼，謝謝！');
    await this.nav.navigateForward('/tabs/tab6/noFastLogin', { queryParams: { needToUsePWD: true } });
  }

  // --- fingerprint ---

  async finger(): Promise<void> {
    this.closeDrawPad();
    const fingerWasOn = this.fingers();
    const patternWasOn = this.draws();
    this.fingers.set(!fingerWasOn);
    if (fingerWasOn) {
      this.switchOff();
      this.fingers.set(false);
    } else if (patternWasOn) {
      if (await this.presentAlertConfirmFinger()) {
        await this.fingerPwdChk();
      } else {
        this.fingers.set(false);
      }
    } else if (this.firstSetup) {
      await this.openFingerUnlock();
    } else {
      await this.fingerPwdChk();
    }
  }

  presentAlertConfirmFinger(): Promise<boolean> {
    return this.general.presentAlertConfirm('', '快速登入僅能二選一<br>您確定更換為指紋解鎖？', '取消', '確認');
  }

  async fingerPwdChk(): Promise<void> {
    const verdict = await this.checkPassword();
    if (verdict === 'confirmed') {
      this.fingers.set(true);
      await this.openFingerUnlock();
      return;
    }
    if (verdict === 'wrong') await this.general.presentAlert('', '密碼輸入錯誤');
    this.fingers.set(false);
  }

  /** Asks only whether the device offers the authentication; the customer is not prompted. */
  async openFingerUnlock(): Promise<void> {
    try {
      await this.fingerprint.isAvailable();
    } catch {
      this.fingers.set(false);
      await this.general.presentAlert('', '指紋密碼輸入多次錯誤<br>請稍後再試');
      return;
    }
    // A credential the device lost would refuse every prompt: the next sign-in registers a new one.
    await this.fingerprint.forget(this.custNo).catch(() => this.general.consoleMessage('fingerprint forget failed'));
    void this.record.send('2', '0');
    this.fingers.set(true);
    this.draws.set(false);
    if (!this.firstSetup) return;
    await this.general.presentAlert('', '指紋解鎖已設定完成<br>請重新登入，謝謝！');
    await this.nav.navigateForward('/tabs/tab6/noFastLogin');
  }

  // --- push notifications ---

  async openSettings(): Promise<void> {
    const wasOn = this.notifBtn();
    this.notifBtn.set(!wasOn);
    void this.record.sendNotificationFlag(wasOn ? 'N' : 'Y');
    if (!wasOn) await this.general.presentAlert('', '推播功能已開啟<br />謝謝！');
  }

  // --- shared steps ---

  back(): void {
    if (this.firstSetup) {
      void this.nav.navigateForward('/tabs/tab6/noFastLogin');
    } else {
      void this.nav.navigateBack('/tabs/tab4');
    }
  }

  presentAlertPwd(): Promise<string> {
    return this.passwordPrompt.presentAlertPwd();
  }

  /** The password prompt, then a password sign-in with a non-empty answer. */
  private async checkPassword(): Promise<'confirmed' | 'wrong' | 'empty'> {
    const answer = await this.presentAlertPwd();
    if (answer === '') return 'empty';
    try {
      await this.user.login(this.custNo, answer);
      return 'confirmed';
    } catch {
      return 'wrong';
    }
  }

  private switchOff(): void {
    void this.record.send('0', '');
  }
}
