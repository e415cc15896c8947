import type { Page } from '@playwright/test';
import { faultMatrixJourneys } from './fault-matrix/journeys';
import { PAYMENT_GROUPS } from './fault-matrix/payment-operations';
import { SIGN_IN_GROUPS } from './fault-matrix/signin-operations';
import { waitForOfflineCopy } from './service-worker';

/** The application opened once and its worker in control with the shell kept, as on an installed phone. */
async function installWorker(page: Page): Promise<void> {
  await page.goto('/tabs/tab1');
  await waitForOfflineCopy(page);
}

// The sign-in and payment cells once more as an installed application meets them: every request
// passes through its service worker, which answers a dropped connection itself (a 504 of its own).
faultMatrixJourneys('fault matrix with the service worker installed', [...SIGN_IN_GROUPS, ...PAYMENT_GROUPS], {
  installWorker,
});
