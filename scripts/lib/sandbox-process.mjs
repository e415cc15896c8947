// Starts the sandbox (sandbox/main.ts) as a child process and resolves once it is listening, with
// the addresses it listens at. One way of starting it for `npm start` and for the journeys.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * @param {{ root: string, detached?: boolean, env?: Record<string, string | undefined>, stdio?: 'inherit' | 'pipe' | 'ignore' | number }} options
 * @returns {Promise<{ child: import('node:child_process').ChildProcess, appUrl: string, apiServer: string, clApiServer: string }>}
 */
export function startSandboxProcess({ root, detached = false, env = {}, stdio = 'inherit' }) {
  // tsx as a loader of this node, not its own launcher: no process in between, so signals and the
  // channel reach the sandbox itself.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', stdio, stdio, 'ipc'],
    detached,
  });
  return new Promise((resolve, reject) => {
    const exited = (code, signal) =>
      reject(new Error(`the sandbox stopped before it listened (${signal ?? `exit ${code}`})`));
    child.once('exit', exited);
    child.once('error', reject);
    child.on('message', (message) => {
      if (!message?.listening) return;
      child.off('exit', exited);
      // The channel stays open, so that the sandbox stops when this process ends however it ends,
      // but does not keep this process alive.
      child.channel?.unref();
      resolve({ child, ...message.listening });
    });
  });
}

/**
 * For a command run in a terminal: the sandbox in a process group of its own, so that Ctrl+C
 * reaches it once, from the command; one that fails to start ends the command.
 * @param {string} root
 * @param {string} command
 */
export async function startSandboxOrExit(root, command) {
  try {
    return await startSandboxProcess({ root, detached: true });
  } catch (error) {
    console.error(`${command}: ${error.message}`);
    process.exit(1);
  }
}

/** Stops a sandbox started above and waits for it to be gone. */
export function stopSandboxProcess(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
