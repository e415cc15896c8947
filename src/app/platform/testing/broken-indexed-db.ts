/**
 * The ways a browser refuses IndexedDB, each installed on the `indexedDB` global of the test
 * (a fake-indexeddb factory): private modes and locked-down profiles that throw or fail the open,
 * a page without IndexedDB, and storage that opens but fails every transaction or write.
 */
export const BROKEN_INDEXED_DB: [string, () => void][] = [
  [
    'indexedDB.open throws',
    () => {
      vi.spyOn(indexedDB, 'open').mockImplementation(() => {
        throw new DOMException(
          'A mutation operation was attempted on a database that did not allow mutations.',
          'InvalidStateError',
        );
      });
    },
  ],
  [
    'the open request fails',
    () => {
      vi.spyOn(indexedDB, 'open').mockImplementation(refusedOpen);
    },
  ],
  [
    'the page has no IndexedDB',
    () => {
      vi.stubGlobal('indexedDB', undefined);
    },
  ],
  [
    'every transaction fails to start',
    () => {
      vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(() => {
        throw new DOMException('The database connection is closing.', 'InvalidStateError');
      });
    },
  ],
  ['every write and removal is refused', () => refuseWrites()],
];

/** Refuses writes and removals (storage full), the next `times` of them or all; reads still work. */
export function refuseWrites(times = Infinity): void {
  let left = times;
  const refused = () => left-- > 0;
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const { put, delete: remove } = IDBObjectStore.prototype;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
    if (refused()) throw quota();
    return put.call(this, value, key);
  });
  vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(function (this: IDBObjectStore, query) {
    if (refused()) throw quota();
    return remove.call(this, query);
  });
}

/** An open request that fails as a browser refusing storage fails it: later, with an error event. */
function refusedOpen(): IDBOpenDBRequest {
  const request = {
    error: new DOMException('The user denied permission to access the database.', 'UnknownError'),
  } as unknown as IDBOpenDBRequest;
  setTimeout(() => request.onerror?.call(request, new Event('error')));
  return request;
}
