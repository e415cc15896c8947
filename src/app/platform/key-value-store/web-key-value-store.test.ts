/*
 * Runs WebKeyValueStore against an in-memory IndexedDB, first working, then broken, then refusing
 * single writes. A restart is played by constructing a second store: it shares the database with
 * the first but not the page memory, so what it reads shows what reached IndexedDB. Values read
 * through the same instance may come from either place.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { BROKEN_INDEXED_DB, refuseWrites } from '../testing/broken-indexed-db';
import { WebKeyValueStore } from './web-key-value-store';

const customer = { custNo: 'A123456789', cName: '王小明', email: 'wang@example.com' };

describe('WebKeyValueStore', () => {
  // A new factory gives each test empty databases; it must be in place before a store is used,
  // since the database is opened on first use.
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('keeps records across instances, as across a restart of the app', async () => {
    const record = { tagNo: 'ZEREZAD-0a1b2c3d4e5f6a7b-1709787909000', isRegister: false };
    await new WebKeyValueStore().set('tagInfo', record);
    await new WebKeyValueStore().set('forgetPwdFlag', true);

    const restarted = new WebKeyValueStore();
    expect(await restarted.get('tagInfo')).toStrictEqual(record);
    expect(await restarted.get('forgetPwdFlag')).toBe(true);
  });

  describe.each(BROKEN_INDEXED_DB)('when %s, values live in the page for this visit', (_label, breakIndexedDb) => {
    // Runs after the outer beforeEach, so it breaks the factory just stubbed for this test.
    beforeEach(breakIndexedDb);

    it('reads back what was written, as copies, and forgets what was removed', async () => {
      const store = new WebKeyValueStore();
      expect(await store.get('getCustomer')).toBeUndefined();

      // Issued without waiting, as the screens do: the read still sees the write before it.
      const written = store.set('getCustomer', customer);
      const read = store.get<typeof customer>('getCustomer');
      await written;
      const copy = (await read)!;
      expect(copy).toStrictEqual(customer);
      copy.email = 'changed@example.com';
      expect(await store.get('getCustomer')).toStrictEqual(customer);

      // A held value sits in a wrapper object, so a stored false still counts as held and is not
      // mistaken for an absent key.
      await store.set('forgetPwdFlag', false);
      expect(await store.get('forgetPwdFlag')).toBe(false);
      await store.remove('getCustomer');
      expect(await store.get('getCustomer')).toBeUndefined();
      expect(await store.get('forgetPwdFlag')).toBe(false);
    });

    it('still refuses a value that cannot be cloned, keeping the one before', async () => {
      const store = new WebKeyValueStore();
      await store.set('k', 'before');
      // The clone fails before the write is queued, so neither IndexedDB nor the page memory is
      // touched and 'before' stays.
      await expect(store.set('k', { callback: () => 1 })).rejects.toMatchObject({ name: 'DataCloneError' });
      expect(await store.get('k')).toBe('before');
    });

    it('goes with the page: a restart finds nothing', async () => {
      await new WebKeyValueStore().set('token', { expire: 'x', token: 't' });
      expect(await new WebKeyValueStore().get('token')).toBeUndefined();
    });
  });

  describe('when IndexedDB refuses some writes', () => {
    it('a refused write answers from the page over the stored value, until IndexedDB takes a later one', async () => {
      const store = new WebKeyValueStore();
      await store.set('getCustomer', customer);
      refuseWrites(1);
      const wu = { ...customer, custNo: 'G123456785', cName: '吳家豪' };
      await store.set('getCustomer', wu);
      expect(await store.get('getCustomer')).toStrictEqual(wu);
      // The second store has no held entry and reads IndexedDB, which still has the older record.
      expect(await new WebKeyValueStore().get('getCustomer')).toStrictEqual(customer);

      // This write succeeds, which also releases the held copy, so later reads go to IndexedDB
      // again.
      await store.set('getCustomer', { ...wu, email: 'wu@example.com' });
      expect(await new WebKeyValueStore().get('getCustomer')).toStrictEqual({ ...wu, email: 'wu@example.com' });
    });

    it('a refused removal reads as removed on this page, and other keys still come from IndexedDB', async () => {
      await new WebKeyValueStore().set('token', { expire: 'x', token: 't' });
      await new WebKeyValueStore().set('getCustomer', customer);
      const store = new WebKeyValueStore();
      refuseWrites(1);
      await store.remove('token');
      // The refused removal is held as undefined, and that entry answers before IndexedDB, where
      // the token remains, is asked.
      expect(await store.get('token')).toBeUndefined();
      expect(await store.get('getCustomer')).toStrictEqual(customer);
    });
  });
});
