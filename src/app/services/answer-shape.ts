import { HttpErrorResponse } from '@angular/common/http';
import { UNREADABLE_ANSWER } from '../core/server-failure';

/** An answer the client cannot use fails as unreadable, so every caller's failure path runs. */
export function wrongShape(url: string, answer?: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: UNREADABLE_ANSWER, url, error: answer });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer's `data` when it is a list, its entries still to be read; otherwise the wrong-shape failure. */
export function dataList(answer: unknown, url: string): unknown[] {
  if (isRecord(answer) && Array.isArray(answer['data'])) return answer['data'];
  throw wrongShape(url, answer);
}

/** The answer's `data` when it is a record, its fields still to be read; otherwise the wrong-shape failure. */
export function dataRecord(answer: unknown, url: string): Record<string, unknown> {
  if (isRecord(answer) && isRecord(answer['data'])) return answer['data'];
  throw wrongShape(url, answer);
}
