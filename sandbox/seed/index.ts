import type { Database } from 'better-sqlite3';
import { hashPassword } from '../passwords';
import { DEMO_CUSTOMERS, DEMO_PASSWORD } from './customers';

/**
 * Bump whenever the seed or the schema changes: a data folder seeded under another version
 * is reset to the new seed at the next start.
 */
export const SEED_VERSION = 1;

/** Inserts the seed into empty tables. Runs inside the reset's transaction. */
export function applySeed(db: Database): void {
  seedCustomers(db);
}

// Hashing is deliberately slow, so each customer's salted hash is made once per process and
// reused by later resets.
const demoHashes = new Map<string, string>();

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
