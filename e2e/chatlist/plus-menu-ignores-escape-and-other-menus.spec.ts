/*
 * Checks, in a window of 1200 by 800, what dismisses the chat list's plus menu: Escape, the user
 * menu opening, and a right click on a chat row. Each test loads the chats, opens the menu through
 * one helper that waits until it shows, then triggers the dismissal and waits for the menu to be
 * hidden.
 */
import type { Page } from '@playwright/test';
import { expect, openChats, test } from '../fixtures.ts';

const plusMenu = (page: Page) => page.locator('#chat-sidebar-menu');
const userMenu = (page: Page) => page.locator('#user-menu-dropdown');

async function openPlusMenu(page: Page): Promise<void> {
  await page.locator('#chat-plus-btn').click();
  await expect(plusMenu(page)).toBeVisible();
}

test.describe('the "+" menu of the chat list', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('closes on Escape', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await openPlusMenu(page);
    // An ordinary key must leave the menu open; without this step, a menu that closes on whichever
    // key comes first would pass too.
    await page.keyboard.press('a');
    await expect(plusMenu(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(plusMenu(page)).toBeHidden();
    // And opens again as before.
    await openPlusMenu(page);
  });

  test('closes when the user menu opens, and the user menu closes when it opens', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await openPlusMenu(page);
    await page.locator('#global-user-menu-btn').click();
    await expect(userMenu(page)).toBeVisible();
    await expect(plusMenu(page)).toBeHidden();

    await openPlusMenu(page);
    await expect(userMenu(page)).toBeHidden();
  });

  test('closes when a context menu opens on a chat row', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');
    await openPlusMenu(page);
    await page.locator('#chat-list-container .chat-item[data-chat-id="100"]').click({ button: 'right' });
    await expect(plusMenu(page)).toBeHidden();
  });
});
