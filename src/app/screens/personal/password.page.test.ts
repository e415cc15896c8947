/*
 * Tests the password change screen from its layout to its handling of a lost answer. `openScreen`
 * builds the screen on fake storage holding a session, a customer and an encrypted password
 * record, and returns the spies and helpers the tests work with. Most tests replace the client's
 * change with a stub; those about the server's answers let the real one run and answer its
 * requests by hand. The outcome is then read from four places: the alert, the stored record, the
 * session token and the navigation. Stored and sent passwords are decrypted with a separate
 * reference cipher, so the app's encryption is not checked against itself.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PushService } from '../../core/push.service';
import { ServerFailure } from '../../core/server-failure';
import { SessionHandler } from '../../core/session-handler';
import type { StoredPassword } from '../../core/session.records';
import { FakeKeyValueStore, FakeSecureStorage } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { refusedAnswer } from '../../testing/wire-failures';
import { PasswordPage } from './password.page';
import { alertOnScreen, answerAlert, removeOverlays, typeInto, watchLoading } from '../../testing/overlays';
import { opensslOpen } from '../../testing/reference-cipher';

const CUSTOMER = { custNo: 'A123456789', cName: '王小明' } as Customer;
/**
 * Identifier and key source of the seeded record. The change is expected to reuse it, both in the
 * request and in the rewritten record.
 */
const LAST_SIGN_IN = '20240307010509007';
const OLD = 'Demo1234';

/** OpenSSL's reading of a stored record: Triple-DES under the MD5 key of its own identifier. */
const openStored = ({ transactionID, password }: StoredPassword): string => opensslOpen(password, transactionID);

/**
 * `realChange` takes precedence: when it is set, a `changePwd` given here is ignored.
 */
interface Options {
  /** Replaces the client's change; the real one is answered through HttpTestingController. */
  changePwd?: () => Promise<true>;
  /** The real client makes the request. */
  realChange?: boolean;
  /**
   * Leaves secure storage without the `pwd` entry; `stored` is still built and returned.
   */
  noRecord?: boolean;
}

/**
 * The order matters: storage is seeded and the spies are installed before the component is
 * created, because the screen renews the token during its creation and would otherwise reach the
 * real method.
 */
async function openScreen(options: Options = {}) {
  const keyValueStore = new FakeKeyValueStore({ token: { expire: 1, token: 'session' }, getCustomer: CUSTOMER });
  const secureStorage = new FakeSecureStorage();
  configureCoreTestBed({ fakes: { keyValueStore, secureStorage } });
  const general = TestBed.inject(GeneralService);
  await general.envelopeReady();
  const stored: StoredPassword = { transactionID: LAST_SIGN_IN, password: general.encryptData(OLD, LAST_SIGN_IN) };
  if (!options.noRecord) secureStorage.seed({ pwd: stored });
  const loadings = watchLoading(general).messages;
  const user = TestBed.inject(UserService);
  const session = TestBed.inject(SessionHandler);
  // The client logs every failed change.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(TestBed.inject(PushService), 'checkPushStatus').mockResolvedValue({
    tagNo: 'ZEREZAD-T123456789-1',
    isRegister: false,
  });
  // `login` and `loginOut` are watched but still run for real, so sign-in requests and the removal
  // of the token can be observed. `refreshToken` is replaced, which keeps its request out of the
  // `http.verify()` checks.
  const spies = {
    refreshToken: vi.spyOn(user, 'refreshToken').mockResolvedValue(undefined),
    changePwd: options.realChange
      ? vi.spyOn(user, 'changePwd')
      : vi.spyOn(user, 'changePwd').mockImplementation(options.changePwd ?? (async () => true)),
    login: vi.spyOn(user, 'login'),
    loginOut: vi.spyOn(session, 'loginOut'),
    root: vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true),
    back: vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true),
  };
  const fixture = TestBed.createComponent(PasswordPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // Document order is old password, new password, confirmation; `fill` and the tests' indexes rely
  // on it.
  const fields = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
  const fill = async (oldPwd: string, newPwd: string, newPwdChk: string) => {
    [oldPwd, newPwd, newPwdChk].forEach((text, i) => typeInto(fields[i], text));
    await fixture.whenStable();
  };
  const confirm = async () => {
    element.querySelector<HTMLElement>('ion-button.personal-submit')!.click();
    await settle();
  };
  return {
    fixture,
    page,
    element,
    fields,
    fill,
    confirm,
    spies,
    loadings,
    general,
    stored,
    keyValueStore,
    secureStorage,
  };
}

