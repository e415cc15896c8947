import { httpError } from './http-errors';

export const FAULT_MODES = [
  'status500',
  'status401',
  'network',
  'hang',
  'delay',
  'garbage',
  'wrongShape',
  'lostAnswer',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  /**
   * Matched against the path as received (query string aside) and, on the loan-customer
   * listener, also against the path after its prefix: "/getCustomer" and
   * "/CL/api/CL/getCustomer" both match that request. A trailing "/*" matches every path
   * below, e.g. "/getQuickLoginType/*".
   */
  path: string;
  mode: FaultMode;
  /** Requests still to fail. */
  times: number;
  delayMs: number;
}

/** Faults waiting to be applied, shared by both API listeners; first added, first used. */
export class FaultBoard {
  private faults: Fault[] = [];

  /** Validates a control request's body; throws a 400 error for a bad one. */
  add(input: unknown): Fault {
    if (typeof input !== 'object' || input === null) throw httpError(400, '故障設定必須是 JSON 物件');
    const { path, mode, times = 1, delayMs = 0 } = input as Record<string, unknown>;
    if (typeof path !== 'string' || !path.startsWith('/')) throw httpError(400, 'path 必須是以 / 開頭的路徑');
    if (path.startsWith('/__sandbox/')) throw httpError(400, '控制介面本身不能設定故障');
    if (typeof mode !== 'string' || !(FAULT_MODES as readonly string[]).includes(mode)) {
      throw httpError(400, `mode 必須是 ${FAULT_MODES.join('、')} 之一`);
    }
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) throw httpError(400, 'times 必須是正整數');
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0) {
      throw httpError(400, 'delayMs 必須是非負整數');
    }
    const fault: Fault = { path, mode: mode as FaultMode, times, delayMs };
    this.faults.push(fault);
    return { ...fault };
  }

  /** Uses up one turn of the first fault matching any of the paths. */
  take(paths: readonly string[]): Fault | undefined {
    const index = this.faults.findIndex((f) => paths.some((p) => pathMatches(f.path, p)));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    if (fault.times === 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('/*')) return path.startsWith(pattern.slice(0, -1));
  return pattern === path;
}
