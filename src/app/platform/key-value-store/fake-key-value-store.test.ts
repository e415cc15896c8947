/*
 * Checks the in-memory store's test-only side: scripted failures, and the views peek, has and
 * snapshot, which skip the queue. Each test builds its own store, so no entries carry over.
 * Several hold a promise instead of awaiting it, because the state between issuing an operation
 * and its completion is what matters.
 */
import { FakeKeyValueStore } from './fake-key-value-store';

describe('FakeKeyValueStore', () => {
  it('stores a copy, so later changes by the writer do not leak in', async () => {
    const store = new FakeKeyValueStore();
    const record = { token: 'a' };
    // Not awaited yet, so the change to record lands while the write is pending. A clone taken at
    // completion would store 'changed'.
    const written = store.set('token', record);
    record.token = 'changed';
    await written;
    expect(store.peek('token')).toEqual({ token: 'a' });
  });

  it('fails the next matching operation once, with the given error or a default one', async () => {
    const store = new FakeKeyValueStore({ token: { token: 't' }, paySet: { amt: 1 } });
    const offline = new Error('offline');
    // Bound to one key, so the read of paySet passes it by. The first read of token uses it up and
    // the second succeeds.
    store.failNext('get', { key: 'token', error: offline });
    store.failNext('remove');

    expect(await store.get('paySet')).toEqual({ amt: 1 });
    await expect(store.get('token')).rejects.toBe(offline);
    expect(await store.get('token')).toEqual({ token: 't' });
    await expect(store.remove('paySet')).rejects.toThrow('FakeKeyValueStore: remove failed');
    expect(store.has('paySet')).toBe(true);
  });

  it('keeps issue order around a failure', async () => {
    const store = new FakeKeyValueStore();
    store.failNext('set');
    const failed = store.set('k', 1);
    const read = store.get('k');
    const written = store.set('k', 2);
    await expect(failed).rejects.toThrow();
    // Issued between the two writes, the read sees neither: 1 was refused and 2 comes later.
    expect(await read).toBeUndefined();
    await written;
    expect(store.snapshot()).toEqual({ k: 2 });
  });

  it('shows writes to peek and snapshot only once they have completed', async () => {
    const store = new FakeKeyValueStore({ getCustomer: { custNo: '1' } });
    const removal = store.remove('getCustomer');
    expect(store.has('getCustomer')).toBe(true);
    await removal;
    expect(store.has('getCustomer')).toBe(false);
    expect(store.snapshot()).toEqual({});
  });
});
