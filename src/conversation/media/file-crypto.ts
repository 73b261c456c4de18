/** Opening the files of secret chats: the secret chats area owns the format and opens them. */
import { deps } from '../deps.ts';

/** A secret-chat file's decryption data, as the sender puts it into the file package. */
export interface FileEnc {
  key: JsonWebKey;
  iv: string;
}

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
  const plain = await deps().secure.decryptFile(bytes, enc.key, enc.iv);
  return new Blob([plain], mimeType ? { type: mimeType } : {});
}
