import type { Page } from '@playwright/test';

/** What a journey can do to the sensor and learn from it. */
export interface FingerprintSensor {
  /** The keys the sensor holds now. */
  keys(): Promise<number>;
  /** The sensor loses every key, as when the phone's fingerprints are enrolled anew. */
  loseKeys(): Promise<void>;
  /** Since the page was loaded, each request to the sensor and how it ended: "create: ok", "get: NotAllowedError", "get: pending". */
  requests(): Promise<string[]>;
}

/**
 * A phone's built-in fingerprint sensor, as Chromium's virtual authenticator: it holds the
 * key the application registers and approves every request at once, as a recognised finger does.
 */
export async function addFingerprintSensor(page: Page): Promise<FingerprintSensor> {
  // The page's own record of its WebAuthn requests: a refused one leaves no other trace.
  await page.addInitScript(() => {
    const credentials = navigator.credentials;
    const log: string[] = [];
    (window as unknown as { __fingerprintRequests: string[] }).__fingerprintRequests = log;
    for (const call of ['create', 'get'] as const) {
      const original = credentials[call].bind(credentials);
      credentials[call] = (options?: CredentialCreationOptions & CredentialRequestOptions) => {
        // Logged when made, so that no one reads the log between a refusal and a request that follows it.
        const entry = log.push(`${call}: pending`) - 1;
        return original(options).then(
          (credential) => {
            log[entry] = `${call}: ok`;
            return credential;
          },
          (error: unknown) => {
            log[entry] = `${call}: ${(error as { name?: string }).name ?? 'error'}`;
            throw error;
          },
        );
      };
    }
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    keys: async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials.length,
    loseKeys: async () => {
      await cdp.send('WebAuthn.clearCredentials', { authenticatorId });
    },
    requests: () =>
      page.evaluate(() => [
        ...((window as unknown as { __fingerprintRequests?: string[] }).__fingerprintRequests ?? []),
      ]),
  };
}
