/*
 * Follows the verification screen from entry through the choice of channel to the answer of the
 * code request, using Angular's HTTP testing backend. The render helper seeds storage, mounts the
 * page and completes both entry hooks; a test then calls checkOpt, answers the dialog if there is
 * one, and picks up the request. Requests stay open until the test flushes or fails them, so the
 * indicator and the button can be examined while an answer is outstanding. A successful answer
 * leads to a confirmation alert and, once that is confirmed, to the code entry.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import type { Customer } from '../../services/user.records';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle, waitFor } from '../../testing/core-test-bed';
import { SEND_FAILED_WITHOUT_ANSWER } from './send-failure';
import { VerificationPage } from './verification.page';
import { alertOnScreen, confirmAlert, removeOverlays, watchLoading } from '../../testing/overlays';

/**
 * Holds just the fields these tests use, hence the cast. Both contacts are filled, so by default
 * the channel dialog appears; tests that want to skip it blank one of them.
 */
const CUSTOMER = {
  custNo: 'B223456782',
  cName: '陳美麗',
  cell: '0912345678',
  email: 'meili@example.com',
} as Customer;

/**
 * The argument replaces the default storage as a whole, so a test that adds a flag has to pass the
 * customer again.
 */
async function render(stored: Record<string, unknown> = { getCustomer: CUSTOMER }) {
  configureCoreTestBed({ fakes: { keyValueStore: new FakeKeyValueStore(stored) } });
  const general = TestBed.inject(GeneralService);
  // Must come before the component is created, or the page-loading message could be missed.
  const loading = watchLoading(general);
  const nav = TestBed.inject(NavController);
  const forward = vi.spyOn(nav, 'navigateForward').mockResolvedValue(true);
  const back = vi.spyOn(nav, 'back').mockReturnValue(undefined);
  const http = TestBed.inject(HttpTestingController);

  const fixture = TestBed.createComponent(VerificationPage);
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  // Entry is awaited to its end here, so the page-loading indicator has closed before a test acts.
  await page.ionViewWillEnter();
  await page.ionViewDidEnter();
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return { fixture, page, element, general, loading, forward, back, http };
}

/**
 * Polls until the request exists, since match returns an empty list before that. Matching also
 * takes the request off the controller's open list, so the test has to keep the returned handle to
 * answer it.
 */
const sendRequest = (http: HttpTestingController) =>
  waitFor(() => http.match(`${TEST_ENVIRONMENT.apiServer}/sendValidateCode`)[0], 'the code request');

afterEach(() => {
  removeOverlays();
  // Throws if a request was sent that no test step picked up, which catches an unexpected second
  // sending.
  TestBed.inject(HttpTestingController).verify();
});

