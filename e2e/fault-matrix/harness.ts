import type { APIRequestContext, Page, Request } from '@playwright/test';
import { alertsReadAs } from '../alerts';
import { expect } from '../fixtures';
import { armFault, clearFaults, clearRequestLog, loggedRequests, type LoggedRequest } from '../sandbox-controls';
import { MODES, type CellResult, type Mode } from './cells';

export { MODES, type CellResult, type Mode };

/** The app's request time limit (settings/development.json); a hang is run past it on the page's clock. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * A picture upload's limit grows by a second for every 50 kB of its body: the journeys' pictures
 * are well under 500 kB, so a hang run past this has passed their limit.
 */
export const PICTURE_TIMEOUT_MS = REQUEST_TIMEOUT_MS + 10_000;

/**
 * Chromium sends a request again when a kept-alive connection it reused is dropped before an
 * answer, on the next idle one (up to six per server) and at last on a new one: a dropped
 * connection must happen that often to reach the app. Turns the request does not use are
 * cleared with the fault once the screen has answered it.
 */
const TURNS: Record<Mode, number> = {
  status500: 1,
  status401: 1,
  network: 8,
  hang: 1,
  garbage: 1,
  wrongShape: 1,
};

export interface CellContext {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly mode: Mode;
  /**
   * Waits until the armed fault has answered a request of the operation and, for a hang, runs
   * the page's clock past the request time limit, so the app gives up as it would after 30 s.
   */
  faultReached(): Promise<void>;
}

export interface Operation {
  /** The screen, as a customer would name it. */
  readonly screen: string;
  /** The server operation and what starts it. */
  readonly name: string;
  /** The path the fault is put on, as the sandbox matches it. */
  readonly path: string;
  /** Turns of the fault per mode, when one action makes several requests to the path. */
  readonly turns?: (mode: Mode) => number;
  /** How long the app waits for the request before giving up, when not the normal limit. */
  readonly timeLimitMs?: number;
  /** Brings the page to just before the operation, without making its request. */
  arrange(cell: CellContext): Promise<void>;
  /** Starts the operation; an operation of a screen's entry is started by opening the screen. */
  act(cell: CellContext): Promise<void>;
  /** What the screen shows once the operation has failed this way (after `faultReached`). */
  expectFault(cell: CellContext): Promise<void>;
  /** With the fault cleared, the screen still works: the action again, or a way onwards. */
  recover(cell: CellContext): Promise<void>;
}

/** Operations that share one customer's set-up; each group is one journey, its cells run in turn. */
export interface OperationGroup {
  readonly title: string;
  /** Once, before the first cell: sign-in and the records the screens need. */
  setUp?(page: Page, request: APIRequestContext): Promise<void>;
  readonly operations: readonly Operation[];
}

// --- the sandbox's controls ---

/** True when a logged path is the fault's path, or lies below a path ending in "/*". */
export function pathMatches(faultPath: string, logged: string): boolean {
  if (faultPath.endsWith('/*')) return logged.startsWith(faultPath.slice(0, -1));
  return logged === faultPath || logged === `/CL/api/CL${faultPath}`;
}

/** Requests to the path the sandbox has answered so far since the log was last emptied. */
export async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await loggedRequests(request)).filter((r) => pathMatches(path, r.path));
}

// --- what a customer sees ---

/** The alert on top shows `message` (line-break tags as its line breaks); `button` closes it. */
export const { answerAlert } = alertsReadAs('markup');

/** A short wait in which nothing may appear: a failure this screen handles by showing nothing. */
export async function expectNothingShown(page: Page): Promise<void> {
  await page.waitForTimeout(250);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** No loading indicator left, and no spinner turning. */
export async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-spinner:visible')).toHaveCount(0);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
}

/** Opens an address of the app and waits until the first screen has settled. */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-router-outlet').first()).toBeAttached();
}

// --- errors the page did not handle ---

/**
 * Collects what the page did not handle: uncaught exceptions, rejected promises nobody awaited,
 * and errors the framework caught and reported (it writes them as "ERROR …").
 */
