/*
 * Tests the customer endpoints of the second sandbox server, whose requests and successful records
 * travel in encrypted envelopes. Requests are sealed and answers opened with the reference helpers
 * of the test support, not with the server's own routines, so a mistake made alike in its sealing
 * and opening would still show. Both directions need the transaction suffix, taken from the
 * sandbox's settings once it has started. Profile changes need a bearer token as well, and their
 * effect is read back through `/getCustomer`.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { isTransactionId } from '../envelope';
import { DEMO_CUSTOMERS } from '../seed/customers';
import {
  bearer,
  call,
  referenceDecrypt,
  referenceEnvelope,
  signIn,
  startTestSandbox,
  type TestSandbox,
} from '../test-support';

let sandbox: TestSandbox;
/**
 * Empty until `before` has run, so it can be used inside tests but not while the `describe` bodies
 * are building them.
 */
let suffix: string;

before(async () => {
  sandbox = await startTestSandbox({ clock: () => new Date(2024, 2, 7, 10, 0, 0) });
  suffix = sandbox.settings.apiTransactionSuffix;
});
after(() => sandbox.dispose());
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

/**
 * Shared by all requests here, which lets a test show that an answer carries an identifier of its
 * own.
 */
const REQUEST_TX = '20240307010509007';
/**
 * Seals whatever it is given without checking it, so malformed records reach the server too.
 */
const cl = (path: string, record: unknown) =>
  call(`${sandbox.clApiServer}${path}`, {
    body: referenceEnvelope(record, sandbox.settings.systemID, suffix, REQUEST_TX),
  });

/**
 * `returnCode` stands outside the encrypted `content`, so it can be read without opening the
 * answer.
 */
interface Sealed {
  returnCode: string;
  transactionId: string;
  content: string;
}
/** Opens an answer with node:crypto alone, as a client other than the sandbox would. */
const open = (answer: { json: unknown }) => {
  // Decryption takes the identifier of the answer itself; `REQUEST_TX` would not fit. It works for
  // answers with content, not for the "01" ones, whose content is empty.
  const body = answer.json as Sealed;
  return JSON.parse(referenceDecrypt(body.content, body.transactionId, suffix)) as Record<string, string>;
};

/**
 * The field names come from the seed data. `hasPassword` is left out of the comparison.
 */
const CUSTOMER_FIELDS = Object.keys(DEMO_CUSTOMERS[0]).filter((k) => k !== 'hasPassword');

describe('POST /getCustomer', () => {
  // Customers with "02" get their sealed record just as those with "00" do; "01", tested further
  // down, comes without one.
  const known: [string, string][] = [
    ['A123456789', '00'],
    ['B223456782', '02'],
    ['C123456781', '02'],
    ['D223456784', '02'],
    ['E123456783', '00'],
    ['H223456788', '00'],
  ];
  for (const [custNo, returnCode] of known) {
    it(`answers ${custNo} with "${returnCode}" and the record sealed under a fresh identifier`, async () => {
      const answer = await cl('/getCustomer', { custNo });
      assert.equal(answer.status, 200);
      const body = answer.json as Sealed;
      assert.deepEqual(Object.keys(body), ['returnCode', 'transactionId', 'content']);
      assert.equal(body.returnCode, returnCode);
      assert.ok(isTransactionId(body.transactionId));
      assert.notEqual(body.transactionId, REQUEST_TX);

      const record = open(answer);
      const demo = DEMO_CUSTOMERS.find((c) => c.custNo === custNo)!;
      // Picks the known fields on both sides before comparing, since the record holds further ones
      // that would break a plain comparison.
      assert.deepEqual(
        Object.fromEntries(CUSTOMER_FIELDS.map((f) => [f, record[f]])),
        Object.fromEntries(CUSTOMER_FIELDS.map((f) => [f, demo[f as keyof typeof demo]])),
      );
      // More than the 13 fields, as the real server sends, so clients must pick theirs.
      assert.ok(Object.keys(record).length > CUSTOMER_FIELDS.length);
      assert.ok(!JSON.stringify(record).includes('scrypt'), 'never the password record');
    });
  }

  it('answers "01" with empty content for a number without a case', async () => {
    // The lower-case number shows that the lookup minds the case of the letter. An empty text is
    // an unknown number, not a malformed request; leaving `custNo` out altogether is what earns a
    // 400 in the next test.
    for (const custNo of ['Z199999999', 'a123456789', '']) {
      const body = (await cl('/getCustomer', { custNo })).json as Sealed;
      assert.deepEqual([body.returnCode, body.content], ['01', '']);
    }
  });

  it('refuses a record without custNo with 400', async () => {
    const answer = await cl('/getCustomer', { id: 'A123456789' });
    assert.equal(answer.status, 400);
  });
});

