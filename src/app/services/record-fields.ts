import { isRecord } from './answer-shape';

/**
 * A server value where a text is expected. Servers send `null` for an empty field, numbers
 * for amounts and codes, and leave fields out of old records: a missing or `null` value is
 * the empty text, a number or boolean its text, an object or list (no text at all) the empty
 * text.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Exactly the named members of a server record, in the order named, each read as a text. */
export function textFields<K extends string>(
  record: Readonly<Record<string, unknown>>,
  fields: readonly K[],
): Record<K, string> {
  const read = {} as Record<K, string>;
  for (const field of fields) read[field] = textOf(record[field]);
  return read;
}

/** Writes one diagnostic line. */
export type NoteWriter = (note: string) => void;

/**
 * Every object entry of a server list, read by `read`; an entry that is no object at all is
 * skipped and noted, so that one odd entry never costs the customer the whole list.
 */
export function readRecords<T>(
  operation: string,
  list: readonly unknown[],
  read: (record: Record<string, unknown>) => T,
  note: NoteWriter,
): T[] {
  return readEntries(operation, list, (entry) => (isRecord(entry) ? read(entry) : undefined), note);
}

/** Every entry of a server list of texts; numbers and booleans become their text, anything else is skipped and noted. */
export function readTexts(operation: string, list: readonly unknown[], note: NoteWriter): string[] {
  return readEntries(
    operation,
    list,
    (entry) => (['string', 'number', 'boolean'].includes(typeof entry) ? textOf(entry) : undefined),
    note,
  );
}

function readEntries<T>(
  operation: string,
  list: readonly unknown[],
  read: (entry: unknown) => T | undefined,
  note: NoteWriter,
): T[] {
  const kept: T[] = [];
  const skipped: number[] = [];
  list.forEach((entry, index) => {
    const value = read(entry);
    if (value === undefined) skipped.push(index);
    else kept.push(value);
  });
  // Positions only: an entry may carry a picture or a customer's data.
  if (skipped.length > 0) note(`${operation}: skipped ${skipped.length} unreadable entries at ${skipped.join(', ')}`);
  return kept;
}
