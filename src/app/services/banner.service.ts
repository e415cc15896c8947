import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { isRecord } from './answer-shape';
import { BannerRecord, readBannerAnswerRecord, toBannerRecord } from './banner.records';
import { bannerListUrl, takeArrivedEarlyBanners, takeEarlyBanners } from './early-banners';
import { GeneralService } from './general.service';
import { readRecords } from './record-fields';

/** The home screen's banners; shown whether or not a customer is signed in. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);

  /**
   * Never fails: after a transport failure it completes with an empty list and logs the error.
   * An answer whose `data` is not a list also completes with an empty list, so the home screen
   * shows no carousel. Each banner is read field by field.
   */
  async getBanners(): Promise<BannerRecord[]> {
    let answer: unknown;
    try {
      // The request started with the application, if it is still to be taken.
      answer = await (takeEarlyBanners(this.url) ?? firstValueFrom(this.http.get<unknown>(this.url)));
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      return [];
    }
    return this.read(answer);
  }

  /**
   * The banners of the request started with the application, if its answer is already here
   * (then it is taken, as `getBanners` would take it); otherwise undefined.
   */
  bannersAtHand(): BannerRecord[] | undefined {
    const arrived = takeArrivedEarlyBanners(this.url);
    return arrived && this.read(arrived.value);
  }

  private get url(): string {
    return bannerListUrl(this.env.apiServer);
  }

  private read(answer: unknown): BannerRecord[] {
    const data = isRecord(answer) ? answer['data'] : undefined;
    if (!Array.isArray(data)) {
      // The answer itself is not logged: it carries the pictures.
      this.general.consoleMessage('getBanners: the answer holds no list of banners');
      return [];
    }
    return readRecords(
      'getBanners',
      data,
      (record) => toBannerRecord(readBannerAnswerRecord(record)),
      (note) => this.general.consoleMessage(note),
    );
  }
}
