/*
 * Runs the `api` listener over real HTTP and checks its answers, its database rows, the request
 * log, CORS, diagnostic lines and compression. The tests share one sandbox, started once and reset
 * through its own control endpoint before each test, so none depends on rows, faults or log
 * entries left by another. Requests go in through `call` or `rawGet`; results are read from the
 * answer, from the log control or straight from `sandbox.db`, which is the database the server
 * itself writes to.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, rawGet, startTestSandbox, type TestSandbox } from '../test-support';

let sandbox: TestSandbox;
before(async () => {
  // The one origin the server accepts from a browser. The CORS tests use this exact string and
  // near misses of it.
  sandbox = await startTestSandbox({ allowedOrigins: ['http://localhost:8100'] });
});
after(() => sandbox.dispose());
// Control paths are never logged, so this reset leaves the request log empty and tests can count
// entries from zero.
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

const tagUpdates = () => sandbox.db.prepare('SELECT oldTagNo, newTagNo FROM tag_updates ORDER BY id').all();
const requests = async () => (await call(`${sandbox.apiServer}/__sandbox/requests`)).json as Record<string, unknown>[];

describe('POST /updateTagNo', () => {
  it('records the replacement and answers 200', async () => {
    const answer = await call(`${sandbox.apiServer}/updateTagNo`, {
      body: { oldTagNo: 'ZEREZAD-T100000001-1709787909000', newTagNo: 'ZEREZAD-0a1b2c3d4e5f6a7b-1709787910000' },
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { status: 200, message: 'OK' });
    assert.deepEqual(tagUpdates(), [
      { oldTagNo: 'ZEREZAD-T100000001-1709787909000', newTagNo: 'ZEREZAD-0a1b2c3d4e5f6a7b-1709787910000' },
    ]);
  });

  // The last case fails in `JSON.parse` and is refused by the shared `preValidation` hook before
  // the route handler runs. The others parse, or have no body at all, and must be refused by the
  // handler.
  const refused: [string, { body?: unknown; rawBody?: string }][] = [
    ['no body', {}],
    ['an empty old tag number', { body: { oldTagNo: '', newTagNo: 'n' } }],
    ['a blank new tag number', { body: { oldTagNo: 'o', newTagNo: '  ' } }],
    ['a missing new tag number', { body: { oldTagNo: 'o' } }],
    ['tag numbers that are not texts', { body: { oldTagNo: 1, newTagNo: 2 } }],
    ['a list', { body: ['o', 'n'] }],
    ['a body that is not JSON', { rawBody: '{oldTagNo: o' }],
  ];
  for (const [name, init] of refused) {
    it(`answers 400 { status, message } for ${name} and records nothing`, async () => {
      // The method is spelled out because the 'no body' case has nothing else to make it a POST: a
      // call with neither method nor body goes out as GET.
      const answer = await call(`${sandbox.apiServer}/updateTagNo`, { method: 'POST', ...init });
      assert.equal(answer.status, 400);
      const body = answer.json as { status: number; message: string };
      // Compares the exact key list, so an additional field, such as a stack, would fail the test.
      assert.deepEqual(Object.keys(body), ['status', 'message']);
      assert.equal(body.status, 400);
      // Asks only for some Chinese text, so the wording can change without breaking the test.
      assert.match(body.message, /\p{Script=Han}/u);
      assert.deepEqual(tagUpdates(), []);
    });
  }

  it('answers unknown paths 404 in the same shape', async () => {
    const answer = await call(`${sandbox.apiServer}/noSuchEndpoint`);
    assert.equal(answer.status, 404);
    assert.equal((answer.json as { status: number }).status, 404);
  });
});

describe('POST /__sandbox/reset', () => {
  it('returns the database to the seed and clears faults and the request log', async () => {
    // The next four statements give the reset something to undo of each kind: changed columns, a
    // missing row, an added row with its log entries, and an armed fault.
    sandbox.db.prepare(`UPDATE customers SET cName = '改名', passwordHash = NULL WHERE custNo = 'A123456789'`).run();
    sandbox.db.prepare(`DELETE FROM customers WHERE custNo = 'G123456785'`).run();
    await call(`${sandbox.apiServer}/updateTagNo`, { body: { oldTagNo: 'o', newTagNo: 'n' } });
    // Armed after the tag update above: with the fault in place that request would have been
    // answered 500 and recorded nothing.
    await call(`${sandbox.apiServer}/__sandbox/faults`, { body: { path: '/updateTagNo', mode: 'status500' } });
    // Shows that there is a row to clear; without it the empty list expected after the reset would
    // prove nothing.
    assert.equal(tagUpdates().length, 1);

    const answer = await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
    assert.equal(answer.status, 200);
    const a = sandbox.db.prepare(`SELECT cName, passwordHash FROM customers WHERE custNo = 'A123456789'`).get() as {
      cName: string;
      passwordHash: string | null;
    };
    assert.equal(a.cName, '王小明');
    // A hash that is still null becomes an empty string here and fails the pattern.
    assert.match(a.passwordHash ?? '', /^scrypt\$/);
    // Eight is the size of the seed, so a reset that repaired existing rows without putting the
    // deleted one back would fail here.
    assert.equal((sandbox.db.prepare('SELECT count(*) AS n FROM customers').get() as { n: number }).n, 8);
    assert.deepEqual(tagUpdates(), []);
    assert.deepEqual(await requests(), []);
    assert.deepEqual((await call(`${sandbox.apiServer}/__sandbox/faults`)).json, []);
    // A real request shows that the fault no longer acts, not just that the list is empty. It
    // comes after the log check because it adds an entry itself.
    assert.equal(
      (await call(`${sandbox.apiServer}/updateTagNo`, { body: { oldTagNo: 'o', newTagNo: 'n' } })).status,
      200,
    );
  });
});

describe('GET /__sandbox/requests', () => {
  it('lists requests oldest first, with credentials, passwords and pictures elided', async () => {
    // The password fields differ in case and wording (`password`, `oldPWD`, `newPwd`), so a match
    // on one exact name would not be enough. The query is logged apart from the path:
    // `/updateTagNo` and `{ from: 'test' }`.
    await call(`${sandbox.apiServer}/updateTagNo?from=test`, {
      headers: { Authorization: 'Bearer 9f8e7d6c5b4a' },
      body: { oldTagNo: 'o', newTagNo: 'n', password: 'Demo1234', oldPWD: 'x1', newPwd: 'x2', photoData: '/9j/4AAQ' },
    });
    await call(`${sandbox.apiServer}/noSuchEndpoint/A123456789`);
    const logged = await requests();
    assert.deepEqual(
      logged.map((r) => [r['listener'], r['method'], r['path']]),
      [
        ['api', 'POST', '/updateTagNo'],
        ['api', 'GET', '/noSuchEndpoint/A123456789'],
      ],
      'controls themselves are not logged',
    );
    const first = logged[0];
    assert.deepEqual(first['query'], { from: 'test' });
    // The scheme stays readable while the token is replaced, so the log still shows that a Bearer
    // header was sent.
    assert.equal((first['headers'] as Record<string, string>)['authorization'], 'Bearer [elided]');
    assert.deepEqual(first['body'], {
      oldTagNo: 'o',
      newTagNo: 'n',
      password: '[elided]',
      oldPWD: '[elided]',
      newPwd: '[elided]',
      photoData: '[elided]',
    });
    // Searches the whole log as text, which also catches a copy in a field that the checks above
    // do not look at. `JSON.stringify` does not escape slashes, so the picture's text would be
    // found as it stands.
    const text = JSON.stringify(logged);
    for (const secret of ['9f8e7d6c5b4a', 'Demo1234', '/9j/4AAQ']) assert.ok(!text.includes(secret), secret);
  });

  it('is emptied by DELETE', async () => {
    await call(`${sandbox.apiServer}/updateTagNo`, { body: { oldTagNo: 'o', newTagNo: 'n' } });
    assert.equal((await requests()).length, 1);
    assert.equal((await call(`${sandbox.apiServer}/__sandbox/requests`, { method: 'DELETE' })).status, 200);
    assert.deepEqual(await requests(), []);
  });
});

describe('CORS', () => {
  // Sends what a browser sends before a cross-origin POST. `Access-Control-Request-Method` matters
  // beyond CORS: the log hook skips an OPTIONS request only when that header is present.
  const preflight = (url: string, origin: string) =>
    fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });

  it('lets a configured origin send Authorization', async () => {
    // One path on each API listener, since each registers CORS for itself from the same setting.
    for (const url of [`${sandbox.apiServer}/updateTagNo`, `${sandbox.clApiServer}/getCustomer`]) {
      const response = await preflight(url, 'http://localhost:8100');
      assert.equal(response.status, 204, url);
      assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8100');
      // Header names are case-insensitive and their order means nothing, so the list is
      // lowercased, split and searched rather than compared as a string.
      const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
      assert.ok(allowed.includes('authorization') && allowed.includes('content-type'), allowed.join());
      const methods = (response.headers.get('access-control-allow-methods') ?? '').split(/\s*,\s*/);
      assert.deepEqual(methods.sort(), ['DELETE', 'GET', 'OPTIONS', 'POST']);
    }
    // A passed preflight is not enough: the browser also withholds the answer to the actual
    // request unless that answer names the origin.
    const actual = await call(`${sandbox.apiServer}/updateTagNo`, {
      headers: { Origin: 'http://localhost:8100' },
      body: { oldTagNo: 'o', newTagNo: 'n' },
    });
    assert.equal(actual.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    assert.deepEqual(
      (await requests()).map((r) => r['method']),
      ['POST'],
      'preflights are not logged',
    );
  });

  it('gives any other origin no permission', async () => {
    // Origins are compared as whole strings: the first differs from the configured one only in its
    // port, the second only in its scheme.
    for (const origin of ['http://localhost:4200', 'https://localhost:8100', 'http://evil.example']) {
      const response = await preflight(`${sandbox.apiServer}/updateTagNo`, origin);
      assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
    }
    // The listener refuses this POST with 403; what is checked here is that the refusal carries no
    // permission either.
    const actual = await call(`${sandbox.apiServer}/updateTagNo`, {
      headers: { Origin: 'http://evil.example' },
      body: { oldTagNo: 'o', newTagNo: 'n' },
    });
    assert.equal(actual.headers.get('access-control-allow-origin'), null);
  });
});

