/*
 * Runs the two message routes over HTTP against one shared sandbox whose clock is fixed. A token
 * from `signIn` goes to `list` or `update`, and the effect of an update is confirmed by listing
 * again, not by reading the database. Updates change stored flags, so the sandbox is reset before
 * each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bearer, call, signIn, startTestSandbox, type TestSandbox } from '../test-support';

let sandbox: TestSandbox;
/**
 * Months count from 0: this is 7 March 2024, 10:00 local time. Messages are stored as a day offset
 * and a minute of the day, so only a fixed clock makes their dates predictable.
 */
const NOW = new Date(2024, 2, 7, 10, 0, 0);

before(async () => {
  sandbox = await startTestSandbox({ clock: () => NOW });
});
after(() => sandbox.dispose());
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

interface Message {
  serial: number;
  readFlg: string;
  deleteFlg: string;
  smsData: string;
  insertDate: string;
}

const list = async (token: string) => {
  const answer = await call(`${sandbox.apiServer}/clappAuth/getNotificationLists`, { headers: bearer(token) });
  assert.equal(answer.status, 200);
  return (answer.json as { data: Message[] }).data;
};
const update = (token: string, body: unknown) =>
  call(`${sandbox.apiServer}/clappAuth/updateNotificationLists`, { headers: bearer(token), body });

describe('GET /clappAuth/getNotificationLists', () => {
  it('lists the customer’s messages newest first: read, unread, empty flag, a long one; no deleted ones', async () => {
    const messages = await list(await signIn(sandbox, 'A123456789'));
    assert.equal(messages.length, 7);
    for (const m of messages) {
      assert.deepEqual(Object.keys(m), ['serial', 'readFlg', 'deleteFlg', 'smsData', 'insertDate']);
      assert.match(m.insertDate, /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.ok(new Date(m.insertDate).getTime() < NOW.getTime());
      assert.equal(m.deleteFlg, 'N');
    }
    const times = messages.map((m) => new Date(m.insertDate).getTime());
    // `sort` works in place, so it gets a copy; otherwise `times` would be compared with itself.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    // One day before the clock's date at minute 570: 570 / 60 gives hour 9, 570 % 60 gives minute
    // 30.
    assert.equal(messages[0].insertDate, '2024/03/06 09:30:00');
    const flags = messages.map((m) => m.readFlg);
    assert.ok(flags.includes('Y') && flags.includes('N') && flags.includes(''), flags.join());
    assert.ok(
      messages.some((m) => m.smsData.length > 120),
      'one needs more than two lines',
    );
  });

  it('gives 周志明 his 1,000 messages and 吳家豪 none', async () => {
    const many = await list(await signIn(sandbox, 'H223456788'));
    assert.equal(many.length, 1000);
    assert.equal(new Set(many.map((m) => m.serial)).size, 1000);
    assert.deepEqual(await list(await signIn(sandbox, 'G123456785')), []);
  });
});

describe('POST /clappAuth/updateNotificationLists', () => {
  it('marks a message read, and a deleted one leaves the list', async () => {
    const token = await signIn(sandbox, 'A123456789');
    const [unread, emptyFlag] = (await list(token)).filter((m) => m.readFlg !== 'Y');
    // The route requires both flags and writes both, so marking a message read has to repeat
    // deleteFlg "N".
    const read = await update(token, { serial: unread.serial, readFlg: 'Y', deleteFlg: 'N' });
    assert.deepEqual([read.status, (read.json as { status: number }).status], [200, 200]);
    // The serial as text works as well.
    assert.equal((await update(token, { serial: String(emptyFlag.serial), readFlg: 'N', deleteFlg: 'Y' })).status, 200);

    const after = await list(token);
    assert.equal(after.find((m) => m.serial === unread.serial)?.readFlg, 'Y');
    assert.equal(after.length, 6);
    assert.ok(!after.some((m) => m.serial === emptyFlag.serial));
  });

  it('refuses another customer’s message with 403 and leaves it as it was', async () => {
    const [theirs] = await list(await signIn(sandbox, 'H223456788'));
    const token = await signIn(sandbox, 'A123456789');
    // The first serial belongs to someone else, the second is meant to match nothing. The UPDATE
    // filters on serial and custNo together, so either way 0 rows change and the answer is the
    // same 403.
    for (const serial of [theirs.serial, 999999]) {
      const answer = await update(token, { serial, readFlg: 'Y', deleteFlg: 'Y' });
      assert.equal(answer.status, 403);
      assert.deepEqual(Object.keys(answer.json as object), ['status', 'message']);
    }
    const [again] = await list(await signIn(sandbox, 'H223456788'));
    // Had an update gone through, deleteFlg "Y" would have taken this message off its owner's list
    // and the first entry would differ.
    assert.deepEqual(again, theirs);
  });

  // Serial and flags are checked before the UPDATE, so these get 400 no matter who owns serial 1.
  // "1 OR 1=1" is not all digits and becomes NaN; "y" fails because the flags are case-sensitive.
  const malformed: [string, Record<string, unknown>][] = [
    ['no serial', { readFlg: 'Y', deleteFlg: 'N' }],
    ['a serial that is not a number', { serial: '1 OR 1=1', readFlg: 'Y', deleteFlg: 'N' }],
    ['a read flag other than Y or N', { serial: 1, readFlg: 'y', deleteFlg: 'N' }],
    ['no delete flag', { serial: 1, readFlg: 'Y' }],
  ];
  for (const [name, body] of malformed) {
    it(`answers 400 for ${name}`, async () => {
      const token = await signIn(sandbox, 'A123456789');
      const before = await list(token);
      assert.equal((await update(token, body)).status, 400);
      assert.deepEqual(await list(token), before);
    });
  }
});
