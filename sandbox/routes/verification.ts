import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ApiHandler, SandboxContext } from '../context';
import { findCustomer } from '../db/customers';
import { httpError } from '../http-errors';
import { bodyOf, filledField, textField } from './input';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** After an accepted code the customer has this long to set the password. */
export const PASSWORD_GRANT_MS = 10 * 60 * 1000;
/** Wrong entries before a code stops working; six digits must not be guessable. */
export const MAX_ATTEMPTS = 5;

const WRONG_CODE = '驗證碼錯誤或已逾時';

const codeHash = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest();

/** POST /sendValidateCode {custNo, name, sendType, sendValue}: a fresh code, to the outbox only. */
export const sendValidateCode: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  const custNo = filledField(input, 'custNo');
  const name = textField(input, 'name');
  const { sendType } = input;
  const sendValue = textField(input, 'sendValue');
  const customer = findCustomer(ctx.db, custNo);
  if (!customer) throw httpError(400, '查無此客戶資料');
  if (name !== customer.cName) throw httpError(400, '客戶資料不符，請重新登入');
  if (sendType !== 0 && sendType !== 1) throw httpError(400, '傳送方式不正確');
  const registered = sendType === 0 ? customer.cell : customer.email;
  if (registered.trim() === '') throw httpError(400, sendType === 0 ? '您尚未登錄手機號碼' : '您尚未登錄電子信箱');
  if (sendValue.trim() !== registered.trim()) throw httpError(400, '傳送對象與客戶資料不符');

  const now = ctx.now();
  // One code a minute and a few an hour: no flood of messages to a customer, and few codes to guess.
  const wait = ctx.throttles.codeWait(custNo, now.getTime());
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    ctx.reply.header('retry-after', String(seconds));
    throw httpError(400, `驗證碼發送過於頻繁，請於 ${seconds} 秒後再試`);
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  ctx.db.transaction(() => {
    // Only the newest code counts.
    ctx.db
      .prepare('UPDATE validate_codes SET usedAt = ? WHERE custNo = ? AND usedAt IS NULL')
      .run(now.getTime(), custNo);
    ctx.db
      .prepare(
        `INSERT INTO validate_codes (custNo, sendType, sendValue, salt, codeHash, createdAt, expiresAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        custNo,
        sendType,
        registered,
        salt,
        codeHash(salt, code).toString('hex'),
        now.getTime(),
        now.getTime() + CODE_LIFETIME_MS,
      );
  })();
  ctx.throttles.codeSent(custNo, now.getTime());
  ctx.outbox.add({ custNo, sendType, sendValue: registered, code, at: now.toISOString() });
  ctx.log('verification code sent', { custNo, sendType });
  return { status: 200, message: sendType === 0 ? '已發送驗證碼簡訊' : '已發送驗證碼信件' };
};

interface CodeRow {
  id: number;
  salt: string;
  codeHash: string;
  expiresAt: number;
  attempts: number;
}

/** POST /checkValidateCode {custNo, code}: 200 for the newest unexpired code, else 400. */
export const checkValidateCode: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  const custNo = textField(input, 'custNo');
  const code = textField(input, 'code');
  const now = ctx.now().getTime();
  const row = ctx.db
    .prepare(
      `SELECT id, salt, codeHash, expiresAt, attempts FROM validate_codes
       WHERE custNo = ? AND usedAt IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(custNo) as CodeRow | undefined;
  if (!row || row.expiresAt <= now || row.attempts >= MAX_ATTEMPTS || !/^\d{6}$/.test(code)) {
    if (row) ctx.db.prepare('UPDATE validate_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw httpError(400, WRONG_CODE);
  }
  if (!timingSafeEqual(codeHash(row.salt, code), Buffer.from(row.codeHash, 'hex'))) {
    ctx.db.prepare('UPDATE validate_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw httpError(400, WRONG_CODE);
  }
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE validate_codes SET usedAt = ? WHERE id = ?').run(now, row.id);
    ctx.db
      .prepare('INSERT OR REPLACE INTO password_grants (custNo, expiresAt) VALUES (?, ?)')
      .run(custNo, now + PASSWORD_GRANT_MS);
  })();
  return { status: 200, message: '驗證成功' };
};

/** Uses up the customer's permission to set a password; false when there is none in force. */
export function takePasswordGrant(ctx: Pick<SandboxContext, 'db' | 'now'>, custNo: string): boolean {
  const taken = ctx.db
    .prepare('DELETE FROM password_grants WHERE custNo = ? AND expiresAt > ?')
    .run(custNo, ctx.now().getTime());
  return taken.changes > 0;
}
