/*
 * Runs gen-env.mjs as a separate process, with its three output files directed to a fresh
 * temporary directory, and checks the exit status, the error text and what was written. Each case
 * starts from one complete set of deployment settings and changes at most one of them, so a
 * refusal can be traced to that change. The generated page is taken apart with regular expressions
 * to check its policy and its early connections.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

const script = join(import.meta.dirname, 'gen-env.mjs');
/**
 * Holds each setting a production build cannot do without. The time limit, barcode path and LINE
 * host are left out, so the script's defaults apply unless a case adds them. The fingerprint
 * secret has exactly 20 letters and digits, the only length the script accepts.
 */
const DEPLOYMENT = {
  CLAPP_SYSTEM_ID: 'ZEREZAD',
  CLAPP_API_TRANSACTION_SUFFIX: 'qrs',
  CLAPP_NOTIFICATION_HUB_PATH: 'hub',
  CLAPP_NOTIFICATION_HUB_CONNECTION_STRING: 'Endpoint=sb://hub.example/;SharedAccessKeyName=Listen;SharedAccessKey=k',
  CLAPP_API_SERVER: 'https://app.example:8001',
  CLAPP_CL_API_SERVER: 'https://cl.example/CL/api/CL',
  CLAPP_CL_QUIDEX_SERVER_TOKEN: 'A'.repeat(64),
  CLAPP_TEST_DEVICE_ID: 'T123456789',
  CLAPP_FINGERPRINT_CLIENT_SECRET: 'Fp0123456789abcdefgh',
  CLAPP_BARCODE_ORIGIN: 'https://pay.example',
};

/**
 * Returns the exit status and error text along with the contents of the environment file and the
 * page. The build information file is redirected too, which keeps the run from overwriting the one
 * in the source tree, but its text is not returned.
 */
function generate(mode, env) {
  const dir = mkdtempSync(join(tmpdir(), 'gen-env-'));
  const out = join(dir, 'environment.generated.ts');
  const buildInfoOut = join(dir, 'build-info.generated.ts');
  const indexOut = join(dir, 'index.html');
  // CLAPP_ variables of the surrounding shell are dropped, so a developer's own settings cannot
  // fill in a value that a case leaves out. The rest, such as PATH, is kept because the script
  // calls git for the build number.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('CLAPP_')));
  const result = spawnSync(
    process.execPath,
    [script, `--mode=${mode}`, `--out=${out}`, `--build-info-out=${buildInfoOut}`, `--index-out=${indexOut}`],
    {
      env: { ...clean, ...env },
      encoding: 'utf8',
    },
  );
  const read = (file) => {
    // A refused build writes no files, so a failed read becomes an empty string that the refusal
    // cases can compare with.
    try {
      return readFileSync(file, 'utf8');
    } catch {
      return ''; // not written
    }
  };
  return { status: result.status, stderr: result.stderr, text: read(out), index: read(indexOut) };
}

/** The policy of the page's meta element, and what the page holds before it. */
function pagePolicy(index) {
  // The lazy first group stops at the first policy element, so it holds exactly what precedes it.
  // Without such an element the result is null, and a caller that destructures it or reads its
  // policy throws.
  const match = /^([\s\S]*?)<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(index);
  return match && { before: match[1], policy: match[2] };
}

