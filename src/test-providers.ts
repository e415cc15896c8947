import { provideZonelessChangeDetection } from '@angular/core';
import { DiagnosticLog } from './app/core/diagnostic-log';
import { provideIonic } from './app/shell/provide-ionic';
import { CollectedDiagnosticLog } from './app/testing/collected-diagnostic-log';

export default [
  provideZonelessChangeDetection(),
  provideIonic({ hardwareBackButton: true }),
  // Diagnostic lines are kept for the tests to read, not printed.
  { provide: DiagnosticLog, useClass: CollectedDiagnosticLog },
];
