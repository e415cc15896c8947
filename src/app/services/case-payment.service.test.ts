/*
 * Checks the calls of `CasePaymentService` against a fake HTTP backend, with a session token
 * placed in a fake key-value store. Four reads that take just a case number share one table, which
 * drives their success and failure tests; further groups cover odd field values, skipped list
 * entries, change requests and `getCase`. A test first calls the service and keeps the promise,
 * then waits in `sent` for the request to leave, answers it, and only then awaits the result.
 * Failures are expected as the framework's HTTP error, except for `getCase`, which logs them and
 * completes.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { NOT_RECORDS, ODD_VALUES, readAs, sentAs } from '../testing/odd-fields';
import { CasePaymentService } from './case-payment.service';
import { GeneralService } from './general.service';
import {
  CHANGE_REQUEST_FIELDS,
  ChangeRequest,
  LOAN_STATUS_FIELDS,
  PAYMENT_RECORD_FIELDS,
  PAY_SET_FIELDS,
  PaySet,
  buildChangeRequest,
} from './payment.records';
import { CHANGE_REQUEST_ORDER } from '../testing/change-request-order';
import { itFailsByKind, transportError } from '../testing/wire-failures';

/**
 * Operation names are appended directly, so the trailing slash is needed.
 */
const SERVER = 'https://api.test:8001/clappAuth/';
/**
 * Stored by `setUp`, expected in the Authorization header, and searched for in the log to show
 * that it does not leak there.
 */
const TOKEN = 'session-token-7f3a';
/** A case number with characters that would change meaning if it were put into a path. */
const APPL_NO = 'A/01 ?#';

/**
 * Amounts and account numbers are texts; `bankAcct` would lose its leading zeros as a number.
 */
const PAY_SET: PaySet = {
  payUrl: 'https://pay.test/barcode?c=1',
  bankCode: '812',
  bankAcct: '00012345678901',
  amt: '9000',
  postAcct: '19876543',
  postTitle: '車貸股份有限公司',
  postPayAcct: '5550001',
  postAmt: '9000',
};
const PAY_REC = { arDate: '2024/03/15', payDate: '', arAmt: '5000', payAmt: '0' };
const LEND = { lendDate: '2024/01/05', lendSendAddr: '100台北市中正區' };

/**
 * Each row holds a label, the status the error must report and the way to fail the request. A
 * request that ends in a network error event has no HTTP status, so Angular reports 0.
 */
const TRANSPORT_FAILURES: [string, number, (request: TestRequest) => void][] = [
  ['a server error', 500, (r) => r.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' })],
  ['an unreachable server', 0, (r) => r.error(new ProgressEvent('error'))],
];

function setUp() {
  configureCoreTestBed({ fakes: { keyValueStore: new FakeKeyValueStore({ token: { expire: 'x', token: TOKEN } }) } });
  const general = TestBed.inject(GeneralService);
  // Replaces the method on the injected `GeneralService` instance, so messages are recorded for
  // the assertions and not printed.
  const log = vi.spyOn(general, 'consoleMessage').mockImplementation(() => undefined);
  return { service: TestBed.inject(CasePaymentService), http: TestBed.inject(HttpTestingController), log };
}

/** The token interceptor reads the store before the request leaves. */
async function sent(http: HttpTestingController, operation: string) {
  // Without this wait `expectOne` would run while the token is still being read and would find no
  // request.
  await settle();
  return http.expectOne(SERVER + operation);
}

afterEach(() => vi.restoreAllMocks());

/**
 * Limited to the operations whose only argument is the case number, so that the shared tests can
 * call them all as `service[name](APPL_NO)`.
 */
interface CaseOperation {
  name: 'getPayRec' | 'getNonPayMon' | 'getPaySet' | 'getLend';
  /**
   * Answers that must be accepted; the success test adds a status and a message to each.
   */
  good: { data: unknown }[];
  /**
   * Pairs of a label and a complete answer body that must be refused, although it arrives with a
   * successful status.
   */
  wrong: [string, unknown][];
}

/**
 * The first two operations need `data` to be a list and the last two need a record, so what is
 * good for one kind turns up as wrong for the other. Emptiness is no error: an empty list and a
 * loan status with empty texts both count as good.
 */
const OPERATIONS: CaseOperation[] = [
  {
    name: 'getPayRec',
    good: [
      { data: [PAY_REC, { ...PAY_REC, arDate: '2024/02/15', payDate: '2024/02/10', payAmt: '5000' }] },
      { data: [] },
    ],
    wrong: [
      ['no data member', { status: 200 }],
      ['data a single record', { data: PAY_REC }],
      ['data a text', { data: '2024/03/15' }],
    ],
  },
  {
    name: 'getNonPayMon',
    good: [{ data: ['2024年2月', '2024年3月'] }, { data: [] }],
    wrong: [
      ['data null', { data: null }],
      ['data a text', { data: '2024年3月' }],
      ['data a record', { data: { 0: '2024年3月' } }],
    ],
  },
  {
    name: 'getPaySet',
    good: [{ data: PAY_SET }],
    wrong: [
      ['no data member', {}],
      ['data a list', { data: [PAY_SET] }],
      ['data a text', { data: 'https://pay.test' }],
    ],
  },
  {
    name: 'getLend',
    good: [{ data: { lendDate: '', lendSendAddr: '' } }, { data: LEND }],
    wrong: [
      ['data null', { data: null }],
      ['data a list', { data: [LEND] }],
      ['a body that is not an object', 'OK'],
    ],
  },
];

describe.each(OPERATIONS)('CasePaymentService.$name', ({ name, good, wrong }) => {
  it.each(good)(
    'posts the case number with the session token and completes with the whole answer: %j',
    async (answer) => {
      const { service, http } = setUp();
      const result = service[name](APPL_NO);
      const request = await sent(http, name);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ applNo: APPL_NO });
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
      // The surrounding members must come through as well: callers receive `status` and `message`
      // along with `data`, not the payload alone.
      const whole = { status: 200, message: 'ok', ...answer };
      request.flush(whole);
      // Compares by content, not identity, so the service is free to rebuild the records while
      // reading them.
      expect(await result).toEqual(whole);
      http.verify();
    },
  );

  itFailsByKind({
    start() {
      const { service, http } = setUp();
      return { answer: service[name](APPL_NO), http };
    },
    url: SERVER + name,
    // Callers get the HTTP error itself here, without a substitute value such as the empty list
    // the banners fail with.
    documented: (error) => expect(error).toBeInstanceOf(HttpErrorResponse),
    wrongShapes: wrong,
    standIn: (kind) => transportError(kind),
  });
});

