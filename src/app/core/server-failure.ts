import { HttpErrorResponse } from '@angular/common/http';

/**
 * What went wrong with a server call:
 * - `no-answer`: the transport failed or the time limit passed; the server may or may not have
 *   done the work;
 * - `unauthenticated`: the session token was refused (401);
 * - `refused`: the server answered that it would not do it, with its message when it gave one;
 * - `unreadable`: an answer came but could not be read.
 */
export type FailureKind = 'no-answer' | 'unauthenticated' | 'refused' | 'unreadable';

/** The status text of a failure made for an answer of the wrong shape. */
export const UNREADABLE_ANSWER = 'Unexpected answer shape';

/**
 * A client's failure: its kind, the HTTP status and the server's message when there were any,
 * and the value the operation is documented to fail with (`true`, `false`, nothing), kept so
 * that callers which tell those values apart still can.
 */
export class ServerFailure<V = unknown> {
  constructor(
    readonly kind: FailureKind,
    readonly value: V,
    readonly status = 0,
    readonly serverMessage = '',
  ) {}

  /** A failure of `kind` made from the error that caused it, keeping its status and message. */
  static from<V>(error: unknown, value: V, kind = failureKind(error)): ServerFailure<V> {
    const status = error instanceof HttpErrorResponse || error instanceof ServerFailure ? error.status : 0;
    return new ServerFailure(kind, value, status, serverMessageOf(error));
  }

  /** The server's refusal of a request it answered normally (a return code, a status field). */
  static refused<V>(value: V, serverMessage = ''): ServerFailure<V> {
    return new ServerFailure('refused', value, 0, serverMessage);
  }

  /** For the diagnostic log: the kind and status, never a body. */
  toJSON(): object {
    return { kind: this.kind, status: this.status };
  }
}

/** The kind of any failure a client or the HTTP layer produces. */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof ServerFailure) return error.kind;
  if (error instanceof HttpErrorResponse) {
    if (error.statusText === UNREADABLE_ANSWER) return 'unreadable';
    // A gateway that heard nothing back in time: the service worker answers so itself when the
    // connection drops or its wait runs out ("Gateway Timeout", no body). The server may or may
    // not have done the work.
    if (error.status === 0 || error.status === 504) return 'no-answer';
    if (error.status === 401) return 'unauthenticated';
    // A 2xx that failed is a body the client could not parse.
    if (error.status >= 200 && error.status < 300) return 'unreadable';
    return 'refused';
  }
  // Anything else (a thrown value without a cause) is an answer that could not be used.
  return 'unreadable';
}

/** The documented failure value of a client's failure; the error itself otherwise. */
export function failureValue(error: unknown): unknown {
  return error instanceof ServerFailure ? error.value : error;
}

/** True when the server answered that it would not do it. */
export function isRefusal(error: unknown): boolean {
  return failureKind(error) === 'refused';
}

/**
 * True when nothing is known of what the server did with a change: no answer came (the
 * connection dropped, the time limit passed), or an answer came that could not be read.
 */
export function outcomeUnknown(error: unknown): boolean {
  const kind = failureKind(error);
  return kind === 'no-answer' || kind === 'unreadable';
}

/** The `message` of a server's error body, when it sent one. */
function serverMessageOf(error: unknown): string {
  if (error instanceof ServerFailure) return error.serverMessage;
  if (!(error instanceof HttpErrorResponse)) return '';
  const body: unknown = error.error;
  if (typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string') {
    return (body as { message: string }).message;
  }
  return '';
}
