/*
 * Sends change requests over HTTP as a signed-in customer and then reads the `change_requests`
 * table directly to see what was kept. Valid bodies are layered by spreading: all members empty,
 * then the identity of a case, then the members of one kind. The refused bodies are variations of
 * these with a few members altered. The reset before each test matters because the assertions
 * compare the whole table, not just the newest row.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bearer, call, signIn, startTestSandbox, type TestSandbox } from '../test-support';
import { CHANGE_REQUEST_MEMBERS } from './change-requests';

let sandbox: TestSandbox;

before(async () => {
  sandbox = await startTestSandbox();
});
after(() => sandbox.dispose());
beforeEach(() => call(`${sandbox.apiServer}/__sandbox/reset`, { method: 'POST' }));

/**
 * The handler wants each member present, `syncAddrFlg` excepted, so unused ones must be sent as
 * empty texts. Building this from the exported list keeps the bodies complete when that list
 * changes.
 */
const EMPTY = Object.fromEntries(CHANGE_REQUEST_MEMBERS.map((m) => [m, ''])) as Record<string, unknown>;
const A1 = { custNo: 'A123456789', applNo: 'R112030015', licNo: 'BKR-6231' };
const E1 = { custNo: 'E123456783', applNo: 'R111020074', licNo: 'ALK-5531' };

/**
 * 'N' in `chgBodyNoFlg` is a filled member, not an empty one: a vehicle request must state the
 * flag either way.
 */
const vehicle = { ...EMPTY, ...A1, chgLicNoCode: 'A1', reissueCode: '', chgBodyNoFlg: 'N', chgOtherCode: 'C2' };
/**
 * The flag 'Y' is reason enough by itself; none of the three codes is set.
 */
const bodyOnly = { ...EMPTY, ...A1, chgBodyNoFlg: 'Y' };
const pictures = { picName1: 'ID1R11203001520240307100000', picName2: 'ID2R11203001520240307100012' };
// The screen leaves syncAddrFlg out until its box has changed.
const nameOnly: Record<string, unknown> = { ...EMPTY, ...A1, newName: '王曉明', ...pictures };
// Deleted, not emptied, so that the request really lacks the member and takes the branch that
// fills in an empty text.
delete nameOnly['syncAddrFlg'];
const addressOnly = { ...EMPTY, ...A1, newZip: '106', newAddr: '復興南路一段1號', syncAddrFlg: 'Y', ...pictures };
/**
 * Code '2' stands for the mailing address, and `lendSendAddr` must repeat that address exactly,
 * postal code, city and street in one text.
 */
const lend = { ...EMPTY, ...E1, lendFlg: 'Y', lendSendCode: '2', lendSendAddr: '802高雄市苓雅區四維三路6號7樓' };

/**
 * Signs in anew for each request, so two sends in one test do not share a sign-in.
 */
const send = async (custNo: string, body: unknown) =>
  call(`${sandbox.apiServer}/clappAuth/changeCR`, { headers: bearer(await signIn(sandbox, custNo)), body });
const stored = () =>
  sandbox.db.prepare('SELECT kind, custNo, applNo, newName, syncAddrFlg FROM change_requests ORDER BY id').all();

