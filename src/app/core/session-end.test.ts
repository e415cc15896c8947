import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { SESSION_ENDED_EVENT } from '../platform/app-events/app-event-names';
import { AppEvents } from '../platform/app-events/app-events';
import { FakeKeyValueStore, FakeSecureStorage } from '../platform/testing/provide-fake-platform';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../testing/core-test-bed';
import { alertButton, alertOnScreen, answerAlert, removeOverlays } from '../testing/overlays';
import { Alerts } from './alerts';
import { authGuard } from './auth.guard';
import { DiagnosticLog } from './diagnostic-log';
import { LoadingIndicator } from './loading-indicator';
import { failureKind } from './server-failure';
import { SESSION_ENDED_MESSAGE } from './session-end';
import { SessionHandler } from './session-handler';

const API = TEST_ENVIRONMENT.apiServer;
const CL = TEST_ENVIRONMENT.clApiServer;
const STORED_PASSWORD = { transactionID: '20240307010509007', password: 'c2VhbGVk' };
const CUSTOMER = { custNo: 'A123456789', cName: '王小明' };
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

/** A signed-in phone with every key a session leaves, on the screen at `url`. */
async function signedIn(token = 'first-token', url = '/tabs/tab3') {
  const store = new FakeKeyValueStore({
    token: { expire: '2099-01-01', token },
    getCustomer: CUSTOMER,
    selectCase: { applNo: 'R112030015' },
    paySet: { bankCode: '012' },
    forgetPwdFlag: true,
  });
  const secureStorage = new FakeSecureStorage({ pwd: STORED_PASSWORD });
  configureCoreTestBed({ fakes: { keyValueStore: store, secureStorage } });
  const log = vi.spyOn(TestBed.inject(DiagnosticLog), 'consoleMessage').mockImplementation(() => undefined);
  const session = TestBed.inject(SessionHandler);
  await session.started;
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  const router = TestBed.inject(Router);
  let at = url;
  vi.spyOn(router, 'url', 'get').mockImplementation(() => at);
  const nav = TestBed.inject(NavController);
  const moves: string[] = [];
  const root = vi.spyOn(nav, 'navigateRoot').mockImplementation(async (to) => {
    moves.push(`root ${String(to)}`);
    at = String(to);
    return true;
  });
  vi.spyOn(nav, 'navigateForward').mockImplementation(async (to) => {
    moves.push(`forward ${String(to)}`);
    at = String(to);
    return true;
  });
  const alerts = vi.spyOn(TestBed.inject(Alerts), 'presentAlert');
  const loginOut = vi.spyOn(session, 'loginOut');
  const ended = vi.fn();
  TestBed.inject(AppEvents).subscribe(SESSION_ENDED_EVENT, ended);

  /** Sends a request through the interceptors; resolves with its error once `answer` has failed it. */
  async function send(url: string, answer: (r: ReturnType<HttpTestingController['expectOne']>) => void) {
    const failed = firstValueFrom(http.post(url, {})).then(
      () => undefined,
      (error: unknown) => error,
    );
    await settle();
    const request = backend.expectOne(url);
    return { request, failed, answer: () => answer(request) };
  }
  const refuse = (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ status: 401 }, UNAUTHORIZED);

  return { store, secureStorage, session, backend, root, moves, alerts, loginOut, log, ended, send, refuse };
}

afterEach(removeOverlays);

