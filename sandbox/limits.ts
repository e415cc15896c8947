import type { Limits } from './settings';

const HOUR_MS = 60 * 60 * 1000;
// Client addresses are the one key an attacker can multiply; past this many the oldest go.
const MAX_ADDRESSES = 10_000;

interface LoginState {
  failures: number;
  lockedUntil: number;
}

/**
 * The throttles of the sign-in paths, in memory: failed logins per customer, verification codes
 * per customer and lookups per client address. A reset of the sandbox clears them, and so does a
 * restart. Times are milliseconds of the sandbox's clock.
 */
export class Throttles {
  private readonly logins = new Map<string, LoginState>();
  private readonly codes = new Map<string, number[]>();
  private readonly lookups = new Map<string, number[]>();

  constructor(private readonly limits: Limits) {}

  /** Whether the customer is locked out now; a lock that has run out is forgotten. */
  loginLocked(custNo: string, now: number): boolean {
    const state = this.logins.get(custNo);
    if (!state || state.lockedUntil === 0) return false;
    if (state.lockedUntil > now) return true;
    this.logins.delete(custNo);
    return false;
  }

  /** One more failure in a row; the last one allowed starts the lock. */
  loginFailed(custNo: string, now: number): void {
    const state = this.logins.get(custNo) ?? { failures: 0, lockedUntil: 0 };
    state.failures += 1;
    if (state.failures >= this.limits.loginFailuresBeforeLock) {
      state.failures = 0;
      state.lockedUntil = now + this.limits.loginLockMs;
    }
    this.logins.set(custNo, state);
  }

  loginSucceeded(custNo: string): void {
    this.logins.delete(custNo);
  }

  /**
   * 0 when a code may go to the customer now, else the milliseconds until one may: the interval
   * after the last code, or the hour's quota.
   */
  codeWait(custNo: string, now: number): number {
    const sent = this.recent(this.codes, custNo, now - HOUR_MS);
    if (sent.length === 0) return 0;
    const afterInterval = sent[sent.length - 1] + this.limits.codeIntervalMs - now;
    const afterQuota = sent.length >= this.limits.codesPerHour ? sent[0] + HOUR_MS - now : 0;
    return Math.max(0, afterInterval, afterQuota);
  }

  codeSent(custNo: string, now: number): void {
    this.codes.set(custNo, [...this.recent(this.codes, custNo, now - HOUR_MS), now]);
  }

  /** Counts a lookup from the address; false when it is one over the window's allowance. */
  lookupAllowed(address: string, now: number): boolean {
    const made = this.recent(this.lookups, address, now - this.limits.lookupWindowMs);
    if (made.length >= this.limits.lookupsPerWindow) return false;
    this.lookups.delete(address);
    this.lookups.set(address, [...made, now]);
    if (this.lookups.size > MAX_ADDRESSES) this.lookups.delete(this.lookups.keys().next().value!);
    return true;
  }

  clear(): void {
    this.logins.clear();
    this.codes.clear();
    this.lookups.clear();
  }

  /** The times of `key` after `since`, oldest first; the entry goes when none is left. */
  private recent(times: Map<string, number[]>, key: string, since: number): number[] {
    const kept = (times.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) times.delete(key);
    return kept;
  }
}
