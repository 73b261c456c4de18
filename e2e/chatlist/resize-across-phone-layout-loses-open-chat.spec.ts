/*
 * Follows one open chat while the window switches between 1200 and 600 px, on either side of the
 * 768 px layout boundary. Wide, the list and the conversation stand side by side; narrow, the
 * conversation takes the list's place until the back button is pressed. After each resize the
 * tests compare the page with the client's own store, so a chat that is still drawn but forgotten,
 * or remembered but not drawn, fails.
 */
import type { Page } from '@playwright/test';
import { expect, openChats, test } from '../fixtures.ts';

const WIDE = { width: 1200, height: 800 };
const PHONE = { width: 600, height: 800 };

const list = (page: Page) => page.locator('#chat-sidebar');
const header = (page: Page) => page.locator('#chat-header');
const conversation = (page: Page, chatId: string) => page.locator(`.chat-main #messages-container[data-chat-id="${chatId}"]`);
const tabBar = (page: Page) => page.locator('.sidebar');

/** The open chat is what the conversation column shows, and the store still has it open. */
async function chatShown(page: Page, chatId: string): Promise<void> {
  await expect(conversation(page, chatId)).toBeVisible();
  await expect(header(page)).toBeVisible();
  // String() lets a numeric or a text id match; with no chat open it yields 'null', which differs
  // from an id such as '100'.
  expect(await page.evaluate(() => String(window.__corvalet.chats.state.currentChatId))).toBe(chatId);
}

test.describe('resizing across 768 px with a chat open', () => {
  test.use({ viewport: WIDE });

  test('the chat stays open in the phone layout, and both panes are back when widened again', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');
    await page.locator('#chat-list-container .chat-item[data-chat-id="100"]').click();
    await chatShown(page, '100');
    await expect(list(page)).toBeVisible();

    await page.setViewportSize(PHONE);
    await chatShown(page, '100');
    await expect(list(page)).toBeHidden();
    await expect(page.locator('body')).toHaveClass(/\bchat-opened\b/);
    await expect(page.locator('#toolbar')).toBeHidden();
    // Opacity is read from the CSS because Playwright counts a fully transparent element as
    // visible, so toBeHidden would not accept it.
    await expect(tabBar(page)).toHaveCSS('opacity', '0');

    await page.setViewportSize(WIDE);
    await chatShown(page, '100');
    await expect(list(page)).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/\bchat-opened\b/);
    await expect(page.locator('#toolbar')).toBeVisible();
  });

  test('a chat opened in the phone layout is kept when widened; back to the list, then wide, shows the empty pane', async ({ page, openClient }) => {
    // Narrowed before the client starts, so its first layout is already the phone one.
    await page.setViewportSize(PHONE);
    await openChats(page, openClient, '104');
    await expect(page.locator('.chat-main')).toBeHidden();
    await page.locator('#chat-list-container .chat-item[data-chat-id="104"]').click();
    await chatShown(page, '104');
    await expect(list(page)).toBeHidden();

    await page.setViewportSize(WIDE);
    await chatShown(page, '104');
    await expect(list(page)).toBeVisible();

    await page.setViewportSize(PHONE);
    await chatShown(page, '104');
    await page.locator('.chat-back-btn').click();
    await expect(list(page)).toBeVisible();
    await expect(page.locator('.chat-main')).toBeHidden();
    await expect(tabBar(page)).toHaveCSS('opacity', '1');

    // No chat open: the wide window shows the list beside the empty conversation pane, not a blank one.
    await page.setViewportSize(WIDE);
    await expect(list(page)).toBeVisible();
    await expect(page.locator('.chat-main .chat-empty-state')).toBeVisible();
    expect(await page.evaluate(() => window.__corvalet.chats.state.currentChatId)).toBeNull();
  });
});
