import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DiagnosticLog } from '../core/diagnostic-log';

/**
 * The diagnostic log of the unit tests (src/test-providers.ts): the lines it would print are kept
 * for the test to read instead, so that a run prints nothing a test does not look at.
 */
@Injectable()
export class CollectedDiagnosticLog extends DiagnosticLog {
  readonly lines: unknown[] = [];

  protected override write(message: unknown): void {
    this.lines.push(message);
  }
}

/** The lines the diagnostic log of this test has been given, oldest first. */
export function diagnosticLines(): unknown[] {
  const log = TestBed.inject(DiagnosticLog);
  if (!(log instanceof CollectedDiagnosticLog)) throw new Error('the diagnostic log of this test prints its lines');
  return log.lines;
}
