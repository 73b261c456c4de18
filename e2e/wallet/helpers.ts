import type { Page } from '@playwright/test';
import { WALLET_IDS, WALLET_TOKENS } from '../../local-service/seed-wallet.ts';
import { expect, testHandle, type OpenClient } from '../fixtures.ts';

export { WALLET_IDS, WALLET_TOKENS };

export const BALANCE_PATH = '/api/v1/messenger/hex/balance';

export const dialog = (page: Page) => page.locator('#modal-custom');
export const dialogBody = (page: Page) => page.locator('#modal-custom-body');
export const dialogButton = (page: Page, name: string | RegExp) => page.locator('#modal-custom-actions button', { hasText: name });
export const confirmOk = (page: Page) => page.locator('#confirm-ok-btn');
export const confirmCancel = (page: Page) => page.locator('#confirm-cancel-btn');

/** Opens the client as the user at the hash and waits for the page's handle. */
export async function openAs(page: Page, openClient: OpenClient, token: string, hash: string): Promise<void> {
  await openClient({ token, hash });
  await testHandle(page);
}

/** Opens the wallet as Wendy and waits until it is drawn. */
export async function openWallet(page: Page, openClient: OpenClient, token: string = WALLET_TOKENS.wendy): Promise<void> {
  await openAs(page, openClient, token, '#/settings/hexes');
  await expect(page.locator('#hex-history-list')).toBeVisible();
}

/** The shared balance the page last read. */
export const sharedBalance = (page: Page) => page.evaluate(() => window.__corvalet.walletBalance.read());

export { WALLET_MSG, GALLERY_PNG } from '../../local-service/seed-wallet.ts';

/** A message row of the open conversation. */
export const messageRow = (page: Page, id: string) => page.locator(`#msg-${id}`);

