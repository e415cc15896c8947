import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import type { CaseRecord } from './payment.records';
import { PaymentService } from './payment.service';

const URL = 'https://api.test:8001/clappAuth/getCase';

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

const TRANSPORT_FAILURES: [string, number, (request: TestRequest) => void][] = [
  ['a server error', 500, (r) => r.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' })],
  ['an unreachable server', 0, (r) => r.error(new ProgressEvent('error'))],
];

function setUp() {
  configureCoreTestBed({ fakes: { keyValueStore: new FakeKeyValueStore({ token: { expire: 'x', token: 't' } }) } });
  return { service: TestBed.inject(PaymentService), http: TestBed.inject(HttpTestingController) };
}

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
    expect(request.request.body).toBeNull();
    expect(request.request.headers.get('Authorization')).toBe('Bearer t');
    const second = { ...CASE, applNo: 'A0002', payType: 'N' };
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

  it.each(TRANSPORT_FAILURES)('fails with the transport error after %s', async (_, status, fail) => {
    const { service, http } = setUp();
    const cases = service.getCase();
    fail(await sent(http));
    const error = await cases.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
  });

  it.each([
    ['no data member', { status: 200 }],
    ['data null', { data: null }],
    ['data a single record', { data: CASE }],
    ['a null element', { data: [CASE, null] }],
    ['a record without a stage field', { data: [{ ...CASE, stage3: undefined }] }],
    ['an amount sent as a number', { data: [{ ...CASE, arAmt: 0 }] }],
    ['a body that is not an object', 'OK'],
  ])('an answer with %s fails like a transport error', async (_, body) => {
    const { service, http } = setUp();
    const cases = service.getCase();
    (await sent(http)).flush(body);
    const error = await cases.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).statusText).toBe('Unexpected answer shape');
  });
});
