import { FakeOperationRunner, type ScriptedFailure } from '../testing/fake-operation-runner';
import { KeyValueStore } from './key-value-store';

export type KeyValueStoreOperation = 'get' | 'set' | 'remove';

/**
 * In-memory key-value store for tests. Like IndexedDB it structured-clones values on the
 * way in and out (so neither side can change a stored record by mutating its copy, and a
 * value that cannot be cloned is refused), and completes operations later, in issue order.
 */
export class FakeKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, unknown>();
  private readonly runner = new FakeOperationRunner<KeyValueStoreOperation>('FakeKeyValueStore');

  constructor(initial: Record<string, unknown> = {}) {
    super();
    this.seed(initial);
  }

  override get<T>(key: string): Promise<T | undefined> {
    return this.runner.run('get', key, () => structuredClone(this.entries.get(key)) as T | undefined);
  }

  override set<T>(key: string, value: T): Promise<void> {
    const stored = cloneOrThrow(value);
    return this.runner.run('set', key, () => {
      this.entries.set(key, stored());
    });
  }

  override remove(key: string): Promise<void> {
    return this.runner.run('remove', key, () => {
      this.entries.delete(key);
    });
  }

  /** Makes the next matching operation reject. Calls queue up. */
  failNext(operation: KeyValueStoreOperation, failure?: ScriptedFailure): void {
    this.runner.failNext(operation, failure);
  }

  /** Writes entries at once, as if stored before the test. */
  seed(entries: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(entries)) {
      this.entries.set(key, structuredClone(value));
    }
  }

  /** A copy of what is stored under the key now, without going through the queue. */
  peek<T>(key: string): T | undefined {
    return structuredClone(this.entries.get(key)) as T | undefined;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** A copy of everything stored now. */
  snapshot(): Record<string, unknown> {
    return structuredClone(Object.fromEntries(this.entries));
  }
}

// Clones now, so later changes by the caller are not stored; a clone error rejects in turn.
function cloneOrThrow<T>(value: T): () => T {
  try {
    const copy = structuredClone(value);
    return () => copy;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}
