// The home screen as a phone loads it: Lighthouse's performance audit in its mobile mode (a
// mid-range phone's screen, CPU and network simulated from a trace of the real load) against the
// production-optimised sandbox build, served by the sandbox, in Debian's Chromium. Lighthouse
// varies from run to run, so it runs several times and each figure's median counts, as its authors advise.
// For reading the figures, the bare Angular + Ionic tabs shell of the bundle benchmark is measured
// the same way beside it, served over the same kind of connection with the same compression.
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { findChromium } from '../lib/chromium.mjs';
import { CHROMIUM_ARGS, startSandbox } from './browser.mjs';
import { BROTLI_QUALITY } from './served-size.mjs';

// Five runs of each, not three: on these machines one run in three can take twice the script time
// of the others, and the median of three then swings with it.
export const RUNS = 5;
const HOME = '/tabs/tab1';

/**
 * The budgets, each as Lighthouse reports the figure, set against the bare shell's median in the
 * same run (the framework sets the floor, and these machines are noisy); CLS is absolute.
 */
export const BUDGETS = [
  {
    key: 'performance',
    label: 'performance score',
    atLeast: (bare) => bare.performance - 3,
    rule: 'bare - 3',
    value: (lhr) => lhr.categories.performance.score * 100,
  },
  {
    key: 'lcpMs',
    label: 'largest contentful paint',
    atMost: (bare) => bare.lcpMs + 400,
    rule: 'bare + 0.4 s',
    unit: 's',
    audit: 'largest-contentful-paint',
  },
  {
    key: 'tbtMs',
    label: 'total blocking time',
    atMost: (bare) => bare.tbtMs + 100,
    rule: 'bare + 100 ms',
    unit: 'ms',
    audit: 'total-blocking-time',
  },
  { key: 'cls', label: 'cumulative layout shift', atMost: () => 0.1, rule: '0.1', audit: 'cumulative-layout-shift' },
];
// Shown beside the budgets, for finding out why one is missed.
const OTHER_AUDITS = [
  { key: 'fcpMs', label: 'first contentful paint', unit: 's', audit: 'first-contentful-paint' },
  { key: 'speedIndexMs', label: 'speed index', unit: 's', audit: 'speed-index' },
  { key: 'bootupMs', label: 'script evaluation', unit: 'ms', audit: 'bootup-time' },
];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const figure = (lhr, item) => (item.value ? item.value(lhr) : lhr.audits[item.audit].numericValue);

/** The figures of one run, rounded as they are read. */
function figuresOf(lhr) {
  const round = (value, unit) => (unit ? Math.round(value) : Math.round(value * 1000) / 1000);
  return Object.fromEntries(
    [...BUDGETS, ...OTHER_AUDITS].map((item) => [item.key, round(figure(lhr, item), item.unit)]),
  );
}

/** Each figure's median over the runs (a figure a run could not measure counts as missing). */
export function medianFigures(runs) {
  const keys = Object.keys(runs[0] ?? {});
  return Object.fromEntries(
    keys.map((key) => {
      const values = runs.map((run) => run[key]);
      if (values.some((v) => !Number.isFinite(v))) return [key, Number.NaN];
      const sorted = [...values].sort((a, b) => a - b);
      const mid = Math.floor(sorted.length / 2);
      return [key, sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2];
    }),
  );
}

/** Each budget against its median figure; a figure Lighthouse could not measure fails. */
export function checkBudgets(figures, bare) {
  return BUDGETS.map((budget) => {
    const value = figures[budget.key];
    const limit = budget.atLeast !== undefined ? budget.atLeast(bare) : budget.atMost(bare);
    const within =
      Number.isFinite(value) &&
      Number.isFinite(limit) &&
      (budget.atLeast !== undefined ? value >= limit : value <= limit);
    return { ...budget, value, limit, within };
  });
}

// Figures are kept in ms; seconds read better for the paints.
const shown = (value, unit) =>
  unit === 's' ? `${(value / 1000).toFixed(2)} s` : unit === 'ms' ? `${Math.round(value)} ms` : String(value);

function resultTable(checks, others, bare) {
  const row = (label, value, budget, verdict, reference) =>
    `  ${label.padEnd(26)}${value.padStart(10)}   ${budget.padEnd(28)}${verdict.padEnd(6)}${reference.padStart(12)}`;
  return [
    row('', 'median', 'budget', '', 'bare shell'),
    ...checks.map((c) =>
      row(
        c.label,
        shown(c.value, c.unit),
        `${c.atLeast !== undefined ? '>=' : '<='} ${shown(c.limit, c.unit)} (${c.rule})`,
        c.within ? 'PASS' : 'FAIL',
        shown(bare[c.key], c.unit),
      ),
    ),
    ...others.map((o) => row(o.label, shown(o.value, o.unit), '', '', shown(bare[o.key], o.unit))),
  ].join('\n');
}

