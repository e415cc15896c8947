/** The rows of a long list that are drawn: `start` included, `end` excluded. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * Which rows of equal height to draw so that the viewport is covered, with `overscan` rows
 * more on each side to draw ahead of a scroll. `scrollTop` counts from the top of the list.
 */
export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const top = Math.max(0, scrollTop);
  const first = Math.min(count - 1, Math.floor(top / rowHeight));
  const last = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight);
  return { start: Math.max(0, first - overscan), end: Math.min(count, Math.max(last, first + 1) + overscan) };
}
