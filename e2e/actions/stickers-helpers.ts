import type { Page } from '@playwright/test';
import { expect, type Service } from '../fixtures.ts';

export const panel = (page: Page) => page.locator('#sticker-picker');
export const grid = (page: Page) => page.locator('#sticker-picker-content');
export const strip = (page: Page) => page.locator('#sticker-picker-tabs');
export const dialog = (page: Page) => page.locator('#modal-custom');
export const dialogBody = (page: Page) => page.locator('#modal-custom-body');
export const dialogButtons = (page: Page) => page.locator('#modal-custom-actions button');

/** Opens the panel by the composer's emoji button and moves to the sticker tab. */
export async function openStickerTab(page: Page): Promise<void> {
  await page.locator('#btn-emoji').click();
  await expect(panel(page)).toHaveClass(/\bopen\b/);
  await page.locator('#top-tab-stickers').click();
  await expect(grid(page)).toBeVisible();
}

/** Posts a sticker message as the token's user, as another device would. */
export async function postSticker(svc: Service, token: string, chatId: string, content: string): Promise<void> {
  const res = await fetch(`${svc.url}/api/v1/messenger/chats/${chatId}/messages`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 'sticker', content }),
  });
  if (!res.ok) throw new Error(`sticker post: ${res.status}`);
}

/** The user's packs as the service lists them. */
export async function packsOf(svc: Service, token: string): Promise<{ pack_id: number; name: string; title: string }[]> {
  const res = await fetch(`${svc.url}/api/v1/messenger/stickers/packs`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { packs: { pack_id: number; name: string; title: string }[] }).packs;
}

/** Every address the page asks for that is not on the stand-in. */
export function outsideRequests(page: Page, svc: Service): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(svc.url) && !url.startsWith('data:') && !url.startsWith('blob:')) seen.push(url);
  });
  return seen;
}
