/**
 * The conversation's downloads: the device services' download manager, handed over with the
 * conversation's deps. File cards, the message menu and the install button reach it here.
 */
import type { SavedFile } from '../../core/state.ts';
import { deps } from '../deps.ts';
import type { FileEnc } from '../../sync/index.ts';

/** `download`: opens the saved copy, or downloads (and decrypts), saves or hands over, marks the card; reports to the user itself and always resolves. */
export function download(fileId: string, fileName: string, mimeType: string, path: string, element: Element | null, enc: FileEnc | null): Promise<void> {
  return deps().downloads.download(fileId, fileName, mimeType, path, element, enc);
}

/** `_openFile`: opens a saved file with the system; failures show a toast. */
export function openFile(saved: SavedFile): Promise<void> {
  return deps().downloads.openFile(saved);
}

/** `_downloadWithProgress`: a cancellable authenticated GET of the path as a blob. */
export function downloadWithProgress(path: string, onProgress?: (percent: number, loaded: number, total: number) => void): Promise<Blob> {
  return deps().downloads.downloadWithProgress(path, onProgress);
}

/** `_saveToAppStorage`: the blob written into the app's storage; null when that cannot be done. */
export function saveToAppStorage(fileId: string, name: string, type: string, blob: Blob): Promise<SavedFile | null> {
  return deps().downloads.saveToAppStorage(fileId, name, type, blob);
}

/** `_registerDownloadedFile`: the saved file recorded in the saved-file map, which is stored. */
export function registerDownloadedFile(fileId: string, name: string, type: string, saved: SavedFile): void {
  deps().downloads.registerDownloadedFile(fileId, name, type, saved);
}
