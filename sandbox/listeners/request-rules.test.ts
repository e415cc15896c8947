/*
 * Sends requests over HTTP to one running sandbox and checks how they are answered or refused. The
 * sandbox is started once and shared, so the reset before each test is what lets the tests count
 * rows and read the request log from a known state. Refusals go through one shared assertion on
 * status and body, and several tests then read the database or the captured output to show that
 * nothing was changed or leaked. Tables of cases hold functions instead of promises, because they
 * are built before the sandbox exists and may run only inside a test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { ApiHandler } from '../context';
import {
  bearer,
  call,
  jpegBase64,
  referenceEncrypt,
  referenceEnvelope,
  signIn,
  startTestSandbox,
  type JsonAnswer,
  type TestSandbox,
} from '../test-support';
import { BODY_LIMIT, PICTURE_BODY_LIMIT } from './common';

// The rules every request meets before a handler: bounds on bodies, the session check, what a
// state-changing request must be, and the headers of every answer.

const APP_ORIGIN = 'http://localhost:8100';
// A route that reads the session without insisting on it, as no built-in one does.
const probe: ApiHandler = (_request, ctx) => ({ custNo: ctx.session?.custNo ?? null });

/**
 * Assigned in the before hook, after the describe bodies have run. Code at describe level may
 * therefore close over it but must not read it, which is why the helpers below are functions.
 */
let sandbox: TestSandbox;
before(async () => {
  sandbox = await startTestSandbox({
    allowedOrigins: [APP_ORIGIN],
    routes: ({ apiRoute }) => apiRoute('GET', '/clappAuth/probe', probe),
  });
});
after(() => sandbox.dispose());
// Tests count rows exactly, such as one tag update after one accepted and one refused request, so
// leftovers from an earlier test would break them.
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

const api = (path: string) => `${sandbox.apiServer}${path}`;
/**
 * Reads the identifier and the suffix from the running sandbox's settings, so it can be called
 * only once the sandbox has started.
 */
const envelope = (record: unknown) =>
  referenceEnvelope(record, sandbox.settings.systemID, sandbox.settings.apiTransactionSuffix);
/**
 * Reads the table directly and not through a route, so a test can tell a request that was refused
 * from one that was refused after it had already written.
 */
const tagUpdates = () => sandbox.db.prepare('SELECT oldTagNo FROM tag_updates').all();
const TAG_BODY = { oldTagNo: 'o', newTagNo: 'n' };

/**
 * The key list is compared whole and in order, so an extra member in a refusal, such as an error
 * detail, fails the test. The status must agree in the HTTP answer and in the body; the message is
 * compared only when one is given.
 */
function assertRefused(answer: JsonAnswer, status: number, message?: string): void {
  assert.equal(answer.status, status);
  const body = answer.json as { status: number; message: string };
  assert.deepEqual(Object.keys(body), ['status', 'message']);
  assert.equal(body.status, status);
  if (message !== undefined) assert.equal(body.message, message);
}

/** A JSON text nested `depth` lists deep. */
const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;
/** A JSON object nested `depth` objects deep. */
const nestedRecord = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

