import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startSandboxProcess, stopSandboxProcess } from './sandbox-process.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'sandbox-process-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
const freePorts = { SANDBOX_APP_PORT: '0', SANDBOX_API_PORT: '0', SANDBOX_CL_PORT: '0', SANDBOX_DATA_DIR: dataDir };

describe('startSandboxProcess', () => {
  it('resolves once every listener answers, with the ports the sandbox got', async () => {
    const { child, appUrl, apiServer, clApiServer } = await startSandboxProcess({
      root,
      stdio: 'ignore',
      env: freePorts,
    });
    try {
      // No waiting: the addresses answer at once.
      const reset = await fetch(`${apiServer}/__sandbox/reset`, { method: 'POST' });
      assert.equal(reset.status, 200);
      assert.match(appUrl, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.match(clApiServer, /^http:\/\/127\.0\.0\.1:\d+\/CL\/api\/CL$/);
      assert.notEqual((await fetch(`${appUrl}/`)).status, 404);
    } finally {
      await stopSandboxProcess(child);
    }
    assert.equal(child.exitCode, 0);
  });

  it('rejects when the sandbox cannot listen', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => taken.once('listening', resolve));
    try {
      await assert.rejects(
        startSandboxProcess({
          root,
          stdio: 'ignore',
          env: { ...freePorts, SANDBOX_API_PORT: String(taken.address().port) },
        }),
        /stopped before it listened \(exit 1\)/,
      );
    } finally {
      taken.close();
    }
  });
});
