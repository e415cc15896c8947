import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain module shared with the bootstrap
import { findChromium } from './scripts/lib/chromium.mjs';

const chromium = findChromium();
if (!chromium) throw new Error('No Chromium found: install it or set CHROMIUM_PATH (npm test does this for you)');

// The journeys about the installed application run with its service worker. It would change what
// the others see (it answers requests itself, turning a dropped connection into a 504 answer), so
// it is blocked for them.
const SERVICE_WORKER_JOURNEYS = ['**/offline.e2e.ts', '**/csp.e2e.ts'];

// The journeys get a sandbox of their own with a fresh database.
const dataDir = process.env.E2E_SANDBOX_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'clapp-e2e-'));
process.env.E2E_SANDBOX_DATA_DIR = dataDir;
// The sandbox's diagnostic output, which the journeys search for secrets (e2e/fixtures.ts).
const sandboxLog = join(dataDir, 'sandbox.log');
process.env.E2E_SANDBOX_LOG = sandboxLog;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: 'http://localhost:8100',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'journeys', testIgnore: SERVICE_WORKER_JOURNEYS, use: { serviceWorkers: 'block' } },
    { name: 'installed', testMatch: SERVICE_WORKER_JOURNEYS, use: { serviceWorkers: 'allow' } },
  ],
  webServer: {
    command: `npx tsx sandbox/main.ts >> '${sandboxLog.replaceAll("'", `'\\''`)}'`,
    url: 'http://localhost:8001/__sandbox/requests',
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    // The journeys ask for codes and look customers up far more often than a customer would: a
    // fault-matrix journey asks one customer for 24 codes within minutes, and looks the customer
    // up again with every cell. Each journey's reset clears every count; the login lockout keeps
    // its value (no journey fails five logins in a row).
    env: {
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_LIMITS: JSON.stringify({ codeIntervalMs: 0, codesPerHour: 100, lookupsPerWindow: 1000 }),
    },
  },
});
