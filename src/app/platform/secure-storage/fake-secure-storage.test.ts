/*
 * Exercises the parts of the in-memory storage that only tests use: looking at the masked bytes,
 * corrupting an entry and scripting a failure.
 */
import { FakeSecureStorage } from './fake-secure-storage';

const storedPassword = { transactionID: 'TX1709787909000', password: 'q1w2e3==' };

describe('FakeSecureStorage', () => {
  it('holds nothing in the clear', async () => {
    const storage = new FakeSecureStorage();
    await storage.set('pwd', storedPassword);
    const atRest = new TextDecoder().decode(storage.rawEntries()['pwd']);
    expect(atRest).not.toContain(storedPassword.password);
    expect(atRest).not.toContain(storedPassword.transactionID);
    expect(storage.peek('pwd')).toEqual(storedPassword);
  });

  it('drops a corrupted value on read, as an undecryptable one is dropped', async () => {
    const storage = new FakeSecureStorage({ pwd: storedPassword });
    storage.corrupt('pwd');
    // Corrupting only marks the entry, so it is still present until a get finds the mark and
    // deletes it.
    expect(storage.has('pwd')).toBe(true);
    expect(await storage.get('pwd')).toBeUndefined();
    expect(storage.has('pwd')).toBe(false);
  });

  it('fails the next matching operation once', async () => {
    const storage = new FakeSecureStorage({ pwd: storedPassword });
    // The failure is used up by the first get on this key, so the second one reads normally.
    storage.failNext('get', { key: 'pwd' });
    await expect(storage.get('pwd')).rejects.toThrow('FakeSecureStorage: get failed');
    expect(await storage.get('pwd')).toEqual(storedPassword);
  });
});
