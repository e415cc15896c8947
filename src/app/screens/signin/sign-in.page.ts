import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { AppStore } from '../../core/app-store';
import { failureValue } from '../../core/server-failure';
import { PlatformReady } from '../../platform/platform-ready/platform-ready';
import { GeneralService } from '../../services/general.service';
import type { GetCustomerResult } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { FieldTextDirective } from '../shared/field-text.directive';
import { fieldValue } from '../shared/field-value';
import { LatestAnswer } from '../shared/latest-answer';
import { OneAtATime } from '../shared/one-at-a-time';
import { normaliseCustNo } from './cust-no';
import { SignInFlowScreen } from './sign-in-flow-screen';

export const NO_CASE_MESSAGE = '此身分證字號無相關案件';
export const NETWORK_MESSAGE = '網路異常，請聯繫客服人員';

/** Sign-in by national ID: a customer with a password goes on to password login, one without to verification. */
@Component({
  selector: 'app-sign-in',
  templateUrl: './sign-in.page.html',
  styleUrl: './signin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FieldTextDirective, IonButton, IonContent, IonInput],
})
export class SignInPage extends SignInFlowScreen {
  private readonly general = inject(GeneralService);
  private readonly user = inject(UserService);
  private readonly store = inject(AppStore);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly platformReady = inject(PlatformReady);

  protected readonly txtCustNo = signal('');
  protected readonly submitDisabled = signal(false);

  // Each visit is an asking, so an automatic lookup answered after the customer left forwards nowhere.
  private readonly visits = new LatestAnswer();
  private readonly lookup = new OneAtATime();

  constructor() {
    super();
    this.tabBar.take();
  }

  protected override async enter(): Promise<void> {
    const visit = this.visits.next();
    const shownOnEntry = this.txtCustNo();
    await this.platformReady.ready();
    await this.store.remove('forgetPwdFlag').catch(() => undefined);
    const custNo = (await this.general.getProfile())?.custNo ?? '';
    if (!visit.isLatest()) return;
    // A number typed while the stored one was being read is the customer's: it stays, and the
    // stored customer is not looked up behind their back.
    if (this.txtCustNo() !== shownOnEntry) return;
    this.txtCustNo.set(custNo);
    if (this.route.snapshot.paramMap.has('id') || custNo === '') return;

    await this.general.presentLoading('身份確認中');
    try {
      const result = await this.user.getCustomer(custNo);
      await this.store.set('getCustomer', result.customer).catch(() => undefined);
      if (result.isFirstLogin && visit.isLatest()) {
        await this.general.dismissLoading();
        void this.nav.navigateForward('/tabs/tab6/noFastLogin');
      }
    } catch {
      // The automatic lookup fails silently: the number stays prefilled for "下一步".
    } finally {
      await this.general.dismissLoading();
    }
  }

  protected override leave(): void {
    this.visits.drop();
  }

  protected onCustNoInput(event: Event): void {
    this.txtCustNo.set(fieldValue(event));
  }

  onCustNoKeyUp(event: Event): void {
    const typed = (event.target as HTMLInputElement | null)?.value ?? this.txtCustNo();
    const custNo = normaliseCustNo(typed);
    if (custNo.length >= 2) {
      this.submitDisabled.set(false);
      this.txtCustNo.set(custNo);
    } else {
      this.submitDisabled.set(true);
    }
  }

  async nextStep(): Promise<void> {
    await this.lookup.run(() => this.lookUpAndForward());
  }

  private async lookUpAndForward(): Promise<void> {
    await this.general.presentLoading('登入中');
    let result: GetCustomerResult;
    try {
      result = await this.user.getCustomer(normaliseCustNo(this.txtCustNo()));
    } catch (failure) {
      await this.general.dismissLoading();
      await this.general.presentAlert('', failureValue(failure) === true ? NO_CASE_MESSAGE : NETWORK_MESSAGE);
      return;
    }
    // The later screens read the contact data from the stored record: it must be there first.
    await this.store.set('getCustomer', result.customer).catch(() => undefined);
    await this.general.dismissLoading();
    // "00" is a customer who has a password already.
    void this.nav.navigateForward(result.isFirstLogin ? '/tabs/tab6/noFastLogin' : '/tabs/tab6/verification');
  }

  backToHome(): void {
    void this.nav.navigateRoot('/tabs/tab1');
  }

  protected override async entered(): Promise<void> {
    await this.platformReady.ready();
  }
}
