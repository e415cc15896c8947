import { expect, type APIRequestContext } from '@playwright/test';
import type { LoggedRequest as SandboxLoggedRequest } from '../sandbox/request-log';
import type { SentCode } from '../sandbox/outbox';
import { workerSandbox } from './worker-sandbox';

// The sandbox's test controls (below /__sandbox/ on the application server), reached at this
// worker's own sandbox.

/** A request the sandbox received, as its log shows it; the journeys' requests carry JSON bodies. */
export interface LoggedRequest extends Omit<SandboxLoggedRequest, 'body' | 'record'> {
  body: Record<string, unknown> | null;
  record?: Record<string, unknown>;
}

export type { SentCode };

/** The application server of this worker's sandbox, at its real address. */
export const sandboxApi = (): string => workerSandbox().apiServer;

const control = (name: string) => `${sandboxApi()}/__sandbox/${name}`;

/** Puts the demo data back and clears faults, request log, outbox and throttles. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const reset = await request.post(control('reset'));
  expect(reset.ok()).toBe(true);
}

/** Every request received since the log was last cleared, oldest first. */
export async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get(control('requests'))).json()) as LoggedRequest[];
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  expect((await request.delete(control('requests'))).ok()).toBe(true);
}

/** The codes that would have been sent, newest first. */
export async function sentCodes(request: APIRequestContext): Promise<SentCode[]> {
  return (await (await request.get(control('outbox'))).json()) as SentCode[];
}

/** Fails the next `times` requests to `path` in `mode`. */
export async function armFault(request: APIRequestContext, path: string, mode: string, times = 1): Promise<void> {
  const answer = await request.post(control('faults'), { data: { path, mode, times } });
  expect(answer.ok(), `fault ${mode} on ${path}`).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete(control('faults'))).ok()).toBe(true);
}

/** Turns the hostile content on; resolves with the sandbox's answer. */
export function hostileContent(request: APIRequestContext, data: Record<string, unknown>) {
  return request.post(control('hostile'), { data });
}
