/** Opening the files of secret chats: the secret chats area owns the format and opens them. */
import type { FileEnc } from '../../sync/index.ts';
import { deps } from '../deps.ts';

/** Decrypts a file's bytes into a blob of the given MIME type. */
export async function openSecretFile(bytes: Blob, enc: FileEnc, mimeType: string): Promise<Blob> {
  const plain = await deps().secure.decryptFile(bytes, enc.key, enc.iv);
  return new Blob([plain], mimeType ? { type: mimeType } : {});
}
