/**
 * The phone shell's storage of downloads: the `downloads` folder of the file-system plugin's
 * cache directory, a download straight into it with progress (its bytes never cross the bridge),
 * a fallback that fetches and writes the file whole, and blob saves written in chunks.
 *
 * What the client expects of the file-system plugin (every operation may be missing):
 * `mkdir`, `stat` (size, uri), `getUri`, `downloadFile` (an address straight into a file, with
 * request headers; with `progress` it sends "progress" events {url, bytes, contentLength}),
 * `writeFile` / `appendFile` (base64 data), `deleteFile`, `rmdir`, `addListener`.
 */
import { lookupPhonePlugin, type ListenerRegistration } from '../../core/phone-bridge.ts';
import { platform } from '../../core/platform.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { credentialsFor, resolveDownloadUrl } from './address.ts';
import { storageRelativePath } from './names.ts';
import type { StorageResult } from './saved-files.ts';
import { getBlob, IDLE_TIMEOUT_MS, percentOf, watchdog, type ProgressFn } from './transfer.ts';

/** `_FS_DIR`: the directory of the storage folder. */
export const FS_DIR = 'CACHE';
/** Blob saves cross the bridge in chunks of this many file bytes. */
export const CHUNK_BYTES = 524_288;

interface PathOptions {
  path: string;
  directory: string;
}

export interface ProgressEvent {
  url?: string;
  bytes?: number;
  contentLength?: number;
}

export interface FilesystemPlugin {
  mkdir?(o: PathOptions & { recursive: boolean }): Promise<unknown>;
  stat?(o: PathOptions): Promise<{ size?: number; uri?: string } | null | undefined>;
  getUri?(o: PathOptions): Promise<{ uri?: string } | null | undefined>;
  downloadFile?(o: PathOptions & { url: string; headers: Record<string, string>; recursive: boolean; progress: boolean }): Promise<unknown>;
  writeFile?(o: PathOptions & { data: string; recursive?: boolean }): Promise<unknown>;
  appendFile?(o: PathOptions & { data: string }): Promise<unknown>;
  deleteFile?(o: PathOptions): Promise<unknown>;
  rmdir?(o: PathOptions & { recursive: boolean }): Promise<unknown>;
  addListener?(event: 'progress', cb: (e: ProgressEvent) => void): ListenerRegistration;
}

/** `_getFilesystem`: the plugin, or null outside the phone shell. */
export function getFilesystem(): FilesystemPlugin | null {
  return platform.isPhoneshell() ? lookupPhonePlugin<FilesystemPlugin>('Filesystem') : null;
}

/** `_ensureDownloadsDir`: the folder with its parents; an existing folder or any other failure is ignored. */
export async function ensureDownloadsDir(fs: FilesystemPlugin): Promise<void> {
  try {
    await fs.mkdir?.({ path: 'downloads', directory: FS_DIR, recursive: true });
  } catch {
    /* already there, or made by the write itself */
  }
}

/** `_buildSavedFileInfo`: the size the plugin reports (else the hint) and the file's URI (whose failure is the caller's). */
export async function buildSavedFileInfo(fs: FilesystemPlugin, relativePath: string, sizeHint = 0): Promise<StorageResult> {
  let size = sizeHint;
  try {
    const info = await fs.stat?.({ path: relativePath, directory: FS_DIR });
    const reported = Number(info?.size);
    if (Number.isFinite(reported) && reported > 0) size = reported;
  } catch {
    /* the hint stands */
  }
  if (typeof fs.getUri !== 'function') throw new Error('no file address');
  const got = await fs.getUri({ path: relativePath, directory: FS_DIR });
  if (!got?.uri) throw new Error('no file address');
  return { uri: got.uri, relativePath, size };
}

/** `_blobToBase64`: the blob's bytes as base64 text without the data-address prefix. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => {
      const text = reader.result;
      if (typeof text !== 'string') reject(new Error('not a data address'));
      else resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** What still writes each target: two writes of one file never run at once. */
const writing = new Map<string, Promise<void>>();

/**
 * Runs `work` once nothing else writes the target. The target stays taken until the work has
 * settled and so has whatever it hands to `keep` (a shell download that outlives its wait).
 */
function exclusive<T>(target: string, work: (keep: (p: Promise<unknown>) => void) => Promise<T>): Promise<T> {
  const before = writing.get(target) ?? Promise.resolve();
  let kept: Promise<unknown> = Promise.resolve();
  const keep = (p: Promise<unknown>): void => {
    kept = p;
  };
  const run = before.then(() => work(keep));
  const settle = () => kept.then(() => undefined, () => undefined);
  const held = run.then(settle, settle).finally(() => {
    if (writing.get(target) === held) writing.delete(target);
  });
  writing.set(target, held);
  return run;
}

async function removeListener(registration: ListenerRegistration | null): Promise<void> {
  try {
    await (await registration)?.remove();
  } catch {
    /* ignored */
  }
}

