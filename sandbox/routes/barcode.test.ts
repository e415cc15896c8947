/*
 * Runs a sandbox on a clock the tests control and checks the barcode page from the outside: the
 * address that getPaySet returns, the page behind it, and the ways a changed or old address is
 * refused. The cases share one server, which is reset before each test, and obtain their addresses
 * by signing in and asking for them, so the signing and the checking are exercised together. The
 * last group calls the barcode builder directly with fixed values.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bearer, call, signIn, startTestSandbox, type TestSandbox } from '../test-support';
import { storeBarcodes } from './barcode';

let sandbox: TestSandbox;
/**
 * The sandbox reads this variable through the clock callback, so assigning a new date moves the
 * server's time without waiting.
 */
let now: Date;

before(async () => {
  sandbox = await startTestSandbox({ clock: () => now, allowedOrigins: ['http://localhost:8100'] });
});
after(() => sandbox.dispose());
beforeEach(async () => {
  // Months count from zero, so this is 7 March 2024, three days after the 4 March deadline the
  // tests expect. Setting it here also undoes the jump made by the expiry test.
  now = new Date(2024, 2, 7, 10, 0, 0);
  await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
});

const payUrl = async (custNo: string, applNo: string) => {
  const token = await signIn(sandbox, custNo);
  const answer = await call(`${sandbox.apiServer}/clappAuth/getPaySet`, { headers: bearer(token), body: { applNo } });
  return (answer.json as { data: { payUrl: string } }).data.payUrl;
};
const fetchPage = async (url: string) => {
  const response = await fetch(url);
  return { status: response.status, headers: response.headers, html: await response.text() };
};

/** getPaySet's barcode address when the request names the server `host` (as a browser that maps names would). */
async function payUrlFor(host: string): Promise<string> {
  // The request goes to the sandbox's real address while the host header carries another name.
  // This is why node:http is used with an explicit header instead of the call helper.
  const token = await signIn(sandbox, 'A123456789');
  const url = new URL(`${sandbox.apiServer}/clappAuth/getPaySet`);
  const body = JSON.stringify({ applNo: 'R112030015' });
  const text = await new Promise<string>((resolve, reject) => {
    const sent = httpRequest(
      url,
      { method: 'POST', headers: { host, 'content-type': 'application/json', ...bearer(token) } },
      (answer) => {
        let chunks = '';
        // Decoding through the stream keeps a multi-byte character whole when it is split between
        // two chunks.
        answer.setEncoding('utf8').on('data', (chunk: string) => (chunks += chunk));
        answer.on('end', () => resolve(chunks));
      },
    );
    // Without this a failed connection would leave the promise pending, and the test would hang
    // instead of failing.
    sent.on('error', reject);
    sent.end(body);
  });
  return (JSON.parse(text) as { data: { payUrl: string } }).data.payUrl;
}

