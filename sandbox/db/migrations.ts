import type { Database } from 'better-sqlite3';

/**
 * Schema history. Append a migration to change the schema; never edit one that has shipped,
 * because existing data folders have already run it. The schema version is SQLite's
 * `user_version`. Column names are the record field names the servers send, so rows map
 * onto answers without renaming.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'customers, quick-login settings, tag number updates',
    sql: `
      -- Sandbox bookkeeping (seed version); survives a reset.
      CREATE TABLE sandbox_meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) STRICT;

      CREATE TABLE customers (
        custNo       TEXT PRIMARY KEY CHECK (custNo = upper(custNo)),
        cName        TEXT NOT NULL,
        cell         TEXT NOT NULL DEFAULT '',
        email        TEXT NOT NULL DEFAULT '',
        resZip       TEXT NOT NULL DEFAULT '',
        resCity      TEXT NOT NULL DEFAULT '',
        resAddr      TEXT NOT NULL DEFAULT '',
        mailZip      TEXT NOT NULL DEFAULT '',
        mailCity     TEXT NOT NULL DEFAULT '',
        mailAddr     TEXT NOT NULL DEFAULT '',
        compZip      TEXT NOT NULL DEFAULT '',
        compCity     TEXT NOT NULL DEFAULT '',
        compAddr     TEXT NOT NULL DEFAULT '',
        -- scrypt record (passwords.ts); NULL until the customer sets a password.
        passwordHash TEXT
      ) STRICT;

      -- One row per customer and device tag number; a missing row means
      -- loginType '0', graphicPath '' and notificationFlag 'Y'.
      CREATE TABLE quick_logins (
        custNo           TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        tagNo            TEXT NOT NULL,
        loginType        TEXT NOT NULL DEFAULT '0' CHECK (loginType IN ('0', '1', '2')),
        graphicPath      TEXT NOT NULL DEFAULT '',
        notificationFlag TEXT NOT NULL DEFAULT 'Y' CHECK (notificationFlag IN ('Y', 'N')),
        updatedAt        TEXT NOT NULL,
        PRIMARY KEY (custNo, tagNo)
      ) STRICT;

      CREATE TABLE tag_updates (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        oldTagNo   TEXT NOT NULL,
        newTagNo   TEXT NOT NULL,
        receivedAt TEXT NOT NULL
      ) STRICT;
    `,
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Brings the schema up to date; returns the version found and the version reached. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): { from: number; to: number } {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} must have version ${i + 1}`);
  });
  const latest = migrations.length;
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > latest) {
    throw new Error(
      `the database has schema version ${from}, newer than this sandbox (${latest}); remove the data folder to start afresh`,
    );
  }
  for (const migration of migrations.slice(from)) {
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return { from, to: latest };
}
