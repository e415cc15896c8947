#!/usr/bin/env node
// Every check, in order: lint, unit and component tests, the sandbox's tests, the build,
// and the browser journeys. All stages run; the exit code is non-zero if any failed.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const stripAnsi = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

// Each runner's own closing figures, read from its output.
const counters = {
  vitest: (out) => ({
    passed: Number(/Tests\s+(?:.*?)(\d+) passed/.exec(out)?.[1] ?? 0),
    failed: Number(/Tests\s+(\d+) failed/.exec(out)?.[1] ?? 0),
  }),
  node: (out) => ({
    passed: Number(/^# pass (\d+)/m.exec(out)?.[1] ?? /ℹ pass (\d+)/.exec(out)?.[1] ?? 0),
    failed: Number(/^# fail (\d+)/m.exec(out)?.[1] ?? /ℹ fail (\d+)/.exec(out)?.[1] ?? 0),
  }),
  playwright: (out) => ({
    passed: Number(/(\d+) passed/.exec(out)?.[1] ?? 0),
    failed: Number(/(\d+) failed/.exec(out)?.[1] ?? 0) + Number(/(\d+) flaky/.exec(out)?.[1] ?? 0),
  }),
};

// The scripts' own tests, named one by one: given a folder, Node 20 also runs any file named test.mjs.
const scriptTests = readdirSync(join(root, 'scripts'), { recursive: true })
  .filter((file) => /\.test\.mjs$/.test(file))
  .map((file) => join('scripts', file));

const stages = [
  { name: 'lint', command: 'npm', args: ['run', '-s', 'lint'] },
  { name: 'unit', command: 'npm', args: ['run', '-s', 'test:unit'], counter: 'vitest' },
  { name: 'sandbox', command: 'npm', args: ['run', '-s', 'test:sandbox'], counter: 'node' },
  { name: 'scripts', command: 'node', args: ['--test', ...scriptTests], counter: 'node' },
  { name: 'build', command: 'npm', args: ['run', '-s', 'build:sandbox'] },
  { name: 'e2e', command: 'npx', args: ['playwright', 'test'], counter: 'playwright', needs: 'build' },
];

function runStage(stage) {
  return new Promise((resolve) => {
    const child = spawn(stage.command, stage.args, { cwd: root, env: process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk, sink) => {
      output += chunk;
      sink.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c.toString(), process.stdout));
    child.stderr.on('data', (c) => keep(c.toString(), process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output: stripAnsi(output) }));
  });
}

const results = [];
for (const stage of stages) {
  if (stage.needs && results.find((r) => r.name === stage.needs)?.code !== 0) {
    results.push({ name: stage.name, code: 1, skipped: true });
    continue;
  }
  console.log(`\n=== ${stage.name}: ${stage.command} ${stage.args.join(' ')}\n`);
  const { code, output } = await runStage(stage);
  const counts = stage.counter ? counters[stage.counter](output) : undefined;
  results.push({ name: stage.name, code, counts });
}

let passed = 0;
let failed = 0;
console.log('\n=== summary');
for (const r of results) {
  const figures = r.counts ? ` (${r.counts.passed} passed, ${r.counts.failed} failed)` : '';
  const verdict = r.skipped ? 'not run: its prerequisite failed' : r.code === 0 ? 'ok' : `FAILED (exit ${r.code})`;
  console.log(`${r.name.padEnd(12)} ${verdict}${figures}`);
  if (r.counts) {
    passed += r.counts.passed;
    failed += r.counts.failed;
  }
  if (r.code !== 0 && !(r.counts?.failed > 0)) failed += 1;
}
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
