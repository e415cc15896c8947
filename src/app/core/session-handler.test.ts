import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  FakeDeviceIdentifier,
  FakeKeyValueStore,
  FakeSecureStorage,
  FakePlatformReady,
} from '../platform/testing/provide-fake-platform';
import { diagnosticLines } from '../testing/collected-diagnostic-log';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { DeviceId } from './device-id';
import { PushService } from './push.service';
import { SessionHandler } from './session-handler';
import { Toasts } from './toasts';

const DEVICE_ID = '0a1b2c3d4e5f6a7b';
const SIGNED_IN = {
  token: { expire: '2099-01-01T00:00:00Z', token: 'opaque-token' },
  selectCase: { applNo: 'A1' },
  paySet: { payUrl: 'https://x' },
  forgetPwdFlag: true,
  getCustomer: { custNo: 'A123456789' },
};

async function setUp(
  options: { production?: boolean; tagNo?: string; platformReady?: boolean; initial?: object } = {},
) {
  const store = new FakeKeyValueStore({
    ...SIGNED_IN,
    ...(options.tagNo ? { tagInfo: { tagNo: options.tagNo, isRegister: false } } : {}),
    ...options.initial,
  });
  const secure = new FakeSecureStorage({ pwd: { transactionID: '20240307010509007', password: 'c2VhbGVk' } });
  configureCoreTestBed({
    environment: { production: options.production ?? false },
    fakes: {
      keyValueStore: store,
      secureStorage: secure,
      deviceIdentifier: new FakeDeviceIdentifier('0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d'),
      platformReady: new FakePlatformReady(options.platformReady ?? true),
    },
  });
  vi.spyOn(TestBed.inject(Toasts), 'presentToastOnTop').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  if (options.platformReady ?? true) await TestBed.inject(DeviceId).derive();
  const push = TestBed.inject(PushService);
  const session = TestBed.inject(SessionHandler);
  await session.started;
  if (options.tagNo) await push.startUp();
  return { session, push, store, secure, http: TestBed.inject(HttpTestingController) };
}

afterEach(() => vi.restoreAllMocks());

describe('SessionHandler.isLogin', () => {
  it.each([
    ['no record', {}, false],
    ['an empty token', { token: { expire: 'x', token: '' } }, false],
    ['a record without a token field', { token: { expire: 'x' } }, false],
    ['a non-empty token', { token: { expire: 'x', token: 't' } }, true],
  ])('%s: %s', async (_, initial, expected) => {
    const store = new FakeKeyValueStore(initial);
    configureCoreTestBed({ fakes: { keyValueStore: store } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const session = TestBed.inject(SessionHandler);
    expect(await session.isLogin()).toBe(expected);
    expect(session.getToken()).toBe(expected ? 't' : '');
  });

  it('a failed read counts as signed out', async () => {
    const { session, store } = await setUp();
    store.failNext('get', { key: 'token' });
    expect(await session.isLogin()).toBe(false);
  });

  it('holds the stored token from start-up', async () => {
    const { session } = await setUp();
    expect(session.getToken()).toBe('opaque-token');
  });
});

describe('SessionHandler.loginOut', () => {
  it('on its own device: removes the session keys only, keeps identity and quick login, tells nobody', async () => {
    const tagNo = `ZEREZAD-${DEVICE_ID}-1709787909000`;
    const { session, store, secure, http } = await setUp({ tagNo });
    await session.loginOut();
    expect(session.getToken()).toBe('');
    for (const key of ['token', 'selectCase', 'paySet', 'forgetPwdFlag']) expect(store.has(key)).toBe(false);
    expect(store.peek('getCustomer')).toEqual({ custNo: 'A123456789' });
    expect(store.peek('tagInfo')).toEqual({ tagNo, isRegister: false });
    expect(await secure.get('pwd')).toEqual({ transactionID: '20240307010509007', password: 'c2VhbGVk' });
    expect(await session.isLogin()).toBe(false);
    await settle();
    http.expectNone(() => true);
  });

  it('with a test tag number in force: drops tagInfo, then makes a device tag number and tells the server', async () => {
    const testTag = 'ZEREZAD-T123456789-1709787909000';
    const { session, store, http } = await setUp({ tagNo: testTag });
    expect(session.tagNo).toBe(testTag);
    await session.loginOut();
    // The logout is complete before the renewal reaches the server.
    expect(store.has('token')).toBe(false);
    const request = await vi.waitFor(() => http.expectOne('https://api.test:8001/updateTagNo'));
    expect(request.request.body.oldTagNo).toBe(testTag);
    expect(request.request.body.newTagNo).toMatch(new RegExp(`^ZEREZAD-${DEVICE_ID}-\\d+$`));
    request.flush({ status: 200 });
    await vi.waitFor(() => expect(session.tagNo).toBe(request.request.body.newTagNo));
    expect(store.peek<{ tagNo: string }>('tagInfo')?.tagNo).toBe(request.request.body.newTagNo);
  });

  it('a failed renewal after logout is only logged', async () => {
    const { session, http, store } = await setUp({ tagNo: 'ZEREZAD-T123456789-1' });
    await session.loginOut();
    const request = await vi.waitFor(() => http.expectOne('https://api.test:8001/updateTagNo'));
    request.error(new ProgressEvent('error'));
    await settle();
    expect(store.has('token')).toBe(false);
    expect(diagnosticLines()).toContain('loginOut: the tag number could not be replaced');
  });

  it('before the platform is ready every tag number counts as this device', async () => {
    const { session, store, http } = await setUp({ platformReady: false, tagNo: 'ZEREZAD-T123456789-1' });
    await session.loginOut();
    expect(store.has('tagInfo')).toBe(true);
    await settle();
    http.expectNone(() => true);
  });

  it('completes even when a removal fails', async () => {
    const { session, store } = await setUp({ tagNo: `ZEREZAD-${DEVICE_ID}-1` });
    store.failNext('remove', { key: 'paySet' });
    await session.loginOut();
    expect(store.has('token')).toBe(false);
  });
});
