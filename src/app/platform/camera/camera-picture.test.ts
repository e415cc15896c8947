/*
 * Checks the size canvasSize picks for a picture: unchanged within both limits, otherwise scaled
 * down by area or by longest side.
 */
import { MAX_CANVAS_AREA, MAX_CANVAS_SIDE, canvasSize } from './camera-picture';

describe('canvasSize', () => {
  it.each([
    ['keeps a 12-megapixel photo at full size', 4032, 3024, { width: 4032, height: 3024 }],
    ['keeps a picture exactly at the area limit', 4096, 4096, { width: 4096, height: 4096 }],
    ['shrinks a 48-megapixel photo to the area limit', 8000, 6000, { width: 4729, height: 3547 }],
    ['shrinks a long panorama by its side', 40000, 300, { width: 16384, height: 122 }],
    ['keeps at least one pixel of a sliver', 16384, 1, { width: 16384, height: 1 }],
  ])('%s', (_case, width, height, size) => {
    const result = canvasSize(width, height);
    expect(result).toEqual(size);
    // Hence rounding down: 8000 x 6000 scales to about 4729.6 x 3547.2, and 4730 x 3547 would
    // already exceed 4096 x 4096.
    expect(result.width * result.height).toBeLessThanOrEqual(MAX_CANVAS_AREA);
    expect(Math.max(result.width, result.height)).toBeLessThanOrEqual(MAX_CANVAS_SIDE);
  });
});
