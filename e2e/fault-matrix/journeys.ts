import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { type CellResult, MODES, type OperationGroup, runCell, watchErrors } from './harness';
import { CELLS_FILE } from './report';

export interface MatrixOptions {
  /**
   * Installs the application's service worker before the group's set-up, so that every cell meets
   * the screens as the installed application does: each request passes through the worker.
   */
  installWorker?(page: Page): Promise<void>;
}

/**
 * One journey per group: the screen of each operation run in each of the sandbox's ways of failing,
 * then the table row of each cell kept for the run's report.
 */
export function faultMatrixJourneys(
  title: string,
  groups: readonly OperationGroup[],
  options: MatrixOptions = {},
): void {
  const installed = options.installWorker !== undefined;
  test.describe(title, () => {
    for (const group of groups) {
      test(group.title, async ({ page, request }) => {
        // Each cell runs a screen and its retry; a hang costs no waiting, the clock is run forward.
        test.setTimeout((installed ? 105_000 : 60_000) + group.operations.length * MODES.length * 20_000);
        const takeErrors = await watchErrors(page);
        // Screen transitions off: the cells are about what the screens do, not how they move.
        await page.addInitScript(() => Object.assign(window, { Ionic: { config: { animated: false } } }));
        await page.clock.install();
        await options.installWorker?.(page);
        await group.setUp?.(page, request);
        const cells: CellResult[] = [];
        for (const operation of group.operations) {
          for (const mode of MODES) {
            const cell = await test.step(`${operation.screen}: ${operation.name}, ${mode}`, () =>
              runCell(page, request, operation, mode, takeErrors, group.setUp));
            const result: CellResult = installed ? { ...cell, installed } : cell;
            cells.push(result);
            appendFileSync(CELLS_FILE, `${JSON.stringify(result)}\n`);
          }
        }
        const failed = cells
          .filter((cell) => !cell.passed)
          .map((cell) => `${cell.screen} — ${cell.operation} — ${cell.mode}: ${cell.error}`);
        expect(failed).toEqual([]);
      });
    }
  });
}
