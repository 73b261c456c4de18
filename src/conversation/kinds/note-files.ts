/**
 * The playable addresses of voice and video note files: each file is fetched (and, in a secret
 * chat, opened with its key) once per page life and its object address kept; the next play of
 * the same file fetches nothing. In the Android phone shell a file is played from the device:
 * the saved copy when there is one, else the download manager saves it first; a secret chat's
 * file is never written to the device in clear for playing, so it is opened in memory there too.
 */
import { isPhoneshellAndroid } from '../../core/platform.ts';
import { phoneFileAddress } from '../../core/phone-bridge.ts';
import { state } from '../../core/state.ts';
import { findFileMessage } from '../media/download.ts';
import { download } from '../media/downloads.ts';
import { fileDownloadPath, readFileBlob } from '../media/file-source.ts';
import { readFileEnc, type FileEnc } from '../../sync/index.ts';

export interface NoteFile {
  url: string;
  /** The bytes, when the page holds them (not for a file the shell serves from the device). */
  blob: Blob | null;
}

/** `_voiceBlobUrls` and `_videoBlobUrls`: file id to its kept address (never released while the page lives). */
export const voiceBlobUrls = new Map<string, NoteFile>();
export const videoBlobUrls = new Map<string, NoteFile>();

const loading = new Map<string, Promise<NoteFile>>();

function savedAddress(fileId: string): string | null {
  const path = state.downloadedFiles[fileId]?.path;
  return path ? phoneFileAddress(path) : null;
}

/** The device copy's page address: the saved file, else the file saved by the download manager now. */
async function fromDevice(fileId: string, messageId: string, mimeType: string): Promise<NoteFile> {
  let url = savedAddress(fileId);
  // A saved entry the shell gives no address for is not downloaded again (that would open it).
  if (!url && !state.downloadedFiles[fileId]) {
    const name = `${mimeType.startsWith('video/') ? 'video_note_' : 'voice_'}${messageId}.webm`;
    await download(fileId, name, mimeType, fileDownloadPath(fileId), null, null);
    url = savedAddress(fileId);
  }
  if (!url) throw new Error('the file is not on the device');
  return { url, blob: null };
}

async function inMemory(fileId: string, mimeType: string, enc: FileEnc | null): Promise<NoteFile> {
  const raw = await readFileBlob(fileId, mimeType, enc);
  const blob = raw.type ? raw : new Blob([raw], { type: mimeType });
  return { url: URL.createObjectURL(blob), blob };
}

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
      const file = isPhoneshellAndroid() && !enc ? await fromDevice(fileId, messageId, mimeType) : await inMemory(fileId, mimeType, enc);
      kept.set(fileId, file);
      return file;
    })().finally(() => loading.delete(key));
    loading.set(key, running);
  }
  return running;
}
