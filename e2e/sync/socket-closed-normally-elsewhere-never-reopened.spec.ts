/**
 * A socket the service closed normally (code 1000) while the user was on the call history
 * stayed closed: back on the chats screen nothing arrived live until a reload. The chats screen
 * now opens the socket again, and what the service sends reaches the list.
 */
import { expect, socketOpen, test, DEMO_TOKENS } from '../fixtures.ts';

test('a socket closed with code 1000 on the call history opens again when the user returns to the chats', async ({ page, svc, openClient }) => {
  await openClient({ token: DEMO_TOKENS.alice });
  await socketOpen(page, '100');
  const opened = async () => (await svc.connections()).filter((c) => c.userId === '1').length;
  expect(await opened()).toBe(1);

  await page.evaluate(() => {
    window.location.hash = '#/calls';
  });
  await page.waitForFunction(() => window.__corvalet.state.currentView === 'calls');
  await svc.closeSockets('1', 1000);
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  // Past the reconnect delay: on this screen a normal close is not reopened.
  await page.waitForTimeout(3500);
  expect(await page.evaluate(() => window.__corvalet.chats.socket())).toBeNull();
  expect(await opened()).toBe(1);

  await page.evaluate(() => {
    window.location.hash = '#/chats';
  });
  await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
  expect(await opened()).toBe(2);
  // The list loads that follow the return and the new socket are in before the service speaks:
  // a load answered after the message would draw the list as the service had it before.
  await page.waitForLoadState('networkidle');
  // Live again: a message the service sends reaches the list.
  await svc.push('1', { event: 'new_message', message_id: 'live-1', chat_id: '100', sender_id: '2', message_type: '', content: 'Снова на связи', created_at: '2026-12-31T12:00:00Z' });
  await expect(page.locator('#chat-list-container .chat-item[data-chat-id="100"]')).toContainText('Снова на связи');
});
