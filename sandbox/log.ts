import { elideFields, isSecretField, maskValues } from './redact';

export type LogWriter = (line: string) => void;

/**
 * Diagnostic output. Put variable values in `details`, not in the message: fields that
 * name a password, token, code or picture are elided, and the configured secret values
 * are masked wherever they appear in the line.
 */
export type Log = (message: string, details?: Record<string, unknown>) => void;

export interface Diagnostics {
  log: Log;
  /** One line per request: listener, method, path, outcome and duration; never headers or bodies. */
  request(listener: string, method: string, path: string, outcome: number | string, ms?: number): void;
}

export const stdoutWriter: LogWriter = (line) => {
  process.stdout.write(`${line}\n`);
};

/** Longest line written; what a request makes the sandbox write is bounded, whatever it sends. */
export const LOG_LINE_LIMIT = 2000;
const LOGGED_PATH_LIMIT = 200;

export function createDiagnostics(write: LogWriter, secrets: readonly string[]): Diagnostics {
  const concealed = secrets.filter((s) => s.length > 0);
  const emit = (line: string) => {
    const masked = maskValues(line, concealed);
    write(
      masked.length <= LOG_LINE_LIMIT ? masked : `${masked.slice(0, LOG_LINE_LIMIT)}…[${masked.length} characters]`,
    );
  };
  return {
    log(message, details) {
      const extra =
        details && Object.keys(details).length > 0
          ? ` ${JSON.stringify(elideFields(details, isSecretField).value)}`
          : '';
      emit(`[sandbox] ${message}${extra}`);
    },
    request(listener, method, path, outcome, ms) {
      const shown = path.length <= LOGGED_PATH_LIMIT ? path : `${path.slice(0, LOGGED_PATH_LIMIT)}…`;
      emit(`[${listener}] ${method} ${shown} ${outcome}${ms === undefined ? '' : ` ${Math.round(ms)}ms`}`);
    },
  };
}
