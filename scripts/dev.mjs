#!/usr/bin/env node
// Live reload at http://localhost:4200/ against the sandbox's servers.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandboxOrExit } from './lib/sandbox-process.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sandbox = await startSandboxOrExit(root, 'dev');
const children = [
  sandbox.child,
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200'], { cwd: root, stdio: 'inherit' }),
];
/**
 * Shared by the signal handlers and the exit handlers, so it may run several times. Signalling a
 * child that has already exited does nothing.
 */
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// The two processes live and die together: when either one exits, the other is told to stop.
for (const child of children) child.on('exit', () => stop());
