/*
 * Drives SetpasswordPage over fake storage and checks its alerts, its requests, the password
 * record it keeps and the route it ends on. render builds the screen, runs its enter hooks and
 * returns the spies; a test then fills both fields and either clicks "確認" or calls
 * checkPasswordSet for a promise to await. That promise stays open while an alert is up, so the
 * alert has to be answered first. The last group lets the real client send its requests and
 * answers them through HttpTestingController; the groups before it replace setPwd.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PushService } from '../../core/push.service';
import type { StoredPassword } from '../../core/session.records';
import { FakeKeyValueStore, FakeSecureStorage } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { refusedAnswer } from '../../testing/wire-failures';
import { StepUpPasses } from '../../core/step-up-pass';
import { SetpasswordPage } from './setpassword.page';
import { alertOnScreen, answerAlert, removeOverlays, watchLoading } from '../../testing/overlays';
import { opensslOpen } from '../../testing/reference-cipher';

const CUSTOMER = { custNo: 'B223456782', cName: '陳美麗', cell: '0912345678', email: 'meili@example.com' } as Customer;

/** OpenSSL's view of the stored password: Triple-DES under the MD5 key of the record's own identifier. */
const openStored = ({ transactionID, password }: StoredPassword): string => opensslOpen(password, transactionID);

/**
 * setPwd has no effect together with realSetPwd, because render then only watches the client's
 * method.
 */
interface Options {
  forgotten?: boolean;
  /** Replaces the client's registration; the real one is answered through HttpTestingController. */
  setPwd?: () => Promise<unknown>;
  /** The real client makes the request. */
  realSetPwd?: boolean;
}

/**
 * The order counts: storage is filled and the test bed configured before the first injection, and
 * the spies stand before the component exists, since its constructor already starts reading the
 * customer and forgetPwdFlag.
 */
