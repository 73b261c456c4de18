/**
 * The bytes of a message's file: from the image cache when kept, else downloaded once and kept
 * there as the service served them. A secret-chat file therefore stays encrypted in the cache
 * and is opened on every read; only memory ever holds its plain bytes.
 */
import { api, apiPath } from '../../core/api.ts';
import { imageCache } from '../../core/image-cache.ts';
import { errorMessage } from '../../core/values.ts';
import type { FileEnc } from '../../sync/index.ts';
import { openSecretFile } from './file-crypto.ts';

/** The service's download path of a file. */
export function fileDownloadPath(fileId: string): string {
  return apiPath`/files/${fileId}/download`;
}

async function cachedBytes(fileId: string): Promise<Blob | null> {
  try {
    return await imageCache.get(fileId);
  } catch (err) {
    // A failing local database is no reason not to show the image: it comes from the service.
    console.warn('[ImageCache] Read failed:', errorMessage(err));
    return null;
  }
}

/** The file as the service serves it, from the cache or downloaded (and then kept). */
export async function servedBytes(fileId: string, cacheMime = ''): Promise<Blob> {
  const cached = await cachedBytes(fileId);
  if (cached) return cached;
  const blob = await api(fileDownloadPath(fileId));
  if (!(blob instanceof Blob)) throw new Error('Не удалось скачать файл');
  imageCache.set(fileId, blob, cacheMime).catch((err: unknown) => console.warn('[ImageCache] Failed to cache:', errorMessage(err)));
  return blob;
}

/** The file's plain bytes: opened with its decryption data when it has some. */
export async function readFileBlob(fileId: string, mimeType = '', enc: FileEnc | null = null): Promise<Blob> {
  const served = await servedBytes(fileId, mimeType);
  return enc ? openSecretFile(served, enc, mimeType) : served;
}
