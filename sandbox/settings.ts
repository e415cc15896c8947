import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { policyHeader } from '../scripts/lib/content-security-policy.mjs';

/** Repository root: relative paths in the settings file are taken from here, not from the working directory. */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_SETTINGS_FILE = resolve(REPO_ROOT, 'settings/development.json');
export const DEFAULT_APP_DIR = resolve(REPO_ROOT, 'dist/clapp/browser');

export interface SandboxSettings {
  /** The `systemId` every envelope must carry. */
  readonly systemID: string;
  /** Shared with the application to derive envelope and password keys. Never log it. */
  readonly apiTransactionSuffix: string;
  /** Token the recognition service expects. Never log it. */
  readonly clQuidexServerToken: string;
  readonly host: string;
  readonly appPort: number;
  readonly apiPort: number;
  readonly clPort: number;
  /** Absolute; holds sandbox.db and uploaded files. */
  readonly dataDir: string;
  /** Absolute; the built application served on the app port. */
  readonly appDir: string;
  readonly allowedOrigins: readonly string[];
  /**
   * The application server's host and port as the development build addresses it
   * (`environment.apiServer`), e.g. localhost:8001: the journeys' browsers reach a sandbox on other
   * ports under that name.
   */
  readonly builtApiHost: string;
  readonly limits: Limits;
  /**
   * Sent with the built application: the policy for the servers and barcode origin that the
   * development build is configured with (the same file's `environment` and `app` sections).
   */
  readonly contentSecurityPolicy: string;
}

/** The throttles a careful production server keeps (limits.ts). */
export interface Limits {
  /** Failed `/login` attempts in a row that lock the customer. */
  readonly loginFailuresBeforeLock: number;
  readonly loginLockMs: number;
  /** Least time between two verification codes of one customer. */
  readonly codeIntervalMs: number;
  /** Codes one customer may be sent within an hour. */
  readonly codesPerHour: number;
  /** `getCustomer` lookups one client address may make within the window. */
  readonly lookupsPerWindow: number;
  readonly lookupWindowMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  loginFailuresBeforeLock: 5,
  loginLockMs: 15 * 60 * 1000,
  codeIntervalMs: 60 * 1000,
  codesPerHour: 5,
  lookupsPerWindow: 30,
  lookupWindowMs: 10 * 60 * 1000,
};

export interface SettingsOverrides {
  settingsFile?: string;
  host?: string;
  appPort?: number;
  apiPort?: number;
  clPort?: number;
  dataDir?: string;
  appDir?: string;
  allowedOrigins?: readonly string[];
  limits?: Partial<Limits>;
}

const ENV_PORTS = { appPort: 'SANDBOX_APP_PORT', apiPort: 'SANDBOX_API_PORT', clPort: 'SANDBOX_CL_PORT' } as const;

