import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { ServerFailure } from '../core/server-failure';
import { GeneralService } from './general.service';
import { isRecord, wrongShape } from './answer-shape';
import { FlagUpdate, MessageEntry, readMessageRecord, toMessageEntry } from './message.records';
import { readRecords } from './record-fields';

/** The signed-in customer's notification messages. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);

  /**
   * Completes with one entry per message, in server order; fails with no value, carried by a
   * `ServerFailure` that says what went wrong, so that the list tells a failed list from an
   * empty one. An answer whose `data` is not a list is an unreadable answer. Each message is
   * read field by field.
   */
  async getNotificationList(): Promise<MessageEntry[]> {
    const url = `${this.env.apiServer}/clappAuth/getNotificationLists`;
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.http.get<unknown>(url));
    } catch (error) {
      throw ServerFailure.from(error, undefined);
    }
    const data = isRecord(answer) ? answer['data'] : undefined;
    if (!Array.isArray(data)) throw ServerFailure.from(wrongShape(url, answer), undefined);
    return readRecords(
      'getNotificationList',
      data,
      (record) => toMessageEntry(readMessageRecord(record)),
      (note) => this.general.consoleMessage(note),
    );
  }

  /**
   * Completes with true; fails with no value (a `ServerFailure` whose value is undefined, telling
   * what went wrong) after logging the error. The answer is not read.
   */
  async UpdateNotificationList(serial: string | number, readFlg: string, deleteFlg: string): Promise<true> {
    const body: FlagUpdate = { serial, readFlg, deleteFlg };
    try {
      await firstValueFrom(this.http.post<unknown>(`${this.env.apiServer}/clappAuth/updateNotificationLists`, body));
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      throw ServerFailure.from(error, undefined);
    }
    return true;
  }
}
