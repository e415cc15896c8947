import { ChangeDetectionStrategy, Component, OnInit, type WritableSignal, inject, signal } from '@angular/core';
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
import type { Customer, QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { PasswordPrompt } from '../shared/password-prompt';
import { BackButtonTakeover } from '../shared/back-button-takeover';
import { OneAtATime } from '../shared/one-at-a-time';
import { QuickLoginPadComponent } from '../shared/quick-login-pad.component';
import { PatternEnrolmentPad } from './pattern-enrolment-pad';
import { QuickLoginRecord, type UpdateResult } from './quick-login-record';
import { SwitchPositionDirective } from './switch-position.directive';

/** Above the default back navigation (0), below the overlays (100), which close first. */
export const SETTING_BACK_PRIORITY = 10;
/** Neither the answer to an update nor the record could be had: the customer is told to look again. */
export const SETTING_UNKNOWN = '無法確認設定是否已儲存，請稍後重新進入偏好設定確認';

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

  protected readonly pad = new PatternEnrolmentPad((pattern) => void this.changes.run(() => this.savePattern(pattern)));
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
  // One change of the record at a time: a switch tapped while one is on its way sends nothing.
  private readonly changes = new OneAtATime();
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
    if (data) this.showRecord(data);
  }

  private showRecord(data: QuickLoginInfo): void {
    this.notifBtn.set(data.notificationFlag === 'Y');
    this.draws.set(data.loginType === '1');
    this.fingers.set(data.loginType === '2');
  }

  /**
   * True once the server has the update. A refusal shows nothing and leaves the switches as the
   * customer set them; an update the server turned out not to have shows the record it holds.
   */
  private async saved(result: UpdateResult): Promise<boolean> {
    switch (result.outcome) {
      case 'saved':
        return true;
      case 'refused':
        return false;
      case 'notSaved':
        this.closeDrawPad();
        this.showRecord(result.data);
        return false;
      case 'unknown':
        await this.general.presentAlert('', SETTING_UNKNOWN);
        return false;
    }
  }

  /** A switch tapped while a change is on its way sends nothing and goes back to where it was. */
  private oneChange(position: WritableSignal<boolean>, change: () => Promise<void>): Promise<void> {
    if (this.changes.busy()) {
      // The tap has flipped the switch; a change of the signal sets it back.
      position.set(!position());
      position.set(!position());
      return Promise.resolve();
    }
    return this.changes.run(change).then(() => undefined);
  }

  private get custNo(): string {
    return this.customer?.custNo ?? '';
  }

  // --- pattern ---

  /** The switch has just been tapped; the signals still hold the positions from before the tap. */
  draw(): Promise<void> {
    return this.oneChange(this.draws, () => this.changeDraw());
  }

  private async changeDraw(): Promise<void> {
    const patternWasOn = this.draws();
    const fingerWasOn = this.fingers();
    this.draws.set(!patternWasOn);
    if (patternWasOn) {
      this.closeDrawPad();
      this.draws.set(false);
      await this.switchOff();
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
    if (!(await this.saved(await this.record.send('1', pattern)))) return;
    this.draws.set(true);
    await this.general.presentAlert('', '圖形解鎖已設定完成');
    if (!this.firstSetup) return;
    await this.general.presentAlert('', '圖形解鎖已設定完成<br />第一次登入，請使用密碼，謝謝！');
    await this.nav.navigateForward('/tabs/tab6/noFastLogin', { queryParams: { needToUsePWD: true } });
  }

  // --- fingerprint ---

  finger(): Promise<void> {
    return this.oneChange(this.fingers, () => this.changeFinger());
  }

  private async changeFinger(): Promise<void> {
    this.closeDrawPad();
    const fingerWasOn = this.fingers();
    const patternWasOn = this.draws();
    this.fingers.set(!fingerWasOn);
    if (fingerWasOn) {
      this.fingers.set(false);
      await this.switchOff();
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
    const sent = this.record.send('2', '0');
    this.fingers.set(true);
    this.draws.set(false);
    // Told only once the server has it.
    if (!(await this.saved(await sent)) || !this.firstSetup) return;
    await this.general.presentAlert('', '指紋解鎖已設定完成<br>請重新登入，謝謝！');
    await this.nav.navigateForward('/tabs/tab6/noFastLogin');
  }

  // --- push notifications ---

  openSettings(): Promise<void> {
    return this.oneChange(this.notifBtn, () => this.changeNotifications());
  }

  private async changeNotifications(): Promise<void> {
    const wasOn = this.notifBtn();
    this.notifBtn.set(!wasOn);
    // Told only once the server has it.
    const saved = await this.saved(await this.record.sendNotificationFlag(wasOn ? 'N' : 'Y'));
    if (saved && !wasOn) await this.general.presentAlert('', '推播功能已開啟<br />謝謝！');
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

  private async switchOff(): Promise<void> {
    await this.saved(await this.record.send('0', ''));
  }
}
