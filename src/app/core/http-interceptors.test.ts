import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { PICTURE_UPLOAD, needsSessionToken } from './http-interceptors';

const API = 'https://api.test:8001';

describe('needsSessionToken', () => {
  it.each([
    [`${API}/clappAuth/getCase`, true],
    [`${API}/clappAuth/changePwd?x=1`, true],
    [`${API}/refresh_token`, true],
    [`${API}/refresh_tokens`, false],
    [`${API}/login`, false],
    [`${API}/updateTagNo`, false],
    [`${API}/getQuickLoginType/A1/clappAuth/`, false],
    ['https://cl.test/CL/api/CL/clappAuth/x', false],
    [`https://api.test:8001.evil.example/clappAuth/getCase`, false],
  ])('%s: %s', (url, expected) => {
    expect(needsSessionToken(url, API)).toBe(expected);
  });
});

describe('HTTP interceptors', () => {
  function setUp(token: string | undefined, requestTimeoutMs = 30_000) {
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

  it('sends no header when signed out', async () => {
    const { http, backend } = setUp('');
    const answer = firstValueFrom(http.get(`${API}/clappAuth/getCase`));
    await settle();
    const request = backend.expectOne(`${API}/clappAuth/getCase`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({});
    await answer;
  });

  it('fails a request that outlives the time limit like an unreachable server, and cancels it', async () => {
    const { http, backend } = setUp(undefined, 50);
    const answer = firstValueFrom(http.post(`${API}/updateTagNo`, {}));
    const request = backend.expectOne(`${API}/updateTagNo`);
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(0);
    expect(request.cancelled).toBe(true);
  });

  it('passes server errors through untouched', async () => {
    const { http, backend } = setUp(undefined);
    const answer = firstValueFrom(http.post(`${API}/updateTagNo`, {})).catch((e: HttpErrorResponse) => e);
    backend.expectOne(`${API}/updateTagNo`).flush({ status: 400, message: '錯誤' }, { status: 400, statusText: 'Bad' });
    const error = (await answer) as HttpErrorResponse;
    expect([error.status, error.error]).toEqual([400, { status: 400, message: '錯誤' }]);
  });

  describe('time limit of a picture upload', () => {
    const picture = new HttpContext().set(PICTURE_UPLOAD, true);
    const photo = (bytes: number) => new Blob(['A'.repeat(bytes)], { type: 'application/json' });
    afterEach(() => vi.useRealTimers());

    /** Sends the request and reports what has become of it as the page's clock runs on. */
    function send(body: object | Blob, context?: HttpContext) {
      const { http, backend } = setUp(undefined);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let outcome: unknown = 'pending';
      firstValueFrom(http.post(`${API}/sendPhotoReceipt`, body, { context })).then(
        (answer) => (outcome = answer),
        (error: unknown) => (outcome = error),
      );
      const request = backend.expectOne(`${API}/sendPhotoReceipt`);
      return { request, outcome: () => outcome };
    }

    it.each<[string, number, object | Blob, HttpContext | undefined]>([
      ['a small request', 30_000, { applNo: 'R1', picName: 'R120261223090507' }, undefined],
      ['a large body not marked as a picture', 30_000, photo(500_000), undefined],
      ['a picture of exactly 50 kB', 31_000, photo(50_000), picture],
      ['a picture of 120 kB', 33_000, photo(120_000), picture],
      // {"photoData":"…"} is 16 characters more than the picture.
      ['a picture sent as a JSON object of 100,001 characters', 33_000, { photoData: 'A'.repeat(99_985) }, picture],
    ])('%s is given up after %i ms, as an unreachable server', async (_case, limitMs, body, context) => {
      const { request, outcome } = send(body, context);
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect([outcome(), request.cancelled]).toEqual(['pending', false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome()).toBeInstanceOf(HttpErrorResponse);
      expect((outcome() as HttpErrorResponse).status).toBe(0);
      expect(request.cancelled).toBe(true);
    });

    it('a 5 MB photo that takes two minutes still arrives', async () => {
      const { request, outcome } = send(photo(5_000_000), picture);
      await vi.advanceTimersByTimeAsync(120_000);
      request.flush({ status: 200 });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome()).toEqual({ status: 200 });
    });
  });
});
