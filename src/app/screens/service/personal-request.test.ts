/*
 * Exercises the personal data request from loading the form to the fate of its uploaded pictures.
 * Most tests start from `loaded()`, tick the name or address box, pick pictures and submit with
 * `dataBtnPerson()`, then compare the harness's `steps` with the expected order of toasts,
 * indicators, requests and alerts. Recognition runs in the background after a capture, so tests
 * must let it settle before reading a side's state. The last group puts the real upload client on
 * a fake HTTP backend and fake timers, because there the moment of each answer matters.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { GeneralService } from '../../services/general.service';
import { TestBed } from '@angular/core/testing';
import { settle } from '../../testing/core-test-bed';
import { ID_PHOTO_FAILED, ID_PHOTO_FAILED_TOAST_MS, ID_PHOTO_UNKNOWN, RECOGNITION_FAILED } from './id-card-capture';
import {
  NAME_OR_ADDRESS_EMPTY,
  NAME_UNCHANGED,
  PERSONAL_ACCEPTED,
  PERSONAL_SENDING,
  PICTURES_REQUIRED,
} from './personal-request';
import { NO_ANSWER, REFUSED } from '../../testing/wire-failures';
import { REQUEST_FAILED, REQUEST_UNKNOWN } from './request-failure';
import {
  CARD,
  SQUARE,
  deferred,
  expectedRequest,
  setUpRequestForm,
  verdictAnswer,
} from './testing/request-form-harness';

afterEach(() => vi.restoreAllMocks());

/**
 * A toast is recorded as its text followed by its duration in milliseconds.
 */
const FRONT_OK = 'toast 身分證正面辨識成功 2000';
const BACK_OK = 'toast 身分證反面辨識成功 2000';
const REJECTED = `toast ${RECOGNITION_FAILED} 2000`;
/**
 * Side prefix, then application number, then capture time: "ID1" + "R112030015" +
 * "20240307153045".
 */
const PIC1 = 'ID1R11203001520240307153045';
const PIC2 = 'ID2R11203001520240307153045';

/**
 * Loads the form and empties `steps` in place, since the harness keeps writing to that same array;
 * each test then sees only what it caused itself.
 */
async function loaded() {
  const harness = setUpRequestForm();
  await harness.load();
  harness.steps.length = 0;
  const { camera, personal } = harness;
  /** Picks one picture for a side from the gallery and lets its recognition answer. */
  const pick = async (side: 'front' | 'back', picture: string) => {
    // The picture has to be queued before the picker opens, because opening it consumes the queued
    // result.
    camera.nextPick([picture]);
    await (side === 'front' ? personal.openImgFont() : personal.openImgBack());
    // The awaited call covers the capture only. Recognition is started without being awaited, so
    // its toast and its effect on the box need this extra wait.
    await settle();
  };
  const pickBoth = async () => {
    await pick('front', CARD);
    await pick('back', CARD);
  };
  return { ...harness, pick, pickBoth };
}

describe('PersonalRequest loading', () => {
  it('opens with the name and the household address as city, area and street', async () => {
    const { personal } = await loaded();
    expect([personal.cName(), personal.judgeName(), personal.nullName()]).toEqual(['王小明', '王小明', '王小明']);
    // Area and city are separate fields; the city also has a code, "A" here and "B" for the other
    // city used below.
    expect([personal.selectCityName(), personal.selectAreaName(), personal.cityValue()]).toEqual([
      '臺北市',
      '中正區',
      'A',
    ]);
    expect([personal.resAddr2(), personal.nullAddr()]).toEqual(['羅斯福路一段56號3樓', '羅斯福路一段56號3樓']);
    expect([personal.newZip(), personal.nullZip()]).toEqual(['100', '100']);
    expect(personal.AreaListArray().map((area) => area.areaName)).toEqual(['中正區', '大安區']);
    // Nothing is ticked and no picture is held yet, so the button starts disabled.
    expect(personal.disDataBtn()).toBe(true);
  });
});

