/**
 * The playable addresses of voice and video note files: each file is fetched (and, in a secret
 * chat, opened with its key) once per page life and its object address kept; the next play of
 * the same file fetches nothing.
 */
import { findFileMessage } from '../media/download.ts';

import { readFileBlob } from '../media/file-source.ts';
import { readFileEnc } from '../../sync/index.ts';

export interface NoteFile {
  url: string;
  blob: Blob;
}

/** `_voiceBlobUrls` and `_videoBlobUrls`: file id to its kept address (never released while the page lives). */
export const voiceBlobUrls = new Map<string, NoteFile>();
export const videoBlobUrls = new Map<string, NoteFile>();

const loading = new Map<string, Promise<NoteFile>>();

/** The file's kept address, or the file fetched once and kept; one fetch at a time per file. */
export function noteFile(kept: Map<string, NoteFile>, fileId: string, messageId: string, mimeType: string): Promise<NoteFile> {
  const have = kept.get(fileId);
  if (have) return Promise.resolve(have);
  const key = `${mimeType}:${fileId}`;
  let running = loading.get(key);
  if (!running) {
    running = (async () => {
      const found = findFileMessage(fileId, messageId);
      const enc = found?.record.enc ?? readFileEnc(found?.data.enc);
      const raw = await readFileBlob(fileId, mimeType, enc);
      const blob = raw.type ? raw : new Blob([raw], { type: mimeType });
      const file = { url: URL.createObjectURL(blob), blob };
      kept.set(fileId, file);
      return file;
    })().finally(() => loading.delete(key));
    loading.set(key, running);
  }
  return running;
}
