import { promisifyRequest, type UseStore } from 'idb-keyval';

/**
 * Stores `value` under `key` unless something is there already, and resolves to whichever
 * value the store keeps. The read and the write share one readwrite transaction, so racing
 * writers (two instances, two tabs) all end up with the same value.
 */
export function putIfAbsent<T>(store: UseStore, key: IDBValidKey, value: T): Promise<T> {
  return store('readwrite', (objects) => {
    let kept = value;
    const existing = objects.get(key);
    existing.onsuccess = () => {
      if (existing.result === undefined) {
        objects.put(value, key);
      } else {
        kept = existing.result as T;
      }
    };
    return promisifyRequest(objects.transaction).then(() => kept);
  });
}
