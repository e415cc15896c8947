import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import { lookupCode, findCustomer } from '../db/customers';
import {
  bearer,
  call,
  passwordField,
  referenceEncrypt,
  referenceEnvelope,
  signIn,
  startTestSandbox,
  type TestSandbox,
} from '../test-support';

let sandbox: TestSandbox;
let now: Date;
let suffix: string;

before(async () => {
  sandbox = await startTestSandbox({ clock: () => now });
  suffix = sandbox.settings.apiTransactionSuffix;
});
after(() => sandbox.dispose());
beforeEach(async () => {
  now = new Date(2024, 2, 7, 10, 0, 0);
  await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
});

const api = (path: string) => `${sandbox.apiServer}${path}`;
const later = (ms: number) => (now = new Date(now.getTime() + ms));
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

interface ErrorBody {
  status: number;
  message: string;
}
function assertRefused(answer: { status: number; json: unknown }, status: number) {
  assert.equal(answer.status, status);
  const body = answer.json as ErrorBody;
  assert.deepEqual(Object.keys(body), ['status', 'message']);
  assert.equal(body.status, status);
  assert.match(body.message, /\p{Script=Han}/u);
}

const loginBody = (custNo: string, password: string, transactionID?: string) => ({
  ...passwordField(password, suffix, transactionID),
  username: custNo,
});

describe('POST /login', () => {
  it('signs a returning customer in with an opaque token that is stored only as its hash', async () => {
    const answer = await call(api('/login'), { body: loginBody('A123456789', 'Demo1234') });
    assert.equal(answer.status, 200);
    const body = answer.json as { expire: string; token: string };
    assert.deepEqual(Object.keys(body), ['expire', 'token']);
    assert.match(body.token, /^[A-Za-z0-9_-]{40,}$/);
    assert.ok(!body.token.includes('A123456789'));
    assert.equal(new Date(body.expire).getTime(), now.getTime() + 8 * HOUR);

    const stored = sandbox.db.prepare('SELECT * FROM sessions').all() as { tokenHash: string; custNo: string }[];
    assert.deepEqual(
      stored.map((s) => [s.custNo, s.tokenHash]),
      [['A123456789', createHash('sha256').update(body.token).digest('hex')]],
    );
    assert.ok(!JSON.stringify(stored).includes(body.token));
    assert.ok(!sandbox.lines.join('\n').includes(body.token), 'the token is not in the diagnostics');
  });

  it('accepts a replayed stored pair (quick login) and gives each login its own token', async () => {
    const stored = loginBody('F223456786', 'Demo1234', '20230101120000123');
    const first = await call(api('/login'), { body: stored });
    const second = await call(api('/login'), { body: stored });
    assert.deepEqual([first.status, second.status], [200, 200]);
    assert.notEqual((first.json as { token: string }).token, (second.json as { token: string }).token);
  });

  const refused: [string, () => unknown, number][] = [
    ['a wrong password', () => loginBody('A123456789', 'Demo12345'), 401],
    ['the password of another customer', () => loginBody('A123456789', 'not-his'), 401],
    ['an unknown customer', () => loginBody('Z199999999', 'Demo1234'), 401],
    ['a customer who has not set a password', () => loginBody('B223456782', 'Demo1234'), 401],
    ['an identity number in lower case', () => loginBody('a123456789', 'Demo1234'), 401],
    [
      'a password encrypted under another transaction identifier',
      () => ({ ...loginBody('A123456789', 'Demo1234'), transactionID: '20240307010509008' }),
      401,
    ],
    ['a password sent in the clear', () => ({ ...loginBody('A123456789', 'Demo1234'), password: 'Demo1234' }), 401],
    ['a malformed transaction identifier', () => ({ ...loginBody('A123456789', 'Demo1234'), transactionID: '1' }), 400],
    ['no username', () => passwordField('Demo1234', suffix), 400],
  ];
  for (const [name, body, status] of refused) {
    it(`answers ${status} for ${name} and issues no session`, async () => {
      assertRefused(await call(api('/login'), { body: body() }), status);
      assert.deepEqual(sandbox.db.prepare('SELECT * FROM sessions').all(), []);
    });
  }
});

