/*
 * Writes the demo data into the database, one function per group of tables, all called in turn by
 * applySeed. Each function prepares its statements once and runs them for every row of the
 * imported lists. List positions become sortOrder where a table has that column, so reordering a
 * list reorders the stored data. Two slow results outlive a single run: password hashes are kept
 * here in demoHashes, and drawn pictures are kept by jpegBase64.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../passwords';
import { DEMO_CASES, demoPayRecords, demoPaySettings } from './cases';
import { DEMO_CUSTOMERS, DEMO_PASSWORD } from './customers';
import { DEMO_BANNERS, DEMO_NEWS, jpegBase64 } from './home';
import { DEMO_MESSAGES } from './messages';
import { CITIES } from './postal';
import { CODE_LIST, SERVICE_SETTINGS } from './reference';

/**
 * Bump whenever the seed or the schema changes: a data folder seeded under another version
 * is reset to the new seed at the next start.
 */
export const SEED_VERSION = 2;

/** Inserts the seed into empty tables. Runs inside the reset's transaction. */
export function applySeed(db: Database): void {
  // Customers go in ahead of the cases and messages that refer to them by custNo. An error in any
  // step is passed on to the caller, whose transaction has to undo the rows already written.
  seedCustomers(db);
  seedCases(db);
  seedMessages(db);
  seedHome(db);
  seedReference(db);
}

// Hashing is deliberately slow, so each customer's salted hash is made once per process and
// reused by later resets.
const demoHashes = new Map<string, string>();

/**
 * Keyed by custNo although the password is the same for everyone, so that each customer keeps a
 * hash of their own instead of sharing one.
 */
function demoPasswordHash(custNo: string): string {
  let hash = demoHashes.get(custNo);
  if (!hash) {
    hash = hashPassword(DEMO_PASSWORD);
    demoHashes.set(custNo, hash);
  }
  return hash;
}

function seedCustomers(db: Database): void {
  const insert = db.prepare(`
    INSERT INTO customers (custNo, cName, cell, email, resZip, resCity, resAddr, mailZip, mailCity, mailAddr,
                           compZip, compCity, compAddr, passwordHash)
    VALUES (@custNo, @cName, @cell, @email, @resZip, @resCity, @resAddr, @mailZip, @mailCity, @mailAddr,
            @compZip, @compCity, @compAddr, @passwordHash)
  `);
  for (const { hasPassword, ...customer } of DEMO_CUSTOMERS) {
    insert.run({ ...customer, passwordHash: hasPassword ? demoPasswordHash(customer.custNo) : null });
  }
}

function seedCases(db: Database): void {
  const insertCase = db.prepare(`
    INSERT INTO cases (applNo, custNo, sortOrder, licNo, payType, caseType, delayed, arAmt, achStatus, overdueAmt,
                       thisDealNum, dealNum, masterCap, stage1, stage2, stage3, anchorDays, settled)
    VALUES (@applNo, @custNo, @sortOrder, @licNo, @payType, @caseType, @delayed, @arAmt, @achStatus, @overdueAmt,
            @thisDealNum, @dealNum, @masterCap, @stage1, @stage2, @stage3, @anchorDays, @settled)
  `);
  const insertRecord = db.prepare(`
    INSERT INTO pay_records (applNo, instNo, monthOffset, arAmt, payAmt, payDayOffset)
    VALUES (@applNo, @instNo, @monthOffset, @arAmt, @payAmt, @payDayOffset)
  `);
  const insertPaySettings = db.prepare(`
    INSERT INTO pay_settings (applNo, bankCode, bankAcct, postAcct, postTitle, postPayAcct)
    VALUES (@applNo, @bankCode, @bankAcct, @postAcct, @postTitle, @postPayAcct)
  `);
  const insertLend = db.prepare('INSERT INTO lend_status (applNo, lendDaysAgo, lendSendAddr) VALUES (?, ?, ?)');
  // The position counts through the whole list and does not restart for each customer. The case
  // row is written before its payment records, payment settings and lending row, which all carry
  // its applNo.
  DEMO_CASES.forEach((demo, sortOrder) => {
    // Named parameters: the members the table has no column for are not read.
    insertCase.run({ ...demo, sortOrder, settled: demo.settled ? 1 : 0 });
    for (const record of demoPayRecords(demo)) insertRecord.run(record);
    insertPaySettings.run(demoPaySettings(demo));
    // Every case gets a lending row, even one without lent, whose lendDaysAgo is then null.
    // Because ?? replaces only null and undefined, a daysAgo of 0 stays 0.
    insertLend.run(demo.applNo, demo.lent?.daysAgo ?? null, demo.lent?.sendAddr ?? '');
  });
}

function seedMessages(db: Database): void {
  const insert = db.prepare(`
    INSERT INTO messages (custNo, readFlg, deleteFlg, smsData, daysAgo, minuteOfDay)
    VALUES (@custNo, @readFlg, @deleteFlg, @smsData, @daysAgo, @minuteOfDay)
  `);
  for (const message of DEMO_MESSAGES) insert.run(message);
}

function seedHome(db: Database): void {
  const insertBanner = db.prepare(
    'INSERT INTO banners (id, imgData, title, content, mainPic, daysAgo) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const b of DEMO_BANNERS) {
    // Values are bound by position and must follow the column list. Both pictures are text, so
    // swapping them would raise no error: picture belongs to imgData, mainPicture to mainPic.
    insertBanner.run(b.id, jpegBase64(b.picture), b.title, b.content, jpegBase64(b.mainPicture), b.daysAgo);
  }
  const insertNews = db.prepare(`
    INSERT INTO news (id, picName, title, content, newsImgData, startDaysAgo, endDaysAhead)
    VALUES (?, ?, ?, ?, ?, ?, ?)
  `);
  for (const n of DEMO_NEWS) {
    insertNews.run(n.id, n.picName, n.title, n.content, jpegBase64(n.picture), n.startDaysAgo, n.endDaysAhead);
  }
}

function seedReference(db: Database): void {
  const insertCode = db.prepare('INSERT INTO code_list (mfId, dfId, val1, sortOrder) VALUES (?, ?, ?, ?)');
  // sortOrder runs on across the groups: the three "01" entries get 0 to 2, and the first "02"
  // entry gets 3.
  CODE_LIST.forEach((c, i) => insertCode.run(c.mfId, c.dfId, c.val1, i));
  const insertCity = db.prepare('INSERT INTO cities (cityCode, cityName, sortOrder) VALUES (?, ?, ?)');
  const insertArea = db.prepare('INSERT INTO areas (cityCode, areaName, areaCode, sortOrder) VALUES (?, ?, ?, ?)');
  CITIES.forEach((city, i) => {
    insertCity.run(city.cityCode, city.cityName, i);
    // Here the count restarts at 0 in each city, so an area's sortOrder has meaning only together
    // with its cityCode.
    city.areas.forEach((area, j) => insertArea.run(city.cityCode, area.areaName, area.areaCode, j));
  });
  db.prepare('INSERT INTO service_settings (id, telNo, lineNo) VALUES (1, ?, ?)').run(
    SERVICE_SETTINGS.telNo,
    SERVICE_SETTINGS.lineNo,
  );
}
