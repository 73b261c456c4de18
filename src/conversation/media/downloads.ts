/**
 * The conversation's downloads, the least form until the device services bring their manager:
 * files come through `api`, the phone shell keeps them in the app's storage and opens them with
 * the system, and the browser is handed every other download.
 */
import { api } from '../../core/api.ts';
import { DOWNLOADED_FILES_KEY } from '../../core/cache.ts';
import { callDeskshell } from '../../core/deskshell.ts';
import { __ } from '../../core/i18n.ts';
import { lookupPhonePlugin } from '../../core/phone-bridge.ts';
import { platform } from '../../core/platform.ts';
import { state, type SavedFile } from '../../core/state.ts';
import { local } from '../../core/storage.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import type { FileEnc } from '../../sync/index.ts';
import { openSecretFile } from './file-crypto.ts';

interface FileWriter {
  writeFile?(opts: { path: string; data: string; directory?: string; recursive?: boolean }): Promise<{ uri?: string }>;
}

interface FileOpener {
  open?(opts: { filePath: string; contentType?: string }): Promise<void>;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A file name that is safe as one path segment of the app's storage. */
export function storageName(fileId: string, name: string): string {
  const clean = (name || 'file').replace(/[^\w.-]+/g, '_').replace(/^\.+/, '_');
  return `downloads/${fileId.replace(/[^\w-]+/g, '_')}_${clean}`;
}

function handToBrowser(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Marks the file card of the element (else the one of the file id) as saved on the device. */
export function markCardDownloaded(fileId: string, element: Element | null): void {
  const card =
    element?.closest('.message-file-card') ??
    Array.from(document.querySelectorAll<HTMLElement>('.message-file-card[data-file-id]')).find((c) => c.dataset.fileId === fileId);
  if (!card) return;
  card.classList.add('downloaded');
  card.querySelector('.message-file-download [data-glyph]')?.setAttribute('data-glyph', 'external-link');
}

/** `download`: opens the saved copy, or downloads (and decrypts), saves or hands over, marks the card; reports to the user itself and always resolves. */
export async function download(fileId: string, fileName: string, mimeType: string, path: string, element: Element | null, enc: FileEnc | null): Promise<void> {
  const kept = state.downloadedFiles[fileId];
  if (kept && !platform.isWeb()) {
    await openFile(kept);
    return;
  }
  try {
    const served = await downloadWithProgress(path);
    const type = mimeType || served.type;
    const blob = enc ? await openSecretFile(served, enc, type) : served;
    const name = fileName || fileId;
    if (platform.isPhoneshell()) {
      const saved = await saveToAppStorage(fileId, name, type, blob);
      if (!saved) return;
      registerDownloadedFile(fileId, name, type, saved);
      markCardDownloaded(fileId, element);
    } else {
      handToBrowser(blob, name);
    }
    showToast(__('file_downloaded_success'), 'success');
  } catch (err) {
    console.warn('[Download] failed:', errorMessage(err));
    showToast(__('file_download_error'), 'error');
  }
}

/** `_openFile`: opens a saved file with the system; failures show a toast. */
export async function openFile(saved: SavedFile): Promise<void> {
  try {
    if (platform.isPhoneshell()) {
      const opener = lookupPhonePlugin<FileOpener>('FileOpener');
      if (!opener || typeof opener.open !== 'function') throw new Error('no file opener');
      await opener.open({ filePath: saved.path, contentType: saved.mimeType || undefined });
      return;
    }
    if (platform.isDeskshell() && callDeskshell(['openFile', 'openDownloadedFile'], saved.path) !== undefined) return;
    throw new Error('files cannot be opened here');
  } catch (err) {
    console.warn('[Download] open failed:', errorMessage(err));
    showToast(__('file_open_error'), 'error');
  }
}

/** `_downloadWithProgress`: an authenticated GET of the path as a blob. */
export async function downloadWithProgress(path: string, onProgress?: (percent: number) => void): Promise<Blob> {
  const blob = await api(path);
  if (!(blob instanceof Blob)) throw new Error('Не удалось скачать файл');
  onProgress?.(100);
  return blob;
}

/** `_saveToAppStorage`: the blob written into the app's storage; null (with an error toast) when that cannot be done. */
export async function saveToAppStorage(fileId: string, name: string, type: string, blob: Blob): Promise<SavedFile | null> {
  const fs = lookupPhonePlugin<FileWriter>('Filesystem');
  if (!fs || typeof fs.writeFile !== 'function') {
    showToast(__('file_save_unavailable'), 'error');
    return null;
  }
  const relativePath = storageName(fileId, name);
  const written = await fs.writeFile({ path: relativePath, data: await base64Of(blob), directory: 'DATA', recursive: true });
  return { path: written?.uri || relativePath, relativePath, fileName: name, mimeType: type, size: blob.size };
}

/** `_registerDownloadedFile`: the saved file recorded in the saved-file map, which is stored. */
export function registerDownloadedFile(fileId: string, name: string, type: string, saved: SavedFile): void {
  state.downloadedFiles[fileId] = { ...saved, fileName: name, mimeType: type };
  local.setJSON(DOWNLOADED_FILES_KEY, state.downloadedFiles);
}
