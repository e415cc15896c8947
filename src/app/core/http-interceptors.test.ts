import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { needsSessionToken } from './http-interceptors';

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
});
