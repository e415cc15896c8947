/*
 * Pins down how loosely typed server values become texts and how odd list entries are dropped. The
 * first two groups cover single values and whole records; the last feeds mixed lists through the
 * list readers with a mocked note writer, so that both what is kept and what is reported can be
 * checked.
 */
import { readRecords, readTexts, textFields, textOf } from './record-fields';

describe('textOf', () => {
  // The type decides, not truthiness: 0 and false give '0' and 'false', and blanks around a text
  // stay.
  it.each<[string, unknown, string]>([
    ['a text as it is', ' 0912 ', ' 0912 '],
    ['the empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['a number', 5000, '5000'],
    ['zero', 0, '0'],
    ['a negative decimal', -12.5, '-12.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an object', { value: '1' }, ''],
    ['a list', ['1'], ''],
  ])('reads %s', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('textFields', () => {
  it('keeps exactly the named fields, in the order named, each a text', () => {
    const read = textFields({ zip: 100, extra: 'dropped', name: null, city: '臺北市' }, [
      'city',
      'zip',
      'name',
      'gone',
    ]);
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(read)).toEqual([
      ['city', '臺北市'],
      ['zip', '100'],
      ['name', ''],
      ['gone', ''],
    ]);
  });
});

describe('reading server lists', () => {
  it('skips only entries that are no record, and notes their positions without their content', () => {
    const note = vi.fn();
    const read = readRecords(
      'getThings',
      [{ id: 1 }, null, 'secret-text', { id: 2 }, 42, ['x'], { id: 3 }],
      (record) => textOf(record['id']),
      note,
    );
    expect(read).toEqual(['1', '2', '3']);
    expect(note).toHaveBeenCalledTimes(1);
    const [line] = note.mock.calls[0] as [string];
    expect(line).toContain('getThings');
    // Positions count from 0 in the list as sent: null is 1, the text 2, 42 is 4 and the nested
    // list 5.
    expect(line).toContain('1, 2, 4, 5');
    expect(line).not.toContain('secret-text');
  });

  it('notes nothing when every entry is a record, and keeps an empty list empty', () => {
    const note = vi.fn();
    expect(readRecords('getThings', [{}, {}], () => 'x', note)).toEqual(['x', 'x']);
    expect(readRecords('getThings', [], () => 'x', note)).toEqual([]);
    expect(note).not.toHaveBeenCalled();
  });

  it('reads a list of texts: numbers and booleans become texts, anything else is skipped and noted', () => {
    const note = vi.fn();
    // The empty text at position 3 is kept, because only undefined marks an entry as skipped.
    expect(readTexts('getMonths', ['2024年3月', 202404, true, '', null, { m: 5 }, ['x']], note)).toEqual([
      '2024年3月',
      '202404',
      'true',
      '',
    ]);
    expect(note).toHaveBeenCalledWith(expect.stringContaining('4, 5, 6'));
  });
});
