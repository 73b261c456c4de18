/**
 * What the downloads' entry hands out on first need, as one chunk: the conversation's download
 * manager, the automatic-download preferences and decision, and cache clearing's part. The
 * manager itself comes with the first download.
 */
import type { MessageRecord } from '../../sync/index.ts';
import { useDeps, type DownloadsDeps } from './deps.ts';
import { DESKTOP_AUTO_FILE_MAX_MB, isAutoDownloadOn, setAutoDownload } from './prefs.ts';
import { restoreDownloads } from './restore.ts';

export { manager } from './port.ts';

export const autoDownloads = { isAutoDownloadOn, setAutoDownload, DESKTOP_AUTO_FILE_MAX_MB };

export async function checkAndTriggerAutoDownload(msg: MessageRecord): Promise<void> {
  await (await import('./auto.ts')).checkAndTriggerAutoDownload(msg);
}

export async function clearDownloads(): Promise<void> {
  await (await import('./clear.ts')).clearDownloads();
}

/** The chunk has arrived (once per page): the downloads take their deps and the saved-file map comes back from storage. */
export function arrived(deps: DownloadsDeps): void {
  useDeps(deps);
  restoreDownloads();
}