describe('body size', () => {
  // The fixed part, {"oldTagNo":"o","newTagNo":"n","pad":""}, is 40 characters, hence the
  // subtraction: the compact JSON comes out at exactly the number of bytes asked for. The padding
  // is ASCII, so characters and bytes are the same count.
  const padded = (bytes: number) => ({ ...TAG_BODY, pad: 'x'.repeat(bytes - 40) });

  it(`takes ${BODY_LIMIT / 1024} kB of an ordinary body and refuses more with 413`, async () => {
    assert.equal((await call(api('/updateTagNo'), { body: padded(BODY_LIMIT - 100) })).status, 200);
    // A single byte over the limit, with fields that are otherwise acceptable, so size is the only
    // ground for refusal.
    assertRefused(await call(api('/updateTagNo'), { body: padded(BODY_LIMIT + 1) }), 413, '請求內容過大');
  });

  it('refuses an oversized body on the loan-customer server, the controls and the receipt record', async () => {
    // The value alone is over the limit, whatever the JSON around it adds.
    const big = 'x'.repeat(BODY_LIMIT + 1);
    for (const url of [
      `${sandbox.clApiServer}/getCustomer`,
      api('/__sandbox/faults'),
      api('/uploadCaseReceipt'),
      api('/login'),
    ]) {
      // No token is sent and the body is not an envelope, yet 413 is expected throughout. The size
      // must be judged before the session check, which would answer the receipt record with 401,
      // and before the envelope is examined.
      assertRefused(await call(url, { body: { pad: big } }), 413);
    }
  });

  it('takes a camera’s photo on the picture paths, up to their own limit', async () => {
    const token = await signIn(sandbox, 'A123456789');
    const receipt = { applNo: 'R112030015', picName: 'R11203001520240307130509', upTime: '20240307130509' };
    // Recorded first, as the photo sent below repeats its applNo and picName.
    await call(api('/uploadCaseReceipt'), { headers: bearer(token), body: receipt });
    // A small JPEG carrying 12 MB of application segments, as a camera's metadata and previews do.
    const small = Buffer.from(jpegBase64(64, 48), 'base64');
    // A JPEG application segment: a two-byte marker, then a two-byte length that counts itself.
    // The largest length, 0xffff, thus leaves 0xfffd bytes of payload, and the whole segment takes
    // 65,537 bytes.
    const segment = Buffer.concat([Buffer.from([0xff, 0xef, 0xff, 0xff]), Buffer.alloc(0xfffd, 0x41)]);
    // The first two bytes are the start-of-image marker, which must stay in front, so the segments
    // go between it and the rest. 140 of them make 9,175,180 bytes, or about 12.2 million
    // characters in Base64.
    const photo = Buffer.concat([small.subarray(0, 2), ...Array(140).fill(segment), small.subarray(2)]);
    // Guards the fixture: if the photo shrank, the 200 below would no longer say anything about
    // large pictures.
    assert.ok(photo.toString('base64').length > 12_000_000);
    const sent = await call(api('/sendPhotoReceipt'), {
      headers: bearer(token),
      body: { applNo: receipt.applNo, photoData: photo.toString('base64'), picName: receipt.picName },
    });
    assert.equal(sent.status, 200);
    for (const path of ['/sendPhotoReceipt', '/sendPhotoIDPic', '/sendPhotoIDPicBack', '/setPicture']) {
      // The padding equals the limit by itself, so the ten characters of {"pad":""} around it
      // carry the body over.
      const answer = await call(api(path), { headers: bearer(token), body: { pad: 'x'.repeat(PICTURE_BODY_LIMIT) } });
      assertRefused(answer, 413);
    }
  });
});

describe('JSON nesting', () => {
  it('takes a body nested 8 deep and refuses one nested deeper with 400, unparsed', async () => {
    // The enclosing object counts as one level, so seven lists inside it make eight. Parsing the
    // text first puts real lists into the body; left as a string it would add no depth.
    const within = JSON.stringify({ ...TAG_BODY, extra: JSON.parse(nested(7)) });
    assert.equal((await call(api('/updateTagNo'), { rawBody: within })).status, 200);
    // One object and eight lists make nine levels, the first depth that is refused.
    const deeper = JSON.stringify({ ...TAG_BODY, extra: JSON.parse(nested(8)) });
    assertRefused(await call(api('/updateTagNo'), { rawBody: deeper }), 400, '請求內容的巢狀層數過多');
    // The one row belongs to the accepted request; the refused one must not have added a second.
    assert.equal(tagUpdates().length, 1);
  });

  // Each of these once reached code that recurses over what it was given.
  const hostile: [string, () => Promise<JsonAnswer>][] = [
    ['a body of 60,000 nested lists', () => call(api('/updateTagNo'), { rawBody: nested(30_000) })],
    [
      'a control, sent records nested 10,000 deep',
      () => call(api('/__sandbox/faults'), { rawBody: nestedRecord(10_000) }),
    ],
    [
      'an envelope whose record holds lists nested 18,000 deep',
      () =>
        call(`${sandbox.clApiServer}/getCustomer`, {
          body: {
            ...envelope({}),
            content: referenceEncrypt(
              `{"custNo":${nested(18_000)}}`,
              '20240307010509007',
              sandbox.settings.apiTransactionSuffix,
            ),
          },
        }),
    ],
    ['unbalanced brackets', () => call(api('/login'), { rawBody: '{"a":'.repeat(10_000) })],
  ];
  // The cases differ in where the depth sits. In the envelope case the outer JSON is shallow and
  // the 18,000 lists are inside the encrypted content, so a bound on the request body alone would
  // not notice them; the decrypted record needs its own.
  for (const [name, send] of hostile) {
    it(`answers ${name} with 400 and goes on answering`, async () => {
      assertRefused(await send(), 400);
      // An ordinary read straight afterwards shows that the server survived the input and did not
      // merely answer it.
      assert.equal((await call(api('/getCityList'))).status, 200);
    });
  }
});