export async function watchErrors(page: Page): Promise<() => string[]> {
  let errors: string[] = [];
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: unknown } | undefined;
      console.error(`[unhandledrejection] ${String(reason?.stack ?? reason)}`);
    });
  });
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.startsWith('ERROR') || text.startsWith('[unhandledrejection]')) errors.push(text);
  });
  return () => {
    const taken = errors;
    errors = [];
    return taken;
  };
}

// --- one cell ---

/** The page's requests that have not been answered yet. */
function watchInFlight(page: Page): { pending(): Request[]; stop(): void } {
  const inFlight = new Set<Request>();
  const started = (request: Request) => inFlight.add(request);
  const ended = (request: Request) => inFlight.delete(request);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    pending: () => [...inFlight],
    stop: () => {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

async function faultReached(
  cell: { page: Page; request: APIRequestContext; mode: Mode },
  operation: Operation,
  inFlight: () => Request[],
) {
  const { path } = operation;
  await expect
    .poll(async () => (await requestsTo(cell.request, path)).some((r) => r.fault === cell.mode), {
      message: `a request to ${path} answered with the ${cell.mode} fault`,
    })
    .toBe(true);
  if (cell.mode !== 'hang') return;
  // The clock run forward times out every request still on its way: the screen's other requests
  // must have been answered first, or a slow machine fails them too.
  await expect
    .poll(
      () =>
        inFlight()
          .filter((r) => !pathMatches(path, new URL(r.url()).pathname))
          .map((r) => r.url()),
      {
        message: `the requests besides the hung one to ${path} answered`,
      },
    )
    .toEqual([]);
  await cell.page.clock.fastForward((operation.timeLimitMs ?? REQUEST_TIMEOUT_MS) + 1000);
}

/**
 * A dropped connection the browser sent again by itself, and that then reached the server, never
 * failed the app: every request to the path while the fault was armed must have met it. Without
 * this, a cell whose screen shows nothing for the failure passes without having seen one.
 */
async function expectNoneGotThrough(request: APIRequestContext, path: string, mode: Mode): Promise<void> {
  if (mode !== 'network') return;
  const through = (await requestsTo(request, path)).filter((r) => r.fault !== mode).map((r) => r.path);
  expect(through, `requests to ${path} the browser got through on a retry of its own`).toEqual([]);
}

/**
 * One cell: the page brought to the operation, the fault armed, the operation started, the
 * screen's answer to the fault checked, then the fault cleared and the screen used again.
 */
export async function runCell(
  page: Page,
  request: APIRequestContext,
  operation: Operation,
  mode: Mode,
  takeErrors: () => string[],
): Promise<CellResult> {
  let reached = false;
  const inFlight = watchInFlight(page);
  const cell: CellContext = {
    page,
    request,
    mode,
    faultReached: async () => {
      if (reached) return;
      await faultReached(cell, operation, inFlight.pending);
      reached = true;
    },
  };
  try {
    await clearFaults(request);
    await operation.arrange(cell);
    takeErrors();
    await clearRequestLog(request);
    await armFault(request, operation.path, mode, operation.turns?.(mode) ?? TURNS[mode]);
    await operation.act(cell);
    await cell.faultReached();
    await operation.expectFault(cell);
    await expectSettled(page);
    await expectNoneGotThrough(request, operation.path, mode);
    expect(takeErrors(), 'errors the page left unhandled during the fault').toEqual([]);
    await clearFaults(request);
    await operation.recover(cell);
    await expectSettled(page);
    expect(takeErrors(), 'errors the page left unhandled after the fault').toEqual([]);
    return { screen: operation.screen, operation: operation.name, mode, passed: true };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // Without the terminal's colour codes.
    const plain = text
      .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g'), '')
      .split('\n')
      .slice(0, 6)
      .join(' | ');
    return { screen: operation.screen, operation: operation.name, mode, passed: false, error: plain };
  } finally {
    inFlight.stop();
    await clearFaults(request).catch(() => undefined);
  }
}
