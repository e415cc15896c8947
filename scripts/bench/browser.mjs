// A phone in a real browser against a sandbox of its own, for benchmarks that measure what a
// customer's phone does: start the sandbox with a fresh database, open Debian's Chromium at phone
// size with touch, sign a customer in, record the main thread's tasks over a stretch of work, and
// stop everything again.
//
//   await withPhoneSession({ root, log }, async (session) => {
//     await signIn(session, 'H223456788');
//     await session.setCpuSlowdown(4);
//     const { result, summary } = await recordMainThread(session, async () => { ... });
//   });
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../lib/chromium.mjs';
import { CHROMIUM_ARGS, PHONE } from '../lib/phone.mjs';
import { startSandboxProcess, stopSandboxProcess } from '../lib/sandbox-process.mjs';

export { CHROMIUM_ARGS, PHONE };

// What a trace needs for the main thread's tasks: the top-level task of every turn of its loop.
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];
const TOP_LEVEL_TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function sandboxAddresses(root) {
  const settings = JSON.parse(readFileSync(join(root, 'settings/development.json'), 'utf8')).sandbox;
  // The sandbox build calls the servers at localhost on these ports, so they cannot move.
  return {
    appUrl: `http://localhost:${settings.appPort ?? 8100}`,
    apiServer: `http://localhost:${settings.apiPort ?? 8001}`,
  };
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the sandbox with a database of its own, serving the build in dist/clapp/browser, on the
 * fixed ports; resolves once it listens. `stop()` ends it and removes the data.
 */
export async function startSandbox({ root, log = () => {} }) {
  const { appUrl, apiServer } = sandboxAddresses(root);
  if (await answers(`${apiServer}/__sandbox/requests`)) {
    throw new Error(`a sandbox already answers at ${apiServer}; stop it, or run under the shared lock`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'clapp-bench-'));
  // Its output goes to a file, so that a sandbox that fails to start can say why.
  const logFile = join(dataDir, 'sandbox.log');
  const out = openSync(logFile, 'w');
  let child;
  try {
    ({ child } = await startSandboxProcess({ root, env: { SANDBOX_DATA_DIR: dataDir }, stdio: out }));
  } catch (error) {
    const output = readFileSync(logFile, 'utf8').slice(-4000);
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`${error.message}:\n${output}`);
  } finally {
    closeSync(out);
  }
  const stop = async () => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await stopSandboxProcess(child);
    clearTimeout(timer);
    rmSync(dataDir, { recursive: true, force: true });
  };
  log(`sandbox: started at ${apiServer} with data in ${dataDir}`);
  return { appUrl, apiServer, dataDir, stop };
}

/**
 * Debian's Chromium at phone size with touch. `setCpuSlowdown(n)` runs the page's CPU n times
 * slower, as a phone's would be compared with this machine (1: full speed).
 */
