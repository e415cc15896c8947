/*
 * Exercises the recognition routes over HTTP: a picture is uploaded under a name with
 * `setPicture`, which stores the verdict, and `results` fetches it by that name. Generated
 * pictures probe the size and ratio limits, and a table of bad requests checks the refusals.
 * Stored verdicts would carry over between tests, so the sandbox is reset before each one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';
import { call, jpegBase64, pngBase64, startTestSandbox, type TestSandbox } from '../test-support';

let sandbox: TestSandbox;
let token: string;

before(async () => {
  sandbox = await startTestSandbox();
  token = sandbox.settings.clQuidexServerToken;
});
after(() => sandbox.dispose());
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

/**
 * The overrides are spread last, so a test can replace a valid member, or blank out TOKEN with
 * undefined, while the rest of the request stays acceptable.
 */
const setPicture = (APP_ID: string, IMAGE: string, overrides: Record<string, unknown> = {}) =>
  call(`${sandbox.apiServer}/setPicture`, {
    body: {
      SYS_ID: 'ZQNCL',
      TOKEN: token,
      CARDTYPE: 'IDCard',
      CARDSIDE: 'auto',
      APP_ID,
      SCANDEVICE: 'scanner',
      IMAGE,
      ...overrides,
    },
  });
const getData = (APP_IDS: unknown, overrides: Record<string, unknown> = {}) =>
  call(`${sandbox.apiServer}/getData`, { body: { SYS_ID: 'ZQNCL', TOKEN: token, APP_IDS, ...overrides } });
interface Result {
  APP_ID: string;
  RESULT: string;
  FACEIDCARDRESULT?: { CODE_FACEID: string };
}
const results = async (names: string[]) => {
  const answer = await getData(names);
  assert.equal(answer.status, 200);
  return (answer.json as { data: { DATA: Result[] } }).data.DATA;
};

/** The PNG with the size in its header changed, so that decoding it would need gigabytes. */
function claimedSize(base64: string, width: number, height: number): string {
  // A PNG starts with an 8-byte signature, then the header chunk's length (4 bytes) and type (from
  // byte 12). Width is at 16 and height at 20, both big-endian. The checksum at 29 covers type and
  // data, bytes 12 to 28, so it must be computed after both sizes are written.
  const bytes = Buffer.from(base64, 'base64');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // A correct checksum, so only the size can stop the decoder.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes.toString('base64');
}

