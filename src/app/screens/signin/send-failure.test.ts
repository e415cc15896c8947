/*
 * Runs sendFailureMessage over a table of failures and compares the alert text: a plain JSON body
 * with a message is shown in its own words, anything else gives SEND_FAILED_WITHOUT_ANSWER.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { SEND_FAILED_WITHOUT_ANSWER, sendFailureMessage } from './send-failure';

/**
 * Body and HTTP status are set apart so that they can disagree: status 429 in the body under HTTP
 * 400 gives '太頻繁[429]'.
 */
const refused = (error: unknown, status = 500) => new HttpErrorResponse({ error, status });

describe('sendFailureMessage', () => {
  // ProgressEvent, TypeError and SyntaxError are objects too, but not plain ones, so their English
  // text is not shown to the customer.
  it.each([
    ['a refusal shows the message alone', refused({ status: 400, message: '請稍後再試' }, 400), '請稍後再試'],
    ['another status follows in brackets', refused({ status: 500, message: '系統忙碌中' }), '系統忙碌中[500]'],
    ['the body decides, not the HTTP status', refused({ status: 429, message: '太頻繁' }, 400), '太頻繁[429]'],
    ['a body without a status shows the message', refused({ message: '無法發送' }), '無法發送'],
    [
      'a broken connection',
      new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 }),
      SEND_FAILED_WITHOUT_ANSWER,
    ],
    [
      'a dropped connection under fetch',
      new HttpErrorResponse({ error: new TypeError('Failed to fetch'), status: 0 }),
      SEND_FAILED_WITHOUT_ANSWER,
    ],
    [
      'an answer that is not JSON',
      new HttpErrorResponse({ error: new SyntaxError("Unexpected token '<'"), status: 200 }),
      SEND_FAILED_WITHOUT_ANSWER,
    ],
    ['a body without a message', refused({ status: 500 }), SEND_FAILED_WITHOUT_ANSWER],
    ['a page of text', refused('<html>Bad Gateway</html>', 502), SEND_FAILED_WITHOUT_ANSWER],
    ['no error at all', undefined, SEND_FAILED_WITHOUT_ANSWER],
  ])('%s', (_, error, shown) => {
    expect(sendFailureMessage(error)).toBe(shown);
  });
});
