import type { Page } from '@playwright/test';
import { READER_IDS, READER_TOKEN } from '../../local-service/seed-conversation.ts';
import { chatRow, chatsScreen, expect, type OpenClient } from '../fixtures.ts';

export { READER_IDS, READER_TOKEN };

export const view = (page: Page) => page.locator('#messages-container');
export const rows = (page: Page) => page.locator('#messages-container .message-row');
export const row = (page: Page, id: string | number) => page.locator(`#msg-${id}`);
export const historyPath = (chatId: string) => `/api/v1/messenger/chats/${chatId}/messages`;

/** Opens the client as Dana, waits for her chat list and, with `chatId`, opens that chat by its row. */
export async function openReader(page: Page, openClient: OpenClient, chatId?: string, storage?: Record<string, string>): Promise<void> {
  await openClient({ token: READER_TOKEN, storage });
  await chatsScreen(page, chatId ?? READER_IDS.variants);
  if (chatId) await chatRow(page, chatId).click();
}

/** Where a row's top stands on the screen. */
export async function topOf(page: Page, id: string | number): Promise<number> {
  const box = await row(page, id).boundingBox();
  if (!box) throw new Error(`row ${id} is not on screen`);
  return box.y;
}

/** The id of the first message row whose bottom reaches into the view. */
export function firstVisibleRowId(page: Page): Promise<string> {
  return view(page).evaluate((v) => {
    const top = v.getBoundingClientRect().top;
    for (const r of v.querySelectorAll<HTMLElement>('.message-row')) if (r.getBoundingClientRect().top >= top) return r.id.slice(4);
    return '';
  });
}

export const scrollViewTo = (page: Page, top: number) => view(page).evaluate((v, t) => v.scrollTo({ top: t, behavior: 'instant' }), top);
export const loadedCount = (page: Page) => page.evaluate(() => window.__corvalet.chats.state.messages.length);

/** A local copy of a chat's messages, as the client stores it for the signed-in account. */
export function localCopy(chatId: string, ownerId: string, messages: Record<string, unknown>[]): Record<string, string> {
  return { [`sefarin_cached_chat_messages_${chatId}`]: JSON.stringify({ owner_id: ownerId, messages, timestamp: Date.now() }) };
}

export async function expectNoXss(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
}
