/*
 * Checks that an installation gets one random identifier and keeps it, using an in-memory
 * IndexedDB that is replaced before each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { WebDeviceIdentifier } from './web-device-identifier';

/**
 * The third group starts with 4 and the fourth with 8, 9, a or b. The fallback forces this by
 * masking: a byte 6 of 0xa7 becomes 0x47, a byte 8 of 0xff becomes 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('WebDeviceIdentifier', () => {
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('makes one identifier, however many first calls race, and keeps it after a restart', async () => {
    const one = new WebDeviceIdentifier();
    const other = new WebDeviceIdentifier();
    // Calls on `one` share its cached promise; `other` has no such cache, so only the store can
    // make the two agree.
    const ids = await Promise.all([one.getId(), other.getId(), one.getId()]);

    expect(ids[0]).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(1);
    expect(await new WebDeviceIdentifier().getId()).toBe(ids[0]);
  });

  it('is a different identifier on another installation', async () => {
    const first = await new WebDeviceIdentifier().getId();
    vi.stubGlobal('indexedDB', new IDBFactory());
    expect(await new WebDeviceIdentifier().getId()).not.toBe(first);
  });

  it('still makes a random UUID on a page without randomUUID (not a secure context)', async () => {
    const { getRandomValues } = crypto;
    // `getRandomValues` must run on the real `crypto` object, hence the bind.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(crypto) });
    expect(await new WebDeviceIdentifier().getId()).toMatch(UUID_V4);
  });

  it('rejects when storage fails and tries again on the next call', async () => {
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('no storage here', 'InvalidStateError');
    });
    const identifier = new WebDeviceIdentifier();

    await expect(identifier.getId()).rejects.toThrow('no storage here');
    // The failed promise is dropped from the cache, otherwise this call would repeat the old
    // error.
    expect(await identifier.getId()).toMatch(UUID_V4);
  });
});