describe('session tokens', () => {
  const protectedPaths: [string, string][] = [
    ['GET', '/clappAuth/getCase'],
    ['GET', '/clappAuth/getNotificationLists'],
    ['POST', '/clappAuth/getPayRec'],
    ['GET', '/refresh_token'],
  ];
  const send = (method: string, path: string, headers: Record<string, string>) =>
    call(api(path), { method, headers, ...(method === 'POST' ? { body: { applNo: 'R112030015' } } : {}) });

  for (const [method, path] of protectedPaths) {
    it(`${method} ${path} answers 401 without a valid unexpired token, 200 with one`, async () => {
      const token = await signIn(sandbox, 'A123456789');
      const invalid: Record<string, string>[] = [
        {},
        { Authorization: token },
        { Authorization: `Basic ${token}` },
        { Authorization: 'Bearer 0123456789abcdefghijklmnopqrstuvwxyzABCDEFG' },
        { Authorization: `Bearer ${token}x` },
      ];
      for (const headers of invalid) assertRefused(await send(method, path, headers), 401);
      // One token per check: a refresh shortens the token it is sent with.
      const [beforeExpiry, atExpiry] = [await signIn(sandbox, 'A123456789'), await signIn(sandbox, 'A123456789')];
      assert.equal((await send(method, path, bearer(token))).status, 200);
      later(8 * HOUR - 1000);
      assert.equal((await send(method, path, bearer(beforeExpiry))).status, 200, 'still valid just before expiry');
      later(1000);
      assertRefused(await send(method, path, bearer(atExpiry)), 401);
    });
  }

  it('refresh_token answers a new token for the same customer; the old one lapses after a minute', async () => {
    const old = await signIn(sandbox, 'A123456789');
    later(HOUR);
    const answer = await call(api('/refresh_token'), { headers: bearer(old) });
    assert.equal(answer.status, 200);
    const fresh = answer.json as { expire: string; token: string };
    assert.deepEqual(Object.keys(fresh), ['expire', 'token']);
    assert.notEqual(fresh.token, old);
    assert.equal(new Date(fresh.expire).getTime(), now.getTime() + 8 * HOUR);

    const cases = await call(api('/clappAuth/getCase'), { headers: bearer(fresh.token) });
    assert.deepEqual(
      (cases.json as { data: { applNo: string }[] }).data.map((c) => c.applNo),
      ['R112030015', 'R110110027', 'R108080032'],
    );
    assert.equal((await call(api('/clappAuth/getCase'), { headers: bearer(old) })).status, 200, 'in its grace');
    later(MINUTE);
    assertRefused(await call(api('/clappAuth/getCase'), { headers: bearer(old) }), 401);
    assert.equal((await call(api('/clappAuth/getCase'), { headers: bearer(fresh.token) })).status, 200);
  });
});

const outbox = async () =>
  (await call(api('/__sandbox/outbox'))).json as {
    custNo: string;
    sendType: number;
    sendValue: string;
    code: string;
    at: string;
  }[];
const sendCode = (custNo: string, name: string, sendType: unknown, sendValue: string) =>
  call(api('/sendValidateCode'), { body: { custNo, name, sendType, sendValue } });
const checkCode = (custNo: string, code: unknown) => call(api('/checkValidateCode'), { body: { custNo, code } });