describe('diagnostic output', () => {
  it('has one line per request with listener, method, path and status, and no secrets', async () => {
    // Emptied in place, so the sandbox's array stays the same object while the line of the
    // preceding reset is dropped.
    sandbox.lines.length = 0;
    await call(`${sandbox.apiServer}/updateTagNo?token=querysecret`, {
      headers: { Authorization: 'Bearer 9f8e7d6c5b4a' },
      body: { oldTagNo: 'o', newTagNo: 'n', pwd: 'Demo1234' },
    });
    await call(`${sandbox.apiServer}/updateTagNo`, { body: {} });
    const requestLines = sandbox.lines.filter((l) => l.startsWith('[api] '));
    assert.equal(requestLines.length, 2);
    // Anchored at both ends, the pattern leaves no room for a query string: `?token=querysecret`
    // must have been cut from the path.
    assert.match(requestLines[0], /^\[api\] POST \/updateTagNo 200 \d+ms$/);
    assert.match(requestLines[1], /^\[api\] POST \/updateTagNo 400 \d+ms$/);
    const all = sandbox.lines.join('\n');
    // Looks through the output as a whole, not just the `[api]` lines, and includes a token from
    // the server's own settings.
    for (const secret of ['9f8e7d6c5b4a', 'Demo1234', 'querysecret', sandbox.settings.clQuidexServerToken]) {
      assert.ok(!all.includes(secret), secret);
    }
  });
});

