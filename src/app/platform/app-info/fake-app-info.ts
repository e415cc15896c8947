import type { BuildInfo } from './build-info';
import { FakeOperationRunner } from '../testing/fake-operation-runner';
import { AppInfo } from './app-info';

export type AppInfoOperation = 'getVersionNumber' | 'getBuildNumber';

/** Version and build number for tests; change `info` to show another version. */
export class FakeAppInfo extends AppInfo {
  private readonly runner = new FakeOperationRunner<AppInfoOperation>('FakeAppInfo');

  constructor(public info: BuildInfo = { version: '1.0.0', buildNumber: '1' }) {
    super();
  }

  override getVersionNumber(): Promise<string> {
    return this.runner.run('getVersionNumber', undefined, () => this.info.version);
  }

  override getBuildNumber(): Promise<string> {
    return this.runner.run('getBuildNumber', undefined, () => this.info.buildNumber);
  }

  /** Makes the next call of the operation reject. Calls queue up. */
  failNext(operation: AppInfoOperation, error?: unknown): void {
    this.runner.failNext(operation, { error });
  }
}
