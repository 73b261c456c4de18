/**
 * Fixed vectors that pin the wire formats of secret chats, so that any client of the service
 * can check itself against the same numbers: the envelope, the file encryption, the key
 * agreement of two fixed key pairs, and the fingerprint with its code and four emoji.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64UrlToBytes, bytesToBase64 } from '../../src/secure/codec.ts';
import { EMOJI_SET } from '../../src/secure/index.ts';
import { decryptFile, encryptBytes, openEnvelope, sealText } from '../../src/secure/envelope.ts';
import { deriveSharedKey, importPublicKey } from '../../src/secure/agreement.ts';
import { fingerprintOf, freshFromRaw } from '../../src/secure/keys.ts';

/**
 * Bytes counting up from start: seq(0xa0, 12) is a0, a1 … ab, the 12 bytes of an AES-GCM IV.
 */
const seq = (start: number, n: number) => Uint8Array.from({ length: n }, (_, i) => start + i);

/** Chat key 00 01 … 1f, IV a0 a1 … ab. */
const CHAT_KEY_K = 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8';
const ENVELOPE_IV = seq(0xa0, 12);
/**
 * Cyrillic letters and an emoji take several bytes each in UTF-8, so the vector pins the text
 * encoding along with the cipher.
 */
const ENVELOPE_TEXT = 'Привет, секретный чат! 🔐';
const ENVELOPE = 'oKGio6SlpqeoqaqrNoetrZVz0g2y0FZRK1oRX6AZiapDN5LZTYz2O64gpbjyp8AvH/PRHH9sm1yZYaJDPTt3m/Je0zh/4PfI5g==';
/**
 * The first 16 characters equal those of ENVELOPE: they are the 12 bytes of the IV, which stands
 * in front in clear.
 */
const EMPTY_ENVELOPE = 'oKGio6SlpqeoqaqrXGmWJa9Lk6D4IgoqYRnF0A==';

/** File key 40 41 … 5f, IV b0 b1 … bb. */
const FILE_KEY = { kty: 'oct', k: 'QEFCQ0RFRkdISUpLTE1OT1BRUlNUVVZXWFlaW1xdXl8', alg: 'A256GCM', ext: true, key_ops: ['encrypt', 'decrypt'] };
const FILE_IV = 'sLGys7S1tre4ubq7';
/**
 * The line break at the end belongs to the plaintext, which makes it 28 bytes and the sealed form
 * 44.
 */
const FILE_PLAIN = '%PDF-1.4 Corvalet test file\n';
const FILE_SEALED = 'JlDEw+x7xa0brUiKm5cgrsoo8E03Yfb5mqoFMfeq8m9mUl/Vbl3QSLwNduE=';

/** Private keys: SHA-256 of "corvalet secret chat test key A" and "... B". */
const PAIR_A = {
  kty: 'EC', crv: 'P-256', d: 'YE-Fe0NfuR6CyKdAw63qqydi6BbeSJd-UtdPsCbYLJE',
  x: 'mq0KfV8pMJnhTFFSip7s3XpNWUnj_18c5TFYxInUIfQ', y: 'WutgT59ppXTKurabB9T7QxKZacIgp-XGUffe_DrFDP4',
};
const PAIR_B = {
  kty: 'EC', crv: 'P-256', d: 'Uczm3ydAzg1Cdwp7CWA9JmIWYkc5VgnuCMNfntPtPFc',
  x: 'n2CIO_Qk_KwDqgU-Wf1JCo2LK_hFpbEQPM_0Uh1W6pY', y: 'UaMwBPWaT90bd_BfFzxbE8tUJ0Hyxbe5x1e69kD781A',
};
/**
 * Base64url without padding, as the k of a JWK is written: 32 bytes take 43 characters.
 */
const SHARED_K = 'I0O0rPrIhocFbge5uzVRMdyLGrN8MzviCCpUxXUMdUs';

/**
 * Takes the same path from raw bytes as a derived key does, so the vectors cover that import too.
 */
async function chatKey(k: string): Promise<CryptoKey> {
  return (await freshFromRaw(base64UrlToBytes(k))).chatKey.key;
}

/**
 * Only deriveBits is allowed, so the agreement has to take the raw shared bits and build the AES
 * key from them.
 */
const privateKey = (jwk: JsonWebKey) => crypto.subtle.importKey('jwk', jwk, { name: 'ECDH', namedCurve: 'P-256' }, false, ['deriveBits']);
/**
 * Picks out the public members, so the private d never reaches importPublicKey.
 */
const publicOf = ({ kty, crv, x, y }: JsonWebKey) => importPublicKey({ kty, crv, x, y });

