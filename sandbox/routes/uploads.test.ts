/*
 * Drives a running sandbox over HTTP as the application would, then looks past the answers at the
 * database rows and picture files left behind. One sandbox serves the whole run and is reset
 * before each test, so tests can compare whole tables and check that folders are absent. Both
 * groups depend on an order of calls: a receipt photo needs its record first, and an ID card
 * picture needs a change request naming it. Refusals are checked twice, by status and by nothing
 * having been stored or altered.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bearer, call, jpegBase64, pngBase64, signIn, startTestSandbox, type TestSandbox } from '../test-support';
import { CHANGE_REQUEST_MEMBERS } from './change-requests';

let sandbox: TestSandbox;

before(async () => {
  sandbox = await startTestSandbox();
});
after(() => sandbox.dispose());
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

/**
 * A function rather than a constant, because `sandbox` is not yet assigned when this line runs;
 * the same holds for `uploads`.
 */
const api = (path: string) => `${sandbox.apiServer}${path}`;
const uploads = (...parts: string[]) => join(sandbox.dataDir, 'uploads', ...parts);
/**
 * Pictures of other sizes further down have different bytes, so a comparison with this one shows
 * which upload was kept.
 */
const PHOTO = jpegBase64(64, 48);
// A JPEG cut short: its start looks right, but it does not decode.
const TRUNCATED = Buffer.from(PHOTO, 'base64').subarray(0, 200).toString('base64');

/**
 * Test-title text and picture data, used by both groups. The data address fails although the JPEG
 * in it is whole: its prefix is not part of the Base64.
 */
const notPictures: [string, string][] = [
  ['text that is not Base64', 'not a picture!'],
  ['Base64 of text', Buffer.from('hello, world').toString('base64')],
  ['a truncated JPEG', TRUNCATED],
  ['a data address instead of bare Base64', `data:image/jpeg;base64,${PHOTO}`],
  ['the empty text', ''],
];

