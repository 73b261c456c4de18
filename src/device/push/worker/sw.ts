/**
 * The push worker `firebase-messaging-sw.js`, served at the root of the client and built into
 * a file of its own. It shows a notification for every push that carries only data while no
 * page of the client is in front, focuses or opens the client when one is clicked, and takes
 * over at once when a new version is installed. Its configuration comes from the optional
 * script `firebase-config.js` beside it (`__FIREBASE_CONFIG__`), else the built-in copy.
 */
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { FIREBASE_CONFIG } from '../../../core/settings.ts';
import { chooseConfig, clickTarget, notificationFor, windowToFocus, type PushMessageView, type WindowLike } from './logic.ts';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationClickLike extends ExtendableEventLike {
  notification: { data?: unknown; close(): void };
}

interface WorkerScope {
  __FIREBASE_CONFIG__?: unknown;
  location: { origin: string };
  importScripts(...urls: string[]): void;
  skipWaiting(): Promise<void>;
  registration: { showNotification(title: string, options: { body: string; data: unknown }): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowLike[]>;
    openWindow?(url: string): Promise<unknown>;
  };
  addEventListener(type: string, listener: (event: Event) => void): void;
}

const sw = self as unknown as WorkerScope;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function showFor(message: PushMessageView): Promise<void> {
  const spec = notificationFor(message);
  if (!spec) return Promise.resolve();
  return sw.registration.showNotification(spec.title, { body: spec.body, data: spec.data }).catch((err: unknown) => {
    console.error('[SW][FCM] Notification failed:', errorText(err));
  });
}

function startPushClient(): void {
  try {
    sw.importScripts('./firebase-config.js');
  } catch {
    /* no configuration script: the built-in copy serves */
  }
  const config = chooseConfig(sw.__FIREBASE_CONFIG__, FIREBASE_CONFIG);
  if (!config) {
    console.log('[SW][FCM] No push configuration; pushes are not shown');
    return;
  }
  try {
    const app = getApps()[0] ?? initializeApp({ ...config });
    // The push client awaits what the handler returns, so the push event lasts until the notification is shown.
    // eslint-disable-next-line @typescript-eslint/no-misused-promises -- awaited by the push client despite its void type
    onBackgroundMessage(getMessaging(app), showFor);
  } catch (err) {
    console.error('[SW][FCM] Push client failed to start:', errorText(err));
  }
}

async function focusOrOpen(target: string): Promise<void> {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const match = windowToFocus(windows, target);
  if (match?.focus) {
    await match.focus();
    return;
  }
  if (typeof sw.clients.openWindow === 'function') await sw.clients.openWindow(target);
}

function onNotificationClick(event: Event): void {
  const ev = event as NotificationClickLike;
  ev.notification.close();
  const target = clickTarget(ev.notification.data, sw.location.origin);
  ev.waitUntil(focusOrOpen(target).catch((err: unknown) => console.error('[SW][FCM] Click failed:', errorText(err))));
}

sw.addEventListener('install', () => void sw.skipWaiting());
// The push client's own listeners come first: it handles clicks on the notifications it showed itself.
startPushClient();
sw.addEventListener('notificationclick', onNotificationClick);
