/*
 * Checks what the request log keeps of a request and what it hides or shortens. Each test creates
 * its own log, adds entries, in most cases attaches a body or an opened record to the entry that
 * add returned, and compares what list gives back. The log must therefore apply later calls to an
 * entry it already holds. The cases cover secret fields, credentials, envelopes, bodies that are
 * not JSON, size limits and the dropping of old entries.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RequestLog } from './request-log';

const base = { listener: 'api' as const, method: 'POST', path: '/x', query: {} };

describe('request log', () => {
  it('elides password, picture and token fields at any depth and keeps the others', () => {
    const log = new RequestLog();
    const entry = log.add({ ...base, headers: {} });
    // Mixes spellings and cases of secret names with near misses: picName1 and transactionID must
    // stay readable, while confirmPassword and PWDHint must go although they only contain a
    // password word.
    const body = {
      custNo: 'A123456789',
      password: 'p1',
      pwd: 'p2',
      oldPWD: 'p3',
      newPwd: 'p4',
      photoData: 'pic1',
      imgData1: 'pic2',
      imgData2: 'pic3',
      confirmPassword: 'p5',
      PWDHint: 'p6',
      TOKEN: 'tok',
      transactionID: '20240307010509007',
      picName1: 'ID_20240307.jpg',
      nested: [{ userPassword: 'p7', keep: 'k' }],
    };
    log.setBody(entry, body, JSON.stringify(body));
    assert.deepEqual(log.list()[0].body, {
      custNo: 'A123456789',
      password: '[elided]',
      pwd: '[elided]',
      oldPWD: '[elided]',
      newPwd: '[elided]',
      photoData: '[elided]',
      imgData1: '[elided]',
      imgData2: '[elided]',
      confirmPassword: '[elided]',
      PWDHint: '[elided]',
      TOKEN: '[elided]',
      transactionID: '20240307010509007',
      picName1: 'ID_20240307.jpg',
      nested: [{ userPassword: '[elided]', keep: 'k' }],
    });
  });

  it('keeps the credential scheme but not its value', () => {
    const log = new RequestLog();
    log.add({
      ...base,
      headers: {
        authorization: 'Bearer abc.def',
        'proxy-authorization': 'opaque',
        cookie: 'sid=1',
        origin: 'http://localhost:8100',
      },
    });
    // "Bearer abc.def" has a scheme before its value, so the scheme stays. "opaque" is a single
    // word that could itself be the credential, so nothing of it is kept.
    assert.deepEqual(log.list()[0].headers, {
      authorization: 'Bearer [elided]',
      'proxy-authorization': '[elided]',
      cookie: '[elided]',
      origin: 'http://localhost:8100',
    });
  });

  it('drops the envelope ciphertext when the opened record held a password', () => {
    const log = new RequestLog();
    const withPwd = log.add({ ...base, headers: {} });
    log.setBody(withPwd, { systemId: 'ZEREZAD', content: 'c2VjcmV0' }, undefined);
    // The password shows up only once the envelope is opened, after the body was stored, so
    // setRecord has to go back and elide the content already logged.
    log.setRecord(withPwd, { custNo: 'A123456789', pwd: 'Demo1234' });
    const without = log.add({ ...base, headers: {} });
    log.setBody(without, { systemId: 'ZEREZAD', content: 'b3Blbg==' }, undefined);
    log.setRecord(without, { custNo: 'A123456789' });
    const [first, second] = log.list();
    assert.deepEqual(first.record, { custNo: 'A123456789', pwd: '[elided]' });
    assert.deepEqual(first.body, { systemId: 'ZEREZAD', content: '[elided]' });
    // No password in this record, so its ciphertext stays as it was sent.
    assert.deepEqual(second.body, { systemId: 'ZEREZAD', content: 'b3Blbg==' });
  });

  it('keeps a "__proto__" member as a field of its own', () => {
    const log = new RequestLog();
    const entry = log.add({ ...base, headers: {} });
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype instead. The result is compared as text for the same reason.
    const body = JSON.parse('{"__proto__":{"pwd":"Demo1234"},"custNo":"A123456789"}');
    log.setBody(entry, body, undefined);
    assert.equal(JSON.stringify(log.list()[0].body), '{"__proto__":{"pwd":"[elided]"},"custNo":"A123456789"}');
  });

  it('keeps nothing of a body that is not JSON but its length', () => {
    const log = new RequestLog();
    const entry = log.add({ ...base, headers: {} });
    // What cannot be parsed cannot be searched for secrets either.
    log.setBody(entry, undefined, 'password=Demo1234&graphicPath=2589');
    // The raw text is 17 characters of password pair, one "&" and 16 of pattern pair, 34 in all.
    assert.equal(log.list()[0].body, '[not JSON, 34 characters, [elided]]');
  });

  it('elides the quick-login pattern', () => {
    const log = new RequestLog();
    const entry = log.add({ ...base, query: { graphicPath: '2589' }, headers: {} });
    log.setBody(entry, { custNo: 'A123456789', loginType: '1', graphicPath: '2589' }, undefined);
    const [logged] = log.list();
    assert.deepEqual(logged.body, { custNo: 'A123456789', loginType: '1', graphicPath: '[elided]' });
    assert.deepEqual(logged.query, { graphicPath: '[elided]' });
  });

  it('keeps a bounded summary of a large body: texts cut, lists and records shortened, depth capped', () => {
    const log = new RequestLog();
    const long = 'Z'.repeat(50_000);
    const entry = log.add({ ...base, path: `/x/${long}`, query: { q: long }, headers: { 'user-agent': long } });
    // Twelve objects nested around the number 1, deep enough to reach the depth cap.
    const deep = JSON.parse('{"a":'.repeat(12) + '1' + '}'.repeat(12));
    const record = Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`m${i}`, i]));
    log.setBody(
      entry,
      { long, list: Array.from({ length: 120 }, (_, i) => i), record, deep, short: 'kept' },
      undefined,
    );
    const [logged] = log.list();
    const body = logged.body as Record<string, unknown>;
    assert.equal(body['long'], `${'Z'.repeat(60)}…[50000 characters]`);
    assert.deepEqual(body['list'], [...Array.from({ length: 50 }, (_, i) => i), '[70 more]']);
    // Of 80 members 50 are kept, and one more, named "…", tells how many were left out: 50 + 1 =
    // 51.
    assert.equal(Object.keys(body['record'] as object).length, 51);
    assert.equal((body['record'] as Record<string, unknown>)['…'], '[30 more members]');
    // Looks for the marker anywhere in the text, so the exact depth of the cut is not fixed here.
    assert.match(JSON.stringify(body['deep']), /"\[nested\]"/);
    assert.equal(body['short'], 'kept');
    // The path, the query and the user-agent header carry the 50,000-character text too, so a
    // single one left uncut would break this bound.
    assert.ok(JSON.stringify(logged).length < 3000, `${JSON.stringify(logged).length} characters kept`);
  });

  it('keeps only the newest requests, oldest first, and clears', () => {
    const log = new RequestLog(3);
    for (const path of ['/1', '/2', '/3', '/4', '/5']) log.add({ ...base, path, headers: {} });
    // With a limit of 3, adding five entries drops the first two. The numbering counts every
    // request added, so the survivors keep 3, 4 and 5 and are not renumbered from 1.
    assert.deepEqual(
      log.list().map((e) => [e.seq, e.path]),
      [
        [3, '/3'],
        [4, '/4'],
        [5, '/5'],
      ],
    );
    log.clear();
    assert.deepEqual(log.list(), []);
  });
});
