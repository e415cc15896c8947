import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { ServerFailure } from '../core/server-failure';
import { isRecord, wrongShape } from './answer-shape';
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
   * Completes with the news items, each read field by field. Fails with an empty list, carried
   * by a `ServerFailure` that says what went wrong (the error is logged). An answer whose `data`
   * is not a list is an unreadable answer.
   */
  async getNews(): Promise<NewsRecord[]> {
    const url = `${this.env.apiServer}/getNews`;
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.get<unknown>(url));
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      throw ServerFailure.from(error, noNews());
    }
    const data = isRecord(answer) ? answer['data'] : undefined;
    if (!Array.isArray(data)) {
      // The answer itself is not logged: it carries the pictures.
      this.general.consoleMessage('getNews: the answer holds no list of news items');
      throw ServerFailure.from(wrongShape(url), noNews());
    }
    return readRecords('getNews', data, readNewsRecord, (note) => this.general.consoleMessage(note));
  }
}

/** The documented failure value: the home screen shows no news. */
const noNews = (): NewsRecord[] => [];
