/*
 * Feeds secrets to the diagnostics and inspects the lines that reach the writer. Two protections
 * are tested apart: elision by field name in the details, and masking by value anywhere in a line.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createDiagnostics } from './log';

describe('diagnostic output', () => {
  const SUFFIX = 'qzx';
  const TOKEN = '5A4D1C0E9B7F3A2D6E8C0B1F4A7D9E2C5B8A1F3E6D9C2B5A8F1E4D7C0B3A6F9E';
  // Each call makes its own array and diagnostics, so no test sees another's lines.
  const capture = () => {
    const lines: string[] = [];
    return { lines, diagnostics: createDiagnostics((l) => lines.push(l), [SUFFIX, TOKEN]) };
  };

  it('elides codes, passwords, tokens and pictures given as details, keeping the rest', () => {
    const { lines, diagnostics } = capture();
    diagnostics.log('verification code issued', {
      custNo: 'A123456789',
      sendType: 0,
      code: '493817',
      pwd: 'Demo1234',
      session: { token: 'f00dfeedcafe', expire: '2030-01-01' },
      imgData1: '/9j/4AAQSkZJRg',
      Authorization: 'Bearer f00dfeedcafe',
    });
    assert.equal(lines.length, 1);
    for (const secret of ['493817', 'Demo1234', 'f00dfeedcafe', '/9j/4AAQ'])
      assert.ok(!lines[0].includes(secret), secret);
    assert.match(lines[0], /A123456789/);
    // The date sits beside the elided token in the same nested object, so elision must work per
    // field and not drop the whole object.
    assert.match(lines[0], /2030-01-01/);
  });

  it('masks the configured secret values wherever they appear', () => {
    const { lines, diagnostics } = capture();
    // The suffix is glued to digits, so masking has to match substrings, not whole words.
    diagnostics.log(`key material ${'20240307010509007' + SUFFIX}`, { note: `token=${TOKEN}` });
    diagnostics.request('api', 'GET', `/x/${TOKEN}`, 200, 3);
    assert.equal(lines.length, 2);
    for (const line of lines) {
      assert.ok(!line.includes(SUFFIX) && !line.includes(TOKEN), line);
    }
  });

  it('writes one request line of listener, method, path, outcome and time', () => {
    const { lines, diagnostics } = capture();
    diagnostics.request('cl', 'POST', '/CL/api/CL/getCustomer', 400, 2.4);
    // 2.4 is rounded to 2.
    assert.deepEqual(lines, ['[cl] POST /CL/api/CL/getCustomer 400 2ms']);
  });
});
