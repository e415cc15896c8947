import type { ApiHandler } from '../context';
import { httpError } from '../http-errors';

const isFilled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A device replaced its tag number: the replacement is recorded, and the device's quick-login
 * settings move to the new number, so a pattern or fingerprint set up before it keeps working.
 */
export const updateTagNo: ApiHandler = ({ body }, { db }) => {
  const { oldTagNo, newTagNo } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (!isFilled(oldTagNo) || !isFilled(newTagNo)) throw httpError(400, '缺少舊的或新的裝置識別碼');
  db.transaction(() => {
    db.prepare('INSERT INTO tag_updates (oldTagNo, newTagNo, receivedAt) VALUES (?, ?, ?)').run(
      oldTagNo,
      newTagNo,
      new Date().toISOString(),
    );
    // A setting already stored under the new number is newer and stays.
    db.prepare('UPDATE OR IGNORE quick_logins SET tagNo = ? WHERE tagNo = ?').run(newTagNo, oldTagNo);
  })();
  return { status: 200, message: 'OK' };
};
