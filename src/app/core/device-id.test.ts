/*
 * Checks how DeviceId turns a raw identifier from a fake platform into its short value, and what
 * remains when reading fails.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDeviceIdentifier } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed } from '../testing/core-test-bed';
import { DeviceId } from './device-id';

const DEVICE = '0a1b2c3d-4e5f-6a7b-8c9d-0e1f2a3b4c5d';

afterEach(() => vi.restoreAllMocks());

async function derived(raw: string): Promise<string> {
  configureCoreTestBed({ fakes: { deviceIdentifier: new FakeDeviceIdentifier(raw) } });
  const device = TestBed.inject(DeviceId);
  await device.derive();
  return device.value;
}

describe('device identifier', () => {
  // The UUID keeps 32 characters once its hyphens are gone, so the cut drops the last 16; the
  // second identifier keeps 12 and is not padded.
  it.each([
    ['a UUID is stripped of hyphens and cut to 16', DEVICE, '0a1b2c3d4e5f6a7b'],
    ['12 characters are used whole', 'ab-cd-ef-12-34-56', 'abcdef123456'],
  ])('%s', async (_, raw, expected) => {
    expect(await derived(raw)).toBe(expected);
  });

  it('stays empty when the identifier cannot be read', async () => {
    const device = new FakeDeviceIdentifier(DEVICE);
    device.failNext();
    configureCoreTestBed({ fakes: { deviceIdentifier: device } });
    // DiagnosticLog reports the failed read through console.log; the stub keeps it out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await TestBed.inject(DeviceId).derive()).toBe('');
  });
});
