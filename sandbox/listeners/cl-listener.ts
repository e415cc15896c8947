/*
 * Builds the server for loan-customer requests: each route below the prefix receives an opened
 * record and returns a plain answer, which is sealed on the way out. The shared hooks parse the
 * body first, then the session check runs on the paths that need it, then the envelope is opened,
 * and only then the handler is called.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ClHandler, SandboxContext } from '../context';
import { EnvelopeError, openEnvelope, sealAnswer } from '../envelope';
import { MESSAGES, SandboxHttpError } from '../http-errors';
import { findSession } from '../sessions';
import { allowConfiguredOrigins, compressAnswers, CL_PREFIX, createListener, handleApiRequests } from './common';

/**
 * `path` is relative to the prefix: `/echoCustomer` is reached at `/CL/api/CL/echoCustomer`.
 */
export interface ClRouteDefinition {
  path: string;
  handler: ClHandler;
}

/**
 * Loan-customer requests that change a customer's data, answered only with a session token (the
 * envelope proves nothing about who sends it). `changeProfile` changes where codes go.
 */
export const CL_SESSION_PATHS: ReadonlySet<string> = new Set(['/changeProfile']);

/** The loan-customer server (`clApiServer`): envelopes in, sealed answers out. */
export async function buildClListener(
  ctx: SandboxContext,
  routes: readonly ClRouteDefinition[],
): Promise<FastifyInstance> {
  const app = createListener('cl', ctx.diagnostics);
  await compressAnswers(app);
  await allowConfiguredOrigins(app, ctx.settings.allowedOrigins);
  handleApiRequests(app, ctx, 'cl');

  // Before the envelope is opened: who calls is settled first.
  const authenticate = async (request: FastifyRequest) => {
    // Kept on the request for the handler; on paths without this check the session stays null.
    request.session = findSession(ctx.db, request.headers.authorization, ctx.now());
    if (!request.session) throw new SandboxHttpError(401, MESSAGES.unauthorized);
  };

  // A scope of its own confines the envelope hook to the routes registered inside it.
  await app.register(
    async (scope) => {
      scope.addHook('preHandler', async (request) => {
        try {
          request.envelope = openEnvelope(request.body, ctx.settings);
        } catch (error) {
          // Only envelope errors become 400; anything else goes on to the error handler.
          if (error instanceof EnvelopeError) throw new SandboxHttpError(400, `${MESSAGES.envelope}：${error.message}`);
          throw error;
        }
        // Requests that are not logged have no entry.
        if (request.sandboxEntry) ctx.requests.setRecord(request.sandboxEntry, request.envelope.record);
      });

      for (const { path, handler } of routes) {
        const preValidation = CL_SESSION_PATHS.has(path) ? [authenticate] : [];
        scope.post(path, { preValidation }, async (request, reply) => {
          // Never null here: the hook has either set it or thrown.
          const envelope = request.envelope!;
          const session = request.session;
          const answer = await handler(envelope.record, { ...ctx, request, reply, envelope, session });
          return sealAnswer(answer.returnCode, answer.content, ctx.settings.apiTransactionSuffix);
        });
      }
    },
    { prefix: CL_PREFIX },
  );
  return app;
}
