/*
 * Checks `PaymentService.getCase` against a fake HTTP backend with a token in the fake store. As
 * the token is read asynchronously, each request is fetched through `sent` before it is answered,
 * and the result is awaited last. The tests fix the order and the exact fields of the delivered
 * cases, the tolerance for odd values and foreign entries, and the failure type, which here is
 * Angular's `HttpErrorResponse`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { NOT_RECORDS, ODD_VALUES, readAs, sentAs } from '../testing/odd-fields';
import { itFailsByKind, transportError } from '../testing/wire-failures';
import { GeneralService } from './general.service';
import { CASE_RECORD_FIELDS, type CaseRecord } from './payment.records';
import { PaymentService } from './payment.service';

const URL = 'https://api.test:8001/clappAuth/getCase';

/**
 * Every field is a text, amounts and counts included, and the members stand in the order of
 * `CASE_RECORD_FIELDS`, which the key comparisons below rely on. `stage3` shows that an empty text
 * is kept.
 */
const CASE: CaseRecord = {
  applNo: 'A0001',
  licNo: 'ABC-1234',
  payType: 'Y',
  caseType: '01',
  delayed: 'N',
  arAmt: '0',
  achStatus: 'Y',
  achDay: '15',
  thisMon: '3',
  overdueAmt: '0',
  thisDealNum: '4',
  dealNum: '36',
  dueDate: '2024/03/15',
  masterCap: '300000',
  stage1: '1|12|5000',
  stage2: '13|36|9000',
  stage3: '',
};

function setUp() {
  // The stored token lets the interceptor fill the `Authorization` header; the first test expects
  // exactly this value after "Bearer".
  configureCoreTestBed({ fakes: { keyValueStore: new FakeKeyValueStore({ token: { expire: 'x', token: 't' } }) } });
  const log = vi.spyOn(TestBed.inject(GeneralService), 'consoleMessage').mockImplementation(() => undefined);
  return { service: TestBed.inject(PaymentService), http: TestBed.inject(HttpTestingController), log };
}

afterEach(() => vi.restoreAllMocks());

/** The token interceptor reads the store before the request leaves. */
async function sent(http: HttpTestingController) {
  await settle();
  return http.expectOne(URL);
}

describe('PaymentService.getCase', () => {
  it('asks for the signed-in customer cases with the session token and completes with data in server order', async () => {
    const { service, http } = setUp();
    const cases = service.getCase();
    const request = await sent(http);
    expect(request.request.method).toBe('GET');
    // Neither the address nor a body names the customer, so the token is the only thing in the
    // request that can tell whose cases are meant.
    expect(request.request.body).toBeNull();
    expect(request.request.headers.get('Authorization')).toBe('Bearer t');
    const second = { ...CASE, applNo: 'A0002', payType: 'N' };
    // Sent with A0002 before A0001, so a client that sorted by `applNo` would fail the comparison.
    request.flush({ status: 200, data: [second, CASE] });
    expect(await cases).toEqual([second, CASE]);
    http.verify();
  });

  it('a customer without cases gets an empty list, not a failure', async () => {
    const { service, http } = setUp();
    const cases = service.getCase();
    (await sent(http)).flush({ data: [] });
    expect(await cases).toEqual([]);
  });

  itFailsByKind({
    start() {
      const { service, http } = setUp();
      return { answer: service.getCase(), http };
    },
    url: URL,
    // Unlike the message and news reads, the expected error is the HTTP error type itself, so
    // callers find no replacement value on it.
    documented: (error) => expect(error).toBeInstanceOf(HttpErrorResponse),
    wrongShapes: [
      ['no data member', { status: 200 }],
      ['data null', { data: null }],
      ['data a single record', { data: CASE }],
      ['a body that is not an object', 'OK'],
    ],
    standIn: (kind) => transportError(kind),
  });

  it.each(ODD_VALUES)(
    'a case whose every field is sent as %s keeps its place, each field read as the text %j',
    async (_, read, value) => {
      const { service, http } = setUp();
      const cases = service.getCase();
      // The odd case sits between two intact ones, which makes a dropped or moved entry visible:
      // the result must still have three, with the odd one at index 1.
      (await sent(http)).flush({ data: [CASE, sentAs(CASE, CASE_RECORD_FIELDS, value), CASE] });
      const delivered = await cases;
      expect(delivered).toEqual([CASE, readAs(CASE, CASE_RECORD_FIELDS, read), CASE]);
      expect(Object.keys(delivered[1])).toEqual([...CASE_RECORD_FIELDS]);
    },
  );

  it('keeps exactly the case fields, dropping what else the server sends', async () => {
    const { service, http } = setUp();
    const cases = service.getCase();
    (await sent(http)).flush({ data: [{ ...CASE, internalNote: 'x' }] });
    // Comparing the keys catches an extra member even if its value were `undefined`, which
    // `toEqual` would let pass.
    expect(Object.keys((await cases)[0])).toEqual([...CASE_RECORD_FIELDS]);
  });

  it('skips and logs list entries that are no case at all, keeping the cases', async () => {
    const { service, http, log } = setUp();
    const cases = service.getCase();
    // The entries to be skipped come first this time, so the logged positions start at 0 and the
    // one real case must still be delivered after them.
    (await sent(http)).flush({ data: [...NOT_RECORDS, CASE] });
    expect(await cases).toEqual([CASE]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^getCase: .*0, 1, 2, 3/));
  });
});
