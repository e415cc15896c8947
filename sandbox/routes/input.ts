import type { RouteContext } from '../context';
import { httpError } from '../http-errors';
import type { Session } from '../sessions';

/** A request body as a plain object; anything else is a 400. */
export function bodyOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw httpError(400, '請求內容必須是 JSON 物件');
  return body as Record<string, unknown>;
}

/**
 * Longest text a member may hold, pictures aside: far above any name, address or identifier the
 * servers take, and short enough that no check of it costs anything.
 */
export const MAX_TEXT_LENGTH = 256;

/** A member that must be a text (possibly empty) of at most `max` characters. */
export function textField(body: Record<string, unknown>, name: string, max = MAX_TEXT_LENGTH): string {
  const value = body[name];
  if (typeof value !== 'string') throw httpError(400, `缺少欄位 ${name}`);
  if (value.length > max) throw httpError(400, `欄位 ${name} 過長`);
  return value;
}

/** A member that must be a text with something other than white space in it. */
export function filledField(body: Record<string, unknown>, name: string, max = MAX_TEXT_LENGTH): string {
  const value = textField(body, name, max);
  if (value.trim() === '') throw httpError(400, `欄位 ${name} 不可為空`);
  return value;
}

/** Picture names end up in file names, so only letters, digits, "_", "-" and "." are taken. */
export function pictureName(body: Record<string, unknown>, name: string): string {
  const value = textField(body, name);
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(value) || value.includes('..')) {
    throw httpError(400, `欄位 ${name} 的圖片名稱不正確`);
  }
  return value;
}

export const FORBIDDEN_MESSAGE = '無權存取此資料';

/** The session of a `/clappAuth/` route; the listener has already refused requests without one. */
export function sessionOf(ctx: RouteContext): Session {
  if (!ctx.session) throw httpError(401, '登入逾時，請重新登入');
  return ctx.session;
}

/** A `custNo` named in a body must be the signed-in customer's own. */
export function ownCustNo(body: Record<string, unknown>, session: Session): string {
  const custNo = textField(body, 'custNo');
  if (custNo !== session.custNo) throw httpError(403, FORBIDDEN_MESSAGE);
  return custNo;
}

/** An `applNo` named in a body must be one of the signed-in customer's cases. */
export function ownApplNo(ctx: RouteContext, body: Record<string, unknown>, session: Session): string {
  const applNo = filledField(body, 'applNo');
  const owner = ctx.db.prepare('SELECT custNo FROM cases WHERE applNo = ?').get(applNo) as
    { custNo: string } | undefined;
  // Unknown and foreign case numbers get the same answer, so neither can be probed.
  if (owner?.custNo !== session.custNo) throw httpError(403, FORBIDDEN_MESSAGE);
  return applNo;
}
