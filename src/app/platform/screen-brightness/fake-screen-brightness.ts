import { FakeOperationRunner, type ScriptedFailure } from '../testing/fake-operation-runner';
import { ScreenBrightness, checkBrightness } from './screen-brightness';

/**
 * The screen brightness for tests: a level (0.5 unless constructed with another) that
 * `set` changes and `get` reads, settling later in call order. A scripted failure rejects
 * the next operation and leaves the level as it was.
 */
export class FakeScreenBrightness extends ScreenBrightness {
  /** Every value set successfully, in order. */
  readonly values: number[] = [];
  private readonly runner = new FakeOperationRunner<'get' | 'set'>('FakeScreenBrightness');

  constructor(public level = 0.5) {
    super();
  }

  override get(): Promise<number> {
    return this.runner.run('get', undefined, () => this.level);
  }

  override set(value: number): Promise<void> {
    try {
      checkBrightness(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.runner.run('set', undefined, () => {
      this.level = value;
      this.values.push(value);
    });
  }

  /** The next `get` or `set` rejects (with `failure.error` when given). */
  failNext(operation: 'get' | 'set', failure: Omit<ScriptedFailure, 'key'> = {}): void {
    this.runner.failNext(operation, failure);
  }
}
