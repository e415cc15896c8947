import { createCipheriv, createDecipheriv, createHash, randomInt } from 'node:crypto';
import { MAX_JSON_DEPTH, nestedDeeperThan } from './json-depth';

/** Body of every request to the loan-customer server. */
export interface SecureEnvelope {
  systemId: string;
  userId: string;
  transactionId: string;
  content: string;
}

/** What the loan-customer server answers with when the result carries data. */
export interface EnvelopedAnswer {
  returnCode: string;
  transactionId: string;
  content: string;
}

export interface OpenedEnvelope {
  envelope: SecureEnvelope;
  /** The decrypted request record. */
  record: Record<string, unknown>;
}

/** Why an envelope could not be opened, in words fit for the 400 answer. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * 17 digits: local year, month, day, hour on the 12-hour clock (01-12), minute, second,
 * then three random digits.
 */
export function createTransactionId(now: Date = new Date(), random: () => number = () => randomInt(1000)): string {
  const hour12 = now.getHours() % 12 === 0 ? 12 : now.getHours() % 12;
  const r = random();
  if (!Number.isInteger(r) || r < 0 || r > 999) throw new RangeError('random part must be an integer from 0 to 999');
  return (
    String(now.getFullYear()).padStart(4, '0') +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    pad2(hour12) +
    pad2(now.getMinutes()) +
    pad2(now.getSeconds()) +
    String(r).padStart(3, '0')
  );
}

const TRANSACTION_ID = /^\d{4}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])(0[1-9]|1[0-2])[0-5]\d[0-5]\d\d{3}$/;

export function isTransactionId(value: unknown): value is string {
  return typeof value === 'string' && TRANSACTION_ID.test(value);
}

/** The 24 ASCII bytes of the Base64 text of MD5(transactionId + suffix); not the digest itself. */
export function envelopeKey(transactionId: string, suffix: string): Buffer {
  const digest = createHash('md5')
    .update(transactionId + suffix, 'utf8')
    .digest();
  return Buffer.from(digest.toString('base64'), 'ascii');
}

/** Triple-DES (EDE, ECB, PKCS#7) of the UTF-8 text, as standard Base64. */
export function encryptText(plain: string, transactionId: string, suffix: string): string {
  const cipher = createCipheriv('des-ede3-ecb', envelopeKey(transactionId, suffix), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Inverse of encryptText; throws EnvelopeError when the text cannot be opened. */
export function decryptText(cipherText: string, transactionId: string, suffix: string): string {
  if (!BASE64.test(cipherText)) throw new EnvelopeError('內容不是有效的 Base64');
  const bytes = Buffer.from(cipherText, 'base64');
  if (bytes.length === 0 || bytes.length % 8 !== 0) throw new EnvelopeError('內容長度不正確');
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('des-ede3-ecb', envelopeKey(transactionId, suffix), null);
    plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
  } catch {
    // A wrong key nearly always shows up as bad padding.
    throw new EnvelopeError('內容無法以此交易序號解密');
  }
  try {
    return utf8.decode(plain);
  } catch {
    throw new EnvelopeError('內容不是有效的 UTF-8 文字');
  }
}

export interface EnvelopeKeys {
  systemID: string;
  apiTransactionSuffix: string;
}

/** Checks the envelope's fields and decrypts its content to the request record. */
export function openEnvelope(body: unknown, keys: EnvelopeKeys): OpenedEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new EnvelopeError('請求不是 JSON 物件');
  const { systemId, userId, transactionId, content } = body as Record<string, unknown>;
  if (systemId !== keys.systemID) throw new EnvelopeError('systemId 不符');
  if (userId !== 'SYSTEM') throw new EnvelopeError('userId 不符');
  if (!isTransactionId(transactionId)) throw new EnvelopeError('transactionId 格式不正確');
  if (typeof content !== 'string') throw new EnvelopeError('缺少 content');
  const plain = decryptText(content, transactionId, keys.apiTransactionSuffix);
  if (nestedDeeperThan(plain, MAX_JSON_DEPTH)) throw new EnvelopeError('內容的巢狀層數過多');
  let record: unknown;
  try {
    record = JSON.parse(plain);
  } catch {
    throw new EnvelopeError('內容不是 JSON');
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new EnvelopeError('內容不是 JSON 物件');
  }
  return { envelope: { systemId, userId, transactionId, content }, record: record as Record<string, unknown> };
}

/**
 * Seals an answer under a fresh transaction identifier of the server's own. Without content
 * the answer carries the empty text, as for codes whose answer holds no data.
 */
export function sealAnswer(
  returnCode: string,
  content: unknown,
  suffix: string,
  transactionId: string = createTransactionId(),
): EnvelopedAnswer {
  const sealed = content === undefined ? '' : encryptText(JSON.stringify(content), transactionId, suffix);
  return { returnCode, transactionId, content: sealed };
}

/** What the application does to build a request envelope; used by tests and scripts. */
export function sealRequest(
  record: unknown,
  keys: EnvelopeKeys,
  transactionId: string = createTransactionId(),
): SecureEnvelope {
  return {
    systemId: keys.systemID,
    userId: 'SYSTEM',
    transactionId,
    content: encryptText(JSON.stringify(record), transactionId, keys.apiTransactionSuffix),
  };
}
