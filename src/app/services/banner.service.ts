import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { ServerFailure } from '../core/server-failure';
import { isRecord, wrongShape } from './answer-shape';
import { BannerRecord, readBannerAnswerRecord, toBannerRecord } from './banner.records';
import { bannerListUrl, isEarlyRequestError, takeArrivedEarlyBanners, takeEarlyBanners } from './early-banners';
import { GeneralService } from './general.service';
import { readRecords } from './record-fields';

/** The home screen's banners; shown whether or not a customer is signed in. */
@Injectable({ providedIn: 'root' })
export class BannerService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly general = inject(GeneralService);

  /**
   * Completes with the banners, each read field by field. Fails with an empty list, carried by a
   * `ServerFailure` that says what went wrong (the error is logged), so that the home screen
   * can tell a failure from a server without banners: after a failure it asks for no news. An
   * answer whose `data` is not a list is an unreadable answer.
   */
  async getBanners(): Promise<BannerRecord[]> {
    let answer: unknown;
    try {
      // The request started with the application, if it is still to be taken.
      answer = await (takeEarlyBanners(this.url) ?? firstValueFrom(this.http.get<unknown>(this.url)));
    } catch (error) {
      this.general.consoleMessage(JSON.stringify(error));
      throw ServerFailure.from(asHttpError(error), noBanners());
    }
    return this.read(answer);
  }

  /**
   * The banners of the request started with the application, if its answer is already here
   * (then it is taken, as `getBanners` would take it); otherwise undefined. An answer at hand
   * that holds no list fails as `getBanners` would.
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
      throw ServerFailure.from(wrongShape(this.url), noBanners());
    }
    return readRecords(
      'getBanners',
      data,
      (record) => toBannerRecord(readBannerAnswerRecord(record)),
      (note) => this.general.consoleMessage(note),
    );
  }
}

/** The documented failure value: the home screen shows no carousel. */
const noBanners = (): BannerRecord[] => [];

/** The early request fails with a plain record of its status; it is classified as the framework's errors are. */
function asHttpError(error: unknown): unknown {
  if (error instanceof HttpErrorResponse || !isEarlyRequestError(error)) return error;
  return new HttpErrorResponse(error);
}