describe('PersonalRequest requests', () => {
  it('a name-only request sends the new name, no address, both picture names, then the pictures', async () => {
    const { personal, form, pickBoth, steps, lastRequest, uploadIDPhoto, uploadIDPhoto2, forward } = await loaded();
    await pickBoth();
    expect(steps).toEqual([FRONT_OK, BACK_OK]);
    expect(personal.currentImage()).toBe(`data:image/jpeg;base64,${CARD}`);

    personal.changeNameFuc();
    expect(personal.checkNameDisabled()).toBe(false);
    personal.cName.set('王大明');
    personal.keyInput();
    expect(personal.disDataBtn()).toBe(false);
    steps.length = 0;
    await personal.dataBtnPerson();

    // The uploads are not recorded in `steps`; they are checked through their own mocks below.
    expect(steps).toEqual([`loading ${PERSONAL_SENDING}`, 'changeCR', 'dismissed', `alert ${PERSONAL_ACCEPTED}`]);
    // The mailing address box never changed: its member is left out.
    expect(lastRequest()).toEqual(
      expectedRequest(
        {
          custNo: 'A123456789',
          applNo: 'R112030015',
          licNo: 'BKR-6231',
          newName: '王大明',
          picName1: PIC1,
          picName2: PIC2,
        },
        ['syncAddrFlg'],
      ),
    );
    // The names must equal `picName1` and `picName2` of the request, as they are what ties the
    // separately sent pictures to it.
    expect(uploadIDPhoto).toHaveBeenCalledWith('A123456789', PIC1, CARD);
    expect(uploadIDPhoto2).toHaveBeenCalledWith('A123456789', PIC2, CARD);
    expect(forward).toHaveBeenCalledWith('/tabs/tab5');
    // With this flag off, a verdict that is still on its way raises no toast.
    expect(form.flgToast).toBe(false);
    expect(personal.disDataBtn()).toBe(true);
  });

  // The mailing box has three states on the wire: untouched leaves `syncAddrFlg` out, one tap
  // gives "Y", two taps give "N". The last column lists members that must be absent, which differs
  // from being sent empty.
  it.each<[string, number, Record<string, string>, string[]]>([
    ['never touched: left out', 0, {}, ['syncAddrFlg']],
    ['ticked: "Y"', 1, { syncAddrFlg: 'Y' }, []],
    ['ticked and unticked: "N"', 2, { syncAddrFlg: 'N' }, []],
  ])(
    'an address-only request sends the chosen area and the street as typed; the mailing box %s',
    async (_what, mailingBoxTaps, sync, omit) => {
      const { personal, pickBoth, lastRequest } = await loaded();
      await pickBoth();
      personal.changeResAddr();
      expect([personal.disabledMailAddr(), personal.isDisabledCity(), personal.isDisabledInput()]).toEqual([
        false,
        false,
        false,
      ]);
      for (let tap = 0; tap < mailingBoxTaps; tap++) personal.syncAdd();

      // A new city invalidates the chosen area, so the button is disabled at once and stays so
      // until an area of that city is picked. The areas arrive asynchronously, hence the wait
      // before choosing one.
      personal.selectChangeCity('臺中市');
      expect(personal.disDataBtn()).toBe(true);
      await settle();
      expect([personal.selectAreaName(), personal.cityValue()]).toEqual(['', 'B']);
      personal.selectChangeArea('西屯區');
      expect(personal.disDataBtn()).toBe(false);
      // The trailing blank is deliberate input: the street goes out untrimmed. City and area are
      // not part of `newAddr`; the chosen area shows in `newZip`, "407" here.
      personal.resAddr2.set('臺灣大道三段99號 ');
      personal.keyInput();
      await personal.dataBtnPerson();

      expect(lastRequest()).toEqual(
        expectedRequest(
          {
            custNo: 'A123456789',
            applNo: 'R112030015',
            licNo: 'BKR-6231',
            newZip: '407',
            newAddr: '臺灣大道三段99號 ',
            picName1: PIC1,
            picName2: PIC2,
            ...sync,
          },
          omit,
        ),
      );
    },
  );

  // Unlike the name, an unchanged address is no reason to refuse. The name box is not ticked, so
  // `newName` is sent empty.
  it('an address-only request goes out even with the address on file', async () => {
    const { personal, pickBoth, lastRequest } = await loaded();
    await pickBoth();
    personal.changeResAddr();
    await personal.dataBtnPerson();
    expect(lastRequest()).toMatchObject({ newName: '', newZip: '100', newAddr: '羅斯福路一段56號3樓' });
  });

  // The name is compared without its outer blanks, so " 王小明  " counts as the "王小明" on file.
  // Ticking the address box as well does not get an unchanged name through.
  it.each([
    ['name only', false],
    ['name and address', true],
  ])('a %s request with the name on file, blanks aside, is refused', async (_what, withAddress) => {
    const { personal, pickBoth, steps, changeCR } = await loaded();
    await pickBoth();
    personal.changeNameFuc();
    if (withAddress) personal.changeResAddr();
    personal.cName.set(' 王小明  ');
    steps.length = 0;
    await personal.dataBtnPerson();
    expect(steps).toEqual([`alert ${NAME_UNCHANGED}`]);
    expect(changeCR).not.toHaveBeenCalled();
  });

  // These cases call `dataBtnPerson()` directly, whatever the button shows, so the checks are
  // proven to sit in the method itself. Only the name box is ticked, yet an empty street is
  // refused as well. Omitted fields fall back to a valid new name and the loaded street.
  it.each<[string, { name?: string; street?: string; pictures: number }, string]>([
    ['an empty name', { name: '  ', pictures: 2 }, NAME_OR_ADDRESS_EMPTY],
    ['an empty street', { street: '', pictures: 2 }, NAME_OR_ADDRESS_EMPTY],
    ['the back picture missing', { pictures: 1 }, PICTURES_REQUIRED],
  ])('%s is refused', async (_what, { name, street, pictures }, message) => {
    const { personal, pick, steps, changeCR } = await loaded();
    await pick('front', CARD);
    if (pictures === 2) await pick('back', CARD);
    personal.changeNameFuc();
    personal.cName.set(name ?? '王大明');
    if (street !== undefined) personal.resAddr2.set(street);
    steps.length = 0;
    await personal.dataBtnPerson();
    expect(steps).toEqual([`alert ${message}`]);
    expect(changeCR).not.toHaveBeenCalled();
  });

  it('after a failed request ends the indicator, says so, uploads nothing and keeps what was typed', async () => {
    const { personal, pickBoth, steps, changeCR, uploadIDPhoto, forward } = await loaded();
    await pickBoth();
    // Only the first call is rejected, and the rejection bypasses the recording mock, so
    // "changeCR" does not appear in the steps.
    changeCR.mockRejectedValueOnce(REFUSED);
    personal.changeNameFuc();
    personal.cName.set('王大明');
    personal.keyInput();
    steps.length = 0;
    await personal.dataBtnPerson();
    expect(steps).toEqual([`loading ${PERSONAL_SENDING}`, 'dismissed', `alert ${REQUEST_FAILED}`]);
    expect([personal.cName(), personal.resAddr2(), personal.newZip()]).toEqual([
      '王大明',
      '羅斯福路一段56號3樓',
      '100',
    ]);
    // The button has to stay enabled, since a definite refusal may be followed by another try with
    // the same input.
    expect(personal.disDataBtn()).toBe(false);
    expect(uploadIDPhoto).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();

    // A second submit reaches the server again, so the failure left no lock behind.
    await personal.dataBtnPerson();
    expect(changeCR).toHaveBeenCalledTimes(2);
  });
});

