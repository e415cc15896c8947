/*
 * Drives the real NofastloginPage through its rendered elements, over fake platform parts and a
 * UserService whose server calls are spied. Each test calls enterScreen, which prepares the stores
 * and spies, creates the screen and runs its entry hook, so the quick-login record has already
 * been acted on when the test gets the page. From there the tests draw patterns, end prompts, type
 * or click, and read the result from the pad, the overlays in the document, the spies and the
 * navigation mock. The cases cover entry and leaving, pattern, fingerprint and password sign-in,
 * and the links.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, type ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { ServerFailure } from '../../core/server-failure';
import { SessionHandler } from '../../core/session-handler';
import type { StoredPassword } from '../../core/session.records';
import {
  FakeFingerprintPrompt,
  FakeKeyValueStore,
  FakePatternLock,
  FakeSecureStorage,
} from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer, QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { refusedAnswer, transportError } from '../../testing/wire-failures';
import { NofastloginPage } from './nofastlogin.page';
import { alertOnScreen, removeOverlays } from '../../testing/overlays';

const CUSTOMER = { custNo: 'A123456789', cName: '王小明', cell: '0912345678', email: 'a@example.com' } as Customer;
/**
 * The pair kept in secure storage, and also what the mocked login and fastLogin resolve with. The
 * replay tests expect its two parts to reach fastLogin unchanged, password first.
 */
const STORED: StoredPassword = { transactionID: '20240307010509007', password: 'c2VhbGVkLXBhc3N3b3Jk' };
const TAG_NO = 'ZEREZAD-T123456789-1709787909000';
/**
 * Compared as a whole with what the prompt received, so a changed, missing or extra option fails
 * the entry test.
 */
const PROMPT_OPTIONS = {
  clientId: 'Fingerprint-ZQN',
  clientSecret: 'TestFp00000000000001',
  disableBackup: true,
  fallbackButtonTitle: 'Use Pin',
  reason: 'Please authenticate',
};

// The client's failure for a stored pair the server no longer takes.
const REFUSED_REPLAY = ServerFailure.from(refusedAnswer(401, '帳號或密碼錯誤'), false, 'refused');

/**
 * A record the server returns, or "fails" for a fetch that gets no answer.
 */
type QuickLoginAnswer = QuickLoginInfo | 'fails';

interface Options {
  /**
   * Left out, the record has type "0", which offers no quick login, so password tests start with
   * neither pad nor prompt.
   */
  quickLogin?: QuickLoginAnswer;
  /**
   * Query parameters of the route; the values may be strings, as read from an address, or
   * booleans, as passed in a navigation.
   */
  query?: Record<string, unknown>;
  /**
   * Null leaves secure storage without a password record; left out, STORED is used. The two must
   * stay apart, which is why the code below tests for null before it falls back with ??.
   */
  stored?: StoredPassword | null;
  /** How the first fingerprint prompt ends; recognised when left out, "held" stays open. */
  fingerprint?: 'cancel' | 'failure' | 'held';
  /** The server refuses every quick sign-in. */
  refuseReplay?: boolean;
}

