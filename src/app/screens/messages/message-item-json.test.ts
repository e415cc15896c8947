import type { MessageEntry } from '../../services/message.records';
import { fromItemJSON, toItemJSON } from './message-item-json';

const ENTRY: MessageEntry = {
  serial: 17,
  isChecked: false,
  isRead: '',
  isDelete: 'N',
  smsData: '【瑞揚】"引號"與\n換行',
  insertDate: '2024/03/06 14:05:00',
};

describe('itemJSON', () => {
  it('carries the six members and nothing else, and reads them back', () => {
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
    expect(fromItemJSON(text)).toEqual({ ...ENTRY, isChecked: true });
    expect(fromItemJSON(toItemJSON({ ...ENTRY, serial: 'S-17' }))?.serial).toBe('S-17');
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['not JSON', '{serial: 1'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a member missing', JSON.stringify({ ...ENTRY, smsData: undefined })],
    ['a serial that is an object', JSON.stringify({ ...ENTRY, serial: { id: 1 } })],
    ['a read flag that is no text', JSON.stringify({ ...ENTRY, isRead: true })],
    ['a selection that is no flag', JSON.stringify({ ...ENTRY, isChecked: 'false' })],
  ])('refuses a text that is %s', (_case, text) => {
    expect(fromItemJSON(text)).toBeUndefined();
  });
});
