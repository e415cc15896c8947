/*
 * Tests the sandbox database against real files in temporary folders and, for migrations, in
 * memory. The first two suites each open one freshly seeded database and only read from it,
 * checking that customers, cases, instalments and messages agree with the tables of expectations.
 * The persistence suite opens a folder of its own in each test, because it changes rows, reopens
 * and resets. The last suite runs migrate directly, partly with a short list of its own steps.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { verifyPassword } from '../passwords';
import { tempDir } from '../test-support';
import { casesOf, payRecords } from './cases';
import { customerRecord, findCustomer, lookupCode } from './customers';
import { openDatabase, resetToSeed, UPLOADS_DIR } from './database';
import { migrate, SCHEMA_VERSION } from './migrations';

/**
 * Folders handed out by freshDir, remembered so that the hook below can remove them together.
 */
const dirs: string[] = [];
const freshDir = () => {
  const dir = tempDir();
  dirs.push(dir);
  return dir;
};
// Runs after the suites' own hooks have closed their databases, so no file is still open when its
// folder goes; `force` tolerates a folder that is already missing.
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('seed', () => {
  const dir = freshDir();
  const { db, seeded } = openDatabase(dir);
  after(() => db.close());

  it('is put into a new data folder', () => {
    assert.equal(seeded, true);
    assert.ok(existsSync(join(dir, 'sandbox.db')));
  });

  // custNo, name, lookup answer, has cell, has e-mail, household, mailing, company address present
  const demo: [string, string, string, boolean, boolean, boolean, boolean, boolean][] = [
    ['A123456789', '王小明', '00', true, true, true, true, true],
    ['B223456782', '陳美麗', '02', true, true, true, true, true],
    ['C123456781', '林志強', '02', true, false, true, true, true],
    ['D223456784', '張雅婷', '02', false, true, true, true, true],
    ['E123456783', '李建國', '00', true, true, false, true, false],
    ['F223456786', '黃淑芬', '00', true, true, true, true, true],
    ['G123456785', '吳家豪', '00', true, true, true, true, true],
    ['H223456788', '周志明', '00', true, true, true, true, true],
  ];

  // Compares the whole sorted list, so an extra customer fails as well as a missing one. The
  // expected table must itself stay in custNo order.
  it('holds exactly the eight demo customers', () => {
    const numbers = db.prepare('SELECT custNo FROM customers ORDER BY custNo').all() as { custNo: string }[];
    assert.deepEqual(
      numbers.map((r) => r.custNo),
      demo.map((d) => d[0]),
    );
  });

  for (const [custNo, cName, lookup, hasCell, hasEmail, hasRes, hasMail, hasComp] of demo) {
    it(`${custNo} ${cName}: lookup ${lookup}, contact and addresses as listed`, () => {
      const row = findCustomer(db, custNo)!;
      assert.equal(row.cName, cName);
      assert.equal(lookupCode(row), lookup);
      // Compares presence in both directions: a customer listed without a cell phone must have the
      // empty text, not merely an unusual number.
      assert.equal(row.cell !== '', hasCell);
      assert.equal(row.email !== '', hasEmail);
      if (hasCell) assert.match(row.cell, /^09\d{8}$/);
      if (hasEmail) assert.match(row.email, /^[a-z.]+@example\.com$/);
      for (const [kind, present] of [
        ['res', hasRes],
        ['mail', hasMail],
        ['comp', hasComp],
      ] as const) {
        const zip = row[`${kind}Zip`];
        const city = row[`${kind}City`];
        const addr = row[`${kind}Addr`];
        if (present) {
          assert.match(zip, /^\d{3}$/, `${kind}Zip`);
          assert.match(city, /^\p{Script=Han}{2}[市縣]\p{Script=Han}{1,3}[區市鎮鄉]$/u, `${kind}City`);
          assert.match(addr, /\d+號/, `${kind}Addr`);
        } else {
          // An absent address leaves all three parts empty; a leftover postal code or city would
          // fail here.
          assert.deepEqual([zip, city, addr], ['', '', ''], kind);
        }
      }
    });
  }

  it('stores a per-customer salted scrypt hash of the demo password, never the password', () => {
    const rows = db.prepare('SELECT custNo, passwordHash FROM customers').all() as {
      custNo: string;
      passwordHash: string | null;
    }[];
    const hashes = rows.filter((r) => r.passwordHash !== null).map((r) => r.passwordHash!);
    // Five of the eight customers are listed with lookup "00"; the other three have a null hash
    // and were filtered out above.
    assert.equal(hashes.length, 5);
    for (const hash of hashes) {
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes('Demo1234'));
      assert.ok(verifyPassword('Demo1234', hash));
    }
    // The fifth `$`-separated field is the salt. Five different values mean that the shared demo
    // password is not hashed with one common salt.
    assert.equal(new Set(hashes.map((h) => h.split('$')[4])).size, 5, 'one salt per customer');
    // Searches every column of the table, since the password could also have slipped into a field
    // other than passwordHash.
    const dump = JSON.stringify(db.prepare('SELECT * FROM customers').all());
    assert.ok(!dump.includes('Demo1234'));
  });

  it('gives the 13 customer fields in their order and "01" for an unknown number', () => {
    assert.deepEqual(Object.keys(customerRecord(findCustomer(db, 'A123456789')!)), [
      'custNo',
      'cName',
      'cell',
      'email',
      'resZip',
      'resCity',
      'resAddr',
      'mailZip',
      'mailCity',
      'mailAddr',
      'compZip',
      'compCity',
      'compAddr',
    ]);
    assert.equal(lookupCode(findCustomer(db, 'Z199999999')), '01');
    // The comparison in findCustomer is case-sensitive and the table holds upper-case numbers, so
    // a caller has to convert user input before looking it up.
    assert.equal(lookupCode(findCustomer(db, 'a123456789')), '01');
  });
});

