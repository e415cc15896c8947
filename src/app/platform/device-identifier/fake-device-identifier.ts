import { FakeOperationRunner } from '../testing/fake-operation-runner';
import { DeviceIdentifier } from './device-identifier';

export const FAKE_DEVICE_ID = '0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d';

/** A device identifier for tests: a fixed value (hyphens kept, as the web one gives it). */
export class FakeDeviceIdentifier extends DeviceIdentifier {
  private readonly runner = new FakeOperationRunner<'getId'>('FakeDeviceIdentifier');

  constructor(public id: string = FAKE_DEVICE_ID) {
    super();
  }

  override getId(): Promise<string> {
    return this.runner.run('getId', undefined, () => this.id);
  }

  /** Makes the next getId reject. Calls queue up. */
  failNext(error?: unknown): void {
    this.runner.failNext('getId', { error });
  }
}
