import { HttpErrorResponse } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { failureKind, outcomeUnknown } from './server-failure';

const answered = (status: number, statusText = 'Error') => new HttpErrorResponse({ status, statusText });

describe('failureKind of a transport error', () => {
  it.each([
    ['a dropped connection', 'no-answer', true, answered(0, 'Unknown Error')],
    // The installed application's service worker answers a dropped connection so.
    ['a gateway time-out', 'no-answer', true, answered(504, 'Gateway Timeout')],
    ['a server error', 'refused', false, answered(500)],
    ['a refusal', 'refused', false, answered(400)],
    ['an ended session', 'unauthenticated', false, answered(401)],
  ])('%s is %s', (_case, kind, unknown, error) => {
    expect(failureKind(error)).toBe(kind);
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});