describe('seed of cases and messages', () => {
  const dir = freshDir();
  const { db } = openDatabase(dir);
  after(() => db.close());

  // custNo, the caseType of each case in order, the registration certificate lent out
  const demo: [string, string[], boolean][] = [
    ['A123456789', ['01', '03', '02'], false],
    ['B223456782', ['01'], false],
    ['C123456781', ['03'], false],
    ['D223456784', ['01'], false],
    ['E123456783', ['01'], false],
    ['F223456786', ['01'], true],
    ['G123456785', [], false],
    ['H223456788', ['01'], false],
  ];
  for (const [custNo, caseTypes, lent] of demo) {
    it(`${custNo}: cases of type ${caseTypes.join(', ') || 'none'}${lent ? ', certificate lent out' : ''}`, () => {
      // casesOf sorts by sortOrder, so the expected types are compared in display order:
      // A123456789 has to give 01, 03, 02, not a sorted list.
      const rows = casesOf(db, custNo);
      assert.deepEqual(
        rows.map((r) => r.caseType),
        caseTypes,
      );
      for (const row of rows) {
        const status = db.prepare('SELECT lendDaysAgo FROM lend_status WHERE applNo = ?').get(row.applNo) as {
          lendDaysAgo: number | null;
        };
        // Reading the property also demands a lend_status row for each case, because `get` returns
        // undefined without one and the access would throw.
        assert.equal(status.lendDaysAgo !== null, lent, row.applNo);
      }
    });
  }

  // Checked on several days, since every date is served relative to the day.
  for (const today of [new Date(2024, 0, 31, 12), new Date(2024, 3, 3, 0, 1), new Date(2025, 10, 30, 23, 59)]) {
    // The days are a month's last day at noon, one minute past midnight, and one minute before
    // midnight, where clamping and time-of-day mistakes would show.
    it(`keeps every case consistent with its records on ${today.toDateString()}`, () => {
      const cases = db.prepare('SELECT custNo FROM cases').all() as { custNo: string }[];
      for (const { custNo } of cases) {
        for (const row of casesOf(db, custNo)) {
          const records = payRecords(db, row, today);
          // arDate parses as local midnight, so an unpaid instalment due today already counts as
          // overdue, even at 00:01.
          const overdue = records.filter((r) => r.payDate === '' && new Date(r.arDate) <= today);
          // Holds both ways: a case marked delayed needs an overdue instalment, and one marked 'N'
          // must have none.
          assert.equal(row.delayed === 'Y', overdue.length > 0, `${row.applNo} delayed ${row.delayed}`);
          for (const r of records.filter((x) => x.payDate !== '')) {
            assert.ok(new Date(r.payDate) <= today, `${row.applNo} paid on ${r.payDate}`);
            // The seed has no partial payments; a paid instalment is paid in full.
            assert.equal(r.payAmt, r.arAmt);
          }
          const unpaid = records.filter((r) => r.payDate === '');
          // The amount owed is '0' exactly when no instalment is open, including those not yet
          // due.
          assert.equal(row.arAmt === '0', unpaid.length === 0, `${row.applNo} owes ${row.arAmt}`);
        }
      }
    });
  }

  it('gives 王小明 six or more messages and 周志明 1,000', () => {
    const count = (custNo: string) =>
      (
        db.prepare(`SELECT count(*) AS n FROM messages WHERE custNo = ? AND deleteFlg = 'N'`).get(custNo) as {
          n: number;
        }
      ).n;
    assert.ok(count('A123456789') >= 6);
    assert.equal(count('H223456788'), 1000);
  });
});