describe('verification codes', () => {
  it('sends six random digits to the outbox only, newest first, and accepts the code once', async () => {
    const sms = await sendCode('B223456782', '陳美麗', 0, '0928765432');
    assert.equal(sms.status, 200);
    assert.equal((sms.json as { status: number }).status, 200);
    later(MINUTE);
    const mail = await sendCode('A123456789', '王小明', 1, 'xiaoming.wang@example.com');
    assert.equal(mail.status, 200);

    const sent = await outbox();
    assert.deepEqual(
      sent.map(({ custNo, sendType, sendValue, at }) => ({ custNo, sendType, sendValue, at })),
      [
        { custNo: 'A123456789', sendType: 1, sendValue: 'xiaoming.wang@example.com', at: now.toISOString() },
        {
          custNo: 'B223456782',
          sendType: 0,
          sendValue: '0928765432',
          at: new Date(now.getTime() - MINUTE).toISOString(),
        },
      ],
    );
    for (const { code } of sent) assert.match(code, /^\d{6}$/);

    const accepted = await checkCode('B223456782', sent[1].code);
    assert.equal(accepted.status, 200);
    assert.equal((accepted.json as { status: number }).status, 200);
    assertRefused(await checkCode('B223456782', sent[1].code), 400);
    assertRefused(await checkCode('A123456789', sent[1].code), 400);

    const stored = JSON.stringify(sandbox.db.prepare('SELECT * FROM validate_codes').all());
    const logged = JSON.stringify((await call(api('/__sandbox/requests'))).json) + sandbox.lines.join('\n');
    for (const { code } of sent) {
      assert.ok(!stored.includes(code), 'codes are stored only hashed');
      assert.ok(!logged.includes(code), 'codes are neither in the request log nor in the diagnostics');
    }
  });

  it('keeps a code for ten minutes and only the newest code of a customer', async () => {
    await sendCode('B223456782', '陳美麗', 0, '0928765432');
    const [first] = await outbox();
    later(10 * MINUTE - 1000);
    assert.equal((await checkCode('B223456782', first.code)).status, 200, 'valid just before ten minutes');

    await sendCode('B223456782', '陳美麗', 0, '0928765432');
    const [expiring] = await outbox();
    later(10 * MINUTE);
    assertRefused(await checkCode('B223456782', expiring.code), 400);

    await sendCode('B223456782', '陳美麗', 0, '0928765432');
    await sendCode('B223456782', '陳美麗', 0, '0928765432');
    const [newest, replaced] = await outbox();
    if (replaced.code !== newest.code) assertRefused(await checkCode('B223456782', replaced.code), 400);
    assert.equal((await checkCode('B223456782', newest.code)).status, 200);
  });

  it('refuses wrong codes, and the right one after five wrong tries', async () => {
    await sendCode('C123456781', '林志強', 0, '0933216549');
    const [{ code }] = await outbox();
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // A code as a number loses its leading zeros: refused, and not counted as a try.
    assertRefused(await checkCode('C123456781', Number(code)), 400);
    for (const attempt of [wrong, '', '12345', 'abcdef', wrong]) {
      assertRefused(await checkCode('C123456781', attempt), 400);
    }
    assertRefused(await checkCode('C123456781', code), 400);
  });

  const refusedSends: [string, [string, string, unknown, string]][] = [
    ['an unknown customer', ['Z199999999', '無名氏', 0, '0912345678']],
    ['a name that is not the customer’s', ['B223456782', '陳美', 0, '0928765432']],
    ['a number that is not the registered cell', ['B223456782', '陳美麗', 0, '0912345678']],
    ['an address that is not the registered e-mail', ['B223456782', '陳美麗', 1, 'other@example.com']],
    ['e-mail for a customer without one', ['C123456781', '林志強', 1, '']],
    ['text message for a customer without a cell', ['D223456784', '張雅婷', 0, '']],
    ['sendType as text', ['B223456782', '陳美麗', '0', '0928765432']],
    ['an unknown sendType', ['B223456782', '陳美麗', 2, '0928765432']],
  ];
  for (const [name, args] of refusedSends) {
    it(`refuses to send for ${name} with 400 and sends nothing`, async () => {
      assertRefused(await sendCode(...args), 400);
      assert.deepEqual(await outbox(), []);
    });
  }
});

