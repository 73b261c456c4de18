/** `_restoreDownloads`: the saved-file map back from storage, before anything is drawn. */
import { DOWNLOADED_FILES_KEY } from '../../core/cache.ts';
import { state, type SavedFile } from '../../core/state.ts';
import { local } from '../../core/storage.ts';

/**
 * Reads the stored map; a record without `relativePath` but with a name gets `downloads/` and
 * its name (where files were saved under their names), and the map is written back once if
 * any record changed. Unreadable storage leaves the map empty; entries that are not records
 * are left out.
 */
export function restoreDownloads(): void {
  const stored = local.getJSON<unknown>(DOWNLOADED_FILES_KEY);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return;
  const map: Record<string, SavedFile> = {};
  let changed = false;
  for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const rec = value as SavedFile;
    if (!rec.relativePath && rec.fileName) {
      rec.relativePath = `downloads/${rec.fileName}`;
      changed = true;
    }
    map[id] = rec;
  }
  state.downloadedFiles = map;
  if (changed) local.setJSON(DOWNLOADED_FILES_KEY, map);
}
