/**
 * The push worker `firebase-messaging-sw.js`, served at the root of the client and built into
 * a file of its own. It shows a notification for every push that carries only data while no
 * page of the client is in front, focuses or opens the client when one is clicked, and takes
 * over at once when a new version is installed. Its configuration comes from the optional
 * script `firebase-config.js` beside it (`__FIREBASE_CONFIG__`), else the built-in copy.
 *
 * It also keeps the built page and its files for an offline start (`offline.ts`): the build
 * hands it their list and the build id.
 */
import { getApps, initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { FIREBASE_CONFIG } from '../../../core/settings.ts';
import { createTrustedPolicy, sinkValue } from '../../../core/trusted-types.ts';
import { chooseConfig, clickTarget, notificationFor, windowToFocus, type PushMessageView, type WindowLike } from './logic.ts';
import { isOtherBuildCache, missingFiles, pageCacheName, PAGE_PATH, requestKind, type PageFiles } from './offline.ts';

/** Written by the build (scripts/push-worker.ts). */
declare const __CORVALET_PAGE_FILES__: PageFiles;

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface NotificationClickLike extends ExtendableEventLike {
  notification: { data?: unknown; close(): void };
}

interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(response: Promise<Response>): void;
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

const CONFIG_SCRIPT = './firebase-config.js';

/** The configuration script's address, typed by the worker's own policy (which allows no other). */
function configScriptUrl(): string {
  const policy = createTrustedPolicy('corvalet-push-config', {
    createScriptURL: (url) => {
      if (url !== CONFIG_SCRIPT) throw new TypeError('not the configuration script');
      return url;
    },
  });
  return policy ? sinkValue(policy.createScriptURL(CONFIG_SCRIPT)) : CONFIG_SCRIPT;
}

function startPushClient(): void {
  try {
    sw.importScripts(configScriptUrl());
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

const page: PageFiles = __CORVALET_PAGE_FILES__;
const pageCache = pageCacheName(page.build);

/** Fills this build's cache with what it lacks; once it is complete, other builds' caches go. */
async function keepPage(): Promise<void> {
  const cache = await caches.open(pageCache);
  const missing = missingFiles(page, (await cache.keys()).map((r) => r.url), sw.location.origin);
  // Fresh copies, never the browser's: a file kept here must be this build's.
  await cache.addAll(missing.map((f) => new Request(f, { cache: 'reload' })));
  for (const name of await caches.keys()) if (isOtherBuildCache(name, page.build)) await caches.delete(name);
}

const keepingFailed = (err: unknown) => console.warn('[SW] Keeping the page for an offline start failed:', errorText(err));

/** This build's copy; else one another build kept (its page and files belong together). */
async function kept(request: Request | string): Promise<Response | undefined> {
  const own = await (await caches.open(pageCache)).match(request);
  return own ?? (await caches.match(request));
}

async function pageResponse(event: FetchEventLike): Promise<Response> {
  try {
    const response = await fetch(event.request);
    // An online start tops up this build's copies, should filling them have failed before.
    event.waitUntil(keepPage().catch(keepingFailed));
    return response;
  } catch (err) {
    const copy = await kept(PAGE_PATH);
    if (copy) return copy;
    throw err;
  }
}

async function freshResponse(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (err) {
    const copy = await kept(request);
    if (copy) return copy;
    throw err;
  }
}

async function fileResponse(request: Request): Promise<Response> {
  return (await kept(request)) ?? fetch(request);
}

function onFetch(event: Event): void {
  const ev = event as FetchEventLike;
  const kind = requestKind(ev.request, sw.location.origin, page);
  if (kind === 'page') ev.respondWith(pageResponse(ev));
  else if (kind === 'fresh') ev.respondWith(freshResponse(ev.request));
  else if (kind === 'file') ev.respondWith(fileResponse(ev.request));
}

sw.addEventListener('install', () => void sw.skipWaiting());
sw.addEventListener('activate', (event) => (event as ExtendableEventLike).waitUntil(keepPage().catch(keepingFailed)));
sw.addEventListener('fetch', onFetch);
// The push client's own listeners come first: it handles clicks on the notifications it showed itself.
startPushClient();
sw.addEventListener('notificationclick', onNotificationClick);
