/**
 * `_openFile`: a saved file handed to the system. The desktop bridge opens it with the
 * desktop's application; the phone shell opens it with the file opener, starts the installer for
 * a package, or offers the share sheet. Failures end in a toast and are never passed on.
 */
import { lookupPhonePlugin } from '../../core/phone-bridge.ts';
import type { SavedFile } from '../../core/state.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { hasNativeOpen, nativeOpen } from './desktop.ts';
import { FS_DIR, getFilesystem } from './phone-fs.ts';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';

interface FileOpener {
  open?(o: { filePath: string; contentType: string }): Promise<unknown>;
}
interface AppPlugin {
  openUrl?(o: { url: string }): Promise<unknown>;
}
interface SharePlugin {
  share?(o: { title: string; text: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

/** An installer package, as the opener is told: the name ends in ".apk" exactly so, or the type says it. */
export function isPackage(record: SavedFile): boolean {
  return (record.fileName ?? '').endsWith('.apk') || record.mimeType === PACKAGE_TYPE;
}

/** The phone shell's address of the file: a content URI as it stands, else the plugin's URI of its place (kept in memory). */
async function phonePath(record: SavedFile): Promise<string> {
  let path = record.path ?? '';
  const fs = getFilesystem();
  if ((!path || !path.startsWith('content://')) && record.relativePath && fs?.getUri) {
    const got = await fs.getUri({ path: record.relativePath, directory: FS_DIR });
    if (got?.uri) {
      path = got.uri;
      record.path = path;
    }
  }
  return path;
}

async function openOnPhone(record: SavedFile): Promise<void> {
  const path = await phonePath(record);
  const pkg = isPackage(record);
  const contentType = pkg ? PACKAGE_TYPE : (record.mimeType ?? '');
  if (!path) return;
  const opener = lookupPhonePlugin<FileOpener>('FileOpener');
  if (typeof opener?.open === 'function') {
    await opener.open({ filePath: path, contentType });
    return;
  }
  const app = lookupPhonePlugin<AppPlugin>('App');
  if (pkg && typeof app?.openUrl === 'function') {
    try {
      await app.openUrl({ url: path });
      return;
    } catch (err) {
      console.warn('[Download] The app plugin could not open the package:', errorMessage(err));
    }
  }
  const share = lookupPhonePlugin<SharePlugin>('Share');
  if (typeof share?.share === 'function') {
    const name = record.fileName ?? '';
    await share.share({
      title: name,
      text: pkg ? 'Установить приложение' : name,
      files: [path],
      dialogTitle: pkg ? 'Запустить установку' : 'Открыть с помощью',
    });
  }
}

export async function openFile(record: SavedFile): Promise<void> {
  try {
    if (hasNativeOpen()) {
      if (!record.path) throw new Error('no path');
      await nativeOpen(record.path);
      return;
    }
    await openOnPhone(record);
  } catch (err) {
    const message = errorMessage(err);
    console.warn('[Download] Opening failed:', message);
    if (/ENOENT|404|not found/.test(message)) showToast('Файл удалён, скачайте заново', 'warning');
    else showToast('Не удалось запустить файл', 'error');
  }
}
