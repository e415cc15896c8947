import type { FastifyInstance } from 'fastify';
import type { ClHandler, SandboxContext } from '../context';
import { EnvelopeError, openEnvelope, sealAnswer } from '../envelope';
import { MESSAGES, SandboxHttpError } from '../http-errors';
import { allowConfiguredOrigins, compressAnswers, CL_PREFIX, createListener, handleApiRequests } from './common';

export interface ClRouteDefinition {
  path: string;
  handler: ClHandler;
}

/** The loan-customer server (`clApiServer`): envelopes in, sealed answers out. */
export async function buildClListener(
  ctx: SandboxContext,
  routes: readonly ClRouteDefinition[],
): Promise<FastifyInstance> {
  const app = createListener('cl', ctx.diagnostics);
  await compressAnswers(app);
  await allowConfiguredOrigins(app, ctx.settings.allowedOrigins);
  handleApiRequests(app, ctx, 'cl');

  await app.register(
    async (scope) => {
      scope.addHook('preHandler', async (request) => {
        try {
          request.envelope = openEnvelope(request.body, ctx.settings);
        } catch (error) {
          if (error instanceof EnvelopeError) throw new SandboxHttpError(400, `${MESSAGES.envelope}：${error.message}`);
          throw error;
        }
        if (request.sandboxEntry) ctx.requests.setRecord(request.sandboxEntry, request.envelope.record);
      });

      for (const { path, handler } of routes) {
        scope.post(path, async (request, reply) => {
          const envelope = request.envelope!;
          const answer = await handler(envelope.record, { ...ctx, request, reply, envelope, session: null });
          return sealAnswer(answer.returnCode, answer.content, ctx.settings.apiTransactionSuffix);
        });
      }
    },
    { prefix: CL_PREFIX },
  );
  return app;
}
