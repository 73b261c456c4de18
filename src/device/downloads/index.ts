/**
 * Downloads of attachments (`downloadManager`): the saved-file map, downloads to the device in the
 * shells and through the browser on the web, automatic downloads of incoming files, and opening
 * saved files. The entry fills the hooks; the code comes with the chats screen's areas, and the
 * saved-file map is restored as it arrives, before the conversation (its first reader) is wired.
 */
import type { MediaPortFills } from '../../conversation/index.ts';
import { platform } from '../../core/platform.ts';
import { devicePort } from '../../sync/index.ts';

type Lazy = typeof import('./lazy.ts');

let lazyPart: Promise<Lazy> | null = null;
/** The downloads' code, fetched once (a failed fetch is tried again at the next call). */
function lazy(): Promise<Lazy> {
  lazyPart ??= import('./lazy.ts').then(
    (m) => {
      m.restoreDownloadsOnce();
      return m;
    },
    (err: unknown) => {
      lazyPart = null;
      throw err;
    },
  );
  return lazyPart;
}

/** What the downloads give the other areas. */
export interface DownloadsProvides {
  /** Cache clearing: the files on the device removed and the saved-file map emptied. */
  clearDownloads: () => Promise<void>;
  /** The automatic-download preferences. */
  autoDownloads: () => Promise<Pick<Lazy, 'isAutoDownloadOn' | 'setAutoDownload' | 'DESKTOP_AUTO_FILE_MAX_MB'>>;
}

const provides: DownloadsProvides = {
  clearDownloads: () => lazy().then((m) => m.clearDownloads()),
  autoDownloads: lazy,
};

let wired = false;

/** Runs while the main script loads: the socket's hook for incoming files. */
export function wire(): DownloadsProvides {
  if (wired) return provides;
  wired = true;
  devicePort.checkAndTriggerAutoDownload = (msg) => {
    if (platform.isWeb()) return;
    lazy().then((m) => m.checkAndTriggerAutoDownload(msg)).catch(() => undefined);
  };
  return provides;
}

/** The screen areas' entry: the conversation's download port taken by the manager. */
export function conversationEntry(fillMediaPorts: (fills: MediaPortFills) => void): Promise<{ wire(): void }> {
  return lazy().then((m) => ({ wire: () => fillMediaPorts({ downloads: m.downloadPortFill }) }));
}
