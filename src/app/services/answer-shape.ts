import { HttpErrorResponse } from '@angular/common/http';

/** An answer the client cannot use fails like a broken transport, so every caller's failure path runs. */
export function wrongShape(url: string, answer?: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: 'Unexpected answer shape', url, error: answer });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `data` when it is a list; otherwise the wrong-shape failure. */
export function dataList<T>(answer: unknown, url: string): T[] {
  if (isRecord(answer) && Array.isArray(answer['data'])) return answer['data'] as T[];
  throw wrongShape(url, answer);
}

/** The answer's `data` when it is a record; otherwise the wrong-shape failure. */
export function dataRecord<T>(answer: unknown, url: string): T {
  if (isRecord(answer) && isRecord(answer['data'])) return answer['data'] as T;
  throw wrongShape(url, answer);
}
