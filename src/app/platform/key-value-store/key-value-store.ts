/**
 * The on-device key-value store: structured records kept with their fields intact.
 * Reading an absent key yields undefined; removing an absent key succeeds.
 */
export abstract class KeyValueStore {
  abstract get<T>(key: string): Promise<T | undefined>;
  abstract set<T>(key: string, value: T): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
