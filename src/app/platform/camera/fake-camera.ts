import { FakeOperationRunner } from '../testing/fake-operation-runner';
import { Camera, CameraCancelled, type PhotoOptions, type PickOptions } from './camera';

/** The picture the fake delivers when a test scripts none: Base64 JPEG without prefix. */
export const FAKE_RECEIPT_PHOTO = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';

type Outcome<T> =
  | { readonly kind: 'result'; readonly value: T }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'failure'; readonly error: unknown };

/**
 * The camera and picker for tests. Each call takes the next outcome scripted for its
 * operation (FAKE_RECEIPT_PHOTO when none is left) and settles later, in call order; a
 * cancel rejects with CameraCancelled as the web one does, and the picker never delivers
 * more pictures than asked for.
 */
export class FakeCamera extends Camera {
  /** The options of every call, in call order. */
  readonly requests: ({ kind: 'photo'; options: PhotoOptions } | { kind: 'pick'; options: PickOptions })[] = [];
  private readonly photos: Outcome<string>[] = [];
  private readonly picks: Outcome<string[]>[] = [];
  private readonly runner = new FakeOperationRunner<'takePhoto' | 'pickImages'>('FakeCamera');

  override takePhoto(options: PhotoOptions): Promise<string> {
    this.requests.push({ kind: 'photo', options: { ...options } });
    const outcome = this.photos.shift() ?? { kind: 'result', value: FAKE_RECEIPT_PHOTO };
    return this.runner.run('takePhoto', undefined, () => settle(outcome, 'camera'));
  }

  override pickImages(options: PickOptions): Promise<string[]> {
    this.requests.push({ kind: 'pick', options: { ...options } });
    const outcome = this.picks.shift() ?? { kind: 'result', value: [FAKE_RECEIPT_PHOTO] };
    return this.runner.run('pickImages', undefined, () =>
      settle(outcome, 'picker').slice(0, Math.max(1, options.maximumCount)),
    );
  }

  /** The next photo delivers `base64` (the empty text included). */
  nextPhoto(base64: string): void {
    this.photos.push({ kind: 'result', value: base64 });
  }

  /** The next pick delivers `pictures` (an empty list included). */
  nextPick(pictures: string[]): void {
    this.picks.push({ kind: 'result', value: [...pictures] });
  }

  /** The customer closes the next camera or picker without a picture. */
  nextCancel(operation: 'photo' | 'pick'): void {
    this.queue(operation).push({ kind: 'cancel' });
  }

  /** The next camera or picker fails with `error`. */
  nextFailure(operation: 'photo' | 'pick', error: unknown = new Error(`FakeCamera: ${operation} failed`)): void {
    this.queue(operation).push({ kind: 'failure', error });
  }

  private queue(operation: 'photo' | 'pick'): Outcome<never>[] {
    return (operation === 'photo' ? this.photos : this.picks) as Outcome<never>[];
  }
}

function settle<T>(outcome: Outcome<T>, source: 'camera' | 'picker'): T {
  switch (outcome.kind) {
    case 'result':
      return outcome.value;
    case 'cancel':
      throw new CameraCancelled(source);
    case 'failure':
      throw outcome.error;
  }
}
