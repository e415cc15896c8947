/*
 * Fixes the geometry that turns finger positions into patterns, from pixel positions through hit
 * tests and moves to the digits drawn. Tables feed each function plain coordinates or points, with
 * no element or control involved. The cases cluster at boundaries: circle rims, gaps between
 * circles, skipped middle points and repeated touches.
 */
import {
  GRID_SIZE,
  type PatternPoint,
  extendPattern,
  parsePoints,
  pointAt,
  pointBetween,
  pointCentre,
  pointsCrossed,
  traceTouches,
} from './pattern-geometry';

describe('pattern geometry', () => {
  it('lays out circles of 25 px radius with 20 px margins on a 230 px square, 1 2 3 on top', () => {
    expect(GRID_SIZE).toBe(230);
    // The first centre is 20 + 25 = 45 and the next ones follow every 50 + 20 = 70, giving 45, 115
    // and 185; 185 + 25 + 20 closes the square at 230.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((point) => pointCentre(point as PatternPoint))).toEqual([
      { x: 45, y: 45 },
      { x: 115, y: 45 },
      { x: 185, y: 45 },
      { x: 45, y: 115 },
      { x: 115, y: 115 },
      { x: 185, y: 115 },
      { x: 45, y: 185 },
      { x: 115, y: 185 },
      { x: 185, y: 185 },
    ]);
  });

  // The rim counts as a hit: 140 is exactly 25 from 115, while 140.5 is outside. An offset of 17
  // both ways is about 24 from the centre, so it still hits 9.
  it.each<[string, number, number, PatternPoint | undefined]>([
    ['the centre of 1', 45, 45, 1],
    ['the rim of 5, exactly 25 px out', 140, 115, 5],
    ['inside 9, near its edge', 185 + 17, 185 + 17, 9],
    ['just outside 5', 140.5, 115, undefined],
    ['the margin between 1 and 2', 80, 45, undefined],
    ['the corner of the grid', 2, 2, undefined],
    ['outside the grid', -40, 300, undefined],
  ])('a touch at %s hits %s', (_label, x, y, point) => {
    expect(pointAt({ x, y })).toBe(point);
  });

  // Points come in the order the move meets them. At y = 20 the line is 25 from the row's centres
  // at 45 and touches all three; at y = 19 it is 26 away and misses. The move from 1 to 6 passes
  // about 31 from both 2 and 5.
  it.each<[string, [number, number], [number, number], PatternPoint[]]>([
    ['along the top row', [45, 45], [185, 45], [1, 2, 3]],
    ['along the top row backwards', [185, 45], [45, 45], [3, 2, 1]],
    ['corner to corner across the centre', [45, 45], [185, 185], [1, 5, 9]],
    ['from the gap into a circle', [80, 115], [115, 115], [5]],
    ['straight from 1 to 6 (a knight move), missing 2 and 5', [45, 45], [185, 115], [1, 6]],
    ['down the margin between two columns', [80, 0], [80, 230], []],
    ['grazing the rims of the top row', [0, 20], [230, 20], [1, 2, 3]],
    ['just above the top row', [0, 19], [230, 19], []],
    ['without moving, inside 8', [110, 190], [110, 190], [8]],
  ])('a move %s passes through %j', (_label, from, to, points) => {
    expect(pointsCrossed({ x: from[0], y: from[1] }, { x: to[0], y: to[1] })).toEqual(points);
  });

  // The eight lines of three, both ways; then pairs with nothing exactly between them.
  it.each<[PatternPoint, PatternPoint, PatternPoint | undefined]>([
    [1, 3, 2],
    [4, 6, 5],
    [7, 9, 8],
    [1, 7, 4],
    [2, 8, 5],
    [3, 9, 6],
    [1, 9, 5],
    [3, 7, 5],
    [3, 1, 2],
    [9, 1, 5],
    [7, 3, 5],
    [8, 2, 5],
    [1, 2, undefined],
    [1, 5, undefined],
    [1, 6, undefined],
    [1, 8, undefined],
    [3, 4, undefined],
    [9, 4, undefined],
    [5, 5, undefined],
  ])('between %s and %s lies %s', (from, to, between) => {
    // Only a point exactly halfway counts. Halfway from 1 to 8 is (80, 115), in the margin between
    // 4 and 5, so there is none.
    expect(pointBetween(from, to)).toBe(between);
  });

  // In '7193', 7 to 1 adds 4, 1 to 9 adds 5 and 9 to 3 adds 6, giving 7415963. In '519' the 5 is
  // already used, so 1 to 9 adds nothing between.
  it.each<[string, string]>([
    ['13', '123'],
    ['19', '159'],
    ['37', '357'],
    ['17', '147'],
    ['28', '258'],
    ['46', '456'],
    ['79', '789'],
    ['39', '369'],
    ['16', '16'],
    ['1235', '1235'],
    ['14789', '14789'],
    // The middle point is added only while unused; a point touched again is not added twice.
    ['519', '519'],
    ['213', '213'],
    ['12321', '123'],
    ['5195', '519'],
    ['7193', '7415963'],
  ])('touching %s in order draws %s', (touched, drawn) => {
    expect(traceTouches(parsePoints(touched)!)).toBe(drawn);
  });

  it('adds a touched point to a drawing only when it is not yet in it', () => {
    expect(extendPattern('', 5)).toBe('5');
    expect(extendPattern('15', 9)).toBe('159');
    expect(extendPattern('159', 5)).toBe('159');
  });

  // Empty text is a valid pattern without points, distinct from undefined for text holding
  // anything but 1 to 9; the fake's draw('') depends on that difference.
  it.each<[string, PatternPoint[] | undefined]>([
    ['1235', [1, 2, 3, 5]],
    ['', []],
    ['1029', undefined],
    ['12a', undefined],
    ['1 2', undefined],
  ])('reads "%s" as the points %j', (text, points) => {
    expect(parsePoints(text)).toEqual(points);
  });
});
