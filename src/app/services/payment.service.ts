import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { isRecord, wrongShape } from './answer-shape';
import { GeneralService } from './general.service';
import { CaseRecord, readCaseRecord } from './payment.records';
import { readRecords } from './record-fields';

/** The signed-in customer's loan cases. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);

  /**
   * Completes with the `data` list of case records in server order (an empty list is a customer
   * without cases); fails with the transport error. An answer whose `data` is not a list fails
   * as an unreadable answer, never as an empty list: the screens say "no cases" only for a list
   * the server sent. Each case is read field by field, so one odd field never hides the cases.
   */
  async getCase(): Promise<CaseRecord[]> {
    const url = `${this.env.apiServer}/clappAuth/getCase`;
    const answer = await firstValueFrom(this.http.get<unknown>(url));
    const data = isRecord(answer) ? answer['data'] : undefined;
    if (!Array.isArray(data)) throw wrongShape(url, answer);
    return readRecords('getCase', data, readCaseRecord, (note) => this.general.consoleMessage(note));
  }
}
