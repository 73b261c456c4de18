import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, fillStorageWithJunk, signInWithPassword, socketOpen, storedWithText, test, testHandle, toastTexts } from '../fixtures.ts';

test.use({ locale: 'ru-RU' });

/**
 * Before the page's scripts: copies the client can fetch again (data copies, another language's
 * dictionary), then junk until storage refuses any more. Filled once; a reload finds it full.
 */
async function fillStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('junk_0') !== null) return;
    for (let i = 0; i < 6; i++) localStorage.setItem(`sefarin_cache_refetch_${i}`, JSON.stringify({ data: 'x'.repeat(20_000), timestamp: 1000 + i }));
    localStorage.setItem('i18n_data_fr', JSON.stringify({ hello: 'y'.repeat(20_000) }));
  });
  await page.addInitScript(fillStorageWithJunk);
}

test('a sign-in with storage full was not kept, nor a queued message over a reload', async ({ page, svc, openClient }) => {
  await fillStorage(page);
  await openClient();
  await expect(page.locator('#login-screen-qr')).toBeVisible();
  await testHandle(page);
  expect(await page.evaluate(() => {
    try {
      localStorage.setItem('probe', 'x'.repeat(100));
      return 'room';
    } catch {
      return 'full';
    }
  })).toBe('full');

  await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
  await signInWithPassword(page, 'alice');
  await expect(page.locator('#app')).toBeVisible();
  await expect.poll(() => page.evaluate(() => [localStorage.getItem('sefarin_token') !== null, localStorage.getItem('sefarin_accounts') !== null])).toEqual([true, true]);

  // Kept over a reload: still alice, no sign-in screen.
  await page.reload();
  await testHandle(page);
  await expect(page.locator('#app')).toBeVisible();
  await expect(page.locator('#login-screen')).toBeHidden();
  await socketOpen(page, '100');
  expect(await page.evaluate(() => window.__corvalet.state.userId)).toBe('1');

  // Offline: the message waits in the queue, which takes the room of what can be fetched again.
  await svc.refuseSockets(1000);
  await svc.closeSockets('1');
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'Переживи перезагрузку'));
  await expect
    .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as { content: string }[]).map((m) => m.content)))
    .toEqual(['Переживи перезагрузку']);
  expect(await page.evaluate(() => localStorage.getItem('junk_0') !== null)).toBe(true);
  await expect(toastTexts(page).filter({ hasText: 'не сохранятся' })).toHaveCount(0);

  // After a reload the queue goes out once the socket is back.
  await svc.refuseSockets(0);
  await page.reload();
  await socketOpen(page, '100');
  await expect.poll(() => storedWithText(svc, '100', 'Переживи перезагрузку')).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sefarin_offline_queue'))).toBe('[]');
});

test('a queue that a full storage could not keep was lost without a word', async ({ page, svc, openClient }) => {
  await openClient({ token: DEMO_TOKENS.alice });
  await socketOpen(page, '100');
  // Nothing left that can be fetched again: storage is full of what the client may not give up.
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.startsWith('sefarin_cache') || (k.startsWith('i18n_data_') && k !== 'i18n_data_ru')) localStorage.removeItem(k);
  });
  await page.evaluate(fillStorageWithJunk);
  await svc.refuseSockets(1000);
  await svc.closeSockets('1');
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'x'.repeat(5_000)));
  await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'y'.repeat(5_000)));
  // Told once for the page, not once for each refused write.
  await expect(toastTexts(page).filter({ hasText: 'неотправленные сообщения не сохранятся после перезагрузки' })).toHaveCount(1);
  expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages).length)).toBe(2);
});