describe('VerificationPage entry', () => {
  it('shows the stored number in a disabled field, with the notes, after the page-loading indicator', async () => {
    const { element, loading } = await render();
    const field = element.querySelector<HTMLIonInputElement>('ion-input')!;
    expect(field.value).toBe('B223456782');
    expect(field.disabled).toBe(true);
    expect([...element.querySelectorAll('.signin-notes li')].map((li) => li.textContent)).toEqual([
      '1.首次登入使用者需先進行驗證步驟以確認身份。',
      '2.登入過的使用者請按下一步輸入密碼。',
    ]);
    expect(loading).toEqual({ messages: ['頁面載入中'], onScreen: false });
  });

  it('puts empty space in place of the notes in the forgotten-password flow', async () => {
    const { element } = await render({ getCustomer: CUSTOMER, forgetPwdFlag: true });
    expect(element.querySelector('.signin-notes')).toBeNull();
    expect(element.querySelector('.signin-notes-space')).not.toBeNull();
    expect(element.querySelector('ion-button')!.textContent?.trim()).toBe('發送驗證碼');
  });

  // The bar is shown while the hook is still pending; awaiting the hook afterwards lets it hide
  // the bar again. Leaving then gives the bar back.
  it('keeps the tab bar hidden while shown, even when the screen left behind shows it after the move', async () => {
    const { page, general } = await render();
    expect(general.tabBarHidden()).toBe(true);
    const settled = page.ionViewDidEnter();
    general.show();
    await settled;
    expect(general.tabBarHidden()).toBe(true);
    page.ionViewWillLeave();
    expect(general.tabBarHidden()).toBe(false);
  });

  it('"返回" goes back one step', async () => {
    const { element, back } = await render();
    element.querySelector<HTMLButtonElement>('button.signin-link')!.click();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('VerificationPage channel choice', () => {
  it('offers both masked channels, SMS preselected, and sends over the one chosen', async () => {
    const { page, http, forward, loading } = await render();
    page.checkOpt();
    const dialog = await alertOnScreen();
    expect(dialog.querySelector('.alert-title')!.textContent).toBe('請選擇傳送驗證碼方式');
    const radios = [...dialog.querySelectorAll<HTMLButtonElement>('button.alert-radio-button')];
    // The mobile number keeps its first four and last three digits. The e-mail keeps two letters
    // followed by five asterisks, although "meili" has only three more, so the mask does not give
    // away the length.
    expect(radios.map((r) => r.textContent?.trim())).toEqual(['簡訊：0912***678', 'Email：me*****@example.com']);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    // Together with the single button below, this leaves confirming as the way out of the dialog,
    // with one channel selected.
    expect((dialog as HTMLIonAlertElement).backdropDismiss).toBe(false);
    expect([...dialog.querySelectorAll('button.alert-button')].map((b) => b.textContent?.trim())).toEqual(['確認']);

    radios[1].click();
    dialog.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    const request = await sendRequest(http);
    // The request carries the full address, not the masked text of the dialog. A sendType of 1
    // means e-mail, 0 the mobile number.
    expect(request.request.body).toEqual({
      custNo: 'B223456782',
      name: '陳美麗',
      sendType: 1,
      sendValue: 'meili@example.com',
    });
    // The answer is still outstanding, so the sending indicator is up; the first message dates
    // from entry.
    expect(loading).toEqual({ messages: ['頁面載入中', '驗證碼發送中'], onScreen: true });
    request.flush({ status: 200, message: 'ok' });

    expect(await confirmAlert()).toBe('已發送驗證碼信件到您的信箱\n請在10分鐘內登入');
    await waitFor(() => forward.mock.calls.length > 0, 'the code entry');
    // The last segment repeats the sendType, which tells the next screen the channel used.
    expect(forward.mock.calls).toEqual([['/tabs/tab6/inputverification/1']]);
    expect(loading.onScreen).toBe(false);
  });

  // With one contact blank there is nothing to choose. Each row's sendType is checked twice, in
  // the request body and as the end of the route.
  it.each([
    ['mobile only', { cell: '0987654321', email: '' }, 0, '0987654321', '已發送驗證碼簡訊到您的手機'],
    ['e-mail only', { cell: '', email: 'ya@example.com' }, 1, 'ya@example.com', '已發送驗證碼信件到您的信箱'],
  ])('%s: sends at once, without the dialog', async (_, contact, sendType, sendValue, confirmation) => {
    const { page, http, forward } = await render({ getCustomer: { ...CUSTOMER, ...contact } });
    page.checkOpt();
    const request = await sendRequest(http);
    expect(document.querySelector('.alert-radio-group')).toBeNull();
    expect(request.request.body).toMatchObject({ sendType, sendValue });
    request.flush({ status: 200, message: 'ok' });
    expect(await confirmAlert()).toBe(`${confirmation}\n請在10分鐘內登入`);
    await waitFor(() => forward.mock.calls.length > 0, 'the code entry');
    expect(forward.mock.calls).toEqual([[`/tabs/tab6/inputverification/${sendType}`]]);
  });

  it('with the indicator gone and the code still on its way, a tap offers no channel again and sends nothing', async () => {
    const { page, http, loading } = await render();
    page.checkOpt();
    const dialog = await alertOnScreen();
    dialog.querySelector<HTMLButtonElement>('button.alert-button')!.click();
    const request = await sendRequest(http);
    // The indicator closes by itself before the answer comes, so from here on it no longer keeps
    // the customer from tapping. What must hold off a second sending is the operation still
    // running.
    await waitFor(() => !dialog.isConnected && !loading.onScreen, 'the dialog and the indicator to close');

    page.checkOpt();
    // Allows time for a dialog or request to appear, so that the absence checked next means
    // something.
    await settle(20);
    expect(document.querySelector('ion-alert')).toBeNull();
    // The first request was already taken off the list by sendRequest, so any match here would be
    // a second one.
    expect(http.match(`${TEST_ENVIRONMENT.apiServer}/sendValidateCode`)).toHaveLength(0);
    // Completes the first sending, which the extra tap must not have disturbed.
    request.flush({ status: 200, message: 'ok' });
    expect(await confirmAlert()).toBe('已發送驗證碼簡訊到您的手機\n請在10分鐘內登入');
  });

  it('does nothing for a customer without mobile number and e-mail', async () => {
    const { page, loading } = await render({ getCustomer: { ...CUSTOMER, cell: '', email: '' } });
    page.checkOpt();
    await settle();
    expect(document.querySelector('ion-alert')).toBeNull();
    // Just the entry's message: the sending indicator was never shown.
    expect(loading.messages).toEqual(['頁面載入中']);
  });
});

describe('VerificationPage refused or failed sending', () => {
  // A 400 shows the server's message as it is; another status has its number appended, as in
  // "系統忙碌中[500]". In both rows the body and the HTTP response carry the same status.
  it.each([
    ['a refusal (400)', { status: 400, message: '發送次數過多，請稍後再試' }, 400, '發送次數過多，請稍後再試'],
    ['another status', { status: 500, message: '系統忙碌中' }, 500, '系統忙碌中[500]'],
  ])('%s shows the server message', async (_, body, httpStatus, shown) => {
    const { page, http, forward, loading } = await render({ getCustomer: { ...CUSTOMER, email: '' } });
    page.checkOpt();
    (await sendRequest(http)).flush(body, { status: httpStatus, statusText: 'Error' });
    expect(await confirmAlert()).toBe(shown);
    expect(loading.onScreen).toBe(false);
    expect(forward).not.toHaveBeenCalled();

    // The button works again.
    page.checkOpt();
    // A second request shows that the failure ended the first operation; had it stayed marked as
    // running, this tap would send nothing.
    (await sendRequest(http)).flush({ status: 200, message: 'ok' });
    await confirmAlert();
    await waitFor(() => forward.mock.calls.length > 0, 'the code entry');
  });

  it('a broken connection, without an error body, says so plainly', async () => {
    const { page, http, loading } = await render({ getCustomer: { ...CUSTOMER, email: '' } });
    page.checkOpt();
    // Angular reports this as a failure with status 0 whose error is the event itself, so there is
    // no server message to show.
    (await sendRequest(http)).error(new ProgressEvent('error'));
    expect(await confirmAlert()).toBe(SEND_FAILED_WITHOUT_ANSWER);
    expect(loading.onScreen).toBe(false);
  });

  it('closes the sending indicator after one second while the answer is still outstanding', async () => {
    const { page, http, loading } = await render({ getCustomer: { ...CUSTOMER, email: '' } });
    page.checkOpt();
    const request = await sendRequest(http);
    expect(loading.onScreen).toBe(true);
    // Runs on real time, so the wait has to outlast the indicator's one second.
    await waitFor(() => !loading.onScreen, 'the indicator to close by itself');
    // Closing the indicator must not abort the request: the answer flushed next still brings the
    // confirmation.
    expect(request.cancelled).toBe(false);
    request.flush({ status: 200, message: 'ok' });
    expect(await confirmAlert()).toBe('已發送驗證碼簡訊到您的手機\n請在10分鐘內登入');
  });
});
