import type { IncomingHttpHeaders } from 'node:http';
import { MAX_JSON_DEPTH } from './json-depth';
import {
  ELIDED,
  elideCredential,
  elideFields,
  isPasswordOrPicture,
  isQuickLoginPattern,
  isVerificationCode,
} from './redact';

/** One received request as tests may inspect it; secrets already elided. */
export interface LoggedRequest {
  /** Increases by one per request since the start (not reset by clearing). */
  seq: number;
  at: string;
  listener: 'api' | 'cl';
  method: string;
  /** As received, without the query string. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[]>;
  /**
   * Summary of the parsed JSON body (long texts cut, long lists and records shortened), a note of
   * its length when it was not JSON (such a body is never kept), or null without a body.
   */
  body: unknown;
  /** Loan-customer requests: the opened request record, when the envelope could be opened. */
  record?: unknown;
  /** The fault mode the request was answered with, if any. */
  fault?: string;
}

// Bodies and queries also lose tokens (the recognition service's TOKEN is a deployment
// secret), verification codes (tests read them from the outbox), quick-login patterns and the
// barcode page's signature, which is what makes its address a customer's own.
const isElidedBodyField = (key: string) =>
  isPasswordOrPicture(key) ||
  /token/i.test(key) ||
  isVerificationCode(key) ||
  isQuickLoginPattern(key) ||
  key === 'sig';
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization']);

// What one entry keeps at most: the log holds hundreds of requests, bodies of up to megabytes.
export const LOGGED_TEXT_LIMIT = 200;
const LOGGED_TEXT_HEAD = 60;
export const LOGGED_ITEMS_LIMIT = 50;

/** A text of at most LOGGED_TEXT_LIMIT characters: a longer one keeps its start and its length. */
function shortText(text: string): string {
  return text.length <= LOGGED_TEXT_LIMIT ? text : `${text.slice(0, LOGGED_TEXT_HEAD)}…[${text.length} characters]`;
}

/** A bounded copy of a JSON value: long texts cut, long lists and records shortened, deep parts left out. */
export function summarise(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return shortText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_JSON_DEPTH) return '[nested]';
  if (Array.isArray(value)) {
    const kept = value.slice(0, LOGGED_ITEMS_LIMIT).map((item) => summarise(item, depth + 1));
    if (value.length > LOGGED_ITEMS_LIMIT) kept.push(`[${value.length - LOGGED_ITEMS_LIMIT} more]`);
    return kept;
  }
  const entries = Object.entries(value);
  const out: Record<string, unknown> = {};
  for (const [key, inner] of entries.slice(0, LOGGED_ITEMS_LIMIT)) {
    // defineProperty keeps a "__proto__" member of parsed JSON as a plain field.
    Object.defineProperty(out, shortText(key), {
      value: summarise(inner, depth + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  if (entries.length > LOGGED_ITEMS_LIMIT) out['…'] = `[${entries.length - LOGGED_ITEMS_LIMIT} more members]`;
  return out;
}

/** Elided first, then bounded. */
const forTheLog = (value: unknown) => summarise(elideFields(value, isElidedBodyField).value);

/** The last `limit` requests, oldest first. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  constructor(readonly limit = 500) {}

  add(entry: Omit<LoggedRequest, 'seq' | 'at' | 'headers' | 'body'> & { headers: IncomingHttpHeaders }): LoggedRequest {
    const logged: LoggedRequest = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      listener: entry.listener,
      method: entry.method,
      path: shortText(entry.path),
      query: forTheLog(entry.query) as Record<string, unknown>,
      headers: elideHeaders(entry.headers),
      body: null,
    };
    this.entries.push(logged);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return logged;
  }

  /** `raw` is the body as received; when it did not parse, nothing of it is kept, it may hold anything. */
  setBody(entry: LoggedRequest, body: unknown, raw: string | undefined): void {
    if (body !== undefined) entry.body = forTheLog(body);
    else if (raw) entry.body = `[not JSON, ${raw.length} characters, ${ELIDED}]`;
  }

  /** The opened record; when it held a password, the ciphertext that carried it goes too. */
  setRecord(entry: LoggedRequest, record: unknown): void {
    const { value, changed } = elideFields(record, isElidedBodyField);
    entry.record = summarise(value);
    if (changed && typeof entry.body === 'object' && entry.body !== null && 'content' in entry.body) {
      entry.body = { ...entry.body, content: ELIDED };
    }
  }

  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

function elideHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (CREDENTIAL_HEADERS.has(name))
      out[name] = Array.isArray(value) ? value.map(elideCredential) : elideCredential(value);
    else if (name === 'cookie') out[name] = ELIDED;
    else out[name] = Array.isArray(value) ? value.map(shortText) : shortText(value);
  }
  return out;
}
