/** The phone shell: its start-up (permissions, system bars, proxy) and the back key. */
import { modals } from '../modals.ts';
import { getPhoneBridge, getPhonePlugin, waitForPhoneBridge, type AppStateEvent } from '../phone-bridge.ts';
import { isPhoneshellAndroid, platform } from '../platform.ts';
import { router } from '../router.ts';
import { state } from '../state.ts';
import { proxyStartupPort } from './hooks.ts';
import { errorMessage } from '../values.ts';

/** Media permission is its own question from Android 13 on. */
const MEDIA_PERMISSION_FROM_RELEASE = 13;

function bodyReady(): Promise<HTMLElement> {
  if (document.body) return Promise.resolve(document.body);
  return new Promise((resolve) => {
    document.addEventListener('DOMContentLoaded', () => resolve(document.body), { once: true });
  });
}

/** The leading number of a version text ("13", "14.1.2"); 0 when there is none. */
export function androidRelease(osVersion: unknown): number {
  if (typeof osVersion !== 'string') return 0;
  const m = /^\s*(\d+)/.exec(osVersion);
  return m ? Number(m[1]) : 0;
}

async function styleSystemBars(): Promise<void> {
  const bar = getPhonePlugin('StatusBar');
  if (!bar || typeof bar.setStyle !== 'function') {
    console.warn('[Phoneshell] StatusBar plugin not available');
    return;
  }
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
    const answer = await push.requestPermissions();
    if (answer?.receive === 'granted') console.log('[Phoneshell] Notification permission granted');
    else console.warn('[Phoneshell] Notification permission not granted:', String(answer?.receive ?? 'unknown'));
  } catch (err) {
    console.warn('[Phoneshell] Notification permission request failed:', errorMessage(err));
  }
}

async function askMediaPermission(): Promise<void> {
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
  return Promise.resolve()
    .then(() => proxyStartupPort.applyProxyOnStartup())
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
    await waitForPhoneBridge(bridge);
  } catch (err) {
    console.error('[Phoneshell] Failed to initialize:', errorMessage(err));
    return;
  }
  if (!isPhoneshellAndroid()) return;
  const body = await bodyReady();
  body.classList.add('phoneshell-mobile');
  await styleSystemBars();
  await askNotificationPermission();
  await askMediaPermission();
  await applyProxy();
  await reapplyProxyOnResume();
}

// ---------------------------------------------------------------------------------------------
// Back key

/** One step of the back-key chain: takes the press (and returns true) when it applies. */
export type BackKeyCheck = () => boolean;

export type BackKeyStepName = 'contextMenu' | 'lightbox' | 'emojiGrid' | 'download' | 'dialog' | 'sidebar';

/** The order in which a press looks for something to close; going back comes after all of them. */
export const BACK_KEY_ORDER: readonly BackKeyStepName[] = ['contextMenu', 'lightbox', 'emojiGrid', 'download', 'dialog', 'sidebar'];

/** Whether the element is actually drawn (not hidden by itself, its style sheet or an ancestor). */
function isOnScreen(el: HTMLElement | null): el is HTMLElement {
  if (!el || !el.isConnected) return false;
  if (el.style.display === 'none') return false;
  if (typeof el.checkVisibility === 'function') return el.checkVisibility();
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

function hideIfShown(id: string): boolean {
  const el = document.getElementById(id);
  if (!isOnScreen(el)) return false;
  el.style.display = 'none';
  return true;
}

/**
 * The steps of the chain by name. The defaults look at the page; an area that owns one of
 * these overlays may put its own check in place (the image viewer fills `lightbox`).
 */
export const backKeyChecks: Record<BackKeyStepName, BackKeyCheck> = {
  contextMenu: () => hideIfShown('context-menu'),
  lightbox: () => false,
  emojiGrid: () => hideIfShown('emoji-picker-container'),
  download: () => {
    const cancel = state._downloadCancelToken;
    if (typeof cancel !== 'function') return false;
    try {
      cancel();
    } catch (err) {
      console.warn('[Phoneshell] Download cancel failed:', errorMessage(err));
    }
    // The download clears the field when it ends; a cancel that did not end it must not hold the key.
    if (state._downloadCancelToken === cancel) state._downloadCancelToken = null;
    return true;
  },
  dialog: () => modals.closeTopmost(),
  sidebar: () => {
    const app = document.getElementById('app');
    if (!app?.classList.contains('sidebar-open')) return false;
    app.classList.remove('sidebar-open');
    return true;
  },
};

/** One press of the back key: the first step that applies, else back in the history. Never leaves the app. */
export function handleBackKey(): void {
  for (const name of BACK_KEY_ORDER) {
    try {
      if (backKeyChecks[name]()) return;
    } catch (err) {
      console.warn(`[Phoneshell] Back key step ${name} failed:`, errorMessage(err));
    }
  }
  router.goBack();
}

let backButtonRegistered = false;

/** Registers the back-key chain with the shell, once; the start-up does not wait for the shell's answer. */
export function setupPhoneshellBackButton(): void {
  if (!platform.isPhoneshell() || backButtonRegistered) return;
  const failed = (err: unknown) => {
    backButtonRegistered = false;
    console.error('[Phoneshell] Failed to register back button:', errorMessage(err));
  };
  try {
    const app = getPhonePlugin('App');
    if (!app || typeof app.addListener !== 'function') throw new Error('App plugin not available');
    backButtonRegistered = true;
    void Promise.resolve(app.addListener('backButton', () => handleBackKey())).catch(failed);
  } catch (err) {
    failed(err);
  }
}