describe('receipt uploads', () => {
  // 王小明's own case, uploaded with his token unless a test says otherwise.
  let token: string;
  beforeEach(async () => {
    token = await signIn(sandbox, 'A123456789');
  });
  // The default `as = token` is evaluated at each call, so the helper picks up the token of the
  // current test although it is defined before any sign-in.
  const receipt = (body: Record<string, unknown>, as = token) =>
    call(api('/uploadCaseReceipt'), { headers: bearer(as), body });
  const photo = (body: Record<string, unknown>, as = token) =>
    call(api('/sendPhotoReceipt'), { headers: bearer(as), body });
  // `picName` is the case number followed by the upload time: R112030015 and 20240307130509 give
  // R11203001520240307130509.
  const record = { applNo: 'R112030015', picName: 'R11203001520240307130509', upTime: '20240307130509' };

  it('keeps the receipt record, then the photo on disk beside it', async () => {
    assert.equal((await receipt(record)).status, 200);
    const answer = await photo({ applNo: record.applNo, photoData: PHOTO, picName: record.picName });
    assert.deepEqual([answer.status, answer.json], [200, { status: 200, message: 'OK' }]);

    // Read from the database because the answer carries only a status and a message.
    const row = sandbox.db.prepare('SELECT upTime, photoFile FROM receipts WHERE applNo = ?').get(record.applNo) as {
      upTime: string;
      photoFile: string;
    };
    assert.equal(row.upTime, record.upTime);
    // `photoFile` is relative to the uploads directory. Equal bytes mean the picture is stored as
    // sent, not encoded again.
    assert.deepEqual(readFileSync(uploads(row.photoFile)), Buffer.from(PHOTO, 'base64'));
    assert.equal(row.photoFile, join('receipts', 'R112030015', 'R11203001520240307130509.jpg'));
  });

  it("takes a photo of a camera's size, megabytes of Base64", async () => {
    // A small JPEG carrying 8 MB of application segments, as a camera's metadata and previews do.
    const small = Buffer.from(PHOTO, 'base64');
    // The two length bytes 0xffff count themselves, so 0xfffd bytes of filling follow and a
    // segment takes 65,537 bytes. 128 of them make 8,388,736 bytes, over 11 million characters in
    // Base64.
    const segment = Buffer.concat([Buffer.from([0xff, 0xef, 0xff, 0xff]), Buffer.alloc(0xfffd, 0x41)]);
    // The segments go in after the first two bytes, the JPEG start marker, which has to stay in
    // front for the picture to decode.
    const large = Buffer.concat([small.subarray(0, 2), ...Array(128).fill(segment), small.subarray(2)]);
    // Checks the test's own data: with a smaller picture the test would pass without trying a
    // large body.
    assert.ok(large.toString('base64').length > 10_000_000);
    assert.equal((await receipt(record)).status, 200);
    const answer = await photo({ applNo: record.applNo, photoData: large.toString('base64'), picName: record.picName });
    assert.equal(answer.status, 200);
  });

  it('keeps one record for a record and a photo sent again, before and after the photo', async () => {
    // A retry after a lost answer sends the same record, and the photo follows under its name.
    const photoBody = { applNo: record.applNo, photoData: PHOTO, picName: record.picName };
    const second = jpegBase64(80, 60);
    const answers = [
      await receipt(record),
      await receipt(record),
      await photo(photoBody),
      await receipt(record),
      await photo({ ...photoBody, photoData: second }),
      await receipt(record),
    ];
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200, 200, 200],
    );
    // Without a WHERE clause, so a duplicate under any name would show. The last call resent the
    // record, so `photoFile` being set also proves that a resent record does not clear it.
    const rows = sandbox.db.prepare('SELECT picName, upTime, photoFile FROM receipts').all();
    const file = join('receipts', record.applNo, `${record.picName}.jpg`);
    assert.deepEqual(rows, [{ picName: record.picName, upTime: record.upTime, photoFile: file }]);
    // The photo sent last is the one kept.
    assert.deepEqual(readFileSync(uploads(file)), Buffer.from(second, 'base64'));
    // The listing shows that replacing the photo leaves no second file behind.
    assert.deepEqual(readdirSync(uploads('receipts', record.applNo)), [`${record.picName}.jpg`]);
  });

  it('takes the photo only after its record', async () => {
    const answer = await photo({ applNo: record.applNo, photoData: PHOTO, picName: record.picName });
    assert.equal(answer.status, 409);
    // The case now has a record, but its picture name ends in 10 instead of 09. The photo must
    // still be refused: the name has to match, not just the case.
    await receipt({ ...record, picName: 'R11203001520240307130510' });
    assert.equal((await photo({ applNo: record.applNo, photoData: PHOTO, picName: record.picName })).status, 409);
    assert.ok(!existsSync(uploads('receipts')));
  });

  it('takes neither record nor photo of another customer’s case, nor without a token', async () => {
    assert.equal((await receipt(record)).status, 200);
    assert.equal((await photo({ applNo: record.applNo, photoData: PHOTO, picName: record.picName })).status, 200);
    const stored = readFileSync(uploads('receipts', record.applNo, `${record.picName}.jpg`));

    // 李建國, signed in, knows the case number and the picture name: both are easily guessed.
    const other = await signIn(sandbox, 'E123456783');
    const forged = jpegBase64(80, 60);
    // Functions, so that the requests go out one by one in the loop. The changed upload time and
    // the different picture would be visible below if a refused request had overwritten anything.
    const tries: [string, () => Promise<{ status: number }>, number][] = [
      ['a record with another’s token', () => receipt({ ...record, upTime: '20240308090000' }, other), 403],
      ['a photo with another’s token', () => photo({ ...record, photoData: forged }, other), 403],
      ['a record without a token', () => call(api('/uploadCaseReceipt'), { body: record }), 401],
      [
        'a photo without a token',
        () => call(api('/sendPhotoReceipt'), { body: { ...record, photoData: forged } }),
        401,
      ],
    ];
    for (const [name, send, status] of tries) assert.equal((await send()).status, status, name);
    assert.deepEqual(readFileSync(uploads('receipts', record.applNo, `${record.picName}.jpg`)), stored);
    const rows = sandbox.db.prepare('SELECT upTime FROM receipts').all();
    assert.deepEqual(rows, [{ upTime: record.upTime }]);
  });

  // Variations on the valid `record`. The bad upload time has 13 as its month. An unknown case is
  // expected to get the same 403 as another customer's.
  const badRecords: [string, Record<string, unknown>, number][] = [
    ['an unknown case', { ...record, applNo: 'R999999999' }, 403],
    ['an upload time that is no moment', { ...record, upTime: '20241307130509' }, 400],
    ['a picture name with a path in it', { ...record, picName: '../../sandbox' }, 400],
    ['a picture name with a slash', { ...record, picName: 'a/b' }, 400],
    ['no picture name', { applNo: record.applNo, upTime: record.upTime }, 400],
  ];
  for (const [name, body, status] of badRecords) {
    it(`refuses a record with ${name} with ${status}`, async () => {
      assert.equal((await receipt(body)).status, status);
      assert.deepEqual(sandbox.db.prepare('SELECT * FROM receipts').all(), []);
    });
  }

  for (const [name, photoData] of notPictures) {
    it(`refuses ${name} as a photo with 400`, async () => {
      // With the record in place, the refusal must come from the picture itself; without it the
      // answer would be 409.
      await receipt(record);
      const answer = await photo({ applNo: record.applNo, photoData, picName: record.picName });
      assert.equal(answer.status, 400);
      assert.deepEqual(Object.keys(answer.json as object), ['status', 'message']);
      assert.ok(!existsSync(uploads('receipts')));
    });
  }
});

