/*
 * Checks that each runner's report is reduced to one common shape, and that a stage's outcome
 * follows from that shape and its exit code. The readers are given small hand-made reports as
 * objects, while reading from disk is tried with an absent and a truncated file. The outcomes are
 * a table of cases, each turned into a test of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { readNodeSummary, readPlaywright, readReport, readVitest, verdict } from './test-reports.mjs';

// Small reports in each runner's own shape, as written by Vitest 4, Playwright 1.x and our node reporter.
const vitest = {
  numPassedTests: 3,
  numFailedTests: 1,
  numPendingTests: 1,
  numTodoTests: 1,
  testResults: [
    {
      name: '/r/src/a.test.ts',
      status: 'failed',
      message: '',
      assertionResults: [
        { fullName: 'a works', status: 'passed' },
        { fullName: 'a fails', status: 'failed' },
      ],
    },
    // A file that did not load: failed, with no test in it.
    {
      name: '/r/src/b.test.ts',
      status: 'failed',
      message: 'Error: Cannot find module ./b\n    at x',
      assertionResults: [],
    },
  ],
};

/**
 * The suites are nested two deep, so that the reader has to carry the file's title down to the
 * specs of the inner suite. One test is of each status that matters: expected, unexpected and
 * flaky.
 */
const playwright = {
  stats: { expected: 5, unexpected: 1, flaky: 1, skipped: 2 },
  errors: [{ message: 'Error: worker fixture "sandbox" timed out\n  at y' }],
  suites: [
    {
      title: 'home.e2e.ts',
      specs: [{ title: 'shows the banners', tests: [{ projectName: 'journeys', status: 'expected' }] }],
      suites: [
        {
          title: 'news',
          specs: [
            { title: 'opens an item', tests: [{ projectName: 'journeys', status: 'unexpected' }] },
            { title: 'scrolls', tests: [{ projectName: 'journeys', status: 'flaky' }] },
          ],
        },
      ],
    },
  ],
};

describe('the runners’ reports', () => {
  it('Vitest: counts, the failed tests by file, and a file that did not load', () => {
    assert.deepEqual(readVitest(vitest), {
      passed: 3,
      failed: 1,
      skipped: 2,
      failures: ['/r/src/a.test.ts › a fails'],
      problems: ['/r/src/b.test.ts: Error: Cannot find module ./b'],
    });
  });

  // Failed is 2: one unexpected plus one flaky. The counts come from stats and the names from
  // walking the suites, so the two agree here because the fixture keeps them in step.
  it('Playwright: a flaky journey counts as failed; errors outside journeys are problems', () => {
    assert.deepEqual(readPlaywright(playwright), {
      passed: 5,
      failed: 2,
      skipped: 2,
      failures: ['[journeys] home.e2e.ts › news › opens an item', '[journeys] home.e2e.ts › news › scrolls (flaky)'],
      problems: ['Error: worker fixture "sandbox" timed out'],
    });
  });

  // The record passes through unchanged except for problems, which it does not carry and the
  // reader fills with an empty list.
  it('node: the summary record', () => {
    assert.deepEqual(readNodeSummary({ passed: 2, failed: 1, skipped: 0, failures: ['x.test.ts › y'] }), {
      passed: 2,
      failed: 1,
      skipped: 0,
      failures: ['x.test.ts › y'],
      problems: [],
    });
  });

  // Two different paths give undefined: the absent file is caught by the existence check, and the
  // cut one by the JSON parser throwing.
  it('a report that is missing or cut short reads as none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'reports-'));
    writeFileSync(join(dir, 'cut.json'), '{"numPassedTests": 3, "testRes');
    assert.equal(readReport('vitest', join(dir, 'none.json')), undefined);
    assert.equal(readReport('vitest', join(dir, 'cut.json')), undefined);
  });
});

describe('what became of a stage', () => {
  // A report with nothing against it; cases spread it and change one field, so that this field
  // alone decides the outcome.
  const clean = { passed: 4, failed: 0, skipped: 0, failures: [], problems: [] };
  // Each row is a test name, the argument for verdict and the expected outcome. A missing report
  // is judged before the exit code, which is why exit 0 without one is still not-started, and a
  // clean report does not outweigh a non-zero exit.
  const cases = [
    ['tests all passed', { code: 0, reportKind: 'vitest', report: clean }, 'ok'],
    ['a test failed', { code: 1, reportKind: 'vitest', report: { ...clean, failed: 1 } }, 'failed'],
    [
      'an error outside the tests, exit 0',
      { code: 0, reportKind: 'node', report: { ...clean, problems: ['x'] } },
      'failed',
    ],
    ['exit non-zero with a clean report', { code: 1, reportKind: 'playwright', report: clean }, 'failed'],
    ['the runner never reported (build error)', { code: 1, reportKind: 'vitest', report: undefined }, 'not-started'],
    [
      'the runner never reported, though it exited 0',
      { code: 0, reportKind: 'node', report: undefined },
      'not-started',
    ],
    ['a stage without tests, exit 0', { code: 0 }, 'ok'],
    ['a stage without tests, exit 2', { code: 2 }, 'failed'],
  ];
  for (const [name, stage, expected] of cases) {
    it(name, () => assert.equal(verdict(stage), expected));
  }
});
