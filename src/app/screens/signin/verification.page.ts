import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { AppStore } from '../../core/app-store';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { OneAtATime } from '../shared/one-at-a-time';
import { maskCell, maskEmail } from './contact-masking';
import { sendFailureMessage } from './send-failure';
import { SignInFlowScreen } from './sign-in-flow-screen';

/** The sending indicator closes by itself after this long, even while the answer is outstanding. */
export const SENDING_INDICATOR_MS = 1000;

/** Sends a one-time code by text message (0) or e-mail (1) to the stored customer. */
@Component({
  selector: 'app-verification',
  templateUrl: './verification.page.html',
  styleUrl: './signin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonInput],
})
export class VerificationPage extends SignInFlowScreen {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);

  protected readonly custInfo = signal<Customer | undefined>(undefined);
  protected readonly custNo = computed(() => this.custInfo()?.custNo ?? '');
  /** False in the forgotten-password flow: the numbered notes give way to empty space. */
  protected readonly showContent = signal(true);
  readonly sendType = signal(0);

  // A second code request would void the first code, which may already be on its way.
  private readonly sending = new OneAtATime();
  private sendingIndicator?: ReturnType<typeof setTimeout>;
  private indicatorClosing?: Promise<void>;

  override ngOnDestroy(): void {
    // A timer left running would dismiss the loading indicator after this page is gone, perhaps
    // one that another screen is showing.
    clearTimeout(this.sendingIndicator);
    super.ngOnDestroy();
  }

  protected override async enter(): Promise<void> {
    await this.general.presentLoading('頁面載入中');
    // A failed read counts as no flag, so the notes stay. Only the boolean true hides them.
    const forgotten = await this.store.get('forgetPwdFlag').catch(() => undefined);
    this.showContent.set(forgotten !== true);
    await this.general.dismissLoading();
  }

  protected override async entered(): Promise<void> {
    this.custInfo.set(await this.general.getProfile());
  }

  checkOpt(): void {
    // The indicator closes after a second: the request may still be out.
    if (this.sending.busy()) return;
    const customer = this.custInfo();
    const cell = customer?.cell ?? '';
    const email = customer?.email ?? '';
    if (cell !== '' && email !== '') {
      void this.general.presentAlertRadio(`簡訊：${maskCell(cell)}`, `Email：${maskEmail(email)}`, (choice) => {
        this.sendType.set(choice);
        void this.sendValidateCode();
      });
    } else if (cell !== '') {
      this.sendType.set(0);
      void this.sendValidateCode();
    } else if (email !== '') {
      this.sendType.set(1);
      void this.sendValidateCode();
    }
  }

  async sendValidateCode(): Promise<void> {
    await this.sending.run(() => this.requestCode());
  }

  private async requestCode(): Promise<void> {
    const customer = this.custInfo();
    const sendType = this.sendType();
    const [sent, destination] =
      sendType === 0
        ? ['已發送驗證碼簡訊到您的手機', customer?.cell ?? '']
        : ['已發送驗證碼信件到您的信箱', customer?.email ?? ''];

    await this.general.presentLoading('驗證碼發送中');
    clearTimeout(this.sendingIndicator);
    this.sendingIndicator = setTimeout(
      () => (this.indicatorClosing = this.general.dismissLoading()),
      SENDING_INDICATOR_MS,
    );
    try {
      await this.user.sendValidateCode(customer?.custNo ?? '', customer?.cName ?? '', sendType, destination);
    } catch (error) {
      await this.closeSendingIndicator();
      await this.general.presentAlert('', sendFailureMessage(error));
      return;
    }
    await this.closeSendingIndicator();
    await this.general.presentAlert('', `${sent}<br>請在10分鐘內登入`);
    void this.nav.navigateForward(`/tabs/tab6/inputverification/${sendType}`);
  }

  navSignIn(): void {
    this.nav.back();
  }

  /** The alert must wait until the indicator has gone, also when its second ran out while sending. */
  private async closeSendingIndicator(): Promise<void> {
    // Stopping the timer first keeps it from firing during the awaits below. If it has already
    // fired, its dismissal is awaited; if not, the last line closes the indicator.
    clearTimeout(this.sendingIndicator);
    await this.indicatorClosing;
    await this.general.dismissLoading();
  }

  /** Gives the tab bar back once; after that a screen entered since may have hidden it for itself. */
}
