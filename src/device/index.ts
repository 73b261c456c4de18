/**
 * The entry of the device services: push delivery, and the self-update of the phone and
 * desktop shells. Only what the page needs at once stays here; the rest (`lazy.ts`) is
 * fetched on first need.
 */
import { platform } from '../core/platform.ts';
import { state } from '../core/state.ts';
import { local, session } from '../core/storage.ts';
import { FCM_TOKEN_KEY, PENDING_CALL_KEY } from './push/keys.ts';

type Lazy = typeof import('./lazy.ts');
type Call = 'prepareToken' | 'registerTokenOnServer' | 'unregisterStoredToken' | 'openPendingCallChat' | 'startDesktopUpdater' | 'checkForUpdates' | 'readPhoneAppInfo';

/** One of the lazy services, called once its code is here. */
const later =
  <K extends Call>(name: K) =>
  (...args: Parameters<Lazy[K]>): Promise<Awaited<ReturnType<Lazy[K]>>> =>
    import('./lazy.ts').then((m) => (m[name] as (...a: Parameters<Lazy[K]>) => Awaited<ReturnType<Lazy[K]>>)(...args));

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
    setTimeout(resolve, 5000);
    later('unregisterStoredToken')(bearer, token).then(resolve, resolve);
  });
}

/** What the device services provide the sign-in side: this device's push token. */
export function wire() {
  return {
    preparePushToken: later('prepareToken'),
    registerPushToken: later('registerTokenOnServer'),
    unregisterPushTokens: releasePushToken,
  };
}

/** Page-ready: the chat of an incoming-call push opens again once after a reload in the same tab. */
export function openPendingCallChat(): void {
  if (session.get(PENDING_CALL_KEY)) void later('openPendingCallChat')();
}

/** Start-up: the desktop shell's updater. */
export function startDesktopUpdater(): void {
  if (platform.isDeskshell()) void later('startDesktopUpdater')();
}

/** What the about screen uses: the update row's check and the phone shell's app information. */
export function aboutServices() {
  return { checkForUpdates: (): void => void later('checkForUpdates')(), phoneAppInfo: later('readPhoneAppInfo') };
}
