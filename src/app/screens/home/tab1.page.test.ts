/*
 * Drives the real home page component over fake platform services and a mocked HTTP backend, and
 * checks what the customer sees and what is sent. Each test gets its page from render(), directly
 * or through a helper that first loads the content or opens the logout dialog. render() returns
 * the fakes, spies and helpers that belong to that one page. Requests are answered by hand, so a
 * test decides what has loaded at each point, and the order of events is read from a shared list
 * of steps.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CustomerMemory } from '../../core/customer-memory';
import { DiagnosticLog } from '../../core/diagnostic-log';
import { PushService } from '../../core/push.service';
import { SESSION_ENDED_MESSAGE, SessionEnd } from '../../core/session-end';
import { SessionHandler } from '../../core/session-handler';
import { CLOSE_HTML_PAGE_EVENT } from '../../platform/app-events/app-event-names';
import { AppEvents } from '../../platform/app-events/app-events';
import {
  FakeAppInfo,
  FakeBackButton,
  FakeKeyValueStore,
  FakePlatformReady,
} from '../../platform/testing/provide-fake-platform';
import { requestBannersEarly } from '../../services/early-banners';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import type { Customer } from '../../services/user.records';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { HomeBannersComponent } from './home-banners.component';
import { HOME_BACK_BUTTON_PRIORITY, Tab1Page } from './tab1.page';
import { alertButton, alertOnScreen, answerAlert, removeOverlays } from '../../testing/overlays';

const API = TEST_ENVIRONMENT.apiServer;
/**
 * custNo is the value the login log is expected to carry as its first argument.
 */
const CUSTOMER: Customer = {
  custNo: 'A123456789',
  cName: '王小明',
  cell: '0912345678',
  email: 'ming@example.com',
  resZip: '100',
  resCity: '臺北市中正區',
  resAddr: '重慶南路一段1號',
  mailZip: '100',
  mailCity: '臺北市中正區',
  mailAddr: '重慶南路一段1號',
  compZip: '',
  compCity: '',
  compAddr: '',
};
/**
 * Stored keys of a signed-in customer. A non-empty token is enough for the button to read "登出";
 * the login log also needs getCustomer.
 */
const SIGNED_IN = { token: { expire: '2099-01-01', token: 'session-token' }, getCustomer: CUSTOMER };

/**
 * imgData is the picture expected in the carousel and mainPic the one in the pop-up. Both are
 * Base64 text that appears on screen behind a data:image/jpeg prefix.
 */
const BANNERS = {
  data: [
    {
      imgData: 'QkFOMQ==',
      title: '新春購車',
      content: '<p>首期<b>減免</b></p>',
      mainPic: 'TUFJTjE=',
      startDate: '2024/02/20',
    },
    { imgData: 'QkFOMg==', title: 'App繳款', content: '<p>三種方式</p>', mainPic: 'TUFJTjI=', startDate: '2024/02/05' },
  ],
};
/**
 * Mixes formatting that must survive with a script element and an inline handler that must not
 * reach the page.
 */
const HOSTILE_CONTENT =
  '<p>連續假期<strong>暫停服務</strong></p><ul><li>超商繳款：照常受理</li></ul>' +
  '<script>window.__homeScript = true</script>' +
  '<img src="missing.png" onerror="window.__homeOnerror = true" alt="">';
/**
 * Only startDate is expected on screen; endDate differs from it in both items, so a mix-up of the
 * two would show.
 */
const NEWS = {
  data: [
    {
      picName: 'N1.jpg',
      title: '客服時間調整',
      content: HOSTILE_CONTENT,
      startDate: '2024/03/04',
      endDate: '2024/04/03',
      newsImgData: 'TkVXUzE=',
    },
    {
      picName: 'N2.jpg',
      title: '新版App上線',
      content: '<p>快速登入</p>',
      startDate: '2024/02/21',
      endDate: '2024/05/01',
      newsImgData: 'TkVXUzI=',
    },
  ],
};

/**
 * What a test may vary before the page exists. With nothing given, the store is empty, the build
 * is a test build, the tag number is '' and the platform becomes ready at the end of render().
 */