describe('PersonalRequest address box', () => {
  it('unticking it after a new city, area and street shows the household address again', async () => {
    const { personal, pickBoth } = await loaded();
    await pickBoth();
    personal.changeNameFuc();
    personal.changeResAddr();
    personal.selectChangeCity('臺中市');
    await settle();
    personal.selectChangeArea('中區');
    personal.resAddr2.set('中山路1號');

    // The second call unticks the box: the fields lock again immediately, while the household
    // address is only compared after the wait.
    personal.changeResAddr();
    expect([personal.isDisabledCity(), personal.disabledMailAddr(), personal.checkNewAdd()]).toEqual([
      true,
      true,
      false,
    ]);
    await settle();
    expect([personal.selectCityName(), personal.selectAreaName(), personal.resAddr2(), personal.newZip()]).toEqual([
      '臺北市',
      '中正區',
      '羅斯福路一段56號3樓',
      '100',
    ]);
    // Name box ticked and both pictures held.
    expect(personal.disDataBtn()).toBe(false);
  });

  // The typed name is discarded on unticking. The field locks at once, but the refill is
  // asynchronous and needs the wait.
  it('unticking the name box refills the name from the stored record', async () => {
    const { personal } = await loaded();
    personal.changeNameFuc();
    personal.cName.set('王大明');
    personal.changeNameFuc();
    expect(personal.checkNameDisabled()).toBe(true);
    await settle();
    expect(personal.cName()).toBe('王小明');
  });
});

