import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { DeviceId } from './device-id';
import { DiagnosticLog } from './diagnostic-log';
import { EnvelopeSealer } from './envelope-sealer';
import { PushService } from './push.service';
import { SessionHandler } from './session-handler';
import { whenIdle } from './when-idle';

/** The start-up steps that wait for the platform; nothing here blocks the first screen. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly envelope = inject(EnvelopeSealer);
  private readonly device = inject(DeviceId);
  private readonly log = inject(DiagnosticLog);
  private readonly push = inject(PushService);
  private readonly session = inject(SessionHandler);
  private readonly window = inject(DOCUMENT).defaultView;

  async run(): Promise<void> {
    // Fetched once the first screen is idle, so that signing in never waits for it.
    whenIdle(this.window, () => void this.envelope.envelopeReady().catch(() => undefined), 5000);
    try {
      await this.device.derive();
      await this.push.startUp();
    } catch (error) {
      this.log.consoleMessage(`start-up: ${String(error)}`);
    }
    await this.session.started;
  }
}
