import { HttpErrorResponse } from '@angular/common/http';
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { type FailureKind, ServerFailure, failureKind } from '../core/server-failure';
import { SessionEnd } from '../core/session-end';

/** The message a failing server sends in its error body. */
export const SERVER_MESSAGE = '系統維護中，請稍後再試';

/** The test bed's request time limit (core-test-bed.ts). */
const TIME_LIMIT_MS = 30_000;

/** One way a request fails on the wire, and what the failure must say. */
export interface WireFailure {
  readonly name: string;
  readonly kind: FailureKind;
  /** The server's message the failure carries, or the empty text. */
  readonly serverMessage: string;
  /** Answers the request as the wire would; 'timeout' leaves it unanswered past the time limit. */
  readonly fail: ((request: TestRequest) => void) | 'timeout';
}

export const WIRE_FAILURES: readonly WireFailure[] = [
  {
    name: 'an unreachable server',
    kind: 'no-answer',
    serverMessage: '',
    fail: (request) => request.error(new ProgressEvent('error')),
  },
  { name: 'no answer within the time limit', kind: 'no-answer', serverMessage: '', fail: 'timeout' },
  {
    // What the installed application's service worker answers when the network is gone.
    name: 'a gateway that got no answer (504)',
    kind: 'no-answer',
    serverMessage: '',
    fail: (request) => request.flush('', { status: 504, statusText: 'Gateway Timeout' }),
  },
  {
    name: 'a refused session (401)',
    kind: 'unauthenticated',
    serverMessage: '登入逾時',
    fail: (request) => request.flush({ message: '登入逾時' }, { status: 401, statusText: 'Unauthorized' }),
  },
  {
    name: 'a server error (500) with its message',
    kind: 'refused',
    serverMessage: SERVER_MESSAGE,
    fail: (request) =>
      request.flush({ status: 500, message: SERVER_MESSAGE }, { status: 500, statusText: 'Internal Server Error' }),
  },
  {
    // How the framework reports a successful status whose body is no JSON.
    name: 'a body that is no JSON',
    kind: 'unreadable',
    serverMessage: '',
    fail: (request) => request.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }),
  },
];

/**
 * The errors the framework's client gives a caller for each kind, as the clients that fail with
 * the transport error pass them on: for screen tests whose client is replaced. The clients' own
 * tests check that these are what a real failure produces.
 */
export function transportError(kind: FailureKind, url = 'https://api.test:8001/'): HttpErrorResponse {
  switch (kind) {
    case 'no-answer':
      return noAnswer(url);
    case 'unauthenticated':
      return new HttpErrorResponse({ status: 401, statusText: 'Unauthorized', url, error: { message: '登入逾時' } });
    case 'refused':
      return refusedAnswer(500, SERVER_MESSAGE, url);
    case 'unreadable':
      return unreadableAnswer(url);
  }
}

/** The connection dropped before an answer came: status 0. */
export function noAnswer(url = ''): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url, error: new ProgressEvent('error') });
}

/** A 2xx whose body is not JSON: the framework fails it with the answer's own status. */
export function unreadableAnswer(url = ''): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 200,
    statusText: 'OK',
    url,
    error: { error: new SyntaxError('Unexpected token <'), text: '<html>Bad Gateway</html>' },
  });
}

/** The server answered with an error status and its `{ status, message }` body. */
export function refusedAnswer(status: number, message = SERVER_MESSAGE, url = ''): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText: 'Error', url, error: { status, message } });
}

// One failure of each kind, for tables of cases.
export const NO_ANSWER = transportError('no-answer');
export const SESSION_REFUSED = transportError('unauthenticated');
export const REFUSED = transportError('refused');
export const UNREADABLE = transportError('unreadable');
/** The time limit passed, as the time-limit interceptor reports it. */
export const TIMED_OUT = new HttpErrorResponse({ status: 0, statusText: 'Request timed out' });

/** The failure of a client that fails with a `ServerFailure` carrying `value`. */
export function clientFailure<V>(kind: FailureKind, value: V): ServerFailure<V> {
  return ServerFailure.from(transportError(kind), value);
}

export const FAILURE_KINDS: readonly FailureKind[] = ['no-answer', 'unauthenticated', 'refused', 'unreadable'];

/** A reading client under the table of `itFailsByKind`. */
export interface ReadingClient {
  /** Makes a fresh test bed and starts the operation. */
  start(): { answer: Promise<unknown>; http: HttpTestingController };
  /** The address its request goes to. */
  url: string;
  /** Checks the documented form of its failure (the transport error, or the value it carries). */
  documented(error: unknown): void;
  /** Answers it cannot use, each with a name. */
  wrongShapes: readonly [string, unknown][];
  /** What screen tests give in its place for a failure of a kind. */
  standIn(kind: FailureKind): unknown;
}

/**
 * The table every reading client keeps: each way of failing on the wire, and each answer of the
 * wrong shape, ends in a failure of the documented form whose kind and server message
 * `failureKind` and `ServerFailure` read back; and the stand-ins screen tests use fail the same.
 */
export function itFailsByKind(client: ReadingClient): void {
  it.each(WIRE_FAILURES)('after $name it fails as $kind', async (failure) => {
    // The session end is not this test's: it only must not run the app's logout here.
    vi.spyOn(SessionEnd.prototype, 'refusedToken').mockResolvedValue(undefined);
    const error = await failedWith(client, failure.fail);
    expect(failureKind(error)).toBe(failure.kind);
    expect(ServerFailure.from(error, undefined).serverMessage).toBe(failure.serverMessage);
    client.documented(error);
  });

  it.each(client.wrongShapes)('an answer with %s fails as unreadable', async (_, body) => {
    const error = await failedWith(client, (request) => request.flush(body as object));
    expect(failureKind(error)).toBe('unreadable');
    client.documented(error);
  });

  it.each(FAILURE_KINDS)('the stand-in of screen tests for a %s failure fails as the client does', async (kind) => {
    vi.spyOn(SessionEnd.prototype, 'refusedToken').mockResolvedValue(undefined);
    const failure = WIRE_FAILURES.find((row) => row.kind === kind && row.fail !== 'timeout');
    const real = await failedWith(client, failure!.fail);
    const standIn = client.standIn(kind);
    expect(failureKind(standIn)).toBe(failureKind(real));
    expect(ServerFailure.from(standIn, undefined).serverMessage).toBe(
      ServerFailure.from(real, undefined).serverMessage,
    );
    client.documented(standIn);
  });
}

/** What the operation failed with once its request was answered by `fail`. */
async function failedWith({ start, url }: ReadingClient, fail: WireFailure['fail']): Promise<unknown> {
  const clock = fail === 'timeout';
  // The time limit runs on a fake clock, installed before the request starts its timer.
  if (clock) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const { answer, http } = start();
    const outcome = answer.then(
      (value: unknown) => ({ completed: value }),
      (error: unknown) => ({ error }),
    );
    const request = await sentRequest(http, url, clock);
    if (fail === 'timeout') await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS);
    else fail(request);
    const settled = await outcome;
    if (!('error' in settled)) throw new Error(`the operation completed with ${JSON.stringify(settled.completed)}`);
    return settled.error;
  } finally {
    if (clock) vi.useRealTimers();
  }
}

/** The request to `url`, once the interceptors (which read the stored token first) have sent it. */
async function sentRequest(http: HttpTestingController, url: string, fakeClock: boolean): Promise<TestRequest> {
  for (let turn = 0; turn < 50; turn++) {
    const [request] = http.match(url);
    if (request) return request;
    if (fakeClock) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`no request to ${url}`);
}
