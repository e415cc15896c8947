import type { ApiHandler, SandboxContext } from '../context';
import { findCustomer } from '../db/customers';
import { decryptText, EnvelopeError, isTransactionId } from '../envelope';
import { httpError } from '../http-errors';
import { hashPassword, verifyPassword } from '../passwords';
import { endSessions, issueSession, refreshSession } from '../sessions';
import { bodyOf, filledField, ownCustNo, sessionOf, textField } from './input';

const WRONG_LOGIN = '帳號或密碼錯誤';
// Compared against when the customer is unknown, so that case takes as long as a wrong password.
const UNKNOWN_CUSTOMER_HASH = hashPassword('not a password of anyone');

/** A password field: Triple-DES under the request's transaction identifier, as envelopes are. */
function openPassword(ctx: SandboxContext, cipherText: string, transactionID: string): string | null {
  try {
    return decryptText(cipherText, transactionID, ctx.settings.apiTransactionSuffix);
  } catch (error) {
    if (error instanceof EnvelopeError) return null;
    throw error;
  }
}

function transactionIdOf(input: Record<string, unknown>): string {
  const transactionID = textField(input, 'transactionID');
  if (!isTransactionId(transactionID)) throw httpError(400, 'transactionID 格式不正確');
  return transactionID;
}

/**
 * POST /login {password, transactionID, username}. Quick login replays a stored pair, so any
 * well-formed transaction identifier is accepted, however old. Failed attempts in a row lock the
 * customer for a while; a locked customer gets the answer of a wrong password, even for the right
 * one, so the lock tells a guesser nothing.
 */
export const login: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  const cipherText = textField(input, 'password');
  const transactionID = transactionIdOf(input);
  const username = textField(input, 'username');
  const password = openPassword(ctx, cipherText, transactionID);
  const customer = findCustomer(ctx.db, username);
  const now = ctx.now().getTime();
  // Unknown numbers are not tracked: without a password to find, their lock would show nothing.
  const locked = customer !== undefined && ctx.throttles.loginLocked(customer.custNo, now);
  // Checked even when locked, so that a locked customer's answer takes as long as any other.
  const matches = verifyPassword(password ?? '', customer?.passwordHash ?? UNKNOWN_CUSTOMER_HASH);
  if (!customer || locked || password === null || !matches) {
    if (customer && !locked) ctx.throttles.loginFailed(customer.custNo, now);
    throw httpError(401, WRONG_LOGIN);
  }
  ctx.throttles.loginSucceeded(customer.custNo);
  return issueSession(ctx.db, customer.custNo, ctx.now());
};

/** GET /refresh_token: a new token for the token's customer. */
export const refreshToken: ApiHandler = (_request, ctx) => refreshSession(ctx.db, sessionOf(ctx), ctx.now());

/** POST /clappAuth/changePwd {custNo, oldPWD, newPwd, transactionID}; every session ends with it. */
export const changePwd: ApiHandler = ({ body }, ctx) => {
  const session = sessionOf(ctx);
  const input = bodyOf(body);
  const custNo = ownCustNo(input, session);
  const transactionID = transactionIdOf(input);
  const oldPwd = openPassword(ctx, textField(input, 'oldPWD'), transactionID);
  const newPwd = openPassword(ctx, textField(input, 'newPwd'), transactionID);
  if (oldPwd === null || newPwd === null) throw httpError(400, '密碼資料無法解讀');
  const customer = findCustomer(ctx.db, custNo);
  if (!customer || !verifyPassword(oldPwd, customer.passwordHash)) throw httpError(400, '原密碼輸入有誤');
  if (newPwd.trim() === '') throw httpError(400, '新密碼不能為空值');
  if (newPwd === oldPwd) throw httpError(400, '新密碼與原密碼重複');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE customers SET passwordHash = ? WHERE custNo = ?').run(hashPassword(newPwd), custNo);
    endSessions(ctx.db, custNo);
  })();
  return { status: 200, message: '密碼已變更' };
};

interface QuickLogin {
  loginType: string;
  graphicPath: string;
  notificationFlag: string;
}

const NO_QUICK_LOGIN: QuickLogin = { loginType: '0', graphicPath: '', notificationFlag: 'Y' };

function storedQuickLogin(ctx: SandboxContext, custNo: string, tagNo: string): QuickLogin {
  const row = ctx.db
    .prepare('SELECT loginType, graphicPath, notificationFlag FROM quick_logins WHERE custNo = ? AND tagNo = ?')
    .get(custNo, tagNo) as QuickLogin | undefined;
  return row ?? { ...NO_QUICK_LOGIN };
}

function knownCustomer(ctx: SandboxContext, custNo: string): void {
  if (!findCustomer(ctx.db, custNo)) throw httpError(404, '查無此客戶資料');
}

/** GET /getQuickLoginType/:custNo/:tagNo */
export const getQuickLoginType: ApiHandler = ({ params }, ctx) => {
  const { custNo = '', tagNo = '' } = params;
  knownCustomer(ctx, custNo);
  return { data: storedQuickLogin(ctx, custNo, tagNo) };
};

// The points of the 3 × 3 grid, each at most once, at least four of them.
const PATTERN = /^(?!.*(\d).*\1)[1-9]{4,9}$/;

/**
 * POST /updateQuickLoginType {custNo, tagNo, loginType, graphicPath, notificationFlag}.
 * Without `loginType` (the screen could not load the record) only the notification flag changes.
 */
export const updateQuickLoginType: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  const custNo = textField(input, 'custNo');
  const tagNo = filledField(input, 'tagNo');
  const notificationFlag = textField(input, 'notificationFlag');
  if (notificationFlag !== 'Y' && notificationFlag !== 'N') throw httpError(400, 'notificationFlag 必須是 Y 或 N');
  knownCustomer(ctx, custNo);
  const next = storedQuickLogin(ctx, custNo, tagNo);
  next.notificationFlag = notificationFlag;
  if (input['loginType'] !== undefined) {
    const loginType = textField(input, 'loginType');
    const graphicPath = textField(input, 'graphicPath');
    const valid =
      (loginType === '0' && graphicPath === '') ||
      (loginType === '1' && PATTERN.test(graphicPath)) ||
      (loginType === '2' && graphicPath === '0');
    if (!valid) throw httpError(400, '快速登入設定不正確');
    next.loginType = loginType;
    next.graphicPath = graphicPath;
  }
  ctx.db
    .prepare(
      `INSERT INTO quick_logins (custNo, tagNo, loginType, graphicPath, notificationFlag, updatedAt)
       VALUES (@custNo, @tagNo, @loginType, @graphicPath, @notificationFlag, @updatedAt)
       ON CONFLICT (custNo, tagNo) DO UPDATE SET loginType = excluded.loginType, graphicPath = excluded.graphicPath,
         notificationFlag = excluded.notificationFlag, updatedAt = excluded.updatedAt`,
    )
    .run({ custNo, tagNo, ...next, updatedAt: ctx.now().toISOString() });
  return { status: 200, message: 'OK', data: next };
};
