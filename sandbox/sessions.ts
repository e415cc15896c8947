import { createHash, randomBytes } from 'node:crypto';
import type { SandboxDatabase } from './db/database';

/** How long a token issued by `/login` or `/refresh_token` stays valid. */
export const SESSION_LIFETIME_MS = 8 * 60 * 60 * 1000;
/**
 * A refreshed token keeps working this long: the application starts a refresh without waiting
 * for it, so requests already on their way still carry the previous token.
 */
export const REFRESH_GRACE_MS = 60 * 1000;

export interface Session {
  custNo: string;
  /** SHA-256 of the token; the token itself is never stored. */
  tokenHash: string;
  expiresAt: number;
}

/** The login answer: `expire` as ISO 8601, `token` opaque. */
export interface IssuedToken {
  expire: string;
  token: string;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,256})$/;

const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export function issueSession(db: SandboxDatabase, custNo: string, now: Date): IssuedToken {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now.getTime() + SESSION_LIFETIME_MS;
  db.prepare('DELETE FROM sessions WHERE expiresAt <= ?').run(now.getTime());
  db.prepare('INSERT INTO sessions (tokenHash, custNo, issuedAt, expiresAt) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    custNo,
    now.getTime(),
    expiresAt,
  );
  return { expire: new Date(expiresAt).toISOString(), token };
}

/** The unexpired session named by an `Authorization: Bearer …` header, or null. */
export function findSession(db: SandboxDatabase, authorization: string | undefined, now: Date): Session | null {
  const match = BEARER.exec(authorization ?? '');
  if (!match) return null;
  const row = db
    .prepare('SELECT custNo, tokenHash, expiresAt FROM sessions WHERE tokenHash = ? AND expiresAt > ?')
    .get(hashToken(match[1]), now.getTime()) as Session | undefined;
  return row ?? null;
}

/** A new token for the same customer; the old one ends after the grace period. */
export function refreshSession(db: SandboxDatabase, session: Session, now: Date): IssuedToken {
  const issued = issueSession(db, session.custNo, now);
  db.prepare('UPDATE sessions SET expiresAt = min(expiresAt, ?) WHERE tokenHash = ?').run(
    now.getTime() + REFRESH_GRACE_MS,
    session.tokenHash,
  );
  return issued;
}

/** Ends every session of the customer, as a new password must. */
export function endSessions(db: SandboxDatabase, custNo: string): void {
  db.prepare('DELETE FROM sessions WHERE custNo = ?').run(custNo);
}
