/*
 * Checks a change request and stores it as one row of `change_requests`. The body is first read
 * into a complete record of texts, then tied to the session and to the case, and the group of
 * filled members decides which of the three check functions runs. Checks refuse by throwing, so
 * the INSERT is reached after all of them have passed and a refused request leaves no row.
 * `CHANGE_REQUEST_MEMBERS` drives the types, the reading and the SQL alike, so a name added there
 * needs a column in the table too.
 */
import type { ApiHandler, RouteContext } from '../context';
import { findCustomer } from '../db/customers';
import { findCase } from '../db/cases';
import { httpError } from '../http-errors';
import { bodyOf, MAX_TEXT_LENGTH, ownApplNo, ownCustNo, pictureName, sessionOf } from './input';

/** The sixteen members of a change request, in the order the application sends them. */
export const CHANGE_REQUEST_MEMBERS = [
  'custNo',
  'applNo',
  'licNo',
  'chgLicNoCode',
  'reissueCode',
  'chgBodyNoFlg',
  'chgOtherCode',
  'newName',
  'newZip',
  'newAddr',
  'syncAddrFlg',
  'picName1',
  'picName2',
  'lendFlg',
  'lendSendCode',
  'lendSendAddr',
] as const;

/**
 * A union of the literal names, thanks to `as const` on the list; without it this would be plain
 * `string`.
 */
type Member = (typeof CHANGE_REQUEST_MEMBERS)[number];
type ChangeRequest = Record<Member, string>;

/**
 * The three groups share no member and, with `custNo`, `applNo` and `licNo`, cover the list: 4 + 6
 * + 3 + 3 = 16. A member placed in no group would be stored without counting towards a kind.
 */
const VEHICLE: readonly Member[] = ['chgLicNoCode', 'reissueCode', 'chgBodyNoFlg', 'chgOtherCode'];
const PERSONAL: readonly Member[] = ['newName', 'newZip', 'newAddr', 'syncAddrFlg', 'picName1', 'picName2'];
const LEND: readonly Member[] = ['lendFlg', 'lendSendCode', 'lendSendAddr'];

/**
 * Builds the error without throwing it; callers write `throw bad(…)`.
 */
const bad = (message: string) => httpError(400, message);

/** Every member a text; `syncAddrFlg` alone may be left out (the screen omits it until its box changes). */
function readRequest(body: unknown): ChangeRequest {
  const input = bodyOf(body);
  // Unknown members are refused, not ignored.
  for (const key of Object.keys(input)) {
    if (!(CHANGE_REQUEST_MEMBERS as readonly string[]).includes(key)) throw bad(`不明的欄位 ${key}`);
  }
  // The cast is ahead of the facts: the record is complete once the loop below has run to its end.
  const request = {} as ChangeRequest;
  for (const member of CHANGE_REQUEST_MEMBERS) {
    // The exception covers absence alone. A `syncAddrFlg` that is present but null still fails the
    // text check.
    const value = member === 'syncAddrFlg' && !(member in input) ? '' : input[member];
    if (typeof value !== 'string') throw bad(`缺少欄位 ${member}`);
    if (value.length > MAX_TEXT_LENGTH) throw bad(`欄位 ${member} 過長`);
    request[member] = value;
  }
  return request;
}

function checkVehicle(ctx: RouteContext, r: ChangeRequest, caseType: string): void {
  if (caseType !== '01' && caseType !== '03') throw bad('此案件無法申請車籍變更');
  // An empty flag is refused even when a code is given.
  if (r.chgBodyNoFlg !== 'Y' && r.chgBodyNoFlg !== 'N') throw bad('chgBodyNoFlg 必須是 Y 或 N');
  const groups: [Member, string][] = [
    ['chgLicNoCode', '01'],
    ['reissueCode', '02'],
    ['chgOtherCode', '03'],
  ];
  // Each code is looked up within its own group, so a reissue code such as 'B1' is no valid
  // `chgLicNoCode`. Empty codes are skipped here and judged together below.
  for (const [member, mfId] of groups) {
    const code = r[member];
    if (code !== '' && !ctx.db.prepare('SELECT 1 FROM code_list WHERE mfId = ? AND dfId = ?').get(mfId, code)) {
      throw bad(`${member} 不是有效的代碼`);
    }
  }
  // Needed because `chgBodyNoFlg` 'N' alone already makes a request count as a vehicle one, though
  // it asks for nothing.
  if (groups.every(([member]) => r[member] === '') && r.chgBodyNoFlg !== 'Y') throw bad('未勾選任何原因');
}

