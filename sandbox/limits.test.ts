/*
 * Exercises the sign-in throttles through the HTTP API: login lockout, verification code limits
 * and the lookup limit per address. Most tests share one sandbox whose clock reads the variable
 * `now`, so waiting means moving that variable and no test sleeps. Before each test the time
 * returns to a fixed morning and a reset clears the counters. Limits are probed on both sides of
 * their edge, usually one second before it and then exactly on it. The last test starts a sandbox
 * of its own with other limits.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEFAULT_LIMITS } from './settings';
import {
  call,
  passwordField,
  referenceEnvelope,
  signIn,
  startTestSandbox,
  type JsonAnswer,
  type TestSandbox,
} from './test-support';

let sandbox: TestSandbox;
let now: Date;

before(async () => {
  // The function reads `now` at each call, so a later assignment moves the server's time as well.
  sandbox = await startTestSandbox({ clock: () => now });
});
after(() => sandbox.dispose());
beforeEach(async () => {
  // Months count from zero, so this is 7 March at ten in the morning, local time.
  now = new Date(2024, 2, 7, 10, 0, 0);
  await reset();
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * Moves the clock forward only and adds up over calls: two calls of a minute each leave it two
 * minutes on.
 */
const later = (ms: number) => (now = new Date(now.getTime() + ms));
const reset = () => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });

describe('the limits are the careful defaults', () => {
  it('5 failed logins lock for 15 minutes; a code a minute, 5 an hour; lookups per address', () => {
    assert.deepEqual(sandbox.settings.limits, DEFAULT_LIMITS);
    // Written out as numbers so that a changed default fails here; the tests below rely on several
    // of these values directly.
    assert.deepEqual(DEFAULT_LIMITS, {
      loginFailuresBeforeLock: 5,
      loginLockMs: 15 * MINUTE,
      codeIntervalMs: MINUTE,
      codesPerHour: 5,
      lookupsPerWindow: 30,
      lookupWindowMs: 10 * MINUTE,
    });
  });
});

describe('login lockout', () => {
  const login = (custNo: string, password: string, transactionID?: string) =>
    call(`${sandbox.apiServer}/login`, {
      body: { ...passwordField(password, sandbox.settings.apiTransactionSuffix, transactionID), username: custNo },
    });
  // Runs the attempts one after another and expects 401 for each, so the caller knows exactly how
  // many failures were counted.
  const failTimes = async (custNo: string, times: number) => {
    for (let i = 0; i < times; i++) assert.equal((await login(custNo, `Wrong${i}x`)).status, 401);
  };
  // Status and body only, so two refusals can be compared without their headers.
  const shape = (answer: JsonAnswer) => [answer.status, answer.json];

  it('locks after 5 failures in a row, answering the right password as a wrong one, for 15 minutes', async () => {
    const wrong = await login('A123456789', 'Nope1234');
    // With the wrong login above this makes five failures, and the lock starts at the fifth.
    await failTimes('A123456789', 4);
    const locked = await login('A123456789', 'Demo1234');
    assert.deepEqual(shape(locked), shape(wrong), 'a locked account looks like a wrong password');
    // The stored pair that quick login replays is refused alike.
    assert.equal((await login('A123456789', 'Demo1234', '20230101120000123')).status, 401);
    assert.equal((await login('F223456786', 'Demo1234')).status, 200, 'other customers are not locked');

    // The lock runs until 10:15:00. At 10:14:59 the right password is still refused; one second
    // later the end is no longer after `now`, and the lock is dropped.
    later(15 * MINUTE - SECOND);
    assert.equal((await login('A123456789', 'Demo1234')).status, 401);
    later(SECOND);
    assert.equal((await login('A123456789', 'Demo1234')).status, 200);
  });

  it('counts only failures in a row: a success starts the count again', async () => {
    // Four failures stay one short of the lock. If the success did not clear them, the first
    // failure of the second run would be the fifth and the last login would be refused.
    await failTimes('A123456789', 4);
    assert.equal((await login('A123456789', 'Demo1234')).status, 200);
    await failTimes('A123456789', 4);
    assert.equal((await login('A123456789', 'Demo1234')).status, 200);
  });

  it('starts afresh once a lock has run out', async () => {
    await failTimes('A123456789', 5);
    later(15 * MINUTE);
    // Four failures after the lock has expired must not lock again, which shows that the earlier
    // five no longer count.
    await failTimes('A123456789', 4);
    assert.equal((await login('A123456789', 'Demo1234')).status, 200);
  });

  it('is lifted by a reset of the sandbox', async () => {
    await failTimes('A123456789', 5);
    await reset();
    assert.equal((await login('A123456789', 'Demo1234')).status, 200);
  });
});

