/**
 * The saved-file map `downloadedFiles` of the client record: file id to the file kept on the
 * device. Every change of it goes through the named operations here; each is persisted at once.
 */
import { getMimeType } from '../../core/mime.ts';
import { DOWNLOADED_FILES_KEY } from '../../core/cache.ts';
import { state, type SavedFile } from '../../core/state.ts';
import { local } from '../../core/storage.ts';
import { readId } from '../../core/values.ts';
import { chatState, updateMessage } from '../../sync/index.ts';

/** What a store answers: the file's address as the shell reports it, its place in the storage folder, its size. */
export interface StorageResult {
  uri: string;
  relativePath: string;
  size: number;
}

/** `_persistDownloads`: the whole map under its key (a failed write leaves the map in memory as it is). */
export function persistDownloads(): void {
  local.setJSON(DOWNLOADED_FILES_KEY, state.downloadedFiles);
}

/** The saved record of a file id, or null. */
export function savedFile(fileId: string): SavedFile | null {
  return Object.prototype.hasOwnProperty.call(state.downloadedFiles, fileId) ? (state.downloadedFiles[fileId] ?? null) : null;
}

/** `_registerDownloadedFile`: the record made, put in place of any earlier one of the id, and stored. */
export function registerDownloadedFile(fileId: string, fileName: string, mimeType: string, saved: StorageResult): SavedFile {
  const name = fileName || 'file';
  const record: SavedFile = {
    path: saved.uri,
    relativePath: saved.relativePath,
    fileName: name,
    mimeType: mimeType || getMimeType(name),
    size: Number(saved.size) || 0,
  };
  state.downloadedFiles[fileId] = record;
  persistDownloads();
  dropDrawnRowsOfFile(fileId);
  return record;
}

/** A record whose file is gone: dropped and the map stored. */
export function forgetDownload(fileId: string): void {
  delete state.downloadedFiles[fileId];
  persistDownloads();
}

/** Cache clearing: the map emptied in memory (its stored key is removed by the clearing itself). */
export function clearSavedFiles(): void {
  state.downloadedFiles = {};
}

/** `_getRelativePath`: `relativePath`, else `path` unless a content URI, else `downloads/` and the name. */
export function getRelativePath(record: SavedFile): string {
  if (record.relativePath) return record.relativePath;
  if (record.path && !record.path.startsWith('content://')) return record.path;
  return `downloads/${record.fileName || 'file'}`;
}

/**
 * A saved file changes how its message's card is drawn: the rows showing it are drawn afresh
 * the next time (an empty change moves their records on), so a redraw does not bring back the
 * card as it was.
 */
function dropDrawnRowsOfFile(fileId: string): void {
  for (const m of chatState.messages) {
    if (m.file_id === fileId || readId(m.kindData?.file_id) === fileId) updateMessage(m.message_id, {}, { quiet: true });
  }
}
