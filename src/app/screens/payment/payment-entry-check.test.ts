/*
 * Checks the entry check the payment screens share: which message a missing case or customer
 * record raises, when the screen goes back, and how the pay settings are read. setUp fills a fake
 * store and replaces the alert and the loading indicator. run resolves with the stored case or
 * undefined without waiting for its alerts to be confirmed, so the tests settle before they count
 * messages and calls of back.
 */
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../../platform/testing/provide-fake-platform';
import { GeneralService } from '../../services/general.service';
import { configureCoreTestBed, settle } from '../../testing/core-test-bed';
import {
  BANK_TRANSFER_MESSAGES,
  BARCODE_MESSAGES,
  POST_OFFICE_MESSAGES,
  PaymentEntryCheck,
  receiptOffered,
} from './payment-entry-check';
import { CUSTOMER, PAY_SET, caseRecord } from './testing/payment-fixtures';

function setUp(stored: Record<string, unknown>) {
  const store = new FakeKeyValueStore(stored);
  configureCoreTestBed({ fakes: { keyValueStore: store } });
  const general = TestBed.inject(GeneralService);
  const alert = vi.spyOn(general, 'presentAlert').mockResolvedValue(true);
  // Both stubs keep isLoading in step, since a test reads it afterwards to see that the indicator
  // was taken down again.
  vi.spyOn(general, 'presentLoading').mockImplementation(async () => {
    general.isLoading = true;
  });
  vi.spyOn(general, 'dismissLoading').mockImplementation(async () => {
    general.isLoading = false;
  });
  return { check: TestBed.inject(PaymentEntryCheck), alert, store, general };
}

describe('PaymentEntryCheck', () => {
  it('numbers the messages of each screen', () => {
    expect([BANK_TRANSFER_MESSAGES, BARCODE_MESSAGES, POST_OFFICE_MESSAGES]).toEqual([
      { noCase: '缺少資料請重新讀取[311]', noCustomer: '缺少資料請重新讀取[312]' },
      { noCase: '缺少資料請重新讀取[321]', noCustomer: '缺少資料請重新讀取[322]' },
      { noCase: '缺少資料請重新讀取[331]', noCustomer: '缺少資料請重新讀取[332]' },
    ]);
  });

  // The columns are the name, the stored records, the messages, the calls of back and whether run
  // gives a case. A missing customer alone still gives the case; with neither record two messages
  // come up, yet back runs once.
  it.each([
    ['both present', { selectCase: caseRecord(), getCustomer: CUSTOMER }, [], 0, true],
    ['no stored case', { getCustomer: CUSTOMER }, ['缺少資料請重新讀取[311]'], 1, false],
    ['no customer record', { selectCase: caseRecord() }, ['缺少資料請重新讀取[312]'], 1, true],
    ['neither', {}, ['缺少資料請重新讀取[312]', '缺少資料請重新讀取[311]'], 1, false],
  ])('%s', async (_case, stored, messages, backs, caseFound) => {
    const { check, alert } = setUp(stored);
    const back = vi.fn();
    const found = await check.run(BANK_TRANSFER_MESSAGES, back);
    await settle();
    expect(found !== undefined).toBe(caseFound);
    // The two messages of the last row may come in either order, so both sides are sorted; the
    // row's array is copied first because sort works in place.
    expect(alert.mock.calls.map(([, message]) => message).sort()).toEqual([...messages].sort());
    expect(back).toHaveBeenCalledTimes(backs);
  });

  it('counts an unreadable stored case as a missing one', async () => {
    const { check, alert, store } = setUp({ selectCase: caseRecord(), getCustomer: CUSTOMER });
    // The record is there but its read fails, which must end as if it were absent: message 331 and
    // one call of back.
    store.failNext('get', { key: 'selectCase' });
    const back = vi.fn();
    expect(await check.run(POST_OFFICE_MESSAGES, back)).toBeUndefined();
    await settle();
    expect(alert).toHaveBeenCalledWith('', '缺少資料請重新讀取[331]');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('goes back only after the customer confirmed the message', async () => {
    const { check, alert } = setUp({ getCustomer: CUSTOMER });
    // Assigned only when the alert is raised, so it can be called only after the wait below. If
    // run waited for the answer, its await here would hang.
    let confirm!: (value: boolean) => void;
    alert.mockImplementation(() => new Promise((resolve) => (confirm = resolve)));
    const back = vi.fn();
    await check.run(BARCODE_MESSAGES, back);
    await settle();
    expect(back).not.toHaveBeenCalled();
    confirm(true);
    await settle();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('reads the pay settings under the loading indicator, which ends with or without them', async () => {
    const present = setUp({ paySet: PAY_SET });
    expect(await present.check.readPaySet()).toEqual(PAY_SET);
    expect(present.general.isLoading).toBe(false);
    // TestBed takes no new configuration once something has been injected from it, so it is reset
    // before the empty store is set up.
    TestBed.resetTestingModule();
    const absent = setUp({});
    expect(await absent.check.readPaySet()).toBeUndefined();
    expect(absent.general.isLoading).toBe(false);
  });

  it.each([
    ['Y', true],
    ['N', false],
    ['', false],
  ])('offers the receipt button for delayed %j: %s', (delayed, offered) => {
    expect(receiptOffered({ delayed })).toBe(offered);
  });
});
