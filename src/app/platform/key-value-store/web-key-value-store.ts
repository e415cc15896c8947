import { Injectable } from '@angular/core';
import { createStore, del, get, set } from 'idb-keyval';
import { KeyValueStore } from './key-value-store';

/**
 * The key-value store on IndexedDB. Values are structured-cloned, so records keep their
 * fields and types. Failures (quota, private mode, values that cannot be cloned) reject.
 */
@Injectable()
export class WebKeyValueStore extends KeyValueStore {
  // Opens lazily on first use and reopens after a failed open.
  private readonly store = createStore('clapp', 'kv');

  // async: idb-keyval throws synchronously when IndexedDB itself is unavailable.
  override async get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }

  override async set<T>(key: string, value: T): Promise<void> {
    return set(key, value, this.store);
  }

  override async remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
