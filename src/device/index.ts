/**
 * The entry of the device services: push delivery, the self-update of the phone and desktop
 * shells, and the downloads of attachments (`downloads/`). Only what the page needs at once
 * stays here; the rest (`lazy.ts`, `downloads/lazy.ts`) is fetched on first need.
 */
import { whenIdle } from '../core/idle.ts';
import { once } from '../core/once.ts';
import type { PhoneAppInfo } from '../core/app-info.ts';
import { platform } from '../core/platform.ts';
import { state } from '../core/state.ts';
import { local, session } from '../core/storage.ts';
import { errorMessage } from '../core/values.ts';
import type { DeviceDeps } from './deps.ts';
import { downloadServices, type DownloadServices } from './downloads/index.ts';
import { FCM_TOKEN_KEY, PENDING_CALL_KEY } from './push/keys.ts';

export type { DeviceDeps } from './deps.ts';

/** What the device services give the other areas and the start-up; the downloads of attachments among them. */
export interface DeviceServices extends DownloadServices {
  /** `preparePhoneshellFCMToken`: this device's push token, or null; never rejects. */
  preparePushToken(): Promise<string | null>;
  /** `registerPhoneshellFCMTokenOnServer`: the token when the server took it, else null. */
  registerPushToken(token: string): Promise<string | null>;
  /**
   * Unregisters the stored push token under the session that is ending (sign-out, and before
   * another account takes this client); null when there is nothing to unregister.
   */
  unregisterPushTokens(): Promise<void> | null;
  /** Page-ready: the chat of an incoming-call push opens again once after a reload in the same tab. */
  openPendingCallChat(): void;
  /** Start-up: the desktop shell's updater. */
  startDesktopUpdater(): void;
  /**
   * Start-up on the plain web: the push worker is registered once the page is idle, so that it
   * keeps the page and its files for a start without network (the shells load their own).
   */
  keepPageForOffline(): void;
  /** The about screen's update row: the running shell's own update check. */
  checkForUpdates(): void;
  /** The phone shell's app information, or null where the shell gives none. */
  phoneAppInfo(): Promise<PhoneAppInfo | null>;
}

const lazy = once(() => import('./lazy.ts'));

/** The longest a sign-out or an account switch waits for the push service. */
const RELEASE_WAIT_MS = 5000;

/**
 * Unregisters the stored push token under the session that is ending, or null when there is
 * nothing to unregister. Both tokens are read now, before the caller drops the session; the
 * caller never waits longer than 5 s.
 */
function releasePushToken(): Promise<void> | null {
  const bearer = state.token;
  const token = local.get(FCM_TOKEN_KEY);
  if (!bearer || !token) {
    local.remove(FCM_TOKEN_KEY);
    return null;
  }
  return new Promise((resolve) => {
    setTimeout(resolve, RELEASE_WAIT_MS);
    lazy()
      .then((m) => m.unregisterStoredToken(bearer, token))
      .then(resolve, resolve);
  });
}

const warn = (what: string) => (err: unknown) => console.warn(`[Device] ${what} failed:`, errorMessage(err));

const KEEP_PAGE_IDLE_MS = 5000;

function keepPageForOffline(): void {
  if (platform.isPhoneshell() || platform.isDeskshell() || !('serviceWorker' in navigator)) return;
  whenIdle(
    () => void import('./push/worker-url.ts').then((m) => m.registerPushWorker()).catch(warn('Keeping the page for an offline start')),
    KEEP_PAGE_IDLE_MS,
    KEEP_PAGE_IDLE_MS,
  );
}

let wired: DeviceServices | null = null;

/** Takes what the device services use of other areas; fetches nothing until first needed. */
export function wire(deps: DeviceDeps): DeviceServices {
  if (wired) return wired;
  wired = {
    preparePushToken: () => lazy().then((m) => m.prepareToken()),
    registerPushToken: (token) => lazy().then((m) => m.registerTokenOnServer(token)),
    unregisterPushTokens: releasePushToken,
    openPendingCallChat: () => {
      if (session.get(PENDING_CALL_KEY)) lazy().then((m) => m.openPendingCallChat(), warn('Reopening the call chat'));
    },
    startDesktopUpdater: () => {
      if (platform.isDeskshell()) lazy().then((m) => m.startDesktopUpdater(), warn('The desktop updater'));
    },
    keepPageForOffline,
    checkForUpdates: () => void lazy().then((m) => m.checkForUpdates(), warn('The update check')),
    phoneAppInfo: () => lazy().then((m) => m.readPhoneAppInfo()),
    ...downloadServices(deps),
  };
  return wired;
}
