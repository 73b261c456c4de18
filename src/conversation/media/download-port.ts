/**
 * The download manager of the device services, as the conversation calls it. The device area
 * puts its manager in place when the chats screen's areas are wired; until then nothing is
 * downloaded or opened, and a saved file is only recorded.
 */
import { DOWNLOADED_FILES_KEY } from '../../core/cache.ts';
import { __ } from '../../core/i18n.ts';
import { state, type SavedFile } from '../../core/state.ts';
import { local } from '../../core/storage.ts';
import { showToast } from '../../core/toast.ts';
import type { FileEnc } from './file-crypto.ts';

export interface DownloadPort {
  /** `download`: opens the saved copy, or downloads (and decrypts), saves or hands over, marks the card; reports to the user itself and always resolves. */
  download(fileId: string, fileName: string, mimeType: string, path: string, element: Element | null, enc: FileEnc | null): Promise<void>;
  /** `_openFile`: opens a saved file with the system; failures show a toast. */
  openFile(saved: SavedFile): Promise<void>;
  /** `_downloadWithProgress`: a cancellable authenticated GET of the path as a blob. */
  downloadWithProgress(path: string, onProgress?: (percent: number, loaded: number, total: number) => void): Promise<Blob>;
  /** `_saveToAppStorage`: the blob written into the app's storage; null when that cannot be done. */
  saveToAppStorage(fileId: string, name: string, type: string, blob: Blob): Promise<SavedFile | null>;
  /** `_registerDownloadedFile`: the saved file recorded in the saved-file map, which is stored. */
  registerDownloadedFile(fileId: string, name: string, type: string, saved: SavedFile): void;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('Загрузка файлов недоступна'));

export const downloadPort: DownloadPort = {
  download: () => {
    showToast(__('file_download_error'), 'error');
    return Promise.resolve();
  },
  openFile: () => Promise.resolve(),
  downloadWithProgress: unavailable,
  saveToAppStorage: () => Promise.resolve(null),
  registerDownloadedFile(fileId, name, type, saved) {
    state.downloadedFiles[fileId] = { ...saved, fileName: name, mimeType: type };
    local.setJSON(DOWNLOADED_FILES_KEY, state.downloadedFiles);
  },
};
