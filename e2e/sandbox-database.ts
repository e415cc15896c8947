import Database from 'better-sqlite3';
import { join } from 'node:path';
import { workerSandbox } from './worker-sandbox';

/** Rows of this worker's sandbox database, read as they stand: what the servers hold. */
export function sandboxRows<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(workerSandbox().dataDir, 'sandbox.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
