import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { isRecord, wrongShape } from './answer-shape';
import { GeneralService } from './general.service';
import {
  ChangeRequest,
  DataAnswer,
  LoanStatus,
  PaySet,
  PaymentRecord,
  UnpaidMonths,
  readLoanStatus,
  readPaySet,
  readPaymentRecord,
} from './payment.records';
import { readRecords, readTexts } from './record-fields';

/**
 * Per-case requests. Each completes with the whole answer, its `data` read field by field, and
 * fails with the transport error. An answer whose `data` is not a list or record at all fails
 * as an unreadable answer, so that no caller mistakes it for an empty list.
 */
@Injectable({ providedIn: 'root' })
export class CasePaymentService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);
  private readonly note = (note: string) => this.general.consoleMessage(note);

  /** `data`: the payment records in server order. */
  getPayRec(applNo: string): Promise<DataAnswer<PaymentRecord[]>> {
    return this.post('getPayRec', { applNo }, (data) =>
      Array.isArray(data) ? readRecords('getPayRec', data, readPaymentRecord, this.note) : undefined,
    );
  }

  /** `data`: the unpaid months, possibly none. */
  getNonPayMon(applNo: string): Promise<DataAnswer<UnpaidMonths>> {
    return this.post('getNonPayMon', { applNo }, (data) =>
      Array.isArray(data) ? readTexts('getNonPayMon', data, this.note) : undefined,
    );
  }

  /** `data`: the pay settings record, which the overview stores whole. */
  getPaySet(applNo: string): Promise<DataAnswer<PaySet>> {
    return this.post('getPaySet', { applNo }, (data) => (isRecord(data) ? readPaySet(data) : undefined));
  }

  /** `data`: the loan status of the registration certificate. */
  getLend(applNo: string): Promise<DataAnswer<LoanStatus>> {
    return this.post('getLend', { applNo }, (data) => (isRecord(data) ? readLoanStatus(data) : undefined));
  }

  /** Completion means acceptance; callers read nothing of the answer, so any answer is passed on. */
  changeCR(request: ChangeRequest): Promise<unknown> {
    // Built member by member so that the order sent never depends on how the caller built its record.
    const body: ChangeRequest = {
      custNo: request.custNo,
      applNo: request.applNo,
      licNo: request.licNo,
      chgLicNoCode: request.chgLicNoCode,
      reissueCode: request.reissueCode,
      chgBodyNoFlg: request.chgBodyNoFlg,
      chgOtherCode: request.chgOtherCode,
      newName: request.newName,
      newZip: request.newZip,
      newAddr: request.newAddr,
      syncAddrFlg: request.syncAddrFlg,
      picName1: request.picName1,
      picName2: request.picName2,
      lendFlg: request.lendFlg,
      lendSendCode: request.lendSendCode,
      lendSendAddr: request.lendSendAddr,
    };
    return firstValueFrom(this.http.post<unknown>(this.url('changeCR'), body));
  }

  /** Only writes the answer or the error to the diagnostic log; never fails. */
  async getCase(custNo: string, applNo: string): Promise<void> {
    try {
      const answer = await firstValueFrom(this.http.post<unknown>(this.url('getCase'), { custNo, applNo }));
      this.general.consoleMessage(JSON.stringify(answer));
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
    }
  }

  private url(operation: string): string {
    return `${this.env.apiServer}/clappAuth/${operation}`;
  }

  /** The whole answer with its `data` read by `read`, which gives undefined for a `data` of the wrong kind. */
  private async post<T>(
    operation: string,
    body: object,
    read: (data: unknown) => T | undefined,
  ): Promise<DataAnswer<T>> {
    const url = this.url(operation);
    const answer = await firstValueFrom(this.http.post<unknown>(url, body));
    const data = isRecord(answer) ? read(answer['data']) : undefined;
    if (data === undefined) throw wrongShape(url, answer);
    return { ...(answer as object), data };
  }
}
