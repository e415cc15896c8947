/*
 * Reads, writes and removes records by key, where the key alone decides which of two injected
 * storages is used. The three public methods share one lookup, so a record is read and removed
 * where it was written.
 */
import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { PROTECTED_KEYS, StoreKey, StoreRecords } from './store-keys';

/** The typed store: each key goes to the storage its record needs. */
@Injectable({ providedIn: 'root' })
export class AppStore {
  private readonly plain = inject(KeyValueStore);
  private readonly secure = inject(SecureStorage);

  get<K extends StoreKey>(key: K): Promise<StoreRecords[K] | undefined> {
    return this.backend(key).get<StoreRecords[K]>(key);
  }

  set<K extends StoreKey>(key: K, value: StoreRecords[K]): Promise<void> {
    return this.backend(key).set(key, value);
  }

  remove(key: StoreKey): Promise<void> {
    return this.backend(key).remove(key);
  }

  /**
   * After a key joins or leaves PROTECTED_KEYS, a record stored earlier on the other side is no
   * longer found.
   */
  private backend(key: StoreKey): KeyValueStore | SecureStorage {
    return PROTECTED_KEYS.has(key) ? this.secure : this.plain;
  }
}
