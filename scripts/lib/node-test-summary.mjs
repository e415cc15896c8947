// A reporter for node's test runner (`--test-reporter`): writes one JSON record of the run, the
// counts and the failed tests' names, for scripts/run-tests.mjs to read.

/** @param {AsyncIterable<{ type: string, data: any }>} source */
export default async function* summary(source) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  const failures = [];
  for await (const event of source) {
    const { type, data } = event;
    if (type !== 'test:pass' && type !== 'test:fail') continue;
    // Suites pass or fail with their tests; only the tests count.
    if (data.details?.type === 'suite') continue;
    if (data.skip !== undefined || data.todo !== undefined) counts.skipped += 1;
    else if (type === 'test:pass') counts.passed += 1;
    else {
      counts.failed += 1;
      failures.push(`${data.file ?? ''} › ${data.name}`);
    }
  }
  yield `${JSON.stringify({ ...counts, failures })}\n`;
}