/** The screen entered with a stored customer, the fakes, a spied UserService and navigation. */
async function enterScreen(options: Options = {}) {
  const patternLock = new FakePatternLock();
  const fingerprintPrompt = new FakeFingerprintPrompt();
  // The prompt's ending is armed before the screen exists, because a fingerprint record opens the
  // prompt during entry, before the test gets control back.
  if (options.fingerprint === 'cancel') fingerprintPrompt.nextCancel();
  if (options.fingerprint === 'failure') fingerprintPrompt.nextFailure();
  if (options.fingerprint === 'held') fingerprintPrompt.nextHeld();
  // The flag starts out set, so that its absence after entry shows that the screen removed it.
  const keyValueStore = new FakeKeyValueStore({ getCustomer: CUSTOMER, forgetPwdFlag: true });
  const secureStorage = new FakeSecureStorage(options.stored === null ? {} : { pwd: options.stored ?? STORED });
  const nav = {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
  };
  // A BehaviorSubject hands its current value to a subscriber at once, as the route's own stream
  // does, so the screen has its parameters on entry.
  const queryParamMap = new BehaviorSubject<ParamMap>(convertToParamMap(options.query ?? {}));
  // Has to come before the first TestBed.inject: that call builds the injector, and providers can
  // no longer be configured afterwards.
  configureCoreTestBed({
    fakes: { patternLock, fingerprintPrompt, keyValueStore, secureStorage },
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { queryParamMap } },
    ],
  });
  // Set by hand because no real sign-in supplies it here; the login-log expectations look for this
  // same value.
  TestBed.inject(SessionHandler).tagNo = TAG_NO;
  const user = TestBed.inject(UserService);
  const answer = options.quickLogin ?? { loginType: '0', graphicPath: '', notificationFlag: 'Y' };
  // Installed before the component is created, so that the calls made during entry already go to
  // the mocks. The isLogin spy has no replacement and still runs the real method; it only records
  // the call.
  const spies = {
    getQuickLoginType: vi
      .spyOn(user, 'getQuickLoginType')
      .mockImplementation(async () =>
        answer === 'fails' ? Promise.reject(transportError('no-answer')) : { data: answer },
      ),
    login: vi.spyOn(user, 'login').mockResolvedValue(STORED),
    fastLogin: options.refuseReplay
      ? vi.spyOn(user, 'fastLogin').mockRejectedValue(REFUSED_REPLAY)
      : vi.spyOn(user, 'fastLogin').mockResolvedValue(STORED),
    insLoginLog: vi.spyOn(user, 'insLoginLog').mockResolvedValue(true),
    isLogin: vi.spyOn(TestBed.inject(SessionHandler), 'isLogin'),
  };
  const general = TestBed.inject(GeneralService);
  const fixture = TestBed.createComponent(NofastloginPage);
  await fixture.whenStable();
  // There is no router outlet in this test to fire Ionic's life-cycle hooks, so entry is started
  // by hand. The hook's promise work is then given time to finish, and the last whenStable lets
  // the resulting state reach the page.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    nav,
    user,
    spies,
    general,
    patternLock,
    fingerprintPrompt,
    keyValueStore,
  };
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * The pad element stays in the page while hidden, so its class tells whether it is open; its
 * presence would not.
 */
const padOpen = (fixture: ComponentFixture<unknown>) =>
  el(fixture).querySelector('app-quick-login-pad')!.classList.contains('pad-open');
const padMessage = (fixture: ComponentFixture<unknown>) =>
  el(fixture).querySelector('.pad-message')!.textContent!.trim();
/**
 * Compares the whole trimmed text, so "登入" does not also find "快速登入". Gives undefined when there
 * is no such button, which the tests for a missing quick login rely on.
 */
const buttonNamed = (fixture: ComponentFixture<unknown>, text: string) =>
  [...el(fixture).querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text);
/**
 * In page order: index 0 is the customer number, index 1 the password.
 */
const fields = (fixture: ComponentFixture<unknown>) => [
  ...el(fixture).querySelectorAll<HTMLIonInputElement>('ion-input'),
];

async function typePassword(fixture: ComponentFixture<unknown>, text: string) {
  const field = fields(fixture)[1];
  // Carries the text in detail.value, where the screen's handler looks for an Ionic field's text;
  // setting the element's value alone would not tell the screen of any typing.
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await fixture.whenStable();
}

const alertMessage = async () => (await alertOnScreen()).querySelector('.alert-message')!.textContent;
const toastMessage = () => waitFor(() => document.querySelector<HTMLIonToastElement>('ion-toast'), 'a toast');
/**
 * Waits for both signs, since the service's flag and the removal of the element from the page need
 * not come at the same moment.
 */
const noLoading = (general: GeneralService) =>
  waitFor(() => !general.isLoading && document.querySelector('ion-loading') === null, 'no loading indicator');

// Puts back the timers that one pattern test replaces, even if that test failed half-way. Overlays
// are looked up in the whole document, so one left behind could answer the next test's search.
afterEach(() => {
  vi.useRealTimers();
  removeOverlays();
});

