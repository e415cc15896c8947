/*
 * Drives SettingPage through its switches, pattern pad and alerts, and checks which update is
 * sent, where the switches end up and where the customer is led. openScreen prepares the fakes and
 * spies and opens the page; tap, draw and answerAlert then act as the customer, and shown reads
 * the positions. Login type '1' stands for a pattern, '2' for fingerprint and '0' for neither.
 * First-setup mode needs both route flag '0' and a fresh pass; in normal mode, turning a quick
 * login on asks for the password. The later groups make updates fail, get lost or stay unanswered.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionHandler } from '../../core/session-handler';
import type { StoredPassword } from '../../core/session.records';
import {
  FakeBackButton,
  FakeFingerprintPrompt,
  FakeKeyValueStore,
  FakePatternLock,
} from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer, QuickLoginInfo } from '../../services/user.records';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { NO_ANSWER, REFUSED, refusedAnswer, SESSION_REFUSED, transportError } from '../../testing/wire-failures';
import { PasswordPrompt } from '../shared/password-prompt';
import { StepUpPasses } from '../../core/step-up-pass';
import { SETTING_UNKNOWN, SettingPage } from './setting.page';
import { answerAlert, removeOverlays } from '../../testing/overlays';
import { ServerFailure } from '../../core/server-failure';

// The client's failure for a password the server does not take.
const WRONG_PASSWORD = ServerFailure.from(refusedAnswer(401, '帳號或密碼錯誤'), false, 'refused');

const CUSTOMER = { custNo: 'B223456782', cName: '陳美麗' } as Customer;
const STORED: StoredPassword = { transactionID: '20240307010509007', password: 'c2VhbGVk' };

interface Options {
  /** The route segment `flag`; "0" is first-setup mode. */
  flag?: string;
  /**
   * With 'fails' each fetch rejects until a test stubs it anew; left out, the record has no quick
   * login and push on.
   */
  record?: QuickLoginInfo | 'fails';
  fingerprintAvailable?: boolean;
  /** What the password prompt answers, in turn; a password other than "Demo1234" is wrong. */
  passwords?: string[];
  /** With flag "0": the pass the password setup grants; given unless said otherwise. */
  firstSetupPass?: 'fresh' | 'none' | 'stale';
}

/**
 * The order counts: fakes and providers go in before the first injection, the spies stand before
 * the page makes its first fetch, and the pass is granted before the page is created, which uses
 * it up while opening.
 */
