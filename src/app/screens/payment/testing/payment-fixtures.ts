/*
 * Supplies sample records for payment tests and a promise that a test settles by hand. The two
 * record builders spread the overrides last, so a test names just the fields it depends on and
 * gets a new object from each call. CUSTOMER and PAY_SET are single shared objects, so a test
 * should copy them rather than change them.
 */
import type { CaseRecord, PaySet, PaymentRecord } from '../../../services/payment.records';
import type { Customer } from '../../../services/user.records';

export const CUSTOMER = { custNo: 'A123456789', cName: '王小明' } as Customer;

/** A case with an amount due, not debited automatically and not overdue; override what a test needs. */
export function caseRecord(overrides: Partial<CaseRecord> = {}): CaseRecord {
  return {
    applNo: 'R1',
    licNo: 'ABC-1234',
    payType: '1',
    caseType: '01',
    delayed: 'N',
    arAmt: '18500',
    achStatus: 'N',
    achDay: '15',
    thisMon: '12',
    overdueAmt: '0',
    thisDealNum: '5',
    dealNum: '36',
    dueDate: '2026/12/20',
    masterCap: '600000',
    stage1: '1|12|18500',
    stage2: '13|36|16800',
    stage3: '',
    ...overrides,
  };
}

export function paymentRecord(overrides: Partial<PaymentRecord> = {}): PaymentRecord {
  return { arDate: '2026/11/20', payDate: '2026/11/19', arAmt: '18500', payAmt: '18500', ...overrides };
}

export const PAY_SET: PaySet = {
  payUrl: 'https://pay.test/barcode/R1?exp=1&sig=abc',
  bankCode: '822',
  bankAcct: '95710000000001',
  amt: '18500',
  postAcct: '50061234',
  postTitle: '收款公司',
  postPayAcct: '0000000001',
  postAmt: '18500',
};

/** A promise with its settling handles, to hold an answer back. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both handles are assigned before
  // the return; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
