import { FakeOperationRunner, type ScriptedFailure } from '../testing/fake-operation-runner';
import { Clipboard } from './clipboard';

/**
 * The clipboard for tests: writes settle later, in call order, and a scripted failure
 * rejects the next write and leaves the clipboard as it was, as a refused browser write does.
 */
export class FakeClipboard extends Clipboard {
  /** Every text written successfully, in order. */
  readonly written: string[] = [];
  private readonly runner = new FakeOperationRunner<'write'>('FakeClipboard');

  /** The clipboard's content: the last successful write, or null before any. */
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  override write(text: string): Promise<void> {
    return this.runner.run('write', undefined, () => {
      this.written.push(text);
    });
  }

  /** The next write rejects (with `failure.error` when given). */
  failNextWrite(failure: Omit<ScriptedFailure, 'key'> = {}): void {
    this.runner.failNext('write', failure);
  }
}
