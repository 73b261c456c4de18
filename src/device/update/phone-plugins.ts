/**
 * What the phone updater expects of the shell's plugins, beyond the app information:
 * - `NativeHttp.get({ url })`: a GET outside the web view's cross-origin rules, answering
 *   { status, data } (data as text or already parsed); optional;
 * - `Filesystem`: `deleteFile`, `downloadFile({ url, path, directory, recursive })`,
 *   `getUri({ path, directory })` → { uri }, `readFile({ path, directory })` → { data: base64 },
 *   `writeFile({ path, data, directory, recursive })` → { uri }, and its `Directory.Cache` name;
 * - `FileOpener.open({ filePath, contentType, openWithDefault })`: opens a file in its default app;
 * - `App.openUrl({ url })`: opens an address with the system.
 */
import { lookupPhonePlugin } from '../../core/phone-bridge.ts';

export interface NativeHttpPlugin {
  get?(opts: { url: string }): Promise<{ status?: number; data?: unknown } | null | undefined>;
}

export interface FileLocation {
  path: string;
  directory: string;
}

export interface UpdateFilesystem {
  Directory?: { Cache?: string };
  deleteFile?(opts: FileLocation): Promise<void>;
  downloadFile?(opts: FileLocation & { url: string; recursive?: boolean }): Promise<{ path?: string } | null | undefined>;
  getUri?(opts: FileLocation): Promise<{ uri?: string } | null | undefined>;
  readFile?(opts: FileLocation): Promise<{ data?: unknown } | null | undefined>;
  writeFile?(opts: FileLocation & { data: string; recursive?: boolean }): Promise<{ uri?: string } | null | undefined>;
}

export interface FileOpenerPlugin {
  open?(opts: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>;
}

export interface AppOpenPlugin {
  openUrl?(opts: { url: string }): Promise<unknown>;
}

export const nativeHttp = (): NativeHttpPlugin | null => lookupPhonePlugin<NativeHttpPlugin>('NativeHttp');
export const updateFilesystem = (): UpdateFilesystem | null => lookupPhonePlugin<UpdateFilesystem>('Filesystem');
export const fileOpener = (): FileOpenerPlugin | null => lookupPhonePlugin<FileOpenerPlugin>('FileOpener');
export const appOpener = (): AppOpenPlugin | null => lookupPhonePlugin<AppOpenPlugin>('App');
