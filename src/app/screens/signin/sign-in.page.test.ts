/*
 * Drives the sign-in screen through its DOM, its view hooks and a few direct method calls, with
 * storage faked and the customer lookup and navigation replaced by spies. Each test starts from
 * the render helper, which seeds storage, mounts the component, runs the two entry hooks and hands
 * back the objects to act on and assert against. The lookup's outcome is passed in as a function,
 * so one screen can be steered to password login, to verification or to an alert. Tests that need
 * to act in the middle of entry hold a promise open and resolve it themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ServerFailure } from '../../core/server-failure';
import { FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer, GetCustomerResult } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { SignInPage } from './sign-in.page';
import { alertOnScreen, removeOverlays, watchLoading } from '../../testing/overlays';
import { noAnswer, refusedAnswer } from '../../testing/wire-failures';

/**
 * The number is already upper case and without blanks, so the prefilled, looked-up and stored
 * forms are the same text.
 */
const STORED: Customer = {
  custNo: 'B223456782',
  cName: '陳美麗',
  cell: '0912345678',
  email: 'meili@example.com',
  resZip: '',
  resCity: '',
  resAddr: '',
  mailZip: '',
  mailCity: '',
  mailAddr: '',
  compZip: '',
  compCity: '',
  compAddr: '',
};

/**
 * With no options nothing is stored, the route has no id, the lookup rejects with NO_CASE and
 * entry is awaited to its end.
 */
interface Options {
  stored?: Customer;
  /** The `:id` segment of the route, when present. */
  id?: string;
  /**
   * A function, not a ready promise: a rejection then comes into being only when the screen asks,
   * and never sits unhandled beforehand.
   */
  lookup?: (custNo: string) => Promise<GetCustomerResult>;
  /**
   * Pass false when the test itself holds up the profile or the lookup: entry cannot finish before
   * the test answers, so awaiting it would hang.
   */
  awaitEntry?: boolean;
  /** Replaces the reading of the stored customer, to hold it up. */
  profile?: () => Promise<Customer | undefined>;
}

async function render(options: Options = {}) {
  // The flag is seeded for every render so that its removal on entry can be observed. Without a
  // stored customer the spread adds nothing, and the key is absent.
  const keyValueStore = new FakeKeyValueStore({
    forgetPwdFlag: true,
    ...(options.stored && { getCustomer: options.stored }),
  });
  // The screen only asks whether the map has an id, so without one the key must be missing
  // altogether.
  const params = convertToParamMap(options.id === undefined ? {} : { id: options.id });
  configureCoreTestBed({
    fakes: { keyValueStore },
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: params } } }],
  });
  const user = TestBed.inject(UserService);
  // The spy has to be in place before the hooks run, because entry may already call the lookup.
  // NO_CASE is declared further down, which works because the arrow function runs only once a test
  // does.
  const getCustomer = vi
    .spyOn(user, 'getCustomer')
    .mockImplementation(options.lookup ?? (() => Promise.reject(NO_CASE)));
  const nav = TestBed.inject(NavController);
  // Navigation reports success without moving anywhere, so the page stays mounted and its calls
  // can be compared.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const general = TestBed.inject(GeneralService);
  // Watching starts before the component exists, so the indicator shown during entry is recorded
  // too.
  const loading = watchLoading(general);
  if (options.profile) vi.spyOn(general, 'getProfile').mockImplementation(options.profile);

  const fixture = TestBed.createComponent(SignInPage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  // Started but not yet awaited: ionViewDidEnter runs while the stored customer or the lookup may
  // still be pending, and a held-up entry does not block the render.
  const entry = page.ionViewWillEnter();
  await page.ionViewDidEnter();
  if (options.awaitEntry ?? true) await entry;
  await fixture.whenStable();

  const element: HTMLElement = fixture.nativeElement;
  const field = element.querySelector<HTMLIonInputElement>('ion-input')!;
  const next = [...element.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
    (b) => b.textContent?.trim() === '下一步',
  )!;
  /** Types into the field as a keyboard does: the text changes, then the key is released. */
  const type = async (text: string) => {
    // The value is set before the events because the key-up handler reads it from the event's
    // target. The input event first puts the raw text into the signal; the key-up then normalises
    // it.
    field.value = text;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await fixture.whenStable();
  };
  return { fixture, page, element, field, next, type, keyValueStore, getCustomer, forward, root, general, loading };
}

