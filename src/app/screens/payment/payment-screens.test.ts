/*
 * Opens the four payment screens in Angular's test bed, with platform fakes and spied services,
 * and checks what the customer sees, where navigation leads and what reaches the device. `open`
 * prepares the stored values, the route parameters and the answer for the unpaid months, then runs
 * the entry hook and waits for the screen to settle. The tests then read the rendered text, the
 * recorded calls and the values written to the fakes. Leaving is not part of `open`, so tests
 * about it call the leaving hooks themselves. The last group sends receipts as far as the answer
 * to the photo's request.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import {
  FakeBackButton,
  FakeClipboard,
  FakeKeyValueStore,
  FakeScreenBrightness,
} from '../../platform/testing/provide-fake-platform';
import { CasePaymentService } from '../../services/case-payment.service';
import { GeneralService } from '../../services/general.service';
import { UserService } from '../../services/user.service';
import type { FailureKind } from '../../core/server-failure';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import { transportError } from '../../testing/wire-failures';
import { NETWORK_FAILED, SERVER_FAILED } from '../shared/read-failure';
import { AtmPage } from './atm.page';
import { BARCODE_BACK_BUTTON_PRIORITY, BarcodePage } from './barcode.page';
import { PostPage } from './post.page';
import { PHOTO_FAILED_TOAST_MS, RECEIPT_PHOTO_FAILED, RECEIPT_UPLOADED } from './receipt-uploader';
import { StorePage } from './store.page';
import { CUSTOMER, PAY_SET, caseRecord, deferred } from './testing/payment-fixtures';
import { sendReceiptPhoto } from './testing/receipt-steps';

interface Options {
  params: Record<string, string>;
  /**
   * Replaces the whole default store instead of being merged into it, so a key left out here is
   * missing for the screen.
   */
  stored?: Record<string, unknown>;
  /** The unpaid months, or the kind of failure their request fails with. */
  months?: string[] | FailureKind;
  /**
   * A device prepared by the test, for instance one whose reading is still pending; without it the
   * brightness starts at 0.4.
   */
  brightness?: FakeScreenBrightness;
}

async function open<T extends { ionViewWillEnter(): void }>(screen: Type<T>, options: Options) {
  // Navigation is only recorded, so the screen stays rendered and its text can still be read after
  // it has "left".
  const nav = { navigateForward: vi.fn(async () => true) };
  const backButton = new FakeBackButton();
  const clipboard = new FakeClipboard();
  const screenBrightness = options.brightness ?? new FakeScreenBrightness(0.4);
  const store = new FakeKeyValueStore(
    options.stored ?? { getCustomer: CUSTOMER, selectCase: caseRecord(), paySet: PAY_SET },
  );
  // The first `TestBed.inject` below fixes the providers, so the fakes have to be handed over
  // before it.
  configureCoreTestBed({
    fakes: { keyValueStore: store, backButton, clipboard, screenBrightness },
    providers: [
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.params) } } },
    ],
  });
  const general = TestBed.inject(GeneralService);
  // For the months the type of the option decides: the string 'refused' rejects with the transport
  // error of that kind, ['113年03月'] resolves to { data: ['113年03月'] }, and an omitted option
  // resolves to an empty list.
  const spies = {
    alert: vi.spyOn(general, 'presentAlert').mockResolvedValue(true),
    toast: vi.spyOn(general, 'presentToast').mockResolvedValue(undefined),
    loading: vi.spyOn(general, 'presentLoading').mockImplementation(async () => {
      // The spies keep the flag up to date, so `isLoading` shows at the end whether a screen
      // closed the indicator it opened.
      general.isLoading = true;
    }),
    dismiss: vi.spyOn(general, 'dismissLoading').mockImplementation(async () => {
      general.isLoading = false;
    }),
    refreshToken: vi.spyOn(TestBed.inject(UserService), 'refreshToken').mockResolvedValue(undefined),
    months: vi
      .spyOn(TestBed.inject(CasePaymentService), 'getNonPayMon')
      .mockImplementation(async () =>
        typeof options.months === 'string'
          ? Promise.reject(transportError(options.months))
          : { data: options.months ?? [] },
      ),
  };
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  // No Ionic outlet takes part here, so nothing else would call this hook. The wait before it
  // finishes the first rendering; the waits after it let the loaded values arrive and be rendered.
  fixture.componentInstance.ionViewWillEnter();
  await settle();
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, nav, spies, general, backButton, clipboard, screenBrightness };
}