describe('SessionEnd: a 401 to a request that carried the session token', () => {
  it('ends the session once for many refused requests: one logout, one alert, then home', async () => {
    const { store, secureStorage, root, alerts, loginOut, log, ended, send, refuse } = await signedIn();
    const sent = await Promise.all([
      send(`${API}/clappAuth/getCase`, refuse),
      send(`${API}/refresh_token`, refuse),
      send(`${API}/clappAuth/getNotificationLists`, refuse),
      send(`${CL}/insLoginLog`, refuse),
    ]);
    for (const { request } of sent) expect(request.request.headers.get('Authorization')).toBe('Bearer first-token');
    sent.forEach((s) => s.answer());

    // Every caller still gets its failure, which says the session was refused.
    const errors = await Promise.all(sent.map((s) => s.failed));
    expect(errors.map((e) => [(e as HttpErrorResponse).status, failureKind(e)])).toEqual(
      Array(4).fill([401, 'unauthenticated']),
    );

    await alertOnScreen('the session-end alert');
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    // Forgotten as a logout forgets it, before the customer reads the alert.
    expect(store.snapshot()).toEqual({ getCustomer: CUSTOMER });
    expect(await secureStorage.get('pwd')).toEqual(STORED_PASSWORD);
    expect(root).not.toHaveBeenCalled();

    await answerAlert(SESSION_ENDED_MESSAGE);
    await waitFor(() => root.mock.calls.length > 0, 'the way home');
    await settle();
    expect(root.mock.calls).toEqual([['/tabs/tab1']]);
    expect([alerts.mock.calls, loginOut.mock.calls.length, ended.mock.calls.length]).toEqual([
      [['', SESSION_ENDED_MESSAGE]],
      1,
      1,
    ]);
    expect(log).toHaveBeenCalledWith('session ended by the server');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it.each([
    ['a renewal of the token', `${API}/refresh_token`],
    ['a change of the contact details', `${CL}/changeProfile`],
    ['a receipt photo', `${API}/sendPhotoReceipt`],
  ])('ends it for %s as for any other', async (_, url) => {
    const { store, root, send, refuse } = await signedIn();
    const { answer, failed } = await send(url, refuse);
    answer();
    expect(failureKind(await failed)).toBe('unauthenticated');
    await answerAlert(SESSION_ENDED_MESSAGE);
    await waitFor(() => root.mock.calls.length > 0, 'the way home');
    expect(store.has('token')).toBe(false);
  });

  it.each([
    ['on screen', true],
    ['still coming on screen', false],
  ])('closes the loading indicator the screen has %s before the alert opens', async (_, shown) => {
    const { send, refuse } = await signedIn();
    const indicator = TestBed.inject(LoadingIndicator);
    // What is on screen at the moment the alert is added.
    const besideAlert: number[] = [];
    const watch = new MutationObserver((changes) => {
      if (changes.some((c) => [...c.addedNodes].some((n) => n.nodeName === 'ION-ALERT')))
        besideAlert.push(document.querySelectorAll('ion-loading').length);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const refused = await send(`${API}/clappAuth/getCase`, refuse);
    const presented = indicator.presentLoading('資料載入中');
    if (shown) await presented;
    refused.answer();
    await alertOnScreen('the session-end alert');
    watch.disconnect();
    expect(indicator.isLoading).toBe(false);
    expect(besideAlert).toEqual([0]);
    await answerAlert(SESSION_ENDED_MESSAGE);
  });

  it('a 401 that comes after the end, with the same token, ends nothing more', async () => {
    const { alerts, loginOut, send, refuse } = await signedIn();
    const first = await send(`${API}/clappAuth/getCase`, refuse);
    first.answer();
    await answerAlert(SESSION_ENDED_MESSAGE);
    await settle();

    const late = await send(`${API}/clappAuth/getPayRec`, refuse);
    late.answer();
    expect(failureKind(await late.failed)).toBe('unauthenticated');
    await settle();
    expect([alerts.mock.calls.length, loginOut.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, string, boolean]>([
    ['the preferences', '/tabs/tab6/setting', true],
    ['the preferences of the first set-up', '/tabs/tab6/setting/0', true],
    ['the message list', '/tabs/tab2', true],
    ['the sign-in screen', '/tabs/tab6/sign-in/1', false],
    ['the password login', '/tabs/tab6/noFastLogin?needToUsePWD=true', false],
    ['the verification code entry', '/tabs/tab6/inputverification/0', false],
    ['the home screen itself', '/tabs/tab1', false],
  ])('from %s (%s), goes home: %s', async (_, url, home) => {
    const { root, send, refuse, ended } = await signedIn('first-token', url);
    (await send(`${API}/clappAuth/getCase`, refuse)).answer();
    await answerAlert(SESSION_ENDED_MESSAGE);
    await settle();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(root.mock.calls).toEqual(home ? [['/tabs/tab1']] : []);
  });
});

describe('SessionEnd: beside another dialog', () => {
  const ACCEPTED = '您的個人資料申請將於24小時<br />內處理如遇假日順延，謝謝！';
  const guard = () =>
    TestBed.runInInjectionContext(() => authGuard({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot));

  it.each([
    ['the session end closed first', [SESSION_ENDED_MESSAGE, ACCEPTED.replace('<br />', '\n')]],
    ['the other dialog closed first', [ACCEPTED.replace('<br />', '\n'), SESSION_ENDED_MESSAGE]],
  ])('goes home once both are answered (%s); a guarded tab meanwhile is refused without a word', async (_, order) => {
    const { root, alerts, send, refuse, moves } = await signedIn('first-token', '/tabs/tab5/car-version');
    // The screen's own outcome, which closes in the customer's time; the screen then moves on.
    void TestBed.inject(Alerts)
      .presentAlert('', ACCEPTED)
      .then(async () => {
        await Promise.resolve();
        await Promise.resolve();
        await TestBed.inject(NavController).navigateForward('/tabs/tab5');
      });
    await alertOnScreen("the screen's alert");
    (await send(`${API}/sendPhotoIDPic`, refuse)).answer();
    await waitFor(
      () => document.querySelectorAll('ion-alert').length === 2 && !document.querySelector('ion-alert.overlay-hidden'),
      'the session-end alert beside it',
    );

    const [first, second] = order;
    const alertWith = (message: string) =>
      [...document.querySelectorAll('ion-alert')].find(
        (a) => a.querySelector('.alert-message')?.textContent === message,
      )!;
    alertButton(alertWith(first), '確認').click();
    await waitFor(() => !alertWith(first), 'the first dialog to close');
    await settle();
    expect(root).not.toHaveBeenCalled();
    // The screen moves on into a guarded tab as its dialog closes: refused, and nothing said.
    expect(String(await guard())).toBe('/tabs/tab1');

    alertButton(alertWith(second), '確認').click();
    await waitFor(() => root.mock.calls.length > 0, 'the way home');
    // Home last, from where the screen went.
    expect(moves).toEqual(['forward /tabs/tab5', 'root /tabs/tab1']);
    expect(alerts.mock.calls.map(([, message]) => message)).toEqual([ACCEPTED, SESSION_ENDED_MESSAGE]);

    // Once the end is over, the guard asks the customer to sign in as always.
    const refused = guard();
    await answerAlert('請先登入帳號');
    expect(String(await refused)).toBe('/tabs/tab1');
  });
});

describe('SessionEnd: 401s that end nothing', () => {
  it('a wrong password at sign-in: /login carries no token, and the session in force goes on', async () => {
    const { store, alerts, loginOut, send } = await signedIn();
    const { request, answer, failed } = await send(`${API}/login`, (r) =>
      r.flush({ status: 401, message: '帳號或密碼錯誤' }, UNAUTHORIZED),
    );
    expect(request.request.headers.has('Authorization')).toBe(false);
    answer();
    expect((await failed) as HttpErrorResponse).toMatchObject({ status: 401 });
    await settle();
    expect([alerts.mock.calls.length, loginOut.mock.calls.length]).toEqual([0, 0]);
    expect(store.peek('token')).toEqual({ expire: '2099-01-01', token: 'first-token' });
  });

  it.each([
    ['a 500', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({}, { status: 500, statusText: 'x' })],
    ['no answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
    ['a 403', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({}, { status: 403, statusText: 'x' })],
  ])('%s to a request that carried the token', async (_, fail) => {
    const { store, alerts, loginOut, send } = await signedIn();
    const { answer, failed } = await send(`${API}/clappAuth/getCase`, fail);
    answer();
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
    await settle();
    expect([alerts.mock.calls.length, loginOut.mock.calls.length]).toEqual([0, 0]);
    expect(store.has('token')).toBe(true);
  });

  it('a 401 to a token that a renewal replaced while it was out; the new token is refused in turn later', async () => {
    const { store, alerts, loginOut, root, send, refuse } = await signedIn('old-token');
    const stale = await send(`${API}/clappAuth/getCase`, refuse);
    expect(stale.request.request.headers.get('Authorization')).toBe('Bearer old-token');
    await store.set('token', { expire: 'later', token: 'new-token', status: 200 });
    stale.answer();
    expect(failureKind(await stale.failed)).toBe('unauthenticated');
    await settle();
    expect([alerts.mock.calls.length, loginOut.mock.calls.length]).toEqual([0, 0]);
    expect(store.peek('token')).toEqual({ expire: 'later', token: 'new-token', status: 200 });

    const current = await send(`${API}/clappAuth/getCase`, refuse);
    expect(current.request.request.headers.get('Authorization')).toBe('Bearer new-token');
    current.answer();
    await answerAlert(SESSION_ENDED_MESSAGE);
    await waitFor(() => root.mock.calls.length > 0, 'the way home');
    expect(store.has('token')).toBe(false);
  });

  it('a 401 that comes after the customer has logged out: the phone has no session left to end', async () => {
    const { session, alerts, loginOut, send, refuse } = await signedIn();
    const out = await send(`${API}/clappAuth/getNotificationLists`, refuse);
    await session.loginOut();
    out.answer();
    expect(failureKind(await out.failed)).toBe('unauthenticated');
    await settle();
    expect([alerts.mock.calls.length, loginOut.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('SessionEnd: signing in again', () => {
  it('a new sign-in after the end holds a session that a later 401 ends again, told again', async () => {
    const { store, alerts, root, send, refuse } = await signedIn('first-token');
    (await send(`${API}/clappAuth/getCase`, refuse)).answer();
    await answerAlert(SESSION_ENDED_MESSAGE);
    await waitFor(() => root.mock.calls.length === 1, 'the way home');

    // As login stores it; the server may even hand out the same text again.
    for (const token of ['second-token', 'first-token']) {
      await store.set('token', { expire: '2099-01-02', token });
      const ok = await send(`${API}/clappAuth/getCase`, (r) => r.flush({ data: [] }));
      expect(ok.request.request.headers.get('Authorization')).toBe(`Bearer ${token}`);
      ok.answer();
      expect(await ok.failed).toBeUndefined();
      (await send(`${API}/clappAuth/getCase`, refuse)).answer();
      await answerAlert(SESSION_ENDED_MESSAGE);
      await settle();
      expect(store.has('token')).toBe(false);
    }
    expect(alerts).toHaveBeenCalledTimes(3);
  });
});