interface RenderOptions {
  /**
   * Initial contents of the key-value store by key, for example SIGNED_IN for a signed-in
   * customer.
   */
  stored?: Record<string, unknown>;
  /**
   * Goes into the environment; true removes the "[測試環境]" mark from the version line.
   */
  production?: boolean;
  /**
   * Given when a test checks the version line or needs one of its reads to fail.
   */
  appInfo?: FakeAppInfo;
  /** The tag number in force when the platform becomes ready. */
  tagNo?: string;
  /** Keeps the platform from becoming ready until the test says so. */
  platformPending?: boolean;
}

/**
 * The order of the steps matters. The services are spied on before the component is created, so
 * its first calls already reach the spies. The page is then entered, the tag number is set, and
 * only after that does the platform become ready, which lets a test look at the screen in the time
 * before readiness by asking for platformPending.
 */
async function render(options: RenderOptions = {}) {
  const keyValueStore = new FakeKeyValueStore(options.stored ?? {});
  const backButton = new FakeBackButton();
  // Starts not ready, so that entering the page and setting the tag number both come before
  // anything that waits for the platform.
  const platformReady = new FakePlatformReady(false);
  configureCoreTestBed({
    environment: { production: options.production ?? false },
    fakes: { keyValueStore, backButton, platformReady, appInfo: options.appInfo ?? new FakeAppInfo() },
    providers: [provideRouter([])],
  });
  const general = TestBed.inject(GeneralService);
  const steps: string[] = [];
  // Only the message becomes a step. The second argument, a promise, stays in the spy's recorded
  // calls, where the painting test picks it up.
  vi.spyOn(general, 'presentLoading').mockImplementation(async (message) => void steps.push(`loading ${message}`));
  vi.spyOn(general, 'dismissLoading').mockImplementation(async () => void steps.push('dismissed'));
  const log = vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined);
  // Succeeds without HTTP, so login logs are counted from the spy's calls and add no request to
  // the mocked backend.
  const loginLog = vi.spyOn(TestBed.inject(UserService), 'insLoginLog').mockResolvedValue(true);
  // No routes are configured, so a real navigation would have nowhere to go; the spy only records
  // the address.
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const http = TestBed.inject(HttpTestingController);
  const session = TestBed.inject(SessionHandler);

  const fixture: ComponentFixture<Tab1Page> = TestBed.createComponent(Tab1Page);
  // From here on changes are drawn automatically, so the tests wait for whenStable() and do not
  // call detectChanges().
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // Ionic's router outlet normally calls this hook. The page stands alone here, so the test has to
  // call it.
  page.ionViewWillEnter();
  // Set after the page was entered, so a login log that carries this number shows that the page
  // read it later than on entry.
  session.tagNo = options.tagNo ?? '';
  if (!options.platformPending) platformReady.resolve();

  /** Answers the next request to `path` once it has been sent. */
  const answer = async (path: string, body: object) => {
    // match() also removes what it returns from the pending requests. A request can be taken once,
    // and a later expectNone() sees only those nobody has picked up. Until the page has sent it,
    // [0] is undefined and the wait goes on.
    const request = await waitFor(() => http.match(`${API}${path}`)[0], `GET ${path}`);
    steps.push(`GET ${path}`);
    request.flush(body);
    await settle();
    await fixture.whenStable();
  };
  // The banners must be answered first: the page asks for the news only after it has them, so
  // waiting for the news first would never end well.
  const loadHome = async () => {
    await answer('/getBanners', BANNERS);
    await answer('/getNews', NEWS);
  };
  // Gives null for a missing element, which keeps it apart from an empty one, whose text is ''.
  const text = (selector: string) => element.querySelector(selector)?.textContent ?? null;
  const all = (selector: string) => [...element.querySelectorAll<HTMLElement>(selector)];

  return {
    fixture,
    page,
    element,
    platformReady,
    keyValueStore,
    backButton,
    general,
    session,
    http,
    steps,
    log,
    loginLog,
    forward,
    answer,
    loadHome,
    text,
    all,
  };
}

