const MISSING = Symbol('missing');

/** What real servers send where a record promises a text, and the text the clients read it as. */
export const ODD_VALUES: readonly (readonly [label: string, read: string, sent: unknown])[] = [
  ['null', '', null],
  ['missing', '', MISSING],
  ['a number', '5000', 5000],
  ['zero', '0', 0],
  ['a boolean', 'false', false],
  ['a nested object', '', { text: 'x' }],
  ['a nested list', '', ['x']],
];

/** `record` as a server would send it with each of `fields` holding `sent` (left out when missing). */
export function sentAs(record: object, fields: readonly string[], sent: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...record };
  for (const field of fields) {
    if (sent === MISSING) delete copy[field];
    else copy[field] = sent;
  }
  return copy;
}

/** `record` as the client should read it back: each of `fields` the text `read`. */
export function readAs<T extends object>(record: T, fields: readonly string[], read: string): T {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const field of fields) copy[field] = read;
  return copy as T;
}

/** Entries of a list that are no record at all, with a good one between them. */
export const NOT_RECORDS: readonly unknown[] = [null, 'text', 7, ['x']];
