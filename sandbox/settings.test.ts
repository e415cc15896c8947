/*
 * Checks how loadSettings combines the settings file, environment variables and explicit options,
 * and which input it refuses. The tests pass their own environment object, so variables set in the
 * shell cannot change a result. Those needing a different file write one into a temporary
 * directory, mostly as a copy of the committed settings with one section altered, and remove it at
 * the end.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DEFAULT_LIMITS, loadSettings, REPO_ROOT } from './settings';
import { tempDir } from './test-support';

describe('settings', () => {
  it('reads the committed development settings', () => {
    // The empty second argument matters: left out, it would default to process.env.
    const settings = loadSettings({}, {});
    assert.equal(settings.systemID, 'ZEREZAD');
    assert.equal(settings.host, '127.0.0.1');
    // Tied to the committed file: changing a port there means changing it here too.
    assert.deepEqual([settings.appPort, settings.apiPort, settings.clPort], [8100, 8001, 8002]);
    assert.equal(settings.dataDir, join(REPO_ROOT, 'sandbox/data'));
    assert.equal(settings.appDir, join(REPO_ROOT, 'dist/clapp/browser'));
    assert.ok(settings.allowedOrigins.includes('http://localhost:8100'));
  });

  it('takes environment variables over the file and options over both', () => {
    const env = {
      SANDBOX_APP_PORT: '9100',
      SANDBOX_API_PORT: '9001',
      SANDBOX_CL_PORT: '0',
      SANDBOX_DATA_DIR: '/tmp/sbx-env',
    };
    const fromEnv = loadSettings({}, env);
    // Port 0 is a valid value and must come through as 0, not be taken for unset and replaced by
    // the default.
    assert.deepEqual(
      [fromEnv.appPort, fromEnv.apiPort, fromEnv.clPort, fromEnv.dataDir],
      [9100, 9001, 0, '/tmp/sbx-env'],
    );
    const fromOptions = loadSettings(
      { apiPort: 7001, dataDir: 'relative/dir', allowedOrigins: ['http://a.test'] },
      env,
    );
    // The options name only apiPort, so appPort still comes from the environment.
    assert.deepEqual([fromOptions.appPort, fromOptions.apiPort], [9100, 7001]);
    // A relative directory is resolved against the repository root, whereas the absolute one above
    // came back unchanged.
    assert.equal(fromOptions.dataDir, join(REPO_ROOT, 'relative/dir'));
    assert.deepEqual(fromOptions.allowedOrigins, ['http://a.test']);
  });

  it('takes the limits from the file, then SANDBOX_LIMITS, then the options; the rest keep their defaults', () => {
    const dir = tempDir();
    const file = join(dir, 'settings.json');
    const committed = JSON.parse(readFileSync(join(REPO_ROOT, 'settings/development.json'), 'utf8'));
    // The committed sections are kept because loadSettings also demands the environment values;
    // only the limits differ.
    writeFileSync(
      file,
      JSON.stringify({
        ...committed,
        sandbox: { ...committed.sandbox, limits: { codesPerHour: 7, codeIntervalMs: 1 } },
      }),
    );
    const env = { SANDBOX_LIMITS: '{"codeIntervalMs":0,"lookupsPerWindow":900}' };
    const { limits } = loadSettings({ settingsFile: file, limits: { lookupsPerWindow: 1000 } }, env);
    // codesPerHour is set by the file alone, codeIntervalMs goes from 1 to 0 through the
    // environment, and lookupsPerWindow goes from 900 to 1000 through the options.
    assert.deepEqual(limits, { ...DEFAULT_LIMITS, codesPerHour: 7, codeIntervalMs: 0, lookupsPerWindow: 1000 });
    // Also shows that the merge above worked on a copy and left DEFAULT_LIMITS as it was.
    assert.deepEqual(loadSettings({}, {}).limits, DEFAULT_LIMITS);
    rmSync(dir, { recursive: true });
  });

  // Each row has a name, options and environment with a single bad value, everything else being
  // valid, so that value causes the refusal. Counts must be at least 1 and times at least 0; the
  // text "9" is not converted to a number, and 'eighty' becomes NaN, which is no integer.
  const refused: [string, Parameters<typeof loadSettings>[0], NodeJS.ProcessEnv][] = [
    ['limits that are not JSON', {}, { SANDBOX_LIMITS: 'codesPerHour=9' }],
    ['a limit of an unknown name', {}, { SANDBOX_LIMITS: '{"codesPerDay":9}' }],
    ['a count of none', { limits: { codesPerHour: 0 } }, {}],
    ['a negative time', { limits: { loginLockMs: -1 } }, {}],
    ['a limit that is no whole number', {}, { SANDBOX_LIMITS: '{"codesPerHour":"9"}' }],
    ['a host other than loopback', { host: '0.0.0.0' }, {}],
    ['a port out of range', { appPort: 70000 }, {}],
    ['a port that is not a number', {}, { SANDBOX_API_PORT: 'eighty' }],
    ['a missing settings file', { settingsFile: join(REPO_ROOT, 'settings/no-such-file.json') }, {}],
  ];
  for (const [name, overrides, env] of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => loadSettings(overrides, env));
    });
  }

  it('refuses a settings file whose addresses no content security policy can name', () => {
    const dir = tempDir();
    const file = join(dir, 'settings.json');
    const committed = JSON.parse(readFileSync(join(REPO_ROOT, 'settings/development.json'), 'utf8'));
    writeFileSync(file, JSON.stringify({ ...committed, app: { ...committed.app, barcodeOrigin: 'javascript:x' } }));
    // The pattern requires the message to name the offending setting, not just any failure.
    assert.throws(() => loadSettings({ settingsFile: file }, {}), /barcodeOrigin/);
    rmSync(dir, { recursive: true });
  });

  it('refuses a settings file without the envelope values, naming the field but no secret', () => {
    const dir = tempDir();
    const file = join(dir, 'settings.json');
    // Holds the token so that its absence from the message proves something. systemID is read
    // first and passes, so the missing apiTransactionSuffix is the first field reported.
    writeFileSync(file, JSON.stringify({ environment: { systemID: 'ZEREZAD', clQuidexServerToken: 'T0KEN' } }));
    assert.throws(
      () => loadSettings({ settingsFile: file }, {}),
      (error: Error) => {
        assert.match(error.message, /apiTransactionSuffix/);
        assert.ok(!error.message.includes('T0KEN'));
        // assert.throws accepts the error only if this function returns true.
        return true;
      },
    );
    rmSync(dir, { recursive: true });
  });
});