describe('string fields', () => {
  it('refuses a text longer than its field allows, naming the field', async () => {
    const answer = await call(api('/sendValidateCode'), {
      body: { custNo: 'A'.repeat(300), name: '王小明', sendType: 0, sendValue: '0912345678' },
    });
    assertRefused(answer, 400, '欄位 custNo 過長');
  });

  it('measures an address before any pattern runs over it', async () => {
    // Signing in matters here: without a token this route answers 401, and the length rule would
    // not be reached.
    const token = await signIn(sandbox, 'A123456789');
    // Runs of "@" are the worst case for the address pattern's overlapping parts.
    const answer = await call(`${sandbox.clApiServer}/changeProfile`, {
      headers: bearer(token),
      body: envelope({ custNo: 'A123456789', cell: '', email: '@'.repeat(40_000) }),
    });
    assertRefused(answer, 400, '欄位 email 過長');
  });

  it('bounds the members of a change request and the recognition query', async () => {
    const token = await signIn(sandbox, 'A123456789');
    const request = await call(api('/clappAuth/changeCR'), {
      headers: bearer(token),
      body: { custNo: 'A123456789', applNo: 'R112030015', newAddr: '路'.repeat(300) },
    });
    assertRefused(request, 400);
    // The query carries the configured token, so the overlong list member is what is left to
    // refuse. It also shows that strings inside a list are measured, not just direct fields.
    const query = await call(api('/getData'), {
      body: { SYS_ID: 'ZQNCL', TOKEN: sandbox.settings.clQuidexServerToken, APP_IDS: ['x'.repeat(300)] },
    });
    assertRefused(query, 400);
  });
});

describe('request log and diagnostics', () => {
  const logged = async () =>
    (await call(api('/__sandbox/requests'))).json as { path: string; body: unknown; query: unknown }[];

  it('never keeps a quick-login pattern', async () => {
    // Emptied in place, so the lines searched below are those written from here on.
    sandbox.lines.length = 0;
    const body = { custNo: 'A123456789', tagNo: 'ZEREZAD-T100000001-1', loginType: '1', graphicPath: '15963' };
    await call(api('/updateQuickLoginType'), { body: { ...body, notificationFlag: 'Y' } });
    const [entry] = await logged();
    assert.deepEqual(entry.body, { ...body, graphicPath: '[elided]', notificationFlag: 'Y' });
    // Searches the whole log as well as the body, since the pattern could also turn up in another
    // member or another entry.
    assert.ok(!JSON.stringify(await logged()).includes('15963'));
    assert.ok(!sandbox.lines.join('\n').includes('15963'));
  });

  it('keeps nothing of a body it cannot parse, and a summary of a large one', async () => {
    await call(api('/login'), { rawBody: 'username=A123456789&password=Demo1234' });
    await call(api('/updateTagNo'), { body: { oldTagNo: 'o'.repeat(60_000), newTagNo: 'n' } });
    // Entries come oldest first, so the login precedes the tag update.
    const [unreadable, large] = await logged();
    // The form text is 37 characters long. Its length is all that is kept: text that does not
    // parse has no field names by which the password in it could be found and elided.
    assert.equal(unreadable.body, '[not JSON, 37 characters, [elided]]');
    // The first 60 characters stay, followed by the original length; the short field beside it is
    // untouched.
    assert.deepEqual(large.body, { oldTagNo: `${'o'.repeat(60)}…[60000 characters]`, newTagNo: 'n' });
    assert.ok(JSON.stringify(await logged()).length < 2000);
  });

  it('writes a bounded line for a request, however long its path', async () => {
    sandbox.lines.length = 0;
    await call(api(`/${'p'.repeat(8000)}`));
    const [line] = sandbox.lines.filter((l) => l.startsWith('[api] GET'));
    // The path is cut to 200 characters and an ellipsis before the line is put together, which
    // gives about 220 characters in all. Cutting the finished line instead would lose the status
    // and time that the next check looks for at its end.
    assert.ok(line.length < 300, `${line.length} characters`);
    assert.match(line, / 404 \d+ms$/);
  });
});