/** Progress of one request, taken only from the events that name its own address. */
function listenToProgress(fs: FilesystemPlugin, url: string, onProgress: ProgressFn, kick: () => void): ListenerRegistration | null {
  if (typeof fs.addListener !== 'function') return null;
  return fs.addListener('progress', (e) => {
    if (!e || e.url !== url) return;
    kick();
    const total = Number(e.contentLength) > 0 ? Number(e.contentLength) : 0;
    const loaded = Number(e.bytes) > 0 ? Number(e.bytes) : 0;
    const percent = total > 0 ? percentOf(loaded, total) : loaded > 0 ? 50 : 0;
    onProgress(percent, loaded, total || loaded);
  });
}

/** The whole file fetched by the page and written in one piece (no progress). */
async function fetchAndWrite(fs: FilesystemPlugin, url: string, target: string, headers: Record<string, string>): Promise<StorageResult> {
  const blob = await getBlob(url, { headers }).promise;
  if (typeof fs.writeFile !== 'function') throw new Error('no file writer');
  await fs.writeFile({ path: target, directory: FS_DIR, data: await blobToBase64(blob), recursive: true });
  return buildSavedFileInfo(fs, target);
}

/**
 * `_downloadToAppStorage`: the file straight into the storage folder; null without the plugin's
 * download, or when both the download and its fallback fail. A download that stalls for the
 * idle time-out is given up without a fallback, since the shell may still be writing the file.
 */
export async function downloadToAppStorage(fileId: string, downloadUrl: string | null, onProgress?: ProgressFn): Promise<StorageResult | null> {
  const fs = getFilesystem();
  const download = fs?.downloadFile?.bind(fs);
  if (!fs || !download) return null;
  const target = storageRelativePath(fileId);
  const url = resolveDownloadUrl(downloadUrl, fileId);
  return exclusive(target, (keep) => downloadInto(fs, download, { target, url, keep, onProgress }));
}

interface DownloadJob {
  target: string;
  url: string;
  keep: (p: Promise<unknown>) => void;
  onProgress?: ProgressFn;
}

async function downloadInto(fs: FilesystemPlugin, download: NonNullable<FilesystemPlugin['downloadFile']>, job: DownloadJob): Promise<StorageResult | null> {
  const { target, url, keep, onProgress } = job;
  await ensureDownloadsDir(fs);
  const headers = credentialsFor(url);
  let stalled = false;
  const dog = watchdog(IDLE_TIMEOUT_MS, () => {
    stalled = true;
  });
  const registration = onProgress ? listenToProgress(fs, url, onProgress, dog.kick) : null;
  try {
    const native = download({ url, path: target, directory: FS_DIR, headers, recursive: true, progress: !!onProgress });
    keep(native);
    await Promise.race([native, dog.expired]);
    return await buildSavedFileInfo(fs, target);
  } catch (err) {
    const code = (err as { code?: unknown } | null)?.code;
    // Address and target only: the headers carry the bearer token.
    console.warn('[Download] Native download failed:', url, target, errorMessage(err), code ?? '');
    if (stalled) return null;
    try {
      return await fetchAndWrite(fs, url, target, headers);
    } catch (fallbackErr) {
      console.warn('[Download] Fallback download failed:', url, target, errorMessage(fallbackErr));
      return null;
    }
  } finally {
    dog.stop();
    await removeListener(registration);
  }
}

/**
 * `_saveToAppStorage`: a blob written to the file id's place in chunks of 512 KiB, each encoded by
 * itself (so every write carries whole base64 text); null, without a toast, when a write fails.
 */
export async function saveToAppStorage(fileId: string, _fileName: string, _mimeType: string, blob: Blob): Promise<StorageResult | null> {
  const fs = getFilesystem();
  if (!fs) {
    console.warn('[Download] No file system to save into');
    showToast('Ошибка: Файловая система недоступна', 'error');
    return null;
  }
  const target = storageRelativePath(fileId);
  return exclusive(target, () => writeInChunks(fs, target, blob));
}

async function writeInChunks(fs: FilesystemPlugin, target: string, blob: Blob): Promise<StorageResult | null> {
  await ensureDownloadsDir(fs);
  try {
    try {
      await fs.deleteFile?.({ path: target, directory: FS_DIR });
    } catch {
      /* nothing there yet */
    }
    const chunks = Math.max(1, Math.ceil(blob.size / CHUNK_BYTES));
    if (typeof fs.writeFile !== 'function' || (chunks > 1 && typeof fs.appendFile !== 'function')) throw new Error('no file writer');
    for (let i = 0; i < chunks; i++) {
      const data = await blobToBase64(blob.slice(i * CHUNK_BYTES, Math.min((i + 1) * CHUNK_BYTES, blob.size)));
      if (i === 0) await fs.writeFile({ path: target, directory: FS_DIR, data, recursive: true });
      else await fs.appendFile?.({ path: target, directory: FS_DIR, data });
    }
    return await buildSavedFileInfo(fs, target, blob.size || 0);
  } catch (err) {
    console.warn('[Download] Saving failed:', target, errorMessage(err));
    return null;
  }
}
