import type { APIResponse, Route } from '@playwright/test';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startSandboxProcess, stopSandboxProcess } from '../scripts/lib/sandbox-process.mjs';

// The one build serves every worker: the browser of each worker reaches that worker's own sandbox
// at the addresses the build was made with (settings/development.json), mapped by its host
// resolver to the ports the sandbox got. Requests the journeys send themselves (from Node) go to
// the real ports.

interface DevelopmentSettings {
  environment: { apiServer: string; clApiServer: string };
  sandbox: { appPort: number };
}

const ROOT = join(__dirname, '..');
const settings = JSON.parse(readFileSync(join(ROOT, 'settings', 'development.json'), 'utf8')) as DevelopmentSettings;

/** The addresses as the application and the browser know them. */
export const BUILT = {
  /** The application's own origin. */
  app: `http://localhost:${settings.sandbox.appPort}`,
  apiServer: settings.environment.apiServer,
  clApiServer: settings.environment.clApiServer,
};

/** One worker's sandbox: where it really listens, and what it writes. */
export interface WorkerSandbox {
  readonly appUrl: string;
  readonly apiServer: string;
  readonly clApiServer: string;
  /** Its database and uploaded files. */
  readonly dataDir: string;
  /** Its diagnostic output, searched for secrets after each journey. */
  readonly logFile: string;
  /** Chromium's `--host-resolver-rules`: each built address to the real one. */
  readonly hostResolverRules: string;
  /** The same address with a built origin replaced by the real one. */
  real(url: string): string;
  stop(): Promise<void>;
}

let current: WorkerSandbox | undefined;

/** This worker's sandbox; journeys run only once it is listening. */
export function workerSandbox(): WorkerSandbox {
  if (!current) throw new Error('no sandbox runs in this worker: import test from e2e/fixtures.ts');
  return current;
}

/** `built` as "host:port" mapped to `real`'s loopback address and port. */
function mapping(built: string, real: string): string {
  const from = new URL(built);
  const to = new URL(real);
  return `MAP ${from.hostname}:${from.port || '80'} ${to.hostname}:${to.port}`;
}

/**
 * Starts a sandbox with a fresh database in `dataDir` on ports of its own. The journeys ask for
 * codes and look customers up far more often than a customer would: a fault-matrix journey asks
 * one customer for 24 codes within minutes, and looks the customer up again with every cell. Each
 * journey's reset clears every count; the login lockout keeps its value (no journey fails five
 * logins in a row).
 */
export async function startWorkerSandbox(dataDir: string): Promise<WorkerSandbox> {
  mkdirSync(dataDir, { recursive: true });
  const logFile = join(dataDir, 'sandbox.log');
  const log = openSync(logFile, 'a');
  try {
    const started = await startSandboxProcess({
      root: ROOT,
      stdio: log,
      env: {
        SANDBOX_APP_PORT: '0',
        SANDBOX_API_PORT: '0',
        SANDBOX_CL_PORT: '0',
        SANDBOX_DATA_DIR: dataDir,
        SANDBOX_LIMITS: JSON.stringify({ codeIntervalMs: 0, codesPerHour: 100, lookupsPerWindow: 1000 }),
      },
    });
    const origins = new Map(
      [
        [BUILT.app, started.appUrl],
        [BUILT.apiServer, started.apiServer],
        [BUILT.clApiServer, started.clApiServer],
      ].map(([built, real]) => [new URL(built).origin, new URL(real).origin]),
    );
    current = {
      appUrl: started.appUrl,
      apiServer: started.apiServer,
      clApiServer: started.clApiServer,
      dataDir,
      logFile,
      hostResolverRules: [
        mapping(BUILT.app, started.appUrl),
        mapping(BUILT.apiServer, started.apiServer),
        mapping(BUILT.clApiServer, started.clApiServer),
      ].join(', '),
      real: (url) => {
        const parsed = new URL(url);
        const to = origins.get(parsed.origin);
        return to ? `${to}${url.slice(parsed.origin.length)}` : url;
      },
      stop: async () => {
        current = undefined;
        await stopSandboxProcess(started.child);
      },
    };
    return current;
  } finally {
    // The child holds its own copy of the descriptor.
    closeSync(log);
  }
}

/**
 * `route.fetch()` for a routed request: it is sent from Node, where the browser's mapping does not
 * apply, so it goes to the real address of the server the browser meant.
 */
export function fetchFromSandbox(route: Route): Promise<APIResponse> {
  return route.fetch({ url: workerSandbox().real(route.request().url()) });
}
