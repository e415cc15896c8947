import des from 'des.js';
import { md5 } from '@noble/hashes/legacy.js';

// Pure primitives of the request envelope: no Angular, no state, so both the
// application and its tests can check them against an independent implementation.

const BLOCK = 8;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8Encoder = new TextEncoder();

export function toBase64(bytes: Uint8Array | number[]): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Decodes standard padded Base64; undefined for anything else. */
export function fromBase64(text: string): Uint8Array | undefined {
  if (!STRICT_BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The key text of a transaction: Base64 of MD5(identifier + suffix), 24 characters.
 * The cipher key is those 24 ASCII characters themselves.
 */
export function deriveKeyText(transactionId: string, suffix: string): string {
  return toBase64(md5(utf8Encoder.encode(transactionId + suffix)));
}

function keyBytes(keyText: string): number[] {
  return Array.from(keyText, (c) => c.charCodeAt(0) & 0xff);
}

function pkcs7Pad(data: Uint8Array): Uint8Array {
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

function pkcs7Unpad(data: number[]): number[] | undefined {
  const pad = data[data.length - 1];
  if (data.length === 0 || pad < 1 || pad > BLOCK || pad > data.length) return undefined;
  for (let i = data.length - pad; i < data.length; i++) if (data[i] !== pad) return undefined;
  return data.slice(0, data.length - pad);
}

/** Triple-DES (EDE, ECB, PKCS#7) of the UTF-8 bytes of `plain`, as Base64. */
export function encryptText(plain: string, keyText: string): string {
  const cipher = des.EDE.create({ type: 'encrypt', key: keyBytes(keyText), padding: false });
  return toBase64(cipher.final(pkcs7Pad(utf8Encoder.encode(plain))));
}

export type DecryptResult = { ok: true; text: string } | { ok: false; reason: string };

/** Opens Base64 ciphertext made by `encryptText`; says why when it cannot. */
export function decryptText(cipherText: string, keyText: string): DecryptResult {
  const bytes = fromBase64(cipherText);
  if (!bytes) return { ok: false, reason: 'ciphertext is not valid Base64' };
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
    return { ok: false, reason: `ciphertext of ${bytes.length} bytes is not a whole number of blocks` };
  }
  const cipher = des.EDE.create({ type: 'decrypt', key: keyBytes(keyText), padding: false });
  const plain = pkcs7Unpad(cipher.final(bytes));
  if (!plain) return { ok: false, reason: 'ciphertext padding is invalid' };
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(plain)) };
  } catch {
    return { ok: false, reason: 'plain text is not valid UTF-8' };
  }
}
