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
export const TURNS: Record<Mode, number> = {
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
  /**
   * The alert of an earlier step that succeeded, which may come beside the session's end when the
   * operation's request is refused (a receipt registered before its photo was refused).
   */
  readonly alertBesideSessionEnd?: string;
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
  /**
   * Before the first cell: sign-in and the records the screens need. Run again after a cell
   * that ended the session, so it must start from any screen of the app.
   */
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

/**
 * Paths the servers answer only with a session token: the app sends it with each of them, so a
 * 401 to one is the server refusing the session.
 */
const SESSION_PATH =
  /^\/(?:clappAuth\/|(?:refresh_token|uploadCaseReceipt|sendPhotoReceipt|sendPhotoIDPicBack?|changeProfile)$)/;

/** True when a request the cell failed with a 401 carried the session token. */
async function sessionRefused(request: APIRequestContext): Promise<boolean> {
  return (await loggedRequests(request)).some((r) => r.fault === 'status401' && r.headers['authorization']);
}

/**
 * Waits until a 401 has answered the operation's request, or a request with the session token: a
 * session refused as a screen starts ends before the screen makes the operation's request.
 */
async function refusalReached(request: APIRequestContext, path: string): Promise<void> {
  await expect
    .poll(
      async () =>
        (await loggedRequests(request)).some(
          (r) => r.fault === 'status401' && (pathMatches(path, r.path) || r.headers['authorization']),
        ),
      { message: `a request to ${path}, or one with the session token, answered with a 401` },
    )
    .toBe(true);
}

// --- what a customer sees ---

/** The alert on top shows `message` (line-break tags as its line breaks); `button` closes it. */
export const { answerAlert } = alertsReadAs('markup');

/** A short wait in which nothing may appear: a failure this screen handles by showing nothing. */
export async function expectNothingShown(page: Page): Promise<void> {
  await page.waitForTimeout(250);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export const SESSION_ENDED = '登入逾時，請重新登入';

// Sign-in screens, where a customer is already on the way to a new session.
const SIGN_IN_SCREEN = /\/tabs\/tab6\/(?!setting(?:[/?#]|$))/;

/** An alert's text as shown, and a message as the system writes it, compared without their line breaks. */
const sameMessage = (shown: string, message: string) =>
  shown.replace(/\s+/g, '') === message.replace(/<br\s*\/?>/g, '').replace(/\s+/g, '');

/**
 * The server refused the session: the app says so once, and the customer is on home, signed out;
 * a customer on a sign-in screen stays there, or goes on home with the sign-in under way. `beside`:
 * the alert of a step that succeeded before, in either order with the session's end.
 */
async function expectSessionEnd(page: Page, fromSignIn: boolean, beside?: string): Promise<void> {
  const expected = beside === undefined ? [SESSION_ENDED] : [SESSION_ENDED, beside];
  while (expected.length > 0) {
    const alert = page.locator('ion-alert').last();
    await expect(alert).toBeVisible();
    await expect(alert).not.toHaveClass(/overlay-hidden/);
    const shown = (await alert.locator('.alert-message').textContent()) ?? '';
    const index = expected.findIndex((message) => sameMessage(shown, message));
    expect(index, `"${shown}" among the alerts ${JSON.stringify(expected)}`).toBeGreaterThanOrEqual(0);
    await answerAlert(page, expected.splice(index, 1)[0]);
  }
  await page.waitForTimeout(250);
  expect(await page.locator('ion-alert .alert-message').allTextContents(), 'alerts after the session end').toEqual([]);
  if (fromSignIn) await expect(page).toHaveURL(new RegExp(`${SIGN_IN_SCREEN.source}|/tabs/tab1$`));
  else await expect(page).toHaveURL(/\/tabs\/tab1$/);
  if (/\/tabs\/tab1$/.test(page.url())) {
    await expect(page.getByRole('button', { name: '登入', exact: true })).toBeVisible();
  }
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
 *
 * A 401 to a request that carried the session token is the server ending the session, whatever
 * the operation: the cell expects the session's end instead of the screen's own answer, and then
 * signs in again through `signInAgain` (the group's set-up) for the cells that follow.
 */
export async function runCell(
  page: Page,
  request: APIRequestContext,
  operation: Operation,
  mode: Mode,
  takeErrors: () => string[],
  signInAgain?: (page: Page, request: APIRequestContext) => Promise<void>,
): Promise<CellResult> {
  let reached = false;
  // A cell that failed after the session ended still signs in again: its failure is its own.
  let signedInAgain = false;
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
    if (mode === 'status401' && SESSION_PATH.test(operation.path) && operation.path !== '/refresh_token') {
      // A server that refuses a session refuses to renew it too. Many screens renew the token as
      // they start their requests: renewed, the token the 401 refused would already be replaced,
      // which rightly ends nothing.
      await armFault(request, '/refresh_token', mode, 20);
    }
    await operation.act(cell);
    if (mode === 'status401') await refusalReached(request, operation.path);
    if (mode === 'status401' && (await sessionRefused(request))) {
      const fromSignIn = SIGN_IN_SCREEN.test(new URL(page.url()).pathname);
      await expectSessionEnd(page, fromSignIn, operation.alertBesideSessionEnd);
      await expectSettled(page);
      expect(takeErrors(), 'errors the page left unhandled as the session ended').toEqual([]);
      await clearFaults(request);
      signedInAgain = true;
      await signInAgain?.(page, request);
      await expectSettled(page);
      expect(takeErrors(), 'errors the page left unhandled on signing in again').toEqual([]);
      return { screen: operation.screen, operation: operation.name, mode, passed: true };
    }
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
    if (mode === 'status401' && !signedInAgain && (await sessionRefused(request).catch(() => false))) {
      await signInAgain?.(page, request).catch(() => undefined);
    }
  }
}
