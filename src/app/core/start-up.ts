import { Injectable, inject } from '@angular/core';
import { GeneralService } from '../services/general.service';
import { PushService } from './push.service';
import { SessionHandler } from './session-handler';

/** The start-up steps that wait for the platform; nothing here blocks the first screen. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly general = inject(GeneralService);
  private readonly push = inject(PushService);
  private readonly session = inject(SessionHandler);

  async run(): Promise<void> {
    try {
      await this.general.initDeviceID();
      await this.push.startUp();
    } catch (error) {
      this.general.consoleMessage(`start-up: ${String(error)}`);
    }
    await this.session.started;
  }
}
