/*
 * Checks the policy builder directly, without generating a page. The header form is split back
 * into directives and compared source by source, the meta form is compared with the full directive
 * list by name, and malformed addresses must make the builder throw. Each refusal replaces one
 * address of a valid deployment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { policyDirectives, policyHeader, policyMeta } from './content-security-policy.mjs';

const DEPLOYMENT = {
  apiServer: 'https://app.example:8001',
  clApiServer: 'https://cl.example/CL/api/CL',
  barcodeOrigin: 'https://pay.example',
};

/**
 * Gives the sources of one directive without its name, or undefined when the policy lacks it. It
 * relies on the builder joining directives with a semicolon and a space, and compares the whole
 * first word, so a name that merely begins alike is not taken.
 */
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((d) => d.split(' ')[0] === name)
    ?.split(' ')
    .slice(1);

describe('content security policy', () => {
  it('allows scripts, workers and frames only from where the application needs them', () => {
    const header = policyHeader(DEPLOYMENT);
    assert.deepEqual(directive(header, 'script-src'), ["'self'"]);
    assert.deepEqual(directive(header, 'worker-src'), ["'self'"]);
    assert.deepEqual(directive(header, 'frame-src'), ['https://pay.example']);
    assert.deepEqual(directive(header, 'object-src'), ["'none'"]);
    assert.deepEqual(directive(header, 'base-uri'), ["'self'"]);
    assert.deepEqual(directive(header, 'frame-ancestors'), ["'none'"]);
    assert.deepEqual(directive(header, 'img-src'), ["'self'", 'data:', 'blob:']);
    assert.ok(!header.includes("'unsafe-eval'"));
    assert.equal(directive(header, 'script-src').includes("'unsafe-inline'"), false);
  });

  it("connects to the two servers, the loan-customer server's path as a prefix", () => {
    assert.deepEqual(directive(policyHeader(DEPLOYMENT), 'connect-src'), [
      "'self'",
      'https://app.example:8001',
      'https://cl.example/CL/api/CL/',
    ]);
    // Two servers on one origin with no base path are named once.
    const sandbox = {
      apiServer: 'http://localhost:8001',
      clApiServer: 'http://localhost:8001/',
      barcodeOrigin: 'http://localhost:8001',
    };
    assert.deepEqual(directive(policyHeader(sandbox), 'connect-src'), ["'self'", 'http://localhost:8001']);
  });

  it('leaves out of the meta element only what a meta element cannot carry', () => {
    const header = policyDirectives(DEPLOYMENT).map(([name]) => name);
    const meta = policyMeta(DEPLOYMENT)
      .split('; ')
      .map((d) => d.split(' ')[0]);
    // Lists the names in the full policy that the meta form lacks, so dropping any further
    // directive would fail here.
    assert.deepEqual(
      header.filter((name) => !meta.includes(name)),
      ['frame-ancestors'],
    );
  });

  // The javascript: address parses as a URL and is stopped by the scheme check instead. The
  // semicolon, quotes and comma survive URL parsing inside a path, so only the final character
  // check catches them.
  const refusals = [
    ['an address that is not one', { apiServer: 'app.example' }, /apiServer is not an address/],
    ['another scheme', { barcodeOrigin: 'javascript:alert(1)' }, /barcodeOrigin must be an http/],
    ['a query', { clApiServer: 'https://cl.example/CL?x=1' }, /plain address/],
    ['credentials', { apiServer: 'https://user:pw@app.example' }, /plain address/],
    [
      'a directive smuggled into a path',
      { clApiServer: "https://cl.example/CL;script-src'unsafe-inline'" },
      /character/,
    ],
    ['a second source in a path', { clApiServer: 'https://cl.example/a,b' }, /character/],
  ];
  for (const [what, change, message] of refusals) {
    it(`refuses ${what}`, () => {
      assert.throws(() => policyHeader({ ...DEPLOYMENT, ...change }), message);
    });
  }
});
