import type { Customer } from '../seed/customers';
import type { SandboxDatabase } from './database';

export type { Customer } from '../seed/customers';

/** The lookup answer for an identity number: "00" has a password, "02" not yet, "01" unknown. */
export type LookupCode = '00' | '01' | '02';

export interface CustomerRow extends Customer {
  passwordHash: string | null;
}

const CUSTOMER_COLUMNS =
  'custNo, cName, cell, email, resZip, resCity, resAddr, mailZip, mailCity, mailAddr, compZip, compCity, compAddr';

export function findCustomer(db: SandboxDatabase, custNo: string): CustomerRow | undefined {
  return db.prepare(`SELECT ${CUSTOMER_COLUMNS}, passwordHash FROM customers WHERE custNo = ?`).get(custNo) as
    CustomerRow | undefined;
}

/** The 13 fields of the record, in their order, without the password hash. */
export function customerRecord(row: Customer): Customer {
  return {
    custNo: row.custNo,
    cName: row.cName,
    cell: row.cell,
    email: row.email,
    resZip: row.resZip,
    resCity: row.resCity,
    resAddr: row.resAddr,
    mailZip: row.mailZip,
    mailCity: row.mailCity,
    mailAddr: row.mailAddr,
    compZip: row.compZip,
    compCity: row.compCity,
    compAddr: row.compAddr,
  };
}

export function lookupCode(row: CustomerRow | undefined): LookupCode {
  if (!row) return '01';
  return row.passwordHash ? '00' : '02';
}
