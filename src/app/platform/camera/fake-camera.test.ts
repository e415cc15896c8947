/*
 * Runs the camera fake through scripted pictures, cancels and failures, and checks its default
 * picture, its call log and its limit on picks.
 */
import { CameraCancelled } from './camera';
import { FAKE_RECEIPT_PHOTO, FakeCamera } from './fake-camera';

describe('FakeCamera', () => {
  it('delivers the scripted outcomes of each operation in order, then the default picture', async () => {
    const camera = new FakeCamera();
    camera.nextPhoto('');
    camera.nextCancel('photo');
    camera.nextPick([]);
    const failure = new Error('no gallery');
    camera.nextFailure('pick', failure);

    // All four calls start before any is awaited. Each takes its outcome from its own operation's
    // queue at the moment of the call, so photos and picks cannot use up each other's script, and
    // the order of the awaits below does not matter.
    const photos = [camera.takePhoto({ quality: 100 }), camera.takePhoto({ quality: 100 })];
    const picks = [camera.pickImages({ maximumCount: 1 }), camera.pickImages({ maximumCount: 1 })];

    expect(await photos[0]).toBe('');
    await expect(photos[1]).rejects.toBeInstanceOf(CameraCancelled);
    expect(await picks[0]).toEqual([]);
    await expect(picks[1]).rejects.toBe(failure);
    expect(await camera.takePhoto({ quality: 100 })).toBe(FAKE_RECEIPT_PHOTO);
    expect(await camera.pickImages({ maximumCount: 1 })).toEqual([FAKE_RECEIPT_PHOTO]);
  });

  it('records the options of every call and never picks more than asked for', async () => {
    const camera = new FakeCamera();
    camera.nextPick(['a', 'b', 'c']);

    expect(await camera.pickImages({ maximumCount: 2 })).toEqual(['a', 'b']);
    await camera.takePhoto({ quality: 100 });
    expect(camera.requests).toEqual([
      { kind: 'pick', options: { maximumCount: 2 } },
      { kind: 'photo', options: { quality: 100 } },
    ]);
  });
});
