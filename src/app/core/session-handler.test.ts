/*
 * Exercises SessionHandler against in-memory fakes of the store, the secure storage, the platform
 * and the channel between browser pages, with HTTP answered by hand. The login and logout cases
 * mostly start from setUp, which prepares a signed-in device and can also put a tag number in
 * force. The cases about several pages work in two stages: one test bed produces a genuine session
 * message, is discarded, and a second bed plays the page that receives it. In that second stage
 * the store is changed before the message arrives, because the handler judges a message by what it
 * then reads from the store.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  FakeDeviceIdentifier,
  FakeKeyValueStore,
  FakeSecureStorage,
  FakePlatformReady,
  FakeTabChannel,
} from '../platform/testing/provide-fake-platform';
import { diagnosticLines } from '../testing/collected-diagnostic-log';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { CustomerMemory } from './customer-memory';
import { DeviceId } from './device-id';
import { PushService } from './push.service';
import { SessionHandler } from './session-handler';
import { Toasts } from './toasts';

/**
 * Equals the first sixteen hex digits of the identifier setUp gives FakeDeviceIdentifier, without
 * hyphens: 0a1b2c3d-4e5f-6a7b becomes 0a1b2c3d4e5f6a7b. Change both together, since the tag
 * numbers below are built from it or matched against it.
 */
const DEVICE_ID = '0a1b2c3d4e5f6a7b';
/**
 * Four of these keys must be gone after a logout; getCustomer is the one that must survive it.
 */
const SIGNED_IN = {
  token: { expire: '2099-01-01T00:00:00Z', token: 'opaque-token' },
  selectCase: { applNo: 'A1' },
  paySet: { payUrl: 'https://x' },
  forgetPwdFlag: true,
  getCustomer: { custNo: 'A123456789' },
};

/**
 * The order matters: the handler subscribes to tag number changes in its constructor, so it is
 * created before push.startUp() brings the stored tag number into force. Without a tagNo option
 * startUp is skipped.
 */
async function setUp(
  options: { production?: boolean; tagNo?: string; platformReady?: boolean; initial?: object } = {},
) {
  // Later spreads win, so `initial` can replace any of the signed-in records as well as tagInfo.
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
  // Skipped when the platform is not ready, so that case runs without a derived device id.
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
    // The start-up read keeps whatever record it finds, even one isLogin rejects. For the record
    // without a token field, getToken still gives an empty string through its `??` fallback.
    expect(session.getToken()).toBe(expected ? 't' : '');
  });

  it('a failed read counts as signed out', async () => {
    const { session, store } = await setUp();
    // Armed after setUp, because the handler's own start-up read of the same key would otherwise
    // use up the failure.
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
    // The middle part is this device's id, so loginOut takes its early return: tagInfo stays and
    // no renewal is started.
    const tagNo = `ZEREZAD-${DEVICE_ID}-1709787909000`;
    const { session, store, secure, http } = await setUp({ tagNo });
    await session.loginOut();
    expect(session.getToken()).toBe('');
    for (const key of ['token', 'selectCase', 'paySet', 'forgetPwdFlag']) expect(store.has(key)).toBe(false);
    expect(store.peek('getCustomer')).toEqual({ custNo: 'A123456789' });
    expect(store.peek('tagInfo')).toEqual({ tagNo, isRegister: false });
    expect(await secure.get('pwd')).toEqual({ transactionID: '20240307010509007', password: 'c2VhbGVk' });
    expect(await session.isLogin()).toBe(false);
    // loginOut does not wait for a renewal, so a request sent by mistake would appear only after
    // it resolved. Checking without this pause could pass too early.
    await settle();
    http.expectNone(() => true);
  });

  it('with a test tag number in force: drops tagInfo, then makes a device tag number and tells the server', async () => {
    // The middle part is not DEVICE_ID, so the tag number counts as foreign and loginOut takes its
    // second branch.
    const testTag = 'ZEREZAD-T123456789-1709787909000';
    const { session, store, http } = await setUp({ tagNo: testTag });
    expect(session.tagNo).toBe(testTag);
    await session.loginOut();
    // The logout is complete before the renewal reaches the server.
    expect(store.has('token')).toBe(false);
    // The renewal runs on after loginOut has resolved; expectOne throws until the request exists,
    // and waitFor retries it.
    const request = await vi.waitFor(() => http.expectOne('https://api.test:8001/updateTagNo'));
    expect(request.request.body.oldTagNo).toBe(testTag);
    expect(request.request.body.newTagNo).toMatch(new RegExp(`^ZEREZAD-${DEVICE_ID}-\\d+$`));
    request.flush({ status: 200 });
    // replaceTagNo assigns the new number after updateTagNo has resolved, which is later than the
    // flush itself.
    await vi.waitFor(() => expect(session.tagNo).toBe(request.request.body.newTagNo));
    expect(store.peek<{ tagNo: string }>('tagInfo')?.tagNo).toBe(request.request.body.newTagNo);
  });

  it('a failed renewal after logout is only logged', async () => {
    const { session, http, store } = await setUp({ tagNo: 'ZEREZAD-T123456789-1' });
    await session.loginOut();
    const request = await vi.waitFor(() => http.expectOne('https://api.test:8001/updateTagNo'));
    // By now loginOut has resolved, so the error can end only in the catch of replaceTagNo, which
    // writes the log line expected below.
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
    // The removals are started together and awaited with allSettled, so one rejection neither
    // stops the others nor rejects loginOut.
    store.failNext('remove', { key: 'paySet' });
    await session.loginOut();
    expect(store.has('token')).toBe(false);
  });
});

