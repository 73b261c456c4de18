/** The device services behind the entry, fetched together on first need. */
import { isPhoneshellAndroid, platform } from '../core/platform.ts';
import { router } from '../core/router.ts';
import { session } from '../core/storage.ts';
import type { PushDeps } from './push/deps.ts';
import { handlePushData } from './push/handle.ts';
import { PENDING_CALL_KEY } from './push/keys.ts';
import { prepareToken as prepareShellToken } from './push/tokens.ts';
import { pushDeps } from './push/wiring.ts';
import { checkForUpdates as checkDesktopUpdates, globalUpdateManager } from './update/desktop.ts';
import { checkUpdates as checkPhoneUpdates } from './update/phone.ts';

export { registerTokenOnServer, unregisterStoredToken } from './push/server.ts';
export { readPhoneAppInfo } from '../core/app-info.ts';

export const PENDING_CALL_DELAY_MS = 500;

let push: PushDeps | null = null;

/** `preparePhoneshellFCMToken`: the token of the running shell, or null; never rejects. */
export function prepareToken(): Promise<string | null> {
  return prepareShellToken((data) => handlePushData((push ??= pushDeps()), data));
}

/** `openPendingCallChat`: the chat of the last incoming-call push, once, 500 ms from now. */
export function openPendingCallChat(): void {
  const chatId = session.get(PENDING_CALL_KEY);
  if (!chatId) return;
  console.log('[App] Reopening the chat of an incoming call', chatId);
  session.remove(PENDING_CALL_KEY);
  setTimeout(() => void router.navigate('chat', chatId), PENDING_CALL_DELAY_MS);
}

/** `init` of `globalUpdateManager`. */
export function startDesktopUpdater(): void {
  globalUpdateManager.init();
}

/** The about screen's update row: the running shell's own check. */
export function checkForUpdates(): void {
  if (platform.isDeskshell()) checkDesktopUpdates();
  else if (isPhoneshellAndroid()) void checkPhoneUpdates();
}
