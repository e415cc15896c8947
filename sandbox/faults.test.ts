/*
 * Drives the sandbox's fault board over HTTP: a test queues a fault through the control endpoint,
 * sends an ordinary request, then checks the answer the client got and whether the endpoint really
 * ran. That second check reads what the endpoint leaves behind (database rows, the outbox, the
 * ping counter), since the answer alone cannot show it. The tests share one sandbox, which goes
 * back to the seed before each of them. The last group closes its sandbox halfway through, so it
 * starts one of its own.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  bearer,
  call,
  passwordField,
  referenceEnvelope,
  signIn,
  startTestSandbox,
  type TestSandbox,
} from './test-support';

const ORIGIN = 'http://localhost:8100';
let sandbox: TestSandbox;
/**
 * Counts runs of the `/ping` handler below. It lives in the test and not in the sandbox, so the
 * reset request cannot clear it and beforeEach sets it to zero itself.
 */
let pings = 0;

before(async () => {
  sandbox = await startTestSandbox({
    allowedOrigins: [ORIGIN],
    // A loan-customer endpoint with no effect but the counter. Registered as `/ping`, it is served
    // at `/CL/api/CL/ping`, which gives the tests both a short and a full path to name.
    routes: ({ clRoute }) =>
      clRoute('/ping', () => {
        pings += 1;
        return { returnCode: '00', content: { pong: true } };
      }),
  });
});
after(() => sandbox.dispose());
// Tests may leave faults unspent: the wildcard test queues five and uses one. Without the reset
// the other four would still be listed when a later test expects an empty list, and exact row
// counts and log contents would depend on test order.
beforeEach(async () => {
  pings = 0;
  await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
});

const addFault = (base: string, fault: Record<string, unknown>) => call(`${base}/__sandbox/faults`, { body: fault });
const tagUpdate = (base: string) =>
  call(`${base}/updateTagNo`, { headers: { Origin: ORIGIN }, body: { oldTagNo: 'o', newTagNo: 'n' } });
const tagUpdates = (s: TestSandbox) => (s.db.prepare('SELECT count(*) AS n FROM tag_updates').get() as { n: number }).n;
const ping = () =>
  call(`${sandbox.clApiServer}/ping`, {
    body: referenceEnvelope({}, sandbox.settings.systemID, sandbox.settings.apiTransactionSuffix),
  });
/**
 * Tests compare this list exactly, which relies on the control calls themselves staying out of it:
 * after one addFault and two tag updates it holds two entries, not three.
 */
const logged = async (s: TestSandbox) =>
  (await call(`${s.apiServer}/__sandbox/requests`)).json as { path: string; fault?: string }[];

/**
 * For requests that hang, where there is no answer to await. Pauses 10 ms between up to 200
 * checks, so it gives up after roughly two seconds; a check that throws ends the wait at once.
 */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await sleep(10);
  }
  assert.fail('condition never became true');
}

