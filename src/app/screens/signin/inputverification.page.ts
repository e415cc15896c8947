import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { GeneralService } from '../../services/general.service';
import type { Customer, StatusAnswer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { FieldTextDirective } from '../shared/field-text.directive';
import { fieldValue } from '../shared/field-value';
import { OneAtATime } from '../shared/one-at-a-time';
import { sendFailureMessage } from './send-failure';
import { SignInFlowScreen } from './sign-in-flow-screen';
import { CODE_LENGTH, cutCode } from './verification-code';

export const WRONG_CODE_MESSAGE = '驗證碼錯誤或已逾時';

/** Takes the one-time code, has the server check it, and opens the password setup. */
@Component({
  selector: 'app-inputverification',
  templateUrl: './inputverification.page.html',
  styleUrls: ['./signin-form.scss', './inputverification.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldTextDirective, IonButton, IonContent, IonInput],
})
export class InputverificationPage extends SignInFlowScreen {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  protected readonly codeLength = CODE_LENGTH;
  /** 0 text message to the mobile number, 1 e-mail; absent when the route has no channel. */
  readonly sendType = signal<number | undefined>(undefined);
  protected readonly custInfo = signal<Customer | undefined>(undefined);
  protected readonly custNo = computed(() => this.custInfo()?.custNo ?? '');
  protected readonly loaded = signal(false);
  protected readonly code = signal('');
  // One request of this screen at a time: a code sent again while one is checked voids it.
  private readonly sending = new OneAtATime();

  protected override async entered(): Promise<void> {
    const segment = this.route.snapshot.paramMap.get('sendType');
    const sendType = segment === null ? NaN : Number.parseInt(segment, 10);
    this.sendType.set(sendType === 0 || sendType === 1 ? sendType : undefined);
    this.custInfo.set(await this.general.getProfile());
    this.loaded.set(true);
  }

  protected onCodeInput(event: Event): void {
    this.code.set(cutCode(fieldValue(event)));
  }

  async validataCode(): Promise<void> {
    await this.sending.run(() => this.checkCode());
  }

  private async checkCode(): Promise<void> {
    await this.general.presentLoading('驗證碼驗證中');
    let answer: StatusAnswer;
    try {
      answer = await this.user.checkValidateCode(this.custNo(), this.code());
    } catch {
      await this.general.dismissLoading();
      await this.general.presentAlert('', WRONG_CODE_MESSAGE);
      return;
    }
    await this.general.dismissLoading();
    if (answer?.status !== 200) {
      // An answer that does not accept the code means the same to the customer as a refusal.
      await this.general.presentAlert('', WRONG_CODE_MESSAGE);
      return;
    }
    void this.general.presentToast('驗證成功，請設定密碼', 1000);
    void this.nav.navigateForward('/tabs/tab6/setpassword');
  }

  async reSendVerCode(): Promise<void> {
    await this.sending.run(() => this.sendAgain());
  }

  private async sendAgain(): Promise<void> {
    const customer = this.custInfo();
    const sendType = this.channel(customer);
    const destination = (sendType === 0 ? customer?.cell : customer?.email) ?? '';
    await this.general.presentLoading('');
    try {
      await this.user.sendValidateCode(customer?.custNo ?? '', customer?.cName ?? '', sendType, destination);
    } catch (error) {
      await this.general.dismissLoading();
      await this.general.presentAlert('', sendFailureMessage(error));
      return;
    }
    await this.general.dismissLoading();
    await this.general.presentAlert('', '已重新發送驗證碼');
  }

  /** The channel of the route; without one, the mobile number when there is one, else the e-mail. */
  private channel(customer: Customer | undefined): number {
    return this.sendType() ?? (customer?.cell ? 0 : 1);
  }

  /** Gives the tab bar back once; after that a screen entered since may have hidden it for itself. */
}
