/** The rows of a long list that are drawn: `start` included, `end` excluded. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * Which rows of equal height to draw so that the viewport is covered, with `overscan` rows
 * more on each side to draw ahead of a scroll. The window keeps one size wherever the list is
 * scrolled (the viewport's rows plus one partly shown, plus the overscan on both sides), so that
 * its drawn rows can be reused for others as it moves instead of being made afresh.
 * `scrollTop` counts from the top of the list.
 */
export function rowWindow(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowWindow {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 };
  const size = Math.min(count, Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1 + 2 * overscan);
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const start = Math.min(Math.max(0, first - overscan), count - size);
  return { start, end: start + size };
}
