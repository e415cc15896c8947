/*
 * Hashes one password and checks both the form of the record and what verification accepts,
 * including records that are absent or damaged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  const stored = hashPassword('Demo1234');

  it('keeps a salted scrypt record, never the password', () => {
    // A 16-byte salt gives 22 Base64 characters and "==", a 32-byte hash 43 and "=".
    assert.match(stored, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    assert.ok(!stored.includes('Demo1234'));
    assert.notEqual(hashPassword('Demo1234'), stored, 'each hash has its own salt');
  });

  it('accepts the password and nothing else', () => {
    assert.equal(verifyPassword('Demo1234', stored), true);
    for (const wrong of ['demo1234', 'Demo12345', '', 'Demo1234 '])
      assert.equal(verifyPassword(wrong, stored), false, wrong);
  });

  it('rejects missing and damaged records', () => {
    const parts = stored.split('$');
    // Well formed but derived from another password and salt, so only the comparison itself can
    // reject it.
    const otherHash = hashPassword('other').split('$')[5];
    for (const bad of [
      null,
      undefined,
      '',
      'Demo1234',
      [...parts.slice(0, 5), otherHash].join('$'),
      parts.slice(0, 5).join('$'),
    ]) {
      assert.equal(verifyPassword('Demo1234', bad), false, String(bad));
    }
  });
});
