/*
 * Tests how a receipt gets from the camera or gallery to the server and what the customer is told
 * on the way. The first block replaces the service methods with spies that note their order, and
 * covers the choice of picture, the record and the messages. The second block keeps the real
 * upload methods and answers their HTTP requests by hand, because its subject is timing: the photo
 * is still under way when success is announced, and a failure may come before or after that alert
 * is closed.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CameraCancelled } from '../../platform/camera/camera';
import { FAKE_RECEIPT_PHOTO, FakeCamera } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed } from '../../testing/core-test-bed';
import {
  PHOTO_FAILED_TOAST_MS,
  RECEIPT_FAILED,
  RECEIPT_PHOTO_FAILED,
  RECEIPT_UPLOADED,
  RECEIPT_UPLOADING,
  ReceiptUploader,
} from './receipt-uploader';

/**
 * `calls` collects the steps of all the spies in one list, which is how the tests compare the
 * order across two services.
 */
function setUp({ record = 'ok' }: { record?: 'ok' | 'fails' } = {}) {
  const camera = new FakeCamera();
  configureCoreTestBed({ fakes: { camera } });
  const general = TestBed.inject(GeneralService);
  const user = TestBed.inject(UserService);
  const calls: string[] = [];
  // Two different stamps show which reading of the clock ends up where: the first goes into the
  // photo's name, the second into the record as its time.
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
      // Noted before the failure is thrown, so "record" is in the list even when it fails.
      calls.push('record');
      if (record === 'fails') throw new Error('500');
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
    // The name is the case number followed by the first stamp: R112030015 + 20261223090507. The
    // photo is sent under the same name, which ties it to its record.
    expect(spies.record).toHaveBeenCalledWith('R112030015', 'R11203001520261223090507', '20261223090508');
    expect(spies.photo).toHaveBeenCalledWith('R112030015', FAKE_RECEIPT_PHOTO, 'R11203001520261223090507');
    expect(calls).toEqual(['loading', 'record', 'photo', 'dismiss', 'alert']);
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_UPLOADED);
    expect(general.isLoading).toBe(false);
  });

  it('ends the indicator, says so and sends no photo when the record fails', async () => {
    const { uploader, spies, calls, general } = setUp({ record: 'fails' });
    await uploader.openCamera('R1');
    // The indicator ends before the alert opens, on failure as on success, so the two never lie
    // over each other.
    expect(calls).toEqual(['loading', 'record', 'dismiss', 'alert']);
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_FAILED);
    expect(spies.photo).not.toHaveBeenCalled();
    expect(general.isLoading).toBe(false);
  });

  // The fake picker hands over two pictures although one was asked for, so the limit in the
  // request is not what keeps the second from being sent.
  it('asks the picker for one picture and sends only the first it delivers', async () => {
    const { uploader, camera, spies } = setUp();
    camera.nextPick(['first', 'second']);
    await uploader.openImg('R1');
    expect(camera.requests).toEqual([{ kind: 'pick', options: { maximumCount: 1 } }]);
    expect(spies.photo).toHaveBeenCalledTimes(1);
    expect(spies.photo.mock.calls[0][1]).toBe('first');
  });

  // Each row primes the fake camera for one outcome and names the log entry expected. A plain
  // string must equal the whole message; a pattern needs to match a part of it.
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
    await (source === 'camera' ? uploader.openCamera('R1') : uploader.openImg('R1'));
    // The indicator belongs to the upload, so it must not appear while there is no picture to
    // send.
    expect(spies.loading).not.toHaveBeenCalled();
    expect(spies.alert).not.toHaveBeenCalled();
    expect(spies.record).not.toHaveBeenCalled();
    const messages = spies.log.mock.calls.map(([message]) => String(message));
    expect(messages.some((m) => (typeof logged === 'string' ? m === logged : logged.test(m)))).toBe(true);
    // A cancel is no failure of the device.
    if (source === 'camera' && _case.includes('cancel'))
      expect(messages[0]).toContain(new CameraCancelled('camera').message);
  });
});

