import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { placeHostileContent } from '../hostile/place';

const OK = { status: 200, message: 'OK' } as const;

/** Test controls below /__sandbox/ on the application-server listener. */
export function registerControls(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/reset', async () => {
    ctx.reset();
    return OK;
  });

  // Oldest first, newest last.
  app.get('/__sandbox/requests', async () => ctx.requests.list());
  app.delete('/__sandbox/requests', async () => {
    ctx.requests.clear();
    return OK;
  });

  // Newest first: what would have gone out by text message or e-mail.
  app.get('/__sandbox/outbox', async () => ctx.outbox.list());

  // The cross-site-scripting corpus in what the servers send; a reset takes it out again.
  app.post('/__sandbox/hostile', async (request, reply) => {
    const { custNo, payUrl } = (request.body ?? {}) as { custNo?: unknown; payUrl?: unknown };
    if ((custNo !== undefined && typeof custNo !== 'string') || (payUrl !== undefined && !Number.isInteger(payUrl))) {
      return reply.code(400).send({ status: 400, message: 'custNo 須為文字，payUrl 須為攻擊字串的編號' });
    }
    try {
      return { ...OK, placement: placeHostileContent(ctx.db, { custNo, payUrl: payUrl as number | undefined }) };
    } catch (error) {
      if (error instanceof RangeError) return reply.code(404).send({ status: 404, message: '查無此客戶或攻擊字串' });
      throw error;
    }
  });

  app.get('/__sandbox/faults', async () => ctx.faults.list());
  app.post('/__sandbox/faults', async (request) => ({ ...OK, fault: ctx.faults.add(request.body) }));
  app.delete('/__sandbox/faults', async () => {
    ctx.faults.clear();
    return OK;
  });
}
