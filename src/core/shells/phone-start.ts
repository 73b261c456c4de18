/** The phone shell's start-up: permissions, system bars, proxy. Fetched only where the phone bridge is. */
import { getPhoneBridge, getPhonePlugin, waitForPhoneBridge, type AppStateEvent } from '../phone-bridge.ts';
import { isPhoneshellAndroid } from '../platform.ts';
import { shellHooks } from './hooks.ts';
import { errorMessage } from '../values.ts';

/** Media permission is its own question from Android 13 on. */
const MEDIA_PERMISSION_FROM_RELEASE = 13;

/**
 * The body is null while the page's head is still being parsed, so the promise then waits for
 * DOMContentLoaded, by which time the body exists.
 */
function bodyReady(): Promise<HTMLElement> {
  if (document.body) return Promise.resolve(document.body);
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(document.body), { once: true });
  });
}

/** The leading number of a version text ("13", "14.1.2"); 0 when there is none. */
export function androidRelease(osVersion: unknown): number {
  if (typeof osVersion !== 'string') return 0;
  // Only digits at the very start count: "14.1.2" gives 14, while "Android 13" gives 0, which
  // askMediaPermission treats as too old to ask.
  const m = /^\s*(\d+)/.exec(osVersion);
  return m ? Number(m[1]) : 0;
}

async function styleSystemBars(): Promise<void> {
  const bar = getPhonePlugin('StatusBar');
  if (!bar || typeof bar.setStyle !== 'function') {
    console.warn('[Phoneshell] StatusBar plugin not available');
    return;
  }
  // A rejected call ends in a warning, so the start-up goes on to the permission questions.
  try {
    await bar.setStyle({ style: 'LIGHT' });
  } catch (err) {
    console.warn('[Phoneshell] Failed to style the status bar:', errorMessage(err));
  }
}

async function askNotificationPermission(): Promise<void> {
  const push = getPhonePlugin('PushNotifications');
  if (!push || typeof push.requestPermissions !== 'function') {
    console.warn('[Phoneshell] PushNotifications plugin not available');
    return;
  }
  try {
    // Waits for the user's answer, which keeps the media question from being asked at the same
    // time. A refusal is only logged and stops nothing.
    const answer = await push.requestPermissions();
    if (answer?.receive === 'granted') console.log('[Phoneshell] Notification permission granted');
    else console.warn('[Phoneshell] Notification permission not granted:', (answer?.receive ?? 'unknown'));
  } catch (err) {
    console.warn('[Phoneshell] Notification permission request failed:', errorMessage(err));
  }
}

async function askMediaPermission(): Promise<void> {
  // Stays 0 when the Device plugin is missing, fails or reports no readable version, and the check
  // below then skips the media question. With "12" it is skipped too; with "13" it is asked.
  let release = 0;
  const device = getPhonePlugin('Device');
  if (device && typeof device.getInfo === 'function') {
    try {
      release = androidRelease((await device.getInfo())?.osVersion);
    } catch (err) {
      console.warn('[Phoneshell] Device info failed:', errorMessage(err));
    }
  } else {
    console.warn('[Phoneshell] Device plugin not available');
  }
  if (release < MEDIA_PERMISSION_FROM_RELEASE) return;
  const fs = getPhonePlugin('Filesystem');
  if (!fs || typeof fs.requestPermissions !== 'function') {
    console.warn('[Phoneshell] Filesystem plugin not available');
    return;
  }
  try {
    await fs.requestPermissions();
  } catch (err) {
    console.warn('[Phoneshell] Media permission request failed:', errorMessage(err));
  }
}

function applyProxy(): Promise<void> {
  // Starting from a resolved promise turns a synchronous throw, such as shellHooks() finding
  // nothing installed, into a rejection that the catch below logs. Callers can therefore await or
  // drop the result without handling errors.
  return Promise.resolve()
    .then(() => shellHooks().proxyStartup.applyProxyOnStartup())
    .catch((err: unknown) => console.warn('[Phoneshell] Proxy restore failed:', errorMessage(err)));
}

async function reapplyProxyOnResume(): Promise<void> {
  const app = getPhonePlugin('App');
  if (!app || typeof app.addListener !== 'function') {
    console.warn('[Phoneshell] App plugin not available');
    return;
  }
  try {
    await app.addListener('appStateChange', (ev: AppStateEvent) => {
      // The event also reports the app leaving the foreground; only a return to it applies the
      // proxy again. Nothing waits for the result, as applyProxy handles its own failures.
      if (ev?.isActive) void applyProxy();
    });
  } catch (err) {
    console.error('[Phoneshell] Failed to listen for app state:', errorMessage(err));
  }
}

/**
 * The phone start-up: waits for the bridge, then, in the Android shell only, marks the page,
 * styles the system bars, asks the notification and media permissions and re-applies the
 * saved proxy now and whenever the app comes back to the foreground.
 */
export async function initPhoneshellPermissions(): Promise<void> {
  const bridge = getPhoneBridge();
  if (!bridge) return;
  try {
    // A bridge that fails to get ready ends the start-up here, before any plugin is used.
    await waitForPhoneBridge(bridge);
  } catch (err) {
    console.error('[Phoneshell] Failed to initialize:', errorMessage(err));
    return;
  }
  if (!isPhoneshellAndroid()) return;
  // The class can only be set once the body exists, and this may run before the page is parsed.
  const body = await bodyReady();
  body.classList.add('phoneshell-mobile');
  // The steps run strictly one after another, and each catches its own plugin failures, so a
  // failed one does not keep the later ones from running. The proxy is first applied after both
  // permission questions are settled, and the resume listener is added after that.
  await styleSystemBars();
  await askNotificationPermission();
  await askMediaPermission();
  await applyProxy();
  await reapplyProxyOnResume();
}