/**
 * Joins the text of all elements, so a label, its value and its unit match as one string even when
 * the template splits them.
 */
const text = (fixture: ComponentFixture<unknown>) => (fixture.nativeElement as HTMLElement).textContent ?? '';

describe('StorePage', () => {
  // Two months are the smallest number that keeps the customer on the list. The "0" passed on
  // makes the barcode screen's back lead to this list again.
  it('lists two or more unpaid months as received and goes on with flag "0"', async () => {
    const { fixture, nav, page, spies } = await open(StorePage, {
      params: { applNo: 'R1' },
      months: ['113年03月', '113年04月'],
    });
    expect(spies.months).toHaveBeenCalledWith('R1');
    expect(spies.refreshToken).toHaveBeenCalled();
    expect(text(fixture)).toContain('您目前尚未繳款月份如下：');
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.pay-months li')];
    expect(items.map((li) => li.textContent)).toEqual(['113年03月', '113年04月']);
    // Checked before `navBarcode`, because afterwards a jump made by the screen itself could not
    // be told from the requested one.
    expect(nav.navigateForward).not.toHaveBeenCalled();
    page.navBarcode();
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab3/barcode/R1/0');
  });

  // Below two months the list is skipped. The flag "1" then sends the barcode screen's back to
  // /tabs/tab3; going back to the list would only jump forward again.
  it.each([
    ['no unpaid month', []],
    ['one unpaid month', ['113年03月']],
  ])('jumps to the barcodes with flag "1" after %s', async (_case, months) => {
    const { nav, spies } = await open(StorePage, { params: { applNo: 'R1' }, months });
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab3/barcode/R1/1');
    expect(spies.alert).not.toHaveBeenCalled();
  });

  it.each<[FailureKind, string]>([
    ['no-answer', NETWORK_FAILED],
    ['refused', SERVER_FAILED],
    ['unreadable', SERVER_FAILED],
  ])('goes on to the barcodes after a %s failure, saying why, never listing no months', async (kind, message) => {
    const { fixture, nav, spies } = await open(StorePage, { params: { applNo: 'R1' }, months: kind });
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab3/barcode/R1/1');
    // Comparing the whole call list also proves that the message is shown once, not merely that it
    // is shown.
    expect(spies.alert.mock.calls).toEqual([['', message]]);
    expect(text(fixture)).not.toContain('您目前尚未繳款月份如下：');
  });

  // An ended session is the one failure kind here that does not lead on to the barcodes.
  it('goes nowhere and says nothing when the session has ended', async () => {
    const { nav, spies } = await open(StorePage, { params: { applNo: 'R1' }, months: 'unauthenticated' });
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(spies.alert).not.toHaveBeenCalled();
  });
});

