/**
 * Push delivery on the plain web: a push handed to the push worker through the browser's
 * DevTools protocol shows a notification while no page of the client is in front, and a click
 * on it focuses the client's window at its address (or opens the root). Headless Chromium has
 * no notification to click, so the test dispatches the click inside the real worker; focusing
 * a window is allowed only during a real click, so the worker's window handles record it.
 * Also: adding an account unregisters this device's token under the session being left.
 */
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { chatListShown, expect, test } from '../fixtures.ts';
import { DEVICE_TOKENS, pushRequests, registerEarlier, registrations } from './helpers.ts';

interface Notice {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

test.use({ serviceWorkers: 'allow' });

/**
 * Waits for the client's page to register the push worker (it does at start, once idle), then
 * closes that page, so that no window of the client is in front. Pushes go through the DevTools
 * protocol of another page.
 */
async function pushWorker(page: Page, context: BrowserContext): Promise<{ worker: Worker; cdp: CDPSession; registrationId: string }> {
  const devtools = await context.newPage();
  const cdp = await context.newCDPSession(devtools);
  const ids: string[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations) if (!r.isDeleted) ids.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  const found = context.waitForEvent('serviceworker');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/firebase-messaging-sw.js')) ?? (await found);
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  // Records the payloads of the push events the worker receives (beside its own listeners), for `deliver`.
  await worker.evaluate(() => {
    const scope = self as unknown as { __pushesSeen: string[]; addEventListener(type: string, fn: (e: { data: { text(): string } | null }) => void): void };
    scope.__pushesSeen = [];
    scope.addEventListener('push', (e) => void scope.__pushesSeen.push(e.data?.text() ?? ''));
  });
  await page.close();
  await expect.poll(() => worker.evaluate(async () => (await (self as unknown as { clients: { matchAll(o: unknown): Promise<unknown[]> } }).clients.matchAll({ includeUncontrolled: true, type: 'window' })).length)).toBe(0);
  return { worker, cdp, registrationId: ids.at(-1) as string };
}

const pushesSeen = (worker: Worker) => worker.evaluate(() => (self as unknown as { __pushesSeen: string[] }).__pushesSeen);

/**
 * Hands a push to the worker through the DevTools protocol. A busy browser drops a push handed
 * over while a new registration is still being stored, without a word: it is handed over again
 * until the worker has received this very payload (a late copy of an earlier push, handed over
 * twice, does not count for this one).
 */
async function deliver(worker: Worker, cdp: CDPSession, origin: string, registrationId: string, message: Record<string, unknown>): Promise<void> {
  const payload = JSON.stringify(message);
  for (let attempt = 0; attempt < 5; attempt++) {
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: payload });
    const deadline = Date.now() + 2000;
    while (Date.now() < deadline) {
      if ((await pushesSeen(worker)).includes(payload)) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the worker received no push');
}

const notices = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as Record<string, unknown>,
    })),
  );

/** Clicks the worker's first notification, recording what the worker does with the windows. */
function clickFirst(worker: Worker): Promise<string[][]> {
  return worker.evaluate(async () => {
    interface WindowClient {
      url: string;
    }
    interface Scope {
      clients: { matchAll(o: unknown): Promise<WindowClient[]>; openWindow(url: string): Promise<unknown> };
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent(e: Event): boolean;
    }
    const scope = self as unknown as Scope;
    const real = scope.clients;
    const log: string[][] = [];
    Object.defineProperty(scope, 'clients', {
      configurable: true,
      value: {
        matchAll: async (o: unknown) => (await real.matchAll(o)).map((c) => ({ url: c.url, focus: () => (log.push(['focus', c.url]), Promise.resolve()) })),
        openWindow: (url: string) => (log.push(['open', url]), Promise.resolve(null)),
      },
    });
    const [first] = await scope.registration.getNotifications();
    const click = new scope.NotificationEvent('notificationclick', { notification: first as Notification });
    const pending: Promise<unknown>[] = [];
    Object.defineProperty(click, 'waitUntil', { value: (p: Promise<unknown>) => pending.push(p) });
    scope.dispatchEvent(click);
    await Promise.all(pending);
    Object.defineProperty(scope, 'clients', { configurable: true, value: real });
    return log;
  });
}

test('a data-only push shows one notification while no client window is in front; a click focuses the client at its address', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/#/login');
  const client = page.url();
  const { worker, cdp, registrationId } = await pushWorker(page, context);
  const origin = new URL(baseURL ?? '').origin;

  const data = { type: 'new_message', chat_id: '271', title: 'Quin Push', body: 'Привет', click_action: client };
  await deliver(worker, cdp, origin, registrationId, { from: '100000000001', data });
  await expect.poll(() => notices(worker)).toEqual([{ title: 'Quin Push', body: 'Привет', data }]);

  // A push that names its own notification is shown by the push service once, not twice.
  await deliver(worker, cdp, origin, registrationId, { from: '100000000001', notification: { title: 'От сервиса', body: 'Готово' }, data: { type: 'x', chat_id: '1' } });
  await expect.poll(async () => (await notices(worker)).map((n: Notice) => n.title)).toEqual(['Quin Push', 'От сервиса']);

  // The client's window is open again at the push's address: the click focuses it and opens none.
  const again = await context.newPage();
  await again.goto(client);
  await expect(again).toHaveURL(client);
  expect(await clickFirst(worker)).toEqual([['focus', client]]);
  await expect.poll(async () => (await notices(worker)).map((n: Notice) => n.title)).toEqual(['От сервиса']);
});

test('a data-only push without title, body or address: titled with the product name, and its click opens the root', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.goto('/#/login');
  const { worker, cdp, registrationId } = await pushWorker(page, context);
  const origin = new URL(baseURL ?? '').origin;
  await deliver(worker, cdp, origin, registrationId, { from: '100000000001', data: { type: 'new_message', chat_id: '271', click_action: 'https://elsewhere.example/' } });
  await expect.poll(() => notices(worker)).toEqual([{ title: 'Corvalet', body: '', data: { type: 'new_message', chat_id: '271', click_action: 'https://elsewhere.example/' } }]);
  await (await context.newPage()).goto('/#/login');
  // An address on another host is never opened: the root is.
  expect(await clickFirst(worker)).toEqual([['open', '/']]);
});

test('adding an account unregisters the stored push token under the session being left', async ({ page, svc, openClient }) => {
  const token = 'web-push-token-earlier-0001';
  await registerEarlier(svc, token);
  await openClient({ token: DEVICE_TOKENS.petra, storage: { sefarin_fcm_token: token, sefarin_fcm_old_token: token } });
  await chatListShown(page);
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => window.__corvalet.accounts.addNewAccount());
  await reloaded;
  await expect(page.locator('#login-screen')).toBeVisible();
  expect(await registrations(svc)).toEqual([]);
  const request = (await pushRequests(svc)).at(-1);
  expect([request?.method, (request?.body as { fcm_token?: string }).fcm_token, request?.headers.authorization]).toEqual(['DELETE', token, `Bearer ${DEVICE_TOKENS.petra}`]);
  expect(await page.evaluate(() => [localStorage.getItem('sefarin_fcm_token'), localStorage.getItem('sefarin_token')])).toEqual([null, null]);
});
