/** The sandbox's ways of failing a request, in the order the cells run. */
export const MODES = ['status500', 'status401', 'network', 'hang', 'garbage', 'wrongShape'] as const;
export type Mode = (typeof MODES)[number];

export interface CellResult {
  readonly screen: string;
  readonly operation: string;
  readonly mode: Mode;
  readonly passed: boolean;
  readonly error?: string;
  /** Run with the application's service worker installed. */
  readonly installed?: boolean;
}
