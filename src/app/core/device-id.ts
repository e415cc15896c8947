import { Injectable, inject } from '@angular/core';
import { DeviceIdentifier } from '../platform/device-identifier/device-identifier';
import { PlatformReady } from '../platform/platform-ready/platform-ready';
import { DiagnosticLog } from './diagnostic-log';

/** This device's identifier as tag numbers carry it. */
@Injectable({ providedIn: 'root' })
export class DeviceId {
  private readonly platformReady = inject(PlatformReady);
  private readonly deviceIdentifier = inject(DeviceIdentifier);
  private readonly log = inject(DiagnosticLog);

  /** Without hyphens, at most 16 characters; empty until the platform is ready. */
  value = '';

  /** Derives `value` once the platform is ready; an unreadable identifier leaves it empty. */
  async derive(): Promise<string> {
    await this.platformReady.ready();
    try {
      this.value = (await this.deviceIdentifier.getId()).replace(/-/g, '').slice(0, 16);
    } catch (error) {
      this.log.consoleMessage(`device identifier unavailable: ${String(error)}`);
    }
    return this.value;
  }
}
