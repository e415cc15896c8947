/*
 * Tests the receipt upload at two levels: `setUp` spies on the user service and notes the order of
 * steps, while `setUpHttp` runs the real client over Angular's HTTP testing backend with timers
 * under control. An upload sends a record, then the photo under the record's name, and shows the
 * success alert without waiting for the photo. A photo that fails is told by a toast, after that
 * alert is closed. A record with an unknown outcome, or one whose photo did not arrive, is sent
 * again by the next upload of the same case. The last group checks that a start is turned away
 * while an upload is out.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CameraCancelled } from '../../platform/camera/camera';
import { FAKE_RECEIPT_PHOTO, FakeCamera } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import {
  PHOTO_FAILED_TOAST_MS,
  RECEIPT_FAILED,
  RECEIPT_PHOTO_FAILED,
  RECEIPT_PHOTO_UNKNOWN,
  RECEIPT_UNKNOWN,
  RECEIPT_UPLOADED,
  RECEIPT_UPLOADING,
  ReceiptUploader,
} from './receipt-uploader';

/**
 * No request is made at this level. `calls` collects the steps in the order in which they begin,
 * which separate spies could not show.
 */
function setUp({ record = 'ok' }: { record?: 'ok' | 'fails' } = {}) {
  const camera = new FakeCamera();
  configureCoreTestBed({ fakes: { camera } });
  const general = TestBed.inject(GeneralService);
  const user = TestBed.inject(UserService);
  const calls: string[] = [];
  // Two different readings tell the two uses apart: the first completes the picture name,
  // 'R112030015' + '20261223090507', and the second, '20261223090508', is passed as the record's
  // time.
  const times = ['20261223090507', '20261223090508'];
  const spies = {
    time: vi.spyOn(general, 'time').mockImplementation(() => times.shift() ?? '20261223090509'),
    loading: vi.spyOn(general, 'presentLoading').mockImplementation(async () => {
      calls.push('loading');
      general.isLoading = true;
    }),
    dismiss: vi.spyOn(general, 'dismissLoading').mockImplementation(async () => {
      calls.push('dismiss');
      general.isLoading = false;
    }),
    alert: vi.spyOn(general, 'presentAlert').mockImplementation(async () => {
      calls.push('alert');
      return true;
    }),
    log: vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined),
    record: vi.spyOn(user, 'uploadCaseReceipt').mockImplementation(async () => {
      calls.push('record');
      // Thrown after the step is noted, so a failed record still appears in `calls`. A status of
      // 500 is a definite refusal, not a lost answer.
      if (record === 'fails') throw new HttpErrorResponse({ status: 500, statusText: 'Server Error' });
      return true;
    }),
    photo: vi.spyOn(user, 'uploadPhotoReceipt').mockImplementation(async () => {
      calls.push('photo');
      return true;
    }),
  };
  return { uploader: TestBed.inject(ReceiptUploader), camera, general, spies, calls };
}