/** Where the main thread's time went, as Lighthouse attributes it (the LCP element gatherer fails on this Chromium). */
function diagnosis(lhr) {
  const path = (url) => url.replace(/^https?:\/\/[^/]+/, '');
  const scripts = (lhr.audits['bootup-time']?.details?.items ?? [])
    .slice(0, 3)
    .map((item) => `${path(item.url)} ${Math.round(item.total)} ms`);
  const longTasks = (lhr.audits['long-tasks']?.details?.items ?? [])
    .slice(0, 3)
    .map((item) => `${Math.round(item.duration)} ms at ${Math.round(item.startTime)} ms (${path(item.url)})`);
  return { longestScripts: scripts, longTasks };
}

async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'html',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return result;
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
};

/**
 * The bare shell's build served as the sandbox serves the application: HTTP/1.1, brotli at the
 * sandbox's quality, index.html for the application's routes.
 */
async function serveStatic(dir) {
  const server = createHttpServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
    } catch {
      file = join(dir, 'index.html');
    }
    let body = readFileSync(file);
    const headers = { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' };
    if (/\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
      body = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } });
      headers['content-encoding'] = 'br';
    }
    response.writeHead(200, headers).end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://localhost:${server.address().port}`, close: () => new Promise((r) => server.close(r)) };
}

/**
 * `RUNS` audits of each target, taken in turns (one of each, then again), so that whatever slows
 * the machine for a while weighs on both alike; for each, every run's figures and their medians.
 */
async function measure(targets, port, print) {
  const results = targets.map(() => []);
  for (let i = 1; i <= RUNS; i++) {
    for (const [t, { url, label }] of targets.entries()) {
      const result = await audit(url, port);
      results[t].push(result);
      const f = figuresOf(result.lhr);
      print(
        `  ${label} run ${i}: performance ${f.performance}, LCP ${shown(f.lcpMs, 's')}, TBT ${f.tbtMs} ms, CLS ${f.cls}`,
      );
    }
  }
  return results.map((runs) => {
    // The report shown is Lighthouse's own median run; each figure is the median of its runs.
    const median = computeMedianRun(runs.map((r) => r.lhr));
    const figures = runs.map((r) => figuresOf(r.lhr));
    return {
      runs: figures,
      median,
      report: runs.find((r) => r.lhr === median).report,
      figures: medianFigures(figures),
    };
  });
}

export const lighthouseBenchmark = {
  name: 'lighthouse',
  title: 'Home screen in Lighthouse, mobile mode (simulated phone CPU and network)',
  async run({ root, outDir, builds, print }) {
    const mainBuild = await builds.get('main');
    const bareBuild = await builds.get('bare-shell');
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
    const sandbox = await startSandbox({ root, log: (line) => print(`  ${line}`) });
    let browser;
    let bareServer;
    try {
      const port = await freePort();
      // Lighthouse drives the browser itself, through its debugging port.
      browser = await chromium.launch({
        executablePath,
        headless: true,
        args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
      });
      const url = `${sandbox.appUrl}${HOME}`;
      bareServer = await serveStatic(join(root, bareBuild.browserDir));
      const [main, bare] = await measure(
        [
          { url, label: mainBuild.label },
          { url: `${bareServer.url}${HOME}`, label: bareBuild.label },
        ],
        port,
        print,
      );

      const { median, figures } = main;
      const checks = checkBudgets(figures, bare.figures);
      const others = OTHER_AUDITS.map((o) => ({ ...o, value: figures[o.key] }));
      const passed = checks.every((c) => c.within);
      const reportFile = join(outDir, 'lighthouse-home.html');
      writeFileSync(reportFile, main.report);
      const why = diagnosis(median);

      print('');
      print(
        `Lighthouse ${median.lighthouseVersion}, ${median.configSettings.formFactor}, ` +
          `${median.configSettings.throttlingMethod}d throttling, ${url}; median of ${RUNS} runs`,
      );
      print('');
      print(resultTable(checks, others, bare.figures));
      print('');
      print(`  most main-thread time: ${why.longestScripts.join(', ') || '(none reported)'}`);
      print(`  longest tasks: ${why.longTasks.join(', ') || '(none reported)'}`);
      print(`  report of the median run: ${reportFile.slice(root.length + 1)}`);
      print('');
      print(
        `Budgets: ${
          passed
            ? 'all within'
            : `missed: ${checks
                .filter((c) => !c.within)
                .map((c) => c.label)
                .join(', ')}`
        }`,
      );

      return {
        passed,
        figures: {
          url: `${HOME} (sandbox build)`,
          lighthouse: median.lighthouseVersion,
          chromium: median.environment?.hostUserAgent ?? null,
          settings: {
            formFactor: median.configSettings.formFactor,
            throttlingMethod: median.configSettings.throttlingMethod,
            throttling: median.configSettings.throttling,
          },
          runs: main.runs,
          median: figures,
          budgets: Object.fromEntries(
            checks.map((c) => [c.key, { value: c.value, limit: c.limit, rule: c.rule, within: c.within }]),
          ),
          bareShell: { runs: bare.runs, median: bare.figures },
          diagnosis: why,
          versions: {
            lighthouse: JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version,
          },
          passed,
        },
      };
    } finally {
      await bareServer?.close();
      await browser?.close().catch(() => undefined);
      await sandbox.stop();
      print('  sandbox: stopped');
    }
  },
};