describe('answering faults', () => {
  const answered: [string, number, (a: Awaited<ReturnType<typeof call>>) => void][] = [
    ['status500', 500, (a) => assert.deepEqual((a.json as { status: number }).status, 500)],
    ['status401', 401, (a) => assert.deepEqual((a.json as { status: number }).status, 401)],
    ['garbage', 200, (a) => assert.ok(a.text.length > 0 && a.json === undefined, a.text)],
    ['wrongShape', 200, (a) => assert.deepEqual(a.json, { unexpected: true })],
  ];
  for (const [mode, status, check] of answered) {
    it(`${mode}: answers ${status} instead of the endpoint, once, readable by the allowed origin`, async () => {
      assert.equal((await addFault(sandbox.apiServer, { path: '/updateTagNo', mode })).status, 200);
      const faulted = await tagUpdate(sandbox.apiServer);
      assert.equal(faulted.status, status);
      check(faulted);
      // A browser hides an answer without this header from the page, which would then see a
      // network failure in place of the status or body the fault is meant to deliver.
      assert.equal(faulted.headers.get('access-control-allow-origin'), ORIGIN);
      assert.equal(tagUpdates(sandbox), 0, 'the endpoint did not run');

      // The fault was added without `times`, so it covers a single request and this second one
      // reaches the endpoint.
      const next = await tagUpdate(sandbox.apiServer);
      assert.deepEqual([next.status, next.json], [200, { status: 200, message: 'OK' }]);
      assert.equal(tagUpdates(sandbox), 1);
      assert.deepEqual(
        (await logged(sandbox)).map((r) => r.fault),
        [mode, undefined],
      );
    });
  }

  it('fails the next `times` requests, on loan-customer paths given short or in full', async () => {
    await addFault(sandbox.apiServer, { path: '/ping', mode: 'status500', times: 2 });
    await addFault(sandbox.apiServer, { path: '/CL/api/CL/ping', mode: 'wrongShape' });
    // Faults matching the same path are used up in the order they were added. Of the four pings,
    // the first two take the status500 fault (times 2, then 1), the third takes wrongShape, and
    // only the fourth reaches the handler, hence `pings` is 1.
    assert.equal((await ping()).status, 500);
    assert.deepEqual((await call(`${sandbox.apiServer}/__sandbox/faults`)).json, [
      { path: '/ping', mode: 'status500', times: 1, delayMs: 0 },
      { path: '/CL/api/CL/ping', mode: 'wrongShape', times: 1, delayMs: 0 },
    ]);
    assert.equal((await ping()).status, 500);
    assert.deepEqual((await ping()).json, { unexpected: true });
    const normal = await ping();
    assert.equal(normal.status, 200);
    assert.equal((normal.json as { returnCode: string }).returnCode, '00');
    assert.equal(pings, 1);
  });

  it('matches every path below a trailing /*, and only the configured path otherwise', async () => {
    await addFault(sandbox.apiServer, { path: '/getQuickLoginType/*', mode: 'status500', times: 5 });
    assert.equal((await call(`${sandbox.apiServer}/getQuickLoginType/A123456789/ZEREZAD-T1-1`)).status, 500);
    // 404 and not 500: the pattern needs something after the slash, so the bare path is not
    // matched although four uses of the fault remain.
    assert.equal((await call(`${sandbox.apiServer}/getQuickLoginType`)).status, 404);
    assert.equal((await tagUpdate(sandbox.apiServer)).status, 200);
  });

  it('delay: answers normally after the delay', async () => {
    await addFault(sandbox.apiServer, { path: '/updateTagNo', mode: 'delay', delayMs: 300 });
    const started = performance.now();
    const answer = await tagUpdate(sandbox.apiServer);
    const waited = performance.now() - started;
    assert.deepEqual([answer.status, answer.json], [200, { status: 200, message: 'OK' }]);
    assert.equal(tagUpdates(sandbox), 1);
    // The bound sits 10 ms below the delay because a timer and performance.now() can differ
    // slightly, and an exact 300 could fail now and then.
    assert.ok(waited >= 290, `answered after ${waited} ms`);
  });

  it('network: destroys the connection, and the next request is answered', async () => {
    await addFault(sandbox.apiServer, { path: '/ping', mode: 'network' });
    await assert.rejects(ping(), TypeError);
    assert.equal((await ping()).status, 200);
    assert.equal(pings, 1);
  });

  it('DELETE clears waiting faults', async () => {
    await addFault(sandbox.apiServer, { path: '/updateTagNo', mode: 'status500', times: 3 });
    assert.equal((await call(`${sandbox.apiServer}/__sandbox/faults`, { method: 'DELETE' })).status, 200);
    assert.equal((await tagUpdate(sandbox.apiServer)).status, 200);
  });

  // Each entry breaks one rule and is otherwise acceptable, so the 400 can be put down to the rule
  // in its name.
  const invalid: [string, Record<string, unknown>][] = [
    ['no path', { mode: 'status500' }],
    ['a relative path', { path: 'updateTagNo', mode: 'status500' }],
    ['a control path', { path: '/__sandbox/reset', mode: 'status500' }],
    ['an unknown mode', { path: '/updateTagNo', mode: 'status404' }],
    ['zero times', { path: '/updateTagNo', mode: 'status500', times: 0 }],
    ['fractional times', { path: '/updateTagNo', mode: 'status500', times: 1.5 }],
    ['a negative delay', { path: '/updateTagNo', mode: 'delay', delayMs: -1 }],
  ];
  for (const [name, fault] of invalid) {
    it(`refuses a fault with ${name}`, async () => {
      const answer = await addFault(sandbox.apiServer, fault);
      assert.equal(answer.status, 400);
      assert.equal((answer.json as { status: number }).status, 400);
      assert.deepEqual((await call(`${sandbox.apiServer}/__sandbox/faults`)).json, []);
    });
  }
});

