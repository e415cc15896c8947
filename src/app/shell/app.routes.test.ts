/*
 * Drives the real route table through Angular's router, with a fake store deciding whether the
 * customer is signed in, and checks where each navigation ends. setUp replaces the alert by a
 * recorder and watches the session check, so a test sees both whether the guard ran and what it
 * told the customer. Step-up passes are granted directly in place of going through the gate
 * screen. The last block tests the tab highlight function alone, without a router.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { Alerts } from '../core/alerts';
import { SessionHandler } from '../core/session-handler';
import { StepUpPasses } from '../core/step-up-pass';
import { configureCoreTestBed } from '../testing/core-test-bed';
import { routes } from './app.routes';
import { highlightFor, Highlight, NO_HIGHLIGHT } from './tab-highlight';

const CONTACT_DETAILS = '/tabs/tab4/profile-edit-change';
/**
 * Kept by hand, so a new route needs its line here. Each entry is in the form the router writes
 * back, since it is compared with router.url as text: the braces in smsDetail's query have to stay
 * %7B%7D.
 */
const EVERY_SCREEN = [
  '/tabs/tab1',
  '/tabs/tab2',
  '/tabs/tab2/smsDetail?itemJSON=%7B%7D',
  '/tabs/tab3',
  '/tabs/tab3/atm/A0001',
  '/tabs/tab3/post/A0001',
  '/tabs/tab3/store/A0001',
  '/tabs/tab3/barcode/A0001/1',
  '/tabs/tab4',
  '/tabs/tab4/profile-edit',
  '/tabs/tab4/password',
  '/tabs/tab4/profile-edit-change',
  '/tabs/tab5',
  '/tabs/tab5/car-version',
  '/tabs/tab6',
  '/tabs/tab6/setting',
  '/tabs/tab6/setting/0',
  '/tabs/tab6/sign-in',
  '/tabs/tab6/sign-in/1',
  '/tabs/tab6/noFastLogin',
  '/tabs/tab6/noFastLogin/1?needToUsePWD=true',
  '/tabs/tab6/verification',
  '/tabs/tab6/inputverification',
  '/tabs/tab6/inputverification/0',
  '/tabs/tab6/setpassword',
];