async function openScreen(options: Options = {}) {
  const patternLock = new FakePatternLock();
  const fingerprintPrompt = new FakeFingerprintPrompt(options.fingerprintAvailable ?? true);
  const backButton = new FakeBackButton();
  // Each method resolves without moving anywhere, so the page stays in place after a navigation
  // and the target is read from the recorded call.
  const nav = {
    navigateRoot: vi.fn(async () => true),
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
  };
  const params = options.flag === undefined ? {} : { flag: options.flag };
  configureCoreTestBed({
    fakes: {
      patternLock,
      fingerprintPrompt,
      backButton,
      keyValueStore: new FakeKeyValueStore({ getCustomer: CUSTOMER }),
    },
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  TestBed.inject(SessionHandler).tagNo = 'ZEREZAD-T123456789-1709787909000';
  const user = TestBed.inject(UserService);
  const record = options.record ?? { loginType: '0', graphicPath: '', notificationFlag: 'Y' };
  // A copy, because the prompt stub takes its answers off the front and would otherwise empty the
  // caller's array. Once the list is used up the prompt answers '', the same as an empty entry.
  const passwords = [...(options.passwords ?? [])];
  // Token renewal and updates succeed by default. A test that needs another answer stubs the spy
  // after openScreen, when the opening fetch is already over, so its stub meets the next call.
  const spies = {
    refreshToken: vi.spyOn(user, 'refreshToken').mockResolvedValue(undefined),
    getQuickLoginType: vi
      .spyOn(user, 'getQuickLoginType')
      .mockImplementation(async () =>
        record === 'fails' ? Promise.reject(transportError('refused')) : { data: record },
      ),
    updateQuickLoginType: vi.spyOn(user, 'updateQuickLoginType').mockResolvedValue({ status: 200 }),
    login: vi
      .spyOn(user, 'login')
      .mockImplementation(async (_custNo, password) =>
        password === 'Demo1234' ? STORED : Promise.reject(WRONG_PASSWORD),
      ),
    presentAlertPwd: vi
      .spyOn(TestBed.inject(PasswordPrompt), 'presentAlertPwd')
      .mockImplementation(async () => passwords.shift() ?? ''),
  };
  const general = TestBed.inject(GeneralService);
  // The bar starts hidden, so the layout test can see that it is the page that shows it.
  general.hide();
  const pass = options.firstSetupPass ?? (options.flag === '0' ? 'fresh' : 'none');
  // A lifetime of -1 ms has run out before the page can ask for it, which makes the stale pass;
  // 60_000 ms leaves ample time to open the page.
  if (pass !== 'none') TestBed.inject(StepUpPasses).grant('firstSetup', pass === 'fresh' ? 60_000 : -1);
  const fixture = TestBed.createComponent(SettingPage);
  await fixture.whenStable();
  // Called by hand because no router outlet is there to fire it. The waits after it let the fetch
  // end and its record reach the switches before a test looks.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, nav, spies, general, patternLock, fingerprintPrompt, backButton };
}

type Fixture = ComponentFixture<SettingPage>;
const el = (fixture: Fixture) => fixture.nativeElement as HTMLElement;
const toggles = (fixture: Fixture) => [...el(fixture).querySelectorAll<HTMLIonToggleElement>('ion-toggle')];
const toggle = (fixture: Fixture, label: string) => toggles(fixture).find((t) => t.textContent?.trim() === label)!;
const PATTERN = '圖形解鎖';
const FINGER = '指紋解鎖 / 臉部辨識';
const PUSH = '推播通知';

/** The switch positions as shown: pattern, fingerprint, push. */
async function shown(fixture: Fixture): Promise<[boolean, boolean, boolean]> {
  // Settles first, so that a position the page corrects after an awaited step is read in its final
  // state and not in passing.
  await settle();
  await fixture.whenStable();
  return [toggle(fixture, PATTERN).checked, toggle(fixture, FINGER).checked, toggle(fixture, PUSH).checked];
}

/** A tap on a switch: it flips at once and reports the change. */
async function tap(fixture: Fixture, label: string) {
  const target = toggle(fixture, label);
  // The switch has moved before the page hears of it, so a page that turns a change down has to
  // move it back. That is why the tests of refused taps read the positions afterwards.
  target.checked = !target.checked;
  target.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: target.checked } }));
  await settle();
  await fixture.whenStable();
}

/**
 * The pad element is in the page whether open or closed; the class pad-open alone tells the two
 * apart.
 */
const padOpen = (fixture: Fixture) => el(fixture).querySelector('app-quick-login-pad')!.classList.contains('pad-open');
const padMessage = (fixture: Fixture) => el(fixture).querySelector('.pad-message')!.textContent!.trim();

/**
 * A drawing is written as the digits of its points in the order drawn, so '1478' has four points
 * and '123' three.
 */
async function draw(fixture: Fixture, patternLock: FakePatternLock, pattern: string) {
  patternLock.lastControl.draw(pattern);
  await settle();
  await fixture.whenStable();
}

// Tests that expect no message look for an ion-alert in the whole document, so one left over from
// an earlier test would fail them.
afterEach(removeOverlays);

