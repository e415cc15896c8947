import type { ClHandler } from '../context';
import { customerRecord, findCustomer, lookupCode } from '../db/customers';
import { formatDate } from '../dates';
import { httpError } from '../http-errors';
import { hashPassword } from '../passwords';
import { endSessions } from '../sessions';
import { filledField, ownCustNo, sessionOf, textField } from './input';
import { takePasswordGrant } from './verification';

// The loan-customer server answers lookups with return codes; the other endpoints' answers are
// not read by the application, so their refusals are HTTP errors it can notice.

/** {custNo} → "00" (has a password) or "02" (not yet) with the customer record; "01" unknown. */
export const getCustomer: ClHandler = (record, ctx) => {
  const custNo = textField(record, 'custNo');
  // The answer holds a whole customer record for a number anyone may type: not in bulk.
  if (!ctx.throttles.lookupAllowed(ctx.request.ip, ctx.now().getTime())) {
    throw httpError(429, '查詢次數過多，請稍後再試');
  }
  const row = findCustomer(ctx.db, custNo);
  const code = lookupCode(row);
  if (!row) return { returnCode: code };
  // The server's record carries more than the 13 fields the application keeps.
  return { returnCode: code, content: { ...customerRecord(row), updDate: formatDate(ctx.now()) } };
};

/** {custNo, tagNo}: one row per sign-in or home-screen visit of a signed-in customer. */
export const insLoginLog: ClHandler = (record, ctx) => {
  const custNo = textField(record, 'custNo');
  const tagNo = filledField(record, 'tagNo');
  if (!findCustomer(ctx.db, custNo)) throw httpError(404, '查無此客戶資料');
  ctx.db
    .prepare('INSERT INTO login_logs (custNo, tagNo, receivedAt) VALUES (?, ?, ?)')
    .run(custNo, tagNo, ctx.now().toISOString());
  return { returnCode: '00' };
};

/**
 * {custNo, pwd}: sets the password, once per accepted verification code. Strength is the
 * application's to check; an empty password is refused here too.
 */
export const setPwd: ClHandler = (record, ctx) => {
  const custNo = textField(record, 'custNo');
  const pwd = textField(record, 'pwd');
  if (pwd.trim() === '') throw httpError(400, '密碼不能為空值');
  if (!findCustomer(ctx.db, custNo) || !takePasswordGrant(ctx, custNo)) {
    throw httpError(403, '請先完成驗證碼驗證');
  }
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE customers SET passwordHash = ? WHERE custNo = ?').run(hashPassword(pwd), custNo);
    endSessions(ctx.db, custNo);
  })();
  return { returnCode: '00' };
};

// The application's own format rule: something, "@", something, ".", something; no blanks.
// Overlapping runs: only ever tried on a text of an address's length.
const EMAIL = /^\S+@\S+\.\S+$/;
const MAX_EMAIL_LENGTH = 254;
const MOBILE = /^09\d{8}$/;

/**
 * {custNo, cell, email}: the contact details a code can be sent to, so whoever changes them can
 * reset the password. The envelope proves nothing about who sends it: the change is taken only
 * with the customer's own session token (the listener answers 401 without one, this 403 for
 * another customer's number).
 */
export const changeProfile: ClHandler = (record, ctx) => {
  const custNo = ownCustNo(record, sessionOf(ctx));
  const cell = textField(record, 'cell').trim();
  const email = textField(record, 'email', MAX_EMAIL_LENGTH).trim();
  if (cell !== '' && !MOBILE.test(cell)) throw httpError(400, '手機號碼格式錯誤');
  if (email !== '' && !EMAIL.test(email)) throw httpError(400, '電子信箱格式錯誤');
  ctx.db.prepare('UPDATE customers SET cell = ?, email = ? WHERE custNo = ?').run(cell, email, custNo);
  return { returnCode: '00' };
};
