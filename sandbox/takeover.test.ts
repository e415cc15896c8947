import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  bearer,
  call,
  referenceDecrypt,
  referenceEnvelope,
  signIn,
  startTestSandbox,
  type TestSandbox,
} from './test-support';

// The account takeover a security pass found: with nothing but the victim's identity number,
// look the customer up, point the mobile number at one's own phone, have a code sent there,
// enter it, set a new password and sign in. Every step is tried as an attacker would.

let sandbox: TestSandbox;
let suffix: string;

before(async () => {
  sandbox = await startTestSandbox();
  suffix = sandbox.settings.apiTransactionSuffix;
});
after(() => sandbox.dispose());
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

const VICTIM = 'A123456789';
const ATTACKER_PHONE = '0900666777';
const api = (path: string) => `${sandbox.apiServer}${path}`;
const cl = (path: string, record: unknown, headers: Record<string, string> = {}) =>
  call(`${sandbox.clApiServer}${path}`, {
    headers,
    body: referenceEnvelope(record, sandbox.settings.systemID, suffix),
  });

async function lookUp(custNo: string): Promise<Record<string, string>> {
  const answer = await cl('/getCustomer', { custNo });
  const body = answer.json as { transactionId: string; content: string };
  return JSON.parse(referenceDecrypt(body.content, body.transactionId, suffix)) as Record<string, string>;
}

/** Plays the chain with the given session token (or none); the status of each step, in order. */
async function playChain(token: string | undefined): Promise<Record<string, number>> {
  const steps: Record<string, number> = {};
  const victim = await lookUp(VICTIM);
  steps['look up'] = victim['cName'] === '王小明' ? 200 : 0;
  steps['change the mobile number'] = (
    await cl(
      '/changeProfile',
      { custNo: VICTIM, cell: ATTACKER_PHONE, email: victim['email'] },
      token === undefined ? {} : bearer(token),
    )
  ).status;
  steps['send a code to it'] = (
    await call(api('/sendValidateCode'), {
      body: { custNo: VICTIM, name: victim['cName'], sendType: 0, sendValue: ATTACKER_PHONE },
    })
  ).status;
  // The attacker reads the code off their own phone; the outbox is that phone here.
  const outbox = (await call(api('/__sandbox/outbox'))).json as { sendValue: string; code: string }[];
  const code = outbox.find((sent) => sent.sendValue === ATTACKER_PHONE)?.code ?? '000000';
  steps['verify'] = (await call(api('/checkValidateCode'), { body: { custNo: VICTIM, code } })).status;
  steps['set a password'] = (await cl('/setPwd', { custNo: VICTIM, pwd: 'Taken2024' })).status;
  steps['sign in'] = await signIn(sandbox, VICTIM, 'Taken2024').then(
    () => 200,
    () => 401,
  );
  return steps;
}

describe('account takeover chain', () => {
  for (const [who, attackerToken, refusal] of [
    ['someone without an account', async () => undefined, 401],
    ['another customer, signed in', () => signIn(sandbox, 'G123456785'), 403],
  ] as const) {
    it(`fails at its second step for ${who}, and so does every later step`, async () => {
      // The victim is using the application meanwhile: a session of theirs exists.
      await signIn(sandbox, VICTIM);
      const original = await lookUp(VICTIM);
      assert.deepEqual(await playChain(await attackerToken()), {
        'look up': 200,
        'change the mobile number': refusal,
        'send a code to it': 400,
        verify: 400,
        'set a password': 403,
        'sign in': 401,
      });
      assert.deepEqual(await lookUp(VICTIM), original);
      assert.ok(await signIn(sandbox, VICTIM, 'Demo1234'), 'the victim still signs in with their password');
    });
  }

  it('is the way the customer takes with their own token: each step is a real one', async () => {
    assert.deepEqual(await playChain(await signIn(sandbox, VICTIM)), {
      'look up': 200,
      'change the mobile number': 200,
      'send a code to it': 200,
      verify: 200,
      'set a password': 200,
      'sign in': 200,
    });
  });
});
