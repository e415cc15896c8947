import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { PlatformReady } from './platform-ready';

/** Ready when Ionic says so: at DOM ready in a browser, at the shell's signal in a native one. */
@Injectable()
export class WebPlatformReady extends PlatformReady {
  private readonly platform = inject(Platform);

  override async ready(): Promise<void> {
    await this.platform.ready();
  }
}