describe('compression', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  // The listener offers `br` and `gzip` only, so a client naming gzip and deflate gets gzip.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
  ]) {
    it(`sends the banner list ${encoding}-compressed for Accept-Encoding "${accept}", the same list once opened`, async () => {
      // `rawGet` hands over the body as it was sent, so its size on the wire can be measured and
      // the test can decompress it itself.
      const plain = await rawGet(`${sandbox.apiServer}/getBanners`);
      assert.equal(plain.headers['content-encoding'], undefined);
      const packed = await rawGet(`${sandbox.apiServer}/getBanners`, { 'accept-encoding': accept });
      assert.equal(packed.status, 200);
      assert.equal(packed.headers['content-encoding'], encoding);
      // Base64 pictures in JSON: well under half the size on the wire.
      assert.ok(packed.body.length < plain.body.length / 2, `${packed.body.length} of ${plain.body.length}`);
      assert.deepEqual(
        JSON.parse(decoders[encoding](packed.body).toString('utf8')),
        JSON.parse(plain.body.toString('utf8')),
      );
    });
  }

  it("leaves an armed fault's answer as the fault makes it", async () => {
    await call(`${sandbox.apiServer}/__sandbox/faults`, { body: { path: '/getBanners', mode: 'garbage' } });
    const packed = await rawGet(`${sandbox.apiServer}/getBanners`, { 'accept-encoding': 'br' });
    assert.equal(packed.status, 200);
    // Whether so short a body is compressed is left open; either form passes as long as the text
    // is the fault's.
    const body = packed.headers['content-encoding'] === 'br' ? brotliDecompressSync(packed.body) : packed.body;
    assert.equal(body.toString('utf8'), '<html><body>Bad Gateway</body></html>');
  });
});
