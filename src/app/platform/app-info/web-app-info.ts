import { Injectable, inject } from '@angular/core';
import { BUILD_INFO } from './build-info';
import { AppInfo } from './app-info';

/** In the browser the version and build number are those stamped in at build time. */
@Injectable()
export class WebAppInfo extends AppInfo {
  private readonly buildInfo = inject(BUILD_INFO);

  override async getVersionNumber(): Promise<string> {
    return this.buildInfo.version;
  }

  override async getBuildNumber(): Promise<string> {
    return this.buildInfo.buildNumber;
  }
}
