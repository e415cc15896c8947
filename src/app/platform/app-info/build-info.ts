import { InjectionToken } from '@angular/core';
import { GENERATED_BUILD_INFO } from './build-info.generated';

/** The version and build number stamped in at build time. */
export interface BuildInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export const BUILD_INFO = new InjectionToken<BuildInfo>('BuildInfo', {
  providedIn: 'root',
  factory: () => Object.freeze({ ...GENERATED_BUILD_INFO }),
});
