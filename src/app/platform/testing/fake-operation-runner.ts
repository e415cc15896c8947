export interface ScriptedFailure {
  /** Fail only the next operation on this key; any key when left out. */
  readonly key?: string;
  /** What the operation rejects with; an Error naming the operation when left out. */
  readonly error?: unknown;
}

/**
 * How the fakes complete their operations: asynchronously, in the order they were issued,
 * and rejecting where a test has scripted a failure. A failure is claimed when the
 * operation is issued, so "the next get" means the next one called.
 */
export class FakeOperationRunner<Operation extends string> {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly failures: { operation: Operation; key?: string; error: unknown }[] = [];

  constructor(private readonly owner: string) {}

  failNext(operation: Operation, failure: ScriptedFailure = {}): void {
    this.failures.push({
      operation,
      key: failure.key,
      error: failure.error ?? new Error(`${this.owner}: ${operation} failed`),
    });
  }

  run<R>(operation: Operation, key: string | undefined, work: () => R): Promise<R> {
    const index = this.failures.findIndex(
      (failure) => failure.operation === operation && (failure.key === undefined || failure.key === key),
    );
    const failure = index >= 0 ? this.failures.splice(index, 1)[0] : undefined;
    const result = this.tail.then(() => {
      if (failure) {
        throw failure.error;
      }
      return work();
    });
    this.tail = result.catch(() => undefined);
    return result;
  }
}