describe('POST /clappAuth/changeCR', () => {
  // Each row holds the test's name, the customer who signs in, the body, and the kind the server
  // should work out from the filled members.
  const accepted: [string, string, Record<string, unknown>, string][] = [
    ['a vehicle registration change', 'A123456789', vehicle, 'vehicle'],
    ['a body number change alone', 'A123456789', bodyOnly, 'vehicle'],
    ['a name change without the mailing-address flag', 'A123456789', nameOnly, 'personal'],
    ['an address change', 'A123456789', addressOnly, 'personal'],
    ['a certificate loan to the mailing address', 'E123456783', lend, 'lend'],
  ];
  for (const [name, custNo, body, kind] of accepted) {
    it(`accepts ${name}`, async () => {
      const answer = await send(custNo, body);
      assert.equal(answer.status, 200, answer.text);
      assert.equal((answer.json as { status: number }).status, 200);
      const rows = stored() as { kind: string; custNo: string; applNo: string }[];
      // Comparing the full list also proves that exactly one row was written.
      assert.deepEqual(
        rows.map((r) => [r.kind, r.custNo, r.applNo]),
        [[kind, custNo, body['applNo']]],
      );
    });
  }

  // The customer in the second column signs in and may differ from the `custNo` in the body, as
  // the two 403 rows need. The loan with code '1' and an empty address matters because an empty
  // text would equal an address that is not on file. 409 marks a sound request that conflicts with
  // the state of the case.
  const refused: [string, string, Record<string, unknown>, number][] = [
    ['a member outside the sixteen', 'A123456789', { ...vehicle, remark: '' }, 400],
    ['a missing member', 'A123456789', { ...vehicle, licNo: undefined }, 400],
    ['a member that is not a text', 'A123456789', { ...vehicle, chgBodyNoFlg: true }, 400],
    ['two kinds in one request', 'A123456789', { ...vehicle, lendFlg: 'Y' }, 400],
    ['no kind at all', 'A123456789', { ...EMPTY, ...A1 }, 400],
    ['a vehicle request without a reason', 'A123456789', { ...EMPTY, ...A1, chgBodyNoFlg: 'N' }, 400],
    ['a reissue reason as a plate-number reason', 'A123456789', { ...vehicle, chgLicNoCode: 'B1' }, 400],
    ['a code of a group the form does not offer', 'A123456789', { ...vehicle, chgOtherCode: 'Z1' }, 400],
    [
      'a vehicle request for a case of another type',
      'A123456789',
      { ...bodyOnly, applNo: 'R108080032', licNo: '8862-QR' },
      400,
    ],
    ['a plate number that is not the case’s', 'A123456789', { ...vehicle, licNo: 'AUD-3355' }, 400],
    ['a personal request with one picture', 'A123456789', { ...addressOnly, picName2: '' }, 400],
    ['a picture name that climbs folders', 'A123456789', { ...addressOnly, picName1: '../ID1' }, 400],
    ['a postal code of no district', 'A123456789', { ...addressOnly, newZip: '999' }, 400],
    ['an address without its street', 'A123456789', { ...addressOnly, newAddr: ' ' }, 400],
    [
      'a certificate loan for a case of type "03"',
      'A123456789',
      { ...lend, ...A1, applNo: 'R110110027', licNo: 'AUD-3355' },
      400,
    ],
    ['a loan to an address not on file', 'E123456783', { ...lend, lendSendAddr: '802高雄市苓雅區四維三路8號' }, 400],
    ['a loan to the missing household address', 'E123456783', { ...lend, lendSendCode: '1', lendSendAddr: '' }, 400],
    ['a loan without consent', 'E123456783', { ...lend, lendFlg: 'N' }, 400],
    [
      'a loan of a certificate already lent out',
      'F223456786',
      {
        ...lend,
        custNo: 'F223456786',
        applNo: 'R110090086',
        licNo: 'BNH-3308',
        lendSendAddr: '320桃園市中壢區環北路398號',
      },
      409,
    ],
    ['another customer’s case', 'A123456789', { ...lend, custNo: 'A123456789' }, 403],
    ['another customer’s number with an own case', 'E123456783', { ...lend, custNo: 'A123456789' }, 403],
  ];
  for (const [name, custNo, body, status] of refused) {
    it(`refuses ${name} with ${status} and stores nothing`, async () => {
      // The round trip through JSON drops members set to undefined, which turns `licNo: undefined`
      // into a truly missing member.
      const answer = await send(custNo, JSON.parse(JSON.stringify(body)));
      assert.equal(answer.status, status, answer.text);
      assert.deepEqual(Object.keys(answer.json as object), ['status', 'message']);
      // Holds because the handler runs its checks before it inserts anything.
      assert.deepEqual(stored(), []);
    });
  }

  it('takes one certificate loan request per case', async () => {
    assert.equal((await send('E123456783', lend)).status, 200);
    // The same body passes the first time; the second time the stored loan row of the first stands
    // in its way. Vehicle and personal requests have no such limit.
    assert.equal((await send('E123456783', lend)).status, 409);
    assert.equal(stored().length, 1);
  });

  it('answers 401 without a token', async () => {
    // The body is a valid one, so the missing token is the sole ground for refusal.
    const answer = await call(`${sandbox.apiServer}/clappAuth/changeCR`, { body: vehicle });
    assert.equal(answer.status, 401);
  });
});
