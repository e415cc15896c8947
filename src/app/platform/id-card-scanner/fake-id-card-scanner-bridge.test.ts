/*
 * Exercises the scripted scanner that tests use in place of a real one, then the provider
 * functions that decide which scanner gets injected. The `scan` helper wraps one callback-style
 * call in a promise of the callback's name and its parsed JSON, and notes whether the answer came
 * too early. The fake keeps its script and its open flag between calls, so each test works on a
 * fresh instance and the order of scripting and scanning matters.
 */
import { TestBed } from '@angular/core/testing';
import { providePlatform } from '../platform.providers';
import { FAKE_ID_CARD_PICTURE, FakeIdCardScannerBridge, provideFakePlatform } from '../testing/provide-fake-platform';
import { IdCardScannerBridge, type ScanStartArgs } from './id-card-scanner-bridge';
import { WebIdCardScannerBridge } from './web-id-card-scanner-bridge';

type Answer = ['success' | 'failure', unknown];

/** Starts a scan; resolves with which callback ran and its parsed JSON. */
function scan(bridge: IdCardScannerBridge, args: ScanStartArgs): { answer: Promise<Answer>; answeredAtOnce: boolean } {
  let answeredAtOnce = false;
  let returned = false;
  const answer = new Promise<Answer>((resolve) => {
    const reply = (kind: Answer[0]) => (json: string) => {
      // An answer given inside `scanstart` finds `returned` still false and is marked as too
      // early.
      answeredAtOnce = !returned;
      resolve([kind, JSON.parse(json)]);
    };
    bridge.scanstart(args, reply('success'), reply('failure'));
  });
  // The promise executor runs synchronously, so this line is reached only after `scanstart` has
  // come back.
  returned = true;
  return {
    answer,
    get answeredAtOnce() {
      return answeredAtOnce;
    },
  };
}

describe('FakeIdCardScannerBridge', () => {
  let scanner: FakeIdCardScannerBridge;

  beforeEach(() => (scanner = new FakeIdCardScannerBridge()));

  it('answers scripted outcomes in order, later, then a default picture, recording every call', async () => {
    scanner.nextSuccess('AAAA');
    scanner.nextCancel();
    scanner.nextFailure('相機故障');

    const answers: Answer[] = [];
    for (const args of [
      [0, '身分證(正面)'],
      [1, '身分證(背面)'],
      [0, '身分證(正面)'],
      [1, '身分證(背面)'],
    ] as ScanStartArgs[]) {
      // Each answer is awaited before the next call; overlapping calls would fail as busy and
      // leave the script untouched.
      const started = scan(scanner, args);
      answers.push(await started.answer);
      expect(started.answeredAtOnce).toBe(false);
    }

    // Three outcomes were scripted for four scans, so the last one falls back to the default
    // picture.
    expect(answers).toEqual([
      ['success', { base64Str: 'AAAA' }],
      ['failure', { code: 'CANCELLED', msg: '使用者取消' }],
      ['failure', { code: 'PICTURE_FAILED', msg: '相機故障' }],
      ['success', { base64Str: FAKE_ID_CARD_PICTURE }],
    ]);
    expect(scanner.calls).toEqual([
      [0, '身分證(正面)'],
      [1, '身分證(背面)'],
      [0, '身分證(正面)'],
      [1, '身分證(背面)'],
    ]);
  });

  it('fails a call made while a scan is unanswered as busy, without using up the script', async () => {
    scanner.nextSuccess('FRONT');
    scanner.nextSuccess('BACK');
    const first = scan(scanner, [0, '身分證(正面)']);
    // Not awaited in between, so this call meets the first scan still open.
    const second = scan(scanner, [1, '身分證(背面)']);

    expect(await first.answer).toEqual(['success', { base64Str: 'FRONT' }]);
    expect(await second.answer).toEqual(['failure', { code: 'BUSY', msg: '已有掃描進行中' }]);
    // BACK is still queued because a busy call returns before it takes anything from the script.
    expect(await scan(scanner, [1, '身分證(背面)']).answer).toEqual(['success', { base64Str: 'BACK' }]);
    expect(scanner.calls).toHaveLength(3);
  });

  // The fake clears its open flag before it runs the callback; in the other order this retry would
  // fail as busy.
  it('lets a callback start the next scan straight away', async () => {
    scanner.nextCancel();
    // Both inner callbacks resolve, so a wrong failure shows up as unequal JSON instead of a
    // timeout.
    const retried = new Promise<string>((resolve) =>
      scanner.scanstart(
        [0, '身分證(正面)'],
        () => undefined,
        () => scanner.scanstart([0, '身分證(正面)'], resolve, resolve),
      ),
    );
    expect(JSON.parse(await retried)).toEqual({ base64Str: FAKE_ID_CARD_PICTURE });
  });
});

describe('ID card scanner wiring', () => {
  it('gives the web bridge in the app and the fake, or the one handed in, in tests', () => {
    TestBed.configureTestingModule({ providers: providePlatform() });
    expect(TestBed.inject(IdCardScannerBridge)).toBeInstanceOf(WebIdCardScannerBridge);

    // Providers cannot be changed once something was injected, hence the reset before each new
    // configuration.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    expect(TestBed.inject(IdCardScannerBridge)).toBeInstanceOf(FakeIdCardScannerBridge);

    const idCardScannerBridge = new FakeIdCardScannerBridge();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakePlatform({ idCardScannerBridge }) });
    // Identity matters here: a test scripts the instance it holds, and the app must use that same
    // one.
    expect(TestBed.inject(IdCardScannerBridge)).toBe(idCardScannerBridge);
  });
});
