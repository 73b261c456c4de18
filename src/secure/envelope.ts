/**
 * The secret envelope and file encryption. An envelope is the standard base64 of a random
 * 12-byte IV, the AES-GCM ciphertext of the UTF-8 plaintext under the chat key, and the 16-byte
 * tag; there is no additional data. A file is encrypted whole under a fresh key of its own and a
 * fresh IV; that key travels inside the file's secret package.
 */
import { base64ToBytes, bufferOf, bytesToBase64, fromUtf8, randomBytes, utf8 } from './codec.ts';
import { AES, IV_BYTES } from './keys.ts';

/** Fewer bytes than this are not an envelope at all: refused before any decryption. */
export const MIN_ENVELOPE_BYTES = IV_BYTES + 1;

/** What opening an envelope gave: the text, or why there is none. */
export type Opened =
  | { ok: true; text: string }
  /** Not an envelope: not text, not base64, or too short to hold an IV and a byte. */
  | { ok: false; reason: 'not-envelope' }
  /** An envelope that does not open under this key (another key, or damaged). */
  | { ok: false; reason: 'failed' };

/** The envelope of a text under a chat key; `iv` only for fixed test vectors. */
export async function sealText(key: CryptoKey, text: string, iv: Uint8Array = randomBytes(IV_BYTES)): Promise<string> {
  if (iv.length !== IV_BYTES) throw new Error('the IV has 12 bytes');
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: AES, iv: bufferOf(iv), tagLength: 128 }, key, bufferOf(utf8(text))));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return bytesToBase64(out);
}

/** The bytes of an envelope, or null when the value is not one. */
export function envelopeBytes(value: unknown): Uint8Array | null {
  if (typeof value !== 'string') return null;
  try {
    const bytes = base64ToBytes(value);
    return bytes.length >= MIN_ENVELOPE_BYTES ? bytes : null;
  } catch {
    return null;
  }
}

/** Opens an envelope under a chat key; never fails. */
export async function openEnvelope(key: CryptoKey, envelope: unknown): Promise<Opened> {
  const bytes = envelopeBytes(envelope);
  if (!bytes) return { ok: false, reason: 'not-envelope' };
  try {
    const plain = await crypto.subtle.decrypt(
      { name: AES, iv: bufferOf(bytes.subarray(0, IV_BYTES)), tagLength: 128 },
      key,
      bufferOf(bytes.subarray(IV_BYTES)),
    );
    return { ok: true, text: fromUtf8(plain) };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}

/** A file's symmetric key as the package carries it (kty oct, alg A256GCM, the platform's export). */
export type FileKeyJwk = JsonWebKey;

export interface EncryptedFile {
  /** The ciphertext followed by its tag: 16 bytes longer than the file. */
  encryptedBlob: Blob;
  keyJwk: FileKeyJwk;
  ivBase64: string;
}

/** Encrypts bytes whole under a fresh key and IV (`fixed` only for test vectors). */
export async function encryptBytes(
  bytes: Uint8Array,
  fixed?: { keyJwk: FileKeyJwk; iv: Uint8Array },
): Promise<{ sealed: Uint8Array<ArrayBuffer>; keyJwk: FileKeyJwk; ivBase64: string }> {
  const iv = fixed ? bufferOf(fixed.iv) : randomBytes(IV_BYTES);
  if (iv.length !== IV_BYTES) throw new Error('the IV has 12 bytes');
  const key = fixed
    ? await crypto.subtle.importKey('jwk', fixed.keyJwk, { name: AES, length: 256 }, true, ['encrypt', 'decrypt'])
    : await crypto.subtle.generateKey({ name: AES, length: 256 }, true, ['encrypt', 'decrypt']);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: AES, iv, tagLength: 128 }, key, bufferOf(bytes)));
  const keyJwk = await crypto.subtle.exportKey('jwk', key);
  return { sealed, keyJwk, ivBase64: bytesToBase64(iv) };
}

/** `encryptFile`: the whole file, read into memory and encrypted in one operation. */
export async function encryptFile(file: Blob): Promise<EncryptedFile> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const { sealed, keyJwk, ivBase64 } = await encryptBytes(bytes);
  return { encryptedBlob: new Blob([sealed], { type: 'application/octet-stream' }), keyJwk, ivBase64 };
}

function isFileKey(jwk: unknown): jwk is FileKeyJwk {
  const r = jwk as { kty?: unknown; k?: unknown; d?: unknown } | null;
  return !!r && typeof r === 'object' && r.kty === 'oct' && typeof r.k === 'string';
}

/** `decryptFile`: the plain bytes; fails when the key, the IV or the tag do not fit. */
export async function decryptFile(data: ArrayBuffer | Uint8Array | Blob, keyJwk: unknown, ivBase64: unknown): Promise<ArrayBuffer> {
  if (!isFileKey(keyJwk)) throw new Error('no file key');
  const iv = base64ToBytes(typeof ivBase64 === 'string' ? ivBase64 : '');
  if (iv.length !== IV_BYTES) throw new Error('the IV has 12 bytes');
  // Only the key material is taken from the package; the usages are this client's own.
  const key = await crypto.subtle.importKey('jwk', { kty: 'oct', k: keyJwk.k, alg: 'A256GCM', ext: false }, { name: AES, length: 256 }, false, ['decrypt']);
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data instanceof Uint8Array ? data : new Uint8Array(data);
  return crypto.subtle.decrypt({ name: AES, iv: bufferOf(iv), tagLength: 128 }, key, bufferOf(bytes));
}
