/*
 * Drives the application's HTTP clients against a sandbox server in a separate process, first in
 * normal operation and then with faults planted on chosen paths. One process serves the whole
 * file, while setUp builds new clients over empty fake storage, so what a test changes on the
 * server outlives its clients. The first suite therefore resets the sandbox before each test. The
 * second signs in, plants a fault for one request, makes the call and compares how it settled with
 * the outcome expected for that fault. Control requests to the sandbox use plain fetch and so
 * bypass the clients and their interceptors.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { Blob as NodeBlob } from 'node:buffer';
import { crc32, deflateSync } from 'node:zlib';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, ENVIRONMENT } from '../core/environment';
import { requestTimeoutInterceptor, sessionEndInterceptor, sessionTokenInterceptor } from '../core/http-interceptors';
import { PushService } from '../core/push.service';
import { type FailureKind, ServerFailure, failureKind } from '../core/server-failure';
import { SessionEnd } from '../core/session-end';
import { FakeKeyValueStore, FakeSecureStorage, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { RunningSandbox, startSandboxProcess } from '../testing/sandbox-process';
import { BannerService } from './banner.service';
import { idCardVerdict } from './face-id.records';
import { FaceIDService } from './face-id.service';
import { CasePaymentService } from './case-payment.service';
import { GeneralService } from './general.service';
import { MessageService } from './message.service';
import { NewsService } from './news.service';
import { buildChangeRequest } from './payment.records';
import { PaymentService } from './payment.service';
import { UserService } from './user.service';

// The application's own clients against the running sandbox: what one speaks, the other understands.
// Settings are the development ones the sandbox reads, pointed at the sandbox's free ports.
import settings from '../../../settings/development.json';

/**
 * Assigned in beforeAll, after the test tables have been built. That is why the tables below hold
 * functions that take the clients, and why nothing may read this variable while the tests are
 * still being collected.
 */
let sandbox: RunningSandbox;

beforeAll(async () => {
  // Requests leave through Node's fetch here, which reads only Node's own Blob bodies.
  vi.stubGlobal('Blob', NodeBlob);
  // The addresses setUp passes to the clients come from this object, so the start has to finish
  // before a test runs. The hook gets 60 seconds of its own for that.
  sandbox = await startSandboxProcess();
}, 60_000);

afterAll(async () => {
  vi.unstubAllGlobals();
  // The optional call covers a start that failed: sandbox is then still undefined, and a second
  // error here would only cover up the first.
  await sandbox?.stop();
});

/**
 * Builds one set of clients with its own fake stores. The limit defaults to 10 seconds for
 * ordinary tests; the fault suites pass a shorter one so that a hanging request ends soon. Call it
 * once per test, since it configures the TestBed and then injects from it.
 */
function setUp(requestTimeoutMs = 10_000) {
  const store = new FakeKeyValueStore();
  const secure = new FakeSecureStorage();
  // The addresses stand after the spread of the settings so that they win over the configured
  // ones. The real interceptors are installed in a fixed order: the session token, the session end
  // and the time limit. Without them the 401 and hang cases below could not give the kinds they
  // expect.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ENVIRONMENT,
        useValue: {
          ...settings.environment,
          production: true,
          apiServer: sandbox.apiServer,
          clApiServer: sandbox.clApiServer,
        },
      },
      {
        provide: APP_SETTINGS,
        useValue: {
          requestTimeoutMs,
          fingerprintClientSecret: 'TestFp00000000000001',
          barcodeOrigin: 'https://pay.test',
          barcodePath: '/barcode/',
        },
      },
      ...provideFakePlatform({ keyValueStore: store, secureStorage: secure }),
      provideHttpClient(
        withFetch(),
        withInterceptors([sessionTokenInterceptor, sessionEndInterceptor, requestTimeoutInterceptor]),
      ),
    ],
  });
  // The two stores are returned beside the clients so that a test can check what a sign-in wrote
  // without going through a client.
  return {
    users: TestBed.inject(UserService),
    payments: TestBed.inject(PaymentService),
    cases: TestBed.inject(CasePaymentService),
    messages: TestBed.inject(MessageService),
    banners: TestBed.inject(BannerService),
    news: TestBed.inject(NewsService),
    general: TestBed.inject(GeneralService),
    faceId: TestBed.inject(FaceIDService),
    push: TestBed.inject(PushService),
    store,
    secure,
  };
}

