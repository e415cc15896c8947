// The home screen on a slow phone over a slow mobile network, as a customer opens it: a cold visit
// (nothing cached), one visit that lets the service worker install and fill its caches, then warm
// visits with the worker in place. The largest paint of the warm visits (median) must be at most
// half of the cold visit's. The cold visit also counts everything the home screen downloads until
// the network is quiet (the lazily loaded carousel and the rest), against the bare shell's start-up
// files. Conditions are set through the DevTools protocol: 4x slower CPU, 150 ms round trips,
// 1.6 Mbit/s down, 750 kbit/s up.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { measureBuild } from './bundle.mjs';
import { servedSizes } from './served-size.mjs';
import { CHROMIUM_ARGS, PHONE, startSandbox } from './browser.mjs';
import { chromium } from '@playwright/test';
import { findChromium } from '../lib/chromium.mjs';

const HOME = '/tabs/tab1';
export const WARM_VISITS = 3;
/** Warm LCP at most this share of the cold visit's. */
export const WARM_BUDGET = 0.5;
/** Everything the home screen downloads (JavaScript and CSS), at most this multiple of the bare shell's start-up files. */
export const DOWNLOAD_BUDGET = 1.6;
export const CONDITIONS = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function slowDown(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: CONDITIONS.downloadBitsPerSecond / 8,
    uploadThroughput: CONDITIONS.uploadBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
}

/** One visit of the home screen in `page`; its largest paint, once the banners and news are in. */
async function visit(page, url) {
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await page.locator('app-home-banners img').first().waitFor({ timeout: 60_000 });
  await page.locator('.home-news-item').first().waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: 60_000 });
  // The largest paint is final once the page has been quiet; read every entry the browser kept.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) last = Math.max(last, entry.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(Math.round(last)), 500);
      }),
  );
}

/**
 * JavaScript and CSS of the application's origin that `page` asks for, each counted once at its
 * size as the sandbox sends it (brotli). The size on the wire would undercount: the worker, once
 * registered, fetches every file itself, and a chunk the page asks for afterwards comes from the
 * browser's cache with nothing on the wire.
 */
function countDownloads(page, origin, browserDir) {
  const files = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(origin)) return;
    if (!['script', 'stylesheet'].includes(request.resourceType())) return;
    const path = new URL(request.url()).pathname;
    if (files.some((f) => f.path === path)) return;
    files.push({ path, bytes: servedSizes(readFileSync(join(browserDir, path))).brotli });
  });
  return files;
}

async function freshPage(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowDown(cdp);
  return { context, page };
}

export const warmStartBenchmark = {
  name: 'warm-start',
  title: 'Home screen on a slow phone: cold visit, then warm visits with the service worker installed',
  async run({ root, builds, print }) {
    const mainBuild = await builds.get('main');
    const bare = measureBuild(root, await builds.get('bare-shell'));
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
    const sandbox = await startSandbox({ root, log: (line) => print(`  ${line}`) });
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    try {
      const url = `${sandbox.appUrl}${HOME}`;
      const { context, page } = await freshPage(browser);
      const downloads = countDownloads(page, sandbox.appUrl, join(root, mainBuild.browserDir));
      const coldMs = await visit(page, url);
      // The carousel's chunk comes after the first paint: wait for it before adding up.
      await page.locator('app-home-banners app-carousel.carousel-ready').waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
      const downloaded = downloads.reduce((sum, f) => sum + f.bytes, 0);
      print(`  cold visit: LCP ${coldMs} ms, ${downloads.length} JavaScript and CSS files, ${downloaded} bytes`);

      // The worker installs during the cold visit; this visit runs under it and fills its data cache.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      page.removeAllListeners('request');
      await visit(page, url);
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      if (!controlled) throw new Error('the service worker did not take control of the page');
      print('  install visit: the service worker controls the page');

      const warmRuns = [];
      for (let i = 1; i <= WARM_VISITS; i++) {
        warmRuns.push(await visit(page, url));
        print(`  warm visit ${i}: LCP ${warmRuns.at(-1)} ms`);
      }
      await context.close();

      const warmMs = median(warmRuns);
      const warmRatio = warmMs / coldMs;
      const downloadRatio = downloaded / bare.total.brotli;
      const checks = [
        {
          label: 'warm LCP / cold LCP',
          value: warmRatio,
          atMost: WARM_BUDGET,
          shown: `${warmMs} ms / ${coldMs} ms = ${warmRatio.toFixed(3)}`,
        },
        {
          label: 'home downloads / bare start-up',
          value: downloadRatio,
          atMost: DOWNLOAD_BUDGET,
          shown: `${(downloaded / 1000).toFixed(2)} kB / ${(bare.total.brotli / 1000).toFixed(2)} kB = ${downloadRatio.toFixed(3)}`,
        },
      ].map((c) => ({ ...c, within: Number.isFinite(c.value) && c.value <= c.atMost }));
      const passed = checks.every((c) => c.within);

      print('');
      print(
        `Conditions: CPU ${CONDITIONS.cpuSlowdown}x slower, ${CONDITIONS.latencyMs} ms round trips, ` +
          `${CONDITIONS.downloadBitsPerSecond / 1e6} Mbit/s down; warm figure: median of ${WARM_VISITS} visits`,
      );
      print('');
      for (const c of checks) {
        print(`  ${c.label.padEnd(32)}${c.shown.padEnd(44)}<= ${c.atMost}  ${c.within ? 'PASS' : 'FAIL'}`);
      }
      print('');
      print(`  downloaded: ${downloads.map((f) => `${f.path} ${f.bytes}`).join(', ')}`);

      return {
        passed,
        figures: {
          conditions: CONDITIONS,
          coldLcpMs: coldMs,
          warmLcpMs: { runs: warmRuns, median: warmMs },
          warmRatio,
          homeDownloads: { bytes: downloaded, files: downloads },
          bareStartUpBrotli: bare.total.brotli,
          downloadRatio,
          budgets: { warmRatio: WARM_BUDGET, downloadRatio: DOWNLOAD_BUDGET },
          passed,
        },
      };
    } finally {
      await browser.close().catch(() => undefined);
      await sandbox.stop();
      print('  sandbox: stopped');
    }
  },
};
