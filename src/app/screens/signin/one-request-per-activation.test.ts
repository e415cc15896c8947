/*
 * Checks with one shared scenario that a sign-in screen sends a single request however quickly its
 * controls are tapped. Each row of the table names a screen, the text to type, two controls to tap
 * and the one URL expected. The test fills the screen, taps the first control, waits until its
 * request is out, taps the second and compares everything that was sent. It then refuses the
 * request and confirms the resulting alert, so the failure path is covered too.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { confirmAlert, removeOverlays, typeInto, watchLoading } from '../../testing/overlays';
import { InputverificationPage } from './inputverification.page';
import { NofastloginPage } from './nofastlogin.page';
import { SetpasswordPage } from './setpassword.page';
import { SignInPage } from './sign-in.page';
import { VerificationPage } from './verification.page';

// A mobile number only: the code request goes out without the channel dialog.
const CUSTOMER = { custNo: 'B223456782', cName: '陳美麗', cell: '0912345678', email: '' } as Customer;
const API = TEST_ENVIRONMENT.apiServer;
const CL = TEST_ENVIRONMENT.clApiServer;

/**
 * One row's scenario. The entries of fill belong to the screen's ion-input elements by position,
 * and an empty string leaves that field untouched.
 */
interface Case {
  /** The screen's fields, filled as a keyboard does, before the first tap. */
  fill: string[];
  /** The control tapped first, and the one tapped while its request is out. */
  taps: [string, string];
  /** The one request that may go out. */
  url: string;
  /**
   * Replaces ActivatedRoute for screens that read parameters; when left out, the test adds no
   * provider of its own.
   */
  route?: object;
}

/**
 * The first element becomes the test's title through %s. Both taps name the same control except
 * where two different actions must exclude each other.
 */
const CASES: [string, Type<unknown>, Case][] = [
  [
    'password set-up',
    SetpasswordPage,
    { fill: ['Reset2024', 'Reset2024'], taps: ['確認', '確認'], url: `${CL}/setPwd` },
  ],
  [
    'code entry: the check',
    InputverificationPage,
    { fill: ['', '123456'], taps: ['登入', '登入'], url: `${API}/checkValidateCode`, route: channelRoute() },
  ],
  [
    'code entry: a code sent again',
    InputverificationPage,
    { fill: [], taps: ['重新發送驗證碼', '重新發送驗證碼'], url: `${API}/sendValidateCode`, route: channelRoute() },
  ],
  [
    // A new code would void the one being checked.
    'code entry: a code sent again while one is checked',
    InputverificationPage,
    { fill: ['', '123456'], taps: ['登入', '重新發送驗證碼'], url: `${API}/checkValidateCode`, route: channelRoute() },
  ],
  // A second code request would void the first code.
  ['code request', VerificationPage, { fill: [], taps: ['發送驗證碼', '發送驗證碼'], url: `${API}/sendValidateCode` }],
  [
    'password login',
    NofastloginPage,
    {
      fill: ['', 'Demo1234'],
      taps: ['登入', '登入'],
      url: `${API}/login`,
      // Password-only: no quick-login record is asked for.
      route: { queryParamMap: new BehaviorSubject(convertToParamMap({ needToUsePWD: 'true' })) },
    },
  ],
  [
    'sign-in by national ID',
    SignInPage,
    {
      fill: ['B223456782'],
      taps: ['下一步', '下一步'],
      url: `${CL}/getCustomer`,
      // With the segment the screen looks nobody up by itself.
      route: { snapshot: { paramMap: convertToParamMap({ id: '1' }) } },
    },
  ],
];

/**
 * Has to remain a function declaration: CASES calls it while the module loads, above this point,
 * and only a hoisted function exists by then.
 */
function channelRoute() {
  return { snapshot: { paramMap: convertToParamMap({ sendType: '0' }) } };
}

/**
 * TestBed does not run Ionic's view hooks, so the test calls them itself. Both are optional
 * because a screen may define either, both or neither.
 */
interface ViewHooks {
  ionViewWillEnter?(): unknown;
  ionViewDidEnter?(): unknown;
}

afterEach(removeOverlays);

describe('sign-in screens: one activation, one request', () => {
  it.each(CASES)('%s: a second tap while the request is out sends nothing', async (_screen, component, shape) => {
    // Must come before the first inject, after which TestBed accepts no further configuration.
    configureCoreTestBed({
      fakes: { keyValueStore: new FakeKeyValueStore({ getCustomer: CUSTOMER }) },
      providers: shape.route ? [{ provide: ActivatedRoute, useValue: shape.route }] : [],
    });
    watchLoading(TestBed.inject(GeneralService));
    const nav = TestBed.inject(NavController);
    // The spies resolve without navigating, so the screen under test stays in place.
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateRoot').mockResolvedValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpTestingController);

    const fixture = TestBed.createComponent(component);
    fixture.autoDetectChanges();
    const page = fixture.componentInstance as ViewHooks;
    await page.ionViewWillEnter?.();
    await page.ionViewDidEnter?.();
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const fields = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
    // The index counts skipped entries too: ['', '123456'] leaves field 0 alone and types into
    // field 1.
    shape.fill.forEach((text, i) => text !== '' && typeInto(fields[i], text));
    await fixture.whenStable();
    // Looks the control up anew for each tap, by its exact trimmed label, so a button rendered
    // again after the first tap is still found.
    const control = (label: string) =>
      [...element.querySelectorAll<HTMLElement>('ion-button, button')].find((b) => b.textContent?.trim() === label)!;

    const sent: TestRequest[] = [];
    // match removes what it returns from the controller's open requests, so the results have to be
    // collected in sent across calls.
    const take = () => sent.push(...http.match(() => true));
    control(shape.taps[0]).click();
    // The comma expression collects first and then tests the length, so each poll sees requests
    // that have just gone out.
    await waitFor(() => (take(), sent.length > 0), 'the first request');
    control(shape.taps[1]).click();
    // Gives a wrongly sent second request time to appear; checking at once could pass too early.
    await settle(20);
    take();
    // Comparing the whole list catches an extra request as well as a wrong address: two code
    // requests would give two entries where one is expected.
    expect(sent.map((r) => r.request.url)).toEqual([shape.url]);

    // Refused, the request ends in the screen's alert, and nothing is left waiting.
    sent[0].flush({ status: 400, message: '無法處理' }, { status: 400, statusText: 'Bad Request' });
    await confirmAlert();
    // Fails if a request is still open, for instance one sent again after the refusal.
    http.verify();
  });
});
