/*
 * Tests which requests receive the session token and when a request is given up. The URL rule is
 * checked first as a plain function, then both interceptors run behind HttpClient with a testing
 * backend and a fake store. Requests that need the token reach that backend only after an
 * asynchronous store lookup, so those tests let pending work finish before expecting them. The
 * picture limits run on fake timers.
 */
import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { PICTURE_UPLOAD, needsSessionToken } from './http-interceptors';

const API = 'https://api.test:8001';
const CL = 'https://cl.test/CL/api/CL';
const SERVERS = { apiServer: API, clApiServer: CL };

describe('needsSessionToken', () => {
  it.each([
    [`${API}/clappAuth/getCase`, true],
    [`${API}/clappAuth/changePwd?x=1`, true],
    [`${API}/refresh_token`, true],
    [`${API}/uploadCaseReceipt`, true],
    [`${API}/sendPhotoReceipt`, true],
    [`${API}/sendPhotoIDPic`, true],
    [`${API}/sendPhotoIDPicBack?retry=1`, true],
    [`${CL}/changeProfile`, true],
    [`${CL}/getCustomer`, true],
    [`${CL}/insLoginLog`, true],
    [`${API}/refresh_tokens`, false],
    [`${API}/sendPhotoReceipts`, false],
    [`${API}/login`, false],
    [`${API}/updateTagNo`, false],
    [`${API}/setPicture`, false],
    [`${API}/getQuickLoginType/A1/clappAuth/`, false],
    [`${API}/x/sendPhotoReceipt`, false],
    ['https://cl.test/CL/api/CLX/changeProfile', false],
    ['https://cl.test/CL/api/changeProfile', false],
    ['http://cl.test/CL/api/CL/changeProfile', false],
    ['https://cl.test.evil.example/CL/api/CL/changeProfile', false],
    [`https://evil.example/?next=${CL}/changeProfile`, false],
    [`https://api.test:8001.evil.example/clappAuth/getCase`, false],
    [`https://api.test:8001.evil.example/sendPhotoReceipt`, false],
  ])('%s: %s', (url, expected) => {
    expect(needsSessionToken(url, SERVERS)).toBe(expected);
  });
});

