/*
 * Checks the payment overview mostly through its rendered DOM, with the services behind it
 * replaced by spies. `openScreen` prepares storage, navigation and answers, creates the page and
 * enters it once, so call counts in the tests already include that first entry. A test then
 * clicks, picks a case or enters again, waits for the promises and the rendering to finish, and
 * compares text, buttons and calls. Deferred answers hold a request open where the order of events
 * is what matters. The receipt tests let the upload run down to its HTTP requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { CustomerMemory } from '../../core/customer-memory';
import { FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { CasePaymentService } from '../../services/case-payment.service';
import { GeneralService } from '../../services/general.service';
import type { CaseRecord, PaymentRecord } from '../../services/payment.records';
import { PaymentService } from '../../services/payment.service';
import { UserService } from '../../services/user.service';
import type { FailureKind } from '../../core/server-failure';
import { TEST_ENVIRONMENT, configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { FAILURE_KINDS, transportError } from '../../testing/wire-failures';
import { NETWORK_FAILED, SERVER_FAILED } from '../shared/read-failure';
import { fakeCarouselLayout } from '../../testing/fake-carousel-layout';
import type { CarouselElement } from '../shared/carousel.component';
import { PasswordPrompt } from '../shared/password-prompt';
import { PHOTO_FAILED_TOAST_MS, RECEIPT_PHOTO_FAILED, RECEIPT_UPLOADED } from './receipt-uploader';
import { Tab3Page, caseLabel } from './tab3.page';
import { CUSTOMER, PAY_SET, caseRecord, deferred, paymentRecord } from './testing/payment-fixtures';
import { sendReceiptPhoto } from './testing/receipt-steps';

/**
 * What a test may vary about the screen it opens; whatever is left out falls back to one case, one
 * payment record and working pay settings.
 */
interface Options {
  /** The cases, or the kind of failure the list fails with. */
  cases?: CaseRecord[] | FailureKind;
  /**
   * Extra entries of the key-value store, such as `selectCase`; they are merged over the stored
   * customer.
   */
  stored?: Record<string, unknown>;
  /**
   * Takes the place of `getPayRec`, so a test can answer by case number, late, or with a failure.
   */
  records?: (applNo: string) => Promise<{ data: PaymentRecord[] }>;
  /** What the password dialog answers, in turn (null: closed by the back key). */
  passwords?: (string | null)[];
  /** The kind of failure the pay settings fail with. */
  paySetFails?: FailureKind;
}

/**
 * The order matters: the test bed is configured before anything is injected, and the spies are in
 * place before the page is created, so that no early call reaches a real service.
 */
async function openScreen(options: Options = {}) {
  // The bill and the records are two pages of a carousel, whose slider needs what jsdom lacks.
  fakeCarouselLayout();
  // The options are spread last, so a test could also replace the customer under `getCustomer`.
  const store = new FakeKeyValueStore({ getCustomer: CUSTOMER, ...options.stored });
  const nav = { navigateForward: vi.fn(async () => true) };
  configureCoreTestBed({ fakes: { keyValueStore: store }, providers: [{ provide: NavController, useValue: nav }] });
  const general = TestBed.inject(GeneralService);
  const user = TestBed.inject(UserService);
  const payment = TestBed.inject(CasePaymentService);
  // A copy, because `askPassword` shifts answers off it and the array belongs to the test's table
  // row.
  const passwords = [...(options.passwords ?? [])];
  // Without options the password dialog answers null, as if closed. `login` accepts just
  // 'Demo1234' and rejects with a plain `false` otherwise, not with an Error.
  const spies = {
    loading: vi.spyOn(general, 'presentLoading').mockImplementation(async () => {
      // The flag is still kept by the mocks, so a test can see from `isLoading` whether the page
      // ended the indicator it started.
      general.isLoading = true;
    }),
    dismiss: vi.spyOn(general, 'dismissLoading').mockImplementation(async () => {
      general.isLoading = false;
    }),
    alert: vi.spyOn(general, 'presentAlert').mockResolvedValue(true),
    refreshToken: vi.spyOn(user, 'refreshToken').mockResolvedValue(undefined),
    getCase: vi
      .spyOn(TestBed.inject(PaymentService), 'getCase')
      .mockImplementation(async () =>
        typeof options.cases === 'string'
          ? Promise.reject(transportError(options.cases))
          : (options.cases ?? [caseRecord()]),
      ),
    getPayRec: vi
      .spyOn(payment, 'getPayRec')
      .mockImplementation(options.records ?? (async () => ({ data: [paymentRecord()] }))),
    getPaySet: vi
      .spyOn(payment, 'getPaySet')
      .mockImplementation(async () =>
        options.paySetFails ? Promise.reject(transportError(options.paySetFails)) : { data: PAY_SET },
      ),
    login: vi
      .spyOn(user, 'login')
      .mockImplementation(async (_custNo, password) =>
        password === 'Demo1234' ? { transactionID: 't', password: 'p' } : Promise.reject(false),
      ),
    askPassword: vi
      .spyOn(TestBed.inject(PasswordPrompt), 'askPassword')
      .mockImplementation(async () => (passwords.length ? passwords.shift()! : null)),
  };
  const fixture = TestBed.createComponent(Tab3Page);
  await fixture.whenStable();
  // `createComponent` does not run Ionic's view hooks, so the first entry has to be made by hand.
  await enter(fixture);
  return { fixture, page: fixture.componentInstance, store, nav, spies, general };
}

