#!/usr/bin/env node
// Live reload at http://localhost:4200/ against the sandbox's servers.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandboxProcess } from './lib/sandbox-process.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let sandbox;
try {
  // Its own process group, as in npm start: Ctrl+C reaches it once, from here.
  sandbox = await startSandboxProcess({ root, detached: true });
} catch (error) {
  console.error(`dev: ${error.message}`);
  process.exit(1);
}
const children = [
  sandbox.child,
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200'], { cwd: root, stdio: 'inherit' }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', () => stop());
