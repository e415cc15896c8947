import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { MODES, type CellResult, type Mode } from './cells';

// Workers come and go (a failed journey ends its worker) and run the groups side by side: each cell
// is kept in the run's own folder as it ends, and the table of the whole run is printed once, at the
// end of the run.
export const CELLS_FILE = join(process.env['E2E_SANDBOX_DATA_DIR'] ?? 'test-results', 'fault-matrix-cells.jsonl');

function cellsOfRun(): CellResult[] {
  if (!existsSync(CELLS_FILE)) return [];
  return readFileSync(CELLS_FILE, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as CellResult);
}

/** The run's end: the table, when the run had fault-matrix journeys. */
export default function printFaultMatrix(): void {
  const cells = cellsOfRun();
  if (cells.length === 0) return;
  process.stdout.write(`\nFault matrix\n${formatTable(cells)}\n\n`);
}

// --- the table ---

/** Rows of operations, a column per mode, and the count of cells passed and failed. */
export function formatTable(results: readonly CellResult[]): string {
  const rows = new Map<string, Map<Mode, CellResult>>();
  for (const result of results) {
    const key = `${result.screen} — ${result.operation}${result.installed ? ' (installed)' : ''}`;
    if (!rows.has(key)) rows.set(key, new Map());
    rows.get(key)!.set(result.mode, result);
  }
  const width = Math.max(20, ...[...rows.keys()].map((key) => displayWidth(key)));
  const pad = (text: string, size: number) => text + ' '.repeat(Math.max(0, size - displayWidth(text)));
  const header = `${pad('operation', width)} | ${MODES.map((mode) => pad(mode, 10)).join(' | ')}`;
  const lines = [header, '-'.repeat(displayWidth(header))];
  for (const [key, cells] of rows) {
    const marks = MODES.map((mode) => {
      const cell = cells.get(mode);
      return pad(cell === undefined ? '-' : cell.passed ? 'pass' : 'FAIL', 10);
    });
    lines.push(`${pad(key, width)} | ${marks.join(' | ')}`);
  }
  const passed = results.filter((r) => r.passed).length;
  lines.push('', `cells passed: ${passed}, failed: ${results.length - passed}, of ${results.length}`);
  for (const failed of results.filter((r) => !r.passed)) {
    const where = failed.installed ? ' (installed)' : '';
    lines.push(`FAIL ${failed.screen} — ${failed.operation}${where} — ${failed.mode}: ${failed.error}`);
  }
  return lines.join('\n');
}

/** Chinese characters take two columns in a terminal. */
function displayWidth(text: string): number {
  let width = 0;
  for (const char of text) width += /[\u1100-\uffff]/.test(char) && !/[\u2010-\u2027]/.test(char) ? 2 : 1;
  return width;
}
