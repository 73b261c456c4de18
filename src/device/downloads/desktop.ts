/**
 * The desktop shell's side of the downloads, through its bridge `deskshellAPI` (each operation
 * may be missing): `downloadFileNative({url, filename, token, fileId})` answers {path, size}
 * or nothing; `onNativeDownloadProgress(cb)` / `removeNativeDownloadProgress(cb)` with events
 * {fileId, pct, loaded, total}; `checkFileExistsNative(name)` answers the path of a file of that
 * name, or nothing; `openFileNative(path)`; `clearDownloadsNative()`.
 */
import { getDeskshell } from '../../core/deskshell.ts';
import type { SavedFile } from '../../core/state.ts';
import type { StorageResult } from './saved-files.ts';
import { IDLE_TIMEOUT_MS, watchdog, type ProgressFn } from './transfer.ts';

export interface NativeProgress {
  fileId?: unknown;
  pct?: unknown;
  loaded?: unknown;
  total?: unknown;
}

type Fn = (...args: unknown[]) => unknown;

function bridgeFn(name: string): Fn | null {
  const desk = getDeskshell();
  const fn = desk?.[name];
  return desk && typeof fn === 'function' ? (fn as Fn).bind(desk) : null;
}

export const hasNativeDownload = (): boolean => bridgeFn('downloadFileNative') !== null;
export const hasNativeOpen = (): boolean => bridgeFn('openFileNative') !== null;

/** A path as the bridge writes it, compared without a "file://" prefix and with one kind of slash. */
function samePath(a: string, b: string): boolean {
  const norm = (p: string) => p.replace(/^file:\/\//i, '').replace(/\\/g, '/');
  return norm(a) === norm(b);
}

/**
 * The bridge's download of one file, with its progress events. A download that sends no progress
 * for the idle time-out is given up here (the bridge offers no cancel); a late answer is still
 * handed to `late`, so a file the desktop did save is not forgotten.
 */
export async function nativeDownload(
  req: { url: string; filename: string; token: string | null; fileId: string },
  onProgress: ProgressFn,
  late: (saved: StorageResult | null) => void,
): Promise<StorageResult | null> {
  const download = bridgeFn('downloadFileNative');
  if (!download) return null;
  let stalled = false;
  const dog = watchdog(IDLE_TIMEOUT_MS, () => {
    stalled = true;
  });
  const listener = (e: NativeProgress) => {
    if (!e || String(e.fileId) !== req.fileId) return;
    dog.kick();
    onProgress(Number(e.pct) || 0, Number(e.loaded) || 0, Number(e.total) || 0);
  };
  bridgeFn('onNativeDownloadProgress')?.(listener);
  const call = Promise.resolve(download(req)).then(readSaved);
  call.then(
    () => bridgeFn('removeNativeDownloadProgress')?.(listener),
    () => bridgeFn('removeNativeDownloadProgress')?.(listener),
  );
  try {
    return await Promise.race([call, dog.expired]);
  } catch (err) {
    if (stalled) call.then(late, () => undefined);
    throw err;
  } finally {
    dog.stop();
  }
}

function readSaved(answer: unknown): StorageResult | null {
  if (!answer || typeof answer !== 'object') return null;
  const { path, size } = answer as { path?: unknown; size?: unknown };
  if (typeof path !== 'string' || path === '') return null;
  return { uri: path, relativePath: path, size: Number(size) || 0 };
}

/**
 * Whether a desktop record's file is still there: the bridge finds a file by its name and answers
 * its path, which must be the path the record holds (another file of the same name is not this
 * one). Null when the bridge has no check.
 */
export async function nativeFileExists(record: SavedFile): Promise<boolean | null> {
  const check = bridgeFn('checkFileExistsNative');
  if (!check) return null;
  const found = await check(record.fileName ?? '');
  return typeof found === 'string' && found !== '' && !!record.path && samePath(found, record.path);
}

/** Opens a saved file with the desktop's application. */
export async function nativeOpen(path: string): Promise<void> {
  const open = bridgeFn('openFileNative');
  if (!open) throw new Error('no opener');
  await open(path.replace(/^file:\/\//i, ''));
}

/** Cache clearing: the shell's downloads removed, when it offers that. */
export async function nativeClearDownloads(): Promise<void> {
  await bridgeFn('clearDownloadsNative')?.();
}
