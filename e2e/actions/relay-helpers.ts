import type { Browser, Page } from '@playwright/test';
import { RELAY_IDS, RELAY_TOKENS } from '../../local-service/seed-forward-react.ts';
import { chatsScreen, openChatRow, openSecondUser, socketOpen, type OpenClient } from '../fixtures.ts';

export { RELAY_IDS, RELAY_TOKENS };

export const row = (page: Page, id: string | number) => page.locator(`#msg-${id}`);

/** Opens the client as Ruth with the chat open (by its row) and the socket up. */
export async function openAsRuth(page: Page, openClient: OpenClient, chatId: string = RELAY_IDS.talk): Promise<void> {
  await openClient({ token: RELAY_TOKENS.ruth });
  await openChatByRow(page, chatId);
}

/** Sven in a browser context of his own, with the chat open. The caller closes `page.context()`. */
export async function openAsSven(browser: Browser, baseURL: string, chatId: string = RELAY_IDS.talk): Promise<Page> {
  const page = await openSecondUser(browser, baseURL, RELAY_TOKENS.sven);
  await openChatByRow(page, chatId);
  return page;
}

export async function openChatByRow(page: Page, chatId: string): Promise<void> {
  await chatsScreen(page, chatId);
  await socketOpen(page, chatId);
  await openChatRow(page, chatId);
}