describe('session check on the normalised path', () => {
  const escaped: [string, () => Promise<JsonAnswer>][] = [
    ['a route below /clappAuth/ reached by an escaped letter', () => call(api('/%63lappAuth/probe'))],
    ['the same route, escaped further on', () => call(api('/clappAuth/%70robe'))],
    ['the case list, escaped', () => call(api('/%63lappAuth/getCase'))],
    ['the token refresh, escaped', () => call(api('/%72efresh_token'))],
    [
      'a receipt record, escaped',
      () =>
        call(api('/%75ploadCaseReceipt'), {
          body: { applNo: 'R112030015', picName: 'R1', upTime: '20240307130509' },
        }),
    ],
    [
      'a contact change, escaped',
      () =>
        call(`${sandbox.clApiServer}/%63hangeProfile`, {
          body: envelope({ custNo: 'A123456789', cell: '0900666777', email: '' }),
        }),
    ],
  ];
  // %63 is "c", %70 "p", %72 "r" and %75 "u", so each path decodes to a route that wants a
  // session. A check comparing the raw text would not see /%63lappAuth/probe as lying under
  // /clappAuth/, while a router that decodes would still find the handler.
  for (const [name, send] of escaped) {
    it(`answers ${name} 401 without a token`, async () => {
      // The probe itself answers a missing session with a null custNo, so for its two cases a 401
      // can come only from the check in front of the handler.
      assertRefused(await send(), 401);
    });
  }

  it('hands the escaped route the session of a valid token', async () => {
    const token = await signIn(sandbox, 'E123456783');
    const answer = await call(api('/%63lappAuth/probe'), { headers: bearer(token) });
    // The other half of the rule: the decoded path still reaches its handler, with the session of
    // the customer who signed in.
    assert.deepEqual([answer.status, answer.json], [200, { custNo: 'E123456783' }]);
    assert.deepEqual(sandbox.db.prepare('SELECT count(*) AS n FROM receipts').get(), { n: 0 });
  });
});