// Alerts are looked up in the whole document, not in the fixture, so one left open would break a
// later test that expects none.
afterEach(removeOverlays);

describe('PasswordPage layout', () => {
  it('renews the token when created and shows three masked, labelled fields with the rule below', async () => {
    const { element, fields, spies } = await openScreen();
    expect(spies.refreshToken).toHaveBeenCalledTimes(1);
    expect(element.querySelector('ion-title')!.textContent).toBe('變更密碼');
    expect([...element.querySelectorAll('.personal-label')].map((l) => l.textContent)).toEqual([
      '原密碼：',
      '新密碼：',
      '密碼確認：',
    ]);
    // The type is read from the Ionic element, but the label from the native input inside it,
    // which is the element that takes the focus.
    expect(fields.map((f) => [f.type, f.querySelector('input')!.getAttribute('aria-label')])).toEqual([
      ['password', '原密碼：'],
      ['password', '新密碼：'],
      ['password', '密碼確認：'],
    ]);
    expect(element.querySelector('.personal-hint')!.textContent).toBe('*密碼至少6位，且包含大小寫字母和數字');
  });

  it.each([0, 1, 2])('the eye icon of field %i unmasks that field only, and is grey while masked', async (index) => {
    const { element, fields, fixture } = await openScreen();
    const eyes = [...element.querySelectorAll<HTMLButtonElement>('button.password-eye')];
    eyes[index].click();
    await fixture.whenStable();
    // For index 1 the types must be password, text, password, and the masked flags true, false,
    // true.
    expect(fields.map((f) => f.type)).toEqual([0, 1, 2].map((i) => (i === index ? 'text' : 'password')));
    expect(eyes.map((eye) => eye.classList.contains('masked'))).toEqual([0, 1, 2].map((i) => i !== index));
  });

  it('the back arrow opens the personal menu', async () => {
    const { element, spies } = await openScreen();
    element.querySelector<HTMLElement>('ion-button.personal-back')!.click();
    expect(spies.back).toHaveBeenCalledExactlyOnceWith('/tabs/tab4');
  });
});

describe('PasswordPage tests before sending', () => {
  // The last rows separate the two parts of the strength rule: `abcdefg1` is long enough with 8
  // characters but has only two kinds, while `Ab1` has three kinds but only 3 characters.
  it.each([
    // Each case would also fail every later test: the first one decides.
    ['a wrong old password', ['Demo12345', 'Demo12345', 'x'], '原密碼輸入有誤'],
    ['an empty old password', ['', 'NewPass2025', 'NewPass2025'], '原密碼輸入有誤'],
    ['a new password equal to the old one', [OLD, OLD, 'other'], '新密碼與原密碼重複\n請重新設定密碼，謝謝！'],
    ['entries that do not agree', [OLD, 'NewPass2025', 'NewPass2026'], '密碼輸入有誤'],
    [
      'a weak new password',
      [OLD, 'abcdefg1', 'abcdefg1'],
      '密碼複雜度不夠，請重新輸入！\n需至少6位，且包含大小寫字母和數字。',
    ],
    ['a short new password', [OLD, 'Ab1', 'Ab1'], '密碼複雜度不夠，請重新輸入！\n需至少6位，且包含大小寫字母和數字。'],
    ['an empty new password', [OLD, '', ''], '密碼複雜度不夠，請重新輸入！\n需至少6位，且包含大小寫字母和數字。'],
  ])('%s is refused', async (_case, [oldPwd, newPwd, newPwdChk], message) => {
    const { fill, confirm, spies, secureStorage, stored } = await openScreen();
    await fill(oldPwd, newPwd, newPwdChk);
    await confirm();
    await answerAlert(message);
    expect(spies.changePwd).not.toHaveBeenCalled();
    // Equality covers identifier and ciphertext, so even a re-encryption of the same password
    // under a new identifier would fail.
    expect(await secureStorage.get('pwd')).toEqual(stored);
  });

  it('without a stored password record nothing happens', async () => {
    const { fill, confirm, spies } = await openScreen({ noRecord: true });
    await fill(OLD, 'NewPass2025', 'NewPass2025');
    await confirm();
    // An absence proves something only after a late alert or call has had time to appear.
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(spies.changePwd).not.toHaveBeenCalled();
  });
});

