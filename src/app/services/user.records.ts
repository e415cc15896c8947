import type { Customer } from '../core/stored.records';
import { textFields } from './record-fields';

export type { Customer };

export const CUSTOMER_FIELDS = [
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
] as const satisfies readonly (keyof Customer)[];

export function readCustomer(record: Readonly<Record<string, unknown>>): Customer {
  return textFields(record, CUSTOMER_FIELDS);
}

/** `getCustomer` result: `isFirstLogin` is true for a customer who has logged in before ("00"). */
export interface GetCustomerResult {
  customer: Customer;
  isFirstLogin: boolean;
}

/** The quick-login record kept by the application server per customer and tag number. */
export interface QuickLoginInfo {
  /** "0" none, "1" drawn pattern, "2" fingerprint or face. */
  loginType: string;
  /** The pattern digits when `loginType` is "1"; "0" with fingerprint; empty when off. */
  graphicPath: string;
  /** "Y" push notices on, "N" off. */
  notificationFlag: string;
}

const QUICK_LOGIN_FIELDS = [
  'loginType',
  'graphicPath',
  'notificationFlag',
] as const satisfies readonly (keyof QuickLoginInfo)[];

export function readQuickLoginInfo(record: Readonly<Record<string, unknown>>): QuickLoginInfo {
  return textFields(record, QUICK_LOGIN_FIELDS);
}

export interface QuickLoginAnswer {
  data: QuickLoginInfo;
  [member: string]: unknown;
}

/** The body of `/login`: `expire` and `token` become the stored session record. */
export interface LoginAnswer {
  expire: unknown;
  token: string;
}

/** Body of the verification code answers and of their error bodies. */
export interface StatusAnswer {
  status: number;
  message?: string;
  [member: string]: unknown;
}

export interface CodeListItem {
  /** "01" plate number change reasons, "02" reissue reasons, "03" other changes. */
  mfId: string;
  /** The code sent back to the server. */
  dfId: string;
  /** The label shown. */
  val1: string;
}

export function readCodeListItem(record: Readonly<Record<string, unknown>>): CodeListItem {
  return textFields(record, ['mfId', 'dfId', 'val1']);
}

export interface City {
  cityCode: string;
  cityName: string;
}

export function readCity(record: Readonly<Record<string, unknown>>): City {
  return textFields(record, ['cityCode', 'cityName']);
}

export interface Area {
  /** The district's postal code. */
  areaCode: string;
  areaName: string;
}

export function readArea(record: Readonly<Record<string, unknown>>): Area {
  return textFields(record, ['areaCode', 'areaName']);
}

export interface ZipLookup {
  cityName: string;
  cityCode: string;
  areaName: string;
}

export function readZipLookup(record: Readonly<Record<string, unknown>>): ZipLookup {
  return textFields(record, ['cityName', 'cityCode', 'areaName']);
}

export interface SysSetMF {
  telNo: string;
  lineNo: string;
}

export function readSysSetMF(record: Readonly<Record<string, unknown>>): SysSetMF {
  return textFields(record, ['telNo', 'lineNo']);
}

export interface SysSetMFAnswer {
  data: SysSetMF;
  [member: string]: unknown;
}
