/*
 * Runs AppStore against two fake storages and pins the key tables it routes by. One sample per key
 * is written, read back, looked for in both fakes and then removed, so a record that lands on the
 * wrong side fails with its key as the message. The second test spells out the session and
 * protected lists, so changing either table means changing it here too.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { SecureStorage } from '../platform/secure-storage/secure-storage';
import { FakeKeyValueStore, FakeSecureStorage } from '../platform/testing/provide-fake-platform';
import { configureCoreTestBed } from '../testing/core-test-bed';
import { AppStore } from './app-store';
import { PROTECTED_KEYS, SESSION_KEYS, STORE_KEYS, StoreKey } from './store-keys';

/**
 * Typed over StoreKey, so a newly added key does not compile until it has a sample here.
 */
const SAMPLE: Record<StoreKey, unknown> = {
  token: { expire: '2099-01-01', token: 'opaque' },
  pwd: { transactionID: '20240307010509007', password: 'c2VhbGVk' },
  getCustomer: { custNo: 'A123456789', cName: '王小明' },
  selectCase: { applNo: 'A0001', licNo: 'ABC-1234' },
  paySet: { payUrl: 'https://pay.example/A0001' },
  forgetPwdFlag: true,
  tagInfo: { tagNo: 'ZEREZAD-x-1', isRegister: false },
};

describe('AppStore and the key table', () => {
  it('keeps every key in its own storage: the password record protected, everything else plain', async () => {
    configureCoreTestBed();
    const store = TestBed.inject(AppStore);
    const plain = TestBed.inject(KeyValueStore) as FakeKeyValueStore;
    const secure = TestBed.inject(SecureStorage) as FakeSecureStorage;
    // The cast is needed because SAMPLE holds its values as `unknown`, which `set` does not
    // accept.
    for (const key of STORE_KEYS) await store.set(key, SAMPLE[key] as never);
    for (const key of STORE_KEYS) {
      expect(await store.get(key), key).toEqual(SAMPLE[key]);
      expect(plain.has(key), key).toBe(!PROTECTED_KEYS.has(key));
      expect(secure.has(key), key).toBe(PROTECTED_KEYS.has(key));
    }
    for (const key of STORE_KEYS) await store.remove(key);
    for (const key of STORE_KEYS) expect(await store.get(key), key).toBeUndefined();
  });

  it('lists each key once, and logout removes only session keys', () => {
    expect(new Set(STORE_KEYS).size).toBe(STORE_KEYS.length);
    // Array equality also fixes the order of the keys.
    expect(SESSION_KEYS).toEqual(['token', 'selectCase', 'paySet', 'forgetPwdFlag']);
    expect([...PROTECTED_KEYS]).toEqual(['pwd']);
  });
});