describe("SessionHandler and the browser's other pages", () => {
  /** What a page sends when `act` changes its session: the real message, whatever its form. */
  async function announced(act: (session: SessionHandler) => Promise<void> | void): Promise<unknown> {
    const tabChannel = new FakeTabChannel();
    configureCoreTestBed({ fakes: { tabChannel, keyValueStore: new FakeKeyValueStore(SIGNED_IN) } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(TestBed.inject(SessionHandler));
    // Exactly one message per change, which makes sent[0] the whole announcement.
    expect(tabChannel.sent).toHaveLength(1);
    // A test bed that has created services cannot be configured again; the reset lets thisPage
    // build its own.
    TestBed.resetTestingModule();
    return tabChannel.sent[0];
  }

  const signsIn = (custNo: string) => announced((session) => session.signedIn(custNo));
  const signsOut = () => announced((session) => session.loginOut());

  /** This page, as the customer `custNo` left it (or signed out), with one holder of customer data. */
  async function thisPage(custNo: string | undefined) {
    const tabChannel = new FakeTabChannel();
    // The signed-out page still has a getCustomer record, as a logout leaves it behind. The
    // handler reads the customer number only when a token is stored, so 'X' is not taken for a
    // signed-in customer.
    const store = new FakeKeyValueStore(
      custNo
        ? { token: { expire: 'x', token: 'this-page' }, getCustomer: { custNo } }
        : { getCustomer: { custNo: 'X' } },
    );
    configureCoreTestBed({ fakes: { tabChannel, keyValueStore: store }, providers: [provideRouter([])] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const home = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const forgotten = vi.fn();
    TestBed.inject(CustomerMemory).register(forgotten);
    const session = TestBed.inject(SessionHandler);
    // The page must hold its own token before another page changes the store; otherwise the
    // start-up read could pick up the new one and no change would be seen.
    await session.started;
    /** Another page stores `token` (or removes it; or, not sharing the store, leaves it) and sends `message`. */
    const otherPage = async (message: unknown, token?: string | 'store not shared') => {
      // The store changes first and the message follows, the same order in which loginOut
      // announces itself.
      if (token === undefined) await store.remove('token');
      else if (token !== 'store not shared') await store.set('token', { expire: 'y', token });
      await tabChannel.fromOtherPage(message);
      // The listener starts followOtherPage without handing back its promise, so there is nothing
      // to await directly.
      await settle();
    };
    return { session, home, forgotten, otherPage };
  }

  it('a login tells the other pages who signed in; a logout tells them once the keys are gone', async () => {
    const tabChannel = new FakeTabChannel();
    const store = new FakeKeyValueStore(SIGNED_IN);
    configureCoreTestBed({ fakes: { tabChannel, keyValueStore: store } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const storedWhenSent: unknown[] = [];
    // Records what the store holds at the moment of each post. The undefined expected for the
    // logout proves that the removal had finished before the message went out.
    vi.spyOn(tabChannel, 'post').mockImplementation(() => void storedWhenSent.push(store.peek('token')));
    const session = TestBed.inject(SessionHandler);

    session.signedIn('G123456785');
    await session.loginOut();
    expect(storedWhenSent).toEqual([SIGNED_IN.token, undefined]);
  });

  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['another customer signs in', () => signsIn('G123456785'), 'their-token'],
    ['the other page signs out', signsOut, undefined],
  ])(
    '%s: this page forgets what it shows of its customer, takes up the stored session, and goes home',
    async (_, send, token) => {
      // Must come before thisPage: producing the message resets the test bed, which would tear
      // down the page under test.
      const message = await send();
      const { session, home, forgotten, otherPage } = await thisPage('A123456789');
      await otherPage(message, token);
      expect(forgotten).toHaveBeenCalledTimes(1);
      expect(home).toHaveBeenCalledExactlyOnceWith('/tabs/tab1');
      expect(session.getToken()).toBe(token ?? '');
      expect(await session.isLogin()).toBe(token !== undefined);
    },
  );

  it('its own customer signing in again elsewhere keeps this page as it is, on the renewed session', async () => {
    const message = await signsIn('A123456789');
    const { session, home, forgotten, otherPage } = await thisPage('A123456789');
    // The token goes from 'this-page' to 'renewed' while the customer number matches, so the
    // handler returns after taking up the token and before forgetting anything.
    await otherPage(message, 'renewed');
    expect(forgotten).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
    expect(session.getToken()).toBe('renewed');
  });

  it('a page showing no customer takes up the session and lets its holders follow, but stays where it is', async () => {
    const message = await signsIn('G123456785');
    const { session, home, forgotten, otherPage } = await thisPage(undefined);
    // The token held before is empty: the holders are told to forget, then the handler returns
    // ahead of the navigation.
    await otherPage(message, 'their-token');
    expect(forgotten).toHaveBeenCalledTimes(1);
    expect(home).not.toHaveBeenCalled();
    expect(session.getToken()).toBe('their-token');
  });

  it('after following, the customer signed in elsewhere is its own: their next sign-in changes nothing', async () => {
    const message = await signsIn('G123456785');
    const { session, home, forgotten, otherPage } = await thisPage('A123456789');
    await otherPage(message, 'first');
    // The first message made G123456785 this page's customer, so the second, with the token going
    // from 'first' to 'second', counts as the same customer signing in again.
    await otherPage(message, 'second');
    expect(forgotten).toHaveBeenCalledTimes(1);
    expect(home).toHaveBeenCalledTimes(1);
    expect(session.getToken()).toBe('second');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['signs in as another customer', () => signsIn('G123456785')],
    ['signs out', signsOut],
  ])('a page whose store the other does not share (storage refused) goes on when the other %s', async (_, send) => {
    const message = await send();
    const { session, home, forgotten, otherPage } = await thisPage('A123456789');
    // The token read after the message equals the one held before, which the handler takes as a
    // sign that the other page's session is not in this store.
    await otherPage(message, 'store not shared');
    expect(forgotten).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
    expect(session.getToken()).toBe('this-page');
  });

  // Each value is turned down by readSessionChange: the first two are not objects, a sign-in needs
  // a non-empty custNo, and the remaining kinds are missing or unknown.
  it.each([null, 'signedOut', {}, { kind: 'signedIn' }, { kind: 'signedIn', custNo: '' }, { kind: 'other' }])(
    'ignores the message %j',
    async (message) => {
      const { session, home, forgotten, otherPage } = await thisPage('A123456789');
      await otherPage(message, 'this-page');
      expect(forgotten).not.toHaveBeenCalled();
      expect(home).not.toHaveBeenCalled();
      expect(session.getToken()).toBe('this-page');
    },
  );
});
