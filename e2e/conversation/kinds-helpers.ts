import type { Page } from '@playwright/test';
import { KIND_IDS, KIND_TOKEN, SEEDED_FILE_IDS } from '../../local-service/seed-kinds.ts';
import { chatRow, chatsScreen, expect, type OpenClient, type Service } from '../fixtures.ts';

export { KIND_IDS, KIND_TOKEN, SEEDED_FILE_IDS };

/** The messages of Kim's chat of every kind, by what they show. */
export const KIND_MSG = Object.freeze({
  system: 310001,
  seaImage: 310002,
  gift: 310003,
  plainGift: 310004,
  location: 310005,
  sentTransfer: 310006,
  receivedTransfer: 310007,
  poll: 310008,
  missedCall: 310009,
  videoCall: 310010,
  sticker: 310011,
  sunsetImage: 310012,
  largeImage: 310013,
  document: 310014,
  paidImage: 310015,
  paidFile: 310016,
  voice: 310017,
  videoNote: 310018,
  unsupported: 310019,
  buttons: 310020,
});

export const row = (page: Page, id: string | number) => page.locator(`#msg-${id}`);
export const view = (page: Page) => page.locator('#messages-container');

/** Opens the client as Kim and, with `chatId`, opens that chat by its row. */
export async function openKim(page: Page, openClient: OpenClient, chatId?: string): Promise<void> {
  await openClient({ token: KIND_TOKEN });
  await chatsScreen(page, chatId ?? KIND_IDS.kinds);
  if (chatId) {
    await chatRow(page, chatId).click();
    await expect(view(page).locator('.message-row').first()).toBeVisible();
  }
}

/** How many times the page asked the stand-in for a file. */
export async function downloadsOf(svc: Service, fileId: string): Promise<number> {
  return (await svc.requests({ path: `/api/v1/files/${fileId}/download`, method: 'GET' })).length;
}

/** Scrolls the messages view so that the row stands in the middle of it. */
export async function scrollToRow(page: Page, id: string | number): Promise<void> {
  await row(page, id).evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
}

/** Whether the row's image card shows its loaded picture. */
export async function expectImageShown(page: Page, id: string | number): Promise<void> {
  const img = page.locator(`#img-${id}`);
  await expect(img).toHaveAttribute('src', /^blob:/);
  await expect(img).toHaveCSS('opacity', '1');
  expect(await img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
}

/** The whole conversation drawn again, keeping its position. */
export async function redrawAll(page: Page): Promise<void> {
  await page.evaluate(() => (window.__corvalet.conversation as unknown as { renderMessages(mode: string): void }).renderMessages('exact'));
}
