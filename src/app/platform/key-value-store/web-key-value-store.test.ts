/*
 * Covers what the shared contract leaves out for the IndexedDB store: records outlive the instance
 * that wrote them, and a failing open reaches the caller as a rejection.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebKeyValueStore } from './web-key-value-store';

describe('WebKeyValueStore', () => {
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('keeps records across instances, as across a restart of the app', async () => {
    const record = { tagNo: 'ZEREZAD-0a1b2c3d4e5f6a7b-1709787909000', isRegister: false };
    await new WebKeyValueStore().set('tagInfo', record);
    await new WebKeyValueStore().set('forgetPwdFlag', true);

    // Neither writer is reused, so the values can only come from the database.
    const restarted = new WebKeyValueStore();
    expect(await restarted.get('tagInfo')).toStrictEqual(record);
    expect(await restarted.get('forgetPwdFlag')).toBe(true);
  });

  it('rejects when IndexedDB cannot be opened', async () => {
    // Throws synchronously; the store's async methods turn that into a rejected promise.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('no storage here', 'InvalidStateError');
    });
    await expect(new WebKeyValueStore().get('token')).rejects.toThrow('no storage here');
  });
});