/** Settings file values, then environment variables, then explicit overrides (strongest). */
export function loadSettings(overrides: SettingsOverrides = {}, env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  const file = overrides.settingsFile ?? DEFAULT_SETTINGS_FILE;
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read the settings file ${file}: ${(error as Error).message}`);
  }
  const root = asObject(parsed, file);
  const environment = asObject(root['environment'], `${file} environment`);
  const sandbox = asObject(root['sandbox'] ?? {}, `${file} sandbox`);

  const port = (key: keyof typeof ENV_PORTS, fallback: number): number => {
    const fromEnv = env[ENV_PORTS[key]];
    const value =
      overrides[key] ?? (fromEnv !== undefined && fromEnv !== '' ? Number(fromEnv) : (sandbox[key] ?? fallback));
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 65535) {
      throw new Error(`${key} must be a port number from 0 to 65535`);
    }
    return value;
  };

  const host = overrides.host ?? text(sandbox['host'] ?? '127.0.0.1', 'sandbox.host');
  if (!isLoopback(host)) throw new Error(`sandbox.host must be a loopback address, not ${host}`);

  const dataDir =
    overrides.dataDir ?? (env['SANDBOX_DATA_DIR'] || text(sandbox['dataDir'] ?? 'sandbox/data', 'sandbox.dataDir'));
  const origins = overrides.allowedOrigins ?? sandbox['allowedOrigins'] ?? [];
  if (!Array.isArray(origins) || !origins.every((o) => typeof o === 'string')) {
    throw new Error('sandbox.allowedOrigins must be a list of origins');
  }

  return {
    systemID: text(environment['systemID'], 'environment.systemID'),
    apiTransactionSuffix: text(environment['apiTransactionSuffix'], 'environment.apiTransactionSuffix'),
    clQuidexServerToken: text(environment['clQuidexServerToken'], 'environment.clQuidexServerToken'),
    host,
    appPort: port('appPort', 8100),
    apiPort: port('apiPort', 8001),
    clPort: port('clPort', 8002),
    dataDir: fromRoot(dataDir),
    appDir: fromRoot(overrides.appDir ?? DEFAULT_APP_DIR),
    allowedOrigins: [...origins],
    builtApiHost: builtHost(text(environment['apiServer'], 'environment.apiServer')),
    // Each source may name some of them: the file, then SANDBOX_LIMITS (JSON), then the options.
    limits: readLimits(sandbox['limits'], env['SANDBOX_LIMITS'], overrides.limits),
    // Last, so that a file lacking the envelope values is told about those first.
    contentSecurityPolicy: applicationPolicy(file, environment, asObject(root['app'] ?? {}, `${file} app`)),
  };
}

/** The policy for the addresses the development build is configured with. */
function applicationPolicy(file: string, environment: Record<string, unknown>, app: Record<string, unknown>): string {
  const apiServer = text(environment['apiServer'], 'environment.apiServer');
  try {
    return policyHeader({
      apiServer,
      clApiServer: text(environment['clApiServer'], 'environment.clApiServer'),
      // As the development build: the application server's own origin unless set.
      barcodeOrigin:
        app['barcodeOrigin'] === undefined
          ? new URL(apiServer).origin
          : text(app['barcodeOrigin'], 'app.barcodeOrigin'),
    });
  } catch (error) {
    throw new Error(`${file}: no content security policy: ${(error as Error).message}`);
  }
}

function builtHost(apiServer: string): string {
  try {
    return new URL(apiServer).host;
  } catch {
    throw new Error(`environment.apiServer is not an address: ${apiServer}`);
  }
}

function readLimits(fromFile: unknown, fromEnv: string | undefined, fromOptions: Partial<Limits> = {}): Limits {
  let parsedEnv: unknown = {};
  if (fromEnv !== undefined && fromEnv !== '') {
    try {
      parsedEnv = JSON.parse(fromEnv);
    } catch {
      throw new Error('SANDBOX_LIMITS must be a JSON object of limits');
    }
  }
  const limits: Record<string, unknown> = { ...DEFAULT_LIMITS };
  for (const [source, value] of [
    ['sandbox.limits', fromFile ?? {}],
    ['SANDBOX_LIMITS', parsedEnv],
    ['limits', fromOptions],
  ] as const) {
    for (const [key, limit] of Object.entries(asObject(value, source))) {
      if (!(key in DEFAULT_LIMITS)) throw new Error(`${source}: no limit is called ${key}`);
      // A count of 0 would refuse everyone; a time of 0 turns its wait off.
      const least = key.endsWith('Ms') ? 0 : 1;
      if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < least) {
        throw new Error(`${source}.${key} must be a whole number, ${least} or more`);
      }
      limits[key] = limit;
    }
  }
  return limits as unknown as Limits;
}

function isLoopback(host: string): boolean {
  return host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

function asObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${what} must be an object`);
  return value as Record<string, unknown>;
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') throw new Error(`${what} must be a non-empty text`);
  return value;
}
