import type { ChildProcess } from 'node:child_process';

export interface SandboxProcess {
  readonly child: ChildProcess;
  /** The built application, e.g. http://127.0.0.1:8100 */
  readonly appUrl: string;
  readonly apiServer: string;
  readonly clApiServer: string;
}

export function startSandboxProcess(options: {
  /** The repository: sandbox/main.ts is started from here. */
  root: string;
  /** In a process group of its own, so that a terminal's Ctrl+C reaches it only through the parent. */
  detached?: boolean;
  env?: Record<string, string | undefined>;
  /** Where the sandbox's output goes: inherited, piped, dropped, or an open file descriptor. */
  stdio?: 'inherit' | 'pipe' | 'ignore' | number;
}): Promise<SandboxProcess>;

/** In a process group of its own; one that fails to start ends this process. */
export function startSandboxOrExit(root: string, command: string): Promise<SandboxProcess>;

export function stopSandboxProcess(child: ChildProcess): Promise<void>;
