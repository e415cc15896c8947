import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { SandboxDatabase } from './db/database';
import type { OpenedEnvelope } from './envelope';
import type { FaultBoard } from './faults';
import type { Throttles } from './limits';
import type { Diagnostics, Log } from './log';
import type { Outbox } from './outbox';
import type { RequestLog } from './request-log';
import type { Session } from './sessions';
import type { SandboxSettings } from './settings';

/** What every route and control can reach. */
export interface SandboxContext {
  readonly settings: SandboxSettings;
  readonly db: SandboxDatabase;
  /** Diagnostic output; see log.ts for what it leaves out. */
  readonly log: Log;
  readonly diagnostics: Diagnostics;
  readonly requests: RequestLog;
  readonly faults: FaultBoard;
  /** Verification codes as they would have been sent; for tests only. */
  readonly outbox: Outbox;
  /** Failed logins, codes sent and lookups made, against the limits of the settings. */
  readonly throttles: Throttles;
  /** The present moment; tests inject their own to move time. */
  now(): Date;
  /** Per-process key that signs barcode page addresses. Never log it. */
  readonly barcodeKey: Buffer;
  /** Database back to the seed, uploads removed, faults, request log, outbox and throttles cleared. */
  reset(): void;
}

export interface RouteContext extends SandboxContext {
  readonly request: FastifyRequest;
  /** For a status other than 200 or extra headers; the handler still returns the body. */
  readonly reply: FastifyReply;
  /**
   * The caller's session: always set for `/clappAuth/` paths, `/refresh_token`, the picture
   * uploads and `changeProfile` (the listener answers 401 before the handler runs otherwise),
   * null elsewhere.
   */
  readonly session: Session | null;
}

export interface ApiRequest {
  body: unknown;
  params: Record<string, string>;
  query: Record<string, string | string[] | undefined>;
  headers: IncomingHttpHeaders;
}

/** Returns the JSON body of a 200 answer; throw httpError(...) for a `{ status, message }` one. */
export type ApiHandler = (request: ApiRequest, ctx: RouteContext) => unknown;
export type ApiMethod = 'GET' | 'POST' | 'DELETE';
/** Registers an application-server endpoint; the path is Fastify's (e.g. "/getAreaList/:cityCode"). */
export type ApiRoute = (method: ApiMethod, path: string, handler: ApiHandler) => void;

export interface ClRouteContext extends RouteContext {
  readonly envelope: OpenedEnvelope;
}

/** Sealed by the listener into `{ returnCode, transactionId, content }` under a fresh identifier. */
export interface ClAnswer {
  returnCode: string;
  /** Encrypted as JSON text; without it the answer's content is the empty text. */
  content?: unknown;
}

export type ClHandler = (record: Record<string, unknown>, ctx: ClRouteContext) => ClAnswer | Promise<ClAnswer>;
/** Registers a loan-customer endpoint: a POST of an envelope to the path below "/CL/api/CL". */
export type ClRoute = (path: string, handler: ClHandler) => void;

export interface RouteRegistrars {
  apiRoute: ApiRoute;
  clRoute: ClRoute;
}