describe('ReceiptUploader when the photo does not arrive', () => {
  const API = 'https://api.test:8001';
  const FAILED_TOAST = `toast ${RECEIPT_PHOTO_FAILED} ${PHOTO_FAILED_TOAST_MS}`;
  // `setUpHttp` switches to fake timers; without this they would stay in force for later tests.
  afterEach(() => vi.useRealTimers());

  /** The real client against the testing backend; what the customer sees goes to `shown`. */
  function setUpHttp() {
    // The limit for small requests. The photo gets a longer one, which the tests below measure
    // against this.
    configureCoreTestBed({ settings: { requestTimeoutMs: 30_000 } });
    const general = TestBed.inject(GeneralService);
    const shown: string[] = [];
    // Does nothing until an alert is open; `presentAlert` then puts the function in that closes
    // it.
    let closeAlert: () => void = () => undefined;
    vi.spyOn(general, 'presentLoading').mockResolvedValue();
    vi.spyOn(general, 'dismissLoading').mockResolvedValue();
    vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined);
    vi.spyOn(general, 'presentAlert').mockImplementation((_title, message) => {
      shown.push(`alert ${message}`);
      // Stays pending until the test closes the alert, as a real one does until the customer taps
      // it.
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
    // Just the two functions behind the time limits are faked; promises and the date keep running
    // as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const backend = TestBed.inject(HttpTestingController);
    // Moves the clock by nothing, but lets waiting promise callbacks and timers already due run.
    const run = () => vi.advanceTimersByTimeAsync(0);
    /** Registers the receipt and returns the photo's request, still unanswered. */
    const startUpload = async () => {
      // Not awaited here, because the upload does not finish before the alert is closed. The
      // promise goes to the test, which awaits it after `closeAlert`.
      const done = TestBed.inject(ReceiptUploader).upload('R112030015', FAKE_RECEIPT_PHOTO);
      await run();
      // The photo's request does not exist until the record is answered, so this has to come
      // first.
      backend.expectOne(`${API}/uploadCaseReceipt`).flush({ status: 200 });
      await run();
      const photo = backend.expectOne(`${API}/sendPhotoReceipt`);
      await run();
      return { done, photo };
    };
    // Wrapped in a function because the variable changes when the alert opens; passing its present
    // value could hand out the one that does nothing.
    return { shown, startUpload, run, closeAlert: () => closeAlert() };
  }

  // Three ways for a photo to fail. In the last, 31 s go by without an answer; together with the
  // final test, which still accepts one at 30.5 s, this puts the limit for the test photo between
  // the two.
  const failures: [string, (photo: TestRequest) => Promise<void>][] = [
    [
      'the server answers with an error',
      async (photo) => photo.flush({ status: 500, message: '系統錯誤' }, { status: 500, statusText: 'Server Error' }),
    ],
    ['the connection breaks', async (photo) => photo.error(new ProgressEvent('error'))],
    [
      'the server never answers, past the photo’s time limit',
      async () => void (await vi.advanceTimersByTimeAsync(31_000)),
    ],
  ];

  it.each(failures)('%s while the success alert is open: told once the alert is closed', async (_case, fail) => {
    const { shown, startUpload, run, closeAlert } = setUpHttp();
    const { done, photo } = await startUpload();
    await fail(photo);
    await run();
    // The alert is not covered by a toast the customer cannot read under it.
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`]);
    closeAlert();
    await done;
    await run();
    // The order is the point: the toast follows "closed", although the failure was known before
    // it.
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed', FAILED_TOAST]);
  });

  it.each(failures)('%s after the alert was closed: told at once', async (_case, fail) => {
    const { shown, startUpload, run, closeAlert } = setUpHttp();
    const { done, photo } = await startUpload();
    closeAlert();
    // Resolves while the photo is still unanswered, so the upload does not wait for it. The
    // failure must then show its toast without anyone waiting for the result.
    await done;
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed']);
    await fail(photo);
    await run();
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed', FAILED_TOAST]);
  });

  it('shows no toast for a photo that arrives after a small request’s limit, within its own', async () => {
    const { shown, startUpload, closeAlert } = setUpHttp();
    const { done, photo } = await startUpload();
    closeAlert();
    await done;
    // Past the 30 s of a small request, within the picture's own limit.
    await vi.advanceTimersByTimeAsync(30_500);
    photo.flush({ status: 200 });
    // Runs well past the photo's own limit, to show that no timeout is reported after the answer
    // has arrived.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(shown).toEqual([`alert ${RECEIPT_UPLOADED}`, 'closed']);
  });
});
