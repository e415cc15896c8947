import { Injectable } from '@angular/core';
import { forgetWithCustomer } from '../../core/customer-memory';
import type { MessageEntry } from '../../services/message.records';

/**
 * The messages the server last sent to this application. The detail screen shows only these:
 * an address carries a message's serial, never the text shown as the company's.
 */
@Injectable({ providedIn: 'root' })
export class MessageInbox {
  private entries = new Map<string, MessageEntry>();

  constructor() {
    forgetWithCustomer(() => (this.entries = new Map()));
  }

  remember(list: readonly MessageEntry[]): void {
    this.entries = new Map(list.map((entry) => [String(entry.serial), entry]));
  }

  find(serial: string | number): MessageEntry | undefined {
    return this.entries.get(String(serial));
  }

  /** The read mark was sent: a later opening from the same list sends none. */
  markRead(serial: string | number): void {
    const entry = this.find(serial);
    if (entry) this.entries.set(String(serial), { ...entry, isRead: 'Y' });
  }
}