describe('PersonalRequest pictures', () => {
  // The first two taps are deliberately not awaited, so that they overlap. Each side has its own
  // guard: two front taps and one back tap open two captures, not three. Once all have finished,
  // another front tap opens the third, which shows that the guard is released.
  it.each([
    ['the scanner', 'openCameraFont', 'openCameraBack'],
    ['the picker', 'openImgFont', 'openImgBack'],
  ] as const)(
    'a second tap on %s of a side while it is open starts no second capture',
    async (_source, front, back) => {
      const { personal, camera, scanner } = await loaded();
      // Adds up both sources, so one counter serves the scanner row and the picker row.
      const opened = () => camera.requests.length + scanner.calls.length;
      const first = personal[front]();
      const second = personal[front]();
      // The other side has its own capture.
      const other = personal[back]();
      await Promise.all([first, second, other]);
      expect(opened()).toBe(2);
      await personal[front]();
      expect(opened()).toBe(3);
    },
  );

  // Each rejection empties the box and raises that side's count. At 3 the condition "count below
  // 3" fails, so the fourth picture stays without being sent for recognition. The back still
  // counts from 0, so its first picture is the fourth call of `sendIDPic`.
  it('after three rejected fronts in a row takes the fourth without recognition; the back keeps its attempts', async () => {
    const { personal, pick, steps, sendIDPic } = await loaded();
    for (let i = 0; i < 3; i++) await pick('front', SQUARE);
    expect(steps).toEqual([REJECTED, REJECTED, REJECTED]);
    expect([personal.currentImage(), personal.imageDataFile(), personal.frontCount()]).toEqual(['', '', 3]);

    await pick('front', SQUARE);
    expect(sendIDPic).toHaveBeenCalledTimes(3);
    expect(personal.currentImage()).toBe(`data:image/jpeg;base64,${SQUARE}`);

    await pick('back', SQUARE);
    expect(sendIDPic).toHaveBeenCalledTimes(4);
    expect([personal.currentImage2(), personal.backCount()]).toEqual(['', 1]);
  });

  // Two rejections leave the count at 2, so the third picture is still checked, and its success
  // sets the count to 0. All three later pictures are then checked, 6 calls in total. Without the
  // reset the count would reach 3 after one more rejection and the total would stop at 4.
  it('a recognised picture gives a side its three attempts back', async () => {
    const { personal, pick, sendIDPic } = await loaded();
    await pick('front', SQUARE);
    await pick('front', SQUARE);
    await pick('front', CARD);
    expect(personal.frontCount()).toBe(0);
    for (let i = 0; i < 3; i++) await pick('front', SQUARE);
    expect(sendIDPic).toHaveBeenCalledTimes(6);
  });

  it('sends the picture under its own name for recognition, and a missing verdict leaves it in place', async () => {
    const { personal, pick, sendIDPic, getIDPicStatus, steps } = await loaded();
    // An answer without a verdict counts as neither success nor rejection: no toast, no change to
    // the count, and the picture stays.
    getIDPicStatus.mockResolvedValueOnce({ data: { DATA: [{}] } });
    await pick('front', SQUARE);
    expect(sendIDPic).toHaveBeenCalledWith(PIC1, SQUARE);
    expect(getIDPicStatus).toHaveBeenCalledWith([PIC1]);
    expect([personal.currentImage(), personal.frontCount(), steps]).toEqual([
      `data:image/jpeg;base64,${SQUARE}`,
      0,
      [],
    ]);
  });

  it('a scanner cancellation keeps the earlier picture and its name; a picker cancellation drops it', async () => {
    const { personal, scanner, camera, log } = await loaded();
    // Two distinct times, one per scan. The second is used up by the cancelled scan, so a name
    // stored too early would show as "…100100".
    vi.mocked(TestBed.inject(GeneralService).time)
      .mockReturnValueOnce('20240307100000')
      .mockReturnValueOnce('20240307100100');
    scanner.nextSuccess(CARD);
    await personal.openCameraFont();
    await settle();
    expect(personal.currentImage()).toBe(`data:image/png;base64,${CARD}`);
    expect(personal.picName1()).toBe('ID1R11203001520240307100000');

    scanner.nextCancel();
    await personal.openCameraFont();
    expect(personal.currentImage()).toBe(`data:image/png;base64,${CARD}`);
    expect(personal.picName1()).toBe('ID1R11203001520240307100000');
    // A scanner error is logged by its `msg` member when it has one.
    expect(log).toHaveBeenCalledWith('使用者取消');

    // Cancelling the picker clears the side, whereas cancelling the scanner returns before
    // anything is changed.
    camera.nextCancel('pick');
    await personal.openImgFont();
    expect([personal.currentImage(), personal.imageDataFile()]).toEqual(['', '']);
    expect(personal.disDataBtn()).toBe(true);
  });

  it('a picker failure changes nothing', async () => {
    const { personal, pick, camera } = await loaded();
    await pick('back', CARD);
    // A failure other than a cancellation is only logged, so the box is never cleared.
    camera.nextFailure('pick');
    await personal.openImgBack();
    expect(personal.currentImage2()).toBe(`data:image/jpeg;base64,${CARD}`);
  });

  it('verdicts that arrive after the request was sent and the form left show no toast', async () => {
    const { personal, pick, steps, getIDPicStatus } = await loaded();
    const lateVerdict = deferred<ReturnType<typeof verdictAnswer>>();
    // Holds back the answer for the front only; the back picture, picked next, gets the harness's
    // usual verdict.
    getIDPicStatus.mockReturnValueOnce(lateVerdict.promise);
    await pick('front', CARD);
    await pick('back', CARD);
    personal.changeNameFuc();
    personal.cName.set('王大明');
    await personal.dataBtnPerson();
    steps.length = 0;

    // This answer is a rejection, which would raise a toast if the accepted request had not
    // switched `flgToast` off.
    lateVerdict.resolve(verdictAnswer('1'));
    await settle();
    expect(steps).toEqual([]);
  });

  // The verdict is not matched to the picture it was asked for. The square's rejection arrives
  // after the card has replaced it, and it is the card that is removed.
  it('a rejection acts on the side as it is when the verdict arrives', async () => {
    const { personal, pick, getIDPicStatus } = await loaded();
    const firstVerdict = deferred<ReturnType<typeof verdictAnswer>>();
    getIDPicStatus.mockReturnValueOnce(firstVerdict.promise);
    await pick('front', SQUARE);
    await pick('front', CARD);
    expect(personal.currentImage()).toBe(`data:image/jpeg;base64,${CARD}`);
    firstVerdict.resolve(verdictAnswer('1'));
    await settle();
    expect(personal.currentImage()).toBe('');
  });
  // Without an answer the server may have accepted the request, so the pictures are uploaded as
  // after an acceptance. The customer stays on the form with the input kept and the button
  // enabled, in contrast to a refusal, where nothing is uploaded.
  it('a request without an answer is told as unknown, its pictures follow, and the form stays', async () => {
    const { personal, pickBoth, steps, changeCR, uploadIDPhoto, uploadIDPhoto2, forward } = await loaded();
    await pickBoth();
    changeCR.mockRejectedValueOnce(NO_ANSWER);
    personal.changeNameFuc();
    personal.cName.set('王大明');
    personal.keyInput();
    steps.length = 0;
    await personal.dataBtnPerson();
    expect(steps).toEqual([`loading ${PERSONAL_SENDING}`, 'dismissed', `alert ${REQUEST_UNKNOWN}`]);
    expect(uploadIDPhoto).toHaveBeenCalledWith('A123456789', PIC1, CARD);
    expect(uploadIDPhoto2).toHaveBeenCalledWith('A123456789', PIC2, CARD);
    expect([personal.cName(), personal.disDataBtn()]).toEqual(['王大明', false]);
    expect(forward).not.toHaveBeenCalled();
  });
});

