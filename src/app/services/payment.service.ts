import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { wrongShape } from './answer-shape';
import { CASE_RECORD_FIELDS, CaseRecord, hasTextFields } from './payment.records';

/** The signed-in customer's loan cases. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);

  /**
   * Completes with the `data` list of case records in server order (an empty list is a customer
   * without cases); fails with the transport error. An answer whose `data` is not a list of
   * complete case records fails like a transport error, because the overview reads every
   * field of the cases and already reports a failed list as "no cases".
   */
  async getCase(): Promise<CaseRecord[]> {
    const url = `${this.env.apiServer}/clappAuth/getCase`;
    const answer = await firstValueFrom(this.http.get<unknown>(url));
    const data = (answer as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || !data.every((item) => hasTextFields(item, CASE_RECORD_FIELDS))) {
      throw wrongShape(url, answer);
    }
    return data;
  }
}
