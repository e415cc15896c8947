import { HttpErrorResponse } from '@angular/common/http';

// Failures as the HTTP layer hands them to a client, one of each kind a screen tells apart.

/** The server answered that it would not: a 500 with its error body. */
export const REFUSED = new HttpErrorResponse({
  status: 500,
  statusText: 'Internal Server Error',
  error: { status: 500, message: '系統錯誤' },
});

/** The session token was refused. */
export const SESSION_REFUSED = new HttpErrorResponse({ status: 401, statusText: 'Unauthorized' });

/** The connection broke before an answer came. */
export const NO_ANSWER = new HttpErrorResponse({
  status: 0,
  statusText: 'Unknown Error',
  error: new ProgressEvent('error'),
});

/** The time limit passed, as the time-limit interceptor reports it. */
export const TIMED_OUT = new HttpErrorResponse({ status: 0, statusText: 'Request timed out' });

/** A 2xx whose body could not be parsed. */
export const UNREADABLE = new HttpErrorResponse({
  status: 200,
  statusText: 'OK',
  error: new SyntaxError('Unexpected token <'),
});
