/*
 * Checks that OneAtATime lets one run out at a time: a second activation resolves with undefined
 * without calling its work, and the gate opens again whether the work resolved or rejected.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('ignores activations while a run is out, and takes the next one after it ends, even a failed one', async () => {
    const gate = new OneAtATime();
    let release!: () => void;
    let calls = 0;
    const work = () => {
      calls++;
      // Stays pending until release is called, so the second activation surely meets a run still
      // out.
      return new Promise<string>((resolve) => (release = () => resolve('done')));
    };
    const first = gate.run(work);
    expect(gate.busy()).toBe(true);
    await expect(gate.run(work)).resolves.toBeUndefined();
    expect(calls).toBe(1);
    release();
    await expect(first).resolves.toBe('done');
    expect(gate.busy()).toBe(false);

    await expect(gate.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(gate.busy()).toBe(false);
    await expect(gate.run(async () => 'again')).resolves.toBe('again');
  });
});