export async function launchPhone({ headless = true } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, headless, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return {
      browser,
      context,
      page,
      cdp,
      setCpuSlowdown: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Signs a returning customer in by password, as a customer does, and waits for the home screen. */
export async function signIn({ page, appUrl }, custNo, password = 'Demo1234') {
  await page.goto(`${appUrl}/tabs/tab6/sign-in/1`);
  await page.getByRole('textbox', { name: '請輸入您的身分證字號：', exact: true }).fill(custNo);
  await page.getByRole('button', { name: '下一步' }).tap();
  await page.waitForURL(/\/tabs\/tab6\/noFastLogin$/);
  const login = page.locator('app-nofastlogin:not(.ion-page-hidden)');
  await login.getByRole('textbox', { name: '請輸入密碼：' }).fill(password);
  await login.getByRole('button', { name: '登入', exact: true }).tap();
  await page.waitForURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await page.getByRole('button', { name: '登出' }).waitFor();
}

// The collector's pauses on the main thread: they run as tasks or inside them, and the page's own
// long-task observer does not report them.
const GARBAGE_COLLECTIONS = new Set(['MajorGC', 'MinorGC']);

/**
 * The top-level tasks of every renderer main thread in a Chromium trace, in ms, by start; `gcMs` is
 * how much of each the garbage collector took.
 */
export function mainThreadTasks(traceEvents) {
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`);
  const tasks = traceEvents
    .filter((e) => onMain(e) && TOP_LEVEL_TASKS.has(e.name))
    .map((e) => ({ thread: `${e.pid}:${e.tid}`, startUs: e.ts, durationMs: (e.dur ?? 0) / 1000, gcMs: 0 }))
    .sort((a, b) => a.startUs - b.startUs);
  // A task run inside another (a nested loop) is part of the outer one's time.
  const topLevel = [];
  for (const task of tasks) {
    const outer = topLevel.at(-1);
    if (outer && task.startUs < outer.startUs + outer.durationMs * 1000) continue;
    topLevel.push(task);
  }
  const collections = traceEvents.filter((e) => onMain(e) && GARBAGE_COLLECTIONS.has(e.name));
  for (const gc of collections) {
    const owner = topLevel.find(
      (t) =>
        t.thread === `${gc.pid}:${gc.tid}` && gc.ts >= t.startUs && gc.ts + gc.dur <= t.startUs + t.durationMs * 1000,
    );
    if (owner) owner.gcMs += gc.dur / 1000;
  }
  for (const message of traceEvents.filter((e) => onMain(e) && isDevToolsCommand(e))) {
    const owner = topLevel.find(
      (t) =>
        t.thread === `${message.pid}:${message.tid}` &&
        message.ts >= t.startUs &&
        message.ts < t.startUs + t.durationMs * 1000,
    );
    if (owner) owner.devtools = true;
  }
  const origin = topLevel[0]?.startUs ?? 0;
  return topLevel.map((t) => ({
    atMs: (t.startUs - origin) / 1000,
    durationMs: t.durationMs,
    gcMs: t.gcMs,
    ...(t.devtools ? { devtools: true } : {}),
  }));
}

/**
 * A command of the benchmark's own DevTools session (the automation's scripts evaluated in the
 * page, its queries of the page): work the page's code never asks for, which its own long-task
 * observer does not report either. Touch input comes the way a finger's does, not this way.
 */
function isDevToolsCommand(event) {
  return (
    event.name === 'Receive mojo message' &&
    event.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession'
  );
}

/**
 * The longest task, how many ran past 50 ms (the browser's long-task mark) and past `budgetMs`, and
 * the five longest with the garbage collector's share of each; the tasks of the benchmark's own
 * DevTools commands are left out of all that, and only counted.
 */
export function summariseTasks(allTasks, budgetMs) {
  const tasks = allTasks.filter((t) => !t.devtools);
  const harness = allTasks.filter((t) => t.devtools);
  const longest = tasks.reduce((max, t) => Math.max(max, t.durationMs), 0);
  const round = (ms) => Math.round(ms * 10) / 10;
  return {
    tasks: tasks.length,
    devtoolsTasks: harness.length,
    devtoolsLongestMs: round(harness.reduce((max, t) => Math.max(max, t.durationMs), 0)),
    longestMs: round(longest),
    over50ms: tasks.filter((t) => t.durationMs > 50).length,
    overBudget: tasks.filter((t) => t.durationMs > budgetMs).length,
    longestFive: [...tasks]
      .sort((a, b) => b.durationMs - a.durationMs)
      .slice(0, 5)
      .map((t) => ({ atMs: round(t.atMs), durationMs: round(t.durationMs), gcMs: round(t.gcMs ?? 0) })),
  };
}

/** "3 tasks of the benchmark's own DevTools commands left out, longest 58.2 ms" */
export function devtoolsText(summary) {
  return `${summary.devtoolsTasks} tasks of the benchmark's own DevTools commands left out, longest ${summary.devtoolsLongestMs} ms`;
}

/** "148.6 ms @22391 (garbage collection 141 ms), 51.9 ms @23914, ...": the five longest, printed. */
export function longestFiveText(summary) {
  return summary.longestFive
    .map((t) => `${t.durationMs} ms @${t.atMs}${t.gcMs >= 1 ? ` (garbage collection ${Math.round(t.gcMs)} ms)` : ''}`)
    .join(', ');
}

/**
 * Runs `work` while recording the page's main thread twice over: a Chromium trace (every task,
 * however short) and the page's own long-task observer (tasks over 50 ms, as the browser marks them).
 */
export async function recordMainThread({ browser, page }, work, { budgetMs = 100 } = {}) {
  await page.evaluate(() => {
    const seen = [];
    globalThis.__benchLongTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push({ startTime: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result;
  let trace;
  try {
    result = await work();
  } finally {
    trace = await browser.stopTracing();
  }
  const longTasks = await page.evaluate(() => globalThis.__benchLongTasks.splice(0));
  const parsed = JSON.parse(trace.toString('utf8'));
  const tasks = mainThreadTasks(Array.isArray(parsed) ? parsed : parsed.traceEvents);
  const observedLongestMs = longTasks.reduce((max, t) => Math.max(max, t.duration), 0);
  return {
    result,
    summary: { ...summariseTasks(tasks, budgetMs), observedLongTasks: longTasks.length, observedLongestMs },
  };
}

/** Starts the sandbox and the phone, runs `fn(session)`, and stops both whatever happens. */
export async function withPhoneSession({ root, log = () => {} }, fn) {
  const sandbox = await startSandbox({ root, log });
  let phone;
  try {
    phone = await launchPhone();
    return await fn({ ...phone, appUrl: sandbox.appUrl, apiServer: sandbox.apiServer, dataDir: sandbox.dataDir });
  } finally {
    await phone?.close().catch(() => undefined);
    await sandbox.stop();
    log('sandbox: stopped');
  }
}
