/**
 * A message whose send reached the service but whose echo was lost came twice: the client sent
 * it again after the reconnect and the service stored it again. With the client message id the
 * resend is recognised, and the message shows once on both sides.
 */
import type { Page } from '@playwright/test';
import { expect, openSecondUser, socketOpen, test, DEMO_TOKENS, type Service, storedWithText } from '../fixtures.ts';

/** Opens chat 100 in the store, as the conversation screen does. */
async function openChat100(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__corvalet.chats.store.openChat('100');
  });
}

const rowsWith = (page: Page, content: string) =>
  page.evaluate((c) => window.__corvalet.chats.state.messages.filter((m) => m.content === c).map((m) => ({ pending: m.pending === true, failed: m.failed === true })), content);

const framesTo = async (svc: Service, userId: string, content: string) =>
  (await svc.frames()).filter((f) => f.direction === 'out' && f.userId === userId && f.frame.event === 'new_message' && f.frame.content === content).length;

test('a lost echo, a reconnect and the resend: the message shows once for the sender and once for the other member', async ({ page, svc, openClient, browser, baseURL }) => {
  await page.clock.install();
  await openClient({ token: DEMO_TOKENS.alice });
  await socketOpen(page, '100');
  const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob);
  await socketOpen(bob, '100');
  await openChat100(page);
  await openChat100(bob);
  await svc.dropNextEcho('1');

  await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', 'Только один раз'));
  // The service stored it and bob has it; alice's echo was lost with her socket.
  await expect.poll(() => rowsWith(bob, 'Только один раз')).toEqual([{ pending: false, failed: false }]);
  await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
  expect(await rowsWith(page, 'Только один раз')).toEqual([{ pending: false, failed: true }]);
  expect(await storedWithText(svc, '100', 'Только один раз')).toBe(1);

  // The reconnect resends the queue with the same client message id.
  await page.clock.fastForward(3000);
  await expect.poll(() => rowsWith(page, 'Только один раз')).toEqual([{ pending: false, failed: false }]);
  expect(await page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages))).toEqual([]);
  const sends = (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'send_message' && f.frame.content === 'Только один раз');
  expect(sends).toHaveLength(2);
  expect(sends[0]?.frame.client_message_id).toEqual(expect.any(String));
  expect(sends[1]?.frame.client_message_id).toBe(sends[0]?.frame.client_message_id);

  expect(await storedWithText(svc, '100', 'Только один раз')).toBe(1);
  expect(await framesTo(svc, '2', 'Только один раз')).toBe(1);
  expect(await rowsWith(bob, 'Только один раз')).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as unknown[])).toEqual([]);
  await bob.context().close();
});