describe('BarcodePage', () => {
  it('frames the stored barcode page, turns the brightness up and restores it on leaving', async () => {
    const { fixture, page, screenBrightness, general } = await open(BarcodePage, {
      params: { applNo: 'R1', flagAutoNav: '0' },
    });
    const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(PAY_SET.payUrl);
    // The barcode page needs nothing: no script, no form, no navigation of the app.
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(general.isLoading).toBe(false);
    // The old value has to be read before the brightness is raised, or 1 would be restored on
    // leaving.
    expect(page.currentBrightnessValue).toBe(0.4);
    expect(screenBrightness.values).toEqual([1]);

    // Both leaving hooks and the destruction run in turn, yet the brightness may be restored once
    // only: [1, 0.4], not [1, 0.4, 0.4].
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    fixture.destroy();
    await settle();
    expect(screenBrightness.values).toEqual([1, 0.4]);
  });

  it('restores the brightness read on entry even when left before it was read, and never raises it after', async () => {
    const brightness = new FakeScreenBrightness(0.3);
    const reading = deferred<number>();
    // The reading stays pending, so `open` returns before the screen knows the old brightness.
    vi.spyOn(brightness, 'get').mockReturnValue(reading.promise);
    const { page } = await open(BarcodePage, { params: { applNo: 'R1', flagAutoNav: '1' }, brightness });
    // Leaving comes first and the value 0.3 afterwards. A screen that raised the brightness as
    // soon as the reading arrived would write 1 after the customer has gone.
    page.ionViewWillLeave();
    reading.resolve(0.3);
    await settle();
    expect(brightness.values).toEqual([0.3]);
  });

  it.each([
    ['a host other than the barcode origin', 'https://elsewhere.test/barcode/R1'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', ''],
  ])('shows no frame for %s', async (_case, payUrl) => {
    // Only the address differs from the default settings, so a missing frame can come from nothing
    // else.
    const { fixture, general } = await open(BarcodePage, {
      params: { applNo: 'R1', flagAutoNav: '1' },
      stored: { getCustomer: CUSTOMER, selectCase: caseRecord(), paySet: { ...PAY_SET, payUrl } },
    });
    expect((fixture.nativeElement as HTMLElement).querySelector('iframe')).toBeNull();
    // Without a frame there is no load event to wait for, and the indicator has to end all the
    // same.
    expect(general.isLoading).toBe(false);
  });

  // Only the exact flag "0" leads back to the list of months; an unknown value is treated like
  // "1".
  it.each([
    ['1', '/tabs/tab3'],
    ['anything', '/tabs/tab3'],
    ['0', '/tabs/tab3/store/R1'],
  ])('with flag %j the back key (above the overlays) and the arrow lead to %s', async (flagAutoNav, route) => {
    const { page, nav, backButton } = await open(BarcodePage, { params: { applNo: 'R1', flagAutoNav } });
    expect(backButton.priorities()).toEqual([BARCODE_BACK_BUTTON_PRIORITY]);
    await backButton.press();
    expect(nav.navigateForward).toHaveBeenLastCalledWith(route);
    page.back();
    expect(nav.navigateForward).toHaveBeenLastCalledWith(route);
    // A handler still registered after leaving would go on catching the back key on the next
    // screen.
    page.ionViewWillLeave();
    expect(backButton.priorities()).toEqual([]);
  });

  it.each([
    ['Y', true],
    ['N', false],
  ])('shows the receipt button for delayed %j: %s', async (delayed, shown) => {
    const { fixture } = await open(BarcodePage, {
      params: { applNo: 'R1', flagAutoNav: '1' },
      stored: { getCustomer: CUSTOMER, selectCase: caseRecord({ delayed }), paySet: PAY_SET },
    });
    expect(text(fixture).includes('收據上傳')).toBe(shown);
  });

  // The customer is stored, so the alert and the way back are due to the missing case alone.
  it('says "[321]" and goes back without a stored case', async () => {
    const { spies, nav } = await open(BarcodePage, {
      params: { applNo: 'R1', flagAutoNav: '1' },
      stored: { getCustomer: CUSTOMER, paySet: PAY_SET },
    });
    expect(spies.alert).toHaveBeenCalledWith('', '缺少資料請重新讀取[321]');
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab3');
  });
});

describe('AtmPage and PostPage', () => {
  // The amount appears digit for digit, 1234567 without separators, and the clipboard gets the
  // account without its label or the bank code.
  it('the bank-transfer screen shows the stored values exactly and copies only the account', async () => {
    const { fixture, page, clipboard, spies } = await open(AtmPage, {
      params: { applNo: 'R1' },
      stored: {
        getCustomer: CUSTOMER,
        selectCase: caseRecord({ delayed: 'Y', licNo: 'ABC-1234' }),
        paySet: { ...PAY_SET, amt: '1234567' },
      },
    });
    expect(text(fixture)).toContain('網路銀行/ATM轉帳');
    expect(text(fixture)).toContain('繳款車號：ABC-1234');
    expect(text(fixture)).toContain('銀行代碼：822');
    expect(text(fixture)).toContain('繳款金額：1234567元');
    expect(text(fixture)).toContain('＊網路銀行匯款，請上傳轉帳成功畫面截圖');
    page.copyText();
    await settle();
    expect(spies.toast).toHaveBeenCalledWith('已複製繳款帳戶', 1000);
    expect(clipboard.text).toBe(PAY_SET.bankAcct);
  });

  it('copies an empty account too, and still shows the toast; no note for a case not overdue', async () => {
    const { fixture, page, clipboard, spies } = await open(AtmPage, {
      params: { applNo: 'R1' },
      stored: { getCustomer: CUSTOMER, selectCase: caseRecord({ delayed: 'N' }), paySet: { ...PAY_SET, bankAcct: '' } },
    });
    expect(text(fixture)).not.toContain('收據上傳');
    expect(text(fixture)).not.toContain('請上傳轉帳成功畫面截圖');
    page.copyText();
    await settle();
    expect(clipboard.text).toBe('');
    expect(spies.toast).toHaveBeenCalledTimes(1);
  });

  // Missing pay settings leave the unit right behind the colon, as in '應繳金額：元'.
  it('without pay settings shows the labels with empty values and ends the indicator', async () => {
    const { fixture, general } = await open(PostPage, {
      params: { applNo: 'R1' },
      stored: { getCustomer: CUSTOMER, selectCase: caseRecord() },
    });
    expect(text(fixture)).toContain('收款帳號：');
    expect(text(fixture)).toContain('應繳金額：元');
    expect(general.isLoading).toBe(false);
  });

  // Being overdue brings the receipt button here as well, but the screenshot note belongs to the
  // bank-transfer screen.
  it('the post-office screen shows the giro texts and no screenshot note even when overdue', async () => {
    const { fixture } = await open(PostPage, {
      params: { applNo: 'R1' },
      stored: { getCustomer: CUSTOMER, selectCase: caseRecord({ delayed: 'Y' }), paySet: PAY_SET },
    });
    for (const line of [
      '郵局櫃檯填寫「劃撥存款單」後進行繳費',
      '(繳費後請留存繳款單)',
      '收款帳號：50061234',
      '(戶名：收款公司)',
      '繳款帳號：0000000001',
      '(請將繳款帳號備註於劃撥存款單上)',
      '應繳金額：18500元',
      '收據上傳',
    ]) {
      expect(text(fixture)).toContain(line);
    }
    expect(text(fixture)).not.toContain('請上傳轉帳成功畫面截圖');
  });

  // The bracketed number tells the cases apart: on both screens it ends in 1 when the case is
  // missing and in 2 when the customer is.
  it.each([
    [AtmPage, { getCustomer: CUSTOMER }, '缺少資料請重新讀取[311]'],
    [AtmPage, { selectCase: caseRecord() }, '缺少資料請重新讀取[312]'],
    [PostPage, { getCustomer: CUSTOMER }, '缺少資料請重新讀取[331]'],
    [PostPage, { selectCase: caseRecord() }, '缺少資料請重新讀取[332]'],
  ] as const)('%o with only %o says %s and goes back to the overview', async (screen, stored, message) => {
    const { fixture, spies, nav } = await open(screen as Type<AtmPage | PostPage>, {
      params: { applNo: 'R1' },
      stored,
    });
    expect(spies.alert).toHaveBeenCalledWith('', message);
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/tab3');
    // Checked only for rows without a case, since the plate line comes from the case.
    if (!('selectCase' in stored)) expect(text(fixture)).not.toContain('繳款車號');
  });
});

describe('receipt upload on the three payment screens', () => {
  it.each<[string, Type<{ ionViewWillEnter(): void }>, Record<string, string>]>([
    ['convenience-store barcode', BarcodePage, { applNo: 'R7', flagAutoNav: '1' }],
    ['bank-transfer', AtmPage, { applNo: 'R7' }],
    ['post-office', PostPage, { applNo: 'R7' }],
  ])('the %s screen tells a photo that did not arrive, and nothing for one that did', async (_name, screen, params) => {
    // The case must be delayed, because the receipt button is not shown otherwise.
    const { fixture, spies } = await open(screen, {
      params,
      stored: { getCustomer: CUSTOMER, selectCase: caseRecord({ delayed: 'Y' }), paySet: PAY_SET },
    });
    // The helper resolves to the photo's open request, so the test decides how the server answers
    // it.
    (await sendReceiptPhoto(fixture, 'R7')).flush({ status: 200 });
    await settle();
    expect(spies.toast).not.toHaveBeenCalled();

    (await sendReceiptPhoto(fixture, 'R7')).flush(
      { status: 500, message: '系統錯誤' },
      { status: 500, statusText: 'Server Error' },
    );
    await settle();
    // Both uploads count as successful in the alert, which depends on the record; the lost second
    // photo shows in the toast alone.
    expect(spies.alert.mock.calls).toEqual([
      ['', RECEIPT_UPLOADED],
      ['', RECEIPT_UPLOADED],
    ]);
    expect(spies.toast.mock.calls).toEqual([[RECEIPT_PHOTO_FAILED, PHOTO_FAILED_TOAST_MS]]);
  });
});
