import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';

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

  app.get('/__sandbox/faults', async () => ctx.faults.list());
  app.post('/__sandbox/faults', async (request) => ({ ...OK, fault: ctx.faults.add(request.body) }));
  app.delete('/__sandbox/faults', async () => {
    ctx.faults.clear();
    return OK;
  });
}
