import type { FastifyInstance } from 'fastify';
import type { ApiHandler, ApiMethod, ApiRequest, SandboxContext } from '../context';
import { MESSAGES, SandboxHttpError } from '../http-errors';
import { registerControls } from '../routes/sandbox-controls';
import { findSession, type Session } from '../sessions';
import {
  allowConfiguredOrigins,
  compressAnswers,
  createListener,
  handleApiRequests,
  PICTURE_BODY_LIMIT,
} from './common';

export interface ApiRouteDefinition {
  method: ApiMethod;
  path: string;
  handler: ApiHandler;
}

/** The picture uploads: made while signed in, each by the owner of the case or of the ID card. */
export const UPLOAD_PATHS: ReadonlySet<string> = new Set([
  '/uploadCaseReceipt',
  '/sendPhotoReceipt',
  '/sendPhotoIDPic',
  '/sendPhotoIDPicBack',
]);

/** Paths whose bodies carry a picture. */
const PICTURE_PATHS: ReadonlySet<string> = new Set([
  '/sendPhotoReceipt',
  '/sendPhotoIDPic',
  '/sendPhotoIDPicBack',
  '/setPicture',
]);

/** Answers that name no customer, which a browser may keep. */
const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/getBanners',
  '/getNews',
  '/getCodeList',
  '/getCityList',
  '/getAreaList/:cityCode',
  '/getCodeByZip/:zip',
  '/getSysSetMF',
]);

/**
 * Routes answered only with a valid session token, by the path they were registered under:
 * the router decodes escapes (`/%63lappAuth/getCase` reaches `/clappAuth/getCase`), so the
 * path as received is no ground for the check.
 */
export function needsSession(routePath: string): boolean {
  return routePath.startsWith('/clappAuth/') || routePath === '/refresh_token' || UPLOAD_PATHS.has(routePath);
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
      bodyLimit: PICTURE_PATHS.has(path) ? PICTURE_BODY_LIMIT : undefined,
      handler: async (request, reply) => {
        let session: Session | null = null;
        if (needsSession(path)) {
          session = findSession(ctx.db, request.headers.authorization, ctx.now());
          if (!session) throw new SandboxHttpError(401, MESSAGES.unauthorized);
        }
        if (PUBLIC_PATHS.has(path)) reply.removeHeader('cache-control');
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
