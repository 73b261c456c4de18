import type { Page } from '@playwright/test';
import { CAFE_USERNAME, TRANSFER_IDS, TRANSFER_MSG } from '../../local-service/seed-transfers.ts';
import { chatsScreen, expect, openChatRow, socketOpen, type Service } from '../fixtures.ts';

export { CAFE_USERNAME, TRANSFER_IDS, TRANSFER_MSG };

export const transferPath = (chatId: string) => `/api/v1/messenger/chats/${chatId}/transfer`;
export const transferDialog = (page: Page) => page.locator('#modal-hex-transfer');
export const amountInput = (page: Page) => page.locator('#transfer-amount-input');
export const sendButton = (page: Page) => page.locator('#btn-send-transfer');
export const feeNotice = (page: Page) => page.locator('#transfer-fee-warning');
/** The transfer rows of the open conversation. */
export const transferRows = (page: Page) => page.locator('#messages-container .message-row:has(.transfer-card)');

/** The same as a second user on a page of its own (already opened at the root). */
export async function openChatOn(page: Page, chatId: string): Promise<void> {
  await chatsScreen(page, chatId);
  await openChatRow(page, chatId);
  await socketOpen(page);
}

/** The transfer dialog from the attachment menu. */
export async function openTransferDialog(page: Page): Promise<void> {
  await page.locator('#btn-attachments').click();
  await page.locator('#attachment-menu [data-pane-action="attach-transfer"]').click();
}

/** A balance as the service keeps it. */
export async function serviceBalance(svc: Service, token: string): Promise<number> {
  const res = await fetch(`${svc.url}/api/v1/messenger/hex/balance`, { headers: { authorization: `Bearer ${token}` } });
  return Number(((await res.json()) as { balance?: unknown }).balance);
}

/** The transfer messages the service stored in a chat. */
export async function storedTransfers(svc: Service, chatId: string): Promise<{ message_id: string; content: string }[]> {
  const store = await svc.store<{ messages: Record<string, { message_id: string; message_type: string; content: string }[]> }>();
  return (store.messages[chatId] ?? []).filter((m) => m.message_type === 'transfer');
}

/** Waits until the service stored exactly one transfer in the chat; answers its id. */
export async function oneStoredTransfer(svc: Service, chatId: string): Promise<string> {
  await expect.poll(async () => (await storedTransfers(svc, chatId)).length).toBe(1);
  return (await storedTransfers(svc, chatId))[0]!.message_id;
}

/** Sends an amount through the dialog, once it has read the balance. */
export async function sendTransfer(page: Page, amount: number): Promise<void> {
  await openTransferDialog(page);
  await expect(page.locator('#transfer-my-balance')).not.toHaveText('...');
  await amountInput(page).fill(String(amount));
  await expect(sendButton(page)).toBeEnabled();
  await sendButton(page).click();
  await expect(transferDialog(page)).toBeHidden();
}
