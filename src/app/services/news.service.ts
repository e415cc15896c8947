import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { GeneralService } from './general.service';
import { NewsRecord, isNewsRecord } from './news.records';

/** The home screen's news items; shown whether or not a customer is signed in. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);

  /**
   * Never fails: after a transport failure it completes with an empty list and logs the error.
   * An answer whose `data` is not a list of news items also completes with an empty list.
   */
  async getNews(): Promise<NewsRecord[]> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.get<unknown>(`${this.env.apiServer}/getNews`));
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      return [];
    }
    const data = (answer as { data?: unknown } | null)?.data;
    if (!Array.isArray(data) || !data.every(isNewsRecord)) {
      // The answer itself is not logged: it carries the pictures.
      this.general.consoleMessage('getNews: the answer holds no list of news items');
      return [];
    }
    return data;
  }
}
