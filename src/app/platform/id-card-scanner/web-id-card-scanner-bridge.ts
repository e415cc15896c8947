import { ApplicationRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { PICTURE_FAILED, SCAN_BUSY, SCAN_CANCELLED, errorAnswer, pictureAnswer } from './id-card-scan-answers';
import { IdCardScannerBridge, type ScanStartArgs } from './id-card-scanner-bridge';
import type { ScanOutcome } from './id-card-scanner-overlay.component';

/**
 * A browser has no card scanner, so this shows a full-screen overlay of the rear camera with a
 * card guide, and crops the photo to it; without a usable camera it offers a file chooser.
 * Answers are the scanner's JSON texts: the picture as PNG Base64, or an error with a `msg`.
 */
@Injectable()
export class WebIdCardScannerBridge extends IdCardScannerBridge {
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private open = false;

  override scanstart([, title]: ScanStartArgs, success: (json: string) => void, failure: (json: string) => void): void {
    if (this.open) {
      queueMicrotask(() => failure(errorAnswer(SCAN_BUSY)));
      return;
    }
    this.open = true;
    const returnFocus = document.activeElement;
    // The overlay is loaded on the first scan, so it stays out of the start-up bundle.
    import('./id-card-scanner-overlay.component').then(
      ({ IdCardScannerOverlayComponent }) => {
        const overlay = createComponent(IdCardScannerOverlayComponent, { environmentInjector: this.injector });
        overlay.setInput('scanTitle', title);
        overlay.instance.finished.subscribe((outcome) => {
          this.appRef.detachView(overlay.hostView);
          overlay.destroy();
          overlay.location.nativeElement.remove();
          this.open = false;
          if (returnFocus instanceof HTMLElement && returnFocus.isConnected) {
            returnFocus.focus();
          }
          answer(outcome, success, failure);
        });
        document.body.appendChild(overlay.location.nativeElement);
        this.appRef.attachView(overlay.hostView);
      },
      () => {
        this.open = false;
        failure(errorAnswer({ code: PICTURE_FAILED, msg: '無法開啟掃描畫面' }));
      },
    );
  }
}

function answer(outcome: ScanOutcome, success: (json: string) => void, failure: (json: string) => void): void {
  switch (outcome.kind) {
    case 'picture':
      success(pictureAnswer(outcome.base64));
      return;
    case 'cancelled':
      failure(errorAnswer(SCAN_CANCELLED));
      return;
    case 'failed':
      failure(errorAnswer({ code: PICTURE_FAILED, msg: outcome.msg }));
      return;
  }
}
