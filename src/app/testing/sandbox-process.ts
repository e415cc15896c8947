/*
 * Runs the sandbox server as a child Node process and hands tests its two addresses. The servers
 * are given port 0, so the system picks the ports and the addresses are learnt from what the child
 * prints. The caller owns the process and ends it with stop().
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningSandbox {
  apiServer: string;
  clApiServer: string;
  stop(): Promise<void>;
}

/** Starts the real sandbox on free ports with a fresh database, for tests of the real clients. */
export function startSandboxProcess(): Promise<RunningSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'clapp-contract-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: process.cwd(),
    env: {
      ...process.env,
      SANDBOX_APP_PORT: '0',
      SANDBOX_API_PORT: '0',
      SANDBOX_CL_PORT: '0',
      SANDBOX_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const found: Partial<Record<'apiServer' | 'clApiServer', string>> = {};
    // Includes everything the child has printed so far, stderr too, so a failed start can be
    // diagnosed from the test's error.
    const fail = (why: string) => reject(new Error(`sandbox did not start: ${why}\n${output}`));
    const timer = setTimeout(() => fail('no addresses within 30 s'), 30_000);
    child.stderr?.on('data', (chunk) => (output += chunk));
    // This stays attached after a successful start, when rejecting the settled promise has no
    // effect.
    child.on('exit', (code) => fail(`exited with ${code}`));
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk;
      for (const [, name, url] of output.matchAll(/sandbox: (apiServer|clApiServer)\s+(\S+)/g)) {
        found[name as 'apiServer' | 'clApiServer'] = url;
      }
      // The two addresses may come in separate chunks, so nothing resolves until both are known.
      if (found.apiServer && found.clApiServer) {
        clearTimeout(timer);
        resolve({
          apiServer: found.apiServer,
          clApiServer: found.clApiServer,
          stop: () =>
            new Promise<void>((done) => {
              // Resolves on the exit itself, not once the signal is sent.
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
  });
}