describe('ReceiptUploader', () => {
  it('sends the record first, then the photo under the same name, then tells the customer', async () => {
    const { uploader, camera, spies, calls, general } = setUp();
    await uploader.openCamera('R112030015');

    expect(camera.requests).toEqual([{ kind: 'photo', options: { quality: 100 } }]);
    expect(spies.loading).toHaveBeenCalledWith(RECEIPT_UPLOADING);
    expect(spies.record).toHaveBeenCalledWith('R112030015', 'R11203001520261223090507', '20261223090508');
    expect(spies.photo).toHaveBeenCalledWith('R112030015', FAKE_RECEIPT_PHOTO, 'R11203001520261223090507');
    // The photo starts only after the record is through, and the indicator is gone before the
    // alert appears.
    expect(calls).toEqual(['loading', 'record', 'photo', 'dismiss', 'alert']);
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_UPLOADED);
    expect(general.isLoading).toBe(false);
  });

  it('ends the indicator, says so and sends no photo when the record fails', async () => {
    const { uploader, spies, calls, general } = setUp({ record: 'fails' });
    await uploader.openCamera('R1');
    // The single 'record' also shows that a refused record is not tried a second time.
    expect(calls).toEqual(['loading', 'record', 'dismiss', 'alert']);
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_FAILED);
    expect(spies.photo).not.toHaveBeenCalled();
    expect(general.isLoading).toBe(false);
  });

  it('asks the picker for one picture and sends only the first it delivers', async () => {
    const { uploader, camera, spies } = setUp();
    // Delivers more than the one picture asked for, so the test covers a picker that ignores the
    // maximum.
    camera.nextPick(['first', 'second']);
    await uploader.openImg('R1');
    expect(camera.requests).toEqual([{ kind: 'pick', options: { maximumCount: 1 } }]);
    expect(spies.photo).toHaveBeenCalledTimes(1);
    expect(spies.photo.mock.calls[0][1]).toBe('first');
  });

  // In the last column a string has to equal a logged message exactly, while a pattern only has to
  // match one.
  it.each([
    ['the camera is cancelled', (c: FakeCamera) => c.nextCancel('photo'), 'camera', /^Camera issue: /],
    ['the camera fails', (c: FakeCamera) => c.nextFailure('photo', new Error('busy')), 'camera', 'Camera issue: busy'],
    ['the camera delivers nothing', (c: FakeCamera) => c.nextPhoto(''), 'camera', '沒有選圖'],
    ['the picker is cancelled', (c: FakeCamera) => c.nextCancel('pick'), 'picker', '沒有選圖'],
    ['the picker delivers nothing', (c: FakeCamera) => c.nextPick([]), 'picker', '沒有選圖'],
    ['the picker fails', (c: FakeCamera) => c.nextFailure('pick', new Error('denied')), 'picker', /denied/],
  ] as const)('shows and sends nothing when %s, and only logs it', async (_case, script, source, logged) => {
    const { uploader, camera, spies } = setUp();
    script(camera);
    // The await also proves that the call resolves: a rejection from the camera or the picker must
    // not reach the caller.
    await (source === 'camera' ? uploader.openCamera('R1') : uploader.openImg('R1'));
    expect(spies.loading).not.toHaveBeenCalled();
    expect(spies.alert).not.toHaveBeenCalled();
    expect(spies.record).not.toHaveBeenCalled();
    const messages = spies.log.mock.calls.map(([message]) => String(message));
    // One matching message is enough, as more than one may be logged along the way.
    expect(messages.some((m) => (typeof logged === 'string' ? m === logged : logged.test(m)))).toBe(true);
    // A cancel is no failure of the device.
    if (source === 'camera' && _case.includes('cancel'))
      expect(messages[0]).toContain(new CameraCancelled('camera').message);
  });
});

const API = 'https://api.test:8001';

/** The real client against the testing backend; what the customer sees goes to `shown`. */
function setUpHttp() {
  // The 30 s set here are the base of the time limits that the answers below stay within or
  // exceed.
  configureCoreTestBed({ settings: { requestTimeoutMs: 30_000 } });
  const general = TestBed.inject(GeneralService);
  const shown: string[] = [];
  // Does nothing until an alert is open; each alert then puts its own closing function here.
  let closeAlert: () => void = () => undefined;
  let clock = 0;
  // Each reading is one higher, 20261223090500, then 20261223090501, so two records are equal only
  // if the first one's name and time were kept and not made anew.
  vi.spyOn(general, 'time').mockImplementation(() => String(20261223090500 + clock++));
  vi.spyOn(general, 'presentLoading').mockResolvedValue();
  vi.spyOn(general, 'dismissLoading').mockResolvedValue();
  vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined);
  // The alert stays open until the test closes it, which holds back what the uploader does after
  // it. 'closed' in the list marks that moment.
  vi.spyOn(general, 'presentAlert').mockImplementation((_title, message) => {
    shown.push(`alert ${message}`);
    return new Promise((resolve) => {
      closeAlert = () => {
        shown.push('closed');
        resolve(true);
      };
    });
  });
  vi.spyOn(general, 'presentToast').mockImplementation(async (message, duration) => {
    shown.push(`toast ${message} ${duration}`);
  });
  // Has to come before an upload starts, or the request's time limit would run on the real clock.
  // Only these two functions are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const backend = TestBed.inject(HttpTestingController);
  const uploader = TestBed.inject(ReceiptUploader);
  // Moves the clock by nothing but lets waiting promises go on, so the next request can be sent
  // without using up a time limit.
  const run = () => vi.advanceTimersByTimeAsync(0);
  // `expectOne` fails on no request as well as on two, so each call also checks that nothing was
  // sent twice at the same time.
  const record = async () => {
    await run();
    return backend.expectOne(`${API}/uploadCaseReceipt`);
  };
  const photo = async () => {
    await run();
    return backend.expectOne(`${API}/sendPhotoReceipt`);
  };
  /** The photo's body as sent. */
  const photoBody = async (request: TestRequest) =>
    JSON.parse(await (request.request.body as Blob).text()) as Record<string, string>;
  // Wrapped in a function so that the variable is read at the time of the call; passing its
  // present value would hand out the initial function that does nothing.
  return { uploader, backend, shown, run, record, photo, photoBody, closeAlert: () => closeAlert() };
}

