import type { ClHandler } from '../context';
import { customerRecord, findCustomer, lookupCode } from '../db/customers';
import { formatDate } from '../dates';
import { httpError } from '../http-errors';
import { hashPassword } from '../passwords';
import { endSessions, hasSession } from '../sessions';
import { filledField, textField } from './input';
import { takePasswordGrant } from './verification';

// The loan-customer server answers lookups with return codes; the other endpoints' answers are
// not read by the application, so their refusals are HTTP errors it can notice.

/** {custNo} → "00" (has a password) or "02" (not yet) with the customer record; "01" unknown. */
export const getCustomer: ClHandler = (record, ctx) => {
  const custNo = textField(record, 'custNo');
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
const EMAIL = /^\S+@\S+\.\S+$/;
const MOBILE = /^09\d{8}$/;

/**
 * {custNo, cell, email}: the contact details a code can be sent to. The envelope proves nothing
 * about who sends it, so a change is taken only while the customer is signed in somewhere
 * (the screen that sends it is reached only then).
 */
export const changeProfile: ClHandler = (record, ctx) => {
  const custNo = textField(record, 'custNo');
  const cell = textField(record, 'cell').trim();
  const email = textField(record, 'email').trim();
  if (!findCustomer(ctx.db, custNo)) throw httpError(404, '查無此客戶資料');
  if (cell !== '' && !MOBILE.test(cell)) throw httpError(400, '手機號碼格式錯誤');
  if (email !== '' && !EMAIL.test(email)) throw httpError(400, '電子信箱格式錯誤');
  if (!hasSession(ctx.db, custNo, ctx.now())) throw httpError(403, '請先登入帳號');
  ctx.db.prepare('UPDATE customers SET cell = ?, email = ? WHERE custNo = ?').run(cell, email, custNo);
  return { returnCode: '00' };
};
