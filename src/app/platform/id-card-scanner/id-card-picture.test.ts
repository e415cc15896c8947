/*
 * Pins the crop and scaling arithmetic with worked sizes.
 */
import { fitWithin, guideArea } from './id-card-picture';

describe('guideArea', () => {
  // For 1080 by 1920, 90% of the width is 972 and the height 972 / 1.585 = 613, well under 1728,
  // so the width decides.
  it.each([
    ['portrait, limited by width', 1080, 1920, { x: 54, y: 653, width: 972, height: 613 }],
    ['landscape, limited by height', 1920, 1080, { x: 190, y: 54, width: 1541, height: 972 }],
    ['exactly card-shaped', 856, 540, { x: 43, y: 27, width: 770, height: 486 }],
  ])('is card-shaped, centred and inside 90%% of a %s frame', (_shape, width, height, area) => {
    expect(guideArea(width, height)).toEqual(area);
  });
});

describe('fitWithin', () => {
  // The sliver scales by 0.16, so its height of 0.32 would round to 0 without the minimum of 1.
  it.each([
    ['shrinks a wide picture by its width', 4000, 3000, { width: 1600, height: 1200 }],
    ['shrinks a tall picture by its height', 3000, 4000, { width: 1200, height: 1600 }],
    ['never enlarges a small picture', 640, 480, { width: 640, height: 480 }],
    ['keeps at least one pixel of a sliver', 10000, 2, { width: 1600, height: 1 }],
  ])('%s', (_case, width, height, size) => {
    expect(fitWithin(width, height)).toEqual(size);
  });
});
