/*
 * Renders the code-entry screen over a fake key-value store and an HTTP testing backend, then
 * checks what it shows, sends and opens. The render helper calls the Ionic enter hooks by hand and
 * hands back the fields, the spies and the HTTP controller. Request tests start a page method
 * without awaiting it, wait for its request, flush an answer and then read the alert or the
 * navigation; awaiting the method first would hang, since it needs that answer to go on.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { TEST_ENVIRONMENT, configureCoreTestBed, waitFor } from '../../testing/core-test-bed';
import { InputverificationPage } from './inputverification.page';
import { SEND_FAILED_WITHOUT_ANSWER } from './send-failure';
import { confirmAlert, removeOverlays, watchLoading } from '../../testing/overlays';

/**
 * Holds the four fields the page reads; the cast spares the test from filling in the rest of the
 * type.
 */
const CUSTOMER = {
  custNo: 'B223456782',
  cName: '陳美麗',
  cell: '0912345678',
  email: 'meili@example.com',
} as Customer;

/** `sendType` is the route's channel segment; null opens the route without one. */
async function render(sendType: string | null = '0', customer: Customer = CUSTOMER) {
  // An empty map makes `paramMap.get` return null, which the page turns into an undefined channel.
  const params = convertToParamMap(sendType === null ? {} : { sendType });
  configureCoreTestBed({
    fakes: { keyValueStore: new FakeKeyValueStore({ getCustomer: customer }) },
    providers: [{ provide: ActivatedRoute, useValue: { snapshot: { paramMap: params } } }],
  });
  const general = TestBed.inject(GeneralService);
  const loading = watchLoading(general);
  // The toast and the navigation are stubbed, while alerts stay real and have to be confirmed in
  // the document.
  const toast = vi.spyOn(general, 'presentToast').mockResolvedValue(undefined);
  const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
  const http = TestBed.inject(HttpTestingController);

  const fixture = TestBed.createComponent(InputverificationPage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // Taken after the first render but before the enter hooks run, so it shows whether the form
  // appears too early.
  const shownBeforeRead = element.querySelector('.signin-card') !== null;
  page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await fixture.whenStable();
  // The form is drawn only once the record is loaded, so this query has to follow the hooks and
  // the redraw; earlier, both fields would be undefined.
  const [idField, codeField] = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
  /** Types into the code field as a keyboard does. */
  const typeCode = async (text: string) => {
    // The element takes the raw text before the event fires, as with real typing, so the page has
    // to correct a field that already shows too much.
    codeField.value = text;
    codeField.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  };
  return {
    fixture,
    page,
    element,
    idField,
    codeField,
    typeCode,
    general,
    loading,
    toast,
    forward,
    http,
    shownBeforeRead,
  };
}

/**
 * Polls because the page awaits its loading indicator before sending. `match` also takes the
 * request off the open list, so a second call for the same path finds the next request and not the
 * answered one.
 */
const apiRequest = (http: HttpTestingController, path: string) =>
  waitFor(() => http.match(`${TEST_ENVIRONMENT.apiServer}${path}`)[0], path);

// Overlays live in the document, outside the fixture, and would leak into the next test. `verify`
// fails a test that left a request unmatched.
afterEach(() => {
  removeOverlays();
  TestBed.inject(HttpTestingController).verify();
});

describe('InputverificationPage layout', () => {
  it('shows the form only once the customer record is read, with the number in a disabled field', async () => {
    const { element, idField, codeField, shownBeforeRead, general } = await render();
    expect(shownBeforeRead).toBe(false);
    expect([...element.querySelectorAll('.signin-label')].map((l) => l.textContent)).toEqual([
      '請輸入您的身分證字號：',
      '請輸入您的驗證碼：',
    ]);
    expect(idField.value).toBe('B223456782');
    expect(idField.disabled).toBe(true);
    expect(codeField.inputmode).toBe('numeric');
    expect(element.querySelector('button.signin-link')!.textContent).toBe('重新發送驗證碼');
    expect(element.querySelector('ion-button')!.textContent?.trim()).toBe('登入');
    expect(general.tabBarHidden()).toBe(true);
  });

  // Rows give the text before, the text typed and the text kept. Non-digits are dropped and the
  // rest is cut at six: "12a3 4" leaves "1234", and the full-width digits in the third row do not
  // count as digits.
  it.each([
    ['12345', '1234567', '123456'],
    ['12345', '12a3 4', '1234'],
    ['12345', '０１2', '2'],
    // The cut text is the one shown before the keystroke: the field still drops the keystroke.
    ['123456', '1234567', '123456'],
    ['123456', '123456a', '123456'],
  ])('after %j the code field keeps %j as %j', async (before, typed, kept) => {
    const { codeField, typeCode } = await render();
    await typeCode(before);
    await typeCode(typed);
    expect(codeField.value).toBe(kept);
    // The native input inside is what the customer sees, and it can differ from the host element's
    // property.
    expect(codeField.querySelector('input')?.value).toBe(kept);
  });
});

describe('InputverificationPage validataCode', () => {
  it('a right code shows the toast and opens the password setup forward', async () => {
    const { page, http, typeCode, loading, toast, forward } = await render();
    await typeCode('482913');
    // Kept as a promise, since it settles only after the request below is answered.
    const done = page.validataCode();
    const request = await apiRequest(http, '/checkValidateCode');
    expect(request.request.body).toEqual({ custNo: 'B223456782', code: '482913' });
    // Checked while the request is still open; the indicator must be gone once the method ends.
    expect(loading).toEqual({ messages: ['驗證碼驗證中'], onScreen: true });
    request.flush({ status: 200, message: '驗證成功' });
    await done;
    expect(loading.onScreen).toBe(false);
    expect(toast.mock.calls).toEqual([['驗證成功，請設定密碼', 1000]]);
    expect(forward.mock.calls).toEqual([['/tabs/tab6/setpassword']]);
  });

  it('a wrong or expired code alerts, keeps the code, and can be tried again', async () => {
    const { page, http, typeCode, codeField, loading, forward } = await render();
    await typeCode('000000');
    void page.validataCode();
    // The HTTP 400 makes the service call reject, so this goes through the page's catch branch.
    (await apiRequest(http, '/checkValidateCode')).flush(
      { status: 400, message: '驗證碼錯誤' },
      { status: 400, statusText: 'Bad Request' },
    );
    expect(await confirmAlert()).toBe('驗證碼錯誤或已逾時');
    expect(loading.onScreen).toBe(false);
    expect(codeField.value).toBe('000000');
    expect(forward).not.toHaveBeenCalled();

    // Nothing is typed again: the code kept from the first attempt is sent a second time.
    void page.validataCode();
    (await apiRequest(http, '/checkValidateCode')).flush({ status: 200, message: 'ok' });
    await waitFor(() => forward.mock.calls.length > 0, 'the password setup');
  });

  it('an answer that does not accept the code opens nothing and says why', async () => {
    const { page, http, forward, toast } = await render();
    void page.validataCode();
    const request = await apiRequest(http, '/checkValidateCode');
    expect(request.request.body).toEqual({ custNo: 'B223456782', code: '' });
    // Flushed without options, this is an HTTP success, so only the status 201 in the body tells
    // the page that the code was not accepted. It ends in the same alert as a rejected call.
    request.flush({ status: 201, message: '' });
    expect(await confirmAlert()).toBe('驗證碼錯誤或已逾時');
    expect(forward).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('InputverificationPage reSendVerCode', () => {
  // The channel decides the destination: 0 takes the mobile number, 1 the e-mail address. With no
  // segment, the page picks 0 here because the customer has a mobile number.
  it.each([
    ['0', 0, '0912345678'],
    ['1', 1, 'meili@example.com'],
    [null, 0, '0912345678'],
  ])('channel %s re-sends over channel %i to %s', async (segment, sendType, sendValue) => {
    const { page, http, loading } = await render(segment);
    void page.reSendVerCode();
    const request = await apiRequest(http, '/sendValidateCode');
    expect(request.request.body).toEqual({ custNo: 'B223456782', name: '陳美麗', sendType, sendValue });
    expect(loading).toEqual({ messages: [''], onScreen: true });
    request.flush({ status: 200, message: 'ok' });
    expect(await confirmAlert()).toBe('已重新發送驗證碼');
    expect(loading.onScreen).toBe(false);
  });

  it('without a channel in the route and without a mobile number, re-sends by e-mail', async () => {
    // An empty mobile number is falsy, so the fallback moves on to channel 1.
    const { page, http } = await render(null, { ...CUSTOMER, cell: '' });
    void page.reSendVerCode();
    const request = await apiRequest(http, '/sendValidateCode');
    expect(request.request.body).toMatchObject({ sendType: 1, sendValue: 'meili@example.com' });
    request.flush({ status: 200, message: 'ok' });
    await confirmAlert();
  });

  // A 400 shows the server's message alone, while another status is appended in brackets, as in
  // "服務暫停[503]".
  it.each([
    ['a refusal (400)', { status: 400, message: '請稍後再試' }, 400, '請稍後再試'],
    ['another status', { status: 503, message: '服務暫停' }, 503, '服務暫停[503]'],
  ])('%s shows the server message', async (_, body, status, shown) => {
    const { page, http, loading } = await render('1');
    void page.reSendVerCode();
    (await apiRequest(http, '/sendValidateCode')).flush(body, { status, statusText: 'Error' });
    expect(await confirmAlert()).toBe(shown);
    expect(loading.onScreen).toBe(false);
  });

  it('a broken connection says so plainly', async () => {
    const { page, http, loading } = await render('1');
    void page.reSendVerCode();
    // A network error carries no server body, so there is no message to show and the fixed text
    // stands in.
    (await apiRequest(http, '/sendValidateCode')).error(new ProgressEvent('error'));
    expect(await confirmAlert()).toBe(SEND_FAILED_WITHOUT_ANSWER);
    expect(loading.onScreen).toBe(false);
  });
});
