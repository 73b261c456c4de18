/**
 * A call from someone the user had no personal chat with yet was dropped without a trace. Bob
 * and Carol share only a group; Bob calls Carol, and her client rings and connects.
 */
import { expect, openSecondUser, socketOpen, test, DEMO_TOKENS } from '../fixtures.ts';
import { callStatus, expectMode, overlay } from '../secure/call-helpers.ts';

test('a call from a first contact rings, and connects when answered', async ({ page, svc, openClient, browser, baseURL }) => {
  await openClient({ token: DEMO_TOKENS.carol });
  await socketOpen(page);
  // Carol's personal chats are with others only.
  expect(await page.evaluate(() => window.__corvalet.chats.state.list.some((c) => String(c.other_user_id) === '2'))).toBe(false);

  // Bob calls her back from his call history, where she once missed him.
  const entry = { owner: '2', direction: 'outgoing', status: 'missed', duration: 0, call_type: 'audio', created_at: '2026-12-30T10:00:00Z', other_user_id: '3' };
  await svc.control('POST', '/__test/calls/history', { entries: [entry] });
  const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/calls' });
  await socketOpen(bob);
  await bob.locator('.call-row[data-user-id="3"] [data-row-action="call"]').click();
  await expectMode(bob, 'outgoing');

  await expectMode(page, 'incoming');
  await page.locator('[data-call-action="accept"]').click();
  await expectMode(page, 'connected');
  await expectMode(bob, 'connected');

  await page.locator('#call-overlay [data-call-action="end"]').click();
  await expect(callStatus(bob)).toHaveText('The other side ended the call');
  await expect(overlay(page)).toBeHidden();
  await bob.context().close();
});
