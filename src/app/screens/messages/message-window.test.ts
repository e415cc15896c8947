/*
 * Pins the arithmetic that decides which rows of a long list are drawn, first with fixed
 * positions, then by sweeping a whole list. At 8000 px the first visible row is 100, so two rows
 * of overscan give 98 to 108.
 */
import { rowWindow } from './message-window';

describe('rowWindow', () => {
  // Rows of 80 px in a viewport of 400 px, two rows of overscan: windows of 5 + 1 + 4 rows.
  it.each([
    ['at the top', 0, 1000, { start: 0, end: 10 }],
    ['a short list is drawn whole', 0, 3, { start: 0, end: 3 }],
    ['less than a window', 0, 9, { start: 0, end: 9 }],
    ['half a row down', 40, 1000, { start: 0, end: 10 }],
    ['deep in the list', 8000, 1000, { start: 98, end: 108 }],
    ['at the end', 80 * 1000 - 400, 1000, { start: 990, end: 1000 }],
    ['scrolled past the end (a bounce)', 90_000, 1000, { start: 990, end: 1000 }],
    ['pulled above the top (a bounce)', -120, 1000, { start: 0, end: 10 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrollTop, count, expected) => {
    expect(rowWindow(scrollTop, 400, 80, count, 2)).toEqual(expected);
  });

  it('keeps one size, and covers the viewport wherever it is scrolled', () => {
    for (let scrollTop = 0; scrollTop <= 80 * 50 - 430; scrollTop += 7) {
      // A step of 7 px hits many offsets within a row, and the last one, 3570, is the very end of
      // the list. The size is ceil(430 / 80) + 1 + 2 = 9.
      const { start, end } = rowWindow(scrollTop, 430, 80, 50, 1);
      expect(end - start).toBe(9);
      expect(start * 80).toBeLessThanOrEqual(scrollTop);
      expect(end * 80).toBeGreaterThanOrEqual(scrollTop + 430);
    }
  });
});
