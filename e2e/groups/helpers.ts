/*
 * Gives the group specs their locators, readers for the info card and ways to prepare data. The
 * page helpers take the page as an argument, so they work equally on a second user's window.
 * asUser and aliceChannel bypass the browser and talk to the service's REST API, which lets a test
 * set up chats before a client loads them.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, socketOpen, type OpenClient, type Service, chatRow, openChatAs } from '../fixtures.ts';

export { chatRow };

export const card = (page: Page) => page.locator('#unified-info-modal');
export const settings = (page: Page) => page.locator('#group-settings-modal');
/**
 * Looks the key up inside the page, so the result is in whatever language that client is using,
 * and the client must already be loaded. Key and parameters travel as one tuple because evaluate
 * accepts a single argument.
 */
export const t = (page: Page, key: string, params?: Record<string, string>) =>
  page.evaluate(([k, p]) => window.__corvalet.__(k, p), [key, params] as const);

/** The quick actions of the open card, by name. */
export const cardActions = (page: Page) =>
  card(page).locator('.uic-actions [data-action]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.action));
/**
 * Reads the names in document order without waiting for rows to appear. A card with no such rows
 * gives an empty array, so wait for the card before calling this.
 */
export const dangerRows = (page: Page) =>
  card(page).locator('.uic-danger [data-action]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.action));

/** Opens a chat as a user and its info card from the header's pill. */
export async function openCardFromHeader(page: Page, openClient: OpenClient, chatId: string, token: string = DEMO_TOKENS.alice): Promise<void> {
  await openChatAs(page, openClient, token, chatId);
  await page.locator('#chat-header-pill').click();
  await expect(card(page)).toBeVisible();
  // Visibility alone could be satisfied by a card left from another chat; the id ties it to the
  // requested one.
  await expect(card(page)).toHaveAttribute('data-chat-id', chatId);
}

export async function confirmYes(page: Page): Promise<void> {
  await expect(page.locator('#modal-confirm')).toBeVisible();
  await page.locator('#confirm-ok-btn').click();
}

/** A REST call to the stand-in as a demo user. */
export async function asUser<T = unknown>(svc: Service, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(svc.url + '/api/v1' + path, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The reply has to be JSON, since parsing an empty body rejects. T describes the shape the
  // caller expects and is not checked at run time.
  return (await res.json()) as T;
}

/** A channel alice owns, with bob subscribed. */
export async function aliceChannel(svc: Service): Promise<string> {
  // Bob joins with his own token after alice creates the channel. Owner plus subscriber make the
  // count of 2 that the info card test expects in the status line.
  const made = await asUser<{ chat_id: string }>(svc, DEMO_TOKENS.alice, 'POST', '/messenger/groups', {
    group_name: 'Alice Channel',
    description: 'Posts by Alice',
    is_channel: true,
    group_username: 'alice_channel',
  });
  await asUser(svc, DEMO_TOKENS.bob, 'POST', `/messenger/groups/${made.chat_id}/join`, {});
  return made.chat_id;
}

export { socketOpen };
