import type { Browser, Page } from '@playwright/test';
import { chatsScreen, expect, openSecondUser, socketOpen, DEMO_TOKENS, type OpenClient, openChatRow } from '../fixtures.ts';

export const overlay = (page: Page) => page.locator('#call-overlay');
export const callStatus = (page: Page) => page.locator('#call-status');
export const callBar = (page: Page) => page.locator('#call-bar');

export async function expectMode(page: Page, mode: string): Promise<void> {
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toHaveAttribute('data-mode', mode);
}

/** A user in a context of their own on the chats screen with the socket open. */
export async function openUser(browser: Browser, baseURL: string, token: string, beforeOpen?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await openSecondUser(browser, baseURL, token, { beforeOpen });
  await chatsScreen(page);
  await socketOpen(page);
  return page;
}

/** Alice on the chats screen with her socket open (in the test's own page). */
export async function openAliceHere(page: Page, openClient: OpenClient): Promise<Page> {
  await openClient({ token: DEMO_TOKENS.alice });
  await chatsScreen(page);
  await socketOpen(page);
  return page;
}

/** Opens the chat and presses the header's call button. */
export async function callFromHeader(page: Page, chatId: string): Promise<void> {
  await openChatRow(page, chatId);
  await page.locator('#chat-header-actions [data-header-action="call"]').click();
}

/** The caller calls from the chat, the callee accepts; both end up connected. */
export async function connect(caller: Page, callee: Page, chatId = '100'): Promise<void> {
  await callFromHeader(caller, chatId);
  await expectMode(caller, 'outgoing');
  await expectMode(callee, 'incoming');
  await callee.locator('[data-call-action="accept"]').click();
  await expectMode(callee, 'connected');
  await expectMode(caller, 'connected');
}

/** The live audio tracks of the hidden remote player. */
export function remoteTracks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio.call-remote-audio');
    const stream = el?.srcObject;
    return stream instanceof MediaStream ? stream.getAudioTracks().filter((t) => t.readyState === 'live').length : 0;
  });
}

/** The six emoji of the safety strip, once shown. */
export async function safetyCode(page: Page): Promise<string> {
  const strip = page.locator('#call-e2ee-bar');
  await expect(strip).toBeVisible();
  const text = (await page.locator('#call-e2ee-emojis').textContent()) ?? '';
  expect(Array.from(text)).toHaveLength(6);
  return text;
}

/** The call frames a user sent to the service, by event. */
export function sentCallFrames(frames: { direction: string; userId: string; frame: Record<string, unknown> }[], userId: string, event: string) {
  return frames.filter((f) => f.direction === 'in' && f.userId === userId && f.frame.event === event);
}
