import type { FastifyInstance } from 'fastify';
import type { ApiHandler, ApiMethod, ApiRequest, SandboxContext } from '../context';
import { MESSAGES, SandboxHttpError } from '../http-errors';
import { registerControls } from '../routes/sandbox-controls';
import { findSession, type Session } from '../sessions';
import { allowConfiguredOrigins, compressAnswers, createListener, handleApiRequests, pathOf } from './common';

export interface ApiRouteDefinition {
  method: ApiMethod;
  path: string;
  handler: ApiHandler;
}

/** Paths answered only with a valid session token. */
export function needsSession(path: string): boolean {
  return path.startsWith('/clappAuth/') || path === '/refresh_token';
}

/** The application server (`apiServer`) and the sandbox controls. */
export async function buildApiListener(
  ctx: SandboxContext,
  routes: readonly ApiRouteDefinition[],
): Promise<FastifyInstance> {
  const app = createListener('api', ctx.diagnostics);
  await compressAnswers(app);
  await allowConfiguredOrigins(app, ctx.settings.allowedOrigins);
  handleApiRequests(app, ctx, 'api');
  registerControls(app, ctx);
  for (const { method, path, handler } of routes) {
    app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        let session: Session | null = null;
        if (needsSession(pathOf(request.url))) {
          session = findSession(ctx.db, request.headers.authorization, ctx.now());
          if (!session) throw new SandboxHttpError(401, MESSAGES.unauthorized);
        }
        const input: ApiRequest = {
          body: request.body,
          params: request.params as Record<string, string>,
          query: request.query as ApiRequest['query'],
          headers: request.headers,
        };
        return reply.send(await handler(input, { ...ctx, request, reply, session }));
      },
    });
  }
  return app;
}
