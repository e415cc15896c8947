/*
 * Configures a test bed with fake storage, camera and scanner, then puts spies on the services
 * before it injects the form and its three segments, so a call made while they are constructed
 * already meets a spy. The constants are the default answers; a test changes them through the
 * options or by overriding a returned spy. A test normally awaits `load` first, then acts on a
 * segment and reads `steps`, the spies or `lastRequest`. The spies are not restored here, so the
 * test that calls the setup has to do it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { MockInstance } from 'vitest';
import {
  FakeCamera,
  FakeIdCardScannerBridge,
  FakeKeyValueStore,
} from '../../../platform/testing/provide-fake-platform';
import { CasePaymentService } from '../../../services/case-payment.service';
import type { GetDataAnswer } from '../../../services/face-id.records';
import { FaceIDService } from '../../../services/face-id.service';
import { GeneralService } from '../../../services/general.service';
import type { CaseRecord, ChangeRequest } from '../../../services/payment.records';
import { PaymentService } from '../../../services/payment.service';
import type { Area, City, CodeListItem, Customer, ZipLookup } from '../../../services/user.records';
import { UserService } from '../../../services/user.service';
import type { FailureKind } from '../../../core/server-failure';
import { configureCoreTestBed, settle } from '../../../testing/core-test-bed';
import { transportError } from '../../../testing/wire-failures';
import { LoanRequest } from '../loan-request';
import { PersonalRequest } from '../personal-request';
import { PictureFit } from '../picture-fit';
import { RequestForm } from '../request-form';
import { VehicleRequest } from '../vehicle-request';
import { CHANGE_REQUEST_ORDER } from '../../../testing/change-request-order';

/**
 * The three addresses have different zips, and only the first, 100, has an entry in ZIPS: looking
 * up 106 or 110 is refused.
 */
export const CUSTOMER: Customer = {
  custNo: 'A123456789',
  cName: '王小明',
  cell: '0912345678',
  email: 'ming@example.com',
  resZip: '100',
  resCity: '臺北市中正區',
  resAddr: '羅斯福路一段56號3樓',
  mailZip: '106',
  mailCity: '臺北市大安區',
  mailAddr: '復興南路二段151巷8號',
  compZip: '110',
  compCity: '臺北市信義區',
  compAddr: '松仁路100號12樓',
};

/**
 * Builds a record in which only the number, plate, type and `payType` differ between cases.
 * Amounts and counts are strings, as the record type has them.
 */
export function caseRecord(applNo: string, licNo: string, caseType: string, payType = 'Y'): CaseRecord {
  return {
    applNo,
    licNo,
    payType,
    caseType,
    delayed: 'N',
    arAmt: '1000',
    achStatus: 'N',
    achDay: '',
    thisMon: '3',
    overdueAmt: '0',
    thisDealNum: '1',
    dealNum: '36',
    dueDate: '2024/03/20',
    masterCap: '300000',
    stage1: '',
    stage2: '',
    stage3: '',
  };
}

/**
 * The order matters: after `load` the vehicle tests expect the first case to be the chosen one.
 * The last is the only one with `payType` "N".
 */
export const CASES = [
  caseRecord('R112030015', 'BKR-6231', '01'),
  caseRecord('R110110027', 'AUD-3355', '03'),
  caseRecord('R108080032', '8862-QR', '02', 'N'),
];

/**
 * The two "01" entries are kept apart on purpose of coverage: code that takes only the first
 * match, or only neighbours, would miss A2.
 */
export const CODE_LIST: CodeListItem[] = [
  { mfId: '01', dfId: 'A1', val1: '車牌遺失' },
  { mfId: '02', dfId: 'B1', val1: '行車執照遺失補發' },
  { mfId: '03', dfId: 'C1', val1: '變更車身顏色' },
  { mfId: '01', dfId: 'A2', val1: '車牌損毀' },
  { mfId: '09', dfId: 'Z1', val1: '定期檢驗' },
];

/**
 * Each `cityCode` is a key of AREAS. A city added here without areas there gets a refusal from
 * `getAreaList`.
 */
