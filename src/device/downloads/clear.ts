/** Cache clearing's part of the downloads: the files on the device and the saved-file map in memory. */
import { FS_DIR, getFilesystem } from './phone-fs.ts';
import { nativeClearDownloads } from './desktop.ts';
import { clearSavedFiles } from './saved-files.ts';

/**
 * Removes the `downloads` folder from the phone shell's data and cache directories (each failure
 * ignored), or the desktop shell's downloads where its bridge offers that; then empties the map.
 */
export async function clearDownloads(): Promise<void> {
  const fs = getFilesystem();
  if (fs?.rmdir) {
    for (const directory of ['DATA', FS_DIR]) {
      try {
        await fs.rmdir({ path: 'downloads', directory, recursive: true });
      } catch {
        /* not there */
      }
    }
  }
  try {
    await nativeClearDownloads();
  } finally {
    clearSavedFiles();
  }
}
