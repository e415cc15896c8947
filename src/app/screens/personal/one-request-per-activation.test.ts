/*
 * Drives three personal screens through one scenario: two taps on the same button while the first
 * request is still unanswered must put exactly one request on the wire. Each row of the table
 * supplies the screen, the texts to type, the button's label and the expected address, so the test
 * body has no branch per screen. Storage and platform are fakes and HTTP stays unanswered until
 * the test flushes it, which holds the screen in its waiting state for the second tap. The request
 * is finally refused, to see the screen finish with its alert.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeKeyValueStore, FakeSecureStorage } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { confirmAlert, removeOverlays, typeInto, watchLoading } from '../../testing/overlays';
import { PasswordPage } from './password.page';
import { ProfileEditChangePage } from './profile-edit-change.page';
import { ProfileEditPage } from './profile-edit.page';

const CUSTOMER = { custNo: 'A123456789', cName: '王小明', cell: '0912345678', email: 'ming@example.com' } as Customer;
const OLD = 'Demo1234';
const LAST_SIGN_IN = '20240307010509007';

/**
 * `fill` goes into the screen's inputs in document order, and `control` must equal the button's
 * trimmed text.
 */
const CASES: [string, Type<unknown>, { fill: string[]; control: string; url: string }][] = [
  [
    'password change',
    PasswordPage,
    {
      fill: [OLD, 'NewPass2025', 'NewPass2025'],
      control: '確認',
      url: `${TEST_ENVIRONMENT.apiServer}/clappAuth/changePwd`,
    },
  ],
  [
    'contact details',
    ProfileEditChangePage,
    { fill: ['new@example.com'], control: '確定', url: `${TEST_ENVIRONMENT.clApiServer}/changeProfile` },
  ],
  ['the profile gate', ProfileEditPage, { fill: [OLD], control: '確定', url: `${TEST_ENVIRONMENT.apiServer}/login` }],
];

/**
 * Both hooks are optional because the screens differ in which they define. A bare test fixture
 * does not run Ionic's lifecycle, so the test calls them itself.
 */
interface ViewHooks {
  ionViewWillEnter?(): unknown;
  ionViewDidEnter?(): unknown;
}

afterEach(removeOverlays);

describe('personal screens: one activation, one request', () => {
  it.each(CASES)('%s: a second tap while the request is out sends nothing', async (_screen, component, shape) => {
    const secureStorage = new FakeSecureStorage();
    configureCoreTestBed({
      fakes: {
        keyValueStore: new FakeKeyValueStore({ getCustomer: CUSTOMER, token: { expire: 1, token: 'session' } }),
        secureStorage,
      },
    });
    const general = TestBed.inject(GeneralService);
    // Encryption is used only after this resolves. The record is then encrypted under its own
    // identifier, so that OLD, typed into a screen, agrees with what is stored.
    await general.envelopeReady();
    secureStorage.seed({ pwd: { transactionID: LAST_SIGN_IN, password: general.encryptData(OLD, LAST_SIGN_IN) } });
    watchLoading(general);
    const nav = TestBed.inject(NavController);
    vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
    vi.spyOn(nav, 'navigateBack').mockResolvedValue(true);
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
    shape.fill.forEach((text, i) => typeInto(fields[i], text));
    await fixture.whenStable();
    const control = [...element.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === shape.control,
    )!;

    // Matching takes a request off the testing controller's open list, so it is kept here to be
    // counted and answered later.
    const sent: TestRequest[] = [];
    const take = () => {
      for (const request of http.match(() => true)) {
        // The token renewal these screens start on entry is no part of the tap.
        if (request.request.url.endsWith('/refresh_token')) request.flush({});
        else sent.push(request);
      }
    };
    control.click();
    // The comma expression collects first and then tests the count on each poll.
    await waitFor(() => (take(), sent.length > 0), 'the first request');
    control.click();
    // A second request could start asynchronously, so the screen gets time before the last
    // collection.
    await settle(20);
    take();
    // Comparing the whole list checks number and address together: two requests would give two
    // entries and fail.
    expect(sent.map((r) => r.request.url)).toEqual([shape.url]);

    // Refused, the request ends in the screen's alert, and nothing is left waiting.
    sent[0].flush({ status: 400, message: '無法處理' }, { status: 400, statusText: 'Bad Request' });
    await confirmAlert();
    // Covers what was sent after the last collection, such as a request set off by the refusal.
    http.verify();
  });
});