/**
 * What happens to one open request. It is asynchronous because the missing answer is played by
 * moving the clock.
 */
type Answer = (request: TestRequest) => Promise<void>;
const ok: Answer = async (request) => request.flush({ status: 200 });
const refused: Answer = async (request) =>
  request.flush({ status: 500, message: '系統錯誤' }, { status: 500, statusText: 'Server Error' });
const sessionRefused: Answer = async (request) =>
  request.flush({ status: 401, message: '請重新登入' }, { status: 401, statusText: 'Unauthorized' });
/**
 * Without a status Angular reports 0: the client cannot know whether the server received the
 * request.
 */
const broken: Answer = async (request) => request.error(new ProgressEvent('error'));
// A 2xx the client could not read: what the server did is as unknown as after no answer.
const unreadable: Answer = async (request) => request.error(new ProgressEvent('error'), { status: 200 });
// Past the picture's own limit (the normal 30 s and a second per 50 kB begun).
const neverAnswered: Answer = async () => void (await vi.advanceTimersByTimeAsync(32_000));

describe('ReceiptUploader when the record’s answer is lost', () => {
  // `setUpHttp` replaces the timers globally; left in place, they would stand still for the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  // A row holds the answers in sending order, the alerts expected and whether the photo follows. A
  // definite answer ends the sending: [broken, refused] gives RECEIPT_FAILED. Two lost answers, as
  // in [broken, neverAnswered], give RECEIPT_UNKNOWN.
  const cases: [string, Answer[], string[], boolean][] = [
    ['an answer', [ok], [RECEIPT_UPLOADED], true],
    ['a refusal', [refused], [RECEIPT_FAILED], false],
    ['a refused session, which the session end tells', [sessionRefused], [], false],
    ['a broken connection, then an answer', [broken, ok], [RECEIPT_UPLOADED], true],
    ['an unreadable answer, then an answer', [unreadable, ok], [RECEIPT_UPLOADED], true],
    ['no answer in time, then an answer', [neverAnswered, ok], [RECEIPT_UPLOADED], true],
    ['a broken connection, then a refusal', [broken, refused], [RECEIPT_FAILED], false],
    ['no answer twice', [broken, neverAnswered], [RECEIPT_UNKNOWN], false],
  ];
  it.each(cases)('after %s', async (_case, answers, alerts, photoSent) => {
    const { uploader, backend, shown, run, record, photo, closeAlert } = setUpHttp();
    // Not awaited here, since the upload cannot end before the test has answered its requests and
    // closed its alert.
    const done = uploader.upload('R112030015', FAKE_RECEIPT_PHOTO);
    const sent: unknown[] = [];
    for (const answer of answers) {
      const request = await record();
      sent.push(request.request.body);
      await answer(request);
    }
    // Sent again, it is the same record: the server keeps one.
    expect(new Set(sent.map((body) => JSON.stringify(body))).size).toBe(1);
    // The photo's request is expected only after an accepted record; in the other rows `verify`
    // below would report one.
    if (photoSent) await ok(await photo());
    await run();
    // Fails on a request still open, which rules out a third sending of the record.
    backend.verify();
    expect(shown).toEqual(alerts.map((message) => `alert ${message}`));
    // Closed after the comparison, so that 'closed' is not yet in the list. In the row of the
    // refused session no alert is open and this does nothing.
    closeAlert();
    await done;
  });

  it('the next upload of the case sends the same record, with the new photo under its name', async () => {
    const { uploader, shown, run, record, photo, photoBody, closeAlert } = setUpHttp();
    const first = uploader.upload('R112030015', 'first');
    const lost = await record();
    // The whole body is kept for the comparison, not just the picture name.
    const names = lost.request.body as object;
    await broken(lost);
    // The automatic second sending is lost too, so the upload ends without knowing whether the
    // server has the record.
    await broken(await record());
    await run();
    expect(shown).toEqual([`alert ${RECEIPT_UNKNOWN}`]);
    closeAlert();
    await first;

    const again = uploader.upload('R112030015', 'second');
    const retry = await record();
    // The clock has moved on since the first upload, so equal bodies mean that the kept record was
    // used.
    expect(retry.request.body).toEqual(names);
    await ok(retry);
    const sentPhoto = await photo();
    expect(await photoBody(sentPhoto)).toEqual({
      applNo: 'R112030015',
      photoData: 'second',
      picName: (names as { picName: string }).picName,
    });
    await ok(sentPhoto);
    await run();
    closeAlert();
    await again;

    // Complete now: the next receipt is a record of its own.
    const next = uploader.upload('R112030015', 'third');
    const fresh = await record();
    expect((fresh.request.body as { picName: string }).picName).not.toBe((names as { picName: string }).picName);
    await ok(fresh);
    await ok(await photo());
    await run();
    closeAlert();
    await next;
  });

  // A kept record belongs to its case: reused here, it would put this photo under the name of
  // R112030015.
  it('another case’s upload makes its own record', async () => {
    const { uploader, run, record, closeAlert } = setUpHttp();
    const first = uploader.upload('R112030015', 'first');
    await broken(await record());
    await broken(await record());
    await run();
    closeAlert();
    await first;
    const other = uploader.upload('R110110027', 'other');
    const request = await record();
    // The name is the case number followed directly by the 14 digits of the time.
    expect((request.request.body as { applNo: string; picName: string }).picName).toMatch(/^R110110027\d{14}$/);
    await refused(request);
    await run();
    closeAlert();
    await other;
  });

  // A refusal settles the record's fate, so unlike after a lost answer nothing is kept for the
  // next upload.
  it('a refused record is not sent again: the next upload is a record of its own', async () => {
    const { uploader, run, record, closeAlert } = setUpHttp();
    const first = uploader.upload('R112030015', 'first');
    const refusedRecord = await record();
    await refused(refusedRecord);
    await run();
    closeAlert();
    await first;
    const again = uploader.upload('R112030015', 'second');
    const next = await record();
    expect(next.request.body).not.toEqual(refusedRecord.request.body);
    await refused(next);
    await run();
    closeAlert();
    await again;
  });
});

