import { FakeOperationRunner } from '../testing/fake-operation-runner';
import { PICTURE_FAILED, SCAN_BUSY, SCAN_CANCELLED, errorAnswer, pictureAnswer } from './id-card-scan-answers';
import { IdCardScannerBridge, type ScanStartArgs } from './id-card-scanner-bridge';

/** A 1x1 PNG, the picture of every scan nothing else was scripted for. */
export const FAKE_ID_CARD_PICTURE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

type Answer = { ok: true; json: string } | { ok: false; json: string };

/**
 * The ID card scanner for tests. Each scan takes the next scripted answer (a success with
 * FAKE_ID_CARD_PICTURE when none is left) and gives it later, in call order, as the same JSON
 * text the web one gives. A call made while a scan is still unanswered fails as busy.
 */
export class FakeIdCardScannerBridge extends IdCardScannerBridge {
  /** The argument list of every call, busy ones included. */
  readonly calls: ScanStartArgs[] = [];
  private readonly script: Answer[] = [];
  private readonly runner = new FakeOperationRunner<'scanstart'>('FakeIdCardScannerBridge');
  private open = false;

  override scanstart(args: ScanStartArgs, success: (json: string) => void, failure: (json: string) => void): void {
    this.calls.push([...args]);
    if (this.open) {
      void this.runner.run('scanstart', undefined, () => failure(errorAnswer(SCAN_BUSY)));
      return;
    }
    this.open = true;
    const next = this.script.shift() ?? { ok: true, json: pictureAnswer(FAKE_ID_CARD_PICTURE) };
    void this.runner.run('scanstart', undefined, () => {
      this.open = false;
      (next.ok ? success : failure)(next.json);
    });
  }

  /** The next scan succeeds with this picture (Base64, no prefix). Calls queue up. */
  nextSuccess(base64: string): void {
    this.script.push({ ok: true, json: pictureAnswer(base64) });
  }

  /** The next scan fails with this message, as a picture the web one could not make. */
  nextFailure(msg: string): void {
    this.script.push({ ok: false, json: errorAnswer({ code: PICTURE_FAILED, msg }) });
  }

  /** The next scan is cancelled by the customer. */
  nextCancel(): void {
    this.script.push({ ok: false, json: errorAnswer(SCAN_CANCELLED) });
  }
}