export const CITIES: City[] = [
  { cityCode: 'A', cityName: '臺北市' },
  { cityCode: 'B', cityName: '臺中市' },
];

export const AREAS: Record<string, Area[]> = {
  A: [
    { areaCode: '100', areaName: '中正區' },
    { areaCode: '106', areaName: '大安區' },
  ],
  B: [
    { areaCode: '400', areaName: '中區' },
    { areaCode: '407', areaName: '西屯區' },
  ],
};

export const ZIPS: Record<string, ZipLookup> = {
  '100': { cityName: '臺北市', cityCode: 'A', areaName: '中正區' },
};

/** A card-shaped picture and one the recognition service turns down, as the fakes deliver them. */
export const CARD = 'Q0FSRA==';
/**
 * It is turned down only because it differs from CARD; another string would get the same verdict.
 */
export const SQUARE = 'U1FVQVJF';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise the test settles by hand, to hold an answer back while it checks what happens
 * meanwhile. The executor runs at once, so both functions are assigned before the return, which is
 * why the `!` declarations hold.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export interface HarnessOptions {
  /**
   * Left out, CUSTOMER is stored; null means that no customer is stored.
   */
  customer?: Customer | null;
  /** The cases, or the kind of failure the case list fails with. */
  cases?: CaseRecord[] | FailureKind;
}

/**
 * The request form's state with its three segments, the services answered in memory: the
 * reference lists above, the cases, a picture is recognised exactly when it is CARD, and every
 * change request is accepted unless a test says otherwise. `steps` records what the customer sees.
 */