describe('ReceiptUploader when the photo does not arrive', () => {
  afterEach(() => vi.useRealTimers());
  // Builds the same string that the toast spy writes in `setUpHttp`, text first and then the
  // duration.
  const toast = (message: string) => `toast ${message} ${PHOTO_FAILED_TOAST_MS}`;

  // A refused photo is not sent again and a broken one is sent once more. [broken, ok] therefore
  // tells nothing, while [broken, broken] tells that the outcome is unknown.
  const outcomes: [string, Answer[], string[]][] = [
    ['the server refuses it', [refused], [toast(RECEIPT_PHOTO_FAILED)]],
    ['the session was refused, which the session end tells', [sessionRefused], []],
    ['the connection breaks, then it arrives', [broken, ok], []],
    ['the connection breaks twice', [broken, broken], [toast(RECEIPT_PHOTO_UNKNOWN)]],
    ['it is never answered, twice', [neverAnswered, neverAnswered], [toast(RECEIPT_PHOTO_UNKNOWN)]],
  ];

  it.each(outcomes)(
    '%s while the success alert is open: told once the alert is closed',
    async (_case, answers, told) => {
      const { uploader, backend, shown, run, record, photo, photoBody, closeAlert } = setUpHttp();
      const done = uploader.upload('R112030015', FAKE_RECEIPT_PHOTO);
      // The accepted record opens the success alert while the photo is still on its way.
      await ok(await record());
      const bodies: unknown[] = [];
      for (const answer of answers) {
        const request = await photo();
        bodies.push(await photoBody(request));
        await answer(request);
      }
      // By now the photo's outcome is settled, so a toast that did not wait for the alert would
      // already be in `shown`.
      await run();
      backend.verify();
      expect(new Set(bodies.map((body) => JSON.stringify(body))).size).toBe(1);
      // The alert is not covered by a toast the customer cannot read under it.
      expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`]);
      closeAlert();
      await done;
      // Gives the toast another turn, as it need not have been shown by the time the upload's
      // promise resolves.
      await run();
      expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed', ...told]);
    },
  );

  it.each(outcomes)('%s after the alert was closed: told at once', async (_case, answers, told) => {
    const { uploader, shown, run, record, photo, closeAlert } = setUpHttp();
    const done = uploader.upload('R112030015', FAKE_RECEIPT_PHOTO);
    await ok(await record());
    // Taken from the backend but left unanswered, so that the alert can be closed first.
    const first = await photo();
    await run();
    closeAlert();
    // Resolves while the photo's request is still open: the customer is not kept waiting for the
    // picture.
    await done;
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed']);
    await answers[0](first);
    // The held request has had the first answer; the remaining ones go to the repeated sendings,
    // fetched one at a time.
    for (const answer of answers.slice(1)) await answer(await photo());
    await run();
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed', ...told]);
  });

  it('a photo that did not arrive is completed by the next upload, under the same record', async () => {
    const { uploader, run, record, photo, photoBody, closeAlert } = setUpHttp();
    const first = uploader.upload('R112030015', 'first');
    const sentRecord = await record();
    await ok(sentRecord);
    // The server has the record but not its picture, so the receipt counts as incomplete and its
    // record is kept.
    await refused(await photo());
    await run();
    closeAlert();
    await first;
    const again = uploader.upload('R112030015', 'second');
    const retry = await record();
    expect(retry.request.body).toEqual(sentRecord.request.body);
    await ok(retry);
    expect(await photoBody(await photo())).toMatchObject({ photoData: 'second', picName: retry.request.body.picName });
    await run();
    closeAlert();
    await again;
  });

  it('shows no toast for a photo that arrives after a small request’s limit, within its own', async () => {
    const { uploader, shown, record, photo, closeAlert } = setUpHttp();
    const done = uploader.upload('R112030015', FAKE_RECEIPT_PHOTO);
    await ok(await record());
    const sent = await photo();
    closeAlert();
    await done;
    // Past the 30 s of a small request, within the picture's own limit.
    await vi.advanceTimersByTimeAsync(30_500);
    sent.flush({ status: 200 });
    // Long enough for a time limit still running, or a repeated sending, to show itself after the
    // answer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed']);
  });
});

describe('ReceiptUploader, one upload at a time', () => {
  afterEach(() => vi.useRealTimers());

  it('a gallery that never says it was closed does not hold back the next one', async () => {
    const camera = new FakeCamera();
    configureCoreTestBed({ fakes: { camera } });
    const general = TestBed.inject(GeneralService);
    vi.spyOn(general, 'presentLoading').mockResolvedValue();
    vi.spyOn(general, 'dismissLoading').mockResolvedValue();
    vi.spyOn(general, 'presentAlert').mockResolvedValue(true);
    // Only the first call stays pending for good; the second reaches the fake camera and delivers
    // a picture.
    const pick = vi.spyOn(camera, 'pickImages').mockReturnValueOnce(new Promise(() => undefined));
    const uploader = TestBed.inject(ReceiptUploader);
    // Never awaited, because this promise does not settle.
    void uploader.openImg('R112030015');
    const second = uploader.openImg('R112030015');
    await settle();
    // The second call shows that an open gallery does not yet count as an upload under way.
    expect(pick).toHaveBeenCalledTimes(2);
    const backend = TestBed.inject(HttpTestingController);
    backend.expectOne(`${API}/uploadCaseReceipt`).flush({ status: 200 });
    await settle();
    backend.expectOne(`${API}/sendPhotoReceipt`).flush({ status: 200 });
    await second;
  });

  // All three ways to begin an upload, as each has to check for itself whether one is out.
  const starts: [string, (uploader: ReceiptUploader) => Promise<void>][] = [
    ['the camera', (uploader) => uploader.openCamera('R112030015')],
    ['the gallery', (uploader) => uploader.openImg('R112030015')],
    ['an upload', (uploader) => uploader.upload('R112030015', FAKE_RECEIPT_PHOTO)],
  ];
  it.each(starts)('%s while an upload is out opens and sends nothing', async (_case, start) => {
    const camera = new FakeCamera();
    configureCoreTestBed({ fakes: { camera } });
    const general = TestBed.inject(GeneralService);
    vi.spyOn(general, 'presentLoading').mockResolvedValue();
    vi.spyOn(general, 'dismissLoading').mockResolvedValue();
    vi.spyOn(general, 'presentAlert').mockResolvedValue(true);
    const backend = TestBed.inject(HttpTestingController);
    const uploader = TestBed.inject(ReceiptUploader);
    const first = uploader.openImg('R112030015');
    await settle();
    // Holds the first upload at its record, the state in which the other starts are tried.
    const out = backend.expectOne(`${API}/uploadCaseReceipt`);
    expect(uploader.busy()).toBe(true);
    // Resolves although the first upload is still held, so the new start is dropped and not queued
    // behind it.
    await start(uploader);
    await settle();
    // The one request is the first upload's own pick; neither camera nor gallery was opened again.
    expect(camera.requests).toHaveLength(1);
    // The first record was already taken by `expectOne`, so a match here could only be a second
    // one.
    backend.expectNone(`${API}/uploadCaseReceipt`);
    out.flush({ status: 200 });
    await settle();
    backend.expectOne(`${API}/sendPhotoReceipt`).flush({ status: 200 });
    await first;
    // If the flag stayed set, later receipts would be turned away as well.
    expect(uploader.busy()).toBe(false);
  });
});