describe('HTTP interceptors', () => {
  function setUp(token: string | undefined, requestTimeoutMs = 30_000) {
    // `undefined` leaves the store without a token record, while an empty string stores a record
    // with a blank token; both must lead to no header.
    const store = new FakeKeyValueStore(token === undefined ? {} : { token: { expire: 'x', token } });
    configureCoreTestBed({ fakes: { keyValueStore: store }, settings: { requestTimeoutMs } });
    return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
  }

  it('adds the stored token as a Bearer header to requests on behalf of the customer only', async () => {
    const { http, backend } = setUp('opaque-123');
    const answers = [
      firstValueFrom(http.get(`${API}/clappAuth/getCase`)),
      firstValueFrom(http.get(`${API}/refresh_token`)),
      firstValueFrom(http.post(`${API}/login`, {})),
    ];
    // The two guarded requests wait for the token lookup, and expectOne throws if a request has
    // not reached the backend yet.
    await settle();
    const [getCase, refresh] = [
      backend.expectOne(`${API}/clappAuth/getCase`),
      backend.expectOne(`${API}/refresh_token`),
    ];
    const login = backend.expectOne(`${API}/login`);
    expect(getCase.request.headers.get('Authorization')).toBe('Bearer opaque-123');
    expect(refresh.request.headers.get('Authorization')).toBe('Bearer opaque-123');
    expect(login.request.headers.has('Authorization')).toBe(false);
    [getCase, refresh, login].forEach((r) => r.flush({}));
    await Promise.all(answers);
  });

  it('adds it to every loan-customer request and to the picture uploads, and to nothing of another origin', async () => {
    const { http, backend } = setUp('opaque-123');
    const urls = [
      `${CL}/changeProfile`,
      `${CL}/getCustomer`,
      `${API}/uploadCaseReceipt`,
      `${API}/sendPhotoReceipt`,
      `${API}/sendPhotoIDPic`,
      `${API}/sendPhotoIDPicBack`,
      `${API}/setPicture`,
      'https://pay.test/barcode/R1',
    ];
    const answers = urls.map((url) => firstValueFrom(http.post(url, { content: 'x' })));
    await settle();
    const headers = urls.map((url) => {
      const request = backend.expectOne(url);
      request.flush({});
      return request.request.headers.get('Authorization');
    });
    await Promise.all(answers);
    // The first six URLs carry the token. `/setPicture` is on the application server but not among
    // the listed uploads, and the last URL belongs to another origin.
    expect(headers).toEqual([...Array(6).fill('Bearer opaque-123'), null, null]);
  });

  it.each([
    ['an empty token', ''],
    ['no token record', undefined],
  ])('sends no header with %s', async (_, token) => {
    const { http, backend } = setUp(token);
    const urls = [`${API}/clappAuth/getCase`, `${CL}/getCustomer`, `${API}/sendPhotoReceipt`];
    const answers = urls.map((url) => firstValueFrom(http.post(url, {})));
    await settle();
    for (const url of urls) {
      const request = backend.expectOne(url);
      expect(request.request.headers.has('Authorization'), url).toBe(false);
      request.flush({});
    }
    await Promise.all(answers);
  });

  it('fails a request that outlives the time limit like an unreachable server, and cancels it', async () => {
    // The backend never answers, so only the 50 ms timer, running in real time here, can settle
    // the request.
    const { http, backend } = setUp(undefined, 50);
    const answer = firstValueFrom(http.post(`${API}/updateTagNo`, {}));
    // This path needs no token, so the request is at the backend at once, without settling first.
    const request = backend.expectOne(`${API}/updateTagNo`);
    const error = await answer.catch((e: unknown) => e);
    // Status 0 is what Angular reports when no response arrives, so callers handle a timeout and a
    // lost connection alike.
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(0);
    expect(request.cancelled).toBe(true);
  });

  it('passes server errors through untouched', async () => {
    const { http, backend } = setUp(undefined);
    const answer = firstValueFrom(http.post(`${API}/updateTagNo`, {})).catch((e: HttpErrorResponse) => e);
    backend.expectOne(`${API}/updateTagNo`).flush({ status: 400, message: '錯誤' }, { status: 400, statusText: 'Bad' });
    const error = (await answer) as HttpErrorResponse;
    // Both the status and the parsed body must survive, since the body carries the server's own
    // message.
    expect([error.status, error.error]).toEqual([400, { status: 400, message: '錯誤' }]);
  });

  describe('time limit of a picture upload', () => {
    const picture = new HttpContext().set(PICTURE_UPLOAD, true);
    const photo = (bytes: number) => new Blob(['A'.repeat(bytes)], { type: 'application/json' });
    // Restored in a hook, so a failed assertion cannot leave later tests on a stopped clock.
    afterEach(() => vi.useRealTimers());

    /** Sends the request and reports what has become of it as the page's clock runs on. */
    async function send(body: object | Blob, context?: HttpContext) {
      const { http, backend } = setUp(undefined);
      // Only the two timer functions used by the timeout interceptor are replaced; promises keep
      // running normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let outcome: unknown = 'pending';
      // Not awaited: the outcome is recorded on the side, so a test can see that the request is
      // still pending at a given moment.
      firstValueFrom(http.post(`${API}/sendPhotoReceipt`, body, { context })).then(
        (answer) => (outcome = answer),
        (error: unknown) => (outcome = error),
      );
      // The session token is looked up first.
      await vi.advanceTimersByTimeAsync(0);
      const request = backend.expectOne(`${API}/sendPhotoReceipt`);
      return { request, outcome: () => outcome };
    }

    // The limit is 30,000 ms plus 1,000 for each 50,000 bytes begun: 50,000 bytes add one second,
    // 120,000 add three (2.4 rounded up), and 100,001 also add three, just past the two-second
    // boundary. Without the PICTURE_UPLOAD mark the size is ignored, as the 500,000-byte row
    // shows.
    it.each<[string, number, object | Blob, HttpContext | undefined]>([
      ['a small request', 30_000, { applNo: 'R1', picName: 'R120261223090507' }, undefined],
      ['a large body not marked as a picture', 30_000, photo(500_000), undefined],
      ['a picture of exactly 50 kB', 31_000, photo(50_000), picture],
      ['a picture of 120 kB', 33_000, photo(120_000), picture],
      // {"photoData":"…"} is 16 characters more than the picture.
      ['a picture sent as a JSON object of 100,001 characters', 33_000, { photoData: 'A'.repeat(99_985) }, picture],
    ])('%s is given up after %i ms, as an unreachable server', async (_case, limitMs, body, context) => {
      const { request, outcome } = await send(body, context);
      // Stopping one millisecond short and then stepping over it pins the limit exactly; a shorter
      // or a longer one fails.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect([outcome(), request.cancelled]).toEqual(['pending', false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome()).toBeInstanceOf(HttpErrorResponse);
      expect((outcome() as HttpErrorResponse).status).toBe(0);
      expect(request.cancelled).toBe(true);
    });

    // 5,000,000 bytes add 100 seconds, for a limit of 130; the answer at 120 seconds is in time,
    // whereas the normal 30 would have cancelled it.
    it('a 5 MB photo that takes two minutes still arrives', async () => {
      const { request, outcome } = await send(photo(5_000_000), picture);
      await vi.advanceTimersByTimeAsync(120_000);
      request.flush({ status: 200 });
      // Lets the promise handlers run, so `outcome` holds the answer before it is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome()).toEqual({ status: 200 });
    });
  });
});
