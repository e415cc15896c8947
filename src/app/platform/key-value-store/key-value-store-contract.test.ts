/*
 * Runs the same tests against the IndexedDB store and the in-memory fake, so that code tested on
 * the fake meets the same answers in a browser. The table passes factories rather than instances,
 * because each test needs a store made after its own empty IndexedDB has been put in place.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FakeKeyValueStore } from './fake-key-value-store';
import type { KeyValueStore } from './key-value-store';
import { WebKeyValueStore } from './web-key-value-store';

// The fake is only worth having if it answers as the real store does.
describe.each([
  ['WebKeyValueStore', () => new WebKeyValueStore()],
  ['FakeKeyValueStore', () => new FakeKeyValueStore()],
])('%s', (_name, create: () => KeyValueStore) => {
  let store: KeyValueStore;

  beforeEach(() => {
    // Stubbed before create, so whenever the store opens its database it finds this test's empty
    // factory, not records left by an earlier test.
    vi.stubGlobal('indexedDB', new IDBFactory());
    store = create();
  });

  afterEach(() => vi.unstubAllGlobals());

  // The falsy values guard against a store that tests for truth: false, '' and 0 must come back as
  // themselves, not as undefined like an absent key.
  it.each([
    [
      'a nested record',
      { token: 'abc', expire: 1709787909, meta: { isRegister: false, tags: ['a', { on: true }], none: null } },
    ],
    ['true', true],
    ['false', false],
    ['the empty text', ''],
    ['zero', 0],
  ])('gives back %s as it was stored', async (_label, value) => {
    await store.set('k', value);
    expect(await store.get('k')).toStrictEqual(value);
  });

  it('reads undefined for an absent key, and after remove; removing an absent key succeeds', async () => {
    expect(await store.get('never')).toBeUndefined();
    await store.set('k', { a: 1 });
    await store.remove('k');
    expect(await store.get('k')).toBeUndefined();
    await expect(store.remove('k')).resolves.toBeUndefined();
  });

  it('hands out copies, so changing a read record does not change the stored one', async () => {
    await store.set('k', { list: [1] });
    const read = await store.get<{ list: number[] }>('k');
    read!.list.push(2);
    expect(await store.get('k')).toEqual({ list: [1] });
  });

  it('completes operations in the order they were issued', async () => {
    const first = store.set('k', 1);
    const second = store.set('k', 2);
    // Issued after both writes but before the removal, with nothing awaited in between, so it must
    // see exactly 2.
    const afterWrites = store.get('k');
    const removal = store.remove('k');
    const afterRemoval = store.get('k');
    await Promise.all([first, second, removal]);
    expect(await afterWrites).toBe(2);
    expect(await afterRemoval).toBeUndefined();
  });

  it('rejects a value that cannot be cloned and keeps the previous one', async () => {
    await store.set('k', 'before');
    // A function cannot be structured-cloned. The error has to arrive as a rejection, since a
    // synchronous throw would escape before expect had a promise.
    await expect(store.set('k', { callback: () => 1 })).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await store.get('k')).toBe('before');
  });
});
