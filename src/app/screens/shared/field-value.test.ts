/*
 * Feeds fieldValue hand-made ionInput events: null and undefined become the empty text, while 0
 * stays '0' because only missing values fall back.
 */
import { fieldValue } from './field-value';

describe('fieldValue', () => {
  it.each([
    ['typed text', 'A123456789', 'A123456789'],
    ['a cleared field', null, ''],
    ['a field without a value', undefined, ''],
    ['a chosen number', 3, '3'],
    ['zero, which is a value', 0, '0'],
    ['the empty text', '', ''],
  ])('%s', (_, value, expected) => {
    expect(fieldValue(new CustomEvent('ionInput', { detail: { value } }))).toBe(expected);
  });
});
