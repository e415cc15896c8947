import type { MessageEntry } from '../../services/message.records';

/** The query parameter that carries one message from the list to the detail screen. */
export const ITEM_JSON = 'itemJSON';

/** The JSON text of an entry with exactly its six members, as the detail screen reads it back. */
export function toItemJSON(entry: MessageEntry): string {
  const { serial, isChecked, isRead, isDelete, smsData, insertDate } = entry;
  return JSON.stringify({ serial, isChecked, isRead, isDelete, smsData, insertDate });
}

/** The entry in an `itemJSON` text; undefined when there is none or the text holds something else. */
export function fromItemJSON(text: string | null | undefined): MessageEntry | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { serial, isChecked, isRead, isDelete, smsData, insertDate } = value as Record<string, unknown>;
  const serialOk = typeof serial === 'string' || (typeof serial === 'number' && Number.isFinite(serial));
  const textsOk = [isRead, isDelete, smsData, insertDate].every((field) => typeof field === 'string');
  if (!serialOk || !textsOk || typeof isChecked !== 'boolean') return undefined;
  return { serial, isChecked, isRead, isDelete, smsData, insertDate } as MessageEntry;
}
