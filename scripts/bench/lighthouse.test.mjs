/*
 * Pins the edges of checkBudgets, whose limits follow a bare-shell run, and the way medianFigures
 * merges several runs into the figures it judges. The last test chains the two, so a missing
 * measurement has to survive the merge and still fail its budget.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkBudgets, medianFigures } from './lighthouse.mjs';

const BARE = { performance: 96, lcpMs: 2260, tbtMs: 80, cls: 0 };
/**
 * Reduces the checks to a map from key to within, so these assertions don't depend on the order of
 * the checks.
 */
const verdicts = (figures) => Object.fromEntries(checkBudgets(figures, BARE).map((c) => [c.key, c.within]));

describe('the Lighthouse budgets, against the bare shell of the same run', () => {
  it('hold at their edges and fail just past them', () => {
    // With BARE the limits are 96 - 3 = 93, 2260 + 400 = 2660 and 80 + 100 = 180, and a figure
    // equal to its limit passes.
    assert.deepEqual(verdicts({ performance: 93, lcpMs: 2660, tbtMs: 180, cls: 0.1 }), {
      performance: true,
      lcpMs: true,
      tbtMs: true,
      cls: true,
    });
    assert.deepEqual(verdicts({ performance: 92, lcpMs: 2661, tbtMs: 181, cls: 0.11 }), {
      performance: false,
      lcpMs: false,
      tbtMs: false,
      cls: false,
    });
  });

  it('move with the bare shell, and fail a figure either run could not measure', () => {
    const slowerBare = { ...BARE, performance: 80, lcpMs: 4000 };
    const checks = checkBudgets({ performance: 78, lcpMs: 4300, tbtMs: 100, cls: 0 }, slowerBare);
    assert.deepEqual(
      checks.map((c) => [c.key, c.limit, c.within]),
      [
        ['performance', 77, true],
        ['lcpMs', 4400, true],
        ['tbtMs', 180, true],
        ['cls', 0.1, true],
      ],
    );
    assert.equal(verdicts({ performance: Number.NaN, lcpMs: 1000, tbtMs: 0, cls: 0 }).performance, false);
    // An LCP of 1000 would pass against any normal bare run, so only the missing bare figure can
    // fail it.
    const noBare = checkBudgets({ performance: 99, lcpMs: 1000, tbtMs: 0, cls: 0 }, { ...BARE, lcpMs: undefined });
    assert.equal(noBare.find((c) => c.key === 'lcpMs').within, false);
  });
});

describe('the figures a budget is held against', () => {
  it("are each figure's own median over the runs, not one run's", () => {
    const runs = [
      { performance: 83, tbtMs: 413 },
      { performance: 92, tbtMs: 185 },
      { performance: 84, tbtMs: 150 },
      { performance: 90, tbtMs: 400 },
      { performance: 95, tbtMs: 160 },
    ];
    // Sorted, performance is 83, 84, 90, 92, 95 and tbtMs 150, 160, 185, 400, 413. No single run
    // has both 90 and 185.
    assert.deepEqual(medianFigures(runs), { performance: 90, tbtMs: 185 });
  });

  it('count a figure that one run could not measure as missing, so that its budget fails', () => {
    // Skipping the NaN would give 2050, which is within the 2660 limit and would hide the failed
    // run.
    const figures = medianFigures([{ lcpMs: 2000 }, { lcpMs: Number.NaN }, { lcpMs: 2100 }]);
    assert.ok(Number.isNaN(figures.lcpMs));
    assert.equal(
      checkBudgets({ ...figures, performance: 99, tbtMs: 0, cls: 0 }, BARE).find((c) => c.key === 'lcpMs').within,
      false,
    );
  });
});