describe('persistence and reset', () => {
  // Covers an update, a delete and inserts into two tables that the tests below expect empty after
  // a reset. Deleting the customer also removes the rows that refer to it through ON DELETE
  // CASCADE, so a reset has to restore those too.
  const mutate = (db: Database.Database) => {
    db.prepare(`UPDATE customers SET cell = '0900000000', passwordHash = NULL WHERE custNo = 'A123456789'`).run();
    db.prepare(`DELETE FROM customers WHERE custNo = 'H223456788'`).run();
    db.prepare(`INSERT INTO tag_updates (oldTagNo, newTagNo, receivedAt) VALUES ('a', 'b', 'now')`).run();
    db.prepare(
      `INSERT INTO quick_logins (custNo, tagNo, loginType, graphicPath, updatedAt) VALUES ('A123456789', 't', '1', '1236', 'now')`,
    ).run();
  };

  it('keeps changes across a restart', () => {
    const dir = freshDir();
    const first = openDatabase(dir);
    mutate(first.db);
    // Closing before the second open makes the next connection read what was written to disk, as a
    // restart would.
    first.db.close();
    const second = openDatabase(dir);
    // The stored seed version still matches, so openDatabase leaves the changed rows alone.
    assert.equal(second.seeded, false);
    assert.equal(findCustomer(second.db, 'A123456789')!.cell, '0900000000');
    assert.equal(findCustomer(second.db, 'H223456788'), undefined);
    second.db.close();
  });

  it('returns every table to the seed and empties the uploads', () => {
    const dir = freshDir();
    const { db } = openDatabase(dir);
    // Taken before mutate, as the reference for the rows after the reset.
    const before = JSON.stringify(db.prepare('SELECT custNo, cName, cell, email FROM customers ORDER BY custNo').all());
    mutate(db);
    writeFileSync(join(dir, UPLOADS_DIR, 'receipt.jpg'), 'x');
    resetToSeed(db, dir);
    assert.equal(
      JSON.stringify(db.prepare('SELECT custNo, cName, cell, email FROM customers ORDER BY custNo').all()),
      before,
    );
    // The comparison above leaves out passwordHash; "00" shows that the hash nulled by mutate is
    // back.
    assert.equal(lookupCode(findCustomer(db, 'A123456789')), '00');
    assert.deepEqual(db.prepare('SELECT * FROM tag_updates').all(), []);
    assert.deepEqual(db.prepare('SELECT * FROM quick_logins').all(), []);
    assert.ok(!existsSync(join(dir, UPLOADS_DIR, 'receipt.jpg')));
    db.prepare(`INSERT INTO tag_updates (oldTagNo, newTagNo, receivedAt) VALUES ('a', 'b', 'now')`).run();
    // mutate already used id 1. If the reset left SQLite's sequence table alone, AUTOINCREMENT
    // would go on with 2.
    assert.deepEqual(db.prepare('SELECT id FROM tag_updates').all(), [{ id: 1 }], 'numbering restarts');
    db.close();
  });

  it('reseeds a data folder seeded under another seed version', () => {
    const dir = freshDir();
    const first = openDatabase(dir);
    mutate(first.db);
    // Only equality with the current seed version counts, so a stored version that differs in
    // either direction causes a reseed.
    first.db.prepare(`UPDATE sandbox_meta SET value = '0' WHERE key = 'seedVersion'`).run();
    first.db.close();
    const second = openDatabase(dir);
    assert.equal(second.seeded, true);
    // Reseeding discards local changes: the number set by mutate gives way to the seeded one.
    assert.equal(findCustomer(second.db, 'A123456789')!.cell, '0912345678');
    second.db.close();
  });
});

describe('migrations', () => {
  it('bring a new database to the latest version once', () => {
    const db = new Database(':memory:');
    assert.deepEqual(migrate(db), { from: 0, to: SCHEMA_VERSION });
    // A second run finds nothing left to apply; running the steps again would fail on CREATE
    // TABLE.
    assert.deepEqual(migrate(db), { from: SCHEMA_VERSION, to: SCHEMA_VERSION });
    assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    db.close();
  });

  it('apply only the ones a database lacks, each in its own transaction', () => {
    const db = new Database(':memory:');
    const steps = [
      { version: 1, name: 'one', sql: 'CREATE TABLE one (x TEXT) STRICT;' },
      { version: 2, name: 'two', sql: 'CREATE TABLE two (x TEXT) STRICT;' },
      { version: 3, name: 'broken', sql: 'CREATE TABLE three (x TEXT) STRICT; CREATE TABLE two (x TEXT);' },
    ];
    migrate(db, steps.slice(0, 1));
    // This run starts at version 1, commits step two, then fails in step three because table two
    // already exists.
    assert.throws(() => migrate(db, steps));
    // The version stays at the last step that was committed, so a later run would resume with step
    // three.
    assert.equal(db.pragma('user_version', { simple: true }), 2);
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).all();
    // Table three was created before the failing statement, and its absence shows that the whole
    // step was rolled back.
    assert.deepEqual(tables, [{ name: 'one' }, { name: 'two' }]);
    db.close();
  });

  it('refuse a database newer than the code', () => {
    const db = new Database(':memory:');
    // One above the latest is the smallest version that must be refused; the latest itself is
    // accepted, as tested above.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    assert.throws(() => migrate(db), /newer than this sandbox/);
    db.close();
  });
});