describe('gen-env', () => {
  it('a production build takes every value from the deployment, in the fixed field order', () => {
    const { status, text } = generate('production', DEPLOYMENT);
    assert.equal(status, 0);
    assert.match(text, /"production": true/);
    // Exactly two spaces of indentation select the top-level keys of the JSON. The settings record
    // printed after the environment matches as well, so the list is cut to its first nine names:
    // production and the eight configured fields.
    const fields = [...text.matchAll(/^ {2}"(\w+)":/gm)].map((m) => m[1]);
    assert.deepEqual(fields.slice(0, 9), [
      'production',
      'systemID',
      'apiTransactionSuffix',
      'notificationHubPath',
      'notificationHubConnectionString',
      'apiServer',
      'clApiServer',
      'clQuidexServerToken',
      'testDeviceID',
    ]);
    assert.match(text, /"apiServer": "https:\/\/app.example:8001"/);
    assert.match(text, /"barcodeOrigin": "https:\/\/pay.example"/);
    assert.match(text, /"barcodePath": "\/barcode\/"/);
    assert.match(
      generate('production', { ...DEPLOYMENT, CLAPP_BARCODE_PATH: '/pay/codes/' }).text,
      /"barcodePath": "\/pay\/codes\/"/,
    );
  });

  // Each row gives a label, the full environment with one setting changed, and a pattern the error
  // text must match. The last row passes the script's own address checks, being https without a
  // trailing slash; the policy builder then throws on the semicolon and quotes, and the script
  // reports that under its own message.
  const refusals = [
    ['a missing value', { ...DEPLOYMENT, CLAPP_API_TRANSACTION_SUFFIX: '' }, /CLAPP_API_TRANSACTION_SUFFIX/],
    ['an http application server', { ...DEPLOYMENT, CLAPP_API_SERVER: 'http://app.example:8001' }, /https/],
    ['an http loan-customer server', { ...DEPLOYMENT, CLAPP_CL_API_SERVER: 'http://cl.example/CL/api/CL' }, /https/],
    ['a server address that is not one', { ...DEPLOYMENT, CLAPP_API_SERVER: 'app.example' }, /not an address/],
    ['a trailing slash', { ...DEPLOYMENT, CLAPP_CL_API_SERVER: 'https://cl.example/CL/api/CL/' }, /slash/],
    ['a bad time limit', { ...DEPLOYMENT, CLAPP_REQUEST_TIMEOUT_MS: 'soon' }, /TIMEOUT/],
    ['a short fingerprint secret', { ...DEPLOYMENT, CLAPP_FINGERPRINT_CLIENT_SECRET: 'short' }, /FINGERPRINT/],
    ['a LINE host with a path', { ...DEPLOYMENT, CLAPP_LINE_HOST: 'line.example/evil' }, /CLAPP_LINE_HOST/],
    ['an http barcode origin', { ...DEPLOYMENT, CLAPP_BARCODE_ORIGIN: 'http://pay.example' }, /BARCODE/],
    ['a barcode origin with a path', { ...DEPLOYMENT, CLAPP_BARCODE_ORIGIN: 'https://pay.example/bar' }, /BARCODE/],
    ['no barcode origin', { ...DEPLOYMENT, CLAPP_BARCODE_ORIGIN: '' }, /BARCODE/],
    ['a barcode path without its slashes', { ...DEPLOYMENT, CLAPP_BARCODE_PATH: 'barcode' }, /CLAPP_BARCODE_PATH/],
    ['a barcode path that climbs out', { ...DEPLOYMENT, CLAPP_BARCODE_PATH: '/barcode/../' }, /CLAPP_BARCODE_PATH/],
    [
      'a server path that would end a policy directive',
      { ...DEPLOYMENT, CLAPP_CL_API_SERVER: "https://cl.example/CL;script-src'unsafe-inline'" },
      /content security policy/,
    ],
  ];
  for (const [what, env, message] of refusals) {
    it(`a production build refuses ${what}`, () => {
      const { status, stderr, text, index } = generate('production', env);
      assert.equal(status, 1);
      assert.match(stderr, message);
      // Both outputs stay unwritten because the script computes all values and the page before its
      // first write, so a refusal never leaves a half-updated configuration.
      assert.equal(text, '');
      assert.equal(index, '');
    });
  }

  it("a production build's page carries the content security policy for the deployment's servers", () => {
    const { status, index } = generate('production', DEPLOYMENT);
    assert.equal(status, 0);
    const { before, policy } = pagePolicy(index);
    // First in the head after the character set, so it covers the base address and every script.
    assert.doesNotMatch(before, /<(base|script|link)\b/);
    // The pattern is anchored at both ends of the directive, so a further source after 'self'
    // would make it fail.
    assert.match(policy, /(^|; )script-src 'self'(;|$)/);
    // The loan-customer address is configured without a final slash but appears with one here,
    // since a policy path matches everything below it only when it ends in a slash.
    assert.match(
      policy,
      /(^|; )connect-src 'self' https:\/\/app.example:8001 https:\/\/cl.example\/CL\/api\/CL\/(;|$)/,
    );
    // The barcode origin appears without any path; the barcode path is kept in the application
    // settings instead.
    assert.match(policy, /(^|; )frame-src https:\/\/pay.example(;|$)/);
    // The API server's origin only: no path, and nothing of the other server.
    assert.deepEqual(
      [...index.matchAll(/<link rel="preconnect" href="([^"]*)" crossorigin \/>/g)].map((m) => m[1]),
      ['https://app.example:8001'],
    );
    // The banner list is asked for by the page itself, before any script has loaded, the way the
    // application's own first request asks (anonymous, as a fetch).
    assert.deepEqual(
      [...index.matchAll(/<link rel="preload" href="([^"]*)" as="fetch" crossorigin \/>/g)].map((m) => m[1]),
      [`${DEPLOYMENT.CLAPP_API_SERVER}/getBanners`],
    );
    assert.ok(index.includes('<app-root></app-root>'));
    // Both colour schemes are offered, and the browser's own bars take each scheme's colour.
    assert.match(index, /<meta name="color-scheme" content="light dark" \/>/);
    // Checks the order of the two elements as well as their presence: light comes first, then
    // dark, each with a six-digit lowercase hex colour.
    assert.deepEqual(
      [
        ...index.matchAll(
          /<meta name="theme-color" media="\(prefers-color-scheme: (\w+)\)" content="#[0-9a-f]{6}" \/>/g,
        ),
      ].map((m) => m[1]),
      ['light', 'dark'],
    );
  });

  // Plain http addresses pass here because the https checks belong to the production branch alone.
  it('the sandbox build uses the committed development settings, with production false', () => {
    const { status, text, index } = generate('sandbox', {});
    assert.equal(status, 0);
    assert.match(text, /"production": false/);
    assert.match(text, /"apiServer": "http:\/\/localhost:8001"/);
    assert.match(pagePolicy(index).policy, /(^|; )frame-src http:\/\/localhost:8001(;|$)/);
  });
});