// One good record of each payload, and whether the payload is a list of such records.
const RECORD_PAYLOADS = [
  { name: 'getPayRec', record: PAY_REC, fields: PAYMENT_RECORD_FIELDS, list: true },
  { name: 'getPaySet', record: PAY_SET, fields: PAY_SET_FIELDS, list: false },
  { name: 'getLend', record: LEND, fields: LOAN_STATUS_FIELDS, list: false },
] as const;

describe.each(RECORD_PAYLOADS)(
  'CasePaymentService.$name reads its records tolerantly',
  ({ name, record, fields, list }) => {
    it.each(ODD_VALUES)(
      'every field sent as %s is read as the text %j, the rest of the answer kept',
      async (_, read, value) => {
        const { service, http } = setUp();
        const result = service[name](APPL_NO);
        // A copy of the good record in which every listed field carries the same odd value. For a
        // list it is sent in second place, so the good record before it must come through
        // unchanged.
        const odd = sentAs(record, fields, value);
        (await sent(http, name)).flush({ status: 200, data: list ? [record, odd] : odd });
        const expected = readAs(record, fields, read);
        const answer = await result;
        expect(answer).toEqual({ status: 200, data: list ? [record, expected] : expected });
        // Picks the odd record itself: position 1 of a list, or the payload when it is a single
        // record.
        const first = Array.isArray(answer.data) ? answer.data[1] : answer.data;
        // `toEqual` does not look at key order, so the order of the field list is checked
        // separately.
        expect(Object.keys(first)).toEqual([...fields]);
      },
    );
  },
);

describe('lists of per-case records', () => {
  it('getPayRec skips and logs entries that are no record, keeping the others in order', async () => {
    const { service, http, log } = setUp();
    const result = service.getPayRec(APPL_NO);
    // The amount is deliberately a number: 5000 must be delivered as the text "5000".
    const paid = { ...PAY_REC, payDate: '2024/03/10', payAmt: 5000 };
    // The good record takes position 0, so the entries to be skipped start at 1, the first
    // position the log must name. The paid record behind them shows that reading goes on after a
    // bad entry.
    (await sent(http, 'getPayRec')).flush({ data: [PAY_REC, ...NOT_RECORDS, paid] });
    expect((await result).data).toEqual([PAY_REC, { ...paid, payAmt: '5000' }]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getPayRec: .*1, 2, 3, 4/));
  });

  it('getNonPayMon reads numbers as texts and skips entries that are no text, logging them', async () => {
    const { service, http, log } = setUp();
    const result = service.getNonPayMon(APPL_NO);
    // Position 1 is a number and becomes "202403"; null at 2 and the record at 3 cannot be read as
    // text, so exactly these two are dropped and named in the log.
    (await sent(http, 'getNonPayMon')).flush({ data: ['2024年2月', 202403, null, { month: 4 }] });
    expect((await result).data).toEqual(['2024年2月', '202403']);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getNonPayMon: .*2, 3/));
  });
});

