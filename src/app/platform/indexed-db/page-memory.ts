/** What the page holds for a key: its value, or `undefined` for a removal. */
export interface Held<V> {
  readonly value: V | undefined;
}

/**
 * What a store could not hand to IndexedDB (private mode, storage refused, a failed
 * transaction), held instead for the life of the page. A held key answers from here until
 * IndexedDB takes a later write or removal of it.
 */
export class PageMemory<V> {
  private readonly held = new Map<string, Held<V>>();

  get(key: string): Held<V> | undefined {
    return this.held.get(key);
  }

  hold(key: string, value: V | undefined): void {
    this.held.set(key, { value });
  }

  /** IndexedDB holds the latest of the key again. */
  release(key: string): void {
    this.held.delete(key);
  }

  /** Runs `write` to IndexedDB; when it is refused, `value` is held here in its place. */
  async writeOrHold(key: string, value: V | undefined, write: () => Promise<void>): Promise<void> {
    try {
      await write();
      this.release(key);
    } catch {
      this.hold(key, value);
    }
  }
}

/**
 * Runs operations one after another in the order they were issued, so that a read issued after
 * a write sees it, whether the write went to IndexedDB or, failing that, to the page's memory.
 */
export class IssueOrder {
  private tail: Promise<unknown> = Promise.resolve();

  run<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
