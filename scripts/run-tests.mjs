#!/usr/bin/env node
// Every check, in order: lint, unit and component tests, the sandbox's tests, the scripts' tests,
// the build, and the browser journeys. All stages run; the exit code is non-zero if any failed.
// Each runner writes a machine report, which is what the summary is made from: a stage whose runner
// ended without one never got to its tests (a type or build error, a crash), and says so.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readReport, verdict } from './lib/test-reports.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const reports = mkdtempSync(join(tmpdir(), 'clapp-test-reports-'));
const report = (name) => join(reports, `${name}.json`);

/** Test files below `dir`, named one by one: given a folder, Node 20 also runs any file named test.mjs. */
const testFiles = (dir, pattern, skip = () => false) =>
  readdirSync(join(root, dir), { recursive: true })
    .filter((file) => pattern.test(file) && !skip(file))
    .sort()
    .map((file) => join(dir, file));

// Node's runner: its usual output on the terminal, and the summary record into the report.
const nodeReporters = (name) => [
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=./scripts/lib/node-test-summary.mjs',
  `--test-reporter-destination=${report(name)}`,
];

const stages = [
  { name: 'lint', steps: [['npm', ['run', '-s', 'lint']]] },
  {
    name: 'unit',
    reportKind: 'vitest',
    steps: [
      ['node', ['scripts/gen-env.mjs']],
      [
        'npx',
        ['ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${report('unit')}`],
      ],
    ],
  },
  {
    name: 'sandbox',
    reportKind: 'node',
    steps: [
      ['npx', ['tsc', '-p', 'sandbox/tsconfig.json']],
      [
        'npx',
        [
          'tsx',
          '--test',
          ...nodeReporters('sandbox'),
          ...testFiles('sandbox', /\.test\.ts$/, (f) => f.startsWith('data/')),
        ],
      ],
    ],
  },
  {
    name: 'scripts',
    reportKind: 'node',
    steps: [['node', ['--test', ...nodeReporters('scripts'), ...testFiles('scripts', /\.test\.mjs$/)]]],
  },
  { name: 'build', steps: [['npm', ['run', '-s', 'build:sandbox']]] },
  {
    name: 'e2e',
    reportKind: 'playwright',
    needs: 'build',
    env: { E2E_JSON_REPORT: report('e2e') },
    steps: [['npx', ['playwright', 'test']]],
  },
];

// `--stages=unit,e2e` runs those only (a stage whose prerequisite is left out runs all the same).
const chosen = process.argv
  .find((a) => a.startsWith('--stages='))
  ?.slice('--stages='.length)
  .split(',');
const unknown = chosen?.filter((name) => !stages.some((stage) => stage.name === name)) ?? [];
if (unknown.length) {
  console.error(`run-tests: no stage is called ${unknown.join(', ')}`);
  process.exit(2);
}
const selected = stages.filter((stage) => !chosen || chosen.includes(stage.name));

function run([command, args], env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('error', () => resolve(127));
    child.on('close', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const results = [];
for (const stage of selected) {
  const prerequisite = stage.needs && results.find((r) => r.name === stage.needs);
  if (prerequisite && prerequisite.outcome !== 'ok') {
    results.push({ name: stage.name, outcome: 'skipped' });
    continue;
  }
  const started = Date.now();
  let code = 0;
  for (const step of stage.steps) {
    console.log(`\n=== ${stage.name}: ${step[0]} ${step[1].join(' ')}\n`);
    code = await run(step, stage.env);
    if (code !== 0) break;
  }
  const read = stage.reportKind ? readReport(stage.reportKind, report(stage.name)) : undefined;
  results.push({
    name: stage.name,
    code,
    report: read,
    outcome: verdict({ code, reportKind: stage.reportKind, report: read }),
    seconds: Math.round((Date.now() - started) / 1000),
  });
}

const describe = (r) => {
  const figures = r.report
    ? ` (${r.report.passed} passed, ${r.report.failed} failed, ${r.report.skipped} skipped)`
    : '';
  const time = r.seconds === undefined ? '' : ` in ${r.seconds} s`;
  switch (r.outcome) {
    case 'ok':
      return `ok${figures}${time}`;
    case 'skipped':
      return 'not run: its prerequisite failed';
    case 'not-started':
      return `DID NOT RUN ITS TESTS: the runner ended before reporting (exit ${r.code})${time}`;
    default:
      return r.report
        ? `FAILED${figures}${r.report.problems.length ? `, ${r.report.problems.length} errors outside tests` : ''}${time}`
        : `FAILED (exit ${r.code})${time}`;
  }
};

console.log('\n=== summary');
for (const r of results) {
  console.log(`${r.name.padEnd(10)} ${describe(r)}`);
  for (const name of r.report?.failures ?? []) console.log(`           ✗ ${name}`);
  for (const problem of r.report?.problems ?? []) console.log(`           ! ${problem}`);
}
const totals = results.reduce(
  (sum, r) => ({ passed: sum.passed + (r.report?.passed ?? 0), failed: sum.failed + (r.report?.failed ?? 0) }),
  { passed: 0, failed: 0 },
);
const unfinished = results.filter((r) => r.outcome !== 'ok').map((r) => r.name);
console.log(
  `tests: ${totals.passed} passed, ${totals.failed} failed${unfinished.length ? `; stages not ok: ${unfinished.join(', ')}` : ''}`,
);
console.log(`reports: ${reports}`);
process.exit(unfinished.length === 0 ? 0 : 1);
