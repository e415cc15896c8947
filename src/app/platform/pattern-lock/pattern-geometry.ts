/**
 * The layout of the 3 x 3 pattern grid and the rules that turn touches into a pattern, in grid
 * units (one unit is one CSS pixel at the natural size). Points are numbered 1 to 9 row by row
 * from the top left; a pattern is the text of its points' digits in drawing order.
 */

export const POINT_RADIUS = 25;
export const POINT_MARGIN = 20;
/** Three circles and four margins: 230. */
export const GRID_SIZE = 3 * 2 * POINT_RADIUS + 4 * POINT_MARGIN;

export type PatternPoint = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
export const PATTERN_POINTS: readonly PatternPoint[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];

export interface GridPosition {
  readonly x: number;
  readonly y: number;
}

const PITCH = 2 * POINT_RADIUS + POINT_MARGIN;

function row(point: PatternPoint): number {
  return Math.floor((point - 1) / 3);
}

function column(point: PatternPoint): number {
  return (point - 1) % 3;
}

function pointOf(rowIndex: number, columnIndex: number): PatternPoint {
  return (rowIndex * 3 + columnIndex + 1) as PatternPoint;
}

/** Centre of a point's circle: 45, 115 or 185 on each axis. */
export function pointCentre(point: PatternPoint): GridPosition {
  const start = POINT_MARGIN + POINT_RADIUS;
  return { x: start + column(point) * PITCH, y: start + row(point) * PITCH };
}

/** The point whose circle (edge included) holds the position, if any. */
export function pointAt(position: GridPosition): PatternPoint | undefined {
  return PATTERN_POINTS.find((point) => {
    const centre = pointCentre(point);
    return Math.hypot(position.x - centre.x, position.y - centre.y) <= POINT_RADIUS;
  });
}

/**
 * The points whose circles the straight move from one position to the next passes through,
 * in the order the move enters them. A finger moves faster than events arrive, so the path
 * between two events counts as touched.
 */
export function pointsCrossed(from: GridPosition, to: GridPosition): PatternPoint[] {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const lengthSquared = dx * dx + dy * dy;
  if (lengthSquared === 0) {
    const point = pointAt(to);
    return point ? [point] : [];
  }
  const entries: { point: PatternPoint; entry: number }[] = [];
  for (const point of PATTERN_POINTS) {
    const centre = pointCentre(point);
    // Solve |from + t (to - from) - centre| = radius for t; the move touches the circle when
    // the interval between the roots meets [0, 1].
    const fx = from.x - centre.x;
    const fy = from.y - centre.y;
    const b = fx * dx + fy * dy;
    const c = fx * fx + fy * fy - POINT_RADIUS * POINT_RADIUS;
    const discriminant = b * b - lengthSquared * c;
    if (discriminant < 0) continue;
    const root = Math.sqrt(discriminant);
    const enter = (-b - root) / lengthSquared;
    const leave = (-b + root) / lengthSquared;
    if (leave < 0 || enter > 1) continue;
    entries.push({ point, entry: Math.max(0, enter) });
  }
  return entries.sort((a, b) => a.entry - b.entry).map(({ point }) => point);
}

/**
 * The point exactly between two points on the same row, column or diagonal (1 and 3 give 2,
 * 1 and 9 give 5); none for neighbours or a knight's move (1 and 6).
 */
export function pointBetween(from: PatternPoint, to: PatternPoint): PatternPoint | undefined {
  const rowSum = row(from) + row(to);
  const columnSum = column(from) + column(to);
  if (from === to || rowSum % 2 !== 0 || columnSum % 2 !== 0) return undefined;
  return pointOf(rowSum / 2, columnSum / 2);
}

/**
 * The pattern after touching a point: unchanged when the point is already in it; otherwise
 * the point between the last one and this, if there is one not yet used, then this point.
 */
export function extendPattern(pattern: string, touched: PatternPoint): string {
  const digit = String(touched);
  if (pattern.includes(digit)) return pattern;
  const last = pattern.at(-1);
  const between = last === undefined ? undefined : pointBetween(Number(last) as PatternPoint, touched);
  const passed = between !== undefined && !pattern.includes(String(between)) ? String(between) : '';
  return pattern + passed + digit;
}

/** The pattern that touching these points in this order draws, e.g. "19" draws "159". */
export function traceTouches(touched: readonly PatternPoint[]): string {
  return touched.reduce(extendPattern, '');
}

/** The digits of a text as points; undefined when a character is not 1 to 9. */
export function parsePoints(text: string): PatternPoint[] | undefined {
  return /^[1-9]*$/.test(text) ? [...text].map((digit) => Number(digit) as PatternPoint) : undefined;
}