describe('ID card uploads', () => {
  const FRONT = 'ID1R11203001520240307100000';
  const BACK = 'ID2R11203001520240307100012';
  const fileRequest = async () => {
    // Every member starts as an empty text, so the request stays complete if the list of members
    // grows.
    const body = Object.fromEntries(CHANGE_REQUEST_MEMBERS.map((m) => [m, '']));
    Object.assign(body, { custNo: 'A123456789', applNo: 'R112030015', licNo: 'BKR-6231', newName: '王曉明' });
    // These names are what the later uploads are matched against, the first for the front and the
    // second for the back.
    Object.assign(body, { picName1: FRONT, picName2: BACK });
    const token = await signIn(sandbox, 'A123456789');
    const answer = await call(api('/clappAuth/changeCR'), { headers: bearer(token), body });
    // A failed setup stops here instead of appearing later as a puzzling 409.
    assert.equal(answer.status, 200);
  };
  let token: string;
  beforeEach(async () => {
    token = await signIn(sandbox, 'A123456789');
  });
  const front = (body: Record<string, unknown>, as = token) =>
    call(api('/sendPhotoIDPic'), { headers: bearer(as), body });
  const back = (body: Record<string, unknown>, as = token) =>
    call(api('/sendPhotoIDPicBack'), { headers: bearer(as), body });
  const SCAN = pngBase64(856, 540);

  it('keeps both sides of the card named by the customer’s change request', async () => {
    await fileRequest();
    assert.equal((await front({ custNo: 'A123456789', picName1: FRONT, imgData1: SCAN })).status, 200);
    assert.equal((await back({ custNo: 'A123456789', picName2: BACK, imgData2: PHOTO })).status, 200);
    // Sorted because the order of a directory listing is not guaranteed. The extension follows the
    // picture's format: the PNG front gets .png, the JPEG back .jpg.
    assert.deepEqual(readdirSync(uploads('id-cards', 'A123456789')).sort(), [`${FRONT}.png`, `${BACK}.jpg`]);
    assert.deepEqual(readFileSync(uploads('id-cards', 'A123456789', `${FRONT}.png`)), Buffer.from(SCAN, 'base64'));
    assert.deepEqual(sandbox.db.prepare('SELECT custNo, side, picName FROM id_photos ORDER BY side').all(), [
      { custNo: 'A123456789', side: 1, picName: FRONT },
      { custNo: 'A123456789', side: 2, picName: BACK },
    ]);
  });

  // 403 means the customer number is not the token's own; 409 means the number fits but that
  // customer's request gave no such name for that side. So another customer using their own number
  // with this picture name gets 409, not 403. The entries are functions because `token` is still
  // unset when the table is built.
  const refused: [string, () => Promise<{ status: number }>, number][] = [
    ['a name no request gave', () => front({ custNo: 'A123456789', picName1: 'ID1X', imgData1: SCAN }), 409],
    ['the back’s name on the front', () => front({ custNo: 'A123456789', picName1: BACK, imgData1: SCAN }), 409],
    ['another customer’s number', () => front({ custNo: 'E123456783', picName1: FRONT, imgData1: SCAN }), 403],
    ['an unknown customer', () => back({ custNo: 'Z199999999', picName2: BACK, imgData2: SCAN }), 403],
    [
      'the customer’s pictures with another’s token',
      async () => front({ custNo: 'A123456789', picName1: FRONT, imgData1: SCAN }, await signIn(sandbox, 'E123456783')),
      403,
    ],
    [
      'another’s own number and the customer’s picture name',
      async () => front({ custNo: 'E123456783', picName1: FRONT, imgData1: SCAN }, await signIn(sandbox, 'E123456783')),
      409,
    ],
    [
      'no token',
      () => call(api('/sendPhotoIDPicBack'), { body: { custNo: 'A123456789', picName2: BACK, imgData2: SCAN } }),
      401,
    ],
    ...notPictures.map(([name, data]): [string, () => Promise<{ status: number }>, number] => [
      name,
      () => back({ custNo: 'A123456789', picName2: BACK, imgData2: data }),
      400,
    ]),
  ];
  for (const [name, send, status] of refused) {
    it(`refuses ${name} with ${status} and keeps nothing`, async () => {
      // Filed for each case, so that FRONT and BACK are known names and the 400 cases fail on
      // their data alone.
      await fileRequest();
      assert.equal((await send()).status, status);
      assert.ok(!existsSync(uploads('id-cards')));
      assert.deepEqual(sandbox.db.prepare('SELECT * FROM id_photos').all(), []);
    });
  }

  it('keeps pictures out of the request log', async () => {
    await fileRequest();
    await front({ custNo: 'A123456789', picName1: FRONT, imgData1: SCAN });
    await call(api('/sendPhotoReceipt'), {
      headers: bearer(token),
      body: { applNo: 'R112030015', photoData: PHOTO, picName: 'x' },
    });
    const logged = JSON.stringify((await call(api('/__sandbox/requests'))).json);
    // Searching for the first 40 characters also finds a picture that was logged in shortened
    // form. Base64 has no characters that JSON escapes, so a plain text search is enough.
    assert.ok(!logged.includes(SCAN.slice(0, 40)) && !logged.includes(PHOTO.slice(0, 40)));
  });
});
