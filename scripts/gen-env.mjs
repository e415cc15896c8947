#!/usr/bin/env node
// Writes src/app/core/environment.generated.ts, the build-time configuration record,
// src/app/platform/app-info/build-info.generated.ts, the version and build number, and
// src/index.generated.html, the page the build starts from, with the content security policy
// for the configured servers.
//   node scripts/gen-env.mjs                      sandbox values from settings/development.json
//   node scripts/gen-env.mjs --mode=production    values from the deployment's environment variables
//   --out=FILE --build-info-out=FILE --index-out=FILE   write elsewhere (tests)
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { policyMeta } from './lib/content-security-policy.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const option = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const mode = option('mode', 'sandbox');
const out = option('out', join(root, 'src/app/core/environment.generated.ts'));
const buildInfoOut = option('build-info-out', join(root, 'src/app/platform/app-info/build-info.generated.ts'));
const indexOut = option('index-out', join(root, 'src/index.generated.html'));

// Environment fields in their fixed order, with the variable a deployment sets for each.
const ENVIRONMENT_VARIABLES = [
  ['systemID', 'CLAPP_SYSTEM_ID'],
  ['apiTransactionSuffix', 'CLAPP_API_TRANSACTION_SUFFIX'],
  ['notificationHubPath', 'CLAPP_NOTIFICATION_HUB_PATH'],
  ['notificationHubConnectionString', 'CLAPP_NOTIFICATION_HUB_CONNECTION_STRING'],
  ['apiServer', 'CLAPP_API_SERVER'],
  ['clApiServer', 'CLAPP_CL_API_SERVER'],
  ['clQuidexServerToken', 'CLAPP_CL_QUIDEX_SERVER_TOKEN'],
  ['testDeviceID', 'CLAPP_TEST_DEVICE_ID'],
];
const SERVER_FIELDS = ['apiServer', 'clApiServer'];
// The LINE add-friend link's host: a host name only, so that no setting can add a path or a scheme.
const DEFAULT_LINE_HOST = 'line.me';
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;
// Where on the barcode origin the barcode pages live: the frame loads nothing else of that server.
const DEFAULT_BARCODE_PATH = '/barcode/';
const BARCODE_PATH = /^\/([A-Za-z0-9._~-]+\/)+$/;

function barcodePath(value, name) {
  const path = value?.trim() || DEFAULT_BARCODE_PATH;
  if (!BARCODE_PATH.test(path) || path.split('/').some((segment) => segment === '.' || segment === '..')) {
    fail(`${name} must be a path that starts and ends with a slash, such as /barcode/`);
  }
  return path;
}

function fail(message) {
  console.error(`gen-env: ${message}`);
  process.exit(1);
}

function productionValues() {
  const missing = ENVIRONMENT_VARIABLES.filter(([, v]) => !process.env[v]?.trim()).map(([, v]) => v);
  if (missing.length) fail(`a production build needs these settings: ${missing.join(', ')}`);
  const environment = { production: true };
  for (const [field, variable] of ENVIRONMENT_VARIABLES) environment[field] = process.env[variable].trim();
  for (const field of SERVER_FIELDS) {
    let url;
    try {
      url = new URL(environment[field]);
    } catch {
      fail(`${field} is not an address`);
    }
    if (url.protocol !== 'https:') fail(`${field} must be an https:// address`);
    if (environment[field].endsWith('/')) fail(`${field} must not end in a slash`);
  }
  const timeout = Number(process.env.CLAPP_REQUEST_TIMEOUT_MS ?? 30000);
  if (!Number.isFinite(timeout) || timeout <= 0) fail('CLAPP_REQUEST_TIMEOUT_MS must be a positive number');
  const fingerprintClientSecret = process.env.CLAPP_FINGERPRINT_CLIENT_SECRET?.trim();
  if (!fingerprintClientSecret || !/^[A-Za-z0-9]{20}$/.test(fingerprintClientSecret)) {
    fail('CLAPP_FINGERPRINT_CLIENT_SECRET must be 20 letters and digits');
  }
  const barcodeOrigin = httpsOrigin(process.env.CLAPP_BARCODE_ORIGIN, 'CLAPP_BARCODE_ORIGIN');
  const lineHost = process.env.CLAPP_LINE_HOST?.trim() || DEFAULT_LINE_HOST;
  if (!HOST_NAME.test(lineHost)) fail('CLAPP_LINE_HOST must be a host name, without a scheme or a path');
  const barcodePathPrefix = barcodePath(process.env.CLAPP_BARCODE_PATH, 'CLAPP_BARCODE_PATH');
  return {
    environment,
    app: {
      requestTimeoutMs: timeout,
      fingerprintClientSecret,
      barcodeOrigin,
      barcodePath: barcodePathPrefix,
      lineHost,
    },
  };
}

