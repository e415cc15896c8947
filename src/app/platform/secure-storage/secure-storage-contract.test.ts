/*
 * Runs one set of expectations against both the IndexedDB storage and its in-memory fake, so that
 * tests relying on the fake see the behaviour of the real one. Each case starts with a new, empty
 * database and a new storage object, and uses only get, set and remove.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { FakeSecureStorage } from './fake-secure-storage';
import type { SecureStorage } from './secure-storage';
import { WebSecureStorage } from './web-secure-storage';

// The fake is only worth having if it answers as the real storage does.
describe.each([
  ['WebSecureStorage', () => new WebSecureStorage()],
  ['FakeSecureStorage', () => new FakeSecureStorage()],
])('%s', (_name, create: () => SecureStorage) => {
  let storage: SecureStorage;

  beforeEach(() => {
    // The new factory goes in before the storage is created, so that the storage opens its
    // database there and finds no entries from an earlier case.
    vi.stubGlobal('indexedDB', new IDBFactory());
    storage = create();
  });

  afterEach(() => vi.unstubAllGlobals());

  // The third column is the expected result where it differs from the input; undefined means the
  // value must come back unchanged.
  it.each([
    ['a password record', { transactionID: 'TX1709787909000', password: 'q1w2e3==' }, undefined],
    ['a nested record', { a: { b: [1, false, null] } }, undefined],
    ['false', false, undefined],
    ['the empty text', '', undefined],
    ['a date, as JSON keeps it', { at: new Date(0) }, { at: '1970-01-01T00:00:00.000Z' }],
  ])('gives back %s', async (_label, value, expected) => {
    await storage.set('pwd', value);
    expect(await storage.get('pwd')).toStrictEqual(expected ?? value);
  });

  it('reads undefined for an absent key, and after remove; removing an absent key succeeds', async () => {
    expect(await storage.get('pwd')).toBeUndefined();
    await storage.set('pwd', 'x');
    await storage.remove('pwd');
    expect(await storage.get('pwd')).toBeUndefined();
    await expect(storage.remove('pwd')).resolves.toBeUndefined();
  });

  it('completes operations in the order they were issued', async () => {
    // None of these calls is awaited before the next is issued, so only the queue inside the
    // storage can make the first read see 'second' and the last one see nothing.
    const writes = [storage.set('pwd', 'first'), storage.set('pwd', 'second')];
    const afterWrites = storage.get('pwd');
    const removal = storage.remove('pwd');
    const afterRemoval = storage.get('pwd');
    await Promise.all([...writes, removal]);
    expect(await afterWrites).toBe('second');
    expect(await afterRemoval).toBeUndefined();
  });

  it('refuses undefined, which JSON cannot hold, and keeps the previous value', async () => {
    await storage.set('pwd', 'before');
    // The refusal must also leave the queue usable, since the following get is chained behind the
    // rejected set.
    await expect(storage.set('pwd', undefined)).rejects.toThrow(TypeError);
    expect(await storage.get('pwd')).toBe('before');
  });
});
