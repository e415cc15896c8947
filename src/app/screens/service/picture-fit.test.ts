/*
 * Checks that fitInside shrinks by the tighter ratio and never enlarges.
 */
import { fitInside } from './picture-fit';

describe('fitting a picked picture into 800 x 650', () => {
  // For 4000 x 2520 the ratios are 0.2 and about 0.258; 0.2 gives 800 x 504.
  it.each([
    ['a large card photo, limited by the width', [4000, 2520], [800, 504]],
    ['a tall photo, limited by the height', [1300, 2600], [325, 650]],
    ['exactly the box', [800, 650], [800, 650]],
    ['a small picture, never scaled up', [600, 600], [600, 600]],
    ['wide but low', [1600, 100], [800, 50]],
  ])('%s', (_what, [width, height], expected) => {
    const size = fitInside(width, height);
    expect([size.width, size.height]).toEqual(expected);
  });
});