function setUp(signedIn: boolean) {
  const store = new FakeKeyValueStore(signedIn ? { token: { expire: 'x', token: 't' } } : {});
  configureCoreTestBed({ fakes: { keyValueStore: store }, providers: [provideRouter(routes)] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const alerts: string[] = [];
  // Answers true at once, so a guard that waits for the alert goes on without a dialog.
  vi.spyOn(TestBed.inject(Alerts), 'presentAlert').mockImplementation(async (title, message) => {
    alerts.push(`${title}|${message}`);
    return true;
  });
  const session = TestBed.inject(SessionHandler);
  // The spy calls through, so the real check still decides. It counts calls from anywhere, so a
  // screen that called isLogin itself would change the numbers expected below.
  const guardRuns = vi.spyOn(session, 'isLogin');
  return { router: TestBed.inject(Router), alerts, guardRuns, store };
}

// console.log belongs to the whole process; without this its silencing would last into later
// tests.
afterEach(() => vi.restoreAllMocks());

describe('route table', () => {
  it('every screen resolves for a signed-in customer, with its component', async () => {
    const { router } = setUp(true);
    for (const url of EVERY_SCREEN) {
      // A pass opens the screen once, so it is granted just before this address. Without it the
      // guard would send the navigation to profile-edit.
      if (url === CONTACT_DETAILS) TestBed.inject(StepUpPasses).grant('contactDetails');
      expect(await router.navigateByUrl(url), url).toBe(true);
      // A navigation that a guard redirects can also resolve to true, so the address has to be
      // checked as well.
      expect(router.url).toBe(url);
    }
  });

  it.each(['', '/tabs'])('"%s" lands on /tabs/tab1', async (url) => {
    const { router } = setUp(false);
    await router.navigateByUrl(url);
    expect(router.url).toBe('/tabs/tab1');
  });

  // '/tabs/tab3/atm' lacks its applNo, so it matches no screen and falls to the catch-all route.
  // Guards run only after a route has matched, hence no alert for any of these.
  it.each([
    ['/tabs/nowhere', false],
    ['/old/link', false],
    ['/tabs/tab3/atm', true],
    ['/tabs/tab6/sign-in/1/more?x=1', true],
  ])('a start on the unknown %s lands on /tabs/tab1 (signed in: %s), with no sign-in asked', async (url, signedIn) => {
    const { router, alerts } = setUp(signedIn);
    await router.navigateByUrl(url);
    expect(router.url).toBe('/tabs/tab1');
    expect(alerts).toEqual([]);
  });

  it('once running, an unknown path fails and the current screen stays', async () => {
    const { router } = setUp(true);
    // A first navigation that succeeds sets router.navigated, and from then on the catch-all route
    // no longer matches.
    await router.navigateByUrl('/tabs/tab3');
    for (const url of ['/tabs/tab7', '/tabs/tab3/atm', '/old/link']) {
      await expect(router.navigateByUrl(url), url).rejects.toThrow();
    }
    expect(router.url).toBe('/tabs/tab3');
  });
});

describe('guard', () => {
  it.each(['/tabs/tab2', '/tabs/tab3', '/tabs/tab4', '/tabs/tab5', '/tabs/tab3/atm/A0001', '/tabs/tab2/smsDetail'])(
    'signed out, %s asks to sign in first and ends on /tabs/tab1',
    async (url) => {
      const { router, alerts } = setUp(false);
      await router.navigateByUrl('/tabs/tab1');
      await router.navigateByUrl(url);
      expect(alerts).toEqual(['|請先登入帳號']);
      expect(router.url).toBe('/tabs/tab1');
    },
  );

  it('an empty token counts as signed out', async () => {
    const { router, alerts, store } = setUp(false);
    store.seed({ token: { expire: 'x', token: '' } });
    // No screen was opened before this, so ending on the home tab shows that the refusal leads
    // there, not just that the router stayed where it was.
    await router.navigateByUrl('/tabs/tab4');
    expect(alerts).toEqual(['|請先登入帳號']);
    expect(router.url).toBe('/tabs/tab1');
  });

  it('the home tab and the sign-in tab never ask', async () => {
    const { router, alerts, guardRuns } = setUp(false);
    for (const url of ['/tabs/tab1', '/tabs/tab6/sign-in', '/tabs/tab6/setting/0', '/tabs/tab1']) {
      expect(await router.navigateByUrl(url)).toBe(true);
    }
    expect(alerts).toEqual([]);
    expect(guardRuns).not.toHaveBeenCalled();
  });

  // The guard sits on the tab's parent route, which the router keeps while only the child below it
  // changes. The count is 1 on entering tab3, still 1 after three moves inside it, and 2 on
  // entering tab2.
  it('runs when a guarded tab is entered from outside it, not between its own screens', async () => {
    const { router, guardRuns } = setUp(true);
    await router.navigateByUrl('/tabs/tab1');
    await router.navigateByUrl('/tabs/tab3');
    expect(guardRuns).toHaveBeenCalledTimes(1);
    await router.navigateByUrl('/tabs/tab3/atm/A0001');
    await router.navigateByUrl('/tabs/tab3/store/A0001');
    await router.navigateByUrl('/tabs/tab3');
    expect(guardRuns).toHaveBeenCalledTimes(1);
    await router.navigateByUrl('/tabs/tab1');
    await router.navigateByUrl('/tabs/tab2');
    expect(guardRuns).toHaveBeenCalledTimes(2);
  });

  it('refuses silently when the check itself fails', async () => {
    const { router, alerts, guardRuns } = setUp(false);
    await router.navigateByUrl('/tabs/tab1');
    // Fails the next check only. The customer is signed out, so an ordinary refusal would have
    // shown the alert; its absence tells the two apart.
    guardRuns.mockRejectedValueOnce(new Error('broken'));
    expect(await router.navigateByUrl('/tabs/tab2')).toBe(false);
    expect(alerts).toEqual([]);
    expect(router.url).toBe('/tabs/tab1');
  });
});

describe('contact details step-up', () => {
  it.each([
    ['typed as an address', () => undefined],
    ['with a pass that was used already', (p: StepUpPasses) => (p.grant('contactDetails'), p.take('contactDetails'))],
    ['with a stale pass', (p: StepUpPasses) => p.grant('contactDetails', -1)],
    ['with a pass of another kind', (p: StepUpPasses) => p.grant('firstSetup')],
  ])('%s, the screen opens the gate instead', async (_, prepare) => {
    const { router } = setUp(true);
    // Starts beside the gate, not on it, so the final address can only come from the guard's
    // redirect.
    await router.navigateByUrl('/tabs/tab4');
    prepare(TestBed.inject(StepUpPasses));
    await router.navigateByUrl(CONTACT_DETAILS);
    expect(router.url).toBe('/tabs/tab4/profile-edit');
  });

  it('a pass from the gate opens the screen once; coming back to it later asks again', async () => {
    const { router } = setUp(true);
    await router.navigateByUrl('/tabs/tab4/profile-edit');
    TestBed.inject(StepUpPasses).grant('contactDetails');
    await router.navigateByUrl(CONTACT_DETAILS);
    expect(router.url).toBe(CONTACT_DETAILS);
    // Leaving drops the screen's route, so the next visit runs its guard again, and the one pass
    // is already spent.
    await router.navigateByUrl('/tabs/tab4');
    await router.navigateByUrl(CONTACT_DETAILS);
    expect(router.url).toBe('/tabs/tab4/profile-edit');
  });
});

describe('tab highlight', () => {
  // Mapping over NO_HIGHLIGHT keeps the expected value as long as the real one: only(1) is 'tab',
  // 'active', then 'tab' for the rest. The cast is needed because map returns a plain array type.
  const only = (i: number): Highlight =>
    NO_HIGHLIGHT.map((_, j) => (j === i ? 'active' : 'tab')) as unknown as Highlight;

  // The buttons do not follow the tab numbers throughout: tab4 lights button 4 and tab5 button 3.
  it.each([
    ['tab1', 0],
    ['tab2', 1],
    ['tab3', 2],
    ['tab4', 4],
    ['tab5', 3],
  ])('%s highlights button %i', (tab, button) => {
    expect(highlightFor(tab, only(1))).toEqual(only(button));
  });

  // Two different previous values show that the argument is handed back, not a fixed default.
  it.each(['tab6', 'anything', ''])('%s keeps the previous highlight', (tab) => {
    expect(highlightFor(tab, only(0))).toEqual(only(0));
    expect(highlightFor(tab, NO_HIGHLIGHT)).toEqual(NO_HIGHLIGHT);
  });
});