describe('faults on the application’s endpoints', () => {
  type Answer = Awaited<ReturnType<typeof call>>;
  const api = (path: string) => `${sandbox.apiServer}${path}`;
  // The argument is pasted into the SQL, which lets readMessages add a WHERE clause. Pass only
  // literals written in this file.
  const count = (table: string) => (sandbox.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const readMessages = () => count(`messages WHERE custNo = 'A123456789' AND readFlg = 'Y'`);
  const markRead = (token: string) =>
    call(api('/clappAuth/updateNotificationLists'), {
      headers: bearer(token),
      body: { serial: 1, readFlg: 'Y', deleteFlg: 'N' },
    });
  const login = () =>
    call(api('/login'), {
      body: { ...passwordField('Demo1234', sandbox.settings.apiTransactionSuffix), username: 'A123456789' },
    });
  const lookup = () =>
    call(`${sandbox.clApiServer}/getCustomer`, {
      body: referenceEnvelope(
        { custNo: 'A123456789' },
        sandbox.settings.systemID,
        sandbox.settings.apiTransactionSuffix,
      ),
    });

  // Each mode on one endpoint: the faulted answer, and that the endpoint itself did not run.
  const cases: [string, string, (token: string) => Promise<Answer>, (answer: Answer) => void, () => number][] = [
    ['status500', '/clappAuth/updateNotificationLists', markRead, (a) => assert.equal(a.status, 500), readMessages],
    [
      'status401',
      '/clappAuth/getCase',
      (t) => call(api('/clappAuth/getCase'), { headers: bearer(t) }),
      (a) => assert.deepEqual([a.status, (a.json as { status: number }).status], [401, 401]),
      () => 0,
    ],
    [
      'garbage',
      '/getBanners',
      () => call(api('/getBanners')),
      (a) => assert.ok(a.status === 200 && a.json === undefined, a.text),
      () => 0,
    ],
    ['wrongShape', '/getCustomer', lookup, (a) => assert.deepEqual(a.json, { unexpected: true }), () => 0],
  ];
  for (const [mode, path, send, check, effect] of cases) {
    it(`${mode} on ${path}`, async () => {
      const token = await signIn(sandbox, 'A123456789');
      // Compared with the count beforehand and not with zero, so seed messages that are already
      // read do no harm.
      const before = effect();
      await addFault(sandbox.apiServer, { path, mode });
      check(await send(token));
      assert.equal(effect(), before, 'the endpoint did not run');
      // The same token is accepted here, so the 401 of the status401 case came from the fault and
      // not from a lost session.
      const next = await send(token);
      assert.equal(next.status, 200, next.text);
      assert.ok(next.json !== undefined && !('unexpected' in (next.json as object)));
    });
  }

  it('network on /login: the connection is cut and no session is issued', async () => {
    await addFault(sandbox.apiServer, { path: '/login', mode: 'network' });
    await assert.rejects(login(), TypeError);
    // With `network` the cut comes before the endpoint runs. Had the login been handled first, as
    // under `lostAnswer`, a session row would be left.
    assert.equal(count('sessions'), 0);
    assert.equal((await login()).status, 200);
  });

  it('lostAnswer on /clappAuth/changePwd: the password is changed, the answer never arrives', async () => {
    const token = await signIn(sandbox, 'A123456789');
    await addFault(sandbox.apiServer, { path: '/clappAuth/changePwd', mode: 'lostAnswer' });
    const suffix = sandbox.settings.apiTransactionSuffix;
    // One transactionID accompanies both passwords, so this body depends on passwordField giving
    // the same identifier on every call.
    const body = {
      custNo: 'A123456789',
      oldPWD: passwordField('Demo1234', suffix).password,
      newPwd: passwordField('Newpass99', suffix).password,
      transactionID: passwordField('Demo1234', suffix).transactionID,
    };
    // The client sees the same TypeError as for `network`; only the state checked below tells the
    // two apart.
    await assert.rejects(call(api('/clappAuth/changePwd'), { headers: bearer(token), body }), TypeError);
    // The work was done: every session ended, and only the new password signs in.
    assert.equal(count('sessions'), 0);
    await assert.rejects(signIn(sandbox, 'A123456789'));
    assert.ok(await signIn(sandbox, 'A123456789', 'Newpass99'));
    assert.deepEqual(
      (await logged(sandbox)).filter((r) => r.path === '/clappAuth/changePwd').map((r) => r.fault),
      ['lostAnswer'],
    );
  });

  it('delay on /clappAuth/getPayRec: the records arrive as usual', async () => {
    const token = await signIn(sandbox, 'A123456789');
    await addFault(sandbox.apiServer, { path: '/clappAuth/getPayRec', mode: 'delay', delayMs: 50 });
    const answer = await call(api('/clappAuth/getPayRec'), { headers: bearer(token), body: { applNo: 'R112030015' } });
    assert.equal(answer.status, 200);
    // Nine is the number of payment records the seed holds for this case; it changes with the
    // seed.
    assert.equal((answer.json as { data: unknown[] }).data.length, 9);
    assert.deepEqual(
      (await logged(sandbox)).filter((r) => r.path === '/clappAuth/getPayRec').map((r) => r.fault),
      ['delay'],
    );
  });

  it('hang on /sendValidateCode: no answer and no code, while the next request is served', async () => {
    await addFault(sandbox.apiServer, { path: '/sendValidateCode', mode: 'hang' });
    const send = () =>
      call(api('/sendValidateCode'), {
        body: { custNo: 'B223456782', name: '陳美麗', sendType: 0, sendValue: '0928765432' },
      });
    // Settled when the sandbox closes at the end of the file.
    void send().catch(() => undefined);
    // The fault goes to whichever request arrives first. Sending the second before the log shows
    // the hang could let it take the fault instead.
    await eventually(async () => (await logged(sandbox)).some((r) => r.fault === 'hang'));
    assert.deepEqual((await call(api('/__sandbox/outbox'))).json, []);
    assert.equal((await send()).status, 200);
    assert.equal(((await call(api('/__sandbox/outbox'))).json as unknown[]).length, 1);
  });
});

describe('hang', () => {
  it('leaves the request unanswered, serves others, and does not hold up close()', async () => {
    const own = await startTestSandbox();
    try {
      await addFault(own.apiServer, { path: '/updateTagNo', mode: 'hang' });
      let outcome: string | undefined;
      // Both outcomes are handled, so `pending` never rejects and can be awaited after the close;
      // `outcome` stays undefined while the request hangs.
      const pending = tagUpdate(own.apiServer).then(
        () => (outcome = 'answered'),
        () => (outcome = 'failed'),
      );
      await eventually(async () => (await logged(own)).some((r) => r.fault === 'hang'));
      assert.equal((await tagUpdate(own.apiServer)).status, 200);
      assert.equal(outcome, undefined, 'the hung request is still waiting');
      await own.close();
      // The client learns of the cut connection a little after close() returns, so `outcome` is
      // read only once this has settled.
      await pending;
      assert.equal(outcome, 'failed');
    } finally {
      // Also reached after a successful close(), so dispose() has to accept a sandbox that is
      // already closed.
      await own.dispose();
    }
  });
});
