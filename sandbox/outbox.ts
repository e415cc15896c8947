/** A verification code as it would have gone out by text message (sendType 0) or e-mail (1). */
export interface SentCode {
  custNo: string;
  sendType: 0 | 1;
  sendValue: string;
  code: string;
  /** ISO 8601. */
  at: string;
}

/**
 * What the sandbox would have sent, newest first. Held in memory only, so no code is ever
 * written anywhere in the clear; a restart or a reset empties it.
 */
export class Outbox {
  private sent: SentCode[] = [];

  constructor(readonly limit = 200) {}

  add(entry: SentCode): void {
    this.sent.unshift(entry);
    if (this.sent.length > this.limit) this.sent.length = this.limit;
  }

  list(): SentCode[] {
    return this.sent.map((e) => ({ ...e }));
  }

  clear(): void {
    this.sent = [];
  }
}
