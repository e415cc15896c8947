/*
 * Checks the payload corpus on its own, then the control that places it in the sandbox. The
 * placement tests share one running sandbox: each signs in, posts to the control and reads the
 * content back through the API or straight from the database. The control's answer lists payload
 * numbers, and `text` turns those into the strings that must have been served. A reset before
 * every test puts the seed back, so no test sees another's placement.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bearer, call, signIn, startTestSandbox, type TestSandbox } from '../test-support';
import { HOSTILE_CORPUS, hostilePayload, XSS_FLAG, type HostileKind } from './corpus';
import type { HostilePlacement } from './place';

let sandbox: TestSandbox;

before(async () => {
  sandbox = await startTestSandbox();
});
after(() => sandbox.dispose());
beforeEach(async () => {
  await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
});

const text = (id: number) => hostilePayload(id).text;
/**
 * With an empty body the control falls back to its default customer and default barcode payloads.
 */
const place = async (body: unknown = {}) => call(`${sandbox.apiServer}/__sandbox/hostile`, { body });

/**
 * Collects what one signed-in customer is served, in a shape that can be compared before a
 * placement, after it and after a reset.
 */
async function served(token: string) {
  const get = async (path: string, body?: unknown) =>
    (await call(`${sandbox.apiServer}${path}`, { headers: bearer(token), body })).json as { data: unknown };
  const banners = (await get('/getBanners')).data as { title: string; content: string }[];
  const news = (await get('/getNews')).data as { title: string; content: string }[];
  const messages = (await get('/clappAuth/getNotificationLists')).data as { smsData: string }[];
  const cases = (await get('/clappAuth/getCase')).data as { applNo: string; licNo: string; payType: string }[];
  const payUrls: Record<string, string> = {};
  // Skips the same `payType` that `placeHostileContent` skips, so the keys gathered here can be
  // compared with `placement.payUrls`.
  for (const c of cases.filter((c) => c.payType !== 'N')) {
    payUrls[c.applNo] = ((await get('/clappAuth/getPaySet', { applNo: c.applNo })).data as { payUrl: string }).payUrl;
  }
  return { banners, news, messages, cases, payUrls };
}

describe('hostile corpus', () => {
  it('has at least 50 distinct payloads of every kind, each marking its own number when it runs', () => {
    assert.ok(HOSTILE_CORPUS.length >= 50, `${HOSTILE_CORPUS.length} payloads`);
    assert.equal(new Set(HOSTILE_CORPUS.map((p) => p.text)).size, HOSTILE_CORPUS.length);
    const kinds: HostileKind[] = [
      'script',
      'event',
      'address',
      'svg',
      'frame',
      'style',
      'meta-form-base',
      'template',
      'broken',
    ];
    // Both sides are sorted, so only the set of kinds counts, not the order of the groups.
    assert.deepEqual([...new Set(HOSTILE_CORPUS.map((p) => p.kind))].sort(), kinds.sort());
    for (const p of HOSTILE_CORPUS) {
      // Each alternative captures the number in a group of its own, and the groups that did not
      // match are undefined: `alert(45)` fills only the second. The `??` chain below picks the one
      // that matched.
      const marks = [...p.text.matchAll(new RegExp(`${XSS_FLAG}=(\\d+)|alert\\((\\d+)\\)|msgbox\\((\\d+)\\)`, 'g'))];
      const encoded = /base64,/.test(p.text);
      assert.ok(marks.length > 0 || encoded, `payload ${p.id} marks nothing: ${p.text}`);
      for (const m of marks) assert.equal(Number(m[1] ?? m[2] ?? m[3]), p.id, `payload ${p.id}: ${p.text}`);
    }
  });
});