describe('the barcode address of getPaySet', () => {
  // A function, as are the hosts and patterns below, because this body runs while tests are being
  // registered, before the before hook has started the sandbox and its port is known.
  const port = () => new URL(sandbox.apiServer).port;
  const cases: [string, () => string, () => RegExp][] = [
    [
      'this listener by a loopback name',
      () => `localhost:${port()}`,
      () => new RegExp(`^http://localhost:${port()}/barcode/`),
    ],
    ['the name the build calls this server by', () => 'localhost:8001', () => /^http:\/\/localhost:8001\/barcode\//],
    [
      'any other name: this listener as it is',
      () => 'localhost:9',
      () => new RegExp(`^http://127\\.0\\.0\\.1:${port()}/barcode/`),
    ],
    ['a foreign host', () => 'evil.example:8001', () => new RegExp(`^http://127\\.0\\.0\\.1:${port()}/barcode/`)],
  ];
  for (const [name, host, expected] of cases) {
    it(`names ${name}`, async () => {
      // If the listener happened to get port 8001, the build's name and the listener's own name
      // would be the same, and the cases could not tell the two rules apart.
      assert.notEqual(port(), '8001');
      assert.match(await payUrlFor(host()), expected());
    });
  }
});

describe('GET /barcode/:applNo', () => {
  it('shows the three Code 39 barcodes with the amount and the deadline, under a strict policy', async () => {
    const page = await fetchPage(await payUrl('A123456789', 'R112030015'));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const policy = page.headers.get('content-security-policy') ?? '';
    assert.match(policy, /default-src 'none'/);
    // The group at the end requires the origin to stop there, so a longer port such as 81000 would
    // not pass.
    assert.match(policy, /frame-ancestors 'self' http:\/\/localhost:8100(;|$)/);
    assert.doesNotMatch(policy, /script-src|unsafe/);

    const svgs = page.html.match(/<svg[\s\S]*?<\/svg>/g) ?? [];
    assert.equal(svgs.length, 3);
    // Code 39 draws five bars per character. The shortest text has nine characters plus start and
    // stop, so 55 bars are due and more than 40 is a loose lower bound.
    for (const svg of svgs) assert.ok((svg.match(/M\d+ \d+L/g) ?? []).length > 40, 'bars are drawn');
    assert.match(page.html, /18500 元/);
    assert.match(page.html, /2024\/03\/04/);
    const [first, second, third] = storeBarcodes('R112030015', '8', '18500', new Date(2024, 2, 4));
    for (const text of [first, second, third]) assert.ok(page.html.includes(`<figcaption>${text}</figcaption>`), text);
    assert.doesNotMatch(page.html, /<script|\son\w+=/i);
  });

  it('shows no barcodes for a settled case', async () => {
    const page = await fetchPage(await payUrl('A123456789', 'R108080032'));
    assert.equal(page.status, 200);
    assert.doesNotMatch(page.html, /<svg/);
    assert.match(page.html, /無應繳款項/);
  });

  it('refuses an address whose signature does not match, and one that has expired', async () => {
    const good = new URL(await payUrl('A123456789', 'R112030015'));
    // Both addresses are issued at the same frozen time and so carry the same expiry. Swapping
    // their signatures therefore fails on the case number alone.
    const other = new URL(await payUrl('F223456786', 'R110090086'));
    const tampered: URL[] = [];
    // Replaces the first character and keeps the length, so the refusal comes from comparing the
    // signatures and not from the length check before it.
    const flip = (sig: string) => (sig.startsWith('A') ? 'B' : 'A') + sig.slice(1);
    const variants: [string, (u: URL) => void][] = [
      ['a changed signature', (u) => u.searchParams.set('sig', flip(u.searchParams.get('sig')!))],
      ['a later expiry', (u) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 1))],
      ['no signature', (u) => u.searchParams.delete('sig')],
      ['another case’s signature', (u) => u.searchParams.set('sig', other.searchParams.get('sig')!)],
      ['another case number', (u) => (u.pathname = '/barcode/R110090086')],
    ];
    for (const [, change] of variants) {
      // Works on a copy, so each variant differs from the good address in one respect.
      const u = new URL(good);
      change(u);
      tampered.push(u);
    }
    for (const [i, u] of tampered.entries()) {
      const page = await fetchPage(u.toString());
      assert.equal(page.status, 403, variants[i][0]);
      assert.doesNotMatch(page.html, /<svg|18500/);
    }
    // The untouched address still opens, which shows that the refusals above came from the
    // changes.
    assert.equal((await fetchPage(good.toString())).status, 200);
    const logged = JSON.stringify((await call(`${sandbox.apiServer}/__sandbox/requests`)).json);
    assert.ok(!logged.includes(good.searchParams.get('sig')!), 'the signature is not in the request log');
    // Lands exactly on the expiry. The link must lie strictly in the future to be valid, so this
    // instant already counts as expired.
    now = new Date(now.getTime() + 30 * 60 * 1000);
    assert.equal((await fetchPage(good.toString())).status, 403, 'expired after 30 minutes');
  });
});

describe('storeBarcodes', () => {
  it('gives the three fields of a convenience-store bill in Code 39 characters', () => {
    const [first, second, third] = storeBarcodes('R112030015', '8', '18500', new Date(2024, 2, 4));
    assert.equal(first, '1303046RY');
    assert.equal(second, 'RY01120300150008');
    // The two check characters are left open in the pattern; for these values they are 83.
    assert.match(third, /^1303\d{2}000018500$/);
    for (const code of [first, second, third]) assert.match(code, /^[0-9A-Z]+$/);
  });
});