describe('state-changing requests', () => {
  // The default body is a valid tag update, so in the tests below only the headers can be the
  // reason for a refusal.
  const post = (url: string, headers: Record<string, string>, rawBody = JSON.stringify(TAG_BODY)) =>
    call(url, { method: 'POST', rawBody, headers });

  const types: [string, string | undefined][] = [
    ['a form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['plain text', 'text/plain'],
    ['JSON under a look-alike type', 'application/json-patch+json'],
  ];
  // The first three are types a browser lets a page send to another origin without a preflight
  // request. The last begins with "application/json", so a comparison by prefix would let it
  // through.
  for (const [name, type] of types) {
    it(`refuses ${name} with 415 and does nothing`, async () => {
      assertRefused(await post(api('/updateTagNo'), { 'content-type': type! }), 415);
      assert.deepEqual(tagUpdates(), []);
    });
  }

  it('takes JSON with its character set named, and a body-less control request', async () => {
    // Media types are case-insensitive and may carry parameters, so the check has to compare the
    // bare type without regard to case.
    assert.equal((await post(api('/updateTagNo'), { 'content-type': 'Application/JSON; charset=utf-8' })).status, 200);
    assert.equal((await fetch(api('/__sandbox/reset'), { method: 'POST' })).status, 200);
  });

  it('refuses a body without a type', async () => {
    // A Blob with no type makes fetch send no Content-Type. A plain string would be labelled
    // text/plain and would repeat a case already covered above.
    const answer = await fetch(api('/updateTagNo'), { method: 'POST', body: new Blob([JSON.stringify(TAG_BODY)]) });
    assert.equal(answer.status, 415);
    assert.deepEqual(tagUpdates(), []);
  });

  // Each origin rules out a looser comparison. "null" is the literal text browsers send for an
  // opaque origin, the third starts with the allowed origin, and the last differs from it only in
  // its port.
  for (const origin of ['http://evil.example', 'null', `${APP_ORIGIN}.evil.example`, 'http://localhost:4200']) {
    it(`refuses a change sent from ${origin} with 403, on both servers and the controls`, async () => {
      // The content type is the accepted one, so the refusal cannot be the 415 of the tests above.
      const json = { 'content-type': 'application/json', origin };
      assertRefused(await post(api('/updateTagNo'), json), 403, '不接受來自此網站的請求');
      assertRefused(await post(`${sandbox.clApiServer}/getCustomer`, json, JSON.stringify(envelope({}))), 403);
      // Gives the refused reset something to undo: had it run, the seeded name would be back when
      // the row is read below.
      sandbox.db.prepare(`UPDATE customers SET cName = '改名' WHERE custNo = 'A123456789'`).run();
      assertRefused(await call(api('/__sandbox/reset'), { method: 'POST', headers: { origin } }), 403);
      // Sent without an origin and so accepted. It leaves one fault for the refused DELETE to fail
      // to remove, which the last assertion counts.
      await call(api('/__sandbox/faults'), { body: { path: '/getNews', mode: 'status500' } });
      assertRefused(await call(api('/__sandbox/faults'), { method: 'DELETE', headers: { origin } }), 403);

      assert.deepEqual(tagUpdates(), []);
      assert.deepEqual(sandbox.db.prepare(`SELECT cName FROM customers WHERE custNo = 'A123456789'`).get(), {
        cName: '改名',
      });
      assert.equal(((await call(api('/__sandbox/faults'))).json as unknown[]).length, 1);
    });
  }

  it('takes a change from the configured origin, and from a client that names none', async () => {
    assert.equal(
      (await post(api('/updateTagNo'), { 'content-type': 'application/json', origin: APP_ORIGIN })).status,
      200,
    );
    // Clients other than browsers commonly send no Origin header, so its absence must not count as
    // a foreign one.
    assert.equal((await post(api('/updateTagNo'), { 'content-type': 'application/json' })).status, 200);
    assert.equal(tagUpdates().length, 2);
  });

  it('answers a read from another origin, which the browser keeps from that page', async () => {
    const answer = await call(api('/getCityList'), { headers: { origin: 'http://evil.example' } });
    assert.equal(answer.status, 200);
    // Null means the header is absent. Without it the browser withholds the answer from the page's
    // script, although the server did send it.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});

describe('answer headers', () => {
  // The last member tells whether the answer must carry no-store. Refusals and the unknown path
  // are marked too, so the header cannot be left to successful handlers.
  const answers: [string, () => Promise<JsonAnswer>, boolean][] = [
    ['the login', () => call(api('/login'), { body: { password: 'x', transactionID: '1', username: 'A' } }), true],
    ['a failed session check', () => call(api('/clappAuth/getCase')), true],
    ['the quick-login record', () => call(api('/getQuickLoginType/A123456789/ZEREZAD-T100000001-1')), true],
    ['a lookup', () => call(`${sandbox.clApiServer}/getCustomer`, { body: envelope({ custNo: 'A123456789' }) }), true],
    ['a refused envelope', () => call(`${sandbox.clApiServer}/getCustomer`, { body: {} }), true],
    ['the outbox', () => call(api('/__sandbox/outbox')), true],
    ['an unknown path', () => call(api('/noSuchEndpoint')), true],
    ['the banners', () => call(api('/getBanners')), false],
    ['the city list', () => call(api('/getCityList')), false],
    ['a district list', () => call(api('/getAreaList/A')), false],
  ];
  for (const [name, send, personal] of answers) {
    it(`${name}: nosniff, no referrer${personal ? ', never stored' : ''}`, async () => {
      const { headers } = await send();
      assert.equal(headers.get('x-content-type-options'), 'nosniff');
      assert.equal(headers.get('referrer-policy'), 'no-referrer');
      if (personal) assert.equal(headers.get('cache-control'), 'no-store');
      else assert.notEqual(headers.get('cache-control'), 'no-store');
    });
  }

  it('the static application: nosniff, no referrer', async () => {
    // No build here: the page saying so.
    const { status, headers } = await call(`${sandbox.appUrl}/tabs/tab1`);
    assert.equal(status, 503);
    assert.equal(headers.get('x-content-type-options'), 'nosniff');
    assert.equal(headers.get('referrer-policy'), 'no-referrer');
  });

  it('the answers that carry a session or a customer are never stored', async () => {
    const token = await signIn(sandbox, 'A123456789');
    for (const path of ['/refresh_token', '/clappAuth/getCase', '/clappAuth/getNotificationLists']) {
      const answer = await call(api(path), { headers: bearer(token) });
      // Checked first because a failed session check is also never stored: a refusal would pass
      // the header check without testing these answers. The same token serves all three paths, so
      // refreshing must leave it valid.
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('cache-control'), 'no-store', path);
    }
  });
});
