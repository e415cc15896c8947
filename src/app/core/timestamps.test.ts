/*
 * Pins both formatters to exact texts for fixed dates. The dates are built from local parts, as
 * the formatters read them, so the expected digits hold in any time zone.
 */
import { formatLocalTimestamp, formatTransactionId } from './timestamps';

describe('formatTransactionId', () => {
  // Months count from zero, so 2 prints as 03. The random part is cut, not rounded: 0.9999 gives
  // 999, which keeps it to three digits.
  it.each([
    ['13:05:09 with random 0.007', new Date(2024, 2, 7, 13, 5, 9), 0.007, '20240307010509007'],
    ['00:30:00 gives hour 12', new Date(2024, 2, 7, 0, 30, 0), 0.042, '20240307123000042'],
    ['12:00:00 gives hour 12', new Date(2024, 11, 31, 12, 0, 0), 0.9999, '20241231120000999'],
    ['23:59:59 gives hour 11', new Date(2025, 0, 1, 23, 59, 59), 0, '20250101115959000'],
  ])('%s', (_, at, random, expected) => {
    expect(formatTransactionId(at, random)).toBe(expected);
  });

  it('always has 17 digits', () => {
    for (let i = 0; i < 50; i++) expect(formatTransactionId(new Date(), Math.random())).toMatch(/^\d{17}$/);
  });
});

describe('formatLocalTimestamp', () => {
  it.each([
    [new Date(2024, 2, 7, 13, 5, 9), '20240307130509'],
    [new Date(2024, 2, 7, 0, 0, 0), '20240307000000'],
    [new Date(1999, 11, 31, 23, 59, 59), '19991231235959'],
  ])('%s', (at, expected) => {
    expect(formatLocalTimestamp(at)).toBe(expected);
  });
});
