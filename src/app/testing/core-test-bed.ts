/*
 * Sets up Angular's TestBed for tests that need the core services, and supplies the two ways of
 * waiting they use. A test calls configureCoreTestBed first, overriding only what matters to it,
 * then injects what it tests. Afterwards settle lets a fixed number of timer tasks pass, while
 * waitFor polls for a result whose timing is not known.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppSettings, ENVIRONMENT, Environment } from '../core/environment';
import { requestTimeoutInterceptor, sessionEndInterceptor, sessionTokenInterceptor } from '../core/http-interceptors';
import { FakePlatform, provideFakePlatform } from '../platform/testing/provide-fake-platform';

/**
 * The suffix here is also the default of opensslKey in the reference cipher, so a test that
 * overrides it must pass the same suffix there.
 */
export const TEST_ENVIRONMENT: Environment = {
  production: false,
  systemID: 'ZEREZAD',
  apiTransactionSuffix: 'tst',
  notificationHubPath: 'test-hub',
  notificationHubConnectionString: 'Endpoint=sb://localhost/;SharedAccessKeyName=Listen;SharedAccessKey=x',
  apiServer: 'https://api.test:8001',
  clApiServer: 'https://cl.test/CL/api/CL',
  clQuidexServerToken: 'F'.repeat(64),
  testDeviceID: 'T123456789',
};

export interface CoreTestOptions {
  /**
   * Merged one level deep over the defaults: a field given here replaces that field and leaves the
   * others.
   */
  environment?: Partial<Environment>;
  settings?: Partial<AppSettings>;
  fakes?: Partial<FakePlatform>;
  /**
   * Added last, so a provider given here wins over an earlier one for the same token.
   */
  providers?: (Provider | EnvironmentProviders)[];
}

/** TestBed with the fake platform, a test configuration and HTTP answered by HttpTestingController. */
export function configureCoreTestBed(options: CoreTestOptions = {}): void {
  // Must run before anything is injected, because TestBed refuses configuration once its injector
  // exists. The testing backend has to follow provideHttpClient to replace the real one. Requests
  // pass the interceptors in the order listed, and responses in reverse.
  TestBed.configureTestingModule({
    providers: [
      { provide: ENVIRONMENT, useValue: { ...TEST_ENVIRONMENT, ...options.environment } },
      {
        provide: APP_SETTINGS,
        useValue: {
          requestTimeoutMs: 30_000,
          fingerprintClientSecret: 'TestFp00000000000001',
          barcodeOrigin: 'https://pay.test',
          barcodePath: '/barcode/',
          ...options.settings,
        },
      },
      ...provideFakePlatform(options.fakes),
      provideHttpClient(withInterceptors([sessionTokenInterceptor, sessionEndInterceptor, requestTimeoutInterceptor])),
      provideHttpClientTesting(),
      ...(options.providers ?? []),
    ],
  });
}

/** Lets queued store operations and promise chains run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round is one timer task, and the promise callbacks already queued run before it ends.
  // Under fake timers it hangs unless they are advanced.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until `check` holds, for overlays that Ionic renders asynchronously. */
export async function waitFor<T>(check: () => T | undefined | null | false, what = 'condition'): Promise<T> {
  // Checks at once, then about every 10 ms, giving up after 200 tries, roughly two seconds.
  for (let i = 0; i < 200; i++) {
    const value = check();
    // Any falsy result counts as not yet, so a check that returns 0 or an empty string would time
    // out.
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}