// The only origin whose pages the barcode frame loads: scheme, host and port, nothing more.
function httpsOrigin(value, variable) {
  let url;
  try {
    url = new URL(value?.trim() ?? '');
  } catch {
    fail(`${variable} must be an https:// origin`);
  }
  if (url.protocol !== 'https:' || url.origin !== value.trim())
    fail(`${variable} must be an https:// origin, without a path`);
  return url.origin;
}

function sandboxValues() {
  const settings = JSON.parse(readFileSync(join(root, 'settings/development.json'), 'utf8'));
  const environment = { production: false };
  for (const [field] of ENVIRONMENT_VARIABLES) {
    if (typeof settings.environment[field] !== 'string') fail(`settings/development.json lacks ${field}`);
    environment[field] = settings.environment[field];
  }
  const lineHost = settings.app?.lineHost ?? DEFAULT_LINE_HOST;
  if (!HOST_NAME.test(lineHost)) fail('settings/development.json: lineHost must be a host name');
  return {
    environment,
    app: {
      requestTimeoutMs: settings.app?.requestTimeoutMs ?? 30000,
      fingerprintClientSecret: settings.app?.fingerprintClientSecret ?? '',
      barcodeOrigin: settings.app?.barcodeOrigin ?? new URL(environment.apiServer).origin,
      barcodePath: barcodePath(settings.app?.barcodePath, 'settings/development.json: barcodePath'),
      lineHost,
    },
  };
}

function buildNumber() {
  if (process.env.BUILD_NUMBER) return String(process.env.BUILD_NUMBER);
  try {
    return execFileSync('git', ['rev-list', '--count', 'HEAD'], { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0';
  }
}

/** The address the banner list is asked for at, as the application builds it. */
const bannerListUrl = (apiServer) => `${apiServer}/getBanners`;

const escapeAttribute = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

/**
 * The page with the policy as its first element after the character set, so that it covers the
 * base address and everything after it, and an early connection to the API server. The build starts from this copy; src/index.html stays
 * free of deployment values.
 */
function indexWithPolicy(page, { environment, app }) {
  let policy;
  try {
    policy = policyMeta({
      apiServer: environment.apiServer,
      clApiServer: environment.clApiServer,
      barcodeOrigin: app.barcodeOrigin,
    });
  } catch (error) {
    fail(`no content security policy: ${error.message}`);
  }
  const charset = /<meta charset="utf-8" \/>\n/;
  if (!charset.test(page)) fail('src/index.html lacks <meta charset="utf-8" />');
  // The policy holds no double quote (its builder refuses them); an ampersand is the one character left to escape.
  const content = policy.replaceAll('&', '&amp;');
  // The home screen's first requests go to the API server: its connection is opened while the
  // scripts load (anonymous, as those requests are), and the banner list, the home screen's first
  // picture, is asked for at once; the application's early request takes that answer.
  const apiOrigin = new URL(environment.apiServer).origin;
  return page.replace(
    charset,
    (line) =>
      `${line}    <meta http-equiv="Content-Security-Policy" content="${content}" />\n` +
      `    <link rel="preconnect" href="${apiOrigin}" crossorigin />\n` +
      `    <link rel="preload" href="${escapeAttribute(bannerListUrl(environment.apiServer))}" as="fetch" crossorigin />\n`,
  );
}

if (mode !== 'sandbox' && mode !== 'production') fail(`unknown mode ${mode}`);
const { environment, app } = mode === 'production' ? productionValues() : sandboxValues();
const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;

const text = `// Generated by scripts/gen-env.mjs (${mode}); do not edit, do not commit.
import type { AppSettings, Environment } from './environment';

export const GENERATED_ENVIRONMENT: Environment = ${JSON.stringify(environment, null, 2)};

export const GENERATED_APP_SETTINGS: AppSettings = ${JSON.stringify(app, null, 2)};
`;
const buildInfoText = `// Generated by scripts/gen-env.mjs (${mode}); do not edit, do not commit.
import type { BuildInfo } from './build-info';

export const GENERATED_BUILD_INFO: BuildInfo = ${JSON.stringify({ version, buildNumber: buildNumber() }, null, 2)};
`;
const page = indexWithPolicy(readFileSync(join(root, 'src/index.html'), 'utf8'), { environment, app });
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, text);
mkdirSync(dirname(buildInfoOut), { recursive: true });
writeFileSync(buildInfoOut, buildInfoText);
mkdirSync(dirname(indexOut), { recursive: true });
writeFileSync(indexOut, page);
console.log(`gen-env: wrote ${mode} configuration`);