/**
 * Calls the hook that Ionic calls when the tab comes into view. Used again on the same fixture it
 * stands for a return to the tab. The answers are settled first, then the rendering that follows
 * from them is awaited.
 */
async function enter(fixture: ComponentFixture<Tab3Page>): Promise<void> {
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
}

type Fixture = ComponentFixture<Tab3Page>;
const el = (fixture: Fixture) => fixture.nativeElement as HTMLElement;
const text = (fixture: Fixture) => el(fixture).textContent ?? '';
/**
 * The disabled state of the footer buttons in DOM order; comparing the whole array also fixes how
 * many there are.
 */
const buttonsDisabled = (fixture: Fixture) =>
  [...el(fixture).querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')].map((b) => b.disabled);
const recordRows = (fixture: Fixture) => [...el(fixture).querySelectorAll('.pay-records tbody tr')];
/** What the screen shows below the case picker. */
const belowPicker = (fixture: Fixture) => ({
  labels: [...el(fixture).querySelectorAll('[role=tab]')].map((tab) => tab.textContent?.trim()),
  bars: el(fixture).querySelectorAll('.pay-indicator').length,
  pages: el(fixture).querySelectorAll('[appCarouselSlide]').length,
});
/**
 * Compared whole, so a single leftover label, bar or page fails the test.
 */
const NOTHING_BELOW = { labels: [], bars: 0, pages: 0 };
/** What the screen says of a read that failed, by kind: nothing for an ended session. */
const READ_FAILURE_TEXT: Record<FailureKind, string | null> = {
  'no-answer': NETWORK_FAILED,
  unauthenticated: null,
  refused: SERVER_FAILED,
  unreadable: SERVER_FAILED,
};

// Spies and stubbed globals would otherwise carry over into the next test. Fake timers are not
// undone here; the test that uses them restores them itself.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('Tab3Page', () => {
  describe('the four states of the bill page', () => {
    // The two inputs are the amount due and the automatic debit flag. The payment buttons are
    // enabled in one combination, an amount due with 'N'. Records are expected whenever an amount
    // is due: '12800' with 'Y' still fetches them, '0' with 'Y' does not.
    it.each([
      [
        'nothing due, no automatic debit',
        '0',
        'N',
        { bill: false, autoPay: false, closed: true, disabled: true, records: false },
      ],
      [
        'nothing due, automatic debit',
        '0',
        'Y',
        { bill: true, autoPay: false, closed: false, disabled: true, records: false },
      ],
      [
        'due, automatic debit',
        '12800',
        'Y',
        { bill: true, autoPay: true, closed: false, disabled: true, records: true },
      ],
      [
        'due, paid by hand',
        '18500',
        'N',
        { bill: true, autoPay: false, closed: false, disabled: false, records: true },
      ],
    ])('%s', async (_case, arAmt, achStatus, expected) => {
      // The debit day 7 is what the notice below has to contain as 每月7號.
      const { fixture, spies } = await openScreen({ cases: [caseRecord({ arAmt, achStatus, achDay: '7' })] });

      expect(text(fixture).includes('月份應繳金額')).toBe(expected.bill);
      expect(text(fixture).includes(' 已設定每月7號自動扣款 ')).toBe(expected.autoPay);
      expect(text(fixture).includes('無需繳款')).toBe(expected.closed);
      expect(buttonsDisabled(fixture)).toEqual([expected.disabled, expected.disabled, expected.disabled]);
      // Counts the request as well as the rows: with nothing due the records must not even be
      // asked for, which an empty table alone would not show.
      expect(spies.getPayRec).toHaveBeenCalledTimes(expected.records ? 1 : 0);
      expect(recordRows(fixture)).toHaveLength(expected.records ? 1 : 0);
      expect(text(fixture)).toContain('繳費後需銷帳時間，如已繳款，請保留憑證並耐心等候，謝謝。');
    });
  });

  it('shows the bill, the shown stages and the labelled records of the case', async () => {
    // Months count from 0, so this is 23 December 2026, 10:00. Only `Date` is faked; the real
    // timers keep running, so that waiting for the screen still works.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 23, 10, 0) });
    try {
      // An empty `payDate` makes a record unpaid. Against the faked day the first is due in the
      // future, the second on that very day, and the third has been paid.
      const records = [
        paymentRecord({ arDate: '2027/01/20', payDate: '', payAmt: '0' }),
        paymentRecord({ arDate: '2026/12/23', payDate: '', payAmt: '0' }),
        paymentRecord({ arDate: '2026/11/20', payDate: '2026/11/18' }),
      ];
      // Stage 2 is '13|36|' with an empty third part, so `stageLine` gives null and its line is
      // left out; '37|48|9000' has an amount and is shown.
      const { fixture } = await openScreen({
        cases: [caseRecord({ delayed: 'Y', thisMon: '12', arAmt: '18500', stage2: '13|36|', stage3: '37|48|9000' })],
        records: async () => ({ data: records }),
      });

      expect(text(fixture)).toContain('12月份應繳金額');
      expect(text(fixture)).toContain('5/36期');
      expect(text(fixture)).toContain('第1期至第12期');
      expect(text(fixture)).not.toContain('第13期至第36期');
      expect(text(fixture)).toContain('第37期至第48期');
      const cells = recordRows(fixture).map((row) =>
        [...row.querySelectorAll('td')].map((td) => td.textContent?.trim()),
      );
      // An unpaid record shows its state in place of the payment date and '-' in place of the paid
      // amount. One due today already counts as overdue: 2026/12/23 gives 逾期未繳, 2027/01/20 just
      // 未繳.
      expect(cells).toEqual([
        ['2027/01/20', '未繳', '18500元', '-'],
        ['2026/12/23', '逾期未繳', '18500元', '-'],
        ['2026/11/20', '2026/11/18', '18500元', '18500元'],
      ]);
      // The second cell carries the colour: black for not yet due, red for overdue, no class once
      // paid.
      const styles = recordRows(fixture).map((row) => row.querySelectorAll('td')[1].className.trim());
      expect(styles).toEqual(['pay-black', 'pay-red', '']);
      expect(el(fixture).querySelector('.pay-receipt')?.textContent?.trim()).toBe('收據上傳');
    } finally {
      // In a `finally`, since a failed expectation would otherwise leave later tests with a frozen
      // date.
      vi.useRealTimers();
    }
  });

  // Amounts are strings, so '0' is not falsy and the page has to compare for it. The monthly
  // payment heading stays even when no stage has a line.
  it('hides the loan amount when it is "0" and shows no stage line for empty stages', async () => {
    const { fixture } = await openScreen({
      cases: [caseRecord({ masterCap: '0', stage1: '', stage2: '', stage3: '' })],
    });
    expect(text(fixture)).not.toContain('貸款金額');
    expect(text(fixture)).toContain('月付款');
    expect(el(fixture).querySelectorAll('.pay-stage')).toHaveLength(0);
  });

  // The records are held open by a deferred promise, so the screen can be inspected between the
  // case and its records. An empty answer is enough to bring the button out: what counts is that
  // they have answered.
  it('shows the receipt button only for an overdue case, and only once its records have answered', async () => {
    const answer = deferred<{ data: PaymentRecord[] }>();
    const { fixture } = await openScreen({ cases: [caseRecord({ delayed: 'Y' })], records: () => answer.promise });
    expect(el(fixture).querySelector('.pay-receipt')).toBeNull();
    answer.resolve({ data: [] });
    await settle();
    await fixture.whenStable();
    expect(el(fixture).querySelector('.pay-receipt')).not.toBeNull();
  });

  // The record has succeeded by the time the photo is refused, so both messages appear: the
  // success alert first, then the toast, which the uploader holds until the alert has closed.
  it('tells the customer when the receipt photo of the shown case is answered with an error', async () => {
    const { fixture, spies, general } = await openScreen({ cases: [caseRecord({ applNo: 'R5', delayed: 'Y' })] });
    const toast = vi.spyOn(general, 'presentToast').mockResolvedValue(undefined);
    // The helper leaves the photo request open, and this answers it with a 500. That counts as
    // refused, not as a lost answer, so the uploader does not send the photo a second time.
    (await sendReceiptPhoto(fixture, 'R5')).flush(
      { status: 500, message: '系統錯誤' },
      { status: 500, statusText: 'Server Error' },
    );
    await settle();
    expect(spies.alert).toHaveBeenCalledWith('', RECEIPT_UPLOADED);
    // The full call list is compared, which also rules out a second toast.
    expect(toast.mock.calls).toEqual([[RECEIPT_PHOTO_FAILED, PHOTO_FAILED_TOAST_MS]]);
  });

  it('offers no second upload while a receipt is on its way', async () => {
    const { fixture } = await openScreen({ cases: [caseRecord({ applNo: 'R5', delayed: 'Y' })] });
    // Both lookups are functions because the elements come and go as the screen renders again; a
    // reference kept from before could be stale.
    const receiptButton = () => el(fixture).querySelector<HTMLElement>('.pay-receipt')!;
    const overlay = () => el(fixture).querySelector('[aria-label="從相簿選擇"]');
    receiptButton().click();
    await fixture.whenStable();
    (overlay() as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    const backend = TestBed.inject(HttpTestingController);
    // The record request is found but left unanswered, which keeps the upload running while the
    // button is tapped again.
    const record = backend.expectOne(`${TEST_ENVIRONMENT.apiServer}/uploadCaseReceipt`);
    receiptButton().click();
    await fixture.whenStable();
    // The tap had no effect: the choice between camera and gallery did not open.
    expect(overlay()).toBeNull();
    record.flush({ status: 200 });
    await settle();
    // The photo request exists only from here on, because the uploader sends it after the record
    // was accepted.
    backend.expectOne(`${TEST_ENVIRONMENT.apiServer}/sendPhotoReceipt`).flush({ status: 200 });
    await settle();
    receiptButton().click();
    await fixture.whenStable();
    // With the upload over, the same tap opens the choice again, so the block was not permanent.
    expect(overlay()).not.toBeNull();
  });

  describe('payment records that could not be fetched', () => {
    it.each(FAILURE_KINDS)('after a %s failure: the case is shown, the table says why it is empty', async (kind) => {
      const { fixture } = await openScreen({
        cases: [caseRecord({ delayed: 'Y' })],
        // Only the records fail; the case list still answers, so the bill has something to show.
        records: async () => Promise.reject(transportError(kind)),
      });
      expect(text(fixture)).toContain('月份應繳金額');
      expect(recordRows(fixture)).toHaveLength(0);
      // A missing element becomes null, which is the expected value for an ended session: that
      // kind must leave no notice in the table.
      expect(el(fixture).querySelector('.pay-failure')?.textContent ?? null).toBe(READ_FAILURE_TEXT[kind]);
      // A failed answer also counts as an answer, so an overdue customer can still send a receipt.
      expect(el(fixture).querySelector('.pay-receipt')).not.toBeNull();
    });

    it('a failed reload keeps the records shown, says why, and a later answer ends the notice', async () => {
      const { fixture, spies } = await openScreen({ cases: [caseRecord()] });
      expect(recordRows(fixture)).toHaveLength(1);
      // Rejects one call only; the entry after it falls back to the answer given by `openScreen`,
      // which is how the notice gets cleared.
      spies.getPayRec.mockRejectedValueOnce(transportError('no-answer'));
      await enter(fixture);
      expect(recordRows(fixture)).toHaveLength(1);
      expect(el(fixture).querySelector('.pay-failure')?.textContent).toBe(NETWORK_FAILED);
      await enter(fixture);
      expect(recordRows(fixture)).toHaveLength(1);
      expect(el(fixture).querySelector('.pay-failure')).toBeNull();
    });

    // The counterpart of the failed reload: old records may stay for the same case, but after
    // switching to R2 a failure must leave the table empty, or R1's payments would appear under
    // R2.
    it('another case never shows the records of the case shown before', async () => {
      const first = caseRecord({ applNo: 'R1' });
      const { fixture, page, spies } = await openScreen({ cases: [first, caseRecord({ applNo: 'R2' })] });
      expect(recordRows(fixture)).toHaveLength(1);
      spies.getPayRec.mockRejectedValueOnce(transportError('refused'));
      page.onCasePicked('R2');
      await settle();
      await fixture.whenStable();
      expect(recordRows(fixture)).toHaveLength(0);
      expect(el(fixture).querySelector('.pay-failure')?.textContent).toBe(SERVER_FAILED);
    });
  });

  describe('choosing the case', () => {
    const first = caseRecord({ applNo: 'R1', licNo: 'AAA-1111' });
    const second = caseRecord({ applNo: 'R2', licNo: 'BBB-2222', payType: 'N', arAmt: '0' });

    it('labels settled cases and disables the picker only with exactly one case', async () => {
      // The label of an open case ends in a space, because the settled mark would follow it:
      // 'AAA-1111 ' against 'BBB-2222 (已結清)'.
      expect([caseLabel(first), caseLabel(second)]).toEqual(['AAA-1111 ', 'BBB-2222 (已結清)']);
      const many = await openScreen({ cases: [first, second] });
      expect(many.page.disableSelectCarMenu()).toBe(false);
      // A test bed that has already created its services cannot be configured again, so it is
      // reset before the second screen is opened.
      TestBed.resetTestingModule();
      const one = await openScreen({ cases: [first] });
      expect(one.page.disableSelectCarMenu()).toBe(true);
      expect(el(one.fixture).querySelector('ion-select')?.disabled).toBe(true);
    });

    // The stored case is looked up by its number. R2 is in the list and wins over the first; R9 is
    // not, so the page falls back to R1 just as it does with nothing stored.
    it.each([
      ['the stored case when it is still in the list', { selectCase: second }, 'R2'],
      ['the first case when the stored one is gone', { selectCase: caseRecord({ applNo: 'R9' }) }, 'R1'],
      ['the first case when none is stored', {}, 'R1'],
    ])('shows %s, and stores it', async (_case, stored, applNo) => {
      const { page, store } = await openScreen({ cases: [first, second], stored });
      expect(page.selectApplNo()).toBe(applNo);
      expect(page.selectCase()?.applNo).toBe(applNo);
      // The choice is written back, so a stored R9 is replaced by R1 and does not come up again on
      // the next entry.
      expect((await store.get<CaseRecord>('selectCase'))?.applNo).toBe(applNo);
    });

    // Two of each call: one from the entry inside `openScreen`, one from the entry made here.
    it('fetches the records again on every entry', async () => {
      const { fixture, spies } = await openScreen({ cases: [first] });
      await enter(fixture);
      expect(spies.getCase).toHaveBeenCalledTimes(2);
      expect(spies.getPayRec).toHaveBeenCalledTimes(2);
      expect(spies.refreshToken).toHaveBeenCalledTimes(2);
    });

    // R1 is shown first and its records stay open. R3 is picked and answers, and only then does R1
    // answer, with two rows. The single R3 row must remain.
    it('drops a late records answer for a case no longer shown', async () => {
      const answers: Record<string, ReturnType<typeof deferred<{ data: PaymentRecord[] }>>> = {
        R1: deferred(),
        R3: deferred(),
      };
      const third = caseRecord({ applNo: 'R3', licNo: 'CCC-3333' });
      const { fixture, page } = await openScreen({
        cases: [first, third],
        // One deferred answer per case number, so the test decides which case answers first.
        records: (applNo) => answers[applNo].promise,
      });

      page.onCasePicked('R3');
      answers['R3'].resolve({ data: [paymentRecord({ arDate: '2026/03/03' })] });
      await settle();
      answers['R1'].resolve({ data: [paymentRecord({ arDate: '2026/01/01' }), paymentRecord()] });
      await settle();
      await fixture.whenStable();

      expect(page.selectCase()?.applNo).toBe('R3');
      expect(page.PayRecArray().map((r) => r.arDate)).toEqual(['2026/03/03']);
    });
  });

  describe('the case list', () => {
    it.each(FAILURE_KINDS)(
      'after a %s failure says why, never "無任何案件", ends the indicator, and shows nothing below the picker',
      async (kind) => {
        const { fixture, spies, general } = await openScreen({ cases: kind });
        const text = READ_FAILURE_TEXT[kind];
        // The exact list of calls: one alert with the text for this kind, and none at all for an
        // ended session.
        expect(spies.alert.mock.calls).toEqual(text === null ? [] : [['', text]]);
        expect(general.isLoading).toBe(false);
        expect(belowPicker(fixture)).toEqual(NOTHING_BELOW);
        expect(buttonsDisabled(fixture)).toEqual([true, true, true]);
      },
    );

    it('a failed reload keeps the cases and the case shown, and asks for no records', async () => {
      const { fixture, page, spies } = await openScreen({
        cases: [caseRecord({ applNo: 'R1' }), caseRecord({ applNo: 'R2' })],
      });
      // This fails the case list, not the records, on the second entry.
      spies.getCase.mockRejectedValueOnce(transportError('no-answer'));
      await enter(fixture);
      expect(spies.alert).toHaveBeenCalledWith('', NETWORK_FAILED);
      expect(page.caseArray().map((c) => c.applNo)).toEqual(['R1', 'R2']);
      expect(belowPicker(fixture)).toEqual({ labels: ['本期帳單', '貸款明細', '繳款紀錄'], bars: 3, pages: 3 });
      expect(recordRows(fixture)).toHaveLength(1);
      // Still the one request from opening the screen: when the list fails, the page stops before
      // asking for records.
      expect(spies.getPayRec).toHaveBeenCalledTimes(1);
      expect(buttonsDisabled(fixture)).toEqual([false, false, false]);
    });

    // An empty list is a valid answer and not a failure, so the indicator runs and ends but no
    // alert follows.
    it('shows nothing and says nothing for a customer without cases', async () => {
      const { fixture, spies, general } = await openScreen({ cases: [] });
      expect(spies.alert).not.toHaveBeenCalled();
      expect(spies.loading).toHaveBeenCalledWith('資料載入中');
      expect(general.isLoading).toBe(false);
      expect(belowPicker(fixture)).toEqual(NOTHING_BELOW);
    });

    it('a label moves the running slider to its page, and the label and bar of that page light up', async () => {
      const { fixture } = await openScreen();
      const carousel = el(fixture).querySelector<CarouselElement>('app-carousel')!;
      // The slider starts some time after the page is rendered; clicking a label before `embla`
      // exists would not test the running slider.
      await vi.waitFor(() => expect(carousel.embla).toBeDefined());
      el(fixture).querySelectorAll<HTMLElement>('[role=tab]')[2].click();
      await fixture.whenStable();
      // Snap positions count from 0, so the third label leads to 2.
      expect(carousel.embla!.selectedScrollSnap()).toBe(2);
      // Maps each matching element to whether it is active, so the check also proves that the
      // other two went dark.
      const lit = (selector: string) =>
        [...el(fixture).querySelectorAll(selector)].map((node) => node.classList.contains('active'));
      expect([lit('[role=tab]'), lit('.pay-indicator')]).toEqual([
        [false, false, true],
        [false, false, true],
      ]);
    });

    // The second entry answers with an empty list. Unlike a failed reload, this is a real answer,
    // so what was shown has to go.
    it('shows the labels, bars and pages with a case, and none of them once the list is empty', async () => {
      const { fixture, spies } = await openScreen();
      expect(belowPicker(fixture)).toEqual({ labels: ['本期帳單', '貸款明細', '繳款紀錄'], bars: 3, pages: 3 });
      spies.getCase.mockResolvedValueOnce([]);
      await enter(fixture);
      expect(belowPicker(fixture)).toEqual(NOTHING_BELOW);
    });
  });

  describe('the password gate', () => {
    // Null and '' are different outcomes: closing the dialog says nothing, while an empty entry is
    // told off without asking the server. Only 'nope' gets as far as `login`, which rejects it.
    it.each([
      ['closed by the back key', [null], null, false],
      ['an empty entry', [''], '密碼不能為空值，請重新輸入', false],
      ['a wrong password', ['nope'], '請重新輸入密碼', true],
    ])('%s leads nowhere', async (_case, passwords, message, loggedIn) => {
      const { page, spies, nav } = await openScreen({ passwords });
      await page.atmLink();
      // Without a message the alert must not have been called at all, so a cancelled dialog stays
      // silent.
      if (message) expect(spies.alert).toHaveBeenCalledWith('', message);
      else expect(spies.alert).not.toHaveBeenCalled();
      expect(spies.login).toHaveBeenCalledTimes(loggedIn ? 1 : 0);
      expect(spies.getPaySet).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    // The three buttons share the same steps and differ in the route, which ends in the number of
    // the shown case.
    it.each([
      ['storeLink', '/tabs/tab3/store/R1'],
      ['atmLink', '/tabs/tab3/atm/R1'],
      ['postLink', '/tabs/tab3/post/R1'],
    ] as const)('%s checks the password, stores the pay settings, then opens %s', async (link, route) => {
      const { page, spies, nav, store } = await openScreen({ passwords: ['Demo1234'] });
      await page[link]();
      expect(spies.login).toHaveBeenCalledWith('A123456789', 'Demo1234');
      expect(spies.getPaySet).toHaveBeenCalledWith('R1');
      // The settings are expected in the key-value store under `paySet` as well as in the page's
      // own `payUrl`.
      expect(await store.get('paySet')).toEqual(PAY_SET);
      expect(page.payUrl()).toBe(PAY_SET.payUrl);
      expect(nav.navigateForward).toHaveBeenCalledWith(route);
    });

    // The password is right here, so the failure comes after the login. Nothing may be stored
    // then, and an ended session gets no alert.
    it.each(FAILURE_KINDS)('stays on the overview when the pay settings fail (%s), saying why', async (kind) => {
      const { page, spies, nav, store } = await openScreen({ passwords: ['Demo1234'], paySetFails: kind });
      await page.postLink();
      const text = READ_FAILURE_TEXT[kind];
      expect(spies.alert.mock.calls).toEqual(text === null ? [] : [['', text]]);
      expect(await store.get('paySet')).toBeUndefined();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    // Each row holds one of the three steps open and lets the ones before it pass, so the block is
    // checked at every wait along the way.
    it.each([
      ['while the password dialog is open', 'prompt'],
      ['while the password is being checked', 'login'],
      ['while the pay settings are on their way', 'paySet'],
    ] as const)('a second activation of any payment button %s asks and sends nothing', async (_case, held) => {
      const { page, spies, nav } = await openScreen();
      // All three are created, but only the one named by `held` is handed out; the other steps
      // answer at once.
      const prompt = deferred<string | null>();
      const login = deferred<{ transactionID: string; password: string }>();
      const paySet = deferred<{ data: typeof PAY_SET }>();
      spies.askPassword.mockImplementationOnce(() =>
        held === 'prompt' ? prompt.promise : Promise.resolve('Demo1234'),
      );
      spies.login.mockImplementationOnce(() =>
        held === 'login' ? login.promise : Promise.resolve({ transactionID: 't', password: 'p' }),
      );
      spies.getPaySet.mockImplementationOnce(() =>
        held === 'paySet' ? paySet.promise : Promise.resolve({ data: PAY_SET }),
      );
      // Not awaited yet: the first activation has to be stuck at the held step when the others
      // arrive.
      const first = page.atmLink();
      await settle();
      // Includes the button already pressed and the two others, since one block covers all of
      // them.
      await Promise.all([page.storeLink(), page.atmLink(), page.postLink()]);
      expect(spies.askPassword).toHaveBeenCalledTimes(1);
      // The counts follow from the held step: at the dialog no login has been sent; at the login
      // one login and no settings request; at the settings one of each.
      expect(spies.login).toHaveBeenCalledTimes(held === 'prompt' ? 0 : 1);
      expect(spies.getPaySet).toHaveBeenCalledTimes(held === 'paySet' ? 1 : 0);
      // Resolving all three frees whichever is held; the other two have nobody waiting on them.
      prompt.resolve('Demo1234');
      login.resolve({ transactionID: 't', password: 'p' });
      paySet.resolve({ data: PAY_SET });
      await first;
      expect(spies.login).toHaveBeenCalledTimes(1);
      // One navigation, to the route of the first button: the activations in between were dropped,
      // not queued.
      expect(nav.navigateForward.mock.calls).toEqual([['/tabs/tab3/atm/R1']]);
      // Once it has ended, the next activation asks again.
      spies.askPassword.mockResolvedValueOnce(null);
      await page.postLink();
      expect(spies.askPassword).toHaveBeenCalledTimes(2);
    });

    // An empty case list leaves no case selected, and the page must stop before it even asks for
    // the password.
    it('does nothing without a case to pay for', async () => {
      const { page, spies } = await openScreen({ cases: [], passwords: ['Demo1234'] });
      await page.storeLink();
      expect(spies.askPassword).not.toHaveBeenCalled();
    });
  });
});

// The page can outlive a change of customer made elsewhere, so both what it shows and what it is
// still waiting for must be discarded.
describe('Tab3Page when the customer changes on another page', () => {
  it("drops the previous customer's bill, cases and records, and a case list still on its way", async () => {
    // Takes the resolver of the held case list, so that the answer can be given after the customer
    // is gone.
    let answerLate!: (cases: CaseRecord[]) => void;
    const { fixture, page, spies } = await openScreen({ cases: [caseRecord({ arAmt: '18500' })] });
    expect(text(fixture)).toContain('ABC-1234');
    expect(recordRows(fixture)).toHaveLength(1);

    spies.getCase.mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)));
    // Starts a second entry whose case list stays open while the first customer's case is still on
    // screen.
    page.ionViewWillEnter();
    await settle();
    // The customer is forgotten before the list answers; the reverse order would not test the late
    // answer.
    TestBed.inject(CustomerMemory).forget();
    answerLate([caseRecord({ applNo: 'R2', licNo: 'OLD-0002' })]);
    await settle();
    await fixture.whenStable();

    expect(text(fixture)).not.toContain('ABC-1234');
    // 'OLD-0002' exists only in the late answer, so its absence shows that the answer was dropped
    // and not merely overwritten.
    expect(text(fixture)).not.toContain('OLD-0002');
    expect(text(fixture)).not.toContain('月份應繳金額');
    expect(recordRows(fixture)).toHaveLength(0);
    expect(page.selectCase()).toBeNull();
  });
});
