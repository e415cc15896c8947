/*
 * Renders the page against a harness that answers its service calls, then drives it by entering
 * the view, calling the form or clicking, and checks both the form's signals and the rendered
 * text. A test queues its special answers on the mocks before it enters, because entering is what
 * starts the reads. Reads that must stay open for a while are held back with deferred promises, so
 * that the state in between can be seen. After a change, tests that look at rendered output wait
 * for the fixture to be stable first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { FailureKind } from '../../core/server-failure';
import { settle, waitFor } from '../../testing/core-test-bed';
import { transportError } from '../../testing/wire-failures';
import { NETWORK_FAILED, SERVER_FAILED } from '../shared/read-failure';
import { CarVersionPage } from './car-version.page';
import { LEND_RETRY_TEXT } from './loan-segment.component';
import { NO_CASE_NOTE } from './personal-segment.component';
import { RequestForm } from './request-form';
import {
  CASES,
  CODE_LIST,
  type HarnessOptions,
  caseRecord,
  deferred,
  setUpRequestForm,
} from './testing/request-form-harness';

afterEach(() => vi.restoreAllMocks());

/**
 * Creates the page without entering it, so that a test can still queue one-off answers on the
 * returned mocks. The harness comes first because the test bed has to be set up before a component
 * is created from it.
 */
async function render(options: HarnessOptions = {}) {
  const harness = setUpRequestForm(options);
  const fixture: ComponentFixture<CarVersionPage> = TestBed.createComponent(CarVersionPage);
  // Signal changes then render by themselves, and the tests need no detectChanges call, just a
  // wait.
  fixture.autoDetectChanges();
  const page = fixture.componentInstance;
  const element: HTMLElement = fixture.nativeElement;
  // The page's own form, not the one the harness made for the segment tests.
  const form = fixture.debugElement.injector.get(RequestForm);
  // The page's promise is fulfilled while the case list, the customer and perhaps the code list
  // are still being read, since the page doesn't await them. The two further waits let those
  // answers arrive and render.
  const enter = async () => {
    await page.ionViewWillEnter();
    await settle();
    await fixture.whenStable();
  };
  // Reads the DOM anew at every call, so a test can compare the bar before and after a change. The
  // selected state comes from the ARIA attribute, which is text and has to be compared with
  // 'true'.
  const tabs = () =>
    [...element.querySelectorAll<HTMLButtonElement>('.form-tab')].map((tab) => ({
      label: tab.textContent?.trim(),
      disabled: tab.disabled,
      selected: tab.getAttribute('aria-selected') === 'true',
    }));
  // The segments rendered as slides, in document order. Unlike the bar, which keeps its three
  // labels, this list shrinks with the case's type.
  const slides = () =>
    [...element.querySelectorAll<HTMLElement>('[appCarouselSlide]')].map((s) => s.dataset['segment']);
  // The harness is spread first so that the page's own form replaces one of the same name from the
  // harness.
  return { ...harness, fixture, page, element, form, enter, tabs, slides };
}

