/*
 * Holds the SQL that builds the sandbox's tables and brings a database up to the latest step.
 * migrate first checks the numbering of the list, then compares its length with the version stored
 * in the database and runs the steps still lacking, in order. openDatabase calls it before reading
 * sandbox_meta, because the first step creates that table. Many tables hang off customers or cases
 * through ON DELETE CASCADE, which takes effect only on a connection with foreign keys switched
 * on, as openDatabase does.
 */
import type { Database } from 'better-sqlite3';

/**
 * Schema history. Append a migration to change the schema; never edit one that has shipped,
 * because existing data folders have already run it. The schema version is SQLite's
 * `user_version`. Column names are the record field names the servers send, so rows map
 * onto answers without renaming.
 */
export interface Migration {
  /**
   * Position in the list, counted from 1. migrate relies on this to use a database's version as
   * the index of the next step to run.
   */
  version: number;
  /**
   * Appears in the error for a misnumbered step and is not stored in the database, so rewording it
   * has no effect on existing data folders.
   */
  name: string;
  /**
   * May hold several statements. It runs inside a transaction that migrate has opened, so it must
   * not contain BEGIN or COMMIT, and switching `foreign_keys` here would have no effect.
   */
  sql: string;
}

/**
 * Rows inserted by a step would not last, since a reset empties every table except sandbox_meta;
 * starting data belongs in the seed. An existing folder keeps its old rows after a step unless the
 * seed version changes as well, so a column that the seed should fill needs both changes. A NOT
 * NULL column added with ALTER TABLE needs a default. STRICT makes SQLite refuse values that do
 * not fit the column type, such as 'abc' in an INTEGER column. A new AUTOINCREMENT table needs no
 * extra care, because resetToSeed clears the whole sequence table.
 */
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
  {
    version: 2,
    name: 'sessions, verification codes, cases and payments, requests, uploads, messages, home and reference data',
    sql: `
      -- Times below are milliseconds since 1970 unless named ...At TEXT (ISO 8601, for people).
      CREATE TABLE sessions (
        tokenHash TEXT PRIMARY KEY,  -- SHA-256 of the token; the token is never stored
        custNo    TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        issuedAt  INTEGER NOT NULL,
        expiresAt INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX sessions_by_customer ON sessions (custNo);

      CREATE TABLE validate_codes (
        id        INTEGER PRIMARY KEY AUTOINCREMENT,
        custNo    TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        sendType  INTEGER NOT NULL CHECK (sendType IN (0, 1)),
        sendValue TEXT NOT NULL,
        salt      TEXT NOT NULL,
        codeHash  TEXT NOT NULL,     -- SHA-256 of salt and code; the code is never stored
        createdAt INTEGER NOT NULL,
        expiresAt INTEGER NOT NULL,
        attempts  INTEGER NOT NULL DEFAULT 0,
        usedAt    INTEGER
      ) STRICT;
      CREATE INDEX validate_codes_by_customer ON validate_codes (custNo, id);

      -- An accepted verification code lets the customer set a password once, for a while.
      CREATE TABLE password_grants (
        custNo    TEXT PRIMARY KEY REFERENCES customers (custNo) ON DELETE CASCADE,
        expiresAt INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE login_logs (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        custNo     TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        tagNo      TEXT NOT NULL,
        receivedAt TEXT NOT NULL
      ) STRICT;

      -- Dates are not stored: the current instalment falls due anchorDays from today, the
      -- others whole months before or after it (see dates.ts).
      CREATE TABLE cases (
        applNo      TEXT PRIMARY KEY,
        custNo      TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        sortOrder   INTEGER NOT NULL,
        licNo       TEXT NOT NULL,
        payType     TEXT NOT NULL,
        caseType    TEXT NOT NULL,
        delayed     TEXT NOT NULL CHECK (delayed IN ('Y', 'N')),
        arAmt       TEXT NOT NULL,
        achStatus   TEXT NOT NULL,
        overdueAmt  TEXT NOT NULL,
        thisDealNum TEXT NOT NULL,
        dealNum     TEXT NOT NULL,
        masterCap   TEXT NOT NULL,
        stage1      TEXT NOT NULL,
        stage2      TEXT NOT NULL,
        stage3      TEXT NOT NULL,
        anchorDays  INTEGER NOT NULL,
        -- A settled case shows no current bill: no month and no deadline.
        settled     INTEGER NOT NULL DEFAULT 0 CHECK (settled IN (0, 1))
      ) STRICT;
      CREATE INDEX cases_by_customer ON cases (custNo, sortOrder);

      CREATE TABLE pay_records (
        applNo       TEXT NOT NULL REFERENCES cases (applNo) ON DELETE CASCADE,
        instNo       INTEGER NOT NULL,
        monthOffset  INTEGER NOT NULL,  -- months from the current instalment's due date
        arAmt        TEXT NOT NULL,
        payAmt       TEXT NOT NULL,
        payDayOffset INTEGER,           -- days from the due date to the payment; NULL while unpaid
        PRIMARY KEY (applNo, instNo)
      ) STRICT;

      CREATE TABLE pay_settings (
        applNo      TEXT PRIMARY KEY REFERENCES cases (applNo) ON DELETE CASCADE,
        bankCode    TEXT NOT NULL,
        bankAcct    TEXT NOT NULL,
        postAcct    TEXT NOT NULL,
        postTitle   TEXT NOT NULL,
        postPayAcct TEXT NOT NULL
      ) STRICT;

      CREATE TABLE lend_status (
        applNo       TEXT PRIMARY KEY REFERENCES cases (applNo) ON DELETE CASCADE,
        lendDaysAgo  INTEGER,           -- NULL while the certificate is not lent out
        lendSendAddr TEXT NOT NULL DEFAULT ''
      ) STRICT;

      CREATE TABLE change_requests (
        id           INTEGER PRIMARY KEY AUTOINCREMENT,
        kind         TEXT NOT NULL CHECK (kind IN ('vehicle', 'personal', 'lend')),
        custNo       TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        applNo       TEXT NOT NULL REFERENCES cases (applNo) ON DELETE CASCADE,
        licNo        TEXT NOT NULL,
        chgLicNoCode TEXT NOT NULL,
        reissueCode  TEXT NOT NULL,
        chgBodyNoFlg TEXT NOT NULL,
        chgOtherCode TEXT NOT NULL,
        newName      TEXT NOT NULL,
        newZip       TEXT NOT NULL,
        newAddr      TEXT NOT NULL,
        syncAddrFlg  TEXT NOT NULL,
        picName1     TEXT NOT NULL,
        picName2     TEXT NOT NULL,
        lendFlg      TEXT NOT NULL,
        lendSendCode TEXT NOT NULL,
        lendSendAddr TEXT NOT NULL,
        receivedAt   TEXT NOT NULL
      ) STRICT;

      CREATE TABLE receipts (
        id         INTEGER PRIMARY KEY AUTOINCREMENT,
        applNo     TEXT NOT NULL REFERENCES cases (applNo) ON DELETE CASCADE,
        picName    TEXT NOT NULL,
        upTime     TEXT NOT NULL,
        receivedAt TEXT NOT NULL,
        photoFile  TEXT,                -- below the uploads folder; NULL until the photo arrives
        photoAt    TEXT,
        UNIQUE (applNo, picName)
      ) STRICT;

      CREATE TABLE id_photos (
        custNo     TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        side       INTEGER NOT NULL CHECK (side IN (1, 2)),  -- 1 front, 2 back
        picName    TEXT NOT NULL,
        photoFile  TEXT NOT NULL,
        receivedAt TEXT NOT NULL,
        PRIMARY KEY (custNo, side, picName)
      ) STRICT;

      CREATE TABLE recognitions (
        appId      TEXT PRIMARY KEY,
        codeFaceId TEXT NOT NULL,
        format     TEXT,
        width      INTEGER,
        height     INTEGER,
        receivedAt TEXT NOT NULL
      ) STRICT;

      CREATE TABLE messages (
        serial    INTEGER PRIMARY KEY AUTOINCREMENT,
        custNo    TEXT NOT NULL REFERENCES customers (custNo) ON DELETE CASCADE,
        readFlg   TEXT NOT NULL CHECK (readFlg IN ('Y', 'N', '')),
        deleteFlg TEXT NOT NULL CHECK (deleteFlg IN ('Y', 'N')),
        smsData   TEXT NOT NULL,
        -- Created daysAgo days before today (at least 1, so never in the future) at minuteOfDay.
        daysAgo     INTEGER NOT NULL CHECK (daysAgo >= 1),
        minuteOfDay INTEGER NOT NULL CHECK (minuteOfDay BETWEEN 0 AND 1439)
      ) STRICT;
      CREATE INDEX messages_by_customer ON messages (custNo, daysAgo, minuteOfDay);

      CREATE TABLE banners (
        id        INTEGER PRIMARY KEY,
        imgData   TEXT NOT NULL,        -- bare Base64 JPEG
        title     TEXT NOT NULL,
        content   TEXT NOT NULL,
        mainPic   TEXT NOT NULL,        -- bare Base64 JPEG
        daysAgo   INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE news (
        id          INTEGER PRIMARY KEY,
        picName     TEXT NOT NULL,
        title       TEXT NOT NULL,
        content     TEXT NOT NULL,
        newsImgData TEXT NOT NULL,      -- bare Base64 JPEG
        startDaysAgo INTEGER NOT NULL,
        endDaysAhead INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE code_list (
        mfId      TEXT NOT NULL,
        dfId      TEXT NOT NULL,
        val1      TEXT NOT NULL,
        sortOrder INTEGER NOT NULL,
        PRIMARY KEY (mfId, dfId)
      ) STRICT;

      CREATE TABLE cities (
        cityCode  TEXT PRIMARY KEY,
        cityName  TEXT NOT NULL UNIQUE,
        sortOrder INTEGER NOT NULL
      ) STRICT;

      -- A postal code may cover several districts of one city (新竹市 300, 嘉義市 600).
      CREATE TABLE areas (
        cityCode  TEXT NOT NULL REFERENCES cities (cityCode) ON DELETE CASCADE,
        areaName  TEXT NOT NULL,
        areaCode  TEXT NOT NULL,
        sortOrder INTEGER NOT NULL,
        PRIMARY KEY (cityCode, areaName)
      ) STRICT;
      CREATE INDEX areas_by_code ON areas (areaCode, sortOrder);

      CREATE TABLE service_settings (
        id    INTEGER PRIMARY KEY CHECK (id = 1),
        telNo TEXT NOT NULL,
        lineNo TEXT NOT NULL
      ) STRICT;
    `,
  },
  {
    version: 3,
    name: 'barcode addresses replaced by the hostile-content control',
    sql: `
      -- Empty in the seed: getPaySet then answers the signed address of the case.
      CREATE TABLE hostile_pay_urls (
        applNo TEXT PRIMARY KEY,
        payUrl TEXT NOT NULL
      ) STRICT;
    `,
  },
];

