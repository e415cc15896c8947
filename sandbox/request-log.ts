import type { IncomingHttpHeaders } from 'node:http';
import { ELIDED, elideCredential, elideFields, isPasswordOrPicture, isVerificationCode } from './redact';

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
  /** Parsed JSON body, the raw text when it was not JSON, or null without a body. */
  body: unknown;
  /** Loan-customer requests: the opened request record, when the envelope could be opened. */
  record?: unknown;
  /** The fault mode the request was answered with, if any. */
  fault?: string;
}

// Bodies and queries also lose tokens (the recognition service's TOKEN is a deployment
// secret), verification codes (tests read them from the outbox) and the barcode page's
// signature, which is what makes its address a customer's own.
const isElidedBodyField = (key: string) =>
  isPasswordOrPicture(key) || /token/i.test(key) || isVerificationCode(key) || key === 'sig';
const CREDENTIAL_HEADERS = new Set(['authorization', 'proxy-authorization']);
const RAW_TEXT_LIMIT = 2000;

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
      path: entry.path,
      query: elideFields(entry.query, isElidedBodyField).value as Record<string, unknown>,
      headers: elideHeaders(entry.headers),
      body: null,
    };
    this.entries.push(logged);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return logged;
  }

  setBody(entry: LoggedRequest, body: unknown, raw: string | undefined): void {
    if (body !== undefined) entry.body = elideFields(body, isElidedBodyField).value;
    else if (raw) entry.body = raw.length > RAW_TEXT_LIMIT ? `${raw.slice(0, RAW_TEXT_LIMIT)}…` : raw;
  }

  /** The opened record; when it held a password, the ciphertext that carried it goes too. */
  setRecord(entry: LoggedRequest, record: unknown): void {
    const { value, changed } = elideFields(record, isElidedBodyField);
    entry.record = value;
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
    else out[name] = value;
  }
  return out;
}