function checkPersonal(ctx: RouteContext, r: ChangeRequest): void {
  // Called for the error it throws; the result is not used. Both pictures are required, whether
  // the name or the address changes.
  pictureName(r, 'picName1');
  pictureName(r, 'picName2');
  if (!['', 'Y', 'N'].includes(r.syncAddrFlg)) throw bad('syncAddrFlg 必須是 Y 或 N');
  // A name of blanks counts as no change, whereas blanks in `newAddr` do count as an address
  // change and are then refused, not silently dropped.
  const changesName = r.newName.trim() !== '';
  const changesAddress = r.newZip !== '' || r.newAddr !== '';
  if (!changesName && !changesAddress) throw bad('未填寫變更的姓名或地址');
  // Postal code and street go together: filling either one makes both required.
  if (changesAddress) {
    if (r.newAddr.trim() === '') throw bad('地址不可為空');
    if (!ctx.db.prepare('SELECT 1 FROM areas WHERE areaCode = ?').get(r.newZip)) throw bad('郵遞區號不正確');
  }
}

function checkLend(ctx: RouteContext, r: ChangeRequest, caseType: string): void {
  // Narrower than the vehicle check, which also admits type '03'.
  if (caseType !== '01') throw bad('此案件無法申請牌登書借用');
  if (r.lendFlg !== 'Y') throw bad('未同意牌登書借用條款');
  // The assertion leans on `changeCR` having matched `custNo` to the session before this runs.
  const customer = findCustomer(ctx.db, r.custNo)!;
  const addresses: Record<string, string> = {
    '1': customer.resZip + customer.resCity + customer.resAddr,
    '2': customer.mailZip + customer.mailCity + customer.mailAddr,
    '3': customer.compZip + customer.compCity + customer.compAddr,
  };
  const address = addresses[r.lendSendCode];
  if (address === undefined) throw bad('lendSendCode 必須是 1、2 或 3');
  // The empty case is tested separately: for a customer without that address, an empty
  // `lendSendAddr` would otherwise be a match.
  if (address === '' || r.lendSendAddr !== address) throw bad('收件地址與客戶資料不符');
  const lent = ctx.db.prepare('SELECT lendDaysAgo FROM lend_status WHERE applNo = ?').get(r.applNo) as
    { lendDaysAgo: number | null } | undefined;
  // The loose `!= null` covers both a case without a row and a row with a null. A loan made today,
  // 0 days ago, still counts as lent.
  if (lent?.lendDaysAgo != null) throw httpError(409, '牌登書已借出');
  if (ctx.db.prepare(`SELECT 1 FROM change_requests WHERE applNo = ? AND kind = 'lend'`).get(r.applNo)) {
    throw httpError(409, '此案件已有處理中的牌登書借用申請');
  }
}

/**
 * POST /clappAuth/changeCR: one of three kinds, told apart by which members are filled; the
 * members of the other kinds must be empty.
 */
export const changeCR: ApiHandler = ({ body }, ctx) => {
  // The order matters: `findCase` may be asserted non-null because `ownApplNo` has accepted the
  // number by then.
  const session = sessionOf(ctx);
  const r = readRequest(body);
  ownCustNo(r, session);
  ownApplNo(ctx, r, session);
  const row = findCase(ctx.db, r.applNo)!;
  if (r.licNo !== row.licNo) throw bad('車號與案件不符');

  const filled = (members: readonly Member[]) => members.some((m) => r[m] !== '');
  // Keeps the kinds with at least one filled member. A vehicle request with `lendFlg` 'Y' leaves
  // two, a request with just the case's identity leaves none, and both are refused.
  const kinds = [
    ['vehicle', filled(VEHICLE)],
    ['personal', filled(PERSONAL)],
    ['lend', filled(LEND)],
  ].filter(([, isFilled]) => isFilled);
  if (kinds.length !== 1) throw bad('一次只能送出一種申請');
  const kind = kinds[0][0] as 'vehicle' | 'personal' | 'lend';
  if (kind === 'vehicle') checkVehicle(ctx, r, row.caseType);
  else if (kind === 'personal') checkPersonal(ctx, r);
  else checkLend(ctx, r, row.caseType);

  // The column names put into the SQL come from the constant list; the values from the request are
  // bound as named parameters.
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO change_requests (kind, ${CHANGE_REQUEST_MEMBERS.join(', ')}, receivedAt)
       VALUES (@kind, ${CHANGE_REQUEST_MEMBERS.map((m) => `@${m}`).join(', ')}, @receivedAt)`,
    )
    .run({ kind, ...r, receivedAt: ctx.now().toISOString() });
  // Row 7 becomes 'CR00000007'. Padding does not cut, so a longer row number simply gives a longer
  // text.
  return { status: 200, message: '申請已送出', data: { crNo: `CR${String(lastInsertRowid).padStart(8, '0')}` } };
};
