import { Injectable } from '@angular/core';
import { createStore, del, get, set } from 'idb-keyval';
import { IssueOrder, PageMemory } from '../indexed-db/page-memory';
import { KeyValueStore } from './key-value-store';

/**
 * The key-value store on IndexedDB. Values are structured-cloned, so records keep their
 * fields and types; a value that cannot be cloned is refused. When IndexedDB cannot be opened or
 * a transaction fails (private mode, storage refused or full), the store keeps what it was given
 * in the page's memory instead: the visit goes on, and only a restart forgets it.
 */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  // Opens lazily on first use and reopens after a failed open.
  private readonly store = createStore('clapp', 'kv');
  private readonly memory = new PageMemory<unknown>();
  private readonly order = new IssueOrder();

  override get<T>(key: string): Promise<T | undefined> {
    return this.order.run(async () => {
      const held = this.memory.get(key);
      if (held) return structuredClone(held.value) as T | undefined;
      try {
        return await get<T>(key, this.store);
      } catch {
        // Nothing of this key reached the page, and IndexedDB cannot say: there is none.
        return undefined;
      }
    });
  }

  override set<T>(key: string, value: T): Promise<void> {
    let copy: T;
    try {
      // Cloned now, as IndexedDB would: a later change by the caller is not stored, and a
      // value that cannot be cloned is refused here rather than held.
      copy = structuredClone(value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.order.run(() => this.memory.writeOrHold(key, copy, () => set(key, copy, this.store)));
  }

  override remove(key: string): Promise<void> {
    return this.order.run(() => this.memory.writeOrHold(key, undefined, () => del(key, this.store)));
  }
}