// The lookup's failures as the client makes them.
const NO_CASE = ServerFailure.refused(true);
/**
 * This failure and SERVER_ERROR are built with false, NO_CASE with true. The page shows the
 * no-case message only for a failure value of exactly true, and the network message otherwise.
 */
const NO_ANSWER = ServerFailure.from(noAnswer(), false);
const SERVER_ERROR = ServerFailure.from(refusedAnswer(500), false);

/**
 * Builds a lookup for the options. As the page uses the answer, isFirstLogin true leads to
 * password login and false to verification.
 */
const found = (customer: Customer, isFirstLogin: boolean) => () => Promise.resolve({ customer, isFirstLogin });

// Alerts are attached to the document, outside the fixture, so one left open would be found by the
// next test.
afterEach(removeOverlays);

describe('SignInPage layout', () => {
  it('shows the label, the notes, "下一步" and "回首頁" under the header picture', async () => {
    const { element } = await render();
    expect(element.querySelector('img.signin-header')!.getAttribute('src')).toBe('assets/signin/header.svg');
    expect(element.querySelector('.signin-label')!.textContent).toBe('請輸入您的身分證字號：');
    expect([...element.querySelectorAll('.signin-notes li')].map((li) => li.textContent)).toEqual([
      '1.首次登入使用者需先進行驗證步驟以確認身份。',
      '2.登入過的使用者請按下一步輸入密碼。',
    ]);
    expect(element.querySelector('button.signin-link')!.textContent).toBe('回首頁');
  });
});

describe('SignInPage entry', () => {
  it('removes the forgotten-password flag and prefills the stored number', async () => {
    const { field, keyValueStore } = await render({ stored: STORED, lookup: found(STORED, false) });
    expect(keyValueStore.has('forgetPwdFlag')).toBe(false);
    expect(field.value).toBe('B223456782');
  });

  it('forwards a remembered customer with a password to password login, storing the fresh record', async () => {
    // Only the e-mail differs from the seeded record, so the comparison below proves that the
    // answer replaced it.
    const renewed = { ...STORED, email: 'new@example.com' };
    const { forward, getCustomer, keyValueStore, loading } = await render({
      stored: STORED,
      lookup: found(renewed, true),
    });
    expect(getCustomer).toHaveBeenCalledWith('B223456782');
    expect(forward.mock.calls).toEqual([['/tabs/tab6/noFastLogin']]);
    expect(keyValueStore.peek('getCustomer')).toEqual(renewed);
    expect(loading.messages).toEqual(['身份確認中']);
    expect(loading.onScreen).toBe(false);
  });

  it('stays, prefilled, for a remembered customer without a password', async () => {
    const { forward, field, loading } = await render({ stored: STORED, lookup: found(STORED, false) });
    expect(forward).not.toHaveBeenCalled();
    expect(field.value).toBe('B223456782');
    expect(loading.onScreen).toBe(false);
  });

  // Either condition ends entry before the indicator is shown. The lookup would answer true and
  // forward if it were asked, so the missing forward is a real result.
  it.each([
    ['the :id segment', { stored: STORED, id: '1' }],
    ['no stored customer', {}],
  ])('looks nothing up with %s', async (_, options: Options) => {
    const { getCustomer, forward, loading } = await render({ ...options, lookup: found(STORED, true) });
    expect(getCustomer).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();
    expect(loading.messages).toEqual([]);
  });

  // The automatic lookup swallows its failure, unlike the one behind "下一步", and its finally block
  // closes the indicator.
  it.each([
    ['no loan case', NO_CASE],
    ['no answer', NO_ANSWER],
  ])('a lookup failing for %s shows nothing and closes the indicator', async (_case, reason) => {
    const { forward, loading } = await render({ stored: STORED, lookup: () => Promise.reject(reason) });
    // Gives a late alert time to appear before its absence is asserted.
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(forward).not.toHaveBeenCalled();
    expect(loading.onScreen).toBe(false);
  });

  // The render makes the first lookup. Leaving drops that visit, and the next entry begins a new
  // one with the second lookup.
  it('looks the customer up again on every entry', async () => {
    const { page, getCustomer } = await render({ stored: STORED, lookup: found(STORED, false) });
    page.ionViewWillLeave();
    await page.ionViewWillEnter();
    expect(getCustomer).toHaveBeenCalledTimes(2);
  });

  it('keeps a number typed while the stored one was being read, and looks nothing up', async () => {
    let read!: (customer: Customer) => void;
    const { field, type, fixture, getCustomer, forward, loading } = await render({
      stored: STORED,
      // Reading the stored customer stays pending until the test calls read, which leaves time to
      // type in between.
      profile: () => new Promise((resolve) => (read = resolve)),
      lookup: found(STORED, true),
      awaitEntry: false,
    });
    // Entry first awaits the platform and the removal of the flag, so the profile is not asked for
    // at once.
    await waitFor(() => read, 'the stored customer being read');
    await type('A123456789');
    read(STORED);
    await settle();
    await fixture.whenStable();
    // Entry noted an empty field, then found "A123456789" after the read. The two differ, so it
    // returned before prefilling or showing the indicator.
    expect(field.value).toBe('A123456789');
    expect(getCustomer).not.toHaveBeenCalled();
    expect(forward).not.toHaveBeenCalled();
    expect(loading.messages).toEqual([]);
  });

  it('does not forward when the customer has left before the answer came', async () => {
    let answer!: (result: GetCustomerResult) => void;
    const { page, forward, loading } = await render({
      stored: STORED,
      lookup: () => new Promise((resolve) => (answer = resolve)),
      awaitEntry: false,
    });
    await waitFor(() => answer, 'the lookup');
    // Leaving drops the visit, so the answer, although it says true, no longer forwards. The
    // indicator is closed all the same, because that does not depend on the visit.
    page.ionViewWillLeave();
    answer({ customer: STORED, isFirstLogin: true });
    await settle();
    expect(forward).not.toHaveBeenCalled();
    expect(loading.onScreen).toBe(false);
  });
});

