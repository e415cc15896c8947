import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import type { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/testing/provide-fake-platform';
import { GeneralService } from '../services/general.service';
import { configureCoreTestBed } from './core-test-bed';

/**
 * A service that reads what every visitor sees, under test: the store holds a session token, which
 * must not travel with a request made on no customer's behalf. The log is muted and watched.
 */
export function setUpPublicRead<T>(service: ProviderToken<T>) {
  configureCoreTestBed({ fakes: { keyValueStore: new FakeKeyValueStore({ token: { expire: 'x', token: 't' } }) } });
  const log = vi.spyOn(TestBed.inject(GeneralService), 'consoleMessage').mockImplementation(() => undefined);
  return { service: TestBed.inject(service), http: TestBed.inject(HttpTestingController), log };
}

/** The two ways a read fails on the wire: a name, the status the log records, and how to fail the request. */
const HTTP_FAILURES: [string, number, (request: TestRequest) => void][] = [
  ['a server error', 500, (r) => r.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' })],
  ['an unreachable server', 0, (r) => r.error(new ProgressEvent('error'))],
];

/**
 * The contract every such read keeps when it fails on the wire: it completes with an empty list
 * and logs the error once, as JSON text naming the status and the address.
 */
export function itCompletesEmptyOnFailure<T>(
  service: ProviderToken<T>,
  read: (service: T) => Promise<unknown>,
  url: string,
) {
  it.each(HTTP_FAILURES)(
    'completes with an empty list after %s and logs the error as JSON text',
    async (_, status, fail) => {
      const { service: reader, http, log } = setUpPublicRead(service);
      const answer = read(reader);
      fail(http.expectOne(url));
      expect(await answer).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(JSON.parse(log.mock.calls[0][0] as string)).toMatchObject({ status, url });
    },
  );
}
