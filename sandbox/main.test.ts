/*
 * Starts the sandbox as a real child process, once per signal, and follows it from its first
 * output to its exit. The addresses are known only from what the child prints, so the test waits
 * for them before it sends a request or a signal.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { loadSettings, REPO_ROOT } from './settings';
import { call, tempDir } from './test-support';

describe('npm run sandbox', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    it(`prints the three addresses, serves, and stops cleanly on ${signal}`, async () => {
      const dataDir = tempDir();
      // Port 0 lets the system choose free ports, and the temporary directory keeps the run away
      // from existing data.
      const child = spawn(process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'sandbox/main.ts')], {
        cwd: REPO_ROOT,
        env: {
          ...process.env,
          SANDBOX_APP_PORT: '0',
          SANDBOX_API_PORT: '0',
          SANDBOX_CL_PORT: '0',
          SANDBOX_DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      try {
        let output = '';
        child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
        const addresses = await new Promise<Record<string, string>>((resolve, reject) => {
          child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
            output += chunk;
            // All output so far is scanned again on each chunk, since one chunk may not hold all
            // three lines.
            const found = Object.fromEntries(
              [...output.matchAll(/^sandbox: (application|apiServer|clApiServer) +(\S+)$/gm)].map((m) => [m[1], m[2]]),
            );
            if (Object.keys(found).length === 3) resolve(found);
          });
          // Without this an early failure would leave the promise pending; once the addresses are
          // found, the rejection has no effect.
          child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
        });
        assert.match(addresses['application'], /^http:\/\/127\.0\.0\.1:\d+\/$/);
        assert.match(addresses['clApiServer'], /^http:\/\/127\.0\.0\.1:\d+\/CL\/api\/CL$/);
        const reset = await call(`${addresses['apiServer']}/__sandbox/reset`, { method: 'POST' });
        assert.equal(reset.status, 200);

        child.kill(signal);
        const [code] = await once(child, 'exit');
        assert.equal(code, 0, output);
        const { apiTransactionSuffix, clQuidexServerToken } = loadSettings({}, {});
        assert.ok(!output.includes(apiTransactionSuffix) && !output.includes(clQuidexServerToken), output);
      } finally {
        // Still null if an assertion failed before the child exited, which would otherwise leave
        // it running.
        if (child.exitCode === null) child.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});
