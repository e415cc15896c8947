/*
 * Runs the real sandbox as a child process and checks how it starts, stops and fails. Tests of the
 * promise-returning starter call it directly, while code that ends its own process runs in a
 * second node started with an inline script. Every sandbox gets the same port and data-folder
 * settings, and a test that wants a failure overrides one port with an occupied one.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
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
/**
 * Port 0 asks the system for any free port, so the real addresses are known only from what the
 * starter resolves with. Environment values are strings, hence '0'.
 */
const freePorts = { SANDBOX_APP_PORT: '0', SANDBOX_API_PORT: '0', SANDBOX_CL_PORT: '0', SANDBOX_DATA_DIR: dataDir };

describe('startSandboxProcess', () => {
  it('resolves once every listener answers, with the ports the sandbox got', async () => {
    const { child, appUrl, apiServer, clApiServer } = await startSandboxProcess({
      root,
      stdio: 'ignore',
      env: freePorts,
    });
    // From here a sandbox is running, so a failed assertion must still reach the stop in the
    // finally block.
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
    // An exit code of 0 shows that the sandbox handled SIGTERM and ended by itself; a process
    // killed by the signal would have a null exitCode and a signalCode instead.
    assert.equal(child.exitCode, 0);
  });

  it('the sandbox stops when the process that started it ends without stopping it', async () => {
    // The starter runs in a node of its own because it has to end abruptly: process.exit(0) here
    // would end the test run. Its stdout carries just the sandbox's pid, as the sandbox's own
    // output is ignored.
    const parent = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { startSandboxProcess } from ${JSON.stringify(join(root, 'scripts/lib/sandbox-process.mjs'))};
         const { child } = await startSandboxProcess({ root: ${JSON.stringify(root)}, stdio: 'ignore' });
         console.log(child.pid);
         process.exit(0);`,
      ],
      { env: { ...process.env, ...freePorts }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    parent.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
    await once(parent, 'exit');
    const pid = Number(out.trim());
    assert.ok(pid > 0, out);
    // Signal 0 delivers nothing and just looks the process up; the call throws once the pid is
    // gone.
    const alive = () => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // The sandbox ends some time after its parent, so this polls every 100 ms, up to 100 times:
    // about ten seconds.
    for (let i = 0; i < 100 && alive(); i++) await new Promise((resolve) => setTimeout(resolve, 100));
    if (alive()) process.kill(pid, 'SIGKILL');
    assert.equal(alive(), false, 'the sandbox outlived its parent');
  });

  it('rejects when the sandbox cannot listen', async () => {
    // Holds a port for the whole test, so that the sandbox's API server finds it in use. The
    // listening event must come first, since address() has no port to give before it.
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

// Both outcomes are seen from outside, through the command's output and exit code, because a
// failed start calls process.exit(1) in whichever process asked for it.
describe('startSandboxOrExit', () => {
  /** A command that starts the sandbox this way, says where it listens and stops it; its output and exit code. */
  async function command(env) {
    // The caller's env is spread last, so a port given there replaces the 0 from freePorts.
    const child = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { startSandboxOrExit } from ${JSON.stringify(join(root, 'scripts/lib/sandbox-process.mjs'))};
         const { child, apiServer } = await startSandboxOrExit(${JSON.stringify(root)}, 'demo');
         console.log('listening at ' + apiServer);
         child.kill('SIGTERM');`,
      ],
      { env: { ...process.env, ...freePorts, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (out += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (err += chunk));
    // The exit event carries code and signal; the code alone is kept.
    const [code] = await once(child, 'exit');
    return { code, out, err };
  }

  it('resolves with the sandbox when it listens', async () => {
    const { code, out } = await command({});
    assert.match(out, /^listening at http:\/\/127\.0\.0\.1:\d+$/m);
    assert.equal(code, 0);
  });

  it('ends the command with its name and the reason when the sandbox cannot listen', async () => {
    const taken = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => taken.once('listening', resolve));
    try {
      const { code, out, err } = await command({ SANDBOX_API_PORT: String(taken.address().port) });
      assert.equal(code, 1);
      assert.doesNotMatch(out, /^listening at/m);
      // The line is the command name passed in, 'demo', then the starter's error message, with
      // exit code 1 in brackets.
      assert.match(err, /^demo: the sandbox stopped before it listened \(exit 1\)$/m);
    } finally {
      taken.close();
    }
  });
});
