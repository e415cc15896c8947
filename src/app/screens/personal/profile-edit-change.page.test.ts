import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CustomerMemory } from '../../core/customer-memory';
import { FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { opensslSeal } from '../../testing/reference-cipher';
import { refusedAnswer } from '../../testing/wire-failures';
import { ProfileEditChangePage } from './profile-edit-change.page';
import { answerAlert, removeOverlays, typeInto, watchLoading } from '../../testing/overlays';

/**
 * resZip is not shown or edited by the page; it is here so that the comparison of the whole record
 * reveals a field lost in rewriting.
 */
const CUSTOMER = {
  custNo: 'A123456789',
  cName: '王小明',
  cell: '0912345678',
  email: 'xiaoming@example.com',
  resZip: '100',
} as Customer;
const ERROR_LINE = '*信箱格式輸入錯誤\n';

/** `changeProfile` replaces the client's change; with 'real' the client sends it to HttpTestingController. */
async function openScreen(changeProfile: (() => Promise<true>) | 'real' = async () => true) {
  const keyValueStore = new FakeKeyValueStore({ getCustomer: CUSTOMER, token: { expire: 1, token: 'session' } });
  configureCoreTestBed({ fakes: { keyValueStore } });
  const general = TestBed.inject(GeneralService);
  const loadings = watchLoading(general).messages;
  const user = TestBed.inject(UserService);
  const send =
    changeProfile === 'real'
      ? vi.spyOn(user, 'changeProfile')
      : vi.spyOn(user, 'changeProfile').mockImplementation(changeProfile);
  const lookUp = vi.spyOn(user, 'getCustomer');
  // The client logs every answer and failure.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ProfileEditChangePage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  page.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const [emailField, cellField] = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
  const errorLine = () => element.querySelector('.contact-error')!.textContent;
  /** Into the field, type, and out again. */
  const enterEmail = async (text: string) => {
    emailField.dispatchEvent(new CustomEvent('ionFocus'));
    typeInto(emailField, text);
    emailField.dispatchEvent(new CustomEvent('ionBlur'));
    await fixture.whenStable();
  };
  const confirm = async () => {
    element.querySelector<HTMLElement>('ion-button.personal-submit')!.click();
    await settle();
    await fixture.whenStable();
  };
  return {
    fixture,
    page,
    element,
    emailField,
    cellField,
    errorLine,
    enterEmail,
    confirm,
    send,
    lookUp,
    back,
    loadings,
    keyValueStore,
    general,
  };
}

afterEach(removeOverlays);

describe('ProfileEditChangePage entry', () => {
  it('shows the stored e-mail for editing and the mobile number read-only', async () => {
    const { element, emailField, cellField, errorLine } = await openScreen();
    expect(element.querySelector('ion-title')!.textContent).toBe('個人資料修改');
    expect([...element.querySelectorAll('.personal-label')].map((l) => l.textContent)).toEqual([
      '電子信箱：',
      '手機號碼',
    ]);
    expect([emailField.value, emailField.disabled]).toEqual(['xiaoming@example.com', false]);
    expect([cellField.value, cellField.disabled]).toEqual(['0912345678', true]);
    expect(errorLine()).toBe('');
  });

  it('reads the record again on every entry', async () => {
    const { page, emailField, keyValueStore, fixture } = await openScreen();
    // Text left over from an earlier visit has to give way to the stored address, so the field is
    // made dirty before the second entry.
    typeInto(emailField, 'half-typed@');
    await keyValueStore.set('getCustomer', { ...CUSTOMER, email: 'other@example.com' });
    page.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
    expect(emailField.value).toBe('other@example.com');
  });

  it('the back arrow opens the gate again', async () => {
    const { element, back } = await openScreen();
    element.querySelector<HTMLElement>('ion-button.personal-back')!.click();
    expect(back).toHaveBeenCalledExactlyOnceWith('/tabs/tab4/profile-edit');
  });
});

describe('ProfileEditChangePage e-mail field', () => {
  // The trimmed text is tested, but only a truly empty field is exempt. Three blanks trim to
  // nothing, which is no address, and the field itself is not empty, so the error shows; an
  // emptied field passes.
  it.each([
    ['a malformed address', 'xiaoming@example', ERROR_LINE],
    ['a well-formed one', 'new@example.com.tw', ''],
    ['one with blanks around it', '  new@example.com ', ''],
    ['blanks only', '   ', ERROR_LINE],
    ['an emptied field', '', ''],
  ])('leaving it with %s shows error line %j', async (_case, text, line) => {
    const { enterEmail, errorLine } = await openScreen();
    await enterEmail(text);
    expect(errorLine()).toBe(line);
  });

  it('entering the field again clears the error line', async () => {
    const { enterEmail, emailField, errorLine, fixture } = await openScreen();
    await enterEmail('broken');
    expect(errorLine()).toBe(ERROR_LINE);
    emailField.dispatchEvent(new CustomEvent('ionFocus'));
    await fixture.whenStable();
    expect(errorLine()).toBe('');
  });
});

describe('ProfileEditChangePage confirm', () => {
  // The field still holds the stored address, so the comparison with the record stops the method
  // before the format test.
  it('an unchanged address is refused without a request', async () => {
    const { confirm, send } = await openScreen();
    await confirm();
    await answerAlert('尚未更改電子信箱，無法送出資料！');
    expect(send).not.toHaveBeenCalled();
  });

  it('a malformed address shows the error line and sends nothing', async () => {
    const { enterEmail, confirm, errorLine, emailField, fixture, send } = await openScreen();
    await enterEmail('broken@');
    // Focusing clears the line left by the blur. The error seen after confirming must therefore
    // come from the confirmation's own test.
    emailField.dispatchEvent(new CustomEvent('ionFocus'));
    await fixture.whenStable();
    await confirm();
    expect(errorLine()).toBe(ERROR_LINE);
    expect(send).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  // The second case is tested without its blanks but sent and stored with them. The third shows
  // that the address can be removed, since an empty field counts as a change and not as malformed.
  it.each([
    ['a new address', 'new@example.com.tw'],
    ['an address with blanks, sent and stored as typed', ' new@example.com '],
    ['an emptied field', ''],
  ])('%s is sent, stored and confirmed over the personal menu', async (_case, email) => {
    const { enterEmail, confirm, send, back, loadings, keyValueStore, general } = await openScreen();
    await enterEmail(email);
    await confirm();
    await answerAlert('您的個人資料已修改完成\n謝謝！');
    expect(loadings).toEqual(['資料更新中']);
    expect(send).toHaveBeenCalledExactlyOnceWith('A123456789', '0912345678', email);
    expect(back).toHaveBeenCalledExactlyOnceWith('/tabs/tab4');
    // The other fields of the record must survive, so the whole object is compared and not just
    // the address.
    expect(keyValueStore.peek('getCustomer')).toEqual({ ...CUSTOMER, email });
    expect(general.isLoading).toBe(false);
  });

  it('a typed address is tested as it stands even when the field was not left', async () => {
    const { emailField, confirm, send, fixture } = await openScreen();
    // No blur follows, so the text last tested on leaving the field is still the stored address.
    // The confirmation has to take the current text itself.
    typeInto(emailField, 'typed@example.com');
    await fixture.whenStable();
    await confirm();
    await answerAlert('您的個人資料已修改完成\n謝謝！');
    expect(send).toHaveBeenCalledExactlyOnceWith('A123456789', '0912345678', 'typed@example.com');
  });

  it('a refused request says "變更失敗", keeps the old record and the entered address', async () => {
    const { enterEmail, confirm, back, keyValueStore, emailField, general, lookUp } = await openScreen(() =>
      Promise.reject(refusedAnswer(400, '電子信箱格式錯誤')),
    );
    await enterEmail('new@example.com');
    await confirm();
    await answerAlert('變更失敗');
    expect(general.isLoading).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(keyValueStore.peek('getCustomer')).toEqual(CUSTOMER);
    expect(emailField.value).toBe('new@example.com');
    // A refusal is a failure as it stands: nothing to find out.
    expect(lookUp).not.toHaveBeenCalled();
  });

  it('the alert waits until the record is written', async () => {
    const { enterEmail, confirm, keyValueStore } = await openScreen();
    let finish!: () => void;
    // Bound before the spy replaces the method, so the held write can still reach the fake store;
    // calling keyValueStore.set inside the mock would call the mock again.
    const write = keyValueStore.set.bind(keyValueStore);
    vi.spyOn(keyValueStore, 'set').mockImplementation(async (key, value) => {
      // The write hangs here until the test calls finish, which is assigned once the page gets as
      // far as storing the record.
      await new Promise<void>((resolve) => (finish = resolve));
      return write(key, value);
    });
    await enterEmail('new@example.com');
    await confirm();
    // Gives an alert shown too early the time to appear, so that finding none means the page is
    // really waiting for the write.
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    finish();
    await answerAlert('您的個人資料已修改完成\n謝謝！');
    expect(keyValueStore.peek<Customer>('getCustomer')!.email).toBe('new@example.com');
  });

  it('a record that cannot be written still confirms the change the server made', async () => {
    const { enterEmail, confirm, keyValueStore, back } = await openScreen();
    // Only the device's copy fails here. The server has already accepted the address, so a failure
    // message would mislead the customer.
    keyValueStore.failNext('set');
    await enterEmail('new@example.com');
    await confirm();
    await answerAlert('您的個人資料已修改完成\n謝謝！');
    expect(back).toHaveBeenCalledWith('/tabs/tab4');
  });
});

describe('ProfileEditChangePage when the answer to the change is lost', () => {
  type Answer = (request: TestRequest) => void;
  const lost: Answer = (r) => r.error(new ProgressEvent('error'));
  const garbled: Answer = (r) => r.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
  const sessionEnded: Answer = (r) =>
    r.flush({ status: 401, message: '登入逾時，請重新登入' }, { status: 401, statusText: 'Unauthorized' });
  /** The server's record as its lookup answers it: sealed, with more than the 13 fields kept. */
  const serverHolds =
    (email: string): Answer =>
    (r) => {
      const id = '20241231111111123';
      const record = { ...HELD, email, updDate: '2024/12/31' };
      r.flush({ returnCode: '00', transactionId: id, content: opensslSeal(JSON.stringify(record), id) });
    };
  const HELD: Customer = {
    ...CUSTOMER,
    resCity: '臺北市',
    resAddr: '中正區重慶南路一段122號',
    mailZip: '',
    mailCity: '',
    mailAddr: '',
    compZip: '',
    compCity: '',
    compAddr: '',
  };
  const request = (http: HttpTestingController, path: string) =>
    waitFor(() => http.match(`${TEST_ENVIRONMENT.clApiServer}${path}`)[0], path);
  const MESSAGES = {
    changed: '您的個人資料已修改完成\n謝謝！',
    failed: '變更失敗',
    unknown: '無法確認電子信箱是否已變更\n請確認網路連線後再按「確定」送出一次，謝謝！',
    'session-ended': '登入逾時，請重新登入',
  };

  it.each([
    ['no answer; the server holds the new address', 'changed', 'new@example.com', lost, serverHolds('new@example.com')],
    [
      'an unreadable answer; the server holds the address without its blanks',
      'changed',
      ' new@example.com ',
      garbled,
      serverHolds('new@example.com'),
    ],
    [
      'no answer; the server still holds the old address',
      'failed',
      'new@example.com',
      lost,
      serverHolds(CUSTOMER.email),
    ],
    ['no answer; the lookup gets none either', 'unknown', 'new@example.com', lost, lost],
    ['no answer; the lookup meets an ended session', 'session-ended', 'new@example.com', lost, sessionEnded],
  ] as const)('%s: found out as %s', async (_case, outcome, email, answerChange, answerLookUp) => {
    const { enterEmail, confirm, back, keyValueStore, emailField, general } = await openScreen('real');
    const http = TestBed.inject(HttpTestingController);
    await enterEmail(email);
    await confirm();
    answerChange(await request(http, '/changeProfile'));
    answerLookUp(await request(http, '/getCustomer'));

    await answerAlert(MESSAGES[outcome]);
    expect(general.isLoading).toBe(false);
    http.verify();
    if (outcome === 'changed') {
      expect(back).toHaveBeenCalledExactlyOnceWith('/tabs/tab4');
      // The server's own record replaces the phone's.
      expect(keyValueStore.peek('getCustomer')).toEqual({ ...HELD, email: 'new@example.com' });
      return;
    }
    // The screen says nothing more of its own, and keeps the address for sending again.
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    expect(keyValueStore.peek('getCustomer')).toEqual(CUSTOMER);
    expect(emailField.value).toBe(email);
  });

  it('a change refused for an ended session shows nothing of its own and finds nothing out', async () => {
    const { enterEmail, confirm, lookUp } = await openScreen('real');
    const http = TestBed.inject(HttpTestingController);
    await enterEmail('new@example.com');
    await confirm();
    sessionEnded(await request(http, '/changeProfile'));
    // Only the session end speaks: no "變更失敗".
    await answerAlert('登入逾時，請重新登入');
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(lookUp).not.toHaveBeenCalled();
    http.verify();
  });
});

describe('ProfileEditChangePage when the customer changes on another page', () => {
  it("shows nothing of either customer's details and sends nothing for them", async () => {
    const { emailField, cellField, keyValueStore, fixture, confirm, send } = await openScreen();
    expect(emailField.value).toBe('xiaoming@example.com');
    const wu = { ...CUSTOMER, custNo: 'G123456785', cName: '吳家豪', cell: '0987654321', email: 'wu@example.com' };
    await keyValueStore.set('getCustomer', wu);

    TestBed.inject(CustomerMemory).forget();
    await fixture.whenStable();
    expect([emailField.value, cellField.value]).toEqual(['', '']);

    await confirm();
    await answerAlert('尚未更改電子信箱，無法送出資料！', '確認');
    expect(send).not.toHaveBeenCalled();
  });
});
