import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { isRecord } from './answer-shape';
import { GeneralService } from './general.service';
import { NewsRecord, readNewsRecord } from './news.records';
import { readRecords } from './record-fields';

/** The home screen's news items; shown whether or not a customer is signed in. */
@Injectable({ providedIn: 'root' })
export class NewsService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);

  /**
   * Never fails: after a transport failure it completes with an empty list and logs the error.
   * An answer whose `data` is not a list also completes with an empty list. Each item is read
   * field by field.
   */
  async getNews(): Promise<NewsRecord[]> {
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.get<unknown>(`${this.env.apiServer}/getNews`));
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      return [];
    }
    const data = isRecord(answer) ? answer['data'] : undefined;
    if (!Array.isArray(data)) {
      // The answer itself is not logged: it carries the pictures.
      this.general.consoleMessage('getNews: the answer holds no list of news items');
      return [];
    }
    return readRecords('getNews', data, readNewsRecord, (note) => this.general.consoleMessage(note));
  }
}
