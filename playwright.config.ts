import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain module shared with the bootstrap
import { findChromium } from './scripts/lib/chromium.mjs';
import { CHROMIUM_ARGS, PHONE } from './scripts/lib/phone.mjs';
import { BUILT } from './e2e/worker-sandbox';

const chromium = findChromium();
if (!chromium) throw new Error('No Chromium found: install it or set CHROMIUM_PATH (npm test does this for you)');

// The journeys about the installed application run with its service worker, and so do the sign-in
// and payment fault cells once more. The worker would change what the others see (it answers from
// its copies), so it is blocked for them. A route does not see what the worker answers: a journey
// that shapes answers with page.route belongs with the others (e2e/fixtures.ts refuses a route
// where the worker is allowed).
const SERVICE_WORKER_JOURNEYS = ['**/offline.e2e.ts', '**/csp.e2e.ts', '**/fault-matrix-installed.e2e.ts'];

// The run's own folder: each worker's sandbox keeps its database and log below it (e2e/fixtures.ts).
const dataDir = process.env.E2E_SANDBOX_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'clapp-e2e-'));
process.env.E2E_SANDBOX_DATA_DIR = dataDir;

// A worker keeps a browser, its page's renderer and a sandbox busy, about two cores while a
// journey animates: half the cores leaves room for them all without journeys waiting on each other.
const WORKERS = Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // Each journey starts from the seed in a sandbox of its worker's own, so any two may run at once.
  fullyParallel: true,
  workers: WORKERS,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: 'playwright-report' }],
    // scripts/run-tests.mjs reads the run from this report.
    ...(process.env.E2E_JSON_REPORT ? [['json', { outputFile: process.env.E2E_JSON_REPORT }] as const] : []),
  ],
  globalTeardown: './e2e/fault-matrix/report.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: BUILT.app,
    ...PHONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    { name: 'journeys', testIgnore: SERVICE_WORKER_JOURNEYS, use: { serviceWorkers: 'block' } },
    { name: 'installed', testMatch: SERVICE_WORKER_JOURNEYS, use: { serviceWorkers: 'allow' } },
  ],
});
