/*
 * Checks that the fake brightness runs its operations in call order, applies a scripted failure
 * once and leaves its state alone when a call is refused.
 */
import { FakeScreenBrightness } from './fake-screen-brightness';

describe('FakeScreenBrightness', () => {
  it('reads the level that was set, starting from the one given', async () => {
    const brightness = new FakeScreenBrightness(0.3);
    // Nothing is awaited until all three calls are issued, so the first get must still see 0.3
    // although set(1) is already queued behind it.
    const before = brightness.get();
    const set = brightness.set(1);
    const after = brightness.get();

    expect([await before, await set, await after]).toEqual([0.3, undefined, 1]);
    expect(brightness.values).toEqual([1]);
  });

  it('fails only the next scripted operation and keeps the level on a failed set', async () => {
    const brightness = new FakeScreenBrightness();
    const failure = new Error('no brightness control');
    brightness.failNext('set', { error: failure });

    await expect(brightness.set(1)).rejects.toBe(failure);
    expect(await brightness.get()).toBe(0.5);
    brightness.failNext('get');
    await expect(brightness.get()).rejects.toThrow('FakeScreenBrightness: get failed');
    // The range check rejects 2 before the runner is reached, so nothing is recorded.
    await expect(brightness.set(2)).rejects.toBeInstanceOf(RangeError);
    expect(brightness.values).toEqual([]);
  });
});
