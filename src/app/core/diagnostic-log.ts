import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from './environment';

/** The diagnostic log: silent in production unless a caller forces the line. */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  private readonly env = inject(ENVIRONMENT);

  consoleMessage(message: unknown, force = false): void {
    if (this.env.production && !force) return;
    this.write(message);
  }

  /** Where a line goes: the browser's console. */
  protected write(message: unknown): void {
    console.log(message);
  }
}
