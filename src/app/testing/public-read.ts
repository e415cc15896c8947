import { HttpTestingController } from '@angular/common/http/testing';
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
