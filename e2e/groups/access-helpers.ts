import type { Page } from '@playwright/test';
import { chatRow, DEMO_TOKENS, expect, type Service } from '../fixtures.ts';

export const dialog = (page: Page) => page.locator('#modal-custom');
export const dialogBody = (page: Page) => page.locator('#modal-custom-body');
export const dialogButton = (page: Page, name: string | RegExp) => page.locator('#modal-custom-actions button', { hasText: name });

/** A REST call to the stand-in as a demo user. */
export async function asUser<T = Record<string, unknown>>(svc: Service, token: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${svc.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** A new community owned by alice, with only her as member. */
export async function aliceCommunity(svc: Service, name: string, channel = false): Promise<string> {
  const made = await asUser<{ chat_id: string }>(svc, DEMO_TOKENS.alice, 'POST', '/messenger/groups', { group_name: name, description: `About ${name}`, is_channel: channel });
  return String(made.chat_id);
}

/** Opens a group screen of the test handle once the page is ready. */
export async function openScreen(page: Page, screen: 'openInviteLinks' | 'openPermissions' | 'openDiscussion', chatId: string): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__corvalet?.groups));
  await page.evaluate(([s, id]) => void window.__corvalet.groups[s as 'openInviteLinks'](id), [screen, chatId] as const);
  await expect(dialog(page)).toBeVisible();
}

/**
 * As the owner: opens the community's conversation, its info card from the header, the settings
 * screen from the card, and the settings row of the dictionary key; waits for the dialog.
 */
export async function openSettingsRow(page: Page, chatId: string, key: string): Promise<void> {
  const row = chatRow(page, chatId);
  await row.click();
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
  await page.locator('#chat-header-pill').click();
  await page.locator('.uic-action[data-action="settings"]').click();
  await expect(page.locator('#group-settings-modal')).toBeVisible();
  const label = await page.evaluate((k) => window.__corvalet.__(k), key);
  await page.locator('#group-settings-modal .gs-row', { hasText: label }).click();
  await expect(dialog(page)).toBeVisible();
}
