/*
 * Checks the transaction identifier, the Triple-DES encryption, and the sealing and opening of
 * requests and answers. Expected values come from fixed strings and from test-support's reference
 * functions as well as from round trips, because a mistake made alike in both directions would
 * cancel out in a round trip. The identifier ties the two directions together: it goes into the
 * key, so content has to be opened under the identifier it was sealed with.
 */
import assert from 'node:assert/strict';
import { createCipheriv } from 'node:crypto';
import { describe, it } from 'node:test';
import {
  createTransactionId,
  decryptText,
  encryptText,
  envelopeKey,
  EnvelopeError,
  isTransactionId,
  openEnvelope,
  sealAnswer,
  sealRequest,
} from './envelope';
import { referenceDecrypt, referenceEncrypt } from './test-support';

const SUFFIX = 'sbx';
const KEYS = { systemID: 'ZEREZAD', apiTransactionSuffix: SUFFIX };
const TID = '20240307010509007';

describe('transaction identifier', () => {
  // Date counts months from 0, so 2 is March. Hour 13 becomes 13 % 12 = 1, written 01, while hours
  // 0 and 12 both leave 0 and are written 12. Dates are built and read in local time, so the
  // expected digits are not tied to one time zone.
  const cases: [string, Date, number, string][] = [
    ['afternoon hour on the 12-hour clock', new Date(2024, 2, 7, 13, 5, 9), 7, '20240307010509007'],
    ['half past midnight gives hour 12', new Date(2024, 2, 7, 0, 30, 0), 42, '20240307123000042'],
    ['noon gives hour 12', new Date(2024, 11, 31, 12, 0, 59), 999, '20241231120059999'],
    ['late evening', new Date(2025, 0, 1, 23, 59, 58), 0, '20250101115958000'],
  ];
  for (const [name, date, random, expected] of cases) {
    it(name, () => {
      const id = createTransactionId(date, () => random);
      assert.equal(id, expected);
      assert.ok(isTransactionId(id));
    });
  }

  it('draws a fresh three-digit random part by default', () => {
    const ids = Array.from({ length: 50 }, () => createTransactionId());
    for (const id of ids) assert.match(id, /^\d{17}$/);
    // The first 14 digits are the timestamp, so slice(14) leaves the random part. Fifty draws from
    // 1000 values may well repeat, so more than one distinct value is enough.
    assert.ok(new Set(ids.map((id) => id.slice(14))).size > 1);
  });

  it('refuses identifiers that are not 17 digits with a 12-hour clock hour', () => {
    for (const bad of [
      '2024030701050900',
      '202403070105090071',
      '20240307000509007',
      '20240307130509007',
      '2024030701050900x',
      17,
    ]) {
      assert.equal(isTransactionId(bad), false, String(bad));
    }
  });
});

