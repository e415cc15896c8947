#!/usr/bin/env node
// Builds the application for the sandbox and serves both; Ctrl+C stops them.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { startSandboxOrExit } from './lib/sandbox-process.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

console.log('start: building the application for the sandbox');
const build = spawnSync('npm', ['run', '-s', 'build:sandbox'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// The demo customers as the sandbox seeds them.
const { DEMO_CUSTOMERS, DEMO_PASSWORD } = await tsImport('../sandbox/seed/customers.ts', import.meta.url);
const { DEMO_CASES } = await tsImport('../sandbox/seed/cases.ts', import.meta.url);
const { DEMO_MESSAGES } = await tsImport('../sandbox/seed/messages.ts', import.meta.url);

const count = (list, custNo) => list.filter((entry) => entry.custNo === custNo).length;
const plural = (n, one, many) => `${n} ${n === 1 ? one : many}`;
/** One line per demo customer: how to sign in, and what there is to see. */
function customerLines(customers, cases, messages, password) {
  // A message deleted in the seed is never listed: the customer would look for it in vain.
  const listed = messages.filter((m) => m.deleteFlg !== 'Y');
  return customers.map((c) => {
    const way = c.hasPassword ? `password ${password}` : 'first sign-in, no password yet';
    const held = `${plural(count(cases, c.custNo), 'loan case', 'loan cases')}, ${plural(count(listed, c.custNo), 'message', 'messages')}`;
    return `    ${c.custNo}  ${c.cName}  ${way}; ${held}`;
  });
}

const { child, appUrl, apiServer } = await startSandboxOrExit(root, 'start');
const stop = (signal) => child.kill(signal);
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));

// localhost rather than the loopback address: the browser gives localhost a secure context, which
// the fingerprint prompt and the clipboard need.
const local = (address) => address.replace('//127.0.0.1:', '//localhost:');
console.log(`
  Open ${local(appUrl)}/ in a phone-sized browser window.

  Demo customers (a first sign-in's one-time code is in ${local(apiServer)}/__sandbox/outbox):
${customerLines(DEMO_CUSTOMERS, DEMO_CASES, DEMO_MESSAGES, DEMO_PASSWORD).join('\n')}

  Ctrl+C stops the sandbox.
`);
