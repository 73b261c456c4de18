/**
 * `downloadManager`: message attachments fetched for the user. The phone and desktop shells keep
 * them on the device and remember them in the saved-file map, so that a file downloaded once is
 * opened from the device afterwards; the plain web hands them to the browser's own download.
 * Files of secret chats are fetched encrypted and opened in the client first.
 *
 * One download runs per file id: a second request while it runs gets the same promise.
 */
import { getMimeType } from '../../core/mime.ts';
import { imageCache } from '../../core/image-cache.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { platform } from '../../core/platform.ts';
import type { SavedFile } from '../../core/state.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { credentialsFor, resolveDownloadUrl, tokenFor } from './address.ts';
import { deps } from './deps.ts';
import { hasNativeDownload, nativeDownload, nativeFileExists } from './desktop.ts';
import { cleanFileName } from './names.ts';
import { openFile } from './open.ts';
import { downloadToAppStorage, FS_DIR, getFilesystem, saveToAppStorage } from './phone-fs.ts';
import { attachRing, findCard, type CardRing } from './ring.ts';
import { forgetDownload, getRelativePath, registerDownloadedFile, savedFile, type StorageResult } from './saved-files.ts';
import { getBlob, type ProgressFn } from './transfer.ts';
import { saveBlobAs } from '../../core/save-file.ts';

/** A secret-chat file's decryption details. */
export interface FileEnc {
  key: unknown;
  iv: unknown;
}

interface Job {
  fileId: string;
  /** The name as cleaned for the device; "file" when none was given. */
  name: string;
  type: string;
  downloadUrl: string | null;
  card: HTMLElement | null;
}

/** `_fileExists`: whether a saved file is still on the device. */
export async function fileExists(record: SavedFile): Promise<boolean> {
  try {
    const desktop = await nativeFileExists(record);
    if (desktop !== null) return desktop;
    const fs = getFilesystem();
    if (!fs?.stat) return false;
    await fs.stat({ path: getRelativePath(record), directory: FS_DIR });
    return true;
  } catch {
    return false;
  }
}

/** Opens a saved file; an installer package asks first (whatever the case of its extension). */
async function openSaved(record: SavedFile): Promise<void> {
  const name = record.fileName ?? '';
  if (/\.apk$/i.test(name) || record.mimeType === 'application/vnd.android.package-archive') {
    if (!(await modals.confirmAsync(__('apk_open_warning', { name }), __('apk_open_title')))) return;
  }
  await openFile(record);
}

function fetchServed(job: Job): Promise<Blob> {
  const url = resolveDownloadUrl(job.downloadUrl, job.fileId);
  return getBlob(url, { headers: credentialsFor(url, true) }).promise;
}

/** A secret chat's file: fetched, opened, then saved (phone) or handed over (elsewhere); no ring. */
async function secretDownload(job: Job, enc: FileEnc): Promise<void> {
  showToast(__('downloading'), 'info', 2000);
  try {
    const served = await fetchServed(job);
    const plain = await deps().secure.decryptFile(await served.arrayBuffer(), enc.key, enc.iv);
    const blob = new Blob([plain], job.type ? { type: job.type } : {});
    if (platform.isPhoneshell()) {
      const saved = await saveToAppStorage(job.fileId, job.name, job.type, blob);
      if (!saved) return;
      registerDownloadedFile(job.fileId, job.name, job.type, saved);
      job.card?.classList.add('downloaded');
    } else {
      saveBlobAs(blob, job.name);
    }
    // The file now lies outside the chat's encryption: the user is told so.
    showToast(__('e2ee_file_saved_in_clear'), 'success', 5000);
  } catch (err) {
    console.warn('[Download] Secret file failed:', errorMessage(err));
    showToast(`${__('e2ee_err_file_decrypt')}${errorMessage(err)}`, 'error');
  }
}

/** The plain web: the image cache's copy, else the file fetched once and kept there; failures reject. */
async function webDownload(job: Job): Promise<void> {
  let blob: Blob | null = null;
  try {
    blob = await imageCache.get(job.fileId);
  } catch (err) {
    // Without the local database the file still comes from the service.
    console.warn('[Download] Image cache unreadable:', errorMessage(err));
  }
  if (!blob) {
    blob = await fetchServed(job);
    imageCache.set(job.fileId, blob, job.type).catch(() => undefined);
  }
  saveBlobAs(blob, job.name);
}

async function saveOnDevice(job: Job, ring: CardRing | null): Promise<StorageResult | null> {
  const onProgress: ProgressFn = (p, loaded, total) => ring?.progress(p, loaded, total);
  if (!hasNativeDownload()) return downloadToAppStorage(job.fileId, job.downloadUrl, ring ? onProgress : undefined);
  const url = resolveDownloadUrl(job.downloadUrl, job.fileId);
  const late = (saved: StorageResult | null) => {
    if (saved) registerDownloadedFile(job.fileId, job.name, job.type, saved);
  };
  return nativeDownload({ url, filename: job.name, token: tokenFor(url), fileId: job.fileId }, onProgress, late);
}

/** The phone and desktop shells: the file saved on the device with the ring on its card. */
async function shellDownload(job: Job): Promise<void> {
  const ring = job.card ? attachRing(job.card, job.fileId) : null;
  try {
    const saved = await saveOnDevice(job, ring);
    if (!saved) throw new Error('nothing saved');
    const record = registerDownloadedFile(job.fileId, job.name, job.type, saved);
    ring?.saved(record.size ?? 0);
    showToast(__('file_downloaded_success'), 'success');
  } catch (err) {
    console.warn('[Download] Download failed:', errorMessage(err));
    ring?.restore();
    showToast(__('file_download_error'), 'error');
  }
}

async function run(job: Job, enc: FileEnc | null): Promise<null> {
  const kept = savedFile(job.fileId);
  if (kept) {
    if (await fileExists(kept)) {
      await openSaved(kept);
      return null;
    }
    forgetDownload(job.fileId);
  }
  if (enc) await secretDownload(job, enc);
  else if (platform.isWeb()) await webDownload(job);
  else await shellDownload(job);
  return null;
}

const running = new Map<string, Promise<null>>();

/**
 * `download`: resolves with null once the download has ended, whatever its outcome; only on the
 * plain web does a failure reject. A second call for a file whose download runs shares it.
 */
export function download(
  fileId: string,
  fileName: string,
  mimeType: string,
  downloadUrl: string | null,
  el: Element | null,
  encMeta: FileEnc | null = null,
): Promise<null> {
  const id = fileId;
  const already = running.get(id);
  if (already) return already;
  const name = cleanFileName(fileName);
  const job: Job = { fileId: id, name, type: mimeType || getMimeType(name), downloadUrl: downloadUrl || null, card: findCard(id, el) };
  const p = run(job, encMeta).finally(() => {
    if (running.get(id) === p) running.delete(id);
  });
  running.set(id, p);
  return p;
}

/** Whether a download of the file runs now. */
export const isDownloading = (fileId: string): boolean => running.has(fileId);