describe('PasswordPage change', () => {
  // Lower case, digits and punctuation: three of the four kinds are enough.
  it.each(['NewPass2025', 'new-pass1'])(
    '%s is sent under the last sign-in identifier, stored, confirmed, then the customer signs in again',
    async (newPassword) => {
      const { fill, confirm, spies, loadings, secureStorage, general, keyValueStore } = await openScreen();
      await fill(OLD, newPassword, newPassword);
      await confirm();
      // Waits for the alert without answering it, so the checks below see the state while the
      // message is still open.
      await alertOnScreen();
      expect(loadings).toEqual(['更新密碼中']);
      expect(spies.changePwd).toHaveBeenCalledExactlyOnceWith('A123456789', OLD, newPassword, LAST_SIGN_IN);
      // The identifier must stay together with the ciphertext, since it is what the password is
      // decrypted with.
      const rewritten = (await secureStorage.get<StoredPassword>('pwd'))!;
      expect(rewritten.transactionID).toBe(LAST_SIGN_IN);
      expect(openStored(rewritten)).toBe(newPassword);
      expect(general.isLoading).toBe(false);
      // Signed out only once the customer has read the message.
      expect(spies.loginOut).not.toHaveBeenCalled();
      expect(keyValueStore.has('token')).toBe(true);

      await answerAlert('密碼已變更完成 \n請重新登入，謝謝！');
      expect(spies.loginOut).toHaveBeenCalledTimes(1);
      await waitFor(() => spies.root.mock.calls.length > 0, 'password login');
      expect(spies.root).toHaveBeenCalledExactlyOnceWith('/tabs/tab6/noFastLogin');
      // The token is removed asynchronously, so its absence is awaited, not asserted at once.
      await waitFor(() => !keyValueStore.has('token'), 'the session to end');
    },
  );

  it('a refused change leaves the device as it was and the entries in the fields', async () => {
    const { fill, confirm, fields, spies, secureStorage, stored, keyValueStore, general } = await openScreen({
      // The stub rejects with a server failure built from a 400 answer, so no HTTP request is
      // involved here.
      changePwd: () => Promise.reject(ServerFailure.from(refusedAnswer(400, '原密碼輸入有誤'), false)),
    });
    await fill(OLD, 'NewPass2025', 'NewPass2025');
    await confirm();
    await answerAlert('密碼更新失敗\n請稍候再試，謝謝！');
    expect(general.isLoading).toBe(false);
    expect(await secureStorage.get('pwd')).toEqual(stored);
    expect(keyValueStore.has('token')).toBe(true);
    expect(spies.loginOut).not.toHaveBeenCalled();
    expect(spies.root).not.toHaveBeenCalled();
    expect(fields.map((f) => f.value)).toEqual([OLD, 'NewPass2025', 'NewPass2025']);
    // A refusal is a failure as it stands: nothing to find out.
    expect(spies.login).not.toHaveBeenCalled();
  });

  // The hook is called by hand, as no Ionic navigation takes place in the test.
  it('leaving the screen empties the three fields', async () => {
    const { fill, page, fields, fixture } = await openScreen();
    await fill(OLD, 'NewPass2025', 'NewPass2025');
    page.ionViewDidLeave();
    await fixture.whenStable();
    expect(fields.map((f) => f.value)).toEqual(['', '', '']);
  });
});