/**
 * The `!` only satisfies the compiler: if the button is not on screen, this returns null and the
 * caller fails on it.
 */
const loginButton = (element: HTMLElement) => element.querySelector<HTMLButtonElement>('.home-login')!;

// Alerts and toasts are attached to the document and not to the fixture, so without this the next
// test's document.querySelector('ion-alert') could find one left behind.
afterEach(() => {
  removeOverlays();
  vi.restoreAllMocks();
});

describe('Tab1Page loading', () => {
  it('shows the loading indicator, loads banners then news, shows both and dismisses the indicator last', async () => {
    const { fixture, steps, loadHome, all, text } = await render();
    await loadHome();
    await waitFor(() => steps.includes('dismissed'), 'the dismissal');
    // Spies and requests write to the same list, so this one comparison proves the order and also
    // that the indicator was shown and dismissed just once.
    expect(steps).toEqual(['loading 資料載入中', 'GET /getBanners', 'GET /getNews', 'dismissed']);

    await fixture.whenStable();
    expect(all('app-home-banners img').map((img) => img.getAttribute('src'))).toEqual([
      'data:image/jpeg;base64,QkFOMQ==',
      'data:image/jpeg;base64,QkFOMg==',
    ]);
    expect(text('.home-heading')).toBe('最新消息');
    expect(all('.home-news-item').map((item) => [...item.children].map((line) => line.textContent))).toEqual([
      ['2024/03/04', '客服時間調整'],
      ['2024/02/21', '新版App上線'],
    ]);
  });

  it('draws the banners at once when the early answer is already here, before the platform is ready, and asks the server only for the news', async () => {
    // The answer comes from the function passed in, so the mocked backend never sees this request.
    // settle() lets the answer arrive before the page is created.
    requestBannersEarly(API, 30_000, () => Promise.resolve(Response.json(BANNERS)));
    await settle();
    const { steps, answer, all, http, platformReady, element } = await render({ platformPending: true });
    // The first drawing already holds the first picture, where the carousel will put it.
    expect(element.querySelector('.home-banners .home-banner-first')?.getAttribute('src')).toBe(
      'data:image/jpeg;base64,QkFOMQ==',
    );
    // The carousel has now taken over: the stand-alone first picture is gone and both banners are
    // drawn, although the platform is still not ready.
    await settle();
    expect(element.querySelector('.home-banner-first')).toBeNull();
    expect(all('app-home-banners img').map((img) => img.getAttribute('src'))).toEqual([
      'data:image/jpeg;base64,QkFOMQ==',
      'data:image/jpeg;base64,QkFOMg==',
    ]);
    expect(steps).toEqual(['loading 資料載入中']);
    platformReady.resolve();
    await answer('/getNews', NEWS);
    await waitFor(() => steps.includes('dismissed'), 'the dismissal');
    // Banners still come before news, and the early answer is not asked for again.
    expect(steps).toEqual(['loading 資料載入中', 'GET /getNews', 'dismissed']);
    http.expectNone(`${API}/getBanners`);
    expect(all('.home-news-item')).toHaveLength(2);
  });

  it('asks for the news and makes the loading indicator only once the banners have been painted', async () => {
    // Frames are drawn only when the test says so.
    const frames: FrameRequestCallback[] = [];
    const realFrame = window.requestAnimationFrame;
    // Callbacks are kept until the loop below runs them. push() returns the new length, which
    // serves as the frame's number.
    window.requestAnimationFrame = (callback) => frames.push(callback);
    try {
      requestBannersEarly(API, 30_000, () => Promise.resolve(Response.json(BANNERS)));
      await settle();
      const { general, http, all } = await render();
      let indicatorMayShow = false;
      // The second argument of presentLoading is the promise that holds the indicator back; the
      // flag turns true when it resolves. The spy itself returns at once and does not wait for it.
      void vi.mocked(general.presentLoading).mock.calls[0][1]?.then(() => (indicatorMayShow = true));
      await settle();
      await settle();
      expect(all('app-home-banners img')).toHaveLength(2);
      // match() gives an empty list when nothing has been sent, so it can show here that the news
      // request is still being held back.
      expect(http.match(`${API}/getNews`)).toEqual([]);
      expect(indicatorMayShow).toBe(false);

      // Two frames: the one that paints the banners, and the next.
      for (let i = 0; i < 2; i++) {
        await waitFor(() => frames.length > 0, 'a frame asked for');
        // splice(0) empties the list before the callbacks run, so a frame requested from inside
        // one of them waits for the next round and does not join this one.
        for (const frame of frames.splice(0)) frame(performance.now());
      }
      (await waitFor(() => http.match(`${API}/getNews`)[0], 'GET /getNews')).flush(NEWS);
      await waitFor(() => all('.home-news-item').length === 2, 'the news');
      expect(indicatorMayShow).toBe(true);
    } finally {
      // Put back by hand, because vi.restoreAllMocks() does not undo a plain assignment. In
      // `finally` it also happens after a failed expectation, which would otherwise leave later
      // tests without frames.
      window.requestAnimationFrame = realFrame;
    }
  });

  it('without the early answer yet, keeps the place of the banners until they are loaded', async () => {
    const { loadHome, all, platformReady } = await render({ platformPending: true });
    await settle();
    // Nothing has been answered yet, so there are no pictures, but the container that reserves
    // their space is already drawn.
    expect(all('app-home-banners img')).toHaveLength(0);
    expect(all('.home-banners')).toHaveLength(1);
    platformReady.resolve();
    await loadHome();
    expect(all('app-home-banners img')).toHaveLength(2);
  });

  it('holds the banners still while another screen is shown, and lets them move again on return', async () => {
    const { fixture, page, loadHome } = await render();
    await loadHome();
    // Finds the component anew on each call, and `paused` is its input signal, so the value read
    // is the one the page has bound at that moment.
    const banners = () =>
      fixture.debugElement.query(By.directive(HomeBannersComponent)).componentInstance as HomeBannersComponent;
    expect(banners().paused()).toBe(false);
    // Ionic calls these two hooks in this order when another screen covers the page. The component
    // is not destroyed, so the banners have to be held still explicitly and released on the next
    // entry.
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    await fixture.whenStable();
    expect(banners().paused()).toBe(true);
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(banners().paused()).toBe(false);
  });

  // The banner client's own failures, made on the wire, as the app meets them.
  it.each<[string, (request: TestRequest) => void, string]>([
    ['no answer', (r) => r.error(new ProgressEvent('error')), 'no-answer'],
    ['a server error', (r) => r.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' }), 'refused'],
    ['a body that is no JSON', (r) => r.error(new ProgressEvent('error'), { status: 200 }), 'unreadable'],
    ['an answer without a list', (r) => r.flush({ data: null }), 'unreadable'],
  ])('after %s for the banners asks for no news, logs it and still dismisses the indicator', async (_, fail, kind) => {
    const { http, steps, log, all } = await render();
    fail(await waitFor(() => http.match(`${API}/getBanners`)[0], 'GET /getBanners'));
    await waitFor(() => steps.includes('dismissed'), 'the dismissal');
    // expectNone() sees only what has already been sent, so a news request made by mistake after
    // the dismissal is given time to appear.
    await settle();
    http.expectNone(`${API}/getNews`);
    // The logged message contains the failure as JSON text, so its kind is looked for as a
    // fragment, such as "kind":"refused" for the status 500 row.
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`"kind":"${kind}"`));
    // The space reserved for the banners must go as well, not only the carousel.
    expect(all('app-home-banners, .home-banners, .home-news-item')).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('after an early banner answer without a list asks for no news either', async () => {
    // The body is valid JSON, but its `data` is text where a list is expected.
    requestBannersEarly(API, 30_000, () => Promise.resolve(Response.json({ data: 'none' })));
    await settle();
    const { http, steps, all } = await render();
    await waitFor(() => steps.includes('dismissed'), 'the dismissal');
    await settle();
    // The early answer counts as the answer even when it is unusable: the banners are not
    // requested a second time, and without them the news is not requested either.
    http.expectNone(`${API}/getBanners`);
    http.expectNone(`${API}/getNews`);
    expect(all('app-home-banners, .home-banners, .home-news-item')).toEqual([]);
  });

  it('leaves the list empty after a news failure and dismisses the indicator', async () => {
    const { answer, steps, all } = await render();
    await answer('/getBanners', BANNERS);
    // A successful response whose body has no `data` counts as a failure of the news alone; the
    // banners already shown stay.
    await answer('/getNews', { message: 'no list' });
    await waitFor(() => steps.includes('dismissed'), 'the dismissal');
    expect(all('app-home-banners img')).toHaveLength(2);
    expect(all('.home-news-item')).toEqual([]);
  });

  it.each<[string, RenderOptions, string]>([
    ['a test build', { production: false }, ' version 2.3.1-45 [測試環境]'],
    ['a release build', { production: true }, ' version 2.3.1-45 '],
  ])('shows the version line of %s', async (_, options, line) => {
    const { fixture, text } = await render({
      ...options,
      appInfo: new FakeAppInfo({ version: '2.3.1', buildNumber: '45' }),
    });
    // The version is read asynchronously, so the test first waits for it to appear and then
    // compares the whole line, spaces included. The two rows differ only in what follows the build
    // number: " [測試環境]" or a single space.
    await waitFor(() => text('.home-version')?.includes('2.3.1'), 'the version line');
    await fixture.whenStable();
    expect(text('.home-version')).toBe(line);
  });

  it('leaves out a version or build number that cannot be read', async () => {
    const appInfo = new FakeAppInfo({ version: '2.3.1', buildNumber: '45' });
    // Only the build number fails. The version is still shown and the dash before the missing
    // number stays, giving "2.3.1-".
    appInfo.failNext('getBuildNumber');
    const { fixture, text } = await render({ appInfo });
    await waitFor(() => text('.home-version')?.includes('2.3.1'), 'the version line');
    await fixture.whenStable();
    expect(text('.home-version')).toBe(' version 2.3.1- [測試環境]');
  });
});

describe('Tab1Page sign-in state and login log', () => {
  // In each row something the login log needs is missing. An empty token counts as signed out, so
  // the button reads "登入". A token without a customer record counts as signed in, so it reads
  // "登出", but there is no customer number to send.
  it.each<[string, Record<string, unknown>, string]>([
    ['nothing stored', {}, '登入'],
    ['a token record with an empty token', { token: { expire: 'x', token: '' }, getCustomer: CUSTOMER }, '登入'],
    ['a token but no stored customer', { token: SIGNED_IN.token }, '登出'],
  ])('with %s sends no login log', async (_, stored, label) => {
    const { fixture, element, loginLog } = await render({ stored });
    await settle();
    await fixture.whenStable();
    expect(loginButton(element).textContent?.trim()).toBe(label);
    expect(loginLog).not.toHaveBeenCalled();
  });

  it('signed out, "登入" opens the sign-in screen as a forward navigation', async () => {
    const { fixture, element, forward } = await render();
    await settle();
    await fixture.whenStable();
    loginButton(element).click();
    expect(forward).toHaveBeenCalledExactlyOnceWith('/tabs/tab6/sign-in');
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('signed in, shows "登出" and sends one login log per visit with the tag number in force', async () => {
    const { fixture, page, element, session, loginLog } = await render({
      stored: SIGNED_IN,
      tagNo: 'ZEREZAD-0a1b-1700000000001',
    });
    // The log is sent some time after entry, so it is awaited before the label is read and the
    // next visit begins.
    await waitFor(() => loginLog.mock.calls.length === 1, 'the first login log');
    await fixture.whenStable();
    expect(loginButton(element).textContent?.trim()).toBe('登出');

    // Leaving and entering again makes a second visit. The tag number changes in between, so the
    // second log must read it again and not reuse the first value, ending in 0001.
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    session.tagNo = 'ZEREZAD-0a1b-1700000000002';
    page.ionViewWillEnter();
    await waitFor(() => loginLog.mock.calls.length === 2, 'the second login log');
    // Gives a surplus third log time to appear before the calls are compared.
    await settle();
    expect(loginLog.mock.calls).toEqual([
      ['A123456789', 'ZEREZAD-0a1b-1700000000001'],
      ['A123456789', 'ZEREZAD-0a1b-1700000000002'],
    ]);
  });

  it('shown while the server ends the session, turns its button into "登入" without being entered again', async () => {
    const { fixture, element, loginLog, keyValueStore } = await render({
      stored: SIGNED_IN,
      tagNo: 'ZEREZAD-0a1b-1700000000001',
    });
    await waitFor(() => loginLog.mock.calls.length === 1, 'the login log');
    await fixture.whenStable();
    expect(loginButton(element).textContent?.trim()).toBe('登出');

    // Replaces the navigation with a record of its address, since the test router has no routes to
    // go to.
    const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    const said = vi.spyOn(TestBed.inject(DiagnosticLog), 'consoleMessage').mockImplementation(() => undefined);
    // Not awaited here, so that the button and the store can be checked while the alert is still
    // unanswered. The token named is the one in SIGNED_IN, that is, the one of the current
    // session.
    const ended = TestBed.inject(SessionEnd).refusedToken('session-token');
    await waitFor(() => loginButton(element).textContent?.trim() === '登入', 'the button to read 登入');
    expect(keyValueStore.has('token')).toBe(false);
    await answerAlert(SESSION_ENDED_MESSAGE);
    await ended;
    expect(root).toHaveBeenCalledExactlyOnceWith('/tabs/tab1');
    expect(said).toHaveBeenCalledExactlyOnceWith('session ended by the server');
  });

  it('at start-up waits for the tag number to be published before sending the login log', async () => {
    // The tag number is in the store from the beginning, but session.tagNo is still '' because
    // render() was given none.
    const tagInfo = { tagNo: 'ZEREZAD-0a1b-1700000000009', isRegister: true };
    const { fixture, element, loginLog } = await render({ stored: { ...SIGNED_IN, tagInfo } });
    await waitFor(() => loginButton(element).textContent?.trim() === '登出', 'the button to read 登出');
    await settle();
    // The button already reads "登出" and the customer is stored, so the unpublished tag number is
    // the only thing holding the log back.
    expect(loginLog).not.toHaveBeenCalled();

    // start-up publishes the stored tag number to the session; the log then goes out and carries
    // the number ending in 0009.
    await TestBed.inject(PushService).startUp();
    await waitFor(() => loginLog.mock.calls.length > 0, 'the login log');
    await fixture.whenStable();
    expect(loginLog.mock.calls).toEqual([['A123456789', 'ZEREZAD-0a1b-1700000000009']]);
  });
});

describe('Tab1Page when another page signs in or out', () => {
  it('the button follows the session now stored, without a login log of its own', async () => {
    const { fixture, element, keyValueStore, loginLog } = await render({ stored: SIGNED_IN, tagNo: 'ZEREZAD-0a1b-1' });
    await waitFor(() => loginLog.mock.calls.length === 1, 'the login log');
    await fixture.whenStable();
    expect(loginButton(element).textContent?.trim()).toBe('登出');

    // The store is changed before forget() is called, so the label that follows has to come from
    // what is stored now. No life-cycle hook runs in between: the page must react without being
    // entered again.
    await keyValueStore.remove('token');
    TestBed.inject(CustomerMemory).forget();
    await waitFor(() => loginButton(element).textContent?.trim() === '登入', 'the button to read 登入');

    await keyValueStore.set('token', { expire: 'x', token: 'another' });
    TestBed.inject(CustomerMemory).forget();
    await waitFor(() => loginButton(element).textContent?.trim() === '登出', 'the button to read 登出');
    await settle();
    // The single call is the one from the page's own entry; neither change of session adds
    // another.
    expect(loginLog).toHaveBeenCalledTimes(1);
  });
});

describe('Tab1Page logout', () => {
  // Brings a test to the open logout dialog. The login log is awaited first, so the sign-in state
  // is known and the button reads "登出" before it is clicked; clicked earlier, it could still be
  // the sign-in button.
  async function signedInAndAsked() {
    const rendered = await render({ stored: SIGNED_IN, tagNo: 'ZEREZAD-0a1b-1700000000001' });
    const { fixture, element, general } = rendered;
    await waitFor(() => rendered.loginLog.mock.calls.length === 1, 'the login log');
    await fixture.whenStable();
    // Spies without replacing the method, so the real alert opens and its result can still be
    // read.
    const ask = vi.spyOn(general, 'presentAlertConfirm');
    loginButton(element).click();
    const alert = await alertOnScreen();
    // The same promise the page received from the dialog. It resolves to the customer's choice,
    // which is false for "取消".
    const answered = () => ask.mock.results[0].value as Promise<boolean>;
    return { ...rendered, alert, answered };
  }

  it('asks in a dialog that tapping outside does not close', async () => {
    const { alert } = await signedInAndAsked();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('確定要登出？');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('您的帳號將會由此裝置上登出');
    expect([...alert.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual([
      '取消',
      '確認',
    ]);
    // Ionic closes an alert on a tap outside unless this property is false.
    expect((alert as HTMLIonAlertElement).backdropDismiss).toBe(false);
  });

  it('on "確認" shows the toast and turns the button into "登入" before the stored keys are removed', async () => {
    const { fixture, element, alert, keyValueStore } = await signedInAndAsked();
    // The Promise executor on the next line runs at once and assigns this; the `!` tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed, so the mock can reach the original method and does not
    // call itself.
    const remove = keyValueStore.remove.bind(keyValueStore);
    vi.spyOn(keyValueStore, 'remove').mockImplementation(async (key) => {
      await held;
      return remove(key);
    });

    alertButton(alert, '確認').click();
    await waitFor(() => loginButton(element).textContent?.trim() === '登入', 'the button to read 登入');
    // The removal is still held, so finding the token here proves that the label changed without
    // waiting for the store.
    expect(keyValueStore.has('token')).toBe(true);
    const toast = await waitFor(() => document.querySelector<HTMLIonToastElement>('ion-toast'), 'the toast');
    expect([toast.message, toast.duration]).toEqual(['帳號已登出', 1000]);

    release();
    await waitFor(() => !keyValueStore.has('token'), 'the token to be removed');
    // Signing out removes the token and keeps the customer record.
    expect(keyValueStore.has('getCustomer')).toBe(true);
    await fixture.whenStable();
    expect(loginButton(element).textContent?.trim()).toBe('登入');
  });

  it('on "取消" changes nothing', async () => {
    const { fixture, element, alert, answered, keyValueStore, session } = await signedInAndAsked();
    const loginOut = vi.spyOn(session, 'loginOut');
    alertButton(alert, '取消').click();
    // Waits until the page has its answer; settle() then gives a mistaken logout time to happen
    // before the checks that nothing changed.
    expect(await answered()).toBe(false);
    await settle();
    await fixture.whenStable();
    expect(loginOut).not.toHaveBeenCalled();
    expect(loginButton(element).textContent?.trim()).toBe('登出');
    expect(keyValueStore.has('token')).toBe(true);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('Tab1Page pop-up', () => {
  // Home screen with banners and news, nobody signed in. The console spy is installed before a
  // pop-up is opened, which is when a news item's content is bound and sanitized.
  async function loaded() {
    const rendered = await render();
    await rendered.loadHome();
    await rendered.fixture.whenStable();
    // The framework says on the console when it strips a news item's script and handlers.
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { ...rendered, warnings };
  }
  // Gives null while no pop-up is open, which is how the tests check that it has closed.
  const popup = (element: HTMLElement) => element.querySelector<HTMLElement>('app-home-popup');

  it('opens a news item with its date, title, picture and formatted content, without script or handler', async () => {
    const { fixture, element, all, text, warnings } = await loaded();
    all('.home-news-item')[0].click();
    await fixture.whenStable();

    const shown = popup(element)!;
    // Angular prints this warning in development mode when its sanitizer removes something, so it
    // shows that the content went through it.
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('sanitizing HTML stripped some content'));
    // Ionic keeps an element with this slot outside the part of the content that scrolls.
    expect(shown.getAttribute('slot')).toBe('fixed');
    expect(text('app-home-popup h2')).toBe('瑞揚新聞');
    expect(text('app-home-popup .title')).toBe('客服時間調整');
    expect(text('app-home-popup .date')).toBe('出版時間： 2024/03/04');
    expect(shown.querySelector('.picture')?.getAttribute('src')).toBe('data:image/jpeg;base64,TkVXUzE=');
    const content = shown.querySelector('.content')!;
    expect(content.querySelector('p strong')?.textContent).toBe('暫停服務');
    expect(content.querySelector('ul li')?.textContent).toBe('超商繳款：照常受理');
    expect(content.querySelector('script')).toBeNull();
    expect(content.innerHTML).not.toContain('__homeScript');
    // The image itself has to survive: if it were missing, the expression would be undefined,
    // which is not false, and the check would fail.
    expect(content.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The list is not shown while the pop-up is open.
    expect(all('.home-news-item')).toEqual([]);

    shown.querySelector<HTMLButtonElement>('button[aria-label="關閉"]')!.click();
    await fixture.whenStable();
    expect(popup(element)).toBeNull();
    expect(all('.home-news-item')).toHaveLength(2);
  });

  it('opens the banner of the slide tapped, with its main picture', async () => {
    const { fixture, element, all, text } = await loaded();
    all('app-home-banners button')[0].click();
    await fixture.whenStable();
    expect(text('app-home-popup .title')).toBe('新春購車');
    expect(text('app-home-popup .date')).toBe('出版時間： 2024/02/20');
    // This is the banner's mainPic, not the imgData shown on the slide.
    expect(popup(element)!.querySelector('.picture')?.getAttribute('src')).toBe('data:image/jpeg;base64,TUFJTjE=');
    expect(popup(element)!.querySelector('.content b')?.textContent).toBe('減免');

    fixture.componentInstance.closeIndexHtml();
    // Index 1 is the second banner. The page is called directly, so the carousel does not have to
    // be moved there first.
    fixture.componentInstance.clickBannerLink(1);
    await fixture.whenStable();
    expect(text('app-home-popup .title')).toBe('App繳款');
  });

  it('closes on the back button, which otherwise does nothing on this screen', async () => {
    const { fixture, element, all, backButton } = await loaded();
    // Two subscribers below the home screen's priority, at 100 and 0, record any press that gets
    // past it. The list must still be empty at the end.
    const lower: string[] = [];
    backButton.subscribeWithPriority(100, () => lower.push('overlay'));
    backButton.subscribeWithPriority(0, () => lower.push('leave the app'));
    expect(backButton.priorities()[0]).toBe(HOME_BACK_BUTTON_PRIORITY);

    // With no pop-up open the press is swallowed: nothing changes on screen and neither lower
    // subscriber runs.
    await backButton.press();
    await fixture.whenStable();
    expect(popup(element)).toBeNull();

    all('.home-news-item')[1].click();
    await fixture.whenStable();
    expect(popup(element)).not.toBeNull();
    await backButton.press();
    await fixture.whenStable();
    expect(popup(element)).toBeNull();
    expect(lower).toEqual([]);
  });

  it('gives the back button back when leaving, and closes the pop-up once left', async () => {
    const { fixture, page, element, all, backButton } = await loaded();
    all('.home-news-item')[0].click();
    // Leaving has two stages. The back button must be free as soon as the page is about to leave,
    // so that it does not act for the next screen; the pop-up is checked only after the page has
    // left.
    page.ionViewWillLeave();
    expect(backButton.priorities()).not.toContain(HOME_BACK_BUTTON_PRIORITY);
    page.ionViewDidLeave();
    await fixture.whenStable();
    expect(popup(element)).toBeNull();
  });

  it('closes on home:closeHtmlPage and logs it', async () => {
    const { fixture, element, all, log } = await loaded();
    all('.home-news-item')[0].click();
    await fixture.whenStable();
    // The event is published without data, so its name alone has to close the pop-up.
    TestBed.inject(AppEvents).publish(CLOSE_HTML_PAGE_EVENT);
    await fixture.whenStable();
    expect(popup(element)).toBeNull();
    expect(log).toHaveBeenCalledWith('home:closeHtmlPage');
  });
});
