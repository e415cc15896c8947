import { appendFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { type CellResult, MODES, runCell, watchErrors } from './fault-matrix/harness';
import { CELLS_FILE } from './fault-matrix/report';
import { OPERATION_GROUPS } from './fault-matrix/operations';

// Every server operation of every screen, failed in each of the sandbox's ways: the screen ends its
// loading indicator, throws nothing, shows what it should, and works again once the fault is gone.

test.describe('fault matrix', () => {
  for (const group of OPERATION_GROUPS) {
    test(group.title, async ({ page, request }) => {
      // Each cell runs a screen and its retry; a hang costs no waiting, the clock is run forward.
      test.setTimeout(60_000 + group.operations.length * MODES.length * 20_000);
      const takeErrors = await watchErrors(page);
      // Screen transitions off: the cells are about what the screens do, not how they move.
      await page.addInitScript(() => Object.assign(window, { Ionic: { config: { animated: false } } }));
      await page.clock.install();
      await group.setUp?.(page, request);
      const cells: CellResult[] = [];
      for (const operation of group.operations) {
        for (const mode of MODES) {
          const cell = await test.step(`${operation.screen}: ${operation.name}, ${mode}`, () =>
            runCell(page, request, operation, mode, takeErrors, group.setUp));
          cells.push(cell);
          appendFileSync(CELLS_FILE, `${JSON.stringify(cell)}\n`);
        }
      }
      const failed = cells
        .filter((cell) => !cell.passed)
        .map((cell) => `${cell.screen} — ${cell.operation} — ${cell.mode}: ${cell.error}`);
      expect(failed).toEqual([]);
    });
  }
});
