/*
 * Connects the loan segment's template to the shared request form and the loan request. The
 * component keeps no state of its own: its handlers unpack Ionic's custom events and pass the
 * consent or the recipient to `LoanRequest`, whose signals hold the result.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { LoanRequest } from './loan-request';
import { RequestForm } from './request-form';

/** Beside why the chosen case's loan status could not be had: a tap asks again. */
export const LEND_RETRY_TEXT = '點此重試';

export const CONSENT_TEXT =
  '本人向瑞揚企業辦理分期付款，向監理機關辦理事項變更或驗車，向瑞揚企業借出車輛新領牌照登記書於辦理完畢後車主自行保管牌照登記書不返回至瑞揚企業，特此證明。';

/** The registration certificate loan segment: the request form, or where the lent certificate went. */
@Component({
  selector: 'app-loan-segment',
  templateUrl: './loan-segment.component.html',
  styleUrls: ['./request-segment.scss', './loan-segment.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCheckbox, IonInput, IonRadio, IonRadioGroup],
})
export class LoanSegmentComponent {
  protected readonly form = inject(RequestForm);
  protected readonly loan = inject(LoanRequest);
  protected readonly consentText = CONSENT_TEXT;
  protected readonly lendRetryText = LEND_RETRY_TEXT;

  protected onConsent(event: Event): void {
    this.loan.agree((event as CustomEvent<{ checked: boolean }>).detail.checked);
  }

  /**
   * The event's value is untyped, so it is narrowed to the three known codes before it reaches
   * `selectAddress`. Anything else, such as undefined, is ignored and the earlier choice stands.
   */
  protected onRecipient(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
    if (value === '1' || value === '2' || value === '3') this.loan.selectAddress(value);
  }
}