describe('SignInPage field', () => {
  // Two characters must remain after normalising. " x " shrinks to one, so the button is disabled
  // and the text stays as typed, blanks included; "a1" reaches two and is rewritten as "A1".
  it.each([
    ['a', 'a', true],
    ['a1', 'A1', false],
    ['  b223456782 ', 'B223456782', false],
    [' x ', ' x ', true],
  ])('typing %j shows %j, "下一步" disabled: %s', async (typed, shown, disabled) => {
    const { field, next, type } = await render();
    await type(typed);
    expect(field.value).toBe(shown);
    expect(next.disabled).toBe(disabled);
  });

  // The signal goes from "B223456782" to the text with the blank and back before the screen is
  // updated. It ends where it began, so a plain binding would see no change and leave the blank in
  // place.
  it.each([
    ['after', 'B223456782 '],
    ['before', ' B223456782'],
  ])('a blank typed %s the number shown is dropped from the field', async (_, typed) => {
    const { field, next, type } = await render();
    await type('b223456782');
    await type(typed);
    expect(field.value).toBe('B223456782');
    // The inner input is checked as well, since it holds the text the customer sees.
    expect(field.querySelector('input')?.value).toBe('B223456782');
    expect(next.disabled).toBe(false);
  });

  // Only a key-up changes the button's state, which is why an untouched empty field leaves it
  // enabled.
  it('starts enabled with an empty field, and a second character enables it again', async () => {
    const { next, type } = await render();
    expect(next.disabled).toBe(false);
    await type('c');
    expect(next.disabled).toBe(true);
    await type('c1');
    expect(next.disabled).toBe(false);
  });
});

