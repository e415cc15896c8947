import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { RouteRegistrars, SandboxContext } from './context';
import { openDatabase, resetToSeed, type SandboxDatabase } from './db/database';
import { FaultBoard } from './faults';
import { buildApiListener, type ApiRouteDefinition } from './listeners/api-listener';
import { buildAppListener } from './listeners/app-listener';
import { buildClListener, type ClRouteDefinition } from './listeners/cl-listener';
import { CL_PREFIX } from './listeners/common';
import { Throttles } from './limits';
import { createDiagnostics, stdoutWriter, type LogWriter } from './log';
import { Outbox } from './outbox';
import { RequestLog } from './request-log';
import { defineRoutes } from './routes';
import { loadSettings, type SandboxSettings, type SettingsOverrides } from './settings';

export interface SandboxOptions extends SettingsOverrides {
  /** Where diagnostic lines go; standard output by default. */
  logWriter?: LogWriter;
  /** Endpoints added to the built-in ones, for tests and experiments. */
  routes?: (registrars: RouteRegistrars) => void;
  /** The present moment; tests pass their own clock to reach expiries and other dates. */
  clock?: () => Date;
}

export interface Sandbox {
  /** The built application, e.g. http://127.0.0.1:8100 */
  readonly appUrl: string;
  /** Base address of the application server, e.g. http://127.0.0.1:8001 */
  readonly apiServer: string;
  /** Base address of the loan-customer server, e.g. http://127.0.0.1:8002/CL/api/CL */
  readonly clApiServer: string;
  readonly ports: { readonly app: number; readonly api: number; readonly cl: number };
  readonly settings: SandboxSettings;
  readonly db: SandboxDatabase;
  /** True when this start put the seed in. */
  readonly seeded: boolean;
  /** Stops the three listeners (open requests are cut off) and closes the database. */
  close(): Promise<void>;
}

/** Starts the static application server, the application server and the loan-customer server. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const { logWriter, routes: extraRoutes, clock, ...overrides } = options;
  const settings = loadSettings(overrides);
  const diagnostics = createDiagnostics(logWriter ?? stdoutWriter, [
    settings.apiTransactionSuffix,
    settings.clQuidexServerToken,
  ]);
  const { db, seeded } = openDatabase(settings.dataDir);
  const requests = new RequestLog();
  const faults = new FaultBoard();
  const outbox = new Outbox();
  const throttles = new Throttles(settings.limits);
  const ctx: SandboxContext = {
    settings,
    db,
    log: diagnostics.log,
    diagnostics,
    requests,
    faults,
    outbox,
    throttles,
    now: clock ?? (() => new Date()),
    // Fresh per process: barcode addresses handed out before a restart stop working, as
    // short-lived signed addresses should.
    barcodeKey: randomBytes(32),
    reset() {
      resetToSeed(db, settings.dataDir);
      faults.clear();
      requests.clear();
      outbox.clear();
      throttles.clear();
    },
  };

  const apiRoutes: ApiRouteDefinition[] = [];
  const clRoutes: ClRouteDefinition[] = [];
  const registrars: RouteRegistrars = {
    apiRoute: (method, path, handler) => apiRoutes.push({ method, path, handler }),
    clRoute: (path, handler) => clRoutes.push({ path, handler }),
  };
  defineRoutes(registrars);
  extraRoutes?.(registrars);

  const listeners: FastifyInstance[] = [];
  const closeAll = async () => {
    await Promise.allSettled(listeners.map((l) => l.close()));
    if (db.open) db.close();
  };
  try {
    const app = await buildAppListener(settings.appDir, diagnostics, settings.contentSecurityPolicy);
    listeners.push(app);
    const api = await buildApiListener(ctx, apiRoutes);
    listeners.push(api);
    const cl = await buildClListener(ctx, clRoutes);
    listeners.push(cl);
    const ports = {
      app: await listen(app, settings.host, settings.appPort),
      api: await listen(api, settings.host, settings.apiPort),
      cl: await listen(cl, settings.host, settings.clPort),
    };
    const origin = (port: number) =>
      `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`;
    let closing: Promise<void> | undefined;
    if (seeded) diagnostics.log('database seeded', { dataDir: settings.dataDir });
    return {
      appUrl: origin(ports.app),
      apiServer: origin(ports.api),
      clApiServer: origin(ports.cl) + CL_PREFIX,
      ports,
      settings,
      db,
      seeded,
      close: () => (closing ??= closeAll()),
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('listener has no TCP address');
  return address.port;
}