describe('envelope encryption', () => {
  it('derives the key from the Base64 text of the digest', () => {
    const key = envelopeKey(TID, SUFFIX);
    // An MD5 digest has 16 bytes, which Base64 writes as 24 characters, exactly the key length
    // that des-ede3 takes.
    assert.equal(key.length, 24);
    assert.equal(key.toString('ascii'), 'k89bpPflAaL+2uthMK0bYw==');
  });

  // Expected ciphertexts made with the openssl command line (des-ede3, the key's 24 ASCII bytes).
  it('matches ciphertexts made with the openssl command line', () => {
    assert.equal(encryptText('', TID, SUFFIX), '91yHKx3PF+0=');
    assert.equal(
      encryptText('{"custNo":"A123456789","cName":"王小明"}', TID, SUFFIX),
      'u/5a+pmcw4IdU+Icg2BvCwva3K7qGVoZZ0RI+fWFDeXh2nNSNVaAzSxs+mDdEsW5',
    );
  });

  // Padding always adds 1 to 8 bytes: 0-7 bytes give 12 Base64 characters, 8-15 give 24.
  const sealedLength = (plain: string) => 4 * Math.ceil((Math.floor(Buffer.byteLength(plain) / 8) * 8 + 8) / 3);
  // The long text has 300 * 6 + 77 = 1877 bytes, is padded to 1880, and so gives 4 * ceil(1880 /
  // 3) = 2508 characters.
  const vectors: [string, string][] = [
    ['empty text', ''],
    ['seven bytes', 'ABCDEFG'],
    ['exactly eight bytes', 'ABCDEFGH'],
    ['Chinese text', '王小明的車貸繳款'],
    ['long text', '車貸'.repeat(300) + 'x'.repeat(77)],
    ['JSON record', JSON.stringify({ custNo: 'A123456789', pwd: 'Demo1234' })],
  ];
  for (const [name, plain] of vectors) {
    it(`${name}: agrees with node:crypto used directly and opens again`, () => {
      const tid = createTransactionId();
      const sealed = encryptText(plain, tid, SUFFIX);
      assert.equal(sealed, referenceEncrypt(plain, tid, SUFFIX));
      assert.equal(sealed.length, sealedLength(plain));
      assert.equal(decryptText(sealed, tid, SUFFIX), plain);
    });
  }

  it('pads a block of its own onto a whole block', () => {
    assert.equal(encryptText('', TID, SUFFIX).length, 12);
    assert.equal(encryptText('ABCDEFGH', TID, SUFFIX).length, 24);
  });

  it('gives different ciphertexts for different identifiers', () => {
    assert.notEqual(encryptText('same', '20240307010509007', SUFFIX), encryptText('same', '20240307010509008', SUFFIX));
  });

  // encryptText takes a string, so it can't produce bytes that are not UTF-8. These three are
  // encrypted directly under the right key, so the padding is correct and the failure is left to
  // the strict decoder.
  const invalidUtf8 = (() => {
    const cipher = createCipheriv('des-ede3-ecb', envelopeKey(TID, SUFFIX), null);
    return Buffer.concat([cipher.update(Buffer.from([0xff, 0xfe, 0x41])), cipher.final()]).toString('base64');
  })();
  // The first two cases fail the Base64 pattern. Five bytes are no multiple of 8, and the empty
  // text matches the pattern but is stopped by the length check.
  const unopenable: [string, string][] = [
    ['not Base64', 'not base64!'],
    ['Base64 without its padding', '91yHKx3PF+0'],
    ['not whole 8-byte blocks', Buffer.from('12345').toString('base64')],
    ['empty', ''],
    ['sealed under another suffix', encryptText('{"a":1}', TID, 'xyz')],
    ['not UTF-8 once decrypted', invalidUtf8],
  ];
  for (const [name, cipherText] of unopenable) {
    it(`refuses ciphertext that is ${name}`, () => {
      assert.throws(() => decryptText(cipherText, TID, SUFFIX), EnvelopeError);
    });
  }
});

describe('request envelopes and answers', () => {
  it('opens what the application seals and keeps the record intact', () => {
    const record = { custNo: 'A123456789', cName: '王小明', note: 'line\nbreak "quoted"' };
    const envelope = sealRequest(record, KEYS);
    assert.deepEqual(Object.keys(envelope), ['systemId', 'userId', 'transactionId', 'content']);
    const opened = openEnvelope(JSON.parse(JSON.stringify(envelope)), KEYS);
    assert.deepEqual(opened.record, record);
    assert.equal(opened.envelope.transactionId, envelope.transactionId);
  });

  // Sealed under TID, so the cases below can swap in content made for that same identifier and
  // still get past decryption.
  const good = sealRequest({ custNo: 'A123456789' }, KEYS, TID);
  // openEnvelope checks the fields in a fixed order, so a case leaves the fields checked before
  // the broken one valid; otherwise an earlier check would refuse it.
  const refused: [string, unknown][] = [
    ['no object', 'text'],
    ['an array', [good]],
    ['another system', { ...good, systemId: 'OTHER' }],
    ['another user', { ...good, userId: 'someone' }],
    ['a malformed transaction identifier', { ...good, transactionId: '20240307130509007' }],
    ['the key of another identifier', { ...good, transactionId: '20240307010509008' }],
    ['no content', { ...good, content: undefined }],
    ['content that is not JSON', { ...good, content: referenceEncrypt('custNo=A1', TID, SUFFIX) }],
    ['content that is a JSON list', { ...good, content: referenceEncrypt('[1,2]', TID, SUFFIX) }],
  ];
  for (const [name, body] of refused) {
    it(`refuses an envelope with ${name}`, () => {
      assert.throws(() => openEnvelope(body, KEYS), EnvelopeError);
    });
  }

  it('seals an answer under a fresh identifier of its own', () => {
    const content = { custNo: 'A123456789', cName: '王小明' };
    const answer = sealAnswer('00', content, SUFFIX);
    assert.deepEqual(Object.keys(answer), ['returnCode', 'transactionId', 'content']);
    assert.equal(answer.returnCode, '00');
    assert.ok(isTransactionId(answer.transactionId));
    assert.deepEqual(JSON.parse(referenceDecrypt(answer.content, answer.transactionId, SUFFIX)), content);
  });

  it('leaves the content empty when an answer has none', () => {
    // undefined skips encryption altogether; encrypting an empty text would give 12 characters
    // instead.
    assert.equal(sealAnswer('01', undefined, SUFFIX).content, '');
  });
});