describe('change requests', () => {
  // The three members that all the sample requests share; each kind of request adds its own.
  const COMMON = { custNo: 'C001', applNo: APPL_NO, licNo: 'ABC-1234' };

  it.each<[string, Partial<ChangeRequest>]>([
    ['vehicle registration', { ...COMMON, chgLicNoCode: '02', reissueCode: '', chgBodyNoFlg: 'Y', chgOtherCode: '01' }],
    [
      'personal data',
      {
        ...COMMON,
        newName: '王小明',
        newZip: '100',
        newAddr: '中正路1號',
        syncAddrFlg: 'Y',
        picName1: 'C001_20240315101010_1.jpg',
        picName2: 'C001_20240315101010_2.jpg',
      },
    ],
    ['certificate loan', { ...COMMON, lendFlg: 'Y', lendSendCode: '2', lendSendAddr: '100台北市中正路1號' }],
  ])('a %s request has all sixteen members in order, the unused ones empty', (_, filled) => {
    // The certificate loan row, for example, gives six members, so the other ten must be present
    // as empty texts. A member that was left out would shorten the key list and fail the next
    // check.
    const request = buildChangeRequest(filled);
    expect(Object.keys(request)).toEqual(CHANGE_REQUEST_ORDER);
    for (const field of CHANGE_REQUEST_ORDER as (keyof ChangeRequest)[])
      expect(request[field]).toBe(filled[field] ?? '');
  });

  it('the exported member list is the sending order', () => {
    // Holds the exported list to the order the tests expect, so that moving a member in
    // `CHANGE_REQUEST_FIELDS` shows up here.
    expect([...CHANGE_REQUEST_FIELDS]).toEqual(CHANGE_REQUEST_ORDER);
  });

  it('changeCR sends the members in order whatever order the caller built them in, and completes with the whole answer', async () => {
    const { service, http } = setUp();
    const filled = buildChangeRequest({
      ...COMMON,
      lendFlg: 'Y',
      lendSendCode: '1',
      lendSendAddr: '100台北市中正路1號',
    });
    // Text keys keep their insertion order, so this has the same members and values in the
    // opposite order. If the service passed the caller's object straight on, the order check below
    // would fail.
    const reversed = Object.fromEntries(Object.entries(filled).reverse()) as unknown as ChangeRequest;
    const result = service.changeCR(reversed);
    const request = await sent(http, 'changeCR');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    // Order and content need separate checks, because `toEqual` would also accept the reversed
    // object.
    expect(Object.keys(request.request.body)).toEqual(CHANGE_REQUEST_ORDER);
    expect(request.request.body).toEqual(filled);
    // Callers read nothing of the answer, so even an answer without data is an acceptance.
    request.flush({ status: 200 });
    expect(await result).toEqual({ status: 200 });
  });

  it.each(TRANSPORT_FAILURES)('changeCR fails with the transport error after %s', async (_, status, fail) => {
    const { service, http } = setUp();
    const result = service.changeCR(buildChangeRequest(COMMON));
    fail(await sent(http, 'changeCR'));
    // The handler is attached in the same turn as the failure, before the rejection could be
    // reported as unhandled.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });
});

describe('CasePaymentService.getCase', () => {
  it('posts custNo then applNo and only logs the answer as JSON text', async () => {
    const { service, http, log } = setUp();
    const done = service.getCase('C001', APPL_NO);
    const request = await sent(http, 'getCase');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    // The comparison of the body below would accept either order, so the sequence of the two
    // members is checked on its own.
    expect(Object.keys(request.request.body)).toEqual(['custNo', 'applNo']);
    expect(request.request.body).toEqual({ custNo: 'C001', applNo: APPL_NO });
    const answer = { status: 200, data: [{ applNo: APPL_NO }] };
    request.flush(answer);
    expect(await done).toBeUndefined();
    // Comparing the whole list of calls also proves that there was exactly one message. Parsing it
    // back shows that it was JSON text and not an object.
    expect(log.mock.calls.map(([message]) => JSON.parse(message as string))).toEqual([answer]);
  });

  // Uses the same failures as `changeCR` with the opposite outcome: there the promise rejects,
  // here it completes with undefined and the log is the only trace.
  it.each(TRANSPORT_FAILURES)(
    'never fails: after %s the error is logged as JSON text without the token',
    async (_, status, fail) => {
      const { service, http, log } = setUp();
      const done = service.getCase('C001', APPL_NO);
      fail(await sent(http, 'getCase'));
      // Has no `catch` on purpose: a rejection would fail the test right here.
      expect(await done).toBeUndefined();
      expect(log).toHaveBeenCalledTimes(1);
      const text = log.mock.calls[0][0] as string;
      expect(JSON.parse(text)).toMatchObject({ status, url: SERVER + 'getCase' });
      // The request carried the token in its header, so an error logged together with its request
      // headers would expose it.
      expect(text).not.toContain(TOKEN);
    },
  );
});