describe('PersonalRequest pictures sent after an accepted request', () => {
  const API = 'https://api.test:8001';
  // Everything shown up to the open acceptance alert; a failure toast may only come after these.
  const SHOWN = [`loading ${PERSONAL_SENDING}`, 'changeCR', 'dismissed', `alert ${PERSONAL_ACCEPTED}`];
  const FAILED = `toast ${ID_PHOTO_FAILED} ${ID_PHOTO_FAILED_TOAST_MS}`;
  // Left faked, `setTimeout` would never fire by itself in a later test.
  afterEach(() => vi.useRealTimers());

  /**
   * A name request accepted, both pictures on their way through the real client and still
   * unanswered; the acceptance alert stays open until `closeAlert`.
   */
  async function sentPictures() {
    const harness = await loaded();
    const { personal, pickBoth, steps, uploadIDPhoto, uploadIDPhoto2 } = harness;
    // Removes the harness's upload mocks, so the calls run through the real service and reach the
    // HTTP testing backend.
    uploadIDPhoto.mockRestore();
    uploadIDPhoto2.mockRestore();
    await pickBoth();
    personal.changeNameFuc();
    personal.cName.set('王大明');
    personal.keyInput();
    let close: () => void = () => undefined;
    // Records the alert in the harness's format but leaves its promise pending. `close` gets its
    // real function only when the alert is shown; before that, calling it does nothing.
    vi.spyOn(TestBed.inject(GeneralService), 'presentAlert').mockImplementation((_title, message) => {
      steps.push(`alert ${message}`);
      return new Promise((resolve) => (close = () => resolve(true)));
    });
    steps.length = 0;
    // Faked before submitting, so that the time limits of the uploads are set on the fake clock
    // and can be reached by advancing it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited here, because the alert is still open and awaiting it would block the test.
    // Advancing by 0 ms lets the pending promise steps run, so both uploads have been issued when
    // `expectOne` looks for them.
    const sending = personal.dataBtnPerson();
    await vi.advanceTimersByTimeAsync(0);
    const backend = TestBed.inject(HttpTestingController);
    const front = backend.expectOne(`${API}/sendPhotoIDPic`);
    const back = backend.expectOne(`${API}/sendPhotoIDPicBack`);
    // Closes the alert, waits for the submit to finish, then lets the handlers of uploads that
    // have already ended run.
    const closeAlert = async () => {
      close();
      await sending;
      await vi.advanceTimersByTimeAsync(0);
    };
    return { ...harness, front, back, closeAlert };
  }

  const serverError = (request: TestRequest) =>
    request.flush({ status: 500, message: '系統錯誤' }, { status: 500, statusText: 'Server Error' });
  const ok = (request: TestRequest) => request.flush({ status: 200 });

  const UNKNOWN = `toast ${ID_PHOTO_UNKNOWN} ${ID_PHOTO_FAILED_TOAST_MS}`;
  const unauthorized = (request: TestRequest) =>
    request.flush({ status: 401, message: '請重新登入' }, { status: 401, statusText: 'Unauthorized' });

  // Each row answers the uploads while the alert is still open. An error answer counts as refused;
  // a broken connection or a timeout counts as unknown and gets the other text. Two failures still
  // give one toast, since the first end other than "sent" sets the shared flag. A 401 sets that
  // flag too but shows nothing.
  it.each<[string, (front: TestRequest, back: TestRequest) => Promise<void>, string[]]>([
    ['the front is answered with an error', async (front, back) => (serverError(front), ok(back)), [FAILED]],
    [
      'the back’s connection breaks',
      async (front, back) => (ok(front), back.error(new ProgressEvent('error'))),
      [UNKNOWN],
    ],
    ['both are answered with errors', async (front, back) => (serverError(front), serverError(back)), [FAILED]],
    [
      'neither is answered within its time limit',
      async () => void (await vi.advanceTimersByTimeAsync(31_000)),
      [UNKNOWN],
    ],
    [
      'the session was refused, which the session end tells',
      async (front, back) => (unauthorized(front), ok(back)),
      [],
    ],
  ])('%s: once the alert is closed, the customer is told once', async (_case, fail, told) => {
    const { steps, front, back, closeAlert, forward } = await sentPictures();
    await fail(front, back);
    await vi.advanceTimersByTimeAsync(0);
    // The uploads have already ended, yet nothing may be told while the alert is open.
    expect(steps).toEqual(SHOWN);
    await closeAlert();
    expect(steps).toEqual([...SHOWN, ...told]);
    expect(forward).toHaveBeenCalledWith('/tabs/tab5');
  });

  it('a picture not answered after the customer left the form is still told', async () => {
    const { steps, front, closeAlert, forward } = await sentPictures();
    ok(front);
    await closeAlert();
    expect(forward).toHaveBeenCalledWith('/tabs/tab5');
    expect(steps).toEqual(SHOWN);
    // The back picture is still unanswered after navigation; its time limit expires within these
    // 31 seconds and the toast appears on whatever page is open.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(steps).toEqual([...SHOWN, UNKNOWN]);
  });

  it('no toast when both pictures arrive, later than a small request’s limit', async () => {
    const { steps, front, back, closeAlert } = await sentPictures();
    await closeAlert();
    // Still inside the limit for these pictures: an upload is alive at 30.5 seconds, while the
    // tests above see it expired by 31.
    await vi.advanceTimersByTimeAsync(30_500);
    ok(front);
    ok(back);
    // Goes well past the limit, to 40.5 seconds, so a timer left running after the answers would
    // show up as a toast.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(steps).toEqual(SHOWN);
  });
});
