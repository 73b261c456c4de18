/**
 * The automatic-download preferences: device preferences in local storage, read afresh at every
 * decision. Over Wi-Fi on unless "false", over the mobile network off unless "true"; in the
 * desktop shell files other than voice messages and video notes come only when their own
 * preference is exactly "true", and only up to a size.
 */
import { local } from '../../core/storage.ts';

export const AUTO_DOWNLOAD_KEYS = Object.freeze({
  wifi: 'auto_download_wifi',
  mobile: 'auto_download_mobile',
  desktopFiles: 'auto_download_desktop_files',
} as const);

export type AutoDownloadPref = keyof typeof AUTO_DOWNLOAD_KEYS;

/** Files larger than this never download by themselves in the desktop shell (an unknown size counts as larger). */
export const DESKTOP_AUTO_FILE_MAX_MB = 20;

export function isAutoDownloadOn(pref: AutoDownloadPref): boolean {
  const value = local.get(AUTO_DOWNLOAD_KEYS[pref]);
  return pref === 'wifi' ? value !== 'false' : value === 'true';
}

/** Stores a preference as "true" or "false". */
export function setAutoDownload(pref: AutoDownloadPref, on: boolean): void {
  local.set(AUTO_DOWNLOAD_KEYS[pref], on ? 'true' : 'false');
}
