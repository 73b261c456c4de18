/**
 * Chat keys: made from their 32 bytes of key material (an ECDH agreement, or a stored JSON Web
 * Key), used as non-extractable AES-GCM keys. Whatever needs the material itself (the stored,
 * wrapped form and the fingerprint) is made at that moment from a short-lived extractable copy,
 * in the formats peers and stored records use: the platform's standard JSON Web Key export.
 */
import { base64UrlToBytes, bufferOf, hex, utf8, wipe } from './codec.ts';
import { EMOJI_SET } from './emoji-set.ts';

export const AES = 'AES-GCM';
export const IV_BYTES = 12;

/** The short code two people compare: 16 hex digits in four groups, and four emoji. */
export interface Fingerprint {
  textCode: string;
  emojis: string[];
}

/** A chat key as this client holds it: the key to use, and its fingerprint made from its material. */
export interface ChatKey {
  readonly key: CryptoKey;
  readonly fingerprint: Fingerprint;
}

/** A chat key just made or read, with the extractable copy that wraps it for the store (then dropped). */
export interface FreshKey {
  chatKey: ChatKey;
  material: CryptoKey;
}

/** The fingerprint of a key from the `k` member of its JSON Web Key: the text is hashed, not the bytes it stands for. */
export async function fingerprintOf(k: string): Promise<Fingerprint> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bufferOf(utf8(k))));
  const digits = hex(digest.subarray(0, 8));
  const textCode = [0, 4, 8, 12].map((i) => digits.slice(i, i + 4)).join(' ');
  const emojis = Array.from(digest.subarray(8, 12), (b) => EMOJI_SET[b % 64] ?? '');
  return { textCode, emojis };
}

/** A chat key from its 32 bytes; the bytes are wiped afterwards. */
export async function freshFromRaw(raw: Uint8Array): Promise<FreshKey> {
  try {
    if (raw.length !== 32) throw new Error('a chat key has 32 bytes');
    const bytes = bufferOf(raw);
    const material = await crypto.subtle.importKey('raw', bytes, { name: AES, length: 256 }, true, ['encrypt', 'decrypt']);
    const jwk = await crypto.subtle.exportKey('jwk', material);
    const fingerprint = await fingerprintOf(typeof jwk.k === 'string' ? jwk.k : '');
    const key = await crypto.subtle.importKey('raw', bytes, { name: AES, length: 256 }, false, ['encrypt', 'decrypt']);
    wipe(bytes);
    return { chatKey: { key, fingerprint }, material };
  } finally {
    wipe(raw);
  }
}

/** A chat key from a symmetric JSON Web Key (kty oct, 32 bytes in `k`); throws on anything else. */
export async function freshFromJwk(jwk: unknown): Promise<FreshKey> {
  const rec = jwk as { kty?: unknown; k?: unknown } | null;
  if (!rec || typeof rec !== 'object' || rec.kty !== 'oct' || typeof rec.k !== 'string') throw new Error('not a symmetric key');
  return freshFromRaw(base64UrlToBytes(rec.k));
}

/** The stored form of a chat key: its JSON Web Key encrypted with AES-GCM under the tab's wrapping key. */
export interface WrappedKey {
  wrapped: string;
  iv: string;
  version: 2;
}

export function isWrappedKey(v: unknown): v is WrappedKey {
  const r = v as Partial<WrappedKey> | null;
  return !!r && typeof r === 'object' && r.version === 2 && typeof r.wrapped === 'string' && typeof r.iv === 'string';
}
