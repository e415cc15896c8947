// Readers of the runners' machine reports, each into one shape:
//   { passed, failed, skipped, failures: [test names], problems: [errors outside any test] }
// A runner that ended before writing its report has none: the stage did not get to its tests.
import { existsSync, readFileSync } from 'node:fs';

const firstLine = (text) =>
  String(text ?? '')
    .split('\n')
    .find((line) => line.trim() !== '') ?? '';

/** Vitest's JSON reporter (the unit and component tests). */
export function readVitest(report) {
  const failures = [];
  const problems = [];
  for (const file of report.testResults ?? []) {
    const failed = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) failures.push(`${file.name} › ${test.fullName}`);
    // A file that failed with no failed test in it did not load or run.
    if (file.status === 'failed' && failed.length === 0) problems.push(`${file.name}: ${firstLine(file.message)}`);
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    failures,
    problems,
  };
}

/** Playwright's JSON reporter (the journeys). A flaky journey counts as failed: it is not reliable. */
export function readPlaywright(report) {
  const failures = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected' || test.status === 'flaky') {
          failures.push(
            `[${test.projectName}] ${[...path, spec.title].join(' › ')}${test.status === 'flaky' ? ' (flaky)' : ''}`,
          );
        }
      }
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  const stats = report.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0),
    skipped: stats.skipped ?? 0,
    failures,
    problems: (report.errors ?? []).map((error) => firstLine(error.message)),
  };
}

/** The record of scripts/lib/node-test-summary.mjs (the sandbox's and the scripts' tests). */
export function readNodeSummary(report) {
  return {
    passed: report.passed ?? 0,
    failed: report.failed ?? 0,
    skipped: report.skipped ?? 0,
    failures: report.failures ?? [],
    problems: [],
  };
}

export const READERS = { vitest: readVitest, playwright: readPlaywright, node: readNodeSummary };

/** The stage's report read, or undefined when the runner wrote none (or only part of one). */
export function readReport(kind, file) {
  if (!existsSync(file)) return undefined;
  try {
    return READERS[kind](JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return undefined;
  }
}

/**
 * What became of a stage: `ok`; `failed` (tests failed, or errors outside them); `not-started`
 * (the runner ended, or was never able to begin, before reporting: a build or type error, a crash);
 * or, for a stage without tests, `failed` by its exit code alone.
 */
export function verdict({ code, reportKind, report }) {
  if (!reportKind) return code === 0 ? 'ok' : 'failed';
  if (report === undefined) return 'not-started';
  if (report.failed > 0 || report.problems.length > 0) return 'failed';
  return code === 0 ? 'ok' : 'failed';
}
