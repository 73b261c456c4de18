/**
 * The download manager as the conversation calls it: the file card, the message menu and the
 * install button go through it. The manager's code comes with the first download.
 */
import type { ConversationDeps } from '../../conversation/index.ts';
import { once } from '../../core/once.ts';
import { __ } from '../../core/i18n.ts';
import type { SavedFile } from '../../core/state.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { registerDownloadedFile } from './saved-files.ts';

const loadManager = once(() => import('./manager.ts'));

export const manager: ConversationDeps['downloads'] = {
  /** Always resolves: a web download that fails is reported here, since the card that started it waits for nothing. */
  async download(fileId, fileName, mimeType, path, element, enc) {
    try {
      await (await loadManager()).download(fileId, fileName, mimeType, path, element, enc);
    } catch (err) {
      console.warn('[Download] failed:', errorMessage(err));
      showToast(__('file_download_error'), 'error');
    }
  },
  openFile: async (saved) => (await import('./open.ts')).openFile(saved),
  downloadWithProgress: async (path, onProgress) => (await import('./transfer.ts')).downloadWithProgress(path, onProgress),
  async saveToAppStorage(fileId, name, type, blob): Promise<SavedFile | null> {
    const saved = await (await import('./phone-fs.ts')).saveToAppStorage(fileId, name, type, blob);
    return saved ? { path: saved.uri, relativePath: saved.relativePath, fileName: name, mimeType: type, size: saved.size } : null;
  },
  registerDownloadedFile(fileId, name, type, saved) {
    registerDownloadedFile(fileId, name, type, { uri: saved.path, relativePath: saved.relativePath ?? '', size: saved.size ?? 0 });
  },
};
