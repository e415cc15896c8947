import { Injectable } from '@angular/core';
import { createStore, del, get, set } from 'idb-keyval';
import { IssueOrder, PageMemory } from '../indexed-db/page-memory';
import { putIfAbsent } from '../indexed-db/put-if-absent';
import { SecureStorage } from './secure-storage';

/** How a value sits in IndexedDB: AES-GCM ciphertext of its JSON text, and the IV used. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export const SECURE_DATABASE = 'clapp-secure';
export const SECURE_OBJECT_STORE = 'entries';
// An array key cannot collide with a value's key, which is always a string.
export const ENCRYPTION_KEY_ENTRY: IDBValidKey = ['aes-gcm-key'];

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Protected credential storage for the browser. Values are encrypted with AES-GCM under a
 * non-extractable key that lives in the same IndexedDB database: script on this origin can
 * use the key but never read it out, and nothing of a value is stored in the clear. The
 * value's key name is bound in as additional data, so a ciphertext copied under another
 * name does not decrypt. Values are kept as JSON.
 *
 * When IndexedDB cannot be opened or a transaction fails (private mode, storage refused), a value
 * is kept in the page's memory instead, for this visit only: it never reaches the disk, in the
 * clear or otherwise, and goes with the page.
 */
@Injectable()
export class WebSecureStorage extends SecureStorage {
  private readonly store = createStore(SECURE_DATABASE, SECURE_OBJECT_STORE);
  private encryptionKey?: Promise<CryptoKey>;
  // Encryption is asynchronous, so operations are chained to keep them in issue order.
  private readonly order = new IssueOrder();
  /** JSON texts that could not be stored sealed. */
  private readonly memory = new PageMemory<string>();

  override get<T>(key: string): Promise<T | undefined> {
    return this.order.run(async () => {
      const subtle = webCrypto();
      const held = this.memory.get(key);
      if (held) return held.value === undefined ? undefined : (JSON.parse(held.value) as T);
      let sealed: SealedValue | undefined;
      let cryptoKey: CryptoKey;
      try {
        sealed = await get<SealedValue>(key, this.store);
        if (sealed === undefined) return undefined;
        cryptoKey = await this.key(subtle);
      } catch {
        // IndexedDB cannot say: nothing of this key can be read on this visit.
        return undefined;
      }
      let text: string;
      try {
        const plain = await subtle.decrypt(gcm(key, sealed.iv), cryptoKey, sealed.data);
        text = decoder.decode(plain);
      } catch {
        // Key lost or value tampered with: it can never be read again, so drop it.
        await del(key, this.store).catch(() => undefined);
        return undefined;
      }
      return JSON.parse(text) as T;
    });
  }

  override set<T>(key: string, value: T): Promise<void> {
    return this.order.run(async () => {
      const subtle = webCrypto();
      const text = JSON.stringify(value);
      if (text === undefined) {
        throw new TypeError('Protected storage holds JSON values only');
      }
      await this.memory.writeOrHold(key, text, async () => {
        const cryptoKey = await this.key(subtle);
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtle.encrypt(gcm(key, iv), cryptoKey, encoder.encode(text));
        const sealed: SealedValue = { iv, data };
        await set(key, sealed, this.store);
      });
    });
  }

  override remove(key: string): Promise<void> {
    return this.order.run(() => this.memory.writeOrHold(key, undefined, () => del(key, this.store)));
  }

  private key(subtle: SubtleCrypto): Promise<CryptoKey> {
    this.encryptionKey ??= this.loadOrCreateKey(subtle).catch((error: unknown) => {
      this.encryptionKey = undefined;
      throw error;
    });
    return this.encryptionKey;
  }

  private async loadOrCreateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(ENCRYPTION_KEY_ENTRY, this.store);
    if (stored !== undefined) {
      return stored;
    }
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another instance may have stored its key meanwhile; everyone uses the one kept.
    return putIfAbsent(this.store, ENCRYPTION_KEY_ENTRY, created);
  }
}

function gcm(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(key) };
}

function webCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    throw new Error(
      'Protected storage needs the Web Crypto API, which this browser offers only on a secure (https or localhost) page',
    );
  }
  return subtle;
}