/** A real grey PNG of the given size, Base64 without prefix. */
function png(width: number, height: number): string {
  // Builds one PNG chunk: a 4-byte length, a 4-byte type, the data and a 4-byte checksum. That
  // makes 12 bytes beside the data, so the empty IEND chunk is exactly 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    // The length counts the data alone, without type or checksum.
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data but not the length. It starts at 8 + data.length, straight
    // after the data; for the 13-byte header chunk that is offset 21 of 25 bytes.
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // After width and height come bit depth 8, colour type 0 (grey), and zero for compression,
  // filter method and interlacing. One pixel is therefore one byte, which the row size below
  // relies on.
  header.set([8, 0, 0, 0, 0], 8);
  // Each row is one filter byte followed by one byte per pixel. For 856 by 540 that is 857 * 540 =
  // 462780 bytes, filled with mid grey.
  const rows = Buffer.alloc((width + 1) * height, 0x80);
  // Sets the filter byte at the start of each row back to 0, meaning unfiltered. The fill left
  // 0x80 there, which is no valid PNG filter type.
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

/**
 * Reads the verification codes the sandbox has sent. The clients do not hand the code to their
 * caller, so this is how a test learns it.
 */
async function outbox(): Promise<{ custNo: string; code: string; sendType: number; sendValue: string }[]> {
  return (await fetch(`${sandbox.apiServer}/__sandbox/outbox`)).json();
}

describe('the clients against the sandbox', () => {
  beforeEach(async () => {
    // Tests in this suite change a password, an e-mail address and quick-login settings on the
    // shared server. Without the reset a later test would meet those changes, for example a
    // sign-in with a password that has been replaced.
    await fetch(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
  });

  // The last column is the value of isFirstLogin, which is true for a customer who has logged in
  // before, the reverse of what the name suggests. B223456782 has no password yet and so expects
  // false.
  it.each([
    ['A123456789', '王小明', true],
    ['B223456782', '陳美麗', false],
    ['C123456781', '林志強', false],
    ['D223456784', '張雅婷', false],
    ['E123456783', '李建國', true],
    ['F223456786', '黃淑芬', true],
    ['G123456785', '吳家豪', true],
    ['H223456788', '周志明', true],
  ])('looks up %s (%s): logged in before = %s', async (custNo, name, isFirstLogin) => {
    const { users } = setUp();
    const result = await users.getCustomer(custNo);
    expect(result.customer.custNo).toBe(custNo);
    expect(result.customer.cName).toBe(name);
    expect(result.isFirstLogin).toBe(isFirstLogin);
  });

  it('an unknown identity number has no loan case', async () => {
    // The value true tells a number the server answered for and turned down from other failures,
    // which carry false.
    await expect(setUp().users.getCustomer('Z100000007')).rejects.toMatchObject({ value: true, kind: 'refused' });
  });

  it('a returning customer signs in, reads cases, records, settings and messages, and quick login replays the pair', async () => {
    const { users, payments, cases, messages, store, secure } = setUp();
    // A refused password has to leave no session behind, so the token is checked before the
    // successful sign-in below stores one.
    await expect(users.login('A123456789', 'wrong-Pass1')).rejects.toMatchObject({ value: false, kind: 'refused' });
    expect(store.has('token')).toBe(false);

    const pair = await users.login('A123456789', 'Demo1234');
    expect(store.peek<{ token: string }>('token')?.token).toBeTruthy();
    // The returned pair is the encrypted password with the identifier it was encrypted under. It
    // goes to the secure store, while the token goes to the ordinary one.
    expect(await secure.get('pwd')).toEqual(pair);

    const list = await payments.getCase();
    expect(list).toHaveLength(3);
    expect(list.map((c) => c.caseType)).toEqual(['01', '03', '02']);
    // The application number of the first case feeds the record, payment and lending calls that
    // follow, so they depend on the list having been read.
    const [first] = list;
    expect((await cases.getPayRec(first.applNo)).data.length).toBeGreaterThan(2);
    expect((await cases.getNonPayMon(first.applNo)).data.length).toBeGreaterThanOrEqual(2);
    expect((await cases.getPaySet(first.applNo)).data.payUrl).toMatch(/^http/);
    expect((await cases.getLend(first.applNo)).data).toHaveProperty('lendDate');
    await cases.changeCR(
      buildChangeRequest({ custNo: 'A123456789', applNo: first.applNo, licNo: first.licNo, chgBodyNoFlg: 'Y' }),
    );
    const inbox = await messages.getNotificationList();
    expect(inbox.length).toBeGreaterThanOrEqual(6);
    await messages.UpdateNotificationList(inbox[0].serial, 'Y', 'N');

    // The password is replayed in its encrypted form together with its own identifier. Getting the
    // same pair back shows that nothing was encrypted anew.
    const replayed = await users.fastLogin('A123456789', pair.password, pair.transactionID);
    expect(replayed).toEqual(pair);
  });

  it('a first-time customer gets a code from the outbox, has it accepted, sets a password and signs in', async () => {
    const { users } = setUp();
    const { customer, isFirstLogin } = await users.getCustomer('B223456782');
    expect(isFirstLogin).toBe(false);
    await users.sendValidateCode(customer.custNo, customer.cName, 0, customer.cell);
    const [sent] = await outbox();
    expect(sent).toMatchObject({ custNo: 'B223456782', sendType: 0, sendValue: customer.cell });
    // Picks a code that is sure to be wrong: 000000, unless that is the code actually sent, in
    // which case 111111. This client call rejects without a value, hence toBeUndefined.
    await expect(
      users.checkValidateCode('B223456782', sent.code === '000000' ? '111111' : '000000'),
    ).rejects.toBeUndefined();
    expect((await users.checkValidateCode('B223456782', sent.code)).status).toBe(200);
    await users.setPwd('B223456782', 'Secret123');
    expect((await users.getCustomer('B223456782')).isFirstLogin).toBe(true);
    await users.login('B223456782', 'Secret123');
  });

  it('quick-login record, contact details, password change and uploads', async () => {
    const { users, general, push } = setUp();
    // The device identifier and push start-up come before the sign-in because the sign-in checks
    // the push status and takes the tag number from it. Quick-login records are kept per customer
    // and tag number, and reading one without a tag number fails before a request is made.
    await general.initDeviceID();
    await push.startUp();
    await users.login('E123456783', 'Demo1234');
    expect((await users.getQuickLoginType('E123456783')).data.loginType).toBe('0');
    await users.updateQuickLoginType('E123456783', '1', '14789', 'Y');
    expect((await users.getQuickLoginType('E123456783')).data).toEqual({
      loginType: '1',
      graphicPath: '14789',
      notificationFlag: 'Y',
    });
    const { customer } = await users.getCustomer('E123456783');
    expect(await users.changeProfile('E123456783', customer.cell, 'new@example.com')).toBe(true);
    expect((await users.getCustomer('E123456783')).customer.email).toBe('new@example.com');

    // Signs in again to get a pair whose identifier is known here: changePwd encrypts the old and
    // the new password under the identifier it is given.
    const stored = await users.login('E123456783', 'Demo1234');
    await expect(users.changePwd('E123456783', 'wrong', 'Better123', stored.transactionID)).rejects.toMatchObject({
      value: false,
      kind: 'refused',
    });
    expect(await users.changePwd('E123456783', 'Demo1234', 'Better123', stored.transactionID)).toBe(true);
    // Checks both sides of the change: the old password is now refused, and the new one is
    // accepted on the next line.
    await expect(users.login('E123456783', 'Demo1234')).rejects.toMatchObject({ value: false, kind: 'refused' });
    await users.login('E123456783', 'Better123');

    expect(await users.insLoginLog('E123456783', 'ZEREZAD-x-1')).toBe(true);
    await users.refreshToken();
  });

  it('receipts and ID pictures upload, and the recognition service tells a card from a square', async () => {
    const { users, payments, faceId } = setUp();
    await users.login('A123456789', 'Demo1234');
    const [first] = await payments.getCase();
    const picName = `${first.applNo}_20240307130509.jpg`;
    // The receipt's name and time are announced first, then the picture follows under the same
    // name.
    expect(await users.uploadCaseReceipt(first.applNo, picName, '20240307130509')).toBe(true);
    expect(await users.uploadPhotoReceipt(first.applNo, png(600, 800), picName)).toBe(true);
    // ID pictures follow the personal data request that names them.
    await TestBed.inject(CasePaymentService).changeCR(
      buildChangeRequest({
        custNo: 'A123456789',
        applNo: first.applNo,
        licNo: first.licNo,
        newName: '王大明',
        syncAddrFlg: 'N',
        picName1: 'A123456789_0.png',
        picName2: 'A123456789_1.png',
      }),
    );
    expect(await users.uploadIDPhoto('A123456789', 'A123456789_0.png', png(856, 540))).toBe(true);
    expect(await users.uploadIDPhoto2('A123456789', 'A123456789_1.png', png(856, 540))).toBe(true);

    // The card is 856 by 540, a ratio of about 1.59. The small picture has nearly the same ratio,
    // 300 / 190 = 1.58, yet is not recognised, so size counts as well as shape.
    for (const [name, picture, recognised] of [
      ['card', png(856, 540), true],
      ['square', png(500, 500), false],
      ['small', png(300, 190), false],
    ] as const) {
      await faceId.sendIDPic(`A123456789_${name}`, picture);
      // The picture has to be sent before its status is asked for under the same name. The second
      // argument of expect names the picture when the check fails.
      expect(idCardVerdict(await faceId.getIDPicStatus([`A123456789_${name}`])), name).toBe(recognised);
    }
  });
});

describe('the clients under server faults', () => {
  // Milliseconds given to the clients as their request limit. In hang mode no answer comes, and
  // this limit is what turns the wait into a no-answer failure.
  const LIMIT = 1500;
  type Clients = ReturnType<typeof setUp>;
  // The kind a failure of each mode is: a 401 to a request that carried the session is its end.
  const KINDS: Record<string, string> = {
    status500: 'refused',
    status401: 'unauthenticated',
    network: 'no-answer',
    hang: 'no-answer',
    garbage: 'unreadable',
  };
  // The outcome of a client that rejects with false and a kind; for hang it gives { rejects:
  // false, kind: 'no-answer' }. Rows with a fixed object expect the same result in all modes.
  const failure = (mode: string) => ({ rejects: false, kind: KINDS[mode] });
  // What each operation does when its request fails: 'rejects' with a value (and the kind it
  // carries), or 'resolves' to one.
  const operations: [string, string, (c: Clients) => Promise<unknown>, object | ((mode: string) => object)][] = [
    ['getCustomer', '/getCustomer', (c) => c.users.getCustomer('A123456789'), failure],
    [
      'login',
      '/login',
      (c) => c.users.login('A123456789', 'Demo1234'),
      // `/login` carries no session: its 401 refuses the password.
      (mode) => ({ ...failure(mode), ...(mode === 'status401' && { kind: 'refused' }) }),
    ],
    ['insLoginLog', '/insLoginLog', (c) => c.users.insLoginLog('A123456789', 'T'), { resolves: false }],
    [
      'checkValidateCode',
      '/checkValidateCode',
      (c) => c.users.checkValidateCode('B223456782', '1'),
      { rejects: undefined },
    ],
    ['getCodeList', '/getCodeList', (c) => c.users.getCodeList(), { rejects: 'error' }],
    ['getSysSetMF', '/getSysSetMF', (c) => c.users.getSysSetMF(), { rejects: 'error' }],
    ['getCase', '/clappAuth/getCase', (c) => c.payments.getCase(), { rejects: 'error' }],
    [
      'getNotificationList',
      '/clappAuth/getNotificationLists',
      (c) => c.messages.getNotificationList(),
      (mode) => ({ rejects: undefined, kind: KINDS[mode] }),
    ],
    ['getBanners', '/getBanners', (c) => c.banners.getBanners(), (mode) => ({ rejects: [], kind: KINDS[mode] })],
    ['getNews', '/getNews', (c) => c.news.getNews(), (mode) => ({ rejects: [], kind: KINDS[mode] })],
    [
      'changePwd',
      '/clappAuth/changePwd',
      (c) => c.users.changePwd('A123456789', 'a', 'b', '20240307010509007'),
      failure,
    ],
  ];
  const modes = ['status500', 'status401', 'network', 'hang', 'garbage'];

  for (const mode of modes) {
    it.each(operations)(`${mode}: %s settles as its failure says`, async (_, path, call, outcome) => {
      const clients = setUp(LIMIT);
      // Signing in comes before the fault is planted. Otherwise the fault for /login, which lasts
      // for one request, would be used up here instead of by the call under test.
      await clients.users.login('A123456789', 'Demo1234');
      const fault = await fetch(`${sandbox.apiServer}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, mode, times: 1 }),
      });
      expect(fault.ok).toBe(true);
      // Brings the different ways of settling into one comparable form. A ServerFailure shows its
      // value and kind, another error or object becomes the word error, and a bare reason such as
      // undefined stays as it is. Objects are tested as well because Angular's HttpErrorResponse
      // is not an instance of Error.
      const settled = await call(clients).then(
        (value) => ({ resolves: value }),
        (reason) =>
          reason instanceof ServerFailure
            ? { rejects: reason.value, kind: reason.kind }
            : { rejects: reason instanceof Error || (reason && typeof reason === 'object') ? 'error' : reason },
      );
      // An outcome is either fixed or worked out from the mode. For login under status401 the
      // later member overrides the first, so the expected kind is refused rather than
      // unauthenticated.
      expect(settled).toEqual(typeof outcome === 'function' ? outcome(mode) : outcome);
    });
  }

  // The reads' failures say what happened, the same whichever client made them.
  const KIND_OF_MODE: Record<string, FailureKind> = {
    status500: 'refused',
    status401: 'unauthenticated',
    network: 'no-answer',
    hang: 'no-answer',
    garbage: 'unreadable',
    wrongShape: 'unreadable',
  };
  const reads: [string, string, (c: Clients) => Promise<unknown>][] = [
    ['getCase', '/clappAuth/getCase', (c) => c.payments.getCase()],
    ['getPayRec', '/clappAuth/getPayRec', (c) => c.cases.getPayRec('R112030015')],
    ['getNotificationList', '/clappAuth/getNotificationLists', (c) => c.messages.getNotificationList()],
    ['getBanners', '/getBanners', (c) => c.banners.getBanners()],
    ['getNews', '/getNews', (c) => c.news.getNews()],
    ['getSysSetMF', '/getSysSetMF', (c) => c.users.getSysSetMF()],
  ];
  // Runs the six reads under six modes, 36 tests. Here wrongShape joins the modes and has to give
  // the same kind as garbage, so a caller need not tell bad JSON from a missing list.
  for (const [mode, kind] of Object.entries(KIND_OF_MODE)) {
    it.each(reads)(`${mode}: %s fails as ${kind}`, async (_, path, call) => {
      const clients = setUp(LIMIT);
      await clients.users.login('A123456789', 'Demo1234');
      // The session end is not this test's: only the failure that reaches the caller is.
      vi.spyOn(SessionEnd.prototype, 'refusedToken').mockResolvedValue(undefined);
      const fault = await fetch(`${sandbox.apiServer}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, mode, times: 1 }),
      });
      expect(fault.ok).toBe(true);
      // Turns success into a plain marker string, so that the line below has one value to judge
      // whichever way the call settled.
      const failure = await call(clients).then(
        () => 'completed',
        (reason: unknown) => reason,
      );
      expect(failureKind(failure)).toBe(kind);
    });
  }

  it('reference lists, settings, banners and news', async () => {
    const { users, banners, news } = setUp();
    const cities = await users.getCityList();
    expect(cities).toHaveLength(22);
    // The city is found by name and its code reused, so the test does not fix the code. The area
    // list and the zip lookup then have to agree with it.
    const taipei = cities.find((c) => c.cityName.includes('臺北'))!;
    const areas = await users.getAreaList(taipei.cityCode);
    const zhongzheng = areas.find((a) => a.areaName === '中正區')!;
    expect(zhongzheng.areaCode).toBe('100');
    expect(await users.getCodeByZip('100')).toMatchObject({ cityCode: taipei.cityCode, areaName: '中正區' });
    const codes = await users.getCodeList();
    // Counts the distinct mfId values among the items, of which there must be four. The matcher
    // reads the size property of the set rather than its members.
    expect(new Set(codes.map((c) => c.mfId))).toEqual(expect.objectContaining({ size: 4 }));
    expect((await users.getSysSetMF()).data.telNo).toBeTruthy();
    expect(await banners.getBanners()).toHaveLength(3);
    expect(await news.getNews()).toHaveLength(3);
  });
});
