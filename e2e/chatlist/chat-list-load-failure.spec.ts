/**
 * A chat-list load that failed with nothing cached left the loader (and then an empty list)
 * under "Updating..." for ever. The list now says it could not be loaded, retries by itself,
 * and offers a retry button. And an invalid entry in the list reply (null, a number, a record
 * without an id) no longer stops the whole list from drawing.
 */
import type { Page } from '@playwright/test';
import { chatsScreen, expect, test, DEMO_TOKENS } from '../fixtures.ts';

const t = (page: Page, key: string) => page.evaluate((k) => window.__corvalet.__(k), key);
const rowIds = (page: Page) =>
  page.locator('#chat-list-container .chat-item-swipe-wrapper').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chatId ?? ''));

test('a failed chat-list load without a cache says so, retries by itself, and the retry button loads it', async ({ page, openClient }) => {
  let failing = true;
  let asked = 0;
  await page.route('**/api/v1/messenger/chats', async (route) => {
    asked++;
    if (failing) await route.fulfill({ status: 500, json: { error: 'down' } });
    else await route.continue();
  });
  await openClient({ token: DEMO_TOKENS.alice });
  await chatsScreen(page);

  const notice = page.locator('#chat-list-container .chat-list-error');
  await expect(notice).toBeVisible();
  await expect(notice.locator('p')).toHaveText(await t(page, 'chatlist_load_failed'));
  await expect(notice.locator('button')).toHaveText(await t(page, 'chatlist_retry'));
  await expect(page.locator('#chat-list-container .chat-list-spinner')).toHaveCount(0);
  expect(await t(page, 'chatlist_load_failed')).not.toBe('chatlist_load_failed');

  // It tries again by itself, a few seconds later.
  const first = asked;
  await expect.poll(() => asked, { timeout: 8000 }).toBeGreaterThan(first);
  await expect(notice).toBeVisible();

  // The service is back: the retry button loads the list at once.
  failing = false;
  await notice.locator('button').click();
  await expect(page.locator('#chat-list-container .chat-item[data-chat-id="100"]')).toBeVisible();
  await expect(notice).toHaveCount(0);
  await expect(page.locator('#chat-user-search')).toHaveAttribute('placeholder', await t(page, 'search_chats'));
});

test('invalid entries in the chat-list reply are skipped and the rest of the list is drawn', async ({ page, openClient }) => {
  await page.route('**/api/v1/messenger/chats', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { chats: unknown[] };
    await route.fulfill({ response, json: { chats: [null, 5, 'x', {}, { chat_id: null, group_name: 'no id' }, ...body.chats, [], true] } });
  });
  await openClient({ token: DEMO_TOKENS.alice });
  await chatsScreen(page, '100');
  expect(await rowIds(page)).toEqual(['100', '104', '101', '102', '105', '103', '107', '106']);
  await expect(page.locator('#chat-list-container .chat-list-error')).toHaveCount(0);
});
