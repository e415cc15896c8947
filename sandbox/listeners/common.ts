import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { setTimeout as sleep } from 'node:timers/promises';
import type { SandboxContext } from '../context';
import type { OpenedEnvelope } from '../envelope';
import type { Fault } from '../faults';
import { errorBody, MESSAGES, SandboxHttpError } from '../http-errors';
import { MAX_JSON_DEPTH, nestedDeeperThan } from '../json-depth';
import type { Diagnostics } from '../log';
import type { LoggedRequest } from '../request-log';
import type { Session } from '../sessions';

declare module 'fastify' {
  interface FastifyRequest {
    startedAt: number;
    sandboxEntry: LoggedRequest | null;
    /** Set when a body was sent but is not JSON. */
    bodyUnreadable: boolean;
    /** Set by the lostAnswer fault: the request is served, then its answer never leaves. */
    loseAnswer: boolean;
    envelope: OpenedEnvelope | null;
    /** The caller's session, found before the handler on the paths that need one. */
    session: Session | null;
  }
}

export type ListenerName = 'app' | 'api' | 'cl';

/** Loan-customer endpoints live below this path. */
export const CL_PREFIX = '/CL/api/CL';
/** Sandbox controls; never logged and never faulted. */
export const CONTROL_PREFIX = '/__sandbox/';
/** Every body but a picture's: the records the servers take are a few hundred bytes. */
export const BODY_LIMIT = 64 * 1024;
/** A picture upload: a camera's photo as Base64 in JSON (a 12-megapixel JPEG is 3 to 8 MB). */
export const PICTURE_BODY_LIMIT = 16 * 1024 * 1024;

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The path as the router reads it: percent escapes decoded, so `/%5F_sandbox/` is a control too. */
export function normalisedPath(url: string): string {
  const path = pathOf(url);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function isJsonType(contentType: string): boolean {
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/** A Fastify instance that prints one line per request and can always be closed promptly. */
export function createListener(name: ListenerName, diagnostics: Diagnostics): FastifyInstance {
  // forceCloseConnections: close() destroys open sockets, hung fault requests included.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: BODY_LIMIT });
  app.decorateRequest('startedAt', 0);
  app.decorateRequest('sandboxEntry', null);
  app.decorateRequest('bodyUnreadable', false);
  app.decorateRequest('loseAnswer', false);
  app.decorateRequest('envelope', null);
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request, reply) => {
    request.startedAt = performance.now();
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
  });
  app.addHook('onResponse', async (request, reply) => {
    diagnostics.request(
      name,
      request.method,
      pathOf(request.url),
      reply.statusCode,
      performance.now() - request.startedAt,
    );
  });
  return app;
}

/**
 * Answers compressed for a client that asks, as production web servers do. It matters for the
 * banner and news lists, which carry their pictures as Base64 (the demo lists shrink to a third).
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  await app.register(compress, { encodings: ['br', 'gzip'] });
}

export async function allowConfiguredOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });
}

/**
 * Request handling shared by both API listeners: bodies read as text and parsed here (so a
 * body that is not JSON is still logged and answered in our own error shape), the request
 * log, the fault controls and `{ status, message }` errors.
 */
export function handleApiRequests(app: FastifyInstance, ctx: SandboxContext, listener: 'api' | 'cl'): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  const pending = new AbortController();
  app.addHook('preClose', async () => pending.abort());

  app.addHook('onRequest', async (request, reply) => {
    // Most answers name the customer; the few public lists take this off again.
    reply.header('cache-control', 'no-store');
    const path = pathOf(request.url);
    if (normalisedPath(request.url).startsWith(CONTROL_PREFIX)) return;
    // CORS preflights are the browser's doing, not something the application sent.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) return;
    request.sandboxEntry = ctx.requests.add({
      listener,
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: request.headers,
    });
  });

  // No cross-site form posts: a change comes as JSON, from a configured origin or from a client
  // that is no browser (a browser always names the origin of a cross-site POST; tests and tools
  // send none). The controls keep the same rule.
  const allowed = new Set(ctx.settings.allowedOrigins);
  app.addHook('onRequest', async (request) => {
    if (!STATE_CHANGING.has(request.method)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) throw new SandboxHttpError(403, MESSAGES.foreignOrigin);
    const type = request.headers['content-type'];
    const hasBody =
      request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;
    if (type === undefined ? hasBody : !isJsonType(type)) throw new SandboxHttpError(415, MESSAGES.notJsonType);
  });

  app.addHook('preValidation', async (request, reply) => {
    const raw = typeof request.body === 'string' ? request.body : undefined;
    let parsed: unknown;
    let tooDeep = false;
    if (raw !== undefined && raw.trim() !== '') {
      tooDeep = nestedDeeperThan(raw, MAX_JSON_DEPTH);
      try {
        if (!tooDeep) parsed = JSON.parse(raw);
      } catch {
        request.bodyUnreadable = true;
      }
    }
    request.body = parsed;
    const entry = request.sandboxEntry;
    if (entry) ctx.requests.setBody(entry, parsed, raw);
    if (tooDeep) throw new SandboxHttpError(400, MESSAGES.tooDeep);
    if (!entry) return;

    const path = pathOf(request.url);
    const candidates =
      listener === 'cl' && path.startsWith(`${CL_PREFIX}/`) ? [path, path.slice(CL_PREFIX.length)] : [path];
    const fault = ctx.faults.take(candidates);
    if (fault) {
      entry.fault = fault.mode;
      return applyFault(fault, request, reply, ctx.diagnostics, listener, pending.signal);
    }
    if (listener === 'api' && request.bodyUnreadable) throw new SandboxHttpError(400, MESSAGES.notJson);
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (!request.loseAnswer) return payload;
    ctx.diagnostics.request(listener, request.method, pathOf(request.url), 'answer lost (fault)');
    request.raw.socket.destroy();
    return payload;
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send(errorBody(404, MESSAGES.notFound));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof SandboxHttpError) return reply.code(error.status).send(errorBody(error.status, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = status === 413 ? MESSAGES.tooLarge : status === 404 ? MESSAGES.notFound : MESSAGES.badRequest;
      return reply.code(status).send(errorBody(status, message));
    }
    // The stack, not the request: bodies may carry secrets. The log masks configured secrets too.
    ctx.log('unexpected error', { listener, path: pathOf(request.url), error: error.stack ?? String(error) });
    return reply.code(500).send(errorBody(500, MESSAGES.unexpected));
  });
}

async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  diagnostics: Diagnostics,
  listener: string,
  closing: AbortSignal,
): Promise<FastifyReply | undefined> {
  const path = pathOf(request.url);
  switch (fault.mode) {
    case 'status500':
      return reply.code(500).send(errorBody(500, MESSAGES.unexpected));
    case 'status401':
      return reply.code(401).send(errorBody(401, MESSAGES.unauthorized));
    case 'garbage':
      // Declared as JSON so a client gets as far as trying to parse it.
      return reply.code(200).type('application/json; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
    case 'wrongShape':
      return reply.code(200).send({ unexpected: true });
    case 'network':
      diagnostics.request(listener, request.method, path, 'connection destroyed (fault)');
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    case 'hang':
      // Left unanswered; close() destroys the socket.
      diagnostics.request(listener, request.method, path, 'left unanswered (fault)');
      reply.hijack();
      return reply;
    case 'lostAnswer':
      // Served as usual; the connection is cut when the answer would go out (below, onSend).
      request.loseAnswer = true;
      return undefined;
    case 'delay':
      try {
        await sleep(fault.delayMs, undefined, { signal: closing });
      } catch {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return undefined;
  }
}
