#!/usr/bin/env node
// Builds the application for the sandbox and serves both; Ctrl+C stops them.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const settings = JSON.parse(readFileSync(join(root, 'settings/development.json'), 'utf8')).sandbox;

console.log('start: building the application for the sandbox');
const build = spawnSync('npm', ['run', '-s', 'build:sandbox'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], { cwd: root, stdio: 'inherit' });
const stop = () => sandbox.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

setTimeout(() => {
  if (sandbox.exitCode !== null) return;
  console.log(`
  Open http://localhost:${settings.appPort ?? 8100}/ in a phone-sized browser window.

  Demo identity numbers:
    A123456789  王小明  returning customer, password Demo1234, three loan cases
    B223456782  陳美麗  first sign-in (one-time code in http://localhost:${settings.apiPort ?? 8001}/__sandbox/outbox)
    C123456781, D223456784  first sign-in;  E123456783 ... H223456788  returning, password Demo1234

  Ctrl+C stops the sandbox.
`);
}, 2500);

sandbox.on('exit', (code) => process.exit(code ?? 0));
