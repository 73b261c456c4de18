/*
 * Checks starts in which the chat list is painted from the copy kept in localStorage. Each test
 * first opens the chats normally to fill that copy and then navigates again. The first one holds
 * back the conversation script to observe the gap before it arrives.
 */
import { expect, openChats, test } from '../fixtures.ts';

test.use({ locale: 'ru-RU', viewport: { width: 1200, height: 800 } });

test('a cached start paints the list before the conversation arrives; a chat clicked meanwhile opens once it is in', async ({ page, openClient }) => {
  await openChats(page, openClient, '100');
  // Without a written cache the reload would not be a cached start.
  await page.waitForFunction(() => (localStorage.getItem('sefarin_cached_chats')?.length ?? 0) > 0);

  let release = (): void => undefined;
  // The promise callback runs at once, so release already resolves the promise when the route
  // handler awaits it.
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route(/\/assets\/conversation-[^/]*\.js$/, async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.reload();
  const row = page.locator('#chat-list-container .chat-item[data-chat-id="100"]');
  await expect(row).toBeVisible();
  // The conversation was asked for only once the list stood, and is still held back.
  await expect.poll(() => asked).toBeGreaterThan(0);
  await expect(page.locator('.chat-main #messages-container')).toHaveCount(0);

  // Clicked while the script is still held, so the click has to be remembered until the release.
  await row.click();
  release();
  await expect(page.locator('.chat-main #messages-container')).toHaveCount(1);
  await expect(page).toHaveURL(/#\/chats?\/100$/);
  await expect(page.locator('#chat-header')).toBeVisible();
  await expect(page.locator('#chat-header-name')).not.toHaveText('');
});

test('a cached start whose address opens a chat opens it with the conversation in', async ({ page, openClient }) => {
  await openChats(page, openClient, '100');
  await page.waitForFunction(() => (localStorage.getItem('sefarin_cached_chats')?.length ?? 0) > 0);
  await page.goto('/#/chats/101');
  await expect(page.locator('#chat-header')).toBeVisible();
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '101');
  await expect(page.locator('#chat-list-container .chat-item[data-chat-id="100"]')).toBeVisible();
});