const cl = (path: string, record: unknown) =>
  call(`${sandbox.clApiServer}${path}`, { body: referenceEnvelope(record, sandbox.settings.systemID, suffix) });
const lookup = (custNo: string) => lookupCode(findCustomer(sandbox.db, custNo));

async function verifyByCode(custNo: string, name: string, sendType: 0 | 1, sendValue: string): Promise<void> {
  assert.equal((await sendCode(custNo, name, sendType, sendValue)).status, 200);
  const [{ code }] = await outbox();
  assert.equal((await checkCode(custNo, code)).status, 200);
}

describe('password setup (setPwd)', () => {
  it('sets a first password after an accepted code, once; the lookup then answers "00"', async () => {
    assert.equal(lookup('D223456784'), '02');
    assertRefused(await cl('/setPwd', { custNo: 'D223456784', pwd: 'Yating2024' }), 403);
    assert.equal(lookup('D223456784'), '02');

    await verifyByCode('D223456784', '張雅婷', 1, 'yating.chang@example.com');
    const answer = await cl('/setPwd', { custNo: 'D223456784', pwd: 'Yating2024' });
    assert.equal(answer.status, 200);
    assert.equal((answer.json as { returnCode: string }).returnCode, '00');
    assert.equal(lookup('D223456784'), '00');
    assert.match(findCustomer(sandbox.db, 'D223456784')!.passwordHash!, /^scrypt\$/);
    assert.ok(await signIn(sandbox, 'D223456784', 'Yating2024'));

    assertRefused(await cl('/setPwd', { custNo: 'D223456784', pwd: 'Another2024' }), 403);
    assert.ok(await signIn(sandbox, 'D223456784', 'Yating2024'), 'the code allowed one change only');
  });

  it('replaces a forgotten password and ends the sessions signed in with the old one', async () => {
    const token = await signIn(sandbox, 'A123456789');
    await verifyByCode('A123456789', '王小明', 0, '0912345678');
    assert.equal((await cl('/setPwd', { custNo: 'A123456789', pwd: 'NewPass99' })).status, 200);
    assertRefused(await call(api('/clappAuth/getCase'), { headers: bearer(token) }), 401);
    assertRefused(await call(api('/login'), { body: loginBody('A123456789', 'Demo1234') }), 401);
    assert.ok(await signIn(sandbox, 'A123456789', 'NewPass99'));
  });

  it('refuses a permission that has lapsed, and an empty password', async () => {
    await verifyByCode('B223456782', '陳美麗', 0, '0928765432');
    assertRefused(await cl('/setPwd', { custNo: 'B223456782', pwd: '   ' }), 400);
    later(10 * MINUTE);
    assertRefused(await cl('/setPwd', { custNo: 'B223456782', pwd: 'Meili2024' }), 403);
    assert.equal(lookup('B223456782'), '02');
  });

  it('keeps the password out of the request log, the diagnostics and the database', async () => {
    await verifyByCode('B223456782', '陳美麗', 0, '0928765432');
    await cl('/setPwd', { custNo: 'B223456782', pwd: 'Meili2024!' });
    const everything =
      JSON.stringify((await call(api('/__sandbox/requests'))).json) +
      sandbox.lines.join('\n') +
      JSON.stringify(sandbox.db.prepare('SELECT * FROM customers').all());
    assert.ok(!everything.includes('Meili2024!'));
  });
});

