/*
 * Checks that `cutCode` drops letters, separators and full-width digits and keeps at most six
 * ASCII digits.
 */
import { cutCode } from './verification-code';

describe('cutCode', () => {
  it.each([
    ['', ''],
    ['123', '123'],
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12345678901', '123456'],
    ['12 34-56', '123456'],
    ['a1b2c3d4e5f6g7', '123456'],
    ['１２３456', '456'],
  ])('%j keeps %j', (typed, kept) => {
    expect(cutCode(typed)).toBe(kept);
  });
});