/**
 * Follows the last entry, so appending a step raises it without another edit; with the present
 * list it is 3. An empty list would throw as the module loads.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/** Brings the schema up to date; returns the version found and the version reached. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): { from: number; to: number } {
  // Checks the whole list before the database is touched, including steps that it has already run.
  migrations.forEach((m, i) => {
    // Versions 1, 2, 4 fail at index 2, which must be 3. With a gap or a swap, the slice below
    // would skip a step or run one twice.
    if (m.version !== i + 1) throw new Error(`migration ${m.name} must have version ${i + 1}`);
  });
  // The length equals the last version once the numbering has been checked. It comes from the list
  // passed in, not from SCHEMA_VERSION, so a caller can stop at an earlier step.
  const latest = migrations.length;
  // A new database reports 0, which makes every step due. `simple` returns the bare number in
  // place of an array of rows.
  const from = db.pragma('user_version', { simple: true }) as number;
  // Without this check the slice below would be empty, and the code would go on working with a
  // schema it does not know. An equal version passes and simply has nothing to run.
  if (from > latest) {
    // Thrown before any change is made; openDatabase closes the connection and passes the error
    // on.
    throw new Error(
      `the database has schema version ${from}, newer than this sandbox (${latest}); remove the data folder to start afresh`,
    );
  }
  // With `from` 1 and three steps, the slice starts at index 1 and runs versions 2 and 3; with
  // `from` 3 it is empty.
  for (const migration of migrations.slice(from)) {
    // One transaction for each step: if version 3 fails, version 2 stays committed and the next
    // start resumes at 3. The error rolls back the failing step and leaves migrate, so later steps
    // do not run.
    db.transaction(() => {
      // `exec` runs the whole script, whereas `prepare` takes a single statement.
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  // Equal values tell the caller that the schema was already current.
  return { from, to: latest };
}
