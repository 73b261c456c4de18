/**
 * The storage screen of the settings (`#/settings/storage`): usage by category with a doughnut
 * chart, the image cache's size limit, the automatic-download switches of the shells, and cache
 * clearing. The screen's code comes on its first drawing.
 */
import { settingsScreens } from '../../core/screens.ts';

export type AutoDownloadPref = 'wifi' | 'mobile' | 'desktopFiles';

/** The automatic-download preferences, as the device services keep them. */
export interface AutoDownloadControls {
  isAutoDownloadOn(pref: AutoDownloadPref): boolean;
  setAutoDownload(pref: AutoDownloadPref, on: boolean): void;
  /** The size up to which the desktop shell downloads files by itself. */
  DESKTOP_AUTO_FILE_MAX_MB: number;
}

/** What the screen uses of the other areas. */
export interface StorageScreenDeps {
  /** The downloaded files removed from the device and the saved-file map emptied. */
  clearDownloads(): Promise<void>;
  /** The open conversation's image addresses and BlurHashes let go. */
  clearMediaMemory(): Promise<void>;
  autoDownloads(): Promise<AutoDownloadControls>;
}

/** Puts the screen in place of its route's placeholder. */
export function wire(deps: StorageScreenDeps): void {
  settingsScreens.renderStorage = () => import('./screen.ts').then((m) => m.storageScreen(deps).renderStorage());
}
