/*
 * Compares key derivation and encryption with a reference cipher, then checks that decryption
 * reverses them and names a reason for each kind of bad input. Agreement is tested in both
 * directions, because a round trip through this code alone would also pass if both halves shared
 * the same mistake.
 */
import { decryptText, deriveKeyText, encryptText, fromBase64 } from './envelope-crypto';
import { opensslDecrypt, opensslEncrypt, opensslKey as referenceKey } from '../testing/reference-cipher';

// OpenSSL, through node:crypto, is the independent reference for every result here.
const SUFFIX = 'sbx';
const opensslKey = (id: string) => referenceKey(id, SUFFIX);

describe('envelope key', () => {
  it.each(['20240307010509007', '20241231121212999', '00000000000000000'])('matches OpenSSL MD5 for %s', (id) => {
    const key = deriveKeyText(id, SUFFIX);
    expect(key).toBe(opensslKey(id));
    expect(key).toHaveLength(24);
    // MD5 gives 16 bytes: the first 15 become 20 Base64 characters and the last one becomes two
    // characters plus `==`, 24 in all.
    expect(key.endsWith('==')).toBe(true);
    expect(deriveKeyText(id, SUFFIX)).toBe(key);
  });

  it('depends on the suffix', () => {
    expect(deriveKeyText('20240307010509007', 'abc')).not.toBe(deriveKeyText('20240307010509007', 'abd'));
  });
});

describe('encryptText and decryptText', () => {
  const key = opensslKey('20240307010509007');
  // The number is the expected Base64 length, with 0 for unchecked. Padding adds 1 to 8 bytes, so
  // empty and seven-byte texts fill one block (8 bytes, 12 characters), while a text of exactly 8
  // bytes needs a second block (16 bytes, 24 characters).
  const cases: [string, string, number][] = [
    ['empty text', '', 12],
    ['seven bytes', 'Demo123', 12],
    ['exactly 8 bytes', 'Demo1234', 24],
    ['Chinese text', '{"custNo":"A123456789","cName":"王小明"}', 0],
    ['long text', JSON.stringify({ note: '繳款'.repeat(300), n: 'x'.repeat(1000) }), 0],
  ];

  it.each(cases)('%s agrees with OpenSSL bit for bit and opens again', (_, plain, base64Length) => {
    const sealed = encryptText(plain, key);
    expect(sealed).toBe(opensslEncrypt(plain, key));
    if (base64Length) expect(sealed).toHaveLength(base64Length);
    const opened = decryptText(sealed, key);
    expect(opened).toEqual({ ok: true, text: plain });
  });

  it('opens what OpenSSL sealed', () => {
    const sealed = opensslEncrypt('林志強 C123456781', key);
    expect(decryptText(sealed, key)).toEqual({ ok: true, text: '林志強 C123456781' });
    expect(opensslDecrypt(encryptText('王小明', key), key)).toBe('王小明');
  });

  // The rows follow the order of checks in decryptText: alphabet and padding, block length,
  // PKCS#7, then UTF-8. `QUJD` is valid Base64 but only 3 bytes, and the empty string passes the
  // Base64 pattern and fails as zero blocks. The wrong-key row is repeatable because both keys are
  // fixed.
  it.each([
    ['not Base64', '@@@not*base64@@', 'not valid Base64'],
    ['Base64 without padding', 'QUJD', 'not a whole number of blocks'],
    ['unpadded Base64 text', 'QUJDRA', 'not valid Base64'],
    ['empty ciphertext', '', 'not a whole number of blocks'],
    ['a length that is not whole blocks', Buffer.alloc(12).toString('base64'), 'not a whole number of blocks'],
    ['wrong key, so the padding is garbage', opensslEncrypt('hello world', opensslKey('1')), 'padding'],
    ['bytes that are not UTF-8', opensslEncrypt(Buffer.from([0xff, 0xfe, 0x41]), key), 'UTF-8'],
  ])('%s yields no value and says why', (_, cipherText, reason) => {
    const result = decryptText(cipherText, key);
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.reason).toContain(reason);
  });

  it('strict Base64 accepts only padded standard alphabet', () => {
    expect(fromBase64('QUJDRA==')).toEqual(new Uint8Array([65, 66, 67, 68]));
    // atob would skip the space, so the pattern has to refuse it first.
    expect(fromBase64('QUJD RA==')).toBeUndefined();
    expect(fromBase64('QUJDRA-_')).toBeUndefined();
  });
});
