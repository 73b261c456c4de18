/**
 * An offline start on the plain web: the push worker keeps the built page and its files, so a
 * signed-in page reloaded with the network off starts on the kept copies and shows the cached
 * chats; the copies another build kept go at the next online start, once this build's are in.
 */
import type { Page } from '@playwright/test';
import { expect, openChats, test } from '../fixtures.ts';

test.use({ serviceWorkers: 'allow' });
// The worker fetches every file of the build once it is active: slow on a busy machine.
test.describe.configure({ timeout: 60_000 });

const KEEPING_MS = 30_000;

/** The page's own built files it has loaded so far, and whether this build's cache holds each (and the page). */
function keptFiles(page: Page): Promise<{ cache: string | null; missing: string[] }> {
  return page.evaluate(async () => {
    const loaded = performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && u.pathname.startsWith('/assets/') && u.search === '')
      .map((u) => u.pathname);
    const names = (await caches.keys()).filter((n) => n.startsWith('corvalet-page-') && n !== 'corvalet-page-old');
    if (names.length !== 1) return { cache: null, missing: [] };
    const cache = await caches.open(names[0]!);
    const have = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
    return { cache: names[0]!, missing: ['/index.html', ...new Set(loaded)].filter((p) => !have.has(p)) };
  });
}

async function pageKept(page: Page): Promise<void> {
  // The page registers the worker once it is idle; the worker keeps the files once it is active.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => keptFiles(page), { timeout: KEEPING_MS }).toEqual({ cache: expect.stringMatching(/^corvalet-page-/), missing: [] });
}

test('a signed-in page reloaded with the network off starts on its kept copies and shows the cached chats', async ({ page, context, openClient }) => {
  await openChats(page, openClient, '100');
  await page.waitForFunction(() => (localStorage.getItem('sefarin_cached_chats')?.length ?? 0) > 0);
  await pageKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#chat-list-container .chat-item[data-chat-id="100"]')).toBeVisible();
  await expect(page.locator('#chat-list-container .chat-item[data-chat-id="101"]')).toBeVisible();
  await expect(page.locator('#login-screen-qr')).toBeHidden();
  await context.setOffline(false);
});

test("another build's copies go at the next online start, once this build's are kept; its own stay", async ({ page, openClient }) => {
  await openChats(page, openClient, '100');
  await pageKept(page);
  const own = (await keptFiles(page)).cache;
  await page.evaluate(async () => {
    const old = await caches.open('corvalet-page-old');
    await old.put('/index.html', new Response('<!doctype html><title>an older build</title>', { headers: { 'content-type': 'text/html' } }));
  });

  await page.reload();
  await expect(page.locator('#chat-list-container .chat-item[data-chat-id="100"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: KEEPING_MS }).not.toContain('corvalet-page-old');
  expect((await keptFiles(page)).cache).toBe(own);
});
