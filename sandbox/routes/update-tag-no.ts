import type { ApiHandler } from '../context';
import { httpError } from '../http-errors';

const isFilled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** A device replaced its tag number; kept so tests can see which replacement was reported. */
export const updateTagNo: ApiHandler = ({ body }, { db }) => {
  const { oldTagNo, newTagNo } = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  if (!isFilled(oldTagNo) || !isFilled(newTagNo)) throw httpError(400, '缺少舊的或新的裝置識別碼');
  db.prepare('INSERT INTO tag_updates (oldTagNo, newTagNo, receivedAt) VALUES (?, ?, ?)').run(
    oldTagNo,
    newTagNo,
    new Date().toISOString(),
  );
  return { status: 200, message: 'OK' };
};
