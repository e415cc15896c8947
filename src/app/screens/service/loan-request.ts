/*
 * Keeps the state of the loan form in signals and turns it into a change request. Consent
 * preselects the household address and disables at most one choice, and choosing a recipient
 * replaces the address. Sending checks the address, then the consent, then lets the shared request
 * form build the request for the submitter. `Addr` is a copy taken at consent or choice; it does
 * not follow a later change of the customer by itself.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { GeneralService } from '../../services/general.service';
import { type LendSendCode, choiceDisabledOnConsent, customerAddresses, unusableAddress } from './loan-addresses';
import { ChangeRequestSubmit } from './change-request-submit';
import { RequestForm } from './request-form';

export const LOAN_SENDING = '送出申請中';
export const LOAN_ACCEPTED = '已送出牌登書借用申請';
export const CHOOSE_OTHER_ADDRESS = '請選擇其他地址';
export const NO_CONSENT = '未勾選我同意';

/** The registration certificate loan request: consent and the address the certificate goes to. */
@Injectable()
export class LoanRequest {
  private readonly form = inject(RequestForm);
  private readonly general = inject(GeneralService);
  private readonly requests = new ChangeRequestSubmit();

  readonly isCheck = signal(false);
  /**
   * Undefined until the consent box first changes, then 'Y' or 'N'.
   */
  readonly lendFlg = signal<'Y' | 'N' | undefined>(undefined);
  readonly radioValue = signal<LendSendCode | ''>('');
  readonly Addr = signal('');
  readonly checkAdd = signal(false);
  readonly addFalse1 = signal(true);
  readonly addFalse2 = signal(true);
  readonly addFalse3 = signal(true);
  readonly disAgreeBtn = signal(true);

  private readonly addresses = computed(() => customerAddresses(this.form.customer()));

  /** The consent box changed to `ticked`. */
  agree(ticked: boolean): void {
    this.isCheck.set(ticked);
    // The chosen recipient is left as it was; the next consent sets it to '1' again.
    if (!ticked) {
      this.setDisabled({ '1': true, '2': true, '3': true });
      this.Addr.set('');
      this.lendFlg.set('N');
      this.disAgreeBtn.set(true);
      return;
    }
    const addresses = this.addresses();
    this.radioValue.set('1');
    this.Addr.set(addresses['1']);
    this.checkAdd.set(true);
    this.lendFlg.set('Y');
    // With household and company both missing, `off` is '1', so only the first flag becomes true
    // and the company choice stays open.
    const off = choiceDisabledOnConsent(addresses);
    this.setDisabled({ '1': off === '1', '2': off === '2', '3': off === '3' });
    this.disAgreeBtn.set(false);
  }

  selectAddress(choice: LendSendCode): void {
    this.radioValue.set(choice);
    this.checkAdd.set(choice === '1');
    this.Addr.set(this.addresses()[choice]);
  }

  async dataBtn(): Promise<void> {
    // Tested before the consent, so an unusable address gets this message whether or not the box
    // is ticked.
    if (unusableAddress(this.Addr())) {
      // Only agree(true) enables the button again; selecting another address does not.
      this.disAgreeBtn.set(true);
      await this.general.presentAlert('', CHOOSE_OTHER_ADDRESS);
      return;
    }
    if (!this.isCheck()) {
      await this.general.presentAlert('', NO_CONSENT);
      return;
    }
    const request = this.form.caseRequest({
      lendFlg: this.lendFlg(),
      lendSendCode: this.radioValue(),
      lendSendAddr: this.Addr(),
    });
    // Without a request from the form nothing is sent and the state stays as it is.
    if (!request) return;
    await this.requests.submit({
      request,
      sending: LOAN_SENDING,
      accepted: LOAN_ACCEPTED,
      // Meant for an accepted request; after a failed one the button stays enabled for another
      // try.
      reset: () => this.disAgreeBtn.set(true),
    });
  }

  private setDisabled(disabled: Record<LendSendCode, boolean>): void {
    this.addFalse1.set(disabled['1']);
    this.addFalse2.set(disabled['2']);
    this.addFalse3.set(disabled['3']);
  }
}
