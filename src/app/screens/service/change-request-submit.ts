import { inject } from '@angular/core';
import { failureKind, outcomeUnknown } from '../../core/server-failure';
import { CasePaymentService } from '../../services/case-payment.service';
import { GeneralService } from '../../services/general.service';
import type { ChangeRequest } from '../../services/payment.records';
import { OneAtATime } from '../shared/one-at-a-time';
import { REQUEST_FAILED, REQUEST_UNKNOWN } from './request-failure';

/** How one kind of request goes out, in the order the customer meets it. */
export interface SubmitSteps<Started> {
  readonly request: ChangeRequest;
  /** The loading indicator's text while the request is on its way. */
  readonly sending: string;
  /** The alert once the server has the request. */
  readonly accepted: string;
  /** Runs as soon as the server has the request, while the indicator still shows. */
  readonly onAccepted?: () => Started;
  /** Once the indicator is gone, before the acceptance alert: the form's button goes back. */
  readonly reset: () => void;
  /** After the acceptance alert, even when it could not be shown. */
  readonly afterAlert?: (started: Started) => void;
  /** When no answer came: what must follow a request that may be on the server. */
  readonly onOutcomeUnknown?: () => void;
}

/**
 * The submit of a request form: one change request at a time under the loading indicator, then
 * the failure alert (the form keeps what was entered) or the acceptance. Without an answer the
 * request may have arrived, and there is no asking: the customer is told so, not that it failed.
 * A refused session says nothing here; the session's end is told. Made in an injection context.
 */
export class ChangeRequestSubmit {
  private readonly general = inject(GeneralService);
  private readonly casePayment = inject(CasePaymentService);
  // A second tap while the request is on its way sends nothing more.
  private readonly oneAtATime = new OneAtATime();

  /** Completes with true once the request was accepted and the acceptance alert closed. */
  async submit<Started>(steps: SubmitSteps<Started>): Promise<boolean> {
    return (await this.oneAtATime.run(() => this.send(steps))) ?? false;
  }

  private async send<Started>(steps: SubmitSteps<Started>): Promise<boolean> {
    await this.general.presentLoading(steps.sending);
    try {
      await this.casePayment.changeCR(steps.request);
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      await this.general.dismissLoading();
      if (failureKind(error) === 'unauthenticated') return false;
      if (outcomeUnknown(error)) {
        steps.onOutcomeUnknown?.();
        await this.general.presentAlert('', REQUEST_UNKNOWN);
        return false;
      }
      await this.general.presentAlert('', REQUEST_FAILED);
      return false;
    }
    const started = steps.onAccepted?.() as Started;
    await this.general.dismissLoading();
    steps.reset();
    try {
      await this.general.presentAlert('', steps.accepted);
    } finally {
      steps.afterAlert?.(started);
    }
    return true;
  }
}
