import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { applySeed, SEED_VERSION } from '../seed';
import { migrate } from './migrations';

export type SandboxDatabase = Database.Database;

export const DATABASE_FILE = 'sandbox.db';
/** Uploaded pictures live here, beside the database; a reset empties it. */
export const UPLOADS_DIR = 'uploads';

// Kept across resets: schema bookkeeping.
const KEPT_TABLES = new Set(['sandbox_meta']);

export interface OpenedDatabase {
  db: SandboxDatabase;
  /** True when this start put the seed in (new data folder, or seed version changed). */
  seeded: boolean;
}

/** Opens `<dataDir>/sandbox.db`, migrates it, and seeds it when it is new or its seed is outdated. */
export function openDatabase(dataDir: string): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db);
    const stored = db.prepare(`SELECT value FROM sandbox_meta WHERE key = 'seedVersion'`).get() as
      { value: string } | undefined;
    const seeded = stored?.value !== String(SEED_VERSION);
    if (seeded) resetToSeed(db, dataDir);
    return { db, seeded };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Every data table back to the seed, uploads removed. Tables are found in the schema, so a
 * table added by a later migration is emptied without being listed here.
 */
export function resetToSeed(db: SandboxDatabase, dataDir: string): void {
  const tables = (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as {
      name: string;
    }[]
  )
    .map((t) => t.name)
    .filter((name) => !KEPT_TABLES.has(name));
  db.transaction(() => {
    // Foreign keys are checked at commit, so tables can be emptied in any order.
    db.pragma('defer_foreign_keys = ON');
    for (const name of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
    const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
    if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
    applySeed(db);
    db.prepare(`INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES ('seedVersion', ?)`).run(String(SEED_VERSION));
  })();
  rmSync(join(dataDir, UPLOADS_DIR), { recursive: true, force: true });
  mkdirSync(join(dataDir, UPLOADS_DIR), { recursive: true });
}
