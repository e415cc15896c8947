import { HttpErrorResponse } from '@angular/common/http';

// The errors HttpClient fails with, as the clients receive them: operations that fail with the
// transport error pass these on, the others wrap them in a ServerFailure (`ServerFailure.from`).

/** The connection dropped or the time limit passed: status 0. */
export function noAnswer(url = ''): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url });
}

/** A 2xx whose body is not JSON: HttpClient fails it with the answer's own status. */
export function unreadableAnswer(url = ''): HttpErrorResponse {
  return new HttpErrorResponse({
    status: 200,
    statusText: 'OK',
    url,
    error: { error: new SyntaxError('Unexpected token <'), text: '<html>Bad Gateway</html>' },
  });
}

/** The server answered with an error status and its `{ status, message }` body. */
export function refusedAnswer(status: number, message = '無法處理', url = ''): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText: 'Error', url, error: { status, message } });
}
