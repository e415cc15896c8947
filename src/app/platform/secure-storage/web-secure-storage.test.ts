/*
 * Runs WebSecureStorage against an in-memory IndexedDB and checks both what callers get back and
 * what lies in the database. Tests write through one instance, then read through a new one to
 * stand for a restart, or through a raw idb-keyval handle on the same store to inspect, forge or
 * delete entries. Each test starts with an empty database. Later groups make IndexedDB or
 * WebCrypto fail and check what a visit can still read.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, del, entries, get, set, type UseStore } from 'idb-keyval';
import { BROKEN_INDEXED_DB, refuseWrites } from '../testing/broken-indexed-db';
import {
  ENCRYPTION_KEY_ENTRY,
  SECURE_DATABASE,
  SECURE_OBJECT_STORE,
  type SealedValue,
  WebSecureStorage,
} from './web-secure-storage';

/**
 * The at-rest test searches the database for these two values and for the name transactionID, so
 * they must stay distinctive enough not to turn up by chance.
 */
const storedPassword = { transactionID: 'TX1709787909000', password: 'Zm9yLXRlc3Rz-only' };

describe('WebSecureStorage', () => {
  let raw: UseStore;

  beforeEach(() => {
    // The new factory goes in before createStore, so the raw handle opens the same empty database
    // as the instances under test.
    vi.stubGlobal('indexedDB', new IDBFactory());
    raw = createStore(SECURE_DATABASE, SECURE_OBJECT_STORE);
  });

  afterEach(() => {
    // Spies on IDBObjectStore.prototype would outlive the replaced factory, so they are undone
    // here even when a test fails before its own mockRestore.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Finds keys by the type of the value, not by entry name, so a second key stored under another
  // name would be counted too.
  const rawKeys = async () => (await entries(raw)).filter(([, value]) => isCryptoKey(value));

  it('keeps values across instances, as across a restart of the app', async () => {
    await new WebSecureStorage().set('pwd', storedPassword);
    expect(await new WebSecureStorage().get('pwd')).toEqual(storedPassword);
  });

  it('holds nothing of the value in the clear, with a fresh IV on every write', async () => {
    const storage = new WebSecureStorage();
    await storage.set('pwd', storedPassword);
    const first = await get<SealedValue>('pwd', raw);
    await storage.set('pwd', storedPassword);
    const second = await get<SealedValue>('pwd', raw);

    // Entry names are part of the dump, and the search below includes a property name, so the
    // structure of the value has to be hidden as well as its contents.
    const atRest = (await entries(raw)).map(([key, value]) => `${String(key)} ${readable(value)}`).join('\n');
    for (const secret of [storedPassword.transactionID, storedPassword.password, 'transactionID']) {
      expect(atRest).not.toContain(secret);
    }
    expect(first!.iv).toHaveLength(12);
    // Key and plaintext are the same for both writes, so only a new IV can make the ciphertexts
    // differ. AES-GCM loses its protection when an IV repeats under one key.
    expect(bytes(second!.iv)).not.toEqual(bytes(first!.iv));
    expect(bytes(second!.data)).not.toEqual(bytes(first!.data));
  });

  it('keeps a non-extractable AES-GCM key that cannot be exported', async () => {
    await new WebSecureStorage().set('pwd', storedPassword);
    const key = await get<CryptoKey>(ENCRYPTION_KEY_ENTRY, raw);

    expect(isCryptoKey(key)).toBe(true);
    expect(key!.extractable).toBe(false);
    expect(key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key!)).rejects.toThrow();
  });

  describe('a value that does not decrypt reads as undefined and is removed', () => {
    // Flips the lowest bit of the last byte, for example 0x10 to 0x11, in a copy. In WebCrypto's
    // AES-GCM output that byte belongs to the authentication tag.
    const flipLastByte = (buffer: ArrayBuffer | Uint8Array): Uint8Array<ArrayBuffer> => {
      const copy = new Uint8Array(bytes(buffer));
      copy[copy.length - 1] ^= 1;
      return copy;
    };

    // Each row returns the entry name to write to and the forged record. The first row leaves the
    // bytes untouched, so it passes only if the entry name takes part in decryption.
    it.each<[string, (sealed: SealedValue) => [string, SealedValue]]>([
      ['moved under another key name', (sealed) => ['getCustomer', sealed]],
      ['with its ciphertext changed', (sealed) => ['pwd', { ...sealed, data: flipLastByte(sealed.data).buffer }]],
      ['with its IV changed', (sealed) => ['pwd', { ...sealed, iv: flipLastByte(sealed.iv) }]],
    ])('%s', async (_label, tamper) => {
      const storage = new WebSecureStorage();
      await storage.set('pwd', storedPassword);
      const [target, forged] = tamper((await get<SealedValue>('pwd', raw))!);
      await set(target, forged, raw);

      expect(await storage.get(target)).toBeUndefined();
      // The raw read has to come after storage.get, because that call is what removes the entry.
      expect(await get(target, raw)).toBeUndefined();
    });

    it('when the key has been lost; a new key then serves new writes', async () => {
      await new WebSecureStorage().set('pwd', storedPassword);
      await del(ENCRYPTION_KEY_ENTRY, raw);

      const restarted = new WebSecureStorage();
      expect(await restarted.get('pwd')).toBeUndefined();
      expect(await get('pwd', raw)).toBeUndefined();
      await restarted.set('pwd', storedPassword);
      expect(await new WebSecureStorage().get('pwd')).toEqual(storedPassword);
    });
  });

  it('makes one key when first uses race, within an instance and between instances', async () => {
    const one = new WebSecureStorage();
    const other = new WebSecureStorage();
    // None of the writes is awaited before the next starts. Had two keys been made, a value sealed
    // with the one that was not kept would read as undefined after the restart below.
    await Promise.all([one.set('a', 1), one.set('b', 2), other.set('c', 3)]);

    expect(await rawKeys()).toHaveLength(1);
    const restarted = new WebSecureStorage();
    expect([await restarted.get('a'), await restarted.get('b'), await restarted.get('c')]).toEqual([1, 2, 3]);
  });

  describe.each(BROKEN_INDEXED_DB)('when %s, values live in the page for this visit', (_label, breakIndexedDb) => {
    beforeEach(breakIndexedDb);

    it('reads back what was written and forgets what was removed; a restart finds nothing', async () => {
      const storage = new WebSecureStorage();
      expect(await storage.get('pwd')).toBeUndefined();
      const written = storage.set('pwd', storedPassword);
      // Issued before the write has settled, so the read must wait its turn behind it to see the
      // value.
      const read = storage.get('pwd');
      await written;
      expect(await read).toEqual(storedPassword);
      expect(await new WebSecureStorage().get('pwd')).toBeUndefined();

      await storage.remove('pwd');
      expect(await storage.get('pwd')).toBeUndefined();
      // JSON has no text for undefined, so the value is refused even when nothing would reach a
      // database.
      await expect(storage.set('pwd', undefined)).rejects.toThrow(TypeError);
    });
  });

  it('a value IndexedDB holds survives a visit that could not read the key, and is not overwritten', async () => {
    await new WebSecureStorage().set('pwd', storedPassword);
    // Taken before the spy is installed; looked up inside the replacement, it would call itself
    // without end.
    const { get: readEntry } = IDBObjectStore.prototype;
    const keyRead = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (
      this: IDBObjectStore,
      query,
    ) {
      // Only queries with an array key fail. The string key 'pwd' goes through, so the sealed
      // value can be read while its encryption key cannot.
      if (Array.isArray(query))
        throw new DOMException('The operation failed for reasons unrelated to the database.', 'UnknownError');
      return readEntry.call(this, query);
    });
    const visit = new WebSecureStorage();
    // Undefined here must not remove the entry, unlike a value that fails to decrypt: the key is
    // merely out of reach for this visit.
    expect(await visit.get('pwd')).toBeUndefined();
    await visit.set('pwd', { ...storedPassword, password: 'bmV3' });
    expect(await visit.get('pwd')).toEqual({ ...storedPassword, password: 'bmV3' });

    keyRead.mockRestore();
    expect(await new WebSecureStorage().get('pwd')).toEqual(storedPassword);
  });

  it('a write IndexedDB refuses is held over the stored value until a later one is stored', async () => {
    const storage = new WebSecureStorage();
    await storage.set('pwd', storedPassword);
    refuseWrites(1);
    await storage.set('pwd', { ...storedPassword, password: 'bmV3' });
    expect(await storage.get('pwd')).toEqual({ ...storedPassword, password: 'bmV3' });
    // The instance that wrote sees the new value, while a new one still finds the old value in the
    // database.
    expect(await new WebSecureStorage().get('pwd')).toEqual(storedPassword);

    await storage.set('pwd', { ...storedPassword, password: 'bGF0ZXI=' });
    expect(await new WebSecureStorage().get('pwd')).toEqual({ ...storedPassword, password: 'bGF0ZXI=' });
  });

  it('says plainly that it needs WebCrypto when the page has none', async () => {
    const { getRandomValues } = crypto;
    // Leaves crypto without subtle. The function is bound because getRandomValues throws when
    // called on another object.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    const storage = new WebSecureStorage();

    await expect(storage.set('pwd', storedPassword)).rejects.toThrow(/Web Crypto.*secure/);
    await expect(storage.get('pwd')).rejects.toThrow(/Web Crypto.*secure/);
  });
});

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

// Buffers may come from another realm (jsdom vs Node), so no instanceof here.
function bytes(buffer: ArrayBuffer | Uint8Array): number[] {
  // Plain number arrays let toEqual compare contents whichever realm or buffer type they came
  // from.
  return Array.from(ArrayBuffer.isView(buffer) ? buffer : new Uint8Array(buffer));
}

// Everything a reader of the database could see, buffers decoded as text.
function readable(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Object.prototype.toString.call(value) === '[object ArrayBuffer]' || ArrayBuffer.isView(value)) {
    // Bytes that are not valid UTF-8 become replacement characters, while ASCII text survives
    // decoding, so a value stored unencrypted would still be found.
    return new TextDecoder().decode(new Uint8Array(bytes(value as ArrayBuffer)));
  }
  if (value && typeof value === 'object') {
    // Walks nested objects, so a sealed record comes out as "iv:… data:…" with both buffers
    // decoded.
    return Object.entries(value)
      .map(([key, inner]) => `${key}:${readable(inner)}`)
      .join(' ');
  }
  return String(value);
}
