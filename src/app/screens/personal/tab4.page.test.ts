/*
 * Checks the personal menu through its rendered rows: the token renewal on entry, the page each
 * row opens, and the logout. `openMenu` fills the fake stores, starts the session and replaces the
 * navigation with spies, so the tests can compare what is stored before and after. The logout runs
 * once through the real alert and session, and once more with held promises that let a second tap
 * arrive at a chosen moment.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionHandler } from '../../core/session-handler';
import { FakeKeyValueStore, FakeSecureStorage } from '../../platform/testing/provide-fake-platform';
import type { Customer } from '../../services/user.records';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import { configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { Tab4Page } from './tab4.page';
import { alertTexts, answerAlert, removeOverlays } from '../../testing/overlays';

const CUSTOMER = { custNo: 'A123456789', cName: '王小明' } as Customer;
const STORED = { transactionID: '20240307010509007', password: 'c2VhbGVk' };

async function openMenu() {
  // Holds more than the token, so the logout test can tell what goes from what stays: of these
  // four entries only `getCustomer` is left.
  const keyValueStore = new FakeKeyValueStore({
    token: { expire: 1, token: 'session' },
    getCustomer: CUSTOMER,
    selectCase: { applNo: 'R112030015' },
    paySet: { bankCode: '012' },
  });
  // A store of its own for the password record, which has to outlast the logout.
  const secureStorage = new FakeSecureStorage({ pwd: STORED });
  configureCoreTestBed({ fakes: { keyValueStore, secureStorage } });
  const session = TestBed.inject(SessionHandler);
  await session.started;
  // The device identifier is not derived here, so the tag number counts as this device's and
  // logout sends nothing to the server.
  const refreshToken = vi.spyOn(TestBed.inject(UserService), 'refreshToken').mockResolvedValue(undefined);
  const nav = TestBed.inject(NavController);
  // Both navigation calls resolve without routing, so the test bed needs no target pages.
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const root = vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(Tab4Page);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Plays the entry that Ionic would announce, so one renewal is counted before the test body
  // begins.
  page.ionViewWillEnter();
  const element: HTMLElement = fixture.nativeElement;
  // Matches the full trimmed label. An unknown label yields undefined, and the click on it then
  // throws.
  const row = (label: string) =>
    [...element.querySelectorAll<HTMLIonItemElement>('ion-item')].find((item) => item.textContent?.trim() === label)!;
  return { fixture, page, element, row, keyValueStore, secureStorage, refreshToken, forward, root, session };
}

afterEach(removeOverlays);

describe('Tab4Page menu', () => {
  it('renews the token each time it is shown and lists the four rows under the title "個人"', async () => {
    const { page, element, refreshToken } = await openMenu();
    page.ionViewWillEnter();
    expect(refreshToken).toHaveBeenCalledTimes(2);
    expect(element.querySelector('ion-title')!.textContent).toBe('個人');
    // The menu is the first page of its tab, so there is nothing to go back to.
    expect(element.querySelector('ion-back-button, .personal-back')).toBeNull();
    expect([...element.querySelectorAll('ion-item')].map((item) => item.textContent?.trim())).toEqual([
      '偏好設定',
      '個人資料修改',
      '密碼變更',
      '登出',
    ]);
  });

  it.each([
    ['偏好設定', '/tabs/tab6/setting'],
    ['個人資料修改', '/tabs/tab4/profile-edit'],
    ['密碼變更', '/tabs/tab4/password'],
  ])('"%s" opens %s', async (label, route) => {
    const { row, forward } = await openMenu();
    // The click handler calls the navigation directly, without an await before it, so the spy can
    // be read on the next line.
    row(label).click();
    expect(forward).toHaveBeenCalledExactlyOnceWith(route);
  });
});

describe('Tab4Page logout', () => {
  it('asks first; "取消" leaves the customer signed in', async () => {
    const { row, keyValueStore, root, session } = await openMenu();
    // Watches the real method without replacing it; the stored token below confirms that no logout
    // ran.
    const loginOut = vi.spyOn(session, 'loginOut');
    row('登出').click();
    expect(await alertTexts()).toEqual({ title: '確定要登出？', message: '您的帳號將會由此裝置上登出' });
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert')!;
    // A tap beside the alert must not close it: the customer has to choose one of the buttons.
    expect(alert.backdropDismiss).toBe(false);
    await answerAlert('您的帳號將會由此裝置上登出', '取消');
    // Gives a logout started by mistake the time to show up before its absence is checked.
    await settle();
    expect(loginOut).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
    expect(keyValueStore.has('token')).toBe(true);
  });

  it('"確認" removes the session keys, keeps the customer and password records, toasts and opens home', async () => {
    const { row, keyValueStore, secureStorage, root, session } = await openMenu();
    let storedAtHome: Record<string, unknown> | undefined;
    // Takes its snapshot inside the navigation call. A look at the store after the test had waited
    // could not tell whether the keys were gone before home opened or only later.
    root.mockImplementation(async () => {
      storedAtHome = keyValueStore.snapshot();
      return true;
    });
    row('登出').click();
    await answerAlert('您的帳號將會由此裝置上登出');
    await waitFor(() => root.mock.calls.length > 0, 'the home screen');
    expect(root).toHaveBeenCalledExactlyOnceWith('/tabs/tab1');
    // Home opens only once the logout has finished.
    expect(storedAtHome).toEqual({ getCustomer: CUSTOMER });
    expect(await secureStorage.get('pwd')).toEqual(STORED);
    expect(await session.isLogin()).toBe(false);
    // The page does not wait for the toast, so it may appear after the navigation and has to be
    // waited for.
    const toast = await waitFor(() => document.querySelector<HTMLIonToastElement>('ion-toast'), 'the toast');
    expect([toast.message, toast.duration]).toEqual(['帳號已登出', 1000]);
  });
});

describe('Tab4Page, one logout at a time', () => {
  it.each([
    ['while the question is open', 'question'],
    ['while the logout is under way', 'logout'],
  ] as const)('a second tap on "登出" %s asks and logs out nothing more', async (_case, held) => {
    const { page, session, root } = await openMenu();
    const general = TestBed.inject(GeneralService);
    // Both start as functions that do nothing, so the end of the test can call the two of them
    // whichever one is being held.
    let answer: (confirmed: boolean) => void = () => undefined;
    let finish: () => void = () => undefined;
    // Either stays open until `answer` is called, or confirms at once so that the run reaches the
    // logout.
    const ask = vi
      .spyOn(general, 'presentAlertConfirm')
      .mockImplementation(() =>
        held === 'question' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve(true),
      );
    const loginOut = vi
      .spyOn(session, 'loginOut')
      .mockImplementation(() => (held === 'logout' ? new Promise((resolve) => (finish = resolve)) : Promise.resolve()));
    vi.spyOn(general, 'presentToast').mockResolvedValue();
    // Not awaited here, since it hangs on the held promise until the test releases it.
    const first = page.logout();
    await settle();
    // Awaiting the second call also shows that it returns by itself; if it waited for the first,
    // the test would stall here.
    await page.logout();
    // With the question held, one question and no logout: [1, 0]. With the logout held, one of
    // each: [1, 1].
    expect([ask.mock.calls.length, loginOut.mock.calls.length]).toEqual([1, held === 'logout' ? 1 : 0]);
    answer(true);
    finish();
    await first;
    // Once released, the first tap runs to its end, and the second has added neither a logout nor
    // a navigation.
    expect(loginOut).toHaveBeenCalledTimes(1);
    expect(root).toHaveBeenCalledTimes(1);
  });
});
