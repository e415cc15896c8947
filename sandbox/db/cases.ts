/*
 * Reads cases and their instalments from the database and turns stored offsets into dates. The
 * chain starts at the caller's `now`: a case's anchorDays gives the current due date, an
 * instalment's monthOffset moves that by whole months, and payDayOffset counts days from the
 * instalment's own due date. The clock is not read here, so dates agree with each other when the
 * caller passes the same `now` throughout.
 */
import { addDays, addMonths, formatDate, rocMonthLabel, startOfDay } from '../dates';
import type { SandboxDatabase } from './database';

export interface CaseRow {
  applNo: string;
  custNo: string;
  licNo: string;
  payType: string;
  caseType: string;
  delayed: string;
  arAmt: string;
  achStatus: string;
  overdueAmt: string;
  thisDealNum: string;
  dealNum: string;
  masterCap: string;
  stage1: string;
  stage2: string;
  stage3: string;
  anchorDays: number;
  /**
   * 1 makes caseRecord blank both thisMon and dueDate; 0 shows them.
   */
  settled: number;
}

/** The case record as the application reads it, every value a text. */
export interface CaseRecord {
  applNo: string;
  licNo: string;
  payType: string;
  caseType: string;
  delayed: string;
  arAmt: string;
  achStatus: string;
  achDay: string;
  thisMon: string;
  overdueAmt: string;
  thisDealNum: string;
  dealNum: string;
  dueDate: string;
  masterCap: string;
  stage1: string;
  stage2: string;
  stage3: string;
}

export interface PayRecord {
  arDate: string;
  payDate: string;
  arAmt: string;
  payAmt: string;
}

export function findCase(db: SandboxDatabase, applNo: string): CaseRow | undefined {
  return db.prepare('SELECT * FROM cases WHERE applNo = ?').get(applNo) as CaseRow | undefined;
}

/**
 * The result is empty when the customer has no cases or does not exist.
 */
export function casesOf(db: SandboxDatabase, custNo: string): CaseRow[] {
  return db.prepare('SELECT * FROM cases WHERE custNo = ? ORDER BY sortOrder').all(custNo) as CaseRow[];
}

/** When the case's current instalment falls due, seen from `now`. */
export function currentDueDate(row: Pick<CaseRow, 'anchorDays'>, now: Date): Date {
  // With anchorDays 5 and a `now` of noon on 2024/01/31, this gives midnight on 2024/02/05; a
  // negative value lies before today.
  return addDays(startOfDay(now), row.anchorDays);
}

export function caseRecord(row: CaseRow, now: Date): CaseRecord {
  const due = currentDueDate(row, now);
  const settled = row.settled === 1;
  return {
    applNo: row.applNo,
    licNo: row.licNo,
    payType: row.payType,
    caseType: row.caseType,
    delayed: row.delayed,
    arAmt: row.arAmt,
    achStatus: row.achStatus,
    // The automatic debit runs on the instalments' due day.
    achDay: row.achStatus === 'Y' ? String(due.getDate()) : '',
    thisMon: settled ? '' : String(due.getMonth() + 1),
    overdueAmt: row.overdueAmt,
    thisDealNum: row.thisDealNum,
    dealNum: row.dealNum,
    dueDate: settled ? '' : formatDate(due),
    masterCap: row.masterCap,
    stage1: row.stage1,
    stage2: row.stage2,
    stage3: row.stage3,
  };
}

interface PayRecordRow {
  instNo: number;
  monthOffset: number;
  arAmt: string;
  payAmt: string;
  /**
   * Negative when paid before the due date. Null means unpaid: payRecords then leaves payDate
   * empty, and unpaidMonths selects the row.
   */
  payDayOffset: number | null;
}

function dueDateOf(row: CaseRow, record: PayRecordRow, now: Date): Date {
  // Counts from the current due date, not from the neighbouring instalment, so a short month does
  // not shift later ones: from 2024/01/31, offset 1 gives 2024/02/29 and offset 2 gives
  // 2024/03/31.
  return addMonths(currentDueDate(row, now), record.monthOffset);
}

/** The case's instalments, newest first, dated from `now`. */
export function payRecords(db: SandboxDatabase, row: CaseRow, now: Date): PayRecord[] {
  const records = db
    .prepare('SELECT * FROM pay_records WHERE applNo = ? ORDER BY instNo DESC')
    .all(row.applNo) as PayRecordRow[];
  return records.map((record) => {
    const arDate = dueDateOf(row, record, now);
    return {
      arDate: formatDate(arDate),
      payDate: record.payDayOffset === null ? '' : formatDate(addDays(arDate, record.payDayOffset)),
      arAmt: record.arAmt,
      payAmt: record.payAmt,
    };
  });
}

/** The months of the unpaid instalments, oldest first, as "113年03月". */
export function unpaidMonths(db: SandboxDatabase, row: CaseRow, now: Date): string[] {
  const records = db
    .prepare('SELECT * FROM pay_records WHERE applNo = ? AND payDayOffset IS NULL ORDER BY instNo')
    .all(row.applNo) as PayRecordRow[];
  return records.map((record) => rocMonthLabel(dueDateOf(row, record, now)));
}
