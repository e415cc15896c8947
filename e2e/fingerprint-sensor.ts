import type { Page } from '@playwright/test';

/**
 * A phone's built-in fingerprint sensor, as Chromium's virtual authenticator: it holds the
 * key the application registers and approves every request at once, as a recognised finger does.
 */
export async function addFingerprintSensor(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
