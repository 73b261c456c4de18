/**
 * This device's push token. In the phone shell on Android the shell's push plugin gives it;
 * on the plain web the push service's web client with the push worker; elsewhere there is
 * none. Every function here answers null on any failure and never rejects.
 */
import { isPhoneshellAndroid, platform } from '../../core/platform.ts';
import { FIREBASE_CONFIG, FIREBASE_VAPID_KEY } from '../../core/settings.ts';
import { getCurrentPlatform } from '../../core/shells/index.ts';
import { local } from '../../core/storage.ts';
import { errorMessage } from '../../core/values.ts';
import { FCM_TOKEN_KEY } from './keys.ts';
import { PUSH_WORKER_PATH } from './worker-url.ts';
import { PUSH_EVENTS, pushPlugin, receivedData, removeListener, tappedData, type PushPlugin } from './phone-plugin.ts';

export const PHONE_REGISTRATION_TIMEOUT_MS = 10_000;
/** How long the first web token request waits for the push client to arrive. */
export const WEB_CLIENT_WAIT_MS = 3000;

/** Where a push that reaches the running client goes. */
export type PushHandler = (data: unknown) => void;

let phoneListenersAdded = false;

function addPhonePushListeners(plugin: PushPlugin, onPush: PushHandler): void {
  if (phoneListenersAdded || typeof plugin.addListener !== 'function') return;
  phoneListenersAdded = true;
  void Promise.resolve(plugin.addListener(PUSH_EVENTS.received, (n) => onPush(receivedData(n)))).catch(() => undefined);
  void Promise.resolve(plugin.addListener(PUSH_EVENTS.tapped, (a) => onPush(tappedData(a)))).catch(() => undefined);
}

async function phonePermissionGranted(plugin: PushPlugin): Promise<boolean> {
  let receive = (await plugin.checkPermissions?.())?.receive;
  if (receive === 'prompt') receive = (await plugin.requestPermissions?.())?.receive;
  return receive === 'granted';
}

/** Asks the plugin to register; the first of token, error or time-out settles it. */
function phoneRegistration(plugin: PushPlugin): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const handles: ReturnType<NonNullable<PushPlugin['addListener']>>[] = [];
    const settle = (token: string | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      handles.forEach(removeListener);
      resolve(token);
    };
    const timer = setTimeout(() => settle(null), PHONE_REGISTRATION_TIMEOUT_MS);
    const add = plugin.addListener?.bind(plugin);
    if (!add || typeof plugin.register !== 'function') return settle(null);
    handles.push(add(PUSH_EVENTS.registration, (ev) => {
      const value = ev && typeof ev === 'object' ? (ev as { value?: unknown }).value : undefined;
      settle(typeof value === 'string' && value !== '' ? value : null);
    }));
    handles.push(add(PUSH_EVENTS.registrationError, () => settle(null)));
    plugin.register().catch((err: unknown) => {
      console.warn('[FCM] Phone registration failed:', errorMessage(err));
      settle(null);
    });
  });
}

/** `getPhoneshellFCMToken`: permission, registration with the push plugin, listeners. */
export async function getPhoneToken(onPush: PushHandler): Promise<string | null> {
  try {
    if (!isPhoneshellAndroid()) return null;
    const plugin = pushPlugin();
    if (!plugin) {
      console.warn('[FCM] No push plugin in this shell');
      return null;
    }
    if (!(await phonePermissionGranted(plugin))) {
      console.warn('[FCM] Push permission not granted');
      return null;
    }
    addPhonePushListeners(plugin, onPush);
    const token = await phoneRegistration(plugin);
    if (!token) {
      console.warn('[FCM] No phone push token');
      return null;
    }
    local.set(FCM_TOKEN_KEY, token);
    console.log(`[FCM] Phone push token obtained in ${getCurrentPlatform()} (length ${token.length})`);
    return token;
  } catch (err) {
    console.warn('[FCM] Phone push token failed:', errorMessage(err));
    return null;
  }
}

let webSkipLogged = false;

/** Why web push cannot run here, or null when it can. */
export function webPushBlocker(): string | null {
  if (!platform.isWeb()) return 'not the plain web';
  if (!FIREBASE_CONFIG.projectId) return 'no push configuration';
  if (!FIREBASE_VAPID_KEY.trim()) return 'no web-push key';
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return 'no service workers';
  return null;
}

type WebClient = typeof import('./web-client.ts');

function withinWait<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        console.warn('[FCM] Push client failed to load:', errorMessage(err));
        resolve(null);
      },
    );
  });
}

let webClient: Promise<WebClient> | null = null;

/** `loadFirebaseSDK`: the push service's web client, fetched once on first need; a failed fetch is tried again next time. */
export function loadWebClient(): Promise<WebClient> {
  webClient ??= import('./web-client.ts').catch((err: unknown) => {
    webClient = null;
    throw err;
  });
  return webClient;
}

/** `getWebFCMToken`: push client start, worker registration, token request, foreground listener. */
export async function getWebToken(onPush: PushHandler): Promise<string | null> {
  const blocker = webPushBlocker();
  if (blocker) {
    if (!webSkipLogged) console.log(`[FCM] Web push skipped: ${blocker}`);
    webSkipLogged = true;
    return null;
  }
  try {
    const client = await withinWait(loadWebClient(), WEB_CLIENT_WAIT_MS);
    if (!client) {
      console.warn('[FCM] Push client not available');
      return null;
    }
    const token = await client.requestWebToken({ config: FIREBASE_CONFIG, vapidKey: FIREBASE_VAPID_KEY, workerPath: PUSH_WORKER_PATH, onPush });
    if (!token) return null;
    local.set(FCM_TOKEN_KEY, token);
    console.log(`[FCM] Web push token obtained (length ${token.length})`);
    return token;
  } catch (err) {
    console.warn('[FCM] Web push token failed:', errorMessage(err));
    return null;
  }
}

/** `preparePhoneshellFCMToken`: the token of the running shell, or null. */
export async function prepareToken(onPush: PushHandler): Promise<string | null> {
  try {
    if (platform.isPhoneshell()) return isPhoneshellAndroid() ? await getPhoneToken(onPush) : null;
    if (platform.isDeskshell()) return null;
    return await getWebToken(onPush);
  } catch (err) {
    console.warn('[FCM] Token request failed:', errorMessage(err));
    return null;
  }
}