describe('SignInPage nextStep', () => {
  it.each([
    [true, '/tabs/tab6/noFastLogin'],
    [false, '/tabs/tab6/verification'],
  ])('isFirstLogin %s opens %s after storing the record', async (isFirstLogin, target) => {
    const customer = { ...STORED, custNo: 'C123456781', cName: '林志強' };
    let storedWhenLeaving: unknown;
    const { type, next, getCustomer, forward, keyValueStore, loading } = await render({
      lookup: found(customer, isFirstLogin),
    });
    // Reads storage at the moment of navigation, which proves the order: the record must be stored
    // before the next screen opens.
    forward.mockImplementation(async () => ((storedWhenLeaving = keyValueStore.peek('getCustomer')), true));
    await type('c123456781 ');
    next.click();
    // The click gives no promise to await, so the test polls for the navigation.
    await waitFor(() => forward.mock.calls.length > 0, 'the next screen');
    expect(getCustomer).toHaveBeenCalledWith('C123456781');
    expect(forward.mock.calls).toEqual([[target]]);
    expect(storedWhenLeaving).toEqual(customer);
    expect(loading.messages).toEqual(['登入中']);
    expect(loading.onScreen).toBe(false);
  });

  it('goes on when the record cannot be stored', async () => {
    const { page, forward, keyValueStore } = await render({ lookup: found(STORED, false) });
    // Set up after the render, so the failure meets the write in nextStep. With nothing stored,
    // entry writes no record of its own.
    keyValueStore.failNext('set');
    await page.nextStep();
    expect(forward.mock.calls).toEqual([['/tabs/tab6/verification']]);
  });

  it.each([
    ['no loan case', NO_CASE, '此身分證字號無相關案件'],
    ['no answer', NO_ANSWER, '網路異常，請聯繫客服人員'],
    ['a server error', SERVER_ERROR, '網路異常，請聯繫客服人員'],
  ])('a lookup failing for %s alerts %s and stays', async (_case, reason, message) => {
    const { page, forward, loading, field, type } = await render({ lookup: () => Promise.reject(reason) });
    await type('Z999999999');
    // Not awaited yet, because the alert must first be found and closed by the test.
    const done = page.nextStep();
    const alert = await alertOnScreen();
    // The indicator has to be gone before the alert opens, or it would cover the message.
    expect(loading.onScreen).toBe(false);
    expect(alert.querySelector('.alert-title')).toBeNull();
    expect(alert.querySelector('.alert-message')!.textContent).toBe(message);
    alert.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    await done;
    expect(forward).not.toHaveBeenCalled();
    expect(field.value).toBe('Z999999999');
  });

  // nextStep checks no length itself, and without a key-up the button was never disabled. The
  // default lookup then rejects, which raises the alert closed here.
  it('sends the empty number when nothing was typed, and the server decides', async () => {
    const { page, getCustomer } = await render();
    const done = page.nextStep();
    (await alertOnScreen()).querySelector<HTMLButtonElement>('button.alert-button')!.click();
    await done;
    expect(getCustomer).toHaveBeenCalledWith('');
  });
});

describe('SignInPage navigation and tab bar', () => {
  it('"回首頁" opens the home screen as the root', async () => {
    const { element, root } = await render();
    element.querySelector<HTMLButtonElement>('button.signin-link')!.click();
    expect(root.mock.calls).toEqual([['/tabs/tab1']]);
  });

  it('hides the tab bar while shown and gives it back once when left', async () => {
    const { page, general } = await render();
    expect(general.tabBarHidden()).toBe(true);
    page.ionViewWillLeave();
    expect(general.tabBarHidden()).toBe(false);
    // The next sign-in screen hides it for itself; the end of this screen's move leaves that be.
    general.hide();
    page.ionViewDidLeave();
    page.ngOnDestroy();
    expect(general.tabBarHidden()).toBe(true);
  });

  it('hides it again after a screen left behind showed it at the end of the move', async () => {
    const { page, general } = await render();
    // Left unawaited on purpose: the hook is still waiting for the platform when the bar is shown,
    // and hides it again afterwards.
    page.ionViewDidEnter();
    general.show();
    await settle(1);
    expect(general.tabBarHidden()).toBe(true);
  });

  // No leave hook has run here, so the hold is still in force and destruction is what gives the
  // bar back.
  it('shows the tab bar when destroyed while still shown', async () => {
    const { fixture, general } = await render();
    fixture.destroy();
    expect(general.tabBarHidden()).toBe(false);
  });
});