// When the change gets no readable answer, the screen cannot tell whether the server applied it.
// It finds out by signing in, and these tests script the answers to the change and to each sign-in
// that follows.
describe('PasswordPage when the answer to the change is lost', () => {
  const NEW = 'NewPass2025';
  type Answer = (request: TestRequest) => void;
  // Without a status the error counts as status 0, which is how HttpClient reports a network
  // failure.
  const lost: Answer = (r) => r.error(new ProgressEvent('error'));
  // An error with status 200 is what HttpClient reports for a body it could not parse: the server
  // did answer, but the result is unknown.
  const garbled: Answer = (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
  // This token is looked for in storage later, to prove that the sign-in replaced the session.
  const signsIn: Answer = (r) => r.flush({ expire: 'later', token: 'fresh' });
  // A definite no to the password that was tried, unlike the 500 below, which says nothing about
  // the password.
  const wrongPassword: Answer = (r) =>
    r.flush({ status: 401, message: '帳號或密碼錯誤' }, { status: 401, statusText: 'Unauthorized' });
  const serverError: Answer = (r) => r.flush({ status: 500, message: '錯誤' }, { status: 500, statusText: 'Error' });

  // Gives undefined until the request is out, which keeps `waitFor` polling. The match also takes
  // the request off the open list.
  const request = (http: HttpTestingController, path: string) =>
    waitFor(() => http.match(`${TEST_ENVIRONMENT.apiServer}${path}`)[0], path);

  // The last column holds one answer per expected sign-in. In the third row the new password gets
  // 401 and the old one signs in, so the change did not happen: `failed`. In the last two rows the
  // first sign-in settles nothing, and no second one may follow.
  it.each([
    ['no answer; the new password signs in', 'changed', lost, [signsIn]],
    ['an unreadable answer; the new password signs in', 'changed', garbled, [signsIn]],
    ['no answer; the new password is refused and the old one signs in', 'failed', lost, [wrongPassword, signsIn]],
    ['no answer; neither password signs in', 'unknown', lost, [wrongPassword, wrongPassword]],
    ['no answer; the sign-in gets none either', 'unknown', lost, [lost]],
    ['no answer; the sign-in meets a server error', 'unknown', lost, [serverError]],
  ] as const)('%s: found out as %s', async (_case, outcome, answerChange, answerLogins) => {
    const { fill, confirm, fields, spies, secureStorage, keyValueStore, general } = await openScreen({
      realChange: true,
    });
    const http = TestBed.inject(HttpTestingController);
    await fill(OLD, NEW, NEW);
    await confirm();
    answerChange(await request(http, '/clappAuth/changePwd'));
    const tried: string[] = [];
    for (const answer of answerLogins) {
      const login = await request(http, '/login');
      // Each sign-in carries its own identifier, so the password is decrypted with the one from
      // the same body.
      tried.push(opensslOpen(login.request.body.password, login.request.body.transactionID));
      answer(login);
    }
    // First the new password; the old one only when the new one was refused.
    expect(tried).toEqual([NEW, OLD].slice(0, answerLogins.length));

    const messages = {
      changed: '密碼已變更完成 \n請重新登入，謝謝！',
      failed: '密碼更新失敗\n請稍候再試，謝謝！',
      unknown: '無法確認密碼是否已變更\n請以新密碼重新登入，若無法登入，請改用原密碼，謝謝！',
    };
    await answerAlert(messages[outcome]);
    expect(general.isLoading).toBe(false);
    // Fails if a sign-in beyond the scripted ones was sent.
    http.verify();
    const record = (await secureStorage.get<StoredPassword>('pwd'))!;
    // This is the one outcome that keeps the customer on the screen; the other two go on to the
    // sign-in page below.
    if (outcome === 'failed') {
      // Still signed in, on the session and record the old password's sign-in renewed.
      expect(openStored(record)).toBe(OLD);
      expect(keyValueStore.peek('token')).toEqual({ expire: 'later', token: 'fresh' });
      expect(spies.loginOut).not.toHaveBeenCalled();
      expect(spies.root).not.toHaveBeenCalled();
      expect(fields.map((f) => f.value)).toEqual([OLD, NEW, NEW]);
      return;
    }
    // Quick login replays the record: it holds the password the server now takes.
    expect(openStored(record)).toBe(outcome === 'changed' ? NEW : OLD);
    await waitFor(() => spies.root.mock.calls.length > 0, 'password login');
    expect(spies.root).toHaveBeenCalledExactlyOnceWith('/tabs/tab6/noFastLogin');
    expect(spies.loginOut).toHaveBeenCalledTimes(1);
  });

  // Here 401 answers the change itself and means the session has ended, whereas on a sign-in it
  // means a wrong password. It must not start the search with further sign-ins.
  it('a change refused for an ended session shows nothing of its own and finds nothing out', async () => {
    const { fill, confirm, spies } = await openScreen({ realChange: true });
    const http = TestBed.inject(HttpTestingController);
    await fill(OLD, NEW, NEW);
    await confirm();
    (await request(http, '/clappAuth/changePwd')).flush(
      { status: 401, message: '登入逾時，請重新登入' },
      { status: 401, statusText: 'Unauthorized' },
    );
    // Only the session end speaks.
    await answerAlert('登入逾時，請重新登入');
    // Leaves time for a second alert from the screen, which would follow once the first is closed.
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(spies.login).not.toHaveBeenCalled();
    http.verify();
  });
});