describe('quick-login settings', () => {
  const get = async (custNo: string, tagNo: string) => call(api(`/getQuickLoginType/${custNo}/${tagNo}`));
  const update = (body: Record<string, unknown>) => call(api('/updateQuickLoginType'), { body });
  const TAG = 'ZEREZAD-0a1b2c3d4e5f6a7b-1709787909000';

  it('follow the device when it replaces its tag number', async () => {
    const testTag = 'ZEREZAD-T100000001-1709787909000';
    const deviceTag = 'ZEREZAD-0a1b2c3d4e5f6a7b-1709787999000';
    await update({ custNo: 'E123456783', tagNo: testTag, loginType: '1', graphicPath: '14789', notificationFlag: 'Y' });
    await update({ custNo: 'F223456786', tagNo: deviceTag, loginType: '2', graphicPath: '0', notificationFlag: 'N' });
    await update({ custNo: 'F223456786', tagNo: testTag, loginType: '1', graphicPath: '3578', notificationFlag: 'Y' });
    assert.equal((await call(api('/updateTagNo'), { body: { oldTagNo: testTag, newTagNo: deviceTag } })).status, 200);
    assert.deepEqual((await get('E123456783', deviceTag)).json, {
      data: { loginType: '1', graphicPath: '14789', notificationFlag: 'Y' },
    });
    // Already set under the new number: that setting is kept.
    assert.deepEqual((await get('F223456786', deviceTag)).json, {
      data: { loginType: '2', graphicPath: '0', notificationFlag: 'N' },
    });
    assert.deepEqual((await get('E123456783', testTag)).json, {
      data: { loginType: '0', graphicPath: '', notificationFlag: 'Y' },
    });
  });

  it('answers "0", "", "Y" until something is stored, then the record of that customer and tag number', async () => {
    const initial = await get('A123456789', TAG);
    assert.deepEqual(
      [initial.status, initial.json],
      [200, { data: { loginType: '0', graphicPath: '', notificationFlag: 'Y' } }],
    );

    const changes: [Record<string, string>, Record<string, string>][] = [
      [
        { loginType: '1', graphicPath: '14789', notificationFlag: 'Y' },
        { loginType: '1', graphicPath: '14789', notificationFlag: 'Y' },
      ],
      [
        { loginType: '1', graphicPath: '14789', notificationFlag: 'N' },
        { loginType: '1', graphicPath: '14789', notificationFlag: 'N' },
      ],
      [
        { loginType: '2', graphicPath: '0', notificationFlag: 'N' },
        { loginType: '2', graphicPath: '0', notificationFlag: 'N' },
      ],
      // The screen could not load the record: only the flag is sent along.
      [
        { graphicPath: '', notificationFlag: 'Y' },
        { loginType: '2', graphicPath: '0', notificationFlag: 'Y' },
      ],
      [
        { loginType: '0', graphicPath: '', notificationFlag: 'Y' },
        { loginType: '0', graphicPath: '', notificationFlag: 'Y' },
      ],
    ];
    for (const [sent, stored] of changes) {
      const answer = await update({ custNo: 'A123456789', tagNo: TAG, ...sent });
      assert.equal(answer.status, 200, JSON.stringify(sent));
      assert.deepEqual((await get('A123456789', TAG)).json, { data: stored });
    }
    await update({ custNo: 'A123456789', tagNo: TAG, loginType: '1', graphicPath: '3578', notificationFlag: 'Y' });
    assert.deepEqual((await get('A123456789', 'ZEREZAD-T100000001-1709787909000')).json, {
      data: { loginType: '0', graphicPath: '', notificationFlag: 'Y' },
    });
    assert.deepEqual((await get('E123456783', TAG)).json, {
      data: { loginType: '0', graphicPath: '', notificationFlag: 'Y' },
    });
  });

  const refused: [string, Record<string, unknown>, number][] = [
    ['a pattern of three points', { loginType: '1', graphicPath: '123', notificationFlag: 'Y' }, 400],
    ['a pattern using a point twice', { loginType: '1', graphicPath: '12321', notificationFlag: 'Y' }, 400],
    ['a pattern with a point outside the grid', { loginType: '1', graphicPath: '1230', notificationFlag: 'Y' }, 400],
    ['fingerprint without its "0"', { loginType: '2', graphicPath: '', notificationFlag: 'Y' }, 400],
    ['switched off but with a pattern', { loginType: '0', graphicPath: '1478', notificationFlag: 'Y' }, 400],
    ['an unknown login type', { loginType: '3', graphicPath: '', notificationFlag: 'Y' }, 400],
    ['an unknown notification flag', { loginType: '0', graphicPath: '', notificationFlag: 'y' }, 400],
    ['an empty tag number', { tagNo: '', loginType: '0', graphicPath: '', notificationFlag: 'Y' }, 400],
    ['an unknown customer', { custNo: 'Z199999999', loginType: '0', graphicPath: '', notificationFlag: 'Y' }, 404],
  ];
  for (const [name, body, status] of refused) {
    it(`refuses ${name} with ${status} and stores nothing`, async () => {
      assertRefused(await update({ custNo: 'A123456789', tagNo: TAG, ...body }), status);
      assert.deepEqual(sandbox.db.prepare('SELECT * FROM quick_logins').all(), []);
    });
  }

  it('answers 404 for an unknown customer', async () => {
    assertRefused(await get('Z199999999', TAG), 404);
  });
});

