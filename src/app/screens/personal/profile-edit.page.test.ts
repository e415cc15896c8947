/*
 * Drives the gate page through its rendered elements, with fake platform parts underneath and
 * spies in place of the server calls and the navigation. `openGate` builds a new test bed, enters
 * the page once and returns helpers that tap, type and draw and then wait for the page to come to
 * rest. Its argument decides what the quick-login request answers: a record, or a kind of failure.
 * The outcome is read from the navigation spy, the granted pass, the pad and the alerts on the
 * document.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CustomerMemory } from '../../core/customer-memory';
import { SessionHandler } from '../../core/session-handler';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import {
  FakeFingerprintPrompt,
  FakeKeyValueStore,
  FakePatternLock,
} from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer, QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import type { FailureKind } from '../../core/server-failure';
import { configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { refusedAnswer, transportError } from '../../testing/wire-failures';
import { NETWORK_FAILED, SERVER_FAILED } from '../shared/read-failure';
import { StepUpPasses } from '../../core/step-up-pass';
import { ProfileEditPage } from './profile-edit.page';
import { alertTexts, answerAlert, removeOverlays, typeInto, watchLoading } from '../../testing/overlays';
import { ServerFailure } from '../../core/server-failure';

// The client's failure for a password the server does not take.
const WRONG_PASSWORD = ServerFailure.from(refusedAnswer(401, '帳號或密碼錯誤'), false, 'refused');

/**
 * The page passes this `custNo` to the login, to the quick-login request and to the fingerprint
 * prompt, so the tests look for the same number in those calls.
 */
const CUSTOMER = { custNo: 'A123456789', cName: '王小明', cell: '0912345678', email: 'a@example.com' } as Customer;
const STORED = { transactionID: '20240307010509007', password: 'c2VhbGVk' };
const CHANGE = '/tabs/tab4/profile-edit-change';
/**
 * Login type '1' makes the page open the pad, and `graphicPath` is the drawing it then expects,
 * here 14789.
 */
const PATTERN_RECORD: QuickLoginInfo = { loginType: '1', graphicPath: '14789', notificationFlag: 'Y' };
/**
 * Login type '2' sends the page to the fingerprint prompt; `graphicPath` is not read on that path.
 */
const FINGER_RECORD: QuickLoginInfo = { loginType: '2', graphicPath: '0', notificationFlag: 'Y' };

/** The record the server holds, or the kind of failure its request fails with. */
async function openGate(
  record: QuickLoginInfo | FailureKind = { loginType: '0', graphicPath: '', notificationFlag: 'Y' },
) {
  // Both fakes are kept in variables because the tests steer them later: drawing on the lock, or
  // choosing how the next prompt ends.
  const patternLock = new FakePatternLock();
  const fingerprintPrompt = new FakeFingerprintPrompt();
  configureCoreTestBed({
    fakes: { patternLock, fingerprintPrompt, keyValueStore: new FakeKeyValueStore({ getCustomer: CUSTOMER }) },
  });
  TestBed.inject(SessionHandler).tagNo = 'ZEREZAD-T123456789-1709787909000';
  const user = TestBed.inject(UserService);
  const general = TestBed.inject(GeneralService);
  const loadings = watchLoading(general).messages;
  // The spies go in before the page is created, so its calls meet the replacements from the start.
  // `login` takes one password and rejects the others with the server's refusal. `fastLogin` is
  // watched without a replacement, since the tests that look at it expect no call.
  const spies = {
    refreshToken: vi.spyOn(user, 'refreshToken').mockResolvedValue(undefined),
    login: vi
      .spyOn(user, 'login')
      .mockImplementation(async (_custNo, password) =>
        password === 'Demo1234' ? STORED : Promise.reject(WRONG_PASSWORD),
      ),
    fastLogin: vi.spyOn(user, 'fastLogin'),
    getQuickLoginType: vi
      .spyOn(user, 'getQuickLoginType')
      .mockImplementation(async () =>
        typeof record === 'string' ? Promise.reject(transportError(record)) : { data: record },
      ),
    forward: vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true),
    back: vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true),
  };
  const fixture = TestBed.createComponent(ProfileEditPage);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // `createComponent` alone does not fire Ionic's page hooks, so the entry is played by hand. One
  // `refreshToken` call has therefore been counted before a test body starts.
  page.ionViewWillEnter();
  await settle();
  const element: HTMLElement = fixture.nativeElement;
  // Looked up afresh on each call, so a test reads the element as it stands after the latest
  // rendering.
  const field = () => element.querySelector<HTMLIonInputElement>('ion-input')!;
  const pad = () => element.querySelector('app-quick-login-pad')!;
  // The pad element stays in the page while closed, so its class tells whether it is open and its
  // message can be read in either state.
  const padOpen = () => pad().classList.contains('pad-open');
  const padMessage = () => pad().querySelector('.pad-message')!.textContent!.trim();
  // The trimmed label must match as a whole, so a button whose text merely contains the word is
  // not taken. A label that is not there makes the tap throw instead of passing quietly.
  const tap = async (text: string) => {
    [...element.querySelectorAll<HTMLElement>('ion-button, button')]
      .find((b) => b.textContent?.trim() === text)!
      .click();
    await settle();
    await fixture.whenStable();
  };
  // Waits for the fixture after the input, so the password signal and the view have caught up
  // before the next tap.
  const typePassword = async (text: string) => {
    typeInto(field(), text);
    await fixture.whenStable();
  };
  const draw = async (pattern: string) => {
    patternLock.lastControl.draw(pattern);
    await settle();
    await fixture.whenStable();
  };
  return {
    fixture,
    page,
    element,
    field,
    padOpen,
    padMessage,
    tap,
    typePassword,
    draw,
    spies,
    general,
    loadings,
    fingerprintPrompt,
    patternLock,
    // A function and not a value, so the pass is looked up when the test asks for it and not when
    // the gate is opened.
    passGranted: () => TestBed.inject(StepUpPasses).take('contactDetails'),
  };
}