describe('ID card recognition', () => {
  // A card is 85.6 × 54 mm: at least 400 pixels wide, width/height from 1.3 to 1.9.
  const pictures: [string, () => string, string][] = [
    ['an 800×500 PNG', () => pngBase64(800, 500), '0'],
    ['an 800×500 JPEG', () => jpegBase64(800, 500), '0'],
    ['a 400×300 PNG (narrowest width)', () => pngBase64(400, 300), '0'],
    ['a 650×500 PNG (ratio 1.3)', () => pngBase64(650, 500), '0'],
    ['a 950×500 PNG (ratio 1.9)', () => pngBase64(950, 500), '0'],
    ['a 500×500 PNG', () => pngBase64(500, 500), '1'],
    ['a 300×190 PNG (too small)', () => pngBase64(300, 190), '1'],
    ['a 399×250 PNG', () => pngBase64(399, 250), '1'],
    ['a 1000×500 PNG (ratio 2.0)', () => pngBase64(1000, 500), '1'],
    ['a 500×800 PNG (upright)', () => pngBase64(500, 800), '1'],
    ['garbage', () => Buffer.from('garbage, not a picture').toString('base64'), '1'],
    ['a PNG whose data is cut off', () => pngBase64(800, 500).slice(0, 120), '1'],
    ['a PNG whose header claims 20000×12000 pixels', () => claimedSize(pngBase64(800, 500), 20000, 12000), '1'],
  ];
  // Both ratio limits count as inside: 650/500 = 1.3 and 950/500 = 1.9 pass. 399×250 has a ratio
  // of about 1.6 and fails on width alone, 500×500 on ratio alone. The claimed 20000×12000 has
  // ratio 1.67, so neither rule would turn it down.
  for (const [name, picture, code] of pictures) {
    it(`gives CODE_FACEID "${code}" for ${name}`, async () => {
      const uploaded = await setPicture('ID1R11203001520240307100000', picture());
      // Even garbage is accepted with 200; an unreadable picture is a verdict of "1", not a
      // refused request.
      assert.equal(uploaded.status, 200);
      const [result] = await results(['ID1R11203001520240307100000']);
      assert.equal(result.APP_ID, 'ID1R11203001520240307100000');
      assert.equal(result.FACEIDCARDRESULT?.CODE_FACEID, code);
    });
  }

  it('answers one result per name in the order asked, and no verdict for a name never uploaded', async () => {
    await setPicture('ID1A', pngBase64(800, 500));
    await setPicture('ID2A', pngBase64(500, 500));
    await setPicture('ID1A', pngBase64(500, 500));
    // RESULT says whether the name is known, CODE_FACEID whether the picture passed. ID1A was
    // first stored with an 800×500 picture, so a "0" verdict here would mean the old row had
    // survived.
    const data = await results(['ID2A', 'NEVER', 'ID1A']);
    assert.deepEqual(
      data.map((r) => [r.APP_ID, r.RESULT, r.FACEIDCARDRESULT?.CODE_FACEID]),
      [
        ['ID2A', '0', '1'],
        ['NEVER', '1', undefined],
        ['ID1A', '0', '1'],
      ],
      'a later picture under a name replaces the earlier one',
    );
  });

  // TOKEN is checked first, then SYS_ID, then the other members, so each case keeps everything
  // checked earlier valid. The lower-cased token counts as wrong only while the configured one
  // contains a capital letter.
  const refused: [string, () => Promise<{ status: number; json: unknown }>, number][] = [
    ['setPicture without TOKEN', () => setPicture('ID1A', pngBase64(800, 500), { TOKEN: undefined }), 401],
    [
      'setPicture with a wrong TOKEN',
      () => setPicture('ID1A', pngBase64(800, 500), { TOKEN: token.toLowerCase() }),
      401,
    ],
    ['setPicture with another SYS_ID', () => setPicture('ID1A', pngBase64(800, 500), { SYS_ID: 'ZEREZAD' }), 403],
    ['getData with a wrong TOKEN', () => getData(['ID1A'], { TOKEN: `${token}0` }), 401],
    ['getData with another SYS_ID', () => getData(['ID1A'], { SYS_ID: '' }), 403],
    ['getData with a name instead of a list', () => getData('ID1A'), 400],
    ['getData with an empty list', () => getData([]), 400],
    ['setPicture without IMAGE', () => setPicture('ID1A', ''), 400],
    ['setPicture with another CARDTYPE', () => setPicture('ID1A', pngBase64(800, 500), { CARDTYPE: 'Passport' }), 400],
    ['setPicture with a name that is a path', () => setPicture('../ID1A', pngBase64(800, 500)), 400],
  ];
  for (const [name, send, status] of refused) {
    it(`answers ${name} with ${status} and keeps nothing`, async () => {
      const answer = await send();
      assert.equal(answer.status, status);
      assert.equal((answer.json as { status: number }).status, status);
      // Read from the table itself, since a refusal must leave no row under whatever name; this
      // relies on the reset having removed rows of earlier tests.
      assert.deepEqual(sandbox.db.prepare('SELECT * FROM recognitions').all(), []);
    });
  }

  it('keeps the token and the pictures out of the request log and the diagnostics', async () => {
    const image = pngBase64(800, 500);
    await setPicture('ID1A', image);
    await getData(['ID1A']);
    const seen =
      JSON.stringify((await call(`${sandbox.apiServer}/__sandbox/requests`)).json) + sandbox.lines.join('\n');
    assert.ok(!seen.includes(token));
    // The first 60 characters are enough to search for, so a picture logged in shortened form is
    // noticed too.
    assert.ok(!seen.includes(image.slice(0, 60)));
  });
});
