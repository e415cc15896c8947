/*
 * Feeds readFailureText one failure per row, as raw HTTP errors and as ServerFailure values, and
 * compares the notice it picks, or null for a session that has ended.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ServerFailure, UNREADABLE_ANSWER } from '../../core/server-failure';
import { NETWORK_FAILED, SERVER_FAILED, readFailureText } from './read-failure';

describe('readFailureText', () => {
  // The status alone does not decide. Status 0 means no answer, yet with UNREADABLE_ANSWER as its
  // status text it counts as a server failure; 504 is read as no answer while 500 is a server
  // error; and 200 still fails when its body could not be read.
  it.each<[string, unknown, string | null]>([
    ['an unreachable server', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }), NETWORK_FAILED],
    ['a time-out', new HttpErrorResponse({ status: 0, statusText: 'Request timed out' }), NETWORK_FAILED],
    [
      'a gateway without an answer',
      new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout' }),
      NETWORK_FAILED,
    ],
    ['a client failure without an answer', new ServerFailure('no-answer', undefined), NETWORK_FAILED],
    ['a refused session token', new HttpErrorResponse({ status: 401 }), null],
    ['a client failure of an ended session', new ServerFailure('unauthenticated', []), null],
    ['a server error', new HttpErrorResponse({ status: 500, error: { message: '維護中' } }), SERVER_FAILED],
    ['a refusal the client read from the answer', ServerFailure.refused(true, '查無資料'), SERVER_FAILED],
    ['a body that is no JSON', new HttpErrorResponse({ status: 200 }), SERVER_FAILED],
    [
      'an answer of the wrong shape',
      new HttpErrorResponse({ status: 0, statusText: UNREADABLE_ANSWER }),
      SERVER_FAILED,
    ],
  ])('after %s: %j', (_, error, text) => {
    expect(readFailureText(error)).toBe(text);
  });
});