export function setUpRequestForm(options: HarnessOptions = {}) {
  // A `??` here would turn null into CUSTOMER and lose the case without a customer.
  const customer = options.customer === undefined ? CUSTOMER : options.customer;
  const keyValueStore = new FakeKeyValueStore(customer ? { getCustomer: customer } : {});
  const camera = new FakeCamera();
  const scanner = new FakeIdCardScannerBridge();
  // This has to come before the first `TestBed.inject`, after which the test bed can no longer be
  // configured.
  configureCoreTestBed({
    fakes: { keyValueStore, camera, idCardScannerBridge: scanner },
    providers: [provideRouter([]), RequestForm, VehicleRequest, PersonalRequest, LoanRequest],
  });

  const steps: string[] = [];
  const general = TestBed.inject(GeneralService);
  // `void` drops the new length that `push` returns, so the mock resolves to nothing.
  vi.spyOn(general, 'presentLoading').mockImplementation(async (message) => void steps.push(`loading ${message}`));
  vi.spyOn(general, 'dismissLoading').mockImplementation(async () => void steps.push('dismissed'));
  // The alert is recorded when it is asked for and resolves at once, as if the customer had closed
  // it.
  vi.spyOn(general, 'presentAlert').mockImplementation(async (_title, message) => {
    steps.push(`alert ${message}`);
    return true;
  });
  vi.spyOn(general, 'presentToast').mockImplementation(async (message, duration) => {
    steps.push(`toast ${message} ${duration}`);
  });
  const log = vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined);
  // A fixed time keeps whatever is derived from it the same on every run.
  vi.spyOn(general, 'time').mockReturnValue('20240307153045');

  const user = TestBed.inject(UserService);
  vi.spyOn(user, 'refreshToken').mockResolvedValue();
  const getCodeList = vi.spyOn(user, 'getCodeList').mockResolvedValue(CODE_LIST);
  const getCityList = vi.spyOn(user, 'getCityList').mockResolvedValue(CITIES);
  // The server refuses what it does not know, as the sandbox does.
  const getAreaList = vi.spyOn(user, 'getAreaList').mockImplementation(async (cityCode) => {
    const areas = AREAS[cityCode];
    if (!areas) throw transportError('refused');
    return areas;
  });
  const getCodeByZip = vi.spyOn(user, 'getCodeByZip').mockImplementation(async (zip) => {
    const lookup = ZIPS[zip];
    if (!lookup) throw transportError('refused');
    return lookup;
  });
  const uploadIDPhoto = vi.spyOn(user, 'uploadIDPhoto').mockResolvedValue(true);
  const uploadIDPhoto2 = vi.spyOn(user, 'uploadIDPhoto2').mockResolvedValue(true);

  // The options are read at each call. A string is a failure kind and is thrown; an empty array
  // stays an empty list, since `??` replaces only a missing one.
  const getCase = vi.spyOn(TestBed.inject(PaymentService), 'getCase').mockImplementation(async () => {
    if (typeof options.cases === 'string') throw transportError(options.cases);
    return options.cases ?? CASES;
  });
  const casePayment = TestBed.inject(CasePaymentService);
  const getLend = vi.spyOn(casePayment, 'getLend').mockResolvedValue({ data: { lendDate: '', lendSendAddr: '' } });
  // The step is pushed by this implementation, so a test that overrides one call, say with
  // `mockRejectedValueOnce`, finds no "changeCR" in `steps` for it.
  const changeCR: MockInstance<(request: ChangeRequest) => Promise<unknown>> = vi
    .spyOn(casePayment, 'changeCR')
    .mockImplementation(async (request) => {
      steps.push('changeCR');
      return { status: 200, data: { crNo: 'CR1', request } };
    });

  const faceId = TestBed.inject(FaceIDService);
  const sendIDPic = vi.spyOn(faceId, 'sendIDPic').mockResolvedValue({});
  // The verdict follows the latest picture sent under the asked name: SQUARE and then CARD under
  // one name gives "0", and a name never sent gives "1". The calls are copied first because
  // `reverse` would reorder the spy's own record.
  const getIDPicStatus = vi.spyOn(faceId, 'getIDPicStatus').mockImplementation(async ([name]) => {
    const picture = [...sendIDPic.mock.calls].reverse().find(([sent]) => sent === name)?.[1];
    return verdictAnswer(picture === CARD ? '0' : '1');
  });
  // The picture passes through unchanged, so what is sent can still equal CARD in the comparison
  // above.
  vi.spyOn(TestBed.inject(PictureFit), 'fit').mockImplementation(async (picture) => picture);
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);

  const form = TestBed.inject(RequestForm);
  const vehicle = TestBed.inject(VehicleRequest);
  const personal = TestBed.inject(PersonalRequest);
  const loan = TestBed.inject(LoanRequest);

  /** The frame's loading, as the screen does it on entry, and then the personal segment's address. */
  const load = async () => {
    // Not awaited, so it runs alongside the loads below; the `settle` at the end gives it time to
    // finish.
    void form.loadCodeList();
    await form.loadCityList();
    await form.loadCase();
    const stored = await form.loadCustomer();
    // Without a stored customer the personal segment is left as it was constructed.
    if (stored) await personal.loadFromCustomer(stored.cName, stored.resZip, stored.resAddr);
    await settle();
  };

  /** The body of the last change request, as the service would send it. */
  const lastRequest = () => JSON.parse(JSON.stringify(changeCR.mock.calls.at(-1)?.[0])) as Record<string, string>;

  return {
    form,
    vehicle,
    personal,
    loan,
    camera,
    scanner,
    keyValueStore,
    steps,
    log,
    getCodeList,
    getCityList,
    getAreaList,
    getCodeByZip,
    uploadIDPhoto,
    uploadIDPhoto2,
    getCase,
    getLend,
    changeCR,
    sendIDPic,
    getIDPicStatus,
    forward,
    load,
    lastRequest,
  };
}

/**
 * Wraps a code in the nesting of a recognition answer, so a test can also override
 * `getIDPicStatus` with a code of its own.
 */
export function verdictAnswer(code: string): GetDataAnswer {
  return { data: { DATA: [{ FACEIDCARDRESULT: { CODE_FACEID: code } }] } };
}

/** Every member empty except `filled`, in the order the server receives them. */
export function expectedRequest(filled: Record<string, string>, omit: string[] = []): Record<string, string> {
  // `omit` wins over `filled`, and a name in `filled` that CHANGE_REQUEST_ORDER lacks is dropped.
  // With only `applNo` filled, every other listed member is an empty string.
  return Object.fromEntries(CHANGE_REQUEST_ORDER.filter((m) => !omit.includes(m)).map((m) => [m, filled[m] ?? '']));
}
