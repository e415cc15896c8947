import { createHash, timingSafeEqual } from 'node:crypto';
import type { ApiHandler, RouteContext } from '../context';
import { httpError } from '../http-errors';
import { PICTURE_BODY_LIMIT } from '../listeners/common';
import { looksLikeIdCard, readPicture } from '../pictures';
import { bodyOf, filledField, MAX_TEXT_LENGTH, pictureName, textField } from './input';

/** The application's system id at the recognition service. */
export const RECOGNITION_SYSTEM_ID = 'ZQNCL';
const MAX_NAMES_PER_QUERY = 20;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** TOKEN first (401), then the system (403); compared in constant time. */
function admit(ctx: RouteContext, input: Record<string, unknown>): void {
  const token = input['TOKEN'];
  if (typeof token !== 'string' || !timingSafeEqual(digest(token), digest(ctx.settings.clQuidexServerToken))) {
    throw httpError(401, '辨識服務存取權杖不正確');
  }
  if (input['SYS_ID'] !== RECOGNITION_SYSTEM_ID) throw httpError(403, '辨識服務不接受此系統代號');
}

/**
 * POST /setPicture {SYS_ID, TOKEN, CARDTYPE, CARDSIDE, APP_ID, SCANDEVICE, IMAGE}: the verdict
 * is made at once and kept under APP_ID (a later picture under the same name replaces it).
 */
export const setPicture: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  admit(ctx, input);
  if (input['CARDTYPE'] !== 'IDCard') throw httpError(400, 'CARDTYPE 必須是 IDCard');
  if (!['auto', 'front', 'back'].includes(textField(input, 'CARDSIDE'))) throw httpError(400, 'CARDSIDE 不正確');
  filledField(input, 'SCANDEVICE');
  const appId = pictureName(input, 'APP_ID');
  const picture = readPicture(filledField(input, 'IMAGE', PICTURE_BODY_LIMIT));
  const code = looksLikeIdCard(picture) ? '0' : '1';
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO recognitions (appId, codeFaceId, format, width, height, receivedAt)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      appId,
      code,
      picture?.format ?? null,
      picture?.width ?? null,
      picture?.height ?? null,
      ctx.now().toISOString(),
    );
  return { data: { APP_ID: appId, RESULT: '0', MESSAGE: '影像已接收' } };
};

/**
 * POST /getData {SYS_ID, TOKEN, APP_IDS}: one result per name, in the order asked. A name
 * never uploaded gets RESULT "1" and no FACEIDCARDRESULT, which gives the caller no verdict.
 */
export const getData: ApiHandler = ({ body }, ctx) => {
  const input = bodyOf(body);
  admit(ctx, input);
  const names = input['APP_IDS'];
  if (
    !Array.isArray(names) ||
    names.length === 0 ||
    names.length > MAX_NAMES_PER_QUERY ||
    !names.every((n) => typeof n === 'string' && n.length <= MAX_TEXT_LENGTH)
  ) {
    throw httpError(400, `APP_IDS 必須是 1 到 ${MAX_NAMES_PER_QUERY} 個圖片名稱的清單`);
  }
  const find = ctx.db.prepare('SELECT codeFaceId FROM recognitions WHERE appId = ?');
  return {
    data: {
      DATA: (names as string[]).map((name) => {
        const row = find.get(name) as { codeFaceId: string } | undefined;
        if (!row) return { APP_ID: name, RESULT: '1', MESSAGE: '查無此影像' };
        const recognised = row.codeFaceId === '0';
        return {
          APP_ID: name,
          RESULT: '0',
          FACEIDCARDRESULT: {
            CODE_FACEID: row.codeFaceId,
            MESSAGE: recognised ? '身分證辨識成功' : '無法辨識為身分證',
          },
        };
      }),
    },
  };
};