describe('POST /__sandbox/hostile', () => {
  it('serves the corpus in titles, rich texts, messages, plates and barcode addresses, and a reset takes it out', async () => {
    const token = await signIn(sandbox, 'A123456789');
    const seed = await served(token);
    const everyText = JSON.stringify(seed);
    assert.ok(!HOSTILE_CORPUS.some((p) => everyText.includes(p.text)), 'the seed holds no corpus payload');

    const answer = await place();
    assert.equal(answer.status, 200);
    const placement = (answer.json as { placement: HostilePlacement }).placement;
    const now = await served(token);

    assert.deepEqual(
      now.banners.map((b) => b.title),
      placement.banners.map((b) => text(b.title)),
    );
    assert.deepEqual(
      now.news.map((n) => n.title),
      placement.news.map((n) => text(n.title)),
    );
    // Every payload is in one of the six rich texts.
    const contents = [...now.banners, ...now.news].map((item) => item.content);
    // Banners come before news here and in `contents`, so index `i` means the same rich text in
    // both.
    const slots = [...placement.banners, ...placement.news].map((slot) => slot.content);
    // Equality with the full list of ids shows that none is missing and none is placed twice. The
    // sort needs its comparator, as the default one compares as text and puts 10 before 2; `flat`
    // returns a new array, so `slots` keeps its order for the next check.
    assert.deepEqual(
      slots.flat().sort((a, b) => a - b),
      HOSTILE_CORPUS.map((p) => p.id),
    );
    slots.forEach((ids, i) => ids.forEach((id) => assert.ok(contents[i].includes(text(id)), `payload ${id}`)));

    // Messages are stored a minute apart going backwards, payload 1 at minute 1439 and payload 2
    // at 1438, so a newest-first list comes out in corpus order.
    assert.deepEqual(
      now.messages.map((m) => m.smsData),
      HOSTILE_CORPUS.map((p) => p.text),
    );
    assert.deepEqual(
      now.cases.map((c) => c.licNo),
      now.cases.map((c) => text(placement.plates[c.applNo])),
    );
    // Holds while this customer has no more than two payable cases, because a placement fills only
    // as many as it has barcode payloads.
    assert.deepEqual(Object.keys(now.payUrls).sort(), Object.keys(placement.payUrls).sort());
    for (const [applNo, url] of Object.entries(now.payUrls)) assert.equal(url, text(placement.payUrls[applNo]));
    assert.ok(Object.values(now.payUrls).some((url) => url.startsWith('javascript:')));

    const customer = sandbox.db
      .prepare('SELECT cName, resAddr, mailAddr, compAddr FROM customers WHERE custNo = ?')
      .get('A123456789');
    assert.deepEqual(customer, {
      cName: text(placement.name),
      resAddr: text(placement.addresses.resAddr),
      mailAddr: text(placement.addresses.mailAddr),
      compAddr: text(placement.addresses.compAddr),
    });

    await call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' });
    const again = await served(await signIn(sandbox, 'A123456789'));
    // Barcode addresses are left out of the exact comparison and checked by pattern in the loop
    // below.
    assert.deepEqual({ ...again, payUrls: undefined }, { ...seed, payUrls: undefined });
    for (const url of Object.values(again.payUrls)) assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/barcode\//);
  });

  it('leaves other customers alone, and refuses an unknown or malformed customer number', async () => {
    const token = await signIn(sandbox, 'G123456785');
    // Taken before the placement and without the target customer, so any change to another row
    // shows up.
    const before = sandbox.db.prepare('SELECT * FROM customers WHERE custNo <> ? ORDER BY custNo').all('B223456782');
    assert.equal((await place({ custNo: 'B223456782' })).status, 200);
    assert.deepEqual(
      sandbox.db.prepare('SELECT * FROM customers WHERE custNo <> ? ORDER BY custNo').all('B223456782'),
      before,
    );
    // The home content is everyone's.
    const banners = (await call(`${sandbox.apiServer}/getBanners`, { headers: bearer(token) })).json as {
      data: { title: string }[];
    };
    // A placement rewrites the first three banners; a fourth one served would keep its seed title
    // and fail here.
    assert.ok(banners.data.every((b) => HOSTILE_CORPUS.some((p) => p.text === b.title)));

    const unknown = await place({ custNo: 'Z999999999' });
    assert.equal(unknown.status, 404);
    assert.equal((unknown.json as { status: number }).status, 404);
    assert.equal((await place({ custNo: 12 })).status, 400);
    // The option takes a payload number, not an address. A value of the wrong type gets 400, while
    // a well-formed number outside the corpus gets 404.
    assert.equal((await place({ payUrl: 'javascript:' })).status, 400);
    assert.equal((await place({ payUrl: 999 })).status, 404);
  });

  it("takes the payload for the first payable case's barcode address", async () => {
    const token = await signIn(sandbox, 'A123456789');
    const answer = await place({ payUrl: 33 });
    const placement = (answer.json as { placement: HostilePlacement }).placement;
    const { payUrls } = await served(token);
    assert.equal(placement.payUrls['R112030015'], 33);
    assert.equal(payUrls['R112030015'], text(33));
    // Pins number 33 to the `data:` address, so a renumbered corpus is noticed here.
    assert.match(text(33), /^data:text\/html,/);
  });
});
