import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { IdCardScannerBridge, IdCardSide } from '../platform/id-card-scanner/id-card-scanner-bridge';
import { PlatformReady } from '../platform/platform-ready/platform-ready';
import { GetDataAnswer, GetDataRequest, RECOGNITION_SYS_ID, SCAN_TITLES, SetPictureRequest } from './face-id.records';

/** The ID card scanner on the phone and the recognition service behind the application server. */
@Injectable({ providedIn: 'root' })
export class FaceIDService {
  private readonly env = inject(ENVIRONMENT);
  private readonly http = inject(HttpClient);
  private readonly bridge = inject(IdCardScannerBridge);
  // The scanner can be reached only once the platform is ready.
  private readonly scanner = inject(PlatformReady)
    .ready()
    .then(() => this.bridge);

  /** Completes with the front picture (Base64, no prefix); fails with the scanner's error object. */
  scanIDFront(): Promise<string> {
    return this.scan(0);
  }

  scanIDBack(): Promise<string> {
    return this.scan(1);
  }

  /** The recognition token travels only in these two bodies, and is never logged. */
  sendIDPic(picName: string, picture: string): Promise<unknown> {
    const body: SetPictureRequest = {
      SYS_ID: RECOGNITION_SYS_ID,
      TOKEN: this.env.clQuidexServerToken,
      CARDTYPE: 'IDCard',
      CARDSIDE: 'auto',
      APP_ID: picName,
      SCANDEVICE: 'scanner',
      IMAGE: picture,
    };
    return firstValueFrom(this.http.post(`${this.env.apiServer}/setPicture`, body));
  }

  getIDPicStatus(picNames: string[]): Promise<GetDataAnswer> {
    const body: GetDataRequest = { SYS_ID: RECOGNITION_SYS_ID, TOKEN: this.env.clQuidexServerToken, APP_IDS: picNames };
    return firstValueFrom(this.http.post<GetDataAnswer>(`${this.env.apiServer}/getData`, body));
  }

  private async scan(side: IdCardSide): Promise<string> {
    const scanner = await this.scanner;
    return new Promise<string>((resolve, reject) => {
      scanner.scanstart(
        [side, SCAN_TITLES[side]],
        (json) => {
          const answer = parse(json);
          if (typeof answer?.['base64Str'] === 'string') resolve(answer['base64Str']);
          else reject({ msg: 'scanner answered without a picture' });
        },
        (json) => reject(parse(json) ?? { msg: String(json) }),
      );
    });
  }
}

function parse(json: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
