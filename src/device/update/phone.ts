/**
 * The phone shell's self-update (Android): the installed build number against the update
 * feed, the question, the package downloaded into the shell's cache folder and checked
 * against the feed's hash, then handed to the system installer.
 */
import { readPhoneAppInfo } from '../../core/app-info.ts';
import { __ } from '../../core/i18n.ts';
import { modals } from '../../core/modals.ts';
import { isPhoneshellAndroid } from '../../core/platform.ts';
import { PHONE_UPDATE_FEED_URL } from '../../core/settings.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage } from '../../core/values.ts';
import { fetchFeed } from './feed.ts';
import { installPackage, RefusedPackage } from './install.ts';
import { allowedPackageUrl, type UpdateFeed } from './package-check.ts';
import { statusLine, writeStatus } from './status.ts';

export const CONFIRM_DELAY_MS = 1000;
export const UP_TO_DATE_HIDE_MS = 5000;
export const DOWNLOADING_TOAST_MS = 5000;

let checkInProgress = false;

/** The installed build number; 0 when the shell does not tell it. */
async function installedBuild(): Promise<number> {
  try {
    const info = await readPhoneAppInfo();
    const n = info ? Number.parseInt(info.build, 10) : 0;
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch (err) {
    console.warn('[Updater Android] App information failed:', errorMessage(err));
    return 0;
  }
}

function upToDate(): void {
  if (!writeStatus(__('up_to_date'), 'secondary')) return;
  const line = statusLine();
  setTimeout(() => {
    if (line && statusLine() === line) line.hidden = true;
  }, UP_TO_DATE_HIDE_MS);
}

/** The feed when it offers a newer version than the installed one; null otherwise. */
async function runCheck(): Promise<UpdateFeed | null> {
  if (!isPhoneshellAndroid()) return null;
  const build = await installedBuild();
  if (build === 0) {
    console.warn('[Updater Android] Installed build number unknown; no check');
    return null;
  }
  writeStatus(__('checking_updates'));
  console.log('[Updater Android] Checking for updates, installed build', build);
  let feed: UpdateFeed;
  try {
    feed = await fetchFeed(PHONE_UPDATE_FEED_URL);
  } catch (err) {
    console.warn('[Updater Android] Update check failed:', errorMessage(err));
    writeStatus(__('settings_update_error'), 'danger');
    return null;
  }
  console.log(`[Updater Android] Feed: v${feed.versionName} (${feed.versionCode})`);
  if (feed.versionCode > build) {
    writeStatus(`${__('update_available')} v${feed.versionName}`, 'success');
    return feed;
  }
  console.log('[Updater Android] Up to date');
  upToDate();
  return null;
}

async function offer(feed: UpdateFeed): Promise<void> {
  const yes = await modals.confirmAsync(__('update_confirm_body', { version: feed.versionName, changelog: feed.changelog }), __('update_modal_title'));
  if (yes) await downloadAndInstallApk(feed);
}

/** `checkUpdates`: the about screen's update row in the phone shell. Never rejects. */
export async function checkUpdates(): Promise<void> {
  if (checkInProgress) return;
  checkInProgress = true;
  let newer: UpdateFeed | null = null;
  try {
    newer = await runCheck();
  } catch (err) {
    console.error('[Updater Android] Update check failed:', errorMessage(err));
  } finally {
    checkInProgress = false;
  }
  if (newer) {
    const feed = newer;
    setTimeout(() => void offer(feed).catch((err: unknown) => console.error('[Updater Android] Update failed:', errorMessage(err))), CONFIRM_DELAY_MS);
  }
}

/** After a failed download the package address goes to the system browser, only when it passes the address check. */
function openInBrowser(url: string): void {
  const allowed = allowedPackageUrl(url);
  if (!allowed) {
    console.warn('[Updater Android] Package address refused; not opened');
    return;
  }
  window.open(allowed.href, '_system', 'noopener,noreferrer');
}

/** `downloadAndInstallApk`: downloads, checks and installs the feed's package. Never rejects. */
export async function downloadAndInstallApk(feed: UpdateFeed): Promise<void> {
  showToast(__('downloading'), 'info', DOWNLOADING_TOAST_MS);
  try {
    await installPackage(feed);
    showToast(__('update_downloaded'), 'success');
  } catch (err) {
    const message = errorMessage(err);
    console.error('[Updater Android] Update failed:', message);
    showToast(`${__('settings_update_error')}: ${message}`, 'error');
    // A refused package is not offered another way.
    if (!(err instanceof RefusedPackage)) openInBrowser(feed.url);
  }
}