describe('POST /insLoginLog', () => {
  const logs = () => sandbox.db.prepare('SELECT custNo, tagNo FROM login_logs ORDER BY id').all();

  it('records each visit with its tag number', async () => {
    // Two visits of the same customer must give two rows, in the order they were sent.
    for (const tagNo of ['ZEREZAD-T100000001-1', 'ZEREZAD-0a1b2c3d4e5f6a7b-2']) {
      const answer = await cl('/insLoginLog', { custNo: 'A123456789', tagNo });
      assert.equal(answer.status, 200);
      assert.equal((answer.json as Sealed).returnCode, '00');
    }
    assert.deepEqual(logs(), [
      { custNo: 'A123456789', tagNo: 'ZEREZAD-T100000001-1' },
      { custNo: 'A123456789', tagNo: 'ZEREZAD-0a1b2c3d4e5f6a7b-2' },
    ]);
  });

  // `as const` keeps each row a tuple, so `status` has a number type after destructuring. An
  // unknown customer gives 404 here, whereas `/getCustomer` answers such a number with "01".
  for (const [name, record, status] of [
    ['an unknown customer', { custNo: 'Z199999999', tagNo: 't' }, 404],
    ['an empty tag number', { custNo: 'A123456789', tagNo: '' }, 400],
  ] as const) {
    it(`refuses ${name} with ${status}`, async () => {
      assert.equal((await cl('/insLoginLog', record)).status, status);
      assert.deepEqual(logs(), []);
    });
  }
});

describe('POST /changeProfile', () => {
  // Reads the details back through the API, so a test sees what a client would see after the
  // change.
  const contact = async (custNo: string) => {
    const record = open(await cl('/getCustomer', { custNo }));
    return [record['cell'], record['email']];
  };
  // Without a token no headers are sent, which is how the 401 case is made.
  const change = (record: unknown, token?: string) =>
    call(`${sandbox.clApiServer}/changeProfile`, {
      headers: token === undefined ? {} : bearer(token),
      body: referenceEnvelope(record, sandbox.settings.systemID, suffix, REQUEST_TX),
    });
  // Must agree with the seed data. Both customers are listed because some refused changes aim at
  // the second while the first is signed in.
  const SEED_CONTACTS = {
    A123456789: ['0912345678', 'xiaoming.wang@example.com'],
    F223456786: ['0963555127', 'shufen.huang@example.com'],
  };
  const assertUnchanged = async () => {
    for (const [custNo, details] of Object.entries(SEED_CONTACTS)) assert.deepEqual(await contact(custNo), details);
  };

  it('changes the contact details with the customer’s own token, trimmed; an emptied address is allowed', async () => {
    const token = await signIn(sandbox, 'A123456789');
    // The blanks around the address must be gone when it is read back.
    const answer = await change({ custNo: 'A123456789', cell: '0912345678', email: ' xm.wang@example.com ' }, token);
    assert.equal(answer.status, 200);
    assert.equal((answer.json as Sealed).returnCode, '00');
    assert.deepEqual(await contact('A123456789'), ['0912345678', 'xm.wang@example.com']);
    // The same token serves for a second change. An empty e-mail clears the stored one, but the
    // member has to be there: a record without it is refused below.
    assert.equal((await change({ custNo: 'A123456789', cell: '0911222333', email: '' }, token)).status, 200);
    assert.deepEqual(await contact('A123456789'), ['0911222333', '']);
  });

  // The overlong address has 250 + 5 = 255 characters. An unknown customer's number gives 403,
  // like another customer's, so the answer does not tell which numbers exist.
  const refused: [string, Record<string, unknown>, number][] = [
    ['a malformed mobile number', { custNo: 'A123456789', cell: '02-2345-6789', email: 'a@example.com' }, 400],
    ['a malformed address', { custNo: 'A123456789', cell: '0912345678', email: 'xm.wang@example' }, 400],
    ['an address with a blank inside', { custNo: 'A123456789', cell: '0912345678', email: 'xm wang@example.com' }, 400],
    ['an address longer than any address', { custNo: 'A123456789', cell: '', email: `${'a'.repeat(250)}@b.tw` }, 400],
    ['no e-mail member', { custNo: 'A123456789', cell: '0912345678' }, 400],
    ['another customer’s number', { custNo: 'F223456786', cell: '0900111222', email: 'f@example.com' }, 403],
    ['an unknown customer’s number', { custNo: 'Z199999999', cell: '', email: 'a@example.com' }, 403],
  ];
  for (const [name, record, status] of refused) {
    it(`refuses ${name} with ${status} and keeps the details`, async () => {
      const token = await signIn(sandbox, 'A123456789');
      const answer = await change(record, token);
      assert.equal(answer.status, status);
      // Refusals repeat the status in a plain JSON body, which is read here without opening an
      // envelope.
      assert.equal((answer.json as { status: number }).status, status);
      await assertUnchanged();
    });
  }

  it('needs the token itself: a customer signed in elsewhere is not enough', async () => {
    // The customer uses the application on a phone; someone else sends the change.
    await signIn(sandbox, 'F223456786');
    const record = { custNo: 'F223456786', cell: '0900111222', email: 'taken@example.com' };
    // A token the server does not know gives 401, a valid one of somebody else 403. The second
    // sign-in takes place while this list is built, so both customers are signed in before the
    // first try.
    const tries: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['a made-up token', 'x'.repeat(43), 401],
      ['another customer’s token', await signIn(sandbox, 'A123456789'), 403],
    ];
    for (const [which, token, status] of tries) assert.equal((await change(record, token)).status, status, which);
    // Checked once after the three tries, so a change let through by any of them would show here.
    await assertUnchanged();
  });

  it('checks the token before it opens the envelope', async () => {
    // The body is wrong as well, so a 401 and not a complaint about the envelope proves which
    // check comes first.
    const answer = await call(`${sandbox.clApiServer}/changeProfile`, { body: { not: 'an envelope' } });
    assert.equal(answer.status, 401);
  });
});
