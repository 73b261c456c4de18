/**
 * With the network gone nothing said so for 45 s and more, and partners stayed online: the
 * socket waited for the browser to give it up. The browser's `offline` now counts as the
 * socket's close, and `online` opens it again at once (no timer runs here: the page's clock
 * is stopped, so only the event can reopen it).
 */
import { DEMO_TOKENS, expect, openSecondUser, socketOpen, test, chatRow, openChatAs } from '../fixtures.ts';
import { typeAndSend } from '../composer/helpers.ts';

const TEXT = 'Ушло без сети';

test('network gone: nothing says so — offline closes the socket for the client, online reopens it at once', async ({ page, context, svc, openClient, browser, baseURL }) => {
  const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/chat/100' });
  await socketOpen(bob);
  await page.clock.install();
  await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
  const header = page.locator('#chat-header-status');
  const dot = chatRow(page, '100').locator('.chat-online-badge');
  const bubble = page.locator('#messages-container .message-row', { hasText: TEXT }).locator('.message-bubble');
  await expect(header).toHaveClass(/\bonline\b/);
  await expect(dot).toHaveCount(1);

  await svc.leaveSendsUnanswered('1');
  await typeAndSend(page, TEXT);
  await expect(bubble).toBeVisible();
  await expect(bubble).not.toHaveClass(/msg-failed/);

  await context.setOffline(true);
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  await expect(bubble).toHaveClass(/msg-failed/);
  await expect(page.locator('.corvalet-status-indicator .status-text-product')).toBeHidden();
  await expect(header).toHaveClass(/\boffline\b/);
  await expect(dot).toHaveCount(0);

  await context.setOffline(false);
  await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
  // The queue goes out on the new socket; its echo settles the row, and the list brings bob back.
  await expect.poll(() => page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages).length)).toBe(0);
  await expect(bubble).not.toHaveClass(/msg-failed/);
  await expect(dot).toHaveCount(1);
  await bob.context().close();
});
