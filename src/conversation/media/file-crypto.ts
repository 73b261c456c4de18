/**
 * Opening the files of secret chats. The secret chats area owns the format and may put its own
 * operation in place; until then the standard form stands: AES-GCM with the file's key given as
 * a JSON Web Key and its 12-byte vector as base64.
 */

/** A secret-chat file's decryption data, as the sender puts it into the file package. */
export interface FileEnc {
  key: JsonWebKey;
  iv: string;
}

export interface FileCryptoPort {
  /** `decryptFile` of `e2ee`: the plain bytes; fails when the key, the vector or the data do not match. */
  decryptFile(bytes: Blob | ArrayBuffer, key: JsonWebKey, iv: string): Promise<ArrayBuffer>;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function decryptWithWebCrypto(bytes: Blob | ArrayBuffer, key: JsonWebKey, iv: string): Promise<ArrayBuffer> {
  const data = bytes instanceof Blob ? await bytes.arrayBuffer() : bytes;
  const vector = fromBase64(iv);
  if (vector.length !== 12) throw new Error('bad file vector');
  const cryptoKey = await crypto.subtle.importKey('jwk', key, { name: 'AES-GCM' }, false, ['decrypt']);
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: vector }, cryptoKey, data);
}

export const fileCrypto: FileCryptoPort = { decryptFile: decryptWithWebCrypto };

/** The decryption data of a record or a file package when it has the expected shape, else null. */
export function readFileEnc(value: unknown): FileEnc | null {
  let v: unknown = value;
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object') return null;
  const { key, iv } = v as { key?: unknown; iv?: unknown };
  if (!key || typeof key !== 'object' || typeof iv !== 'string' || iv === '') return null;
  return { key, iv };
}

/** Decrypts a file's bytes into a blob of the given MIME type. */
export async function openSecretFile(bytes: Blob, enc: FileEnc, mimeType: string): Promise<Blob> {
  const plain = await fileCrypto.decryptFile(bytes, enc.key, enc.iv);
  return new Blob([plain], mimeType ? { type: mimeType } : {});
}
