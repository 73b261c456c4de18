/**
 * The phone update package: downloaded into the shell's cache folder as `corvalet-update.apk`,
 * accepted only from the update host and with the feed's SHA-256, then handed to the system
 * installer. Every failure rejects with the reason the user is told.
 */
import { __ } from '../../core/i18n.ts';
import { errorMessage } from '../../core/values.ts';
import { allowedPackageUrl, isSha256Hex, sha256Hex, type UpdateFeed } from './package-check.ts';
import { appOpener, fileOpener, updateFilesystem, type FileLocation, type UpdateFilesystem } from './phone-plugins.ts';

export const PACKAGE_FILE = 'corvalet-update.apk';
export const APK_TYPE = 'application/vnd.android.package-archive';
export const EMPTY_PATH_TEXT = 'Путь к файлу пуст';

/** A package the client will not install from any address: not from the update host, or not the one the feed names. */
export class RefusedPackage extends Error {}

function base64ToBytes(data: string): Uint8Array {
  const bin = atob(data.replace(/\s+/g, ''));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

async function removeFile(fs: UpdateFilesystem, at: FileLocation): Promise<void> {
  try {
    await fs.deleteFile?.(at);
  } catch {
    /* no such file */
  }
}

async function checkHash(bytes: Uint8Array, expected: string): Promise<void> {
  if ((await sha256Hex(bytes)) !== expected) throw new RefusedPackage(__('update_package_hash_mismatch'));
}

/** Through the plugin's own download; the file is read back for its hash. */
async function downloadThroughShell(fs: UpdateFilesystem, address: string, at: FileLocation, sha256: string): Promise<string> {
  await fs.downloadFile?.({ ...at, url: address, recursive: true });
  if (typeof fs.readFile !== 'function') throw new Error(__('update_package_unreadable'));
  const read = await fs.readFile(at);
  if (typeof read?.data !== 'string') throw new Error(__('update_package_unreadable'));
  try {
    await checkHash(base64ToBytes(read.data), sha256);
  } catch (err) {
    await removeFile(fs, at);
    throw err;
  }
  return (await fs.getUri?.(at))?.uri ?? '';
}

/** Through the web view; the bytes are checked before anything is written. */
async function downloadInPage(fs: UpdateFilesystem, address: string, at: FileLocation, sha256: string): Promise<string> {
  const res = await fetch(address, { cache: 'no-store' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  await checkHash(bytes, sha256);
  if (typeof fs.writeFile !== 'function') throw new Error('Filesystem plugin cannot write');
  return (await fs.writeFile({ ...at, data: bytesToBase64(bytes), recursive: true }))?.uri ?? '';
}

async function openInstaller(path: string): Promise<void> {
  const opener = fileOpener();
  if (opener && typeof opener.open === 'function') {
    await opener.open({ filePath: path, contentType: APK_TYPE, openWithDefault: true });
    return;
  }
  const app = appOpener();
  if (app && typeof app.openUrl === 'function') {
    await app.openUrl({ url: path });
    return;
  }
  throw new Error('No way to open the package');
}

/** Downloads, checks and opens the feed's package. */
export async function installPackage(feed: UpdateFeed): Promise<void> {
  const url = allowedPackageUrl(feed.url);
  if (!url) throw new RefusedPackage(__('update_package_refused'));
  if (!isSha256Hex(feed.sha256)) throw new RefusedPackage(__('update_package_no_hash'));
  const fs = updateFilesystem();
  if (!fs) throw new Error('Filesystem plugin not available');
  url.searchParams.set('t', String(Date.now()));
  const at: FileLocation = { path: PACKAGE_FILE, directory: fs.Directory?.Cache ?? 'CACHE' };
  await removeFile(fs, at);
  let path: string;
  try {
    path = typeof fs.downloadFile === 'function'
      ? await downloadThroughShell(fs, url.href, at, feed.sha256)
      : await downloadInPage(fs, url.href, at, feed.sha256);
  } catch (err) {
    console.warn('[Updater Android] Package download failed:', errorMessage(err));
    throw err;
  }
  if (!path) throw new Error(EMPTY_PATH_TEXT);
  await openInstaller(path);
}