// Ionic attaches alerts to the document, outside the fixture. One left behind would be found by
// the next test that expects no `ion-alert`.
afterEach(removeOverlays);

describe('ProfileEditPage layout', () => {
  it('renews the token on every entry and shows a masked password field, the quick-login link and "確定"', async () => {
    const { page, element, field, spies } = await openGate();
    // The second entry, after the one in `openGate`; hence the two renewals expected below.
    page.ionViewWillEnter();
    expect(spies.refreshToken).toHaveBeenCalledTimes(2);
    expect(element.querySelector('ion-title')!.textContent).toBe('個人資料修改');
    expect(element.querySelector('.personal-label')!.textContent).toBe('請輸入密碼：');
    expect(field().type).toBe('password');
    // The visible label is an element of its own, so the native input inside `ion-input` has to
    // carry the same words for assistive technology.
    expect(field().querySelector('input')!.getAttribute('aria-label')).toBe('請輸入密碼：');
    expect(element.querySelector('button.personal-link')!.textContent!.trim()).toBe('使用快速登入');
    expect(element.querySelector('ion-button.personal-submit')!.textContent!.trim()).toBe('確定');
  });

  it('the eye icon switches the field between masked and plain', async () => {
    const { element, field, fixture } = await openGate();
    const eye = element.querySelector<HTMLButtonElement>('button.password-eye')!;
    eye.click();
    await fixture.whenStable();
    // Field type and pressed state are compared as a pair, because a button that announces the
    // wrong state would mislead just as much as a wrong field type.
    expect([field().type, eye.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    eye.click();
    await fixture.whenStable();
    expect([field().type, eye.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
  });

  it('the back arrow opens the personal menu', async () => {
    const { element, spies } = await openGate();
    element.querySelector<HTMLElement>('ion-button.personal-back')!.click();
    expect(spies.back).toHaveBeenCalledExactlyOnceWith('/tabs/tab4');
  });
});

describe('ProfileEditPage password', () => {
  it('an empty field is refused without a request', async () => {
    const { tap, spies } = await openGate();
    await tap('確定');
    await answerAlert('密碼不能為空！');
    // The page looks for an empty password before it asks anyone, so neither the login nor the
    // navigation may have been touched.
    expect(spies.login).not.toHaveBeenCalled();
    expect(spies.forward).not.toHaveBeenCalled();
  });

  it('the right password, confirmed by a password sign-in, opens the contact details', async () => {
    const { tap, typePassword, spies, loadings, general, passGranted } = await openGate();
    await typePassword('Demo1234');
    await tap('確定');
    // The check passes through several awaits before it navigates, so the test waits for the
    // navigation itself and not for a fixed time.
    await waitFor(() => spies.forward.mock.calls.length > 0, 'the contact details');
    expect(loadings).toEqual(['密碼確認中']);
    expect(spies.login).toHaveBeenCalledExactlyOnceWith('A123456789', 'Demo1234');
    expect(spies.forward).toHaveBeenCalledExactlyOnceWith(CHANGE);
    // `openChange` grants the pass before it navigates, so it must be there once the navigation
    // has been seen.
    expect(passGranted()).toBe(true);
    expect(general.isLoading).toBe(false);
  });

  it('a wrong password is refused and stays in the field', async () => {
    const { tap, typePassword, field, spies, general, passGranted } = await openGate();
    await typePassword('Wrong9999');
    await tap('確定');
    expect(await alertTexts()).toEqual({ title: '', message: '密碼輸入錯誤！' });
    // Read while the alert is still open: the loading state has to end before the customer is
    // told, not after the alert is answered.
    expect(general.isLoading).toBe(false);
    await answerAlert('密碼輸入錯誤！');
    expect(spies.forward).not.toHaveBeenCalled();
    expect(passGranted()).toBe(false);
    // Leaving the text in place lets the customer correct a typing error. The page empties the
    // field when it is left, not when a password is refused.
    expect(field().value).toBe('Wrong9999');
  });
});

describe('ProfileEditPage quick login', () => {
  it('by pattern: a wrong drawing keeps the pad open, the right one opens the contact details unsent', async () => {
    const { tap, draw, padOpen, padMessage, spies, general, passGranted } = await openGate(PATTERN_RECORD);
    // Hides the tab bar first, so that the `tabBarHidden()` of false further down shows that
    // opening the pad brought it back.
    general.hide();
    await tap('使用快速登入');
    expect(spies.getQuickLoginType).toHaveBeenCalledExactlyOnceWith('A123456789');
    expect(padOpen()).toBe(true);
    expect(padMessage()).toBe('請輸入圖形解鎖');
    expect(general.tabBarHidden()).toBe(false);

    // As long as the record's 14789 and wrong only in the last digit. The 1478 drawn next is right
    // as far as it goes but one digit short. Neither may count as a match.
    await draw('14785');
    expect(padMessage()).toBe('圖形密碼錯誤');
    expect(padOpen()).toBe(true);
    // No limit on attempts.
    await draw('1478');
    expect(padOpen()).toBe(true);
    expect(spies.forward).not.toHaveBeenCalled();
    expect(passGranted()).toBe(false);

    // Drawn after two mismatches, which shows that earlier errors do not block the right pattern.
    await draw('14789');
    expect(padOpen()).toBe(false);
    expect(spies.forward).toHaveBeenCalledExactlyOnceWith(CHANGE);
    expect(passGranted()).toBe(true);
    // A quick success here sends nothing to a server.
    expect(spies.login).not.toHaveBeenCalled();
    // The pattern is compared on the device, so neither sign-in call may appear although the gate
    // has opened.
    expect(spies.fastLogin).not.toHaveBeenCalled();
  });

  it('the close icon hides the pad and starts the title line afresh', async () => {
    const { tap, draw, padOpen, padMessage, element, fixture, patternLock } = await openGate(PATTERN_RECORD);
    await tap('使用快速登入');
    await draw('123');
    // Makes sure the error is really set, so that the false after closing comes from the close
    // icon and not from a drawing that never failed.
    expect(patternLock.lastControl.error).toBe(true);
    element.querySelector<HTMLButtonElement>('.pad-close')!.click();
    await fixture.whenStable();
    expect(padOpen()).toBe(false);
    // Read while the pad is closed: the prompt has to be back before the next opening, not just
    // replaced by the next drawing.
    expect(padMessage()).toBe('請輸入圖形解鎖');
    expect(patternLock.lastControl.error).toBe(false);
  });

  it('by fingerprint: the prompt with the sign-in options, and on recognition the contact details', async () => {
    const { tap, spies, fingerprintPrompt, passGranted } = await openGate(FINGER_RECORD);
    await tap('使用快速登入');
    await waitFor(() => spies.forward.mock.calls.length > 0, 'the contact details');
    expect(passGranted()).toBe(true);
    // The whole object is compared, so an option added, dropped or changed on the way to the
    // prompt fails here.
    expect(fingerprintPrompt.lastShown).toEqual({
      clientId: 'Fingerprint-ZQN',
      clientSecret: 'TestFp00000000000001',
      disableBackup: true,
      fallbackButtonTitle: 'Use Pin',
      reason: 'Please authenticate',
    });
    expect(spies.forward).toHaveBeenCalledExactlyOnceWith(CHANGE);
    expect(spies.fastLogin).not.toHaveBeenCalled();
  });

  it.each(['cancel', 'failure'] as const)(
    'by fingerprint, a prompt that ends in %s leaves the gate silent',
    async (end) => {
      const { tap, spies, fingerprintPrompt, passGranted } = await openGate(FINGER_RECORD);
      // The ending is chosen before the tap, because the prompt opens and ends while the tap is
      // being handled.
      if (end === 'cancel') fingerprintPrompt.nextCancel();
      else fingerprintPrompt.nextFailure();
      await tap('使用快速登入');
      // Waits a while longer before looking for things that must not happen; a late alert or
      // navigation would otherwise go unseen.
      await settle(20);
      // Proves that the prompt did open, so the silence checked below is the page's answer to its
      // ending and not a prompt that was skipped.
      expect(fingerprintPrompt.shown).toHaveLength(1);
      expect(spies.forward).not.toHaveBeenCalled();
      expect(passGranted()).toBe(false);
      expect(document.querySelector('ion-alert')).toBeNull();
    },
  );

  // An object is served as the answer and a string becomes a failed request. Types '0' and '3'
  // both fall through to the page's last branch, while the three failures share two texts: one for
  // the network, one for the server.
  it.each<[string, string, QuickLoginInfo | FailureKind]>([
    ['no quick login', '尚未設定快速登入', { loginType: '0', graphicPath: '', notificationFlag: 'Y' }],
    ['an unknown type', '尚未設定快速登入', { loginType: '3', graphicPath: '', notificationFlag: 'Y' }],
    // A record that could not be fetched is not "not set up".
    ['a fetch without an answer', NETWORK_FAILED, 'no-answer'],
    ['a fetch the server refused', SERVER_FAILED, 'refused'],
    ['an unreadable record', SERVER_FAILED, 'unreadable'],
  ])('%s: "%s"', async (_case, message, record) => {
    const { tap, padOpen, spies, fingerprintPrompt } = await openGate(record);
    await tap('使用快速登入');
    await answerAlert(message);
    expect(padOpen()).toBe(false);
    expect(fingerprintPrompt.shown).toEqual([]);
    expect(spies.forward).not.toHaveBeenCalled();
  });

  it('a fetch of an ended session shows nothing of its own', async () => {
    // For this failure the page gets no text to show, so it returns without an alert and leaves
    // the gate as it was.
    const { tap, padOpen, spies } = await openGate('unauthenticated');
    await tap('使用快速登入');
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(padOpen()).toBe(false);
    expect(spies.forward).not.toHaveBeenCalled();
  });
});

describe('ProfileEditPage leaving', () => {
  it('empties the password and closes the pad, so the next visit asks again', async () => {
    const { page, tap, typePassword, field, padOpen, fixture } = await openGate(PATTERN_RECORD);
    await typePassword('Demo1234');
    // Opens the pad over a typed password, so both have something to lose when the page is left.
    await tap('使用快速登入');
    page.ionViewWillLeave();
    // The hooks are called in Ionic's order. The second one empties the field and closes the pad;
    // the first ends the visit.
    page.ionViewDidLeave();
    await fixture.whenStable();
    expect(field().value).toBe('');
    expect(padOpen()).toBe(false);
  });

  it("leaving cancels the customer's open prompt silently", async () => {
    const { page, tap, spies, fingerprintPrompt } = await openGate(FINGER_RECORD);
    // Keeps the prompt open after the tap, so the page is left while its count of open prompts is
    // still 1.
    fingerprintPrompt.nextHeld();
    await tap('使用快速登入');
    expect(fingerprintPrompt.isOpen).toBe(true);
    expect(fingerprintPrompt.shownFor).toEqual(['A123456789']);
    page.ionViewWillLeave();
    // Checked between the two hooks: the cancel belongs to `ionViewWillLeave`, before the next
    // screen could open a prompt of its own.
    expect(fingerprintPrompt.isOpen).toBe(false);
    page.ionViewDidLeave();
    await settle(20);
    expect(spies.forward).not.toHaveBeenCalled();
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a fingerprint recognised after the customer left opens nothing', async () => {
    const { page, tap, spies, fingerprintPrompt } = await openGate(FINGER_RECORD);
    let recognise!: () => void;
    // Replaces the fake's `show` with a promise that the test resolves itself, so cancelling
    // cannot end it. A promise runs its executor at once, so `recognise` is assigned before the
    // tap.
    vi.spyOn(fingerprintPrompt, 'show').mockReturnValue(new Promise<void>((resolve) => (recognise = resolve)));
    await tap('使用快速登入');
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    // The success arrives after both hooks. The visit noted when the prompt opened is no longer
    // the latest, so the page must not navigate.
    recognise();
    await settle();
    expect(spies.forward).not.toHaveBeenCalled();
  });
});

describe('ProfileEditPage when the customer changes on another page', () => {
  it('checks the customer now signed in, and a pass granted before is gone', async () => {
    const { tap, typePassword, spies, passGranted } = await openGate();
    TestBed.inject(StepUpPasses).grant('contactDetails');
    // The new record is stored before the old customer is forgotten, because forgetting is what
    // makes the page read the store again.
    await TestBed.inject(KeyValueStore).set('getCustomer', { ...CUSTOMER, custNo: 'G123456785', cName: '吳家豪' });

    TestBed.inject(CustomerMemory).forget();
    // Checked before the password is entered, since a successful check would grant a new pass and
    // hide an old one that had survived.
    expect(passGranted()).toBe(false);
    await typePassword('Demo1234');
    await tap('確定');
    await waitFor(() => spies.forward.mock.calls.length > 0, 'the contact details');
    // The page is the same instance that was built for A123456789, so the new number can only come
    // from reading the customer again.
    expect(spies.login).toHaveBeenCalledExactlyOnceWith('G123456785', 'Demo1234');
  });
});