describe('secret envelope', () => {
  it('seals the fixed text under the fixed key and IV into the fixed envelope, and opens it again', async () => {
    const key = await chatKey(CHAT_KEY_K);
    // The IV is passed only to make the output repeatable. Under one AES-GCM key an IV must not
    // serve two messages, so real sealing leaves this argument out.
    expect(await sealText(key, ENVELOPE_TEXT, ENVELOPE_IV)).toBe(ENVELOPE);
    expect(await openEnvelope(key, ENVELOPE)).toEqual({ ok: true, text: ENVELOPE_TEXT });
  });

  it('the envelope of the empty text holds 28 bytes: IV and tag', async () => {
    const key = await chatKey(CHAT_KEY_K);
    expect(await sealText(key, '', ENVELOPE_IV)).toBe(EMPTY_ENVELOPE);
    // 12 bytes of IV, no ciphertext and 16 bytes of tag make 28.
    expect(base64ToBytes(EMPTY_ENVELOPE)).toHaveLength(28);
  });
});

describe('file encryption', () => {
  it('encrypts the fixed bytes under the fixed key and IV into ciphertext and tag, 16 bytes longer', async () => {
    const plain = new TextEncoder().encode(FILE_PLAIN);
    // Key and IV are fixed for the comparison. The result carries both back, because decryptFile
    // needs them next to the bytes: here the IV is not part of the sealed data, unlike in a text
    // envelope.
    const { sealed, ivBase64, keyJwk } = await encryptBytes(plain, { keyJwk: FILE_KEY, iv: base64ToBytes(FILE_IV) });
    expect(bytesToBase64(sealed)).toBe(FILE_SEALED);
    expect(sealed.length).toBe(plain.length + 16);
    expect(ivBase64).toBe(FILE_IV);
    expect(keyJwk).toMatchObject({ kty: 'oct', k: FILE_KEY.k, alg: 'A256GCM' });
    expect(new TextDecoder().decode(await decryptFile(base64ToBytes(FILE_SEALED), FILE_KEY, FILE_IV))).toBe(FILE_PLAIN);
  });
});

describe('key agreement', () => {
  it('both fixed key pairs derive the same chat key: the x-coordinate of the shared point, as it is', async () => {
    const fromA = await deriveSharedKey(await privateKey(PAIR_A), await publicOf(PAIR_B));
    const fromB = await deriveSharedKey(await privateKey(PAIR_B), await publicOf(PAIR_A));
    // material is the exportable form of the key, which lets the test read its k; chatKey.key
    // would refuse the export.
    expect((await crypto.subtle.exportKey('jwk', fromA.material)).k).toBe(SHARED_K);
    expect((await crypto.subtle.exportKey('jwk', fromB.material)).k).toBe(SHARED_K);
    expect(fromA.chatKey.fingerprint).toEqual(fromB.chatKey.fingerprint);
    // What one side seals, the other opens.
    expect(await openEnvelope(fromB.chatKey.key, await sealText(fromA.chatKey.key, 'ok'))).toEqual({ ok: true, text: 'ok' });
  });

  it('the chat key in use cannot be exported', async () => {
    const fresh = await deriveSharedKey(await privateKey(PAIR_A), await publicOf(PAIR_B));
    expect(fresh.chatKey.key.extractable).toBe(false);
    // The agreement yields two handles to the key, and only the one in daily use is locked;
    // material stays exportable.
    await expect(crypto.subtle.exportKey('jwk', fresh.chatKey.key)).rejects.toThrow();
  });
});

describe('fingerprint', () => {
  // The code shows 8 bytes as four groups of four hex digits. The last k is far shorter than a
  // real key, so the function sets no length for it; its first byte, 01, must not shrink to 1.
  it.each([
    [SHARED_K, '1911 877B C6A5 4528', ['🦀', '🐰', '🐬', '🦊']],
    [CHAT_KEY_K, 'EA86 6A75 7E4C 38BA', ['🚀', '🐳', '🐤', '🥕']],
    // A digest byte below 16 keeps its leading zero.
    ['k2', '015F 7E6B C5AE AF48', ['🍇', '🦀', '🐨', '🐞']],
  ])('of k = %s is %s', async (k, textCode, emojis) => {
    expect(await fingerprintOf(k)).toEqual({ textCode, emojis });
  });

  it('a derived key carries the fingerprint of its own k', async () => {
    // Going from k to bytes and back through the import must end at the same k, or this code would
    // differ from the one in the table above.
    expect((await freshFromRaw(base64UrlToBytes(SHARED_K))).chatKey.fingerprint.textCode).toBe('1911 877B C6A5 4528');
  });
});

describe('EMOJI_SET', () => {
  it('is 64 distinct emoji of one code point each, frozen', () => {
    expect(EMOJI_SET).toHaveLength(64);
    expect(new Set(EMOJI_SET).size).toBe(64);
    // Spreading splits by code point, where length would count 2 for such an emoji. A joined
    // sequence or a variation selector would make it more than one.
    for (const e of EMOJI_SET) expect([...e]).toHaveLength(1);
    expect(Object.isFrozen(EMOJI_SET)).toBe(true);
    // Codes are made from positions in this table, so its order is part of the format: a client
    // with two entries swapped would show another code for the same key.
    expect(EMOJI_SET.slice(0, 4)).toEqual(['🐶', '🐱', '🐭', '🐹']);
    expect(EMOJI_SET.at(-1)).toBe('🚀');
  });
});
