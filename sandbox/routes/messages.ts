import type { ApiHandler } from '../context';
import { addDays, formatDateTime, startOfDay } from '../dates';
import { httpError } from '../http-errors';
import { bodyOf, FORBIDDEN_MESSAGE, sessionOf, textField } from './input';

interface MessageRow {
  serial: number;
  readFlg: string;
  deleteFlg: string;
  smsData: string;
  daysAgo: number;
  minuteOfDay: number;
}

/** GET /clappAuth/getNotificationLists: the customer's messages, newest first, deleted ones left out. */
export const getNotificationLists: ApiHandler = (_request, ctx) => {
  const session = sessionOf(ctx);
  const today = startOfDay(ctx.now());
  const rows = ctx.db
    .prepare(
      `SELECT serial, readFlg, deleteFlg, smsData, daysAgo, minuteOfDay FROM messages
       WHERE custNo = ? AND deleteFlg = 'N' ORDER BY daysAgo, minuteOfDay DESC, serial DESC`,
    )
    .all(session.custNo) as MessageRow[];
  return {
    data: rows.map((row) => {
      const day = addDays(today, -row.daysAgo);
      day.setHours(Math.floor(row.minuteOfDay / 60), row.minuteOfDay % 60);
      return {
        serial: row.serial,
        readFlg: row.readFlg,
        deleteFlg: row.deleteFlg,
        smsData: row.smsData,
        insertDate: formatDateTime(day),
      };
    }),
  };
};

const flag = (value: string, name: string) => {
  if (value !== 'Y' && value !== 'N') throw httpError(400, `${name} 必須是 Y 或 N`);
  return value;
};

/** POST /clappAuth/updateNotificationLists {serial, readFlg, deleteFlg}, for the customer's own messages. */
export const updateNotificationLists: ApiHandler = ({ body }, ctx) => {
  const session = sessionOf(ctx);
  const input = bodyOf(body);
  const { serial } = input;
  // Passed back as the list gave it: a number, or its text.
  const id =
    typeof serial === 'number' ? serial : typeof serial === 'string' && /^\d+$/.test(serial) ? Number(serial) : NaN;
  if (!Number.isSafeInteger(id)) throw httpError(400, 'serial 不正確');
  const readFlg = flag(textField(input, 'readFlg'), 'readFlg');
  const deleteFlg = flag(textField(input, 'deleteFlg'), 'deleteFlg');
  const changed = ctx.db
    .prepare('UPDATE messages SET readFlg = ?, deleteFlg = ? WHERE serial = ? AND custNo = ?')
    .run(readFlg, deleteFlg, id, session.custNo);
  // Someone else's message and a message that does not exist are refused alike.
  if (changed.changes === 0) throw httpError(403, FORBIDDEN_MESSAGE);
  return { status: 200, message: 'OK' };
};