describe('SettingPage creation', () => {
  // Positions are pattern, fingerprint, push. Type '1' turns on the first, '2' the second and '0'
  // neither, while push follows notificationFlag. A failed fetch leaves the starting values, no
  // quick login and push on, so its row looks the same as the one for type '0'.
  it.each<[string, QuickLoginInfo | 'fails', [boolean, boolean, boolean]]>([
    [
      'a pattern record with push off',
      { loginType: '1', graphicPath: '14789', notificationFlag: 'N' },
      [true, false, false],
    ],
    ['a fingerprint record', { loginType: '2', graphicPath: '0', notificationFlag: 'Y' }, [false, true, true]],
    ['no quick login', { loginType: '0', graphicPath: '', notificationFlag: 'Y' }, [false, false, true]],
    ['a failed fetch', 'fails', [false, false, true]],
  ])('%s sets the switches', async (_case, record, positions) => {
    const { fixture, spies } = await openScreen({ record });
    expect(spies.getQuickLoginType).toHaveBeenCalledWith('B223456782');
    expect(await shown(fixture)).toEqual(positions);
  });

  it('a record that could not be fetched is asked for again when the kept screen is shown again', async () => {
    const { fixture, page, spies } = await openScreen({ record: 'fails' });
    expect(await shown(fixture)).toEqual([false, false, true]);
    // This replaces the rejecting stub for good. The new record differs from the starting values
    // in both pattern and push, so the changed positions prove that it was fetched and applied.
    spies.getQuickLoginType.mockResolvedValue({ data: { loginType: '1', graphicPath: '2589', notificationFlag: 'N' } });
    // The same instance is left and entered again, as Ionic does with a page it keeps in its
    // stack; no second page is created.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(await shown(fixture)).toEqual([true, false, false]);
    expect(spies.getQuickLoginType).toHaveBeenCalledTimes(2);
  });

  it('a record fetched once is not asked for again on later visits', async () => {
    const { page, spies } = await openScreen();
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    expect(spies.getQuickLoginType).toHaveBeenCalledTimes(1);
  });

  it('renews the token, shows the tab bar and lays out the three labelled switches under "快速登入"', async () => {
    const { fixture, spies, general } = await openScreen();
    expect(spies.refreshToken).toHaveBeenCalled();
    expect(general.tabBarHidden()).toBe(false);
    expect(el(fixture).querySelector('ion-title')!.textContent).toBe('偏好設定');
    expect(el(fixture).querySelector('ion-list-header')!.textContent!.trim()).toBe('快速登入');
    expect(toggles(fixture).map((t) => t.textContent?.trim())).toEqual([PATTERN, FINGER, PUSH]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('fingerprint available %s: its switch disabled %s', async (fingerprintAvailable, disabled) => {
    const { fixture } = await openScreen({ fingerprintAvailable });
    expect(toggle(fixture, FINGER).disabled).toBe(disabled);
  });
});

describe('SettingPage pattern set-up in first-setup mode', () => {
  it('opens the pad without a password, takes two equal drawings, and ends in password-only login', async () => {
    const { fixture, spies, nav, patternLock } = await openScreen({ flag: '0' });
    await tap(fixture, PATTERN);
    expect(spies.presentAlertPwd).not.toHaveBeenCalled();
    expect(padOpen(fixture)).toBe(true);
    expect(padMessage(fixture)).toBe('請設定圖形解鎖');

    // The first drawing is only held for comparison. Nothing is sent until a second one equals it.
    await draw(fixture, patternLock, '1478');
    expect(padMessage(fixture)).toBe('請再畫一次');
    await draw(fixture, patternLock, '1478');
    expect(padOpen(fixture)).toBe(false);
    // An update carries the customer number, login type, pattern and push flag together. The 'Y'
    // is the record's own value, sent along although only the pattern was changed.
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '1', '1478', 'Y');

    await answerAlert('圖形解鎖已設定完成');
    expect((await shown(fixture))[0]).toBe(true);
    // The two alerts come one after the other, and the way to the sign-in opens only once the
    // second has been answered.
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await answerAlert('圖形解鎖已設定完成\n第一次登入，請使用密碼，謝謝！');
    // The pattern set-up passes needToUsePWD along; the fingerprint set-up leads to the same route
    // without it.
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab6/noFastLogin', { queryParams: { needToUsePWD: true } });
  });

  it.each([
    ['a first drawing of 3 points', ['123'], '請至少繪製4個點以上'],
    ['a repeat that differs', ['1478', '1236'], '不符合第一次畫的圖形，請重新製作'],
  ])('%s is refused, and the next drawing is a first drawing again', async (_case, drawings, message) => {
    const { fixture, spies, patternLock } = await openScreen({ flag: '0' });
    await tap(fixture, PATTERN);
    for (const drawing of drawings) await draw(fixture, patternLock, drawing);
    expect(padMessage(fixture)).toBe(message);
    expect(padOpen(fixture)).toBe(true);

    // '請再畫一次' after this drawing shows that '3698' was taken as a new first drawing. Had the page
    // still held '1478', it would have compared the two and refused again.
    await draw(fixture, patternLock, '3698');
    expect(padMessage(fixture)).toBe('請再畫一次');
    await draw(fixture, patternLock, '3698');
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '1', '3698', 'Y');
    await answerAlert('圖形解鎖已設定完成');
    await answerAlert('圖形解鎖已設定完成\n第一次登入，請使用密碼，謝謝！');
  });

  it('the close icon forgets the first drawing and turns the pattern switch off', async () => {
    const { fixture, spies, patternLock } = await openScreen({ flag: '0' });
    await tap(fixture, PATTERN);
    await draw(fixture, patternLock, '1478');
    el(fixture).querySelector<HTMLButtonElement>('button[aria-label="關閉"]')!.click();
    expect((await shown(fixture))[0]).toBe(false);
    expect(padOpen(fixture)).toBe(false);

    await tap(fixture, PATTERN);
    expect(padMessage(fixture)).toBe('請設定圖形解鎖');
    // Were the earlier '1478' still held, this drawing would match it and be sent. Being asked for
    // a repeat proves that closing the pad dropped it.
    await draw(fixture, patternLock, '1478');
    expect(padMessage(fixture)).toBe('請再畫一次');
    expect(spies.updateQuickLoginType).not.toHaveBeenCalled();
  });

  it('a failed update shows nothing and leaves the switch as set', async () => {
    const { fixture, spies, nav, patternLock } = await openScreen({ flag: '0' });
    // A refusal is final, so no record is read back and the switch is not corrected. A lost answer
    // takes another path, tested further down.
    spies.updateQuickLoginType.mockRejectedValue(transportError('refused'));
    await tap(fixture, PATTERN);
    await draw(fixture, patternLock, '1478');
    await draw(fixture, patternLock, '1478');
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect((await shown(fixture))[0]).toBe(true);
  });
});

describe('SettingPage first-setup pass', () => {
  // The flag in the address is not enough for first-setup mode, which opens the pad without a
  // password. The page also needs a pass that is still valid, and it can take that pass only once.
  it.each([
    ['without the pass of a password setup', 'none'],
    ['with a pass that has run out', 'stale'],
  ] as const)(
    'the first-setup address %s is normal mode: the password first, the way back to the menu',
    async (_case, pass) => {
      // The single empty answer keeps the pad closed, so the test can go straight on to the back
      // arrow.
      const { fixture, spies, nav } = await openScreen({ flag: '0', firstSetupPass: pass, passwords: [''] });
      expect(fixture.componentInstance.firstSetup).toBe(false);
      await tap(fixture, PATTERN);
      expect(spies.presentAlertPwd).toHaveBeenCalledTimes(1);
      expect(padOpen(fixture)).toBe(false);
      el(fixture).querySelector<HTMLElement>('ion-button.setting-back')!.click();
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/tab4');
      expect(spies.updateQuickLoginType).not.toHaveBeenCalled();
    },
  );

  it('is used once: the screen shown again after leaving, or a second one, is in normal mode', async () => {
    const { fixture, page } = await openScreen({ flag: '0' });
    expect(page.firstSetup).toBe(true);
    // The page used the pass up while opening, so a second screen opened now would find none and
    // start in normal mode.
    expect(TestBed.inject(StepUpPasses).take('firstSetup')).toBe(false);
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    // The route still carries flag '0', but this visit finds no pass. The mode therefore ends with
    // the first visit, even though the instance lives on.
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(page.firstSetup).toBe(false);
  });
});

describe('SettingPage pattern switch in normal mode', () => {
  // An empty answer counts as giving up: no login is tried and no message appears. A wrong
  // password is tried once against the server and then reported.
  it.each([
    ['an empty answer', '', false],
    ['a wrong password', 'Wrong999', true],
  ])('%s leaves the pattern switch off without opening the pad', async (_case, password, alerts) => {
    const { fixture, spies } = await openScreen({ passwords: [password] });
    await tap(fixture, PATTERN);
    if (alerts) await answerAlert('密碼輸入錯誤');
    expect(spies.login).toHaveBeenCalledTimes(password ? 1 : 0);
    expect(padOpen(fixture)).toBe(false);
    expect(await shown(fixture)).toEqual([false, false, true]);
    expect(spies.updateQuickLoginType).not.toHaveBeenCalled();
  });

  it('the right password opens the pad; a set-up sends type "1" and shows one alert only', async () => {
    const { fixture, spies, nav, patternLock } = await openScreen({ passwords: ['Demo1234'] });
    await tap(fixture, PATTERN);
    // The typed password is checked by an actual login call for the customer; the pad opens only
    // after that call succeeds.
    expect(spies.login).toHaveBeenCalledWith('B223456782', 'Demo1234');
    expect(padOpen(fixture)).toBe(true);
    await draw(fixture, patternLock, '25896');
    await draw(fixture, patternLock, '25896');
    await answerAlert('圖形解鎖已設定完成');
    // First-setup mode shows a second alert at this point. Waiting gives such an alert time to
    // appear before its absence is asserted.
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(await shown(fixture)).toEqual([true, false, true]);

    // Push off on the same visit sends the pattern just set.
    await tap(fixture, PUSH);
    // The record fetched at opening had type '0' and no pattern, so '1' and '25896' can only come
    // from the update just sent.
    expect(spies.updateQuickLoginType).toHaveBeenLastCalledWith('B223456782', '1', '25896', 'N');
  });

  it('a pattern in force is switched off without a password', async () => {
    const { fixture, spies } = await openScreen({
      record: { loginType: '1', graphicPath: '1478', notificationFlag: 'N' },
    });
    await tap(fixture, PATTERN);
    expect(spies.presentAlertPwd).not.toHaveBeenCalled();
    // Switching off sends type '0' with an empty pattern and repeats the record's 'N'. Sending 'Y'
    // here would turn push on as a side effect.
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '0', '', 'N');
    expect(await shown(fixture)).toEqual([false, false, false]);
  });

  it('with fingerprint in force, "取消" keeps fingerprint on and the pattern off', async () => {
    const { fixture, spies } = await openScreen({
      record: { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
    });
    await tap(fixture, PATTERN);
    await answerAlert('快速登入僅能二選一\n您確定更換為圖形解鎖？', '取消');
    // The tap had already moved the pattern switch on, so "取消" has to move it back as well as
    // leave fingerprint alone.
    expect(await shown(fixture)).toEqual([false, true, true]);
    expect(spies.presentAlertPwd).not.toHaveBeenCalled();
  });

  it('with fingerprint in force, "確認" asks the password and opens the pad; closing it leaves both off', async () => {
    const { fixture, spies } = await openScreen({
      record: { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
      passwords: ['Demo1234'],
    });
    await tap(fixture, PATTERN);
    await answerAlert('快速登入僅能二選一\n您確定更換為圖形解鎖？', '確認');
    expect(spies.presentAlertPwd).toHaveBeenCalledTimes(1);
    expect(padOpen(fixture)).toBe(true);
    // While the pad is open the switches show the choice being made, pattern on and fingerprint
    // off, although no update has gone out yet.
    expect(await shown(fixture)).toEqual([true, false, true]);
    el(fixture).querySelector<HTMLButtonElement>('button[aria-label="關閉"]')!.click();
    expect(await shown(fixture)).toEqual([false, false, true]);
    // The server still holds the fingerprint record: nothing was sent.
    expect(spies.updateQuickLoginType).not.toHaveBeenCalled();
  });
});

describe('SettingPage fingerprint switch', () => {
  it('first-setup mode enables it without a password, then sends the customer to sign in', async () => {
    const { fixture, spies, nav, fingerprintPrompt } = await openScreen({ flag: '0' });
    // The sign-in prompts at once, so the customer's old credential must be gone by then.
    let forgottenBySignIn: string[] = [];
    // The list is copied at the moment of navigation. Reading it only at the end would show that
    // the credential was forgotten, but not that this came before the sign-in.
    nav.navigateForward.mockImplementation(async () => {
      forgottenBySignIn = [...fingerprintPrompt.forgotten];
      return true;
    });
    await tap(fixture, FINGER);
    expect(spies.presentAlertPwd).not.toHaveBeenCalled();
    // Fingerprint goes out with '0' as its pattern, whereas switching quick login off sends an
    // empty string there.
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '2', '0', 'Y');
    expect(await shown(fixture)).toEqual([false, true, true]);
    await answerAlert('指紋解鎖已設定完成\n請重新登入，謝謝！');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab6/noFastLogin');
    expect(forgottenBySignIn).toEqual(['B223456782']);
    // Turning fingerprint on only records the choice; the customer is not asked for a finger on
    // this screen.
    expect(fingerprintPrompt.shown).toEqual([]);
  });

  it('normal mode asks the password and enables it without a message, forgetting the old credential', async () => {
    const { fixture, spies, nav, fingerprintPrompt } = await openScreen({ passwords: ['Demo1234'] });
    await tap(fixture, FINGER);
    expect(spies.login).toHaveBeenCalledWith('B223456782', 'Demo1234');
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '2', '0', 'Y');
    expect(await shown(fixture)).toEqual([false, true, true]);
    expect(fingerprintPrompt.forgotten).toEqual(['B223456782']);
    expect(fingerprintPrompt.shown).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('off and on again forgets the credential each time it is turned on, and only then', async () => {
    const { fixture, spies, fingerprintPrompt } = await openScreen({
      record: { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
      passwords: ['Demo1234'],
    });
    // The first tap switches fingerprint off, which needs no password and keeps the credential.
    // The second switches it on, using up the one password in the list and forgetting the
    // credential.
    await tap(fixture, FINGER);
    expect(fingerprintPrompt.forgotten).toEqual([]);
    await tap(fixture, FINGER);
    expect(fingerprintPrompt.forgotten).toEqual(['B223456782']);
    // The second argument of an update is the login type, so the two calls read off, then on.
    expect(spies.updateQuickLoginType.mock.calls.map((call) => call[1])).toEqual(['0', '2']);
    expect(await shown(fixture)).toEqual([false, true, true]);
  });

  it('a forget that fails still enables it and leads on to sign-in', async () => {
    const { fixture, spies, nav, fingerprintPrompt } = await openScreen({ flag: '0' });
    // Only the next forget fails. The page must not let that failure keep the update from being
    // sent or the customer from reaching the sign-in.
    fingerprintPrompt.failNextForget();
    await tap(fixture, FINGER);
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '2', '0', 'Y');
    expect(await shown(fixture)).toEqual([false, true, true]);
    await answerAlert('指紋解鎖已設定完成\n請重新登入，謝謝！');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab6/noFastLogin');
  });

  it.each([
    ['an empty answer', ''],
    ['a wrong password', 'Wrong999'],
  ])('normal mode with %s leaves it off', async (_case, password) => {
    const { fixture, spies } = await openScreen({ passwords: [password] });
    await tap(fixture, FINGER);
    // An empty answer brings no alert, so waiting for one in that row would fail the test.
    if (password) await answerAlert('密碼輸入錯誤');
    expect(await shown(fixture)).toEqual([false, false, true]);
    expect(spies.updateQuickLoginType).not.toHaveBeenCalled();
  });

  it('with a pattern in force asks to replace it, and asks the password even in first-setup mode', async () => {
    const { fixture, spies, fingerprintPrompt } = await openScreen({
      flag: '0',
      record: { loginType: '1', graphicPath: '1478', notificationFlag: 'Y' },
      passwords: ['Demo1234'],
    });
    await tap(fixture, FINGER);
    await answerAlert('快速登入僅能二選一\n您確定更換為指紋解鎖？', '確認');
    // With a pattern in force the first-setup pass does not spare the customer the password,
    // unlike turning fingerprint on when nothing is in force.
    expect(spies.presentAlertPwd).toHaveBeenCalledTimes(1);
    // One update makes the exchange: type '2' replaces the pattern directly, with no '0' sent in
    // between.
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '2', '0', 'Y');
    expect(fingerprintPrompt.forgotten).toEqual(['B223456782']);
    expect(await shown(fixture)).toEqual([false, true, true]);
    await answerAlert('指紋解鎖已設定完成\n請重新登入，謝謝！');
  });

  it('fingerprint no longer available: "指紋密碼輸入多次錯誤<br>請稍後再試" and the switch off', async () => {
    const { fixture, spies, fingerprintPrompt } = await openScreen({ passwords: ['Demo1234'] });
    // Fingerprint was available when the page opened, so the switch is enabled, and is lost before
    // the tap. The page has to ask again at the tap; relying on what it learnt at opening would
    // send the update.
    fingerprintPrompt.available = false;
    await tap(fixture, FINGER);
    await answerAlert('指紋密碼輸入多次錯誤\n請稍後再試');
    expect(await shown(fixture)).toEqual([false, false, true]);
    expect(spies.updateQuickLoginType).not.toHaveBeenCalled();
    expect(fingerprintPrompt.shown).toEqual([]);
    expect(fingerprintPrompt.forgotten).toEqual([]);
  });

  it('fingerprint in force is switched off without a password', async () => {
    const { fixture, spies } = await openScreen({
      record: { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
    });
    await tap(fixture, FINGER);
    expect(spies.presentAlertPwd).not.toHaveBeenCalled();
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '0', '', 'Y');
    expect(await shown(fixture)).toEqual([false, false, true]);
  });
});

describe('SettingPage push switch', () => {
  it('switched on from "N": sends "Y" with the record in force and says so', async () => {
    const { fixture, spies } = await openScreen({
      record: { loginType: '2', graphicPath: '0', notificationFlag: 'N' },
    });
    await tap(fixture, PUSH);
    // Only push changes, but the type '2' and pattern '0' in force go along with it; leaving them
    // at the starting values would not match the record.
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', '2', '0', 'Y');
    await answerAlert('推播功能已開啟\n謝謝！');
    expect((await shown(fixture))[2]).toBe(true);
  });

  it('switched off without a loaded record: "N" and no login type in the request', async () => {
    const { fixture, spies } = await openScreen({ record: 'fails' });
    await tap(fixture, PUSH);
    // The type is undefined and not '0', because without a record the page does not know which
    // quick login is in force. Sending '0' would switch off one that the server may hold.
    expect(spies.updateQuickLoginType).toHaveBeenCalledExactlyOnceWith('B223456782', undefined, '', 'N');
    expect(document.querySelector('ion-alert')).toBeNull();
    expect((await shown(fixture))[2]).toBe(false);
  });
});

describe('SettingPage back', () => {
  it.each([
    ['first-setup mode', '0', 'navigateForward', '/tabs/tab6/noFastLogin'],
    ['normal mode', undefined, 'navigateBack', '/tabs/tab4'],
  ] as const)('%s: the arrow and the device back button lead to %s %s', async (_case, flag, method, target) => {
    const { fixture, nav, backButton } = await openScreen({ flag });
    el(fixture).querySelector<HTMLElement>('ion-button.setting-back')!.click();
    expect(nav[method]).toHaveBeenCalledWith(target);
    expect(backButton.priorities()).toEqual([10]);
    await backButton.press();
    // One call came from the arrow and one from the device button, so both lead the same way.
    expect(nav[method]).toHaveBeenCalledTimes(2);
  });

  it('lets go of the device back button when left', async () => {
    const { page, backButton, nav } = await openScreen();
    page.ionViewWillLeave();
    await backButton.press();
    // A handler left behind would go on answering the device button while another screen is shown,
    // and lead away from it.
    expect(backButton.priorities()).toEqual([]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });
});

describe('SettingPage when an update is not answered', () => {
  const NONE: QuickLoginInfo = { loginType: '0', graphicPath: '', notificationFlag: 'Y' };
  const alertShown = () => document.querySelector('ion-alert') !== null;

  /** The update fails with `failure`; the record read back afterwards is `held` ('fails': none to be had). */
  function failWith(
    spies: Awaited<ReturnType<typeof openScreen>>['spies'],
    failure: unknown,
    held?: QuickLoginInfo | 'fails',
  ) {
    // Both stubs hold for one call. The opening fetch is already over when they are set, so the
    // queued record is the one the read-back after the lost update receives.
    spies.updateQuickLoginType.mockRejectedValueOnce(failure);
    // Rows for a refused update give no record, because nothing is read back after a refusal and a
    // queued answer would wait for some later fetch.
    if (held === undefined) return;
    spies.getQuickLoginType.mockImplementationOnce(async () =>
      held === 'fails' ? Promise.reject(NO_ANSWER) : { data: held },
    );
  }

  // The last column says what the customer learns. With 'set' both success alerts follow as usual;
  // with 'server' there is no alert and the switch returns to what the server holds; with
  // 'unknown' SETTING_UNKNOWN appears; with 'nothing' there is no alert and the switch stays as
  // tapped.
  it.each<[string, unknown, QuickLoginInfo | 'fails' | undefined, 'set' | 'server' | 'unknown' | 'nothing']>([
    ['refused', REFUSED, undefined, 'nothing'],
    ['answered 401', SESSION_REFUSED, undefined, 'nothing'],
    ['lost, the server having it', NO_ANSWER, { loginType: '1', graphicPath: '1478', notificationFlag: 'Y' }, 'set'],
    ['lost, the server not having it', NO_ANSWER, NONE, 'server'],
    ['lost, with no record to be had', NO_ANSWER, 'fails', 'unknown'],
  ])('a pattern set-up %s is told as it ended', async (_case, failure, held, told) => {
    const { fixture, spies, nav, patternLock } = await openScreen({ flag: '0' });
    failWith(spies, failure, held);
    await tap(fixture, PATTERN);
    await draw(fixture, patternLock, '1478');
    await draw(fixture, patternLock, '1478');
    // The opening fetch is the first call. A second one follows only where the answer to the
    // update was lost.
    expect(spies.getQuickLoginType).toHaveBeenCalledTimes(held === undefined ? 1 : 2);
    if (told === 'set') {
      await answerAlert('圖形解鎖已設定完成');
      await answerAlert('圖形解鎖已設定完成\n第一次登入，請使用密碼，謝謝！');
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab6/noFastLogin', {
        queryParams: { needToUsePWD: true },
      });
      return;
    }
    if (told === 'unknown') await answerAlert(SETTING_UNKNOWN);
    await settle();
    expect(alertShown()).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // Refused: the switch as the customer set it; read back: what the server holds.
    expect((await shown(fixture))[0]).toBe(told !== 'server');
  });

  it('a record in doubt is read again on the next visit', async () => {
    const { fixture, page, spies } = await openScreen();
    // This makes the update and its read-back both fail, which is what leaves the record in doubt.
    failWith(spies, NO_ANSWER, 'fails');
    await tap(fixture, PUSH);
    await answerAlert(SETTING_UNKNOWN);
    page.ionViewWillLeave();
    spies.getQuickLoginType.mockResolvedValueOnce({ data: { ...NONE, notificationFlag: 'Y' } });
    page.ionViewWillEnter();
    // The first fetch opened the screen, the second was the failed read-back and the third belongs
    // to this visit. A record not in doubt would have kept the count at 2.
    expect(spies.getQuickLoginType).toHaveBeenCalledTimes(3);
    // The lost update had asked for 'N'. The switch is on again because the server's 'Y' replaces
    // the position the customer had set.
    expect((await shown(fixture))[2]).toBe(true);
  });

  // The last two columns are whether the success message appears and whether the switch ends up
  // on. They differ only for a refusal: the switch stays as tapped, yet no message claims that
  // push is on.
  it.each<[string, unknown, QuickLoginInfo | undefined, boolean, boolean]>([
    ['answered', undefined, undefined, true, true],
    ['refused', REFUSED, undefined, false, true],
    ['lost, the server having it', NO_ANSWER, { ...NONE, notificationFlag: 'Y' }, true, true],
    ['lost, the server not having it', NO_ANSWER, { ...NONE, notificationFlag: 'N' }, false, false],
  ])(
    'push switched on, the update %s: "推播功能已開啟" only once the server has it',
    async (_case, failure, held, told, on) => {
      const { fixture, spies } = await openScreen({ record: { ...NONE, notificationFlag: 'N' } });
      if (failure) failWith(spies, failure, held);
      await tap(fixture, PUSH);
      if (told) await answerAlert('推播功能已開啟\n謝謝！');
      await settle();
      expect(alertShown()).toBe(false);
      expect((await shown(fixture))[2]).toBe(on);
    },
  );

  // When NONE is read back, fingerprint goes off again without a message. When no record can be
  // had there is nothing to correct the switch by, so it stays as tapped and SETTING_UNKNOWN tells
  // the customer that the outcome is open.
  it.each<[string, QuickLoginInfo | 'fails', string | undefined, [boolean, boolean, boolean]]>([
    [
      'the server having it',
      { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
      '指紋解鎖已設定完成\n請重新登入，謝謝！',
      [false, true, true],
    ],
    ['the server not having it', NONE, undefined, [false, false, true]],
    ['no record to be had', 'fails', SETTING_UNKNOWN, [false, true, true]],
  ])('fingerprint in first-setup mode, its update lost, %s', async (_case, held, message, positions) => {
    const { fixture, spies, nav } = await openScreen({ flag: '0' });
    failWith(spies, NO_ANSWER, held);
    await tap(fixture, FINGER);
    if (message) await answerAlert(message);
    await settle();
    expect(alertShown()).toBe(false);
    expect(await shown(fixture)).toEqual(positions);
    // NONE is compared by identity, which works because the row passes the constant itself. Only
    // the row in which the server has the update leads on to the sign-in.
    expect(nav.navigateForward).toHaveBeenCalledTimes(held === NONE || held === 'fails' ? 0 : 1);
  });
});

describe('SettingPage, one change at a time', () => {
  it.each([PATTERN, FINGER, PUSH])(
    'while an update is out, a tap on %s sends nothing and the switch stays',
    async (label) => {
      const { fixture, spies } = await openScreen({
        record: { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
        passwords: ['Demo1234'],
      });
      // Holds the resolver of the update under way, so the test decides when that update ends; the
      // empty function stands in until the promise is made.
      let answer: (value: unknown) => void = () => undefined;
      // Only this one update is held back. The next call falls through to the stub that succeeds
      // at once.
      spies.updateQuickLoginType.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      // Push off: the update is on its way.
      await tap(fixture, PUSH);
      expect(await shown(fixture)).toEqual([false, true, false]);
      await tap(fixture, label);
      // Push is among the tapped switches, so even the one whose own update is out goes back to
      // the position being sent.
      expect(await shown(fixture)).toEqual([false, true, false]);
      expect(spies.updateQuickLoginType).toHaveBeenCalledTimes(1);
      // The tap is dropped before any password step, so the prompt does not open while the update
      // is out.
      expect(spies.presentAlertPwd).not.toHaveBeenCalled();
      answer({ status: 200 });
      await settle();
      // Once it has ended, a tap is a change again.
      await tap(fixture, PUSH);
      // Two calls in all: the held update and this new tap. The tap made in between was dropped,
      // not kept for later, or the count would be higher.
      expect(spies.updateQuickLoginType).toHaveBeenCalledTimes(2);
      await answerAlert('推播功能已開啟\n謝謝！');
    },
  );
});