describe('POST /clappAuth/changePwd', () => {
  const TX = '20240307010509007';
  const change = (token: string, custNo: string, oldPwd: string, newPwd: string) =>
    call(api('/clappAuth/changePwd'), {
      headers: bearer(token),
      body: {
        custNo,
        oldPWD: referenceEncrypt(oldPwd, TX, suffix),
        newPwd: referenceEncrypt(newPwd, TX, suffix),
        transactionID: TX,
      },
    });

  it('replaces the password and ends every session of the customer', async () => {
    const token = await signIn(sandbox, 'G123456785');
    const other = await signIn(sandbox, 'G123456785');
    const answer = await change(token, 'G123456785', 'Demo1234', 'Jiahao!2024');
    assert.equal(answer.status, 200);
    assert.equal((answer.json as { status: number }).status, 200);
    for (const t of [token, other]) assertRefused(await call(api('/clappAuth/getCase'), { headers: bearer(t) }), 401);
    assertRefused(await call(api('/login'), { body: loginBody('G123456785', 'Demo1234') }), 401);
    assert.ok(await signIn(sandbox, 'G123456785', 'Jiahao!2024'));
  });

  const refused: [string, (token: string) => Promise<{ status: number; json: unknown }>, number][] = [
    ['a wrong old password', (t) => change(t, 'G123456785', 'Demo12345', 'Jiahao!2024'), 400],
    ['a new password equal to the old one', (t) => change(t, 'G123456785', 'Demo1234', 'Demo1234'), 400],
    ['an empty new password', (t) => change(t, 'G123456785', 'Demo1234', ''), 400],
    ['another customer’s number', (t) => change(t, 'F223456786', 'Demo1234', 'Shufen!2024'), 403],
    [
      'fields encrypted under another identifier',
      (t) =>
        call(api('/clappAuth/changePwd'), {
          headers: bearer(t),
          body: {
            custNo: 'G123456785',
            oldPWD: referenceEncrypt('Demo1234', TX, suffix),
            newPwd: referenceEncrypt('Jiahao!2024', TX, suffix),
            transactionID: '20240307010509008',
          },
        }),
      400,
    ],
  ];
  for (const [name, send, status] of refused) {
    it(`refuses ${name} with ${status} and keeps every password`, async () => {
      const token = await signIn(sandbox, 'G123456785');
      assertRefused(await send(token), status);
      assert.ok(await signIn(sandbox, 'G123456785'));
      assert.ok(await signIn(sandbox, 'F223456786'));
    });
  }

  it('answers 401 without a token', async () => {
    assertRefused(await change('', 'G123456785', 'Demo1234', 'Jiahao!2024'), 401);
  });
});
