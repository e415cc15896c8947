/*
 * Runs the loan-customer listener over real HTTP with a route of its own that echoes what it
 * receives. Requests are sealed and answers opened with the reference functions from the test
 * support rather than with the listener's own envelope code, so an error made alike in both
 * directions would still show. The route notes each record it is given in `seen`, which tells the
 * tests whether a refused request got that far. Sandbox and `seen` are both reset before each
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { isTransactionId } from '../envelope';
import {
  call,
  referenceDecrypt,
  referenceEncrypt,
  referenceEnvelope,
  startTestSandbox,
  type TestSandbox,
} from '../test-support';

let sandbox: TestSandbox;
let systemId: string;
let suffix: string;
const seen: Record<string, unknown>[] = [];

before(async () => {
  sandbox = await startTestSandbox({
    routes: ({ clRoute }) => {
      // A route of the kind later endpoints are: reads the record and the database.
      clRoute('/echoCustomer', (record, ctx) => {
        seen.push(record);
        const row = ctx.db.prepare('SELECT cName FROM customers WHERE custNo = ?').get(record['custNo']) as
          { cName: string } | undefined;
        // An unknown customer gives an answer without `content`, which the test for empty content
        // relies on.
        return row ? { returnCode: '00', content: { received: record, cName: row.cName } } : { returnCode: '01' };
      });
    },
  });
  systemId = sandbox.settings.systemID;
  suffix = sandbox.settings.apiTransactionSuffix;
});
after(() => sandbox.dispose());
beforeEach(async () => {
  // Emptied rather than replaced, since the route keeps pushing to this same array.
  seen.length = 0;
  // Sent to the other server, because the controls are registered on the `api` listener only.
  await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
});

describe('loan-customer envelope hook', () => {
  it('hands the opened record to the route and seals its answer under a fresh identifier', async () => {
    const record = { custNo: 'A123456789', note: '中文內容' };
    // The identifier is fixed so that the answer's can be compared with it below.
    const envelope = referenceEnvelope(record, systemId, suffix, '20240307010509007');
    const answer = await call(`${sandbox.clApiServer}/echoCustomer`, { body: envelope });
    assert.equal(answer.status, 200);
    const body = answer.json as { returnCode: string; transactionId: string; content: string };
    assert.deepEqual(Object.keys(body), ['returnCode', 'transactionId', 'content']);
    assert.equal(body.returnCode, '00');
    assert.ok(isTransactionId(body.transactionId));
    assert.notEqual(body.transactionId, envelope.transactionId);
    // Opened with the answer's own identifier, not the request's: the key depends on the
    // identifier, so an answer sealed under the old one would not open here.
    assert.deepEqual(JSON.parse(referenceDecrypt(body.content, body.transactionId, suffix)), {
      received: record,
      cName: '王小明',
    });
    assert.deepEqual(seen, [record]);
  });

  it('seals an answer without data with empty content', async () => {
    const answer = await call(`${sandbox.clApiServer}/echoCustomer`, {
      body: referenceEnvelope({ custNo: 'Z199999999' }, systemId, suffix),
    });
    assert.equal((answer.json as { returnCode: string }).returnCode, '01');
    assert.equal((answer.json as { content: string }).content, '');
  });

  // A valid envelope with a fixed identifier. The cases below spread it and spoil one field, so
  // each is refused for that field alone; the replacement contents are sealed under the same
  // identifier for that reason.
  const good = () => referenceEnvelope({ custNo: 'A123456789' }, systemId, suffix, '20240307010509007');
  const unopenable: [string, { body?: unknown; rawBody?: string }][] = [
    ['no body', { rawBody: '' }],
    ['a body that is not JSON', { rawBody: 'custNo=A123456789' }],
    ['a plain record instead of an envelope', { body: { custNo: 'A123456789' } }],
    ['another systemId', { body: { ...good(), systemId: 'OTHER' } }],
    ['content that is not Base64', { body: { ...good(), content: '%%%' } }],
    [
      'content sealed with another suffix',
      { body: { ...good(), content: referenceEncrypt('{"custNo":"A1"}', '20240307010509007', 'zzz') } },
    ],
    ['content under the key of another identifier', { body: { ...good(), transactionId: '20240307010509008' } }],
    [
      'content that is not JSON',
      { body: { ...good(), content: referenceEncrypt('hello', '20240307010509007', suffix) } },
    ],
  ];
  for (const [name, init] of unopenable) {
    it(`answers 400 { status, message } to ${name}, without calling the route`, async () => {
      // A body that is not JSON gets the envelope message too: the shared hook refuses it only on
      // the `api` listener, and here it goes on to `openEnvelope` as undefined.
      const answer = await call(`${sandbox.clApiServer}/echoCustomer`, { method: 'POST', ...init });
      assert.equal(answer.status, 400);
      const body = answer.json as { status: number; message: string };
      assert.deepEqual(Object.keys(body), ['status', 'message']);
      assert.equal(body.status, 400);
      assert.match(body.message, /^無法解讀請求內容/);
      assert.deepEqual(seen, []);
    });
  }

  it('answers unknown loan-customer paths 404', async () => {
    // The envelope is valid, so the 404 can only come from the path.
    const answer = await call(`${sandbox.clApiServer}/noSuchOperation`, { body: good() });
    assert.equal(answer.status, 404);
    assert.equal((answer.json as { status: number }).status, 404);
  });

  it('logs the opened record, with password fields and the ciphertext carrying them elided', async () => {
    await call(`${sandbox.clApiServer}/echoCustomer`, {
      body: referenceEnvelope({ custNo: 'A123456789', pwd: 'Demo1234' }, systemId, suffix),
    });
    await call(`${sandbox.clApiServer}/echoCustomer`, { body: good() });
    // The log is oldest first, so the request with the password comes first.
    const [withPwd, plain] = (await call(`${sandbox.apiServer}/__sandbox/requests`)).json as {
      listener: string;
      path: string;
      body: Record<string, unknown>;
      record: unknown;
    }[];
    assert.equal(withPwd.listener, 'cl');
    assert.equal(withPwd.path, '/CL/api/CL/echoCustomer');
    assert.deepEqual(withPwd.record, { custNo: 'A123456789', pwd: '[elided]' });
    // The ciphertext goes as well, since whoever can open it would get the password back.
    assert.equal(withPwd.body['content'], '[elided]');
    assert.equal(withPwd.body['systemId'], systemId);
    assert.deepEqual(plain.record, { custNo: 'A123456789' });
    // A second call of `good()` can be compared because the same record, identifier and suffix
    // give the same ciphertext.
    assert.equal(plain.body['content'], good().content);
  });
});
