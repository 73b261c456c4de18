import type { Page } from '@playwright/test';
import { expect, type Service } from '../fixtures.ts';

export const ALICE = '1';
export const BOB = '2';

export const input = (page: Page) => page.locator('#chat-message-input');
export const rows = (page: Page) => page.locator('#messages-container .message-row');
export const pendingRows = (page: Page) => page.locator('#messages-container .message-row[id^="msg-pending_"]');

/** The frames a user sent to the service, of one event. */
export async function sent(svc: Service, userId: string, event: string): Promise<Record<string, unknown>[]> {
  return (await svc.frames()).filter((f) => f.direction === 'in' && f.userId === userId && f.frame.event === event).map((f) => f.frame);
}

/** The frames the service sent to a user, of one event. */
export async function received(svc: Service, userId: string, event: string): Promise<Record<string, unknown>[]> {
  return (await svc.frames()).filter((f) => f.direction === 'out' && f.userId === userId && f.frame.event === event).map((f) => f.frame);
}

/** A frame's fields in their order, the client message id (an extra field of every text send) left out. */
export function fieldsOf(frame: Record<string, unknown> | undefined): [string, unknown][] {
  return Object.entries(frame ?? {}).filter(([k]) => k !== 'client_message_id');
}

/** Types into the composer as a user would (the input listeners run) and presses Enter. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await input(page).press('Enter');
}

/** Closes the user's sockets and keeps every reconnect refused until `allowSockets`. */
/** Sends a text and waits for its echo; returns the message's id as the service gave it. */
export async function sendAndSettle(page: Page, svc: Service, text: string): Promise<string> {
  await typeAndSend(page, text);
  await expect.poll(async () => (await received(svc, ALICE, 'new_message')).some((f) => f.content === text)).toBe(true);
  const id = String((await received(svc, ALICE, 'new_message')).find((f) => f.content === text)?.message_id);
  await expect(page.locator(`#msg-${id}`)).toBeAttached();
  return id;
}

export async function goOffline(page: Page, svc: Service, userId: string): Promise<void> {
  await svc.refuseSockets(10_000);
  await svc.closeSockets(userId);
  await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState !== WebSocket.OPEN);
}

export async function allowSockets(svc: Service): Promise<void> {
  await svc.refuseSockets(0);
}

/** The next send of the user is refused with `message_error`. */
export const refuseNextSend = (svc: Service, userId: string, error: string) => svc.control('POST', '/__test/sockets/refuse-next-send', { userId, error });
