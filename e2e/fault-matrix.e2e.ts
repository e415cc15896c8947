import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { type CellResult, MODES, formatTable, runCell, watchErrors } from './fault-matrix/harness';
import { OPERATION_GROUPS } from './fault-matrix/operations';

// Every server operation of every screen, failed in each of the sandbox's ways: the screen ends its
// loading indicator, throws nothing, shows what it should, and works again once the fault is gone.

// A failed journey ends its worker, and the next journeys run in a new one: the cells of the whole
// run are kept in the run's own data folder, so that the table covers all of them.
const CELLS_FILE = join(process.env['E2E_SANDBOX_DATA_DIR'] ?? 'test-results', 'fault-matrix-cells.jsonl');
const ALL_CELLS = OPERATION_GROUPS.reduce((sum, group) => sum + group.operations.length, 0) * MODES.length;

function cellsSoFar(): CellResult[] {
  if (!existsSync(CELLS_FILE)) return [];
  return readFileSync(CELLS_FILE, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as CellResult);
}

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
            runCell(page, request, operation, mode, takeErrors));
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

  test.afterAll(() => {
    const cells = cellsSoFar();
    const heading =
      cells.length === ALL_CELLS ? 'Fault matrix' : `Fault matrix (${cells.length} of ${ALL_CELLS} cells so far)`;
    process.stdout.write(`\n${heading}\n${formatTable(cells)}\n\n`);
  });
});
