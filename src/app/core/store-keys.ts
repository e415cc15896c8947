import type { AuthToken, StoredPassword, TagInfo } from './session.records';
import type { CaseRecord, Customer, PaySet } from './stored.records';

/** What each key of the on-device store holds. */
export interface StoreRecords {
  token: AuthToken;
  pwd: StoredPassword;
  getCustomer: Customer;
  selectCase: CaseRecord;
  paySet: PaySet;
  forgetPwdFlag: boolean;
  tagInfo: TagInfo;
}

export type StoreKey = keyof StoreRecords;

/** Every key, once. `pwd` lives in protected credential storage, the rest in the ordinary store. */
export const STORE_KEYS = [
  'token',
  'pwd',
  'getCustomer',
  'selectCase',
  'paySet',
  'forgetPwdFlag',
  'tagInfo',
] as const satisfies readonly StoreKey[];

export const PROTECTED_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['pwd']);

/** Removed by logout; `pwd`, `getCustomer` and (on its own device) `tagInfo` survive it. */
export const SESSION_KEYS = ['token', 'selectCase', 'paySet', 'forgetPwdFlag'] as const satisfies readonly StoreKey[];
