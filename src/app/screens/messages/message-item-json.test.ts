/*
 * Covers both directions of the JSON text that carries a message in an address: writing an entry
 * out with a fixed set of members, and reading back nothing but its serial. Malformed texts have
 * to give undefined rather than throw.
 */
import type { MessageEntry } from '../../services/message.records';
import { itemSerial, toItemJSON } from './message-item-json';

const ENTRY: MessageEntry = {
  serial: 17,
  isChecked: false,
  isRead: '',
  isDelete: 'N',
  smsData: '【瑞揚】"引號"與\n換行',
  insertDate: '2024/03/06 14:05:00',
};

describe('itemJSON', () => {
  it('carries the six members and nothing else; the detail reads back only the serial', () => {
    // The cast lets a surplus member past the type; `toItemJSON` picks members by name, so `extra`
    // is dropped.
    const withExtra = { ...ENTRY, isChecked: true, extra: 'x' } as MessageEntry;
    const text = toItemJSON(withExtra);
    expect(Object.keys(JSON.parse(text))).toEqual([
      'serial',
      'isChecked',
      'isRead',
      'isDelete',
      'smsData',
      'insertDate',
    ]);
    expect(itemSerial(text)).toBe(17);
    expect(itemSerial(toItemJSON({ ...ENTRY, serial: 'S-17' }))).toBe('S-17');
    // The text of the message is no part of what the detail takes from an address.
    expect(itemSerial(JSON.stringify({ serial: 17 }))).toBe(17);
  });

  // `JSON.stringify` leaves out members that are undefined, so the "without a serial" text has no
  // such key at all.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{serial: 1'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['without a serial', JSON.stringify({ ...ENTRY, serial: undefined })],
    ['with an empty serial', JSON.stringify({ ...ENTRY, serial: '' })],
    ['with a serial that is an object', JSON.stringify({ ...ENTRY, serial: { id: 1 } })],
  ])('names no serial in a text that is %s', (_case, text) => {
    expect(itemSerial(text)).toBeUndefined();
  });
});