describe('CarVersionPage', () => {
  it('waits for the city list before asking for the cases, then chooses the first case', async () => {
    const { getCityList, getCase, page, form, slides, tabs, fixture, element } = await render();
    const cities = deferred<never[]>();
    getCityList.mockReturnValueOnce(cities.promise);
    // Not awaited here: the entry can't finish before the city list is answered, and that happens
    // further down, so waiting now would hang the test.
    const entry = page.ionViewWillEnter();
    await settle();
    // With the city list still open, a case request at this point would mean the page no longer
    // waits for it.
    expect(getCase).not.toHaveBeenCalled();
    cities.resolve([]);
    await entry;
    await settle();
    await fixture.whenStable();

    expect(getCase).toHaveBeenCalledTimes(1);
    expect(form.selectApplNo()).toBe('R112030015');
    expect(form.disableSelectMenu()).toBe(false);
    expect(form.flgToast).toBe(true);
    expect(slides()).toEqual(['vehicle', 'personal', 'loan']);
    expect(tabs()).toEqual([
      { label: '車籍', disabled: false, selected: true },
      { label: '個人', disabled: false, selected: false },
      { label: '牌登書借用', disabled: false, selected: false },
    ]);
    // Settled cases are listed like the others, marked as settled.
    expect([...element.querySelectorAll('.form-case-select ion-select-option')].map((o) => o.textContent)).toEqual([
      'BKR-6231 ',
      'AUD-3355 ',
      '8862-QR (已結清)',
    ]);
  });

  it('with exactly one case disables the drop-down and chooses it', async () => {
    // This case has no loan segment, as a later test shows by its slides, yet its loan status is
    // requested all the same.
    const { form, enter, getLend } = await render({ cases: [CASES[1]] });
    await enter();
    expect([form.disableSelectMenu(), form.selectApplNo()]).toEqual([true, 'R110110027']);
    expect(getLend).toHaveBeenCalledWith('R110110027');
  });

  // The columns are the name, the harness's answer for the case list, the expected note and the
  // expected failure text. Null means that the element is not rendered at all. An ended session
  // gives neither text.
  it.each<[string, HarnessOptions['cases'], string | null, string | null]>([
    ['no case', [], NO_CASE_NOTE, null],
    ['a case list without an answer', 'no-answer', null, NETWORK_FAILED],
    ['a case list the server refused', 'refused', null, SERVER_FAILED],
    ['an unreadable case list', 'unreadable', null, SERVER_FAILED],
    ['a case list of an ended session', 'unauthenticated', null, null],
  ])(
    'with %s offers only the personal segment, locks swiping and allows no request',
    async (_what, cases, note, failure) => {
      const { form, enter, slides, tabs, element, steps } = await render({ cases });
      await enter();
      // The exact list shows that the indicator appears once and is also taken down when the read
      // fails.
      expect(steps).toEqual(['loading 資料載入中', 'dismissed']);
      expect(slides()).toEqual(['personal']);
      // The bar keeps its three labels and disables the first and the last, while the carousel
      // holds the one slide.
      expect(tabs().map((tab) => tab.disabled)).toEqual([true, false, true]);
      expect(form.swipeLocked()).toBe(true);
      // "No case" only for a list the server sent; a list that could not be had says why.
      expect(element.querySelector('.segment-note')?.textContent ?? null).toBe(note);
      expect(element.querySelector('.form-failure')?.textContent ?? null).toBe(failure);
      // Without a case there is nothing to send pictures for, so neither side can be opened.
      expect([...element.querySelectorAll<HTMLButtonElement>('.picture-box')].map((box) => box.disabled)).toEqual([
        true,
        true,
      ]);
    },
  );

  it('a case list that fails on a later visit keeps the cases of the visit before and says why', async () => {
    const { form, enter, getCase, slides, element } = await render();
    await enter();
    // Rejects one call only, the one of the second visit. The third visit gets the harness's
    // normal answer again.
    getCase.mockRejectedValueOnce(transportError('no-answer'));
    await enter();
    // The failed read must replace neither the list nor the choice, otherwise the slides would
    // shrink to the personal segment as on a failed first visit.
    expect(form.caseArray()).toHaveLength(CASES.length);
    expect(form.selectApplNo()).toBe('R112030015');
    expect(slides()).toEqual(['vehicle', 'personal', 'loan']);
    expect(form.swipeLocked()).toBe(false);
    expect(element.querySelector('.form-failure')?.textContent).toBe(NETWORK_FAILED);
    expect(element.querySelector('.segment-note')).toBeNull();
    // The next visit that answers says nothing of the failure before.
    await enter();
    expect(element.querySelector('.form-failure')).toBeNull();
  });

  // The second column is the name of the mock to reject. The const assertion keeps these names
  // literal, so that indexing the harness with them is type-checked.
  it.each([
    ['the code list', 'getCodeList'],
    ['the city list', 'getCityList'],
    ['the household postal code', 'getCodeByZip'],
    ['the household districts', 'getAreaList'],
  ] as const)('%s that could not be fetched is said above the form; the fields keep what they had', async (_, read) => {
    const harness = await render();
    harness[read].mockRejectedValueOnce(transportError('refused'));
    await harness.enter();
    expect(harness.element.querySelector('.form-failure')?.textContent).toBe(SERVER_FAILED);
    // A case is chosen in spite of the failure. For the city list this matters most: the page
    // awaits that read before asking for the cases, so a rejection passed on from it would end the
    // entry there.
    expect(harness.form.selectApplNo()).toBe('R112030015');
  });

  it('keeps the highlight for a case of the same type and moves it to the first segment for another type', async () => {
    // The added record shares its type with the first case, and the other two lead to fewer
    // segments. The test can so change the case with and without a change of type.
    const cases = [CASES[0], caseRecord('R113010001', 'NEW-0001', '01'), CASES[1], CASES[2]];
    const { form, enter, page, tabs, slides, fixture } = await render({ cases });
    await enter();
    // Moves off the first segment, since a highlight that stayed on the first one couldn't be told
    // from one that was reset to it.
    page.sl('loan');
    form.onCaseSelectChange('R113010001');
    await fixture.whenStable();
    expect(tabs().map((tab) => tab.selected)).toEqual([false, false, true]);

    // This type has no loan segment, so the highlight can't stay on it and goes to the first one
    // offered, vehicle.
    form.onCaseSelectChange('R110110027');
    await fixture.whenStable();
    expect(slides()).toEqual(['vehicle', 'personal']);
    expect(tabs().map((tab) => [tab.disabled, tab.selected])).toEqual([
      [false, true],
      [false, false],
      [true, false],
    ]);

    // The first segment offered is now personal: index 0 among the slides, but the second label in
    // the bar.
    form.onCaseSelectChange('R108080032');
    await fixture.whenStable();
    expect(slides()).toEqual(['personal']);
    expect(tabs().map((tab) => tab.selected)).toEqual([false, true, false]);
  });

  it('splits the code list by group, dropping other groups, also when it arrives after the first choice', async () => {
    const { form, enter, getCodeList, fixture, element } = await render();
    const codes = deferred<typeof CODE_LIST>();
    getCodeList.mockReturnValueOnce(codes.promise);
    await enter();
    // The case is chosen although the code list is still open, because the page doesn't wait for
    // the codes.
    expect(form.selectCase()?.applNo).toBe('R112030015');
    codes.resolve(CODE_LIST);
    await settle();
    await fixture.whenStable();
    expect(form.codeList01().map((code) => code.dfId)).toEqual(['A1', 'A2']);
    expect(form.codeList02().map((code) => code.dfId)).toEqual(['B1']);
    expect(form.codeList03().map((code) => code.dfId)).toEqual(['C1']);
    // The first drop-down shows the codes of the first group, A1 and A2, below a blank choice,
    // which makes three options.
    const firstSelect = element.querySelector('app-vehicle-segment ion-select')!;
    expect([...firstSelect.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      '',
      '車牌遺失',
      '車牌損毀',
    ]);
  });

  it('shows where a lent certificate went, and the loan form only once the status says it is not lent', async () => {
    const { enter, getLend, element, fixture, form } = await render({ cases: [CASES[0]] });
    // Held back so that the loading text can be seen before the status is known.
    const status = deferred<{ data: { lendDate: string; lendSendAddr: string } }>();
    getLend.mockReturnValueOnce(status.promise);
    await enter();
    const loan = () => element.querySelector('app-loan-segment')!;
    expect(loan().textContent).toContain('資料載入中');
    expect(loan().querySelector('ion-checkbox')).toBeNull();

    status.resolve({ data: { lendDate: '2024/02/16', lendSendAddr: '320桃園市中壢區環北路398號' } });
    // False means that the certificate is already lent, which the filled lend date expresses. The
    // form then gives way to the date and the address.
    await waitFor(() => form.hasCard() === false, 'the loan status');
    await fixture.whenStable();
    expect([...loan().querySelectorAll('.loan-lent p')].map((p) => p.textContent)).toEqual([
      '2024/02/16 已借出牌登書',
      '地址：320桃園市中壢區環北路398號',
    ]);

    // An empty lend date stands for a certificate that isn't lent. Choosing the same case again
    // asks for its status anew, and as the flag was false before, waiting for true can't pass on
    // the old value.
    getLend.mockResolvedValueOnce({ data: { lendDate: '', lendSendAddr: '' } });
    form.onCaseSelectChange('R112030015');
    await waitFor(() => form.hasCard() === true, 'the new loan status');
    await fixture.whenStable();
    expect(loan().querySelector('ion-checkbox')?.textContent).toBe('我同意');
  });

  // What is shown depends on what was there before: with no status yet, the reason and a retry
  // button; with a status on screen, that status; with a newer request open, the loading text.
  describe('a loan status that cannot be had', () => {
    const LENT = { data: { lendDate: '2024/02/16', lendSendAddr: '320桃園市中壢區環北路398號' } };

    it('says so for a newly chosen case, and a tap asks again', async () => {
      const { enter, getLend, element, fixture } = await render({ cases: [CASES[0]] });
      getLend.mockRejectedValueOnce(transportError('no-answer'));
      await enter();
      const loan = () => element.querySelector('app-loan-segment')!;
      const retry = loan().querySelector<HTMLButtonElement>('button.loan-retry');
      expect(loan().querySelector('.loan-failure')?.textContent).toBe(NETWORK_FAILED);
      expect(retry?.textContent).toBe(LEND_RETRY_TEXT);
      expect(loan().textContent).not.toContain('資料載入中');

      // The second answer is held back as well, to check that a retry goes back to the loading
      // text and removes the button until the answer is in.
      const again = deferred<typeof LENT>();
      getLend.mockReturnValueOnce(again.promise);
      retry!.click();
      await fixture.whenStable();
      // The retry asks for the same case, and one tap makes exactly one more call.
      expect(getLend.mock.calls).toEqual([['R112030015'], ['R112030015']]);
      expect(loan().textContent).toContain('資料載入中');
      expect(loan().querySelector('button.loan-retry')).toBeNull();

      again.resolve(LENT);
      await settle();
      await fixture.whenStable();
      expect(loan().querySelector('.loan-lent-date')?.textContent).toBe('2024/02/16 已借出牌登書');
    });

    // Null stands for no failure text.
    it.each<[FailureKind, string | null]>([
      ['refused', SERVER_FAILED],
      ['unreadable', SERVER_FAILED],
      ['unauthenticated', null],
    ])('after a %s failure says why, or for an ended session nothing', async (kind, failure) => {
      const { enter, getLend, element } = await render({ cases: [CASES[0]] });
      getLend.mockRejectedValueOnce(transportError(kind));
      await enter();
      const loan = element.querySelector('app-loan-segment')!;
      expect(loan.querySelector('.loan-failure')?.textContent ?? null).toBe(failure);
      // The retry button comes and goes with the failure text: an ended session offers neither.
      expect(loan.querySelector('button.loan-retry') !== null).toBe(failure !== null);
      expect(loan.textContent).not.toContain('資料載入中');
    });

    it('leaves a status already shown as it was', async () => {
      const { enter, getLend, element } = await render({ cases: [CASES[0]] });
      getLend.mockResolvedValueOnce(LENT);
      await enter();
      getLend.mockRejectedValueOnce(transportError('refused'));
      await enter();
      // Proves that the second visit did ask again. Without this, the unchanged text below could
      // simply mean that no request was made.
      expect(getLend).toHaveBeenCalledTimes(2);
      const loan = element.querySelector('app-loan-segment')!;
      expect(loan.querySelector('.loan-lent-date')?.textContent).toBe('2024/02/16 已借出牌登書');
      expect(loan.querySelector('button.loan-retry')).toBeNull();
    });

    it('is not reported while a newer request for the case is still on its way', async () => {
      const { enter, getLend, element, fixture, form } = await render({ cases: [CASES[0]] });
      const first = deferred<typeof LENT>();
      // The answers are used in order: the first request gets the promise rejected below, the
      // second one never settles and so stays the newest.
      getLend.mockReturnValueOnce(first.promise).mockReturnValueOnce(new Promise(() => undefined));
      await enter();
      // Called on the form directly, because the retry button isn't rendered while a status is
      // loading.
      form.retryLend();
      first.reject(transportError('no-answer'));
      await settle();
      await fixture.whenStable();
      // The late failure belongs to the older request. Reporting it would replace the loading text
      // while the newer answer can still come.
      expect(element.querySelector('app-loan-segment')!.textContent).toContain('資料載入中');
    });
  });

  it('opens the picture-source overlay of a side from its box and closes it with any tap on the layer', async () => {
    const { enter, element, fixture, form } = await render();
    await enter();
    // The first box is the front of the identity card, as the labels of the two buttons below
    // confirm.
    element.querySelector<HTMLButtonElement>('.picture-box')!.click();
    await fixture.whenStable();
    const layer = element.querySelector<HTMLElement>('app-picture-source-overlay .layer')!;
    expect(layer.querySelector('h2')?.textContent).toBe('選擇圖片上傳方式');
    expect([...layer.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      '掃描身分證正面',
      '從相簿選擇身分證正面',
    ]);
    expect(form.imgUpload()).toBe(true);
    // The window lies inside the layer and is neither of its buttons, so the click has to bubble
    // up to close it. The flag is a signal set during the click, which is why it can be read
    // without waiting.
    layer.querySelector<HTMLElement>('.window')!.click();
    expect(form.imgUpload()).toBe(false);
  });
});
