import type { FastifyInstance } from 'fastify';
import type { ApiHandler, ApiMethod, ApiRequest, SandboxContext } from '../context';
import { registerControls } from '../routes/sandbox-controls';
import { allowConfiguredOrigins, createListener, handleApiRequests } from './common';

export interface ApiRouteDefinition {
  method: ApiMethod;
  path: string;
  handler: ApiHandler;
}

/** The application server (`apiServer`) and the sandbox controls. */
export async function buildApiListener(
  ctx: SandboxContext,
  routes: readonly ApiRouteDefinition[],
): Promise<FastifyInstance> {
  const app = createListener('api', ctx.diagnostics);
  await allowConfiguredOrigins(app, ctx.settings.allowedOrigins);
  handleApiRequests(app, ctx, 'api');
  registerControls(app, ctx);
  for (const { method, path, handler } of routes) {
    app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        const input: ApiRequest = {
          body: request.body,
          params: request.params as Record<string, string>,
          query: request.query as ApiRequest['query'],
          headers: request.headers,
        };
        return reply.send(await handler(input, { ...ctx, request, reply }));
      },
    });
  }
  return app;
}
