/**
 * Byte and text forms the secret chats use on the wire and in storage: standard base64 (padded
 * with =), base64url without padding (the key members of a JSON Web Key), UTF-8 and hex.
 */

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard base64 of the bytes, padded with =. */
export function bytesToBase64(bytes: Uint8Array | ArrayBuffer): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < view.length; i += CHUNK) binary += String.fromCharCode(...view.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** The bytes of standard base64 text; throws on anything else (whitespace, other alphabets, bad padding). */
export function base64ToBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || !STANDARD.test(text)) throw new Error('not base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** base64url without padding, as JSON Web Keys carry key material. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const URL_SAFE = /^[A-Za-z0-9_-]*$/;

/** The bytes of base64url text (padding optional); throws on anything else. */
export function base64UrlToBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || !URL_SAFE.test(text) || text.length % 4 === 1) throw new Error('not base64url');
  const std = text.replace(/-/g, '+').replace(/_/g, '/');
  return base64ToBytes(std + '='.repeat((4 - (std.length % 4)) % 4));
}

const encoder = new TextEncoder();
// Malformed sequences become replacement characters rather than failing.
const decoder = new TextDecoder('utf-8', { fatal: false });

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function fromUtf8(bytes: ArrayBuffer | Uint8Array): string {
  return decoder.decode(bytes);
}

/** Two upper-case hex digits per byte. */
export function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

/** A fresh copy as a plain ArrayBuffer-backed array (what the platform's crypto takes everywhere). */
export function bufferOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(new ArrayBuffer(bytes.length));
  copy.set(bytes);
  return copy;
}

/** Random bytes from the platform's generator. */
export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(n)));
}

/** Overwrites key material that is no longer needed (best effort: the platform may hold copies). */
export function wipe(bytes: Uint8Array | null | undefined): void {
  bytes?.fill(0);
}
