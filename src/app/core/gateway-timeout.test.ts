import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { configureCoreTestBed, settle } from '../testing/core-test-bed';
import { ServerFailure, failureKind, outcomeUnknown } from './server-failure';

const URL = 'https://cl.test/CL/api/CL/getCustomer';

/** The failure HttpClient gives for an answer of this status, text and body. */
async function failureOf(status: number, statusText: string, body: string | object | null): Promise<unknown> {
  configureCoreTestBed();
  const failed = firstValueFrom(TestBed.inject(HttpClient).post(URL, {})).catch((error: unknown) => error);
  await settle(1);
  TestBed.inject(HttpTestingController).expectOne(URL).flush(body, { status, statusText });
  return failed;
}

describe('failureKind of a gateway time-out', () => {
  it.each([
    // The installed application's service worker answers so for a dropped connection or its own time-out.
    ["the service worker's answer, no body", 'no-answer', 504, 'Gateway Timeout', null],
    ["the service worker's answer, an empty body", 'no-answer', 504, 'Gateway Timeout', ''],
    ['a proxy before the server, with a page of its own', 'no-answer', 504, 'Gateway Time-out', '<html>504</html>'],
    // Its neighbours keep their kinds: the server answered.
    ['a server error', 'refused', 500, 'Internal Server Error', { status: 500, message: '系統忙碌' }],
    ['a server out of service', 'refused', 503, 'Service Unavailable', null],
  ])('%s is %s', async (_case, kind, status, statusText, body) => {
    const error = await failureOf(status, statusText, body);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(failureKind(error)).toBe(kind);
    // A client's failure made from it carries the same kind, and a change is then of unknown outcome.
    expect(ServerFailure.from(error, false).kind).toBe(kind);
    expect(outcomeUnknown(error)).toBe(kind === 'no-answer');
  });
});
