import type { CaseRecord, PaySet } from '../core/stored.records';
import { textFields } from './record-fields';

export type { CaseRecord, PaySet };

export const CASE_RECORD_FIELDS = [
  'applNo',
  'licNo',
  'payType',
  'caseType',
  'delayed',
  'arAmt',
  'achStatus',
  'achDay',
  'thisMon',
  'overdueAmt',
  'thisDealNum',
  'dealNum',
  'dueDate',
  'masterCap',
  'stage1',
  'stage2',
  'stage3',
] as const satisfies readonly (keyof CaseRecord)[];

export const PAY_SET_FIELDS = [
  'payUrl',
  'bankCode',
  'bankAcct',
  'amt',
  'postAcct',
  'postTitle',
  'postPayAcct',
  'postAmt',
] as const satisfies readonly (keyof PaySet)[];

/** One instalment of the `getPayRec` list. */
export interface PaymentRecord {
  /** A calendar date; without a time of day it means the start of that day. */
  arDate: string;
  /** The empty text while unpaid, whatever `payAmt` says. */
  payDate: string;
  arAmt: string;
  payAmt: string;
}

export const PAYMENT_RECORD_FIELDS = [
  'arDate',
  'payDate',
  'arAmt',
  'payAmt',
] as const satisfies readonly (keyof PaymentRecord)[];

/** The `getNonPayMon` list: each unpaid month as the customer reads it; may be empty. */
export type UnpaidMonths = string[];

/** Where the vehicle registration certificate is (`getLend` payload). */
export interface LoanStatus {
  /** The empty text while the certificate is not lent out. */
  lendDate: string;
  lendSendAddr: string;
}

export const LOAN_STATUS_FIELDS = ['lendDate', 'lendSendAddr'] as const satisfies readonly (keyof LoanStatus)[];

// One reader per record type: every field a text, whatever the server sent for it.

export function readCaseRecord(record: Readonly<Record<string, unknown>>): CaseRecord {
  return textFields(record, CASE_RECORD_FIELDS);
}

export function readPaymentRecord(record: Readonly<Record<string, unknown>>): PaymentRecord {
  return textFields(record, PAYMENT_RECORD_FIELDS);
}

export function readPaySet(record: Readonly<Record<string, unknown>>): PaySet {
  return textFields(record, PAY_SET_FIELDS);
}

export function readLoanStatus(record: Readonly<Record<string, unknown>>): LoanStatus {
  return textFields(record, LOAN_STATUS_FIELDS);
}

/** The body of `changeCR`: every member is always sent, the empty text where a request kind does not fill it. */
export interface ChangeRequest {
  custNo: string;
  applNo: string;
  licNo: string;
  chgLicNoCode: string;
  reissueCode: string;
  /** "Y" or "N" in a vehicle registration change. */
  chgBodyNoFlg: string;
  chgOtherCode: string;
  newName: string;
  newZip: string;
  newAddr: string;
  /** "Y": the mailing address follows the new household-registration address. */
  syncAddrFlg: string;
  picName1: string;
  picName2: string;
  /** "Y": the customer agreed to the terms of the certificate loan. */
  lendFlg: string;
  /** "1" household registration, "2" mailing, "3" company. */
  lendSendCode: string;
  lendSendAddr: string;
}

/** The sixteen members of a change request, in the order they are sent. */
export const CHANGE_REQUEST_FIELDS = [
  'custNo',
  'applNo',
  'licNo',
  'chgLicNoCode',
  'reissueCode',
  'chgBodyNoFlg',
  'chgOtherCode',
  'newName',
  'newZip',
  'newAddr',
  'syncAddrFlg',
  'picName1',
  'picName2',
  'lendFlg',
  'lendSendCode',
  'lendSendAddr',
] as const satisfies readonly (keyof ChangeRequest)[];

/** A whole change request from the members one request kind fills; every other member is the empty text. */
export function buildChangeRequest(filled: Partial<ChangeRequest>): ChangeRequest {
  const request = {} as ChangeRequest;
  for (const field of CHANGE_REQUEST_FIELDS) request[field] = filled[field] ?? '';
  return request;
}

/** An answer of the application server: the payload is `data`; nothing else of it is read. */
export interface DataAnswer<T> {
  data: T;
}
