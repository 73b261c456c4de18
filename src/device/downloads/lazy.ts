/**
 * What the downloads' entry hands out on first need, as one chunk: the conversation's download
 * port, the automatic-download preferences and decision, and cache clearing's part. The manager
 * itself comes with the first download.
 */
import type { MessageRecord } from '../../sync/index.ts';
import { restoreDownloads } from './restore.ts';

export { downloadPortFill } from './port.ts';
export { DESKTOP_AUTO_FILE_MAX_MB, isAutoDownloadOn, setAutoDownload } from './prefs.ts';

export async function checkAndTriggerAutoDownload(msg: MessageRecord): Promise<void> {
  await (await import('./auto.ts')).checkAndTriggerAutoDownload(msg);
}

export async function clearDownloads(): Promise<void> {
  await (await import('./clear.ts')).clearDownloads();
}

let restored = false;

/** `_restoreDownloads`, once per page. */
export function restoreDownloadsOnce(): void {
  if (restored) return;
  restored = true;
  restoreDownloads();
}
