import type { Page } from '@playwright/test';
import { chatsScreen, openChatRow, type OpenClient } from '../fixtures.ts';
import { ACTIONS_IDS, ACTIONS_TOKEN } from '../../local-service/seed-actions.ts';

export { ACTIONS_IDS };

export const bubble = (page: Page, messageId: string) => page.locator(`#msg-${messageId} .message-bubble`);
export const menu = (page: Page) => page.locator('#context-menu');
export const menuItems = (page: Page) => page.locator('#context-menu .ctx-item');

/** Opens the client as Mira and waits for her chat list (and the named chat's row). */
export async function openMira(page: Page, openClient: OpenClient, chatId: string = ACTIONS_IDS.personal): Promise<void> {
  await openClient({ token: ACTIONS_TOKEN });
  await chatsScreen(page, chatId);
}

/** Opens one of Mira's chats by its row and waits for its history. */
export async function openMiraChat(page: Page, openClient: OpenClient, chatId: string): Promise<void> {
  await openMira(page, openClient, chatId);
  await openChatRow(page, chatId);
}
