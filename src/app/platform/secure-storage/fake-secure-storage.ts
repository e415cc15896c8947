import { FakeOperationRunner, type ScriptedFailure } from '../testing/fake-operation-runner';
import { SecureStorage } from './secure-storage';

export type SecureStorageOperation = 'get' | 'set' | 'remove';

const MASK = 0xa5;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * In-memory protected storage for tests. It behaves like the web one at its surface:
 * values are kept as JSON (a value JSON cannot hold is refused), operations complete later
 * in issue order, and a value that can no longer be decrypted reads as undefined and is
 * dropped. Values are only masked, not encrypted: enough for `rawEntries()` to show that
 * nothing is held in the clear, while the real encryption is tested with WebSecureStorage.
 */
export class FakeSecureStorage extends SecureStorage {
  private readonly entries = new Map<string, Uint8Array>();
  private readonly unreadable = new Set<string>();
  private readonly runner = new FakeOperationRunner<SecureStorageOperation>('FakeSecureStorage');

  constructor(initial: Record<string, unknown> = {}) {
    super();
    this.seed(initial);
  }

  override get<T>(key: string): Promise<T | undefined> {
    return this.runner.run('get', key, () => {
      if (this.unreadable.has(key)) {
        this.drop(key);
        return undefined;
      }
      return this.open<T>(key);
    });
  }

  override set<T>(key: string, value: T): Promise<void> {
    let sealed: Uint8Array | undefined;
    let refusal: unknown;
    try {
      sealed = seal(value);
    } catch (error) {
      refusal = error;
    }
    return this.runner.run('set', key, () => {
      if (!sealed) {
        throw refusal;
      }
      this.unreadable.delete(key);
      this.entries.set(key, sealed);
    });
  }

  override remove(key: string): Promise<void> {
    return this.runner.run('remove', key, () => this.drop(key));
  }

  /** Makes the next matching operation reject. Calls queue up. */
  failNext(operation: SecureStorageOperation, failure?: ScriptedFailure): void {
    this.runner.failNext(operation, failure);
  }

  /** Writes entries at once, as if stored before the test. */
  seed(entries: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(entries)) {
      this.unreadable.delete(key);
      this.entries.set(key, seal(value));
    }
  }

  /** Makes the stored value undecryptable, as a lost key or tampering would. */
  corrupt(key: string): void {
    if (this.entries.has(key)) {
      this.unreadable.add(key);
    }
  }

  /** The decoded value stored under the key now, without going through the queue. */
  peek<T>(key: string): T | undefined {
    return this.unreadable.has(key) ? undefined : this.open<T>(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Copies of the bytes held at rest, per key. */
  rawEntries(): Record<string, Uint8Array> {
    return Object.fromEntries([...this.entries].map(([key, bytes]) => [key, bytes.slice()]));
  }

  private open<T>(key: string): T | undefined {
    const sealed = this.entries.get(key);
    return sealed === undefined ? undefined : (JSON.parse(decoder.decode(mask(sealed))) as T);
  }

  private drop(key: string): void {
    this.entries.delete(key);
    this.unreadable.delete(key);
  }
}

function seal(value: unknown): Uint8Array {
  const text = JSON.stringify(value);
  if (text === undefined) {
    throw new TypeError('Protected storage holds JSON values only');
  }
  return mask(encoder.encode(text));
}

function mask(bytes: Uint8Array): Uint8Array {
  return bytes.map((byte) => byte ^ MASK);
}
