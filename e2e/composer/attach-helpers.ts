import type { Page } from '@playwright/test';
import { ATTACH_IDS, ATTACH_TOKEN } from '../../local-service/seed-attach.ts';
import { chatRow, chatsScreen, expect, type OpenClient, type Service } from '../fixtures.ts';

export { ATTACH_IDS, ATTACH_TOKEN };

export const menu = (page: Page) => page.locator('#attachment-menu');
export const messagesPath = (chatId: string) => `/api/v1/messenger/chats/${chatId}/messages`;

/** Opens the client as Olga and opens the chat by its row. */
export async function openSender(page: Page, openClient: OpenClient, chatId: string): Promise<void> {
  await openClient({ token: ATTACH_TOKEN });
  await chatsScreen(page, chatId);
  // The secret chat's key agreement is not this area's: the key store is stood in for, so the composer shows there.
  await page.evaluate(() => (window.__corvalet.services.secure.isSecretKeyActive = () => true));
  await openChatRow(page, chatId);
}

export async function openChatRow(page: Page, chatId: string): Promise<void> {
  await chatRow(page, chatId).click();
  await expect(page.locator('#btn-attachments')).toBeVisible();
}

/** Picks a file through the menu's file item: the send-file dialog opens with it. */
export async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.locator('#btn-attachments').click();
  const chooser = page.waitForEvent('filechooser');
  await menu(page).locator('[data-pane-action="attach-file"]').click();
  await (await chooser).setFiles(file);
  await expect(page.locator('#modal-send-file')).toBeVisible();
}

/** Uploads are read at most this many bytes a second (0: at full speed). */
export const uploadRate = (svc: Service, bytesPerSecond: number) => svc.control('POST', '/__test/uploads/rate', { bytesPerSecond });

/** A file of the given size whose bytes do not compress. */
export function bytes(size: number): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) b[i] = (i * 7919) & 0xff;
  return b;
}
