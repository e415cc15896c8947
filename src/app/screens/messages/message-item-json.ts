import type { MessageEntry } from '../../services/message.records';

/** The query parameter that carries one message from the list to the detail screen. */
export const ITEM_JSON = 'itemJSON';

/** The JSON text of an entry with exactly its six members, as the detail screen reads it back. */
export function toItemJSON(entry: MessageEntry): string {
  const { serial, isChecked, isRead, isDelete, smsData, insertDate } = entry;
  return JSON.stringify({ serial, isChecked, isRead, isDelete, smsData, insertDate });
}

/** The serial an `itemJSON` text names; undefined when it names none. */
export function itemSerial(text: string | null | undefined): string | number | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { serial } = value as Record<string, unknown>;
  if (typeof serial === 'string' && serial !== '') return serial;
  return typeof serial === 'number' && Number.isFinite(serial) ? serial : undefined;
}
