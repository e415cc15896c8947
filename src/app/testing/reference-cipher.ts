import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { TEST_ENVIRONMENT } from './core-test-bed';

// OpenSSL, through node:crypto: the independent reference the envelope's MD5 key and
// Triple-DES (ECB, PKCS#7) are checked against, bit for bit.

/** The key text of a transaction identifier: the Base64 MD5 digest of the identifier and the suffix. */
export function opensslKey(transactionId: string, suffix = TEST_ENVIRONMENT.apiTransactionSuffix): string {
  return createHash('md5')
    .update(transactionId + suffix, 'utf8')
    .digest('base64');
}

/** Base64 Triple-DES of UTF-8 text, or of raw bytes, under a key text. */
export function opensslEncrypt(plain: string | Uint8Array, keyText: string): string {
  const cipher = createCipheriv('des-ede3-ecb', Buffer.from(keyText, 'ascii'), null);
  const body = typeof plain === 'string' ? cipher.update(plain, 'utf8') : cipher.update(plain);
  return Buffer.concat([body, cipher.final()]).toString('base64');
}

/** The UTF-8 text of Base64 Triple-DES under a key text; throws when it does not open. */
export function opensslDecrypt(cipherText: string, keyText: string): string {
  const decipher = createDecipheriv('des-ede3-ecb', Buffer.from(keyText, 'ascii'), null);
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8');
}

/** Seals text as the loan-customer server does, under the key of its transaction identifier. */
export function opensslSeal(plain: string, transactionId: string, suffix?: string): string {
  return opensslEncrypt(plain, opensslKey(transactionId, suffix));
}

/** Opens what was sealed under the key of a transaction identifier (an envelope, a stored password). */
export function opensslOpen(cipherText: string, transactionId: string, suffix?: string): string {
  return opensslDecrypt(cipherText, opensslKey(transactionId, suffix));
}
