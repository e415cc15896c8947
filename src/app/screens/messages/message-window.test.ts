import { rowWindow } from './message-window';

describe('rowWindow', () => {
  // Rows of 80 px in a viewport of 400 px: five rows fill it.
  it.each([
    ['at the top', 0, 7, { start: 0, end: 7 }],
    ['a short list is drawn whole', 0, 3, { start: 0, end: 3 }],
    ['half a row down: six rows show', 40, 1000, { start: 0, end: 8 }],
    ['deep in the list', 8000, 1000, { start: 98, end: 107 }],
    ['at the end', 80 * 1000 - 400, 1000, { start: 993, end: 1000 }],
    ['scrolled past the end (a bounce)', 90_000, 1000, { start: 997, end: 1000 }],
    ['pulled above the top (a bounce)', -120, 1000, { start: 0, end: 7 }],
    ['an empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_case, scrollTop, count, expected) => {
    expect(rowWindow(scrollTop, 400, 80, count, 2)).toEqual(expected);
  });

  it('draws the row under the top edge even before the viewport is measured', () => {
    expect(rowWindow(800, 0, 80, 1000, 0)).toEqual({ start: 10, end: 11 });
  });

  it('always covers the viewport, wherever it is scrolled', () => {
    for (let scrollTop = 0; scrollTop <= 80 * 50 - 430; scrollTop += 7) {
      const { start, end } = rowWindow(scrollTop, 430, 80, 50, 0);
      expect(start * 80).toBeLessThanOrEqual(scrollTop);
      expect(end * 80).toBeGreaterThanOrEqual(scrollTop + 430);
    }
  });
});
