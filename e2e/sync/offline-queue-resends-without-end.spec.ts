/**
 * The offline queue resent a send that got neither an echo nor an error at every start and
 * reconnect. Now such a message shows failed, stays failed over a reload without being sent,
 * and the row menu's retry sends it once.
 */
import type { Page } from '@playwright/test';
import { chatsScreen, expect, socketOpen, test, DEMO_TOKENS, type Service, storedWithText, openChatRow } from '../fixtures.ts';
import { send } from '../secure/helpers.ts';

const TEXT = 'Без ответа';
const bubble = (page: Page) => page.locator('#messages-container .message-row', { hasText: TEXT }).locator('.message-bubble');

async function sendsOf(svc: Service): Promise<number> {
  return (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'send_message' && f.frame.content === TEXT).length;
}

test('a message without an answer survives a reload as failed and is sent once on retry', async ({ page, svc, openClient }) => {
  await page.clock.install();
  await openClient({ token: DEMO_TOKENS.alice });
  await chatsScreen(page, '100');
  await socketOpen(page, '100');
  await openChatRow(page, '100');
  await svc.leaveSendsUnanswered('1');

  await send(page, TEXT);
  await expect.poll(() => sendsOf(svc)).toBe(1);
  await page.clock.fastForward(15_000);
  await expect(bubble(page)).toHaveClass(/msg-failed/);

  await page.reload();
  await chatsScreen(page, '100');
  await socketOpen(page, '100');
  await openChatRow(page, '100');
  await expect(bubble(page)).toHaveClass(/msg-failed/);
  // Nothing was sent again by the start, nor by a reconnect.
  await svc.closeSockets('1');
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  await page.clock.fastForward(3000);
  await socketOpen(page);
  await page.clock.fastForward(1000);
  expect(await sendsOf(svc)).toBe(1);
  await expect(bubble(page)).toHaveClass(/msg-failed/);

  await bubble(page).click({ button: 'right' });
  await page.locator('#context-menu .ctx-item', { hasText: 'Send again' }).click();
  await expect(bubble(page)).not.toHaveClass(/msg-failed/);
  await expect.poll(() => storedWithText(svc, '100', TEXT)).toBe(1);
  await expect.poll(() => page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages).length)).toBe(0);
  expect(await sendsOf(svc)).toBe(2);
  await expect(page.locator('#messages-container .message-row', { hasText: TEXT })).toHaveCount(1);
});