describe('verification code limits', () => {
  const send = (custNo = 'B223456782', sendValue = '0928765432', name = '陳美麗') =>
    call(`${sandbox.apiServer}/sendValidateCode`, { body: { custNo, name, sendType: 0, sendValue } });
  // Counts the codes in the sandbox's outbox, so a refused request that still sent one would be
  // noticed.
  const sentCodes = async () => ((await call(`${sandbox.apiServer}/__sandbox/outbox`)).json as unknown[]).length;

  it('sends at most one code a minute to a customer, saying how long to wait', async () => {
    assert.equal((await send()).status, 200);
    later(20 * SECOND);
    // The code went out at 10:00:00 and it is now 10:00:20, so 40 of the 60 seconds remain.
    const refused = await send();
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.json, { status: 400, message: '驗證碼發送過於頻繁，請於 40 秒後再試' });
    assert.equal(refused.headers.get('retry-after'), '40');
    assert.equal((await send('C123456781', '0933216549', '林志強')).status, 200, 'another customer is not held up');
    later(40 * SECOND);
    assert.equal((await send()).status, 200);
    assert.equal(await sentCodes(), 3);
  });

  it('sends at most 5 in an hour, the next once the first is an hour old', async () => {
    // Codes go out at 10:00, 10:01 and so on to 10:04, and the clock stops at 10:05. The minute
    // between them satisfies the interval, so only the hourly quota can refuse the sixth.
    for (let i = 0; i < 5; i++) {
      assert.equal((await send()).status, 200, `code ${i + 1}`);
      later(MINUTE);
    }
    // Five minutes after the first code: the hour's five are spent for 55 minutes more.
    const refused = await send();
    assert.equal(refused.status, 400);
    assert.equal(refused.headers.get('retry-after'), String(55 * 60));
    later(55 * MINUTE - SECOND);
    assert.equal((await send()).status, 400);
    // At exactly 11:00:00 the first code is an hour old and drops out, leaving four in the hour.
    later(SECOND);
    assert.equal((await send()).status, 200);
    assert.equal(await sentCodes(), 6);
  });

  it('counts no refused request, and a reset clears the count', async () => {
    // The clock does not move in this test. Had this refusal counted as a sent code, the next
    // request would have to wait a minute.
    assert.equal((await send('B223456782', '0900000000')).status, 400, 'not the registered number');
    assert.equal((await send()).status, 200);
    assert.equal((await send()).status, 400);
    await reset();
    assert.equal((await send()).status, 200);
  });
});

describe('lookup limit per client address', () => {
  const lookUp = (custNo: string) =>
    call(`${sandbox.clApiServer}/getCustomer`, {
      body: referenceEnvelope({ custNo }, sandbox.settings.systemID, sandbox.settings.apiTransactionSuffix),
    });
  const lookUpMany = async (times: number) => {
    const statuses = new Set<number>();
    // Builds a different number each time, `Z100000000`, `Z100000001` and so on. They still use up
    // one shared allowance, because lookups are counted by client address and not by customer.
    for (let i = 0; i < times; i++) statuses.add((await lookUp(`Z1${String(i).padStart(8, '0')}`)).status);
    return [...statuses];
  };

  it('answers 429 past the window’s allowance, known and unknown numbers alike, until the window has passed', async () => {
    // The statuses are collected in a set, so a single 200 means that all thirty lookups were
    // answered alike.
    assert.deepEqual(await lookUpMany(DEFAULT_LIMITS.lookupsPerWindow), [200]);
    const refused = await lookUp('A123456789');
    assert.equal(refused.status, 429);
    assert.deepEqual(Object.keys(refused.json as object), ['status', 'message']);
    // The lookups were all made at the same instant, so they leave the window together once its
    // full length has passed.
    later(DEFAULT_LIMITS.lookupWindowMs);
    assert.equal((await lookUp('A123456789')).status, 200);
  });

  it('leaves sign-in alone, and a reset clears the count', async () => {
    await lookUpMany(DEFAULT_LIMITS.lookupsPerWindow);
    assert.equal((await lookUp('A123456789')).status, 429);
    // Signing in still works with the lookup allowance spent.
    assert.ok(await signIn(sandbox, 'A123456789'));
    await reset();
    assert.equal((await lookUp('A123456789')).status, 200);
  });
});

describe('limits as settings', () => {
  it('a sandbox started with other limits keeps those', async () => {
    const relaxed = await startTestSandbox({ limits: { codeIntervalMs: 0, codesPerHour: 100 } });
    try {
      const send = () =>
        call(`${relaxed.apiServer}/sendValidateCode`, {
          body: { custNo: 'B223456782', name: '陳美麗', sendType: 0, sendValue: '0928765432' },
        });
      // Ten in quick succession would break both default code limits, the minute's interval and
      // the five an hour.
      for (let i = 0; i < 10; i++) assert.equal((await send()).status, 200);
      assert.equal(relaxed.settings.limits.loginFailuresBeforeLock, 5, 'the others keep their defaults');
    } finally {
      await relaxed.dispose();
    }
  });
});