async function render(options: Options = {}) {
  // An earlier record is there from the start, so a test can tell a replaced record from one left
  // alone after a failure.
  const secureStorage = new FakeSecureStorage({
    pwd: { transactionID: '20240101010101001', password: 'earlier' },
  });
  // Outside the forgotten-password flow the flag is absent rather than false; the page takes
  // anything but true as false.
  const keyValueStore = new FakeKeyValueStore({
    getCustomer: CUSTOMER,
    ...(options.forgotten && { forgetPwdFlag: true }),
  });
  configureCoreTestBed({ fakes: { keyValueStore, secureStorage } });
  const general = TestBed.inject(GeneralService);
  const loading = watchLoading(general);
  const user = TestBed.inject(UserService);
  // With realSetPwd the spy has no replacement, so the call goes on to the HTTP client and the
  // test has to answer its request.
  const setPwd = options.realSetPwd
    ? vi.spyOn(user, 'setPwd')
    : vi.spyOn(user, 'setPwd').mockImplementation(options.setPwd ?? (() => Promise.resolve({ returnCode: '00' })));
  // Only watched. The page signs in by itself when the answer to setPwd is lost, and the refusal
  // test asserts that it does not do so otherwise.
  const login = vi.spyOn(user, 'login');
  vi.spyOn(TestBed.inject(PushService), 'checkPushStatus').mockResolvedValue({
    tagNo: 'ZEREZAD-T123456789-1',
    isRegister: false,
  });
  // The client logs every answer and failure.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);

  const fixture = TestBed.createComponent(SetpasswordPage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  // No router outlet fires the Ionic lifecycle here, so the hooks are called by hand in the order
  // of a real visit.
  page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // In document order, the password first and its confirmation second; fill and the eye test rely
  // on this.
  const fields = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
  /** Fills both fields as a keyboard does. */
  const fill = async (first: string, confirmation: string) => {
    for (const [field, text] of [
      [fields[0], first],
      [fields[1], confirmation],
    ] as const) {
      // Setting value on an ion-input raises no event, so ionInput is dispatched as well to carry
      // the text to the page.
      field.value = text;
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    }
    await fixture.whenStable();
  };
  const confirm = () =>
    [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find((b) => b.textContent?.trim() === '確認')!;
  return { fixture, page, element, fields, fill, confirm, general, loading, setPwd, login, root, secureStorage };
}

const alertButtons = (alert: Element) => [...alert.querySelectorAll<HTMLButtonElement>('button.alert-button')];

// Some tests end with their dialog still open. Ionic overlays sit outside the fixture, so such a
// dialog would still be on screen in the next test.
afterEach(removeOverlays);

describe('SetpasswordPage layout', () => {
  it('shows both masked fields, the hint and "確認", and hides the tab bar', async () => {
    const { element, fields, general } = await render();
    expect([...element.querySelectorAll('.signin-label')].map((l) => l.textContent)).toEqual([
      '請輸入設定密碼：',
      '確認密碼：',
    ]);
    expect(fields.map((f) => f.type)).toEqual(['password', 'password']);
    expect(element.querySelector('.signin-hint')!.textContent).toBe('*密碼至少6位，且包含大小寫字母和數字');
    expect(general.tabBarHidden()).toBe(true);
  });

  it('each eye switches its own field between masked (grey eye) and plain', async () => {
    const { fixture, element, fields } = await render();
    const eyes = [...element.querySelectorAll<HTMLButtonElement>('button.password-eye')];
    // The label names what a tap will do, not the present state: '顯示密碼' goes with a masked field,
    // '隱藏密碼' with a plain one.
    expect(eyes.map((e) => [e.getAttribute('aria-label'), e.classList.contains('masked')])).toEqual([
      ['顯示密碼', true],
      ['顯示密碼', true],
    ]);
    eyes[1].click();
    await fixture.whenStable();
    expect(fields.map((f) => f.type)).toEqual(['password', 'text']);
    expect(eyes.map((e) => [e.getAttribute('aria-label'), e.classList.contains('masked')])).toEqual([
      ['顯示密碼', true],
      ['隱藏密碼', false],
    ]);
    eyes[1].click();
    await fixture.whenStable();
    expect(fields.map((f) => f.type)).toEqual(['password', 'password']);
  });
});

describe('SetpasswordPage refusals', () => {
  // The rows follow the order of the page's checks: the confirmation is tested for emptiness, then
  // compared, then graded. So an empty first field against 'Demo1234' is a mismatch, while two
  // empty fields stop at the first check. ' Ab1!x ' is refused although it is 7 characters long
  // with its blanks.
  it.each([
    ['an empty confirmation', 'Demo1234', '', '密碼不能為空值，請重新輸入'],
    ['two empty fields', '', '', '密碼不能為空值，請重新輸入'],
    ['an empty first field', '', 'Demo1234', '密碼不相符，請重新輸入'],
    ['different entries', 'Demo1234', 'Demo1235', '密碼不相符，請重新輸入'],
    [
      'lower case and digits only',
      'abc123',
      'abc123',
      '密碼複雜度不夠，請重新輸入！\n需至少6位，且包含大小寫字母和數字。',
    ],
    [
      '5 characters between blanks',
      ' Ab1!x ',
      ' Ab1!x ',
      '密碼複雜度不夠，請重新輸入！\n需至少6位，且包含大小寫字母和數字。',
    ],
  ])('%s: alerts and sends nothing', async (_, first, confirmation, message) => {
    const { fill, confirm, fields, setPwd, loading } = await render();
    await fill(first, confirmation);
    confirm().click();
    const alert = await alertOnScreen();
    expect(alert.querySelector('.alert-title')).toBeNull();
    // The page writes its line breaks as br tags, while the alert's text holds newlines, hence the
    // \n in the expected messages.
    expect(alert.querySelector('.alert-message')!.textContent).toBe(message);
    alertButtons(alert)[0].click();
    await settle();
    expect(setPwd).not.toHaveBeenCalled();
    // Empty because a refusal returns before presentLoading is reached.
    expect(loading.messages).toEqual([]);
    expect(fields.map((f) => f.value)).toEqual([first, confirmation]);
  });
});

describe('SetpasswordPage registration', () => {
  it.each([
    ['否，重新登入', '/tabs/tab6/noFastLogin', false],
    ['是，進入設定', '/tabs/tab6/setting/0', true],
  ])(
    'registers, stores a record that opens to the password, and "%s" opens %s as root',
    async (choice, target, pass) => {
      const { page, fill, setPwd, loading, root, secureStorage } = await render();
      // Three classes are enough, and blanks count as other characters.
      await fill(' abc12! ', ' abc12! ');
      // Not awaited yet: the promise ends only after the dialog is answered, so waiting here would
      // hang the test.
      const done = page.checkPasswordSet();
      const dialog = await alertOnScreen();
      // The blanks arrive as typed; trimming them anywhere would register another password than
      // the one the customer entered.
      expect(setPwd.mock.calls).toEqual([['B223456782', ' abc12! ']]);
      expect(loading).toEqual({ messages: ['設定密碼中'], onScreen: false });

      const record = secureStorage.peek<StoredPassword>('pwd')!;
      expect(record.transactionID).toMatch(/^\d{17}$/);
      expect(record.transactionID).not.toBe('20240101010101001');
      expect(record.password).not.toContain('abc12');
      // Opening the text with the record's own transactionID proves that the two belong together,
      // which a check of each alone would not.
      expect(openStored(record)).toBe(' abc12! ');

      expect(dialog.querySelector('.alert-message')!.textContent).toBe('密碼設定成功！\n是否進行快速登入？');
      // If a tap beside the dialog could close it, there would be a third ending besides the two
      // buttons that choose the route.
      expect((dialog as HTMLIonAlertElement).backdropDismiss).toBe(false);
      const buttons = alertButtons(dialog);
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['否，重新登入', '是，進入設定']);
      buttons.find((b) => b.textContent?.trim() === choice)!.click();
      await done;
      expect(root.mock.calls).toEqual([[target]]);
      // Only the offer taken opens first-setup mode, and only once.
      expect(TestBed.inject(StepUpPasses).take('firstSetup')).toBe(pass);
    },
  );

  it('in the forgotten-password flow tells the customer to sign in again, without the quick-login offer', async () => {
    const { page, fill, root } = await render({ forgotten: true });
    await fill('Reset2024', 'Reset2024');
    const done = page.checkPasswordSet();
    const alert = await alertOnScreen();
    expect(alert.querySelector('.alert-message')!.textContent).toBe('密碼設定成功！\n請重新登入');
    expect(alertButtons(alert).map((b) => b.textContent?.trim())).toEqual(['確認']);
    expect(root).not.toHaveBeenCalled();
    alertButtons(alert)[0].click();
    await done;
    expect(root.mock.calls).toEqual([['/tabs/tab6/noFastLogin']]);
    // take would return true if this flow had granted the pass, so false shows that the offer was
    // skipped along with its grant.
    expect(TestBed.inject(StepUpPasses).take('firstSetup')).toBe(false);
  });

  it('a failed write of the record still ends in the dialog', async () => {
    const { page, fill, secureStorage } = await render();
    // By the time of this write the server already has the password, so the page swallows the
    // failure and goes on.
    secureStorage.failNext('set');
    await fill('Demo1234', 'Demo1234');
    void page.checkPasswordSet();
    const dialog = await alertOnScreen();
    expect(dialog.querySelector('.alert-message')!.textContent).toBe('密碼設定成功！\n是否進行快速登入？');
  });

  it('a refused registration closes the indicator, says so, keeps no record and stays usable', async () => {
    const { page, fill, loading, root, secureStorage, setPwd, login } = await render({
      setPwd: () => Promise.reject(refusedAnswer(403, '請先完成驗證碼驗證')),
    });
    await fill('Demo1234', 'Demo1234');
    const done = page.checkPasswordSet();
    const alert = await alertOnScreen();
    // The server's own message is not shown; each registration that ends as 'failed' gets this one
    // text.
    expect(alert.querySelector('.alert-message')!.textContent).toBe('密碼設定失敗，請確認網路連線後再試一次');
    expect(loading.onScreen).toBe(false);
    alertButtons(alert)[0].click();
    await done;
    expect(secureStorage.peek('pwd')).toEqual({ transactionID: '20240101010101001', password: 'earlier' });
    expect(root).not.toHaveBeenCalled();
    // A refusal is a failure as it stands: nothing to find out.
    expect(login).not.toHaveBeenCalled();

    // The second run uses the same page and the same typed fields, which shows that the
    // one-at-a-time guard lets go after a failure.
    setPwd.mockResolvedValue({ returnCode: '00' });
    void page.checkPasswordSet();
    expect((await alertOnScreen()).querySelector('.alert-message')!.textContent).toBe(
      '密碼設定成功！\n是否進行快速登入？',
    );
  });

  it('gives the tab bar back once when left', async () => {
    const { page, general } = await render();
    page.ionViewWillLeave();
    expect(general.tabBarHidden()).toBe(false);
    // Stands for the next screen hiding the bar. The later leave hook and the destroy must not
    // show it again, or that screen would lose its setting.
    general.hide();
    page.ionViewDidLeave();
    page.ngOnDestroy();
    expect(general.tabBarHidden()).toBe(true);
  });
});

describe('SetpasswordPage when the answer to the registration is lost', () => {
  const PASSWORD = 'Reset2024';
  type Answer = (request: TestRequest) => void;
  // A failure with no status, as a broken connection gives: the server may or may not have acted
  // on the request.
  const lost: Answer = (r) => r.error(new ProgressEvent('error'));
  // Status 200 with a failure on the client's side: an answer came but cannot be read, so it
  // counts as lost rather than as success.
  const garbled: Answer = (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
  const signsIn: Answer = (r) => r.flush({ expire: 'later', token: 'fresh' });
  // A definite no to the sign-in means the server does not hold the new password, so the
  // registration failed. The 500 below says nothing about the password and leaves the outcome
  // unknown.
  const wrongPassword: Answer = (r) =>
    r.flush({ status: 401, message: '帳號或密碼錯誤' }, { status: 401, statusText: 'Unauthorized' });
  const serverError: Answer = (r) => r.flush({ status: 500, message: '錯誤' }, { status: 500, statusText: 'Error' });

  it.each([
    ['no answer; the password signs in', 'set', lost, signsIn],
    ['an unreadable answer; the password signs in', 'set', garbled, signsIn],
    ['no answer; the password is refused', 'failed', lost, wrongPassword],
    ['no answer; the sign-in gets none either', 'unknown', lost, lost],
    ['no answer; the sign-in meets a server error', 'unknown', lost, serverError],
  ] as const)('%s: found out as %s', async (_case, outcome, answerSetPwd, answerLogin) => {
    // In the forgotten-password flow a success ends in a plain alert and the password login, the
    // same route an unknown outcome takes.
    const { fill, confirm, fields, loading, root, secureStorage } = await render({ realSetPwd: true, forgotten: true });
    const http = TestBed.inject(HttpTestingController);
    await fill(PASSWORD, PASSWORD);
    confirm().click();
    // match takes the request out of the controller's open list, so waitFor can poll until it
    // appears and verify later finds only unexpected ones.
    answerSetPwd(await waitFor(() => http.match(`${TEST_ENVIRONMENT.clApiServer}/setPwd`)[0], 'setPwd'));
    const login = await waitFor(() => http.match(`${TEST_ENVIRONMENT.apiServer}/login`)[0], 'the sign-in');
    expect(login.request.body.username).toBe('B223456782');
    expect(opensslOpen(login.request.body.password, login.request.body.transactionID)).toBe(PASSWORD);
    answerLogin(login);

    const messages = {
      set: '密碼設定成功！\n請重新登入',
      failed: '密碼設定失敗，請確認網路連線後再試一次',
      unknown: '無法確認密碼是否設定成功\n請確認網路連線後，以新密碼登入；若無法登入，請點選「忘記密碼」重新設定',
    };
    await answerAlert(messages[outcome]);
    expect(loading.onScreen).toBe(false);
    // Nothing further was sent: the page does not repeat setPwd after the sign-in, whatever that
    // sign-in told.
    http.verify();
    if (outcome === 'failed') {
      expect(root).not.toHaveBeenCalled();
      expect(fields.map((f) => f.value)).toEqual([PASSWORD, PASSWORD]);
      expect(secureStorage.peek('pwd')).toEqual({ transactionID: '20240101010101001', password: 'earlier' });
      return;
    }
    // Sending again cannot tell: the customer goes on to the password login either way.
    await waitFor(() => root.mock.calls.length > 0, 'the password login');
    expect(root.mock.calls).toEqual([['/tabs/tab6/noFastLogin']]);
    // In the unknown case the page returns before it writes, so there is no new record to open.
    if (outcome === 'set') expect(openStored(secureStorage.peek<StoredPassword>('pwd')!)).toBe(PASSWORD);
  });
});