describe('NofastloginPage entry', () => {
  it('removes the forgotten-password flag, hides the tab bar and shows the stored customer number', async () => {
    const { fixture, general, keyValueStore } = await enterScreen();
    expect(keyValueStore.has('forgetPwdFlag')).toBe(false);
    expect(general.tabBarHidden()).toBe(true);
    const [identity, password] = fields(fixture);
    expect(identity.value).toBe('A123456789');
    expect(identity.disabled).toBe(true);
    expect(identity.querySelector('input')!.getAttribute('aria-label')).toBe('請輸入您的身分證字號：');
    expect(password.querySelector('input')!.getAttribute('aria-label')).toBe('請輸入密碼：');
    expect(password.type).toBe('password');
  });

  // The tab bar is expected to be visible here, unlike on entry without quick login, and the
  // drawing area to have been cleared at least once before use.
  it('a pattern record opens the pad at once, shows the tab bar and expects its pattern', async () => {
    const { fixture, general, spies, patternLock, fingerprintPrompt } = await enterScreen({
      quickLogin: { loginType: '1', graphicPath: '1235789', notificationFlag: 'Y' },
    });
    expect(spies.getQuickLoginType).toHaveBeenCalledWith('A123456789');
    expect(padOpen(fixture)).toBe(true);
    expect(padMessage(fixture)).toBe('請輸入圖形解鎖');
    expect(general.tabBarHidden()).toBe(false);
    expect(buttonNamed(fixture, '快速登入')).toBeDefined();
    expect(fingerprintPrompt.shown).toEqual([]);
    expect(patternLock.lastControl.clearCount).toBeGreaterThan(0);
  });

  // The cancelled ending keeps a sign-in from following, so the test sees just the request: one
  // prompt, with the configured options, for the stored customer.
  it('a fingerprint record opens the fingerprint prompt at once with the configured options', async () => {
    const { fixture, fingerprintPrompt } = await enterScreen({
      quickLogin: { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
      fingerprint: 'cancel',
    });
    expect(fingerprintPrompt.shown).toEqual([PROMPT_OPTIONS]);
    expect(fingerprintPrompt.shownFor).toEqual(['A123456789']);
    expect(padOpen(fixture)).toBe(false);
  });

  // The type decides, not the path: the record of type "7" carries the drawable path 12345 and
  // still opens no pad. A failed fetch must look the same to the customer as having no quick
  // login, with password sign-in still offered.
  it.each<[string, QuickLoginAnswer]>([
    ['type "0"', { loginType: '0', graphicPath: '', notificationFlag: 'Y' }],
    ['an unknown type', { loginType: '7', graphicPath: '12345', notificationFlag: 'Y' }],
    ['a failed fetch', 'fails'],
  ])('%s offers no quick login: no button, no pad, no prompt', async (_case, quickLogin) => {
    const { fixture, fingerprintPrompt, general } = await enterScreen({ quickLogin });
    expect(buttonNamed(fixture, '快速登入')).toBeUndefined();
    expect(buttonNamed(fixture, '登入')).toBeDefined();
    expect(padOpen(fixture)).toBe(false);
    expect(fingerprintPrompt.shown).toEqual([]);
    expect(general.tabBarHidden()).toBe(true);
  });

  // A parameter read from an address is the text "true", while one passed in a navigation may
  // still be the boolean; both must switch the mode on.
  it.each([
    ['from the address', 'true'],
    ['as navigated with', true],
  ])('password-only mode (%s) fetches nothing and offers only password login', async (_case, needToUsePWD) => {
    // The record on offer would open the pad in the ordinary mode, so the closed pad and the
    // missing button come from the mode itself.
    const { fixture, spies, fingerprintPrompt } = await enterScreen({
      query: { needToUsePWD },
      quickLogin: { loginType: '1', graphicPath: '1235789', notificationFlag: 'Y' },
    });
    expect(spies.getQuickLoginType).not.toHaveBeenCalled();
    expect(padOpen(fixture)).toBe(false);
    expect(fingerprintPrompt.shown).toEqual([]);
    expect(buttonNamed(fixture, '快速登入')).toBeUndefined();
    expect(fields(fixture)[0].value).toBe('A123456789');
  });

  it('leaving shows the tab bar, closes the pad and drops answers that come late', async () => {
    const { fixture, page, general, spies } = await enterScreen({
      quickLogin: { loginType: '1', graphicPath: '1235789', notificationFlag: 'Y' },
    });
    // Both leave hooks are called in Ionic's order, as for a real departure.
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    await fixture.whenStable();
    expect(general.tabBarHidden()).toBe(false);
    expect(padOpen(fixture)).toBe(false);

    // Entered again, but left before the record arrives: the pad must not open over another screen.
    let answer!: (value: { data: QuickLoginInfo }) => void;
    // Replaces the immediate answer with one that the test releases itself, after the screen has
    // been left.
    spies.getQuickLoginType.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillLeave();
    // Only ionViewWillLeave has run by now, so the late answer must already be out of date from
    // the start of the leaving, not from its end.
    answer({ data: { loginType: '1', graphicPath: '1235789', notificationFlag: 'Y' } });
    await settle();
    await fixture.whenStable();
    expect(padOpen(fixture)).toBe(false);
  });
});

describe('NofastloginPage pattern login', () => {
  const patternRecord: QuickLoginInfo = { loginType: '1', graphicPath: '1235789', notificationFlag: 'Y' };

  it('a matching drawing replays the stored pair and signs in: toast, login log, home 1500 ms later', async () => {
    const { fixture, nav, spies, general, patternLock } = await enterScreen({ quickLogin: patternRecord });
    // Switched on after entry, so the entry itself ran on real timers. With shouldAdvanceTime the
    // fake clock also follows real time, so overlays and waits based on timeouts keep going while
    // the test can still jump ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    let signedInAt = 0;
    // The comma expression notes the time and then returns true, as the plain mock does. The delay
    // before the home screen is measured from this call.
    spies.insLoginLog.mockImplementation(async () => ((signedInAt = Date.now()), true));
    let homeAt = 0;
    nav.navigateRoot.mockImplementation(async () => ((homeAt = Date.now()), true));

    patternLock.lastControl.draw('1235789');
    await fixture.whenStable();
    expect(padOpen(fixture)).toBe(false);
    expect((await toastMessage()).message).toBe('登入成功，王小明，你好！');
    expect((await toastMessage()).duration).toBe(1000);
    expect(spies.fastLogin).toHaveBeenCalledWith('A123456789', STORED.password, STORED.transactionID);
    expect(spies.login).not.toHaveBeenCalled();
    expect(spies.insLoginLog).toHaveBeenCalledWith('A123456789', TAG_NO);
    expect(spies.isLogin).toHaveBeenCalled();
    await noLoading(general);

    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/tab1');
    // A lower bound, because the clock also moves by itself: with the log at 0 ms, home at 1500 or
    // 1520 ms passes and at 1400 ms fails.
    expect(homeAt - signedInAt).toBeGreaterThanOrEqual(1500);
  });

  // Against the expected 1235789, the rows change the last point from 9 to 6, reverse the order,
  // and stop after five points. Only the same points in the same order count as a match.
  it.each([
    ['one point different', '1235786'],
    ['the same points in another order', '9875321'],
    ['a part of it', '12357'],
  ])('%s is a mismatch: "圖形密碼錯誤", the pad stays, nothing is sent', async (_case, drawing) => {
    const { fixture, spies, patternLock } = await enterScreen({ quickLogin: patternRecord });
    const control = patternLock.lastControl;
    control.draw(drawing);
    await fixture.whenStable();
    expect(padMessage(fixture)).toBe('圖形密碼錯誤');
    expect(control.error).toBe(true);
    expect(padOpen(fixture)).toBe(true);
    expect(spies.fastLogin).not.toHaveBeenCalled();

    // No limit on attempts: the next drawing is compared again.
    control.draw('1235789');
    // A count of exactly one also shows that the wrong drawing before it sent nothing, even
    // belatedly.
    await waitFor(() => spies.fastLogin.mock.calls.length === 1, 'the quick sign-in');
  });

  it('a corner-to-corner stroke through the centre counts the centre point', async () => {
    const { fixture, spies, patternLock } = await enterScreen({
      quickLogin: { loginType: '1', graphicPath: '159', notificationFlag: 'Y' },
    });
    // Touching 1 then 9 draws 1, 5, 9.
    patternLock.lastControl.draw('159');
    await fixture.whenStable();
    // The sign-in follows the drawing through the loading indicator and the stored record: waited
    // for, not counted in rounds, which a busy machine can outlast.
    await waitFor(() => spies.fastLogin.mock.calls.length > 0, 'the quick sign-in');
    expect(spies.fastLogin).toHaveBeenCalledWith('A123456789', STORED.password, STORED.transactionID);
  });

  // Both rows must end in the same alert. With no record there is nothing to replay, so fastLogin
  // is not called at all and its armed refusal plays no part; with STORED it is called once and
  // rejects.
  it.each([
    ['the server refuses the stored pair', STORED, true],
    ['no password record is stored', null, false],
  ])('%s: "請重新用密碼登入，謝謝！", the pad closed, the form usable', async (_case, stored, replayed) => {
    const { fixture, nav, spies, general, patternLock } = await enterScreen({
      quickLogin: patternRecord,
      stored,
      refuseReplay: true,
    });
    patternLock.lastControl.draw('1235789');
    // Waiting for the alert comes first: the replay runs on after draw returns, so the call count
    // is settled only once its outcome is on screen.
    expect(await alertMessage()).toBe('請重新用密碼登入，謝謝！');
    expect(spies.fastLogin).toHaveBeenCalledTimes(replayed ? 1 : 0);
    await noLoading(general);
    await fixture.whenStable();
    expect(padOpen(fixture)).toBe(false);
    expect(padMessage(fixture)).toBe('請輸入圖形解鎖');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // The drawing 1478 does not match 1235789, so the pad is showing its error when it is closed.
  // That makes the cleared error mark and the restored prompt line real changes and not just the
  // starting state.
  it('"快速登入" reopens a cleared pad with the prompt; the close icon hides and clears it', async () => {
    const { fixture, patternLock } = await enterScreen({ quickLogin: patternRecord });
    const control = patternLock.lastControl;
    control.draw('1478');
    await fixture.whenStable();
    el(fixture).querySelector<HTMLButtonElement>('button[aria-label="關閉"]')!.click();
    await fixture.whenStable();
    expect(padOpen(fixture)).toBe(false);
    expect(control.error).toBe(false);

    buttonNamed(fixture, '快速登入')!.click();
    await fixture.whenStable();
    expect(padOpen(fixture)).toBe(true);
    expect(padMessage(fixture)).toBe('請輸入圖形解鎖');
  });
});

describe('NofastloginPage fingerprint login', () => {
  const fingerprintRecord: QuickLoginInfo = { loginType: '2', graphicPath: '0', notificationFlag: 'Y' };

  // No ending is armed, so the fake recognises the finger at once and the sign-in follows from
  // entry without a tap.
  it('recognised on entry: replays the stored pair and signs in', async () => {
    const { spies } = await enterScreen({ quickLogin: fingerprintRecord });
    expect((await toastMessage()).message).toBe('登入成功，王小明，你好！');
    expect(spies.fastLogin).toHaveBeenCalledWith('A123456789', STORED.password, STORED.transactionID);
  });

  // Only the first prompt ends this way; the one opened by the button is recognised again. So two
  // prompts but a single fastLogin call are expected in the end.
  it.each(['cancel', 'failure'] as const)(
    'a prompt ending in %s shows nothing, leaves the form usable, and "快速登入" asks again',
    async (outcome) => {
      const { fixture, spies, general, fingerprintPrompt } = await enterScreen({
        quickLogin: fingerprintRecord,
        fingerprint: outcome,
      });
      expect(fingerprintPrompt.shown.length).toBe(1);
      expect(spies.fastLogin).not.toHaveBeenCalled();
      expect(document.querySelector('ion-alert')).toBeNull();
      await noLoading(general);

      buttonNamed(fixture, '快速登入')!.click();
      expect((await toastMessage()).message).toBe('登入成功，王小明，你好！');
      expect(fingerprintPrompt.shown.length).toBe(2);
      expect(spies.fastLogin).toHaveBeenCalledTimes(1);
    },
  );

  // The held prompt is still open when the screen goes. Its cancellation has to be absorbed
  // quietly, with no sign-in, alert or loading indicator left over the next screen.
  it('leaving cancels the open prompt, and the cancel shows nothing', async () => {
    const { fixture, page, spies, general, fingerprintPrompt } = await enterScreen({
      quickLogin: fingerprintRecord,
      fingerprint: 'held',
    });
    expect(fingerprintPrompt.isOpen).toBe(true);
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    await settle();
    await fixture.whenStable();
    expect(fingerprintPrompt.isOpen).toBe(false);
    expect(spies.fastLogin).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert')).toBeNull();
    await noLoading(general);
  });

  it("leaving without a prompt of its own leaves another screen's prompt open", async () => {
    // A pattern record, so this screen never opens a prompt itself.
    const { page, fingerprintPrompt } = await enterScreen({
      quickLogin: { loginType: '1', graphicPath: '1235789', notificationFlag: 'Y' },
    });
    fingerprintPrompt.nextHeld();
    // Opened directly on the shared fake, standing for another screen's request. Leaving must
    // cancel a prompt only if this screen opened it; otherwise this promise would reject instead
    // of resolving after recognise.
    const elsewhere = fingerprintPrompt.show('A123456789', PROMPT_OPTIONS);
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    await settle();
    expect(fingerprintPrompt.isOpen).toBe(true);
    fingerprintPrompt.recognise();
    await expect(elsewhere).resolves.toBeUndefined();
  });

  it('a refused replay shows "請重新用密碼登入，謝謝！" and ends the loading indicator', async () => {
    const { general, spies } = await enterScreen({ quickLogin: fingerprintRecord, refuseReplay: true });
    expect(await alertMessage()).toBe('請重新用密碼登入，謝謝！');
    // One call only: a refused pair is not tried again, and the customer is sent to the password
    // form.
    expect(spies.fastLogin).toHaveBeenCalledTimes(1);
    await noLoading(general);
  });
});

describe('NofastloginPage password login', () => {
  it('an empty password shows "密碼為空！" and sends nothing', async () => {
    const { fixture, spies } = await enterScreen();
    buttonNamed(fixture, '登入')!.click();
    expect(await alertMessage()).toBe('密碼為空！');
    expect(spies.login).not.toHaveBeenCalled();
  });

  it('a wrong password shows "密碼輸入錯誤！", ends the loading indicator and keeps the text', async () => {
    const { fixture, spies, general, nav } = await enterScreen();
    // Rejects with plain false and not an Error, so the message must not depend on what the
    // rejection carries.
    spies.login.mockRejectedValue(false);
    await typePassword(fixture, 'Wrong999');
    buttonNamed(fixture, '登入')!.click();
    expect(await alertMessage()).toBe('密碼輸入錯誤！');
    expect(spies.login).toHaveBeenCalledWith('A123456789', 'Wrong999');
    await noLoading(general);
    // The typed text survives the failure, so the customer can correct it without starting over.
    expect(fields(fixture)[1].value).toBe('Wrong999');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('the right password signs in with the typed text and greets the customer', async () => {
    const { fixture, spies, general } = await enterScreen();
    await typePassword(fixture, 'Demo1234');
    buttonNamed(fixture, '登入')!.click();
    expect((await toastMessage()).message).toBe('登入成功，王小明，你好！');
    expect(spies.login).toHaveBeenCalledWith('A123456789', 'Demo1234');
    expect(spies.insLoginLog).toHaveBeenCalledWith('A123456789', TAG_NO);
    await noLoading(general);
  });

  // The name "顯示密碼" and aria-pressed work together: pressed is "true" while the password is
  // readable, and the second tap must bring back the masked field.
  it('the eye icon switches the field between masked and plain', async () => {
    const { fixture } = await enterScreen();
    // Looked up afresh at each use, so a redraw between the taps cannot leave the test holding an
    // old element.
    const eye = () => el(fixture).querySelector<HTMLElement>('.password-eye')!;
    expect(eye().getAttribute('aria-label')).toBe('顯示密碼');
    expect(eye().getAttribute('aria-pressed')).toBe('false');
    eye().click();
    await fixture.whenStable();
    expect(fields(fixture)[1].type).toBe('text');
    expect(eye().getAttribute('aria-pressed')).toBe('true');
    eye().click();
    await fixture.whenStable();
    expect(fields(fixture)[1].type).toBe('password');
  });
});

describe('NofastloginPage links', () => {
  it('"忘記密碼" stores the flag before opening the verification request', async () => {
    const { fixture, nav, keyValueStore } = await enterScreen();
    let flagWhenOpened: unknown;
    // Reads the store at the very moment of navigation, which proves the order: entry removed the
    // flag, so true here means the tap had finished storing it before the next screen opened.
    nav.navigateForward.mockImplementation(
      async () => ((flagWhenOpened = keyValueStore.snapshot()['forgetPwdFlag']), true),
    );
    el(fixture).querySelectorAll<HTMLButtonElement>('button.signin-link')[0].click();
    await waitFor(() => nav.navigateForward.mock.calls.length > 0, 'navigation');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab6/verification');
    expect(flagWhenOpened).toBe(true);
  });

  // Entry with a pattern record leaves the tab bar visible, so this starts from the opposite of
  // the state expected at the end. The pad covers the screen and is closed first, as a customer
  // would have to do.
  it('"返回" hides the tab bar and opens the sign-in screen with the segment that stops forwarding', async () => {
    const { fixture, nav, general } = await enterScreen({
      quickLogin: { loginType: '1', graphicPath: '1235789', notificationFlag: 'Y' },
    });
    el(fixture).querySelector<HTMLButtonElement>('button[aria-label="關閉"]')!.click();
    [...el(fixture).querySelectorAll<HTMLButtonElement>('button.signin-link')]
      .find((b) => b.textContent?.trim() === '返回')!
      .click();
    // Checked right after the click with no waiting, so hiding the tab bar and starting the
    // navigation must both happen within the click handler's synchronous part.
    expect(general.tabBarHidden()).toBe(true);
    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/tab6/sign-in/1');
  });
});
