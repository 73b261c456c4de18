/**
 * Downloads of attachments (`downloadManager`): the saved-file map, downloads to the device in the
 * shells and through the browser on the web, automatic downloads of incoming files, and opening
 * saved files. Only this entry is in the page's first load; the rest (`lazy.ts`) is fetched with
 * the chats screen's areas, and the saved-file map is restored as it arrives.
 */
import type { ConversationDeps } from '../../conversation/index.ts';
import { once } from '../../core/once.ts';
import { platform } from '../../core/platform.ts';
import type { MessageRecord } from '../../sync/index.ts';
import type { DownloadsDeps } from './deps.ts';
import type { AutoDownloadPref } from './prefs.ts';

export type { DownloadsDeps } from './deps.ts';

/** The automatic-download preferences, as the storage screen shows and changes them. */
export interface AutoDownloadControls {
  isAutoDownloadOn(pref: AutoDownloadPref): boolean;
  setAutoDownload(pref: AutoDownloadPref, on: boolean): void;
  /** The size up to which the desktop shell downloads files by itself. */
  DESKTOP_AUTO_FILE_MAX_MB: number;
}

/** What the downloads give the other areas. */
export interface DownloadServices {
  /** The conversation's download manager. */
  downloads: ConversationDeps['downloads'];
  /** `checkAndTriggerAutoDownload`: a received message's attachment, fetched by itself where the shell and the preferences allow it (never on the plain web). */
  checkAndTriggerAutoDownload(msg: MessageRecord): void;
  /** `_restoreDownloads`: the saved-file map back from storage as the downloads' code arrives (once); the chats screen waits for it with its areas. */
  restoreDownloads(): Promise<void>;
  /** Cache clearing: the files on the device removed and the saved-file map emptied. */
  clearDownloads(): Promise<void>;
  /** The automatic-download preferences. */
  autoDownloads(): Promise<AutoDownloadControls>;
}

/** The downloads' services; their code is fetched on first need. */
export function downloadServices(deps: DownloadsDeps): DownloadServices {
  const lazy = once(() =>
    import('./lazy.ts').then((m) => {
      m.arrived(deps);
      return m;
    }),
  );
  const manager = (): Promise<ConversationDeps['downloads']> => lazy().then((m) => m.manager);
  return {
    downloads: {
      download: (...args) => manager().then((m) => m.download(...args)),
      openFile: (saved) => manager().then((m) => m.openFile(saved)),
      downloadWithProgress: (path, onProgress) => manager().then((m) => m.downloadWithProgress(path, onProgress)),
      saveToAppStorage: (...args) => manager().then((m) => m.saveToAppStorage(...args)),
      // The file was saved through the manager, so its code is here and the record is kept at once.
      registerDownloadedFile: (...args) => {
        const here = lazy.now();
        if (here) here.manager.registerDownloadedFile(...args);
        else void manager().then((m) => m.registerDownloadedFile(...args));
      },
    },
    checkAndTriggerAutoDownload: (msg) => {
      if (platform.isWeb()) return;
      lazy()
        .then((m) => m.checkAndTriggerAutoDownload(msg))
        .catch(() => undefined);
    },
    restoreDownloads: () => lazy().then(() => undefined),
    clearDownloads: () => lazy().then((m) => m.clearDownloads()),
    autoDownloads: () => lazy().then((m) => m.autoDownloads),
  };
}
