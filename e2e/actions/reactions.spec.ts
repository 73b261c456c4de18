/*
 * Browser tests of reactions on one seeded message, with Ruth's page as the main one and Sven's
 * beside it in the first test. A click sends a frame over the socket, and the badge changes only
 * when the service's update comes back, so the tests compare the frames the service logged with
 * what the rows show. Sven's 👍 is there from the start, which is why counts begin at 1.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Service } from '../fixtures.ts';
import { RELAY_IDS, openAsRuth, openAsSven, row } from './relay-helpers.ts';

const MSG = 810008;
const badge = (page: Page, emoji: string) => row(page, MSG).locator(`.reaction-badge[data-reaction="${emoji}"]`);

async function reactionFrames(svc: Service, userId: string) {
  // "in" means frames the service received, so this lists what one user's client really sent, in
  // order.
  return (await svc.frames())
    .filter((f) => f.direction === 'in' && f.userId === userId && (f.frame.event === 'add_reaction' || f.frame.event === 'remove_reaction'))
    .map((f) => f.frame);
}

test('two users add and take back a reaction; both rows follow only the service', async ({ page, browser, baseURL, svc, openClient }) => {
  await openAsRuth(page, openClient);
  const sven = await openAsSven(browser, baseURL ?? '');
  try {
    for (const p of [page, sven]) await expect(badge(p, '👍').locator('.reaction-badge-count')).toHaveText('1');
    await expect(badge(sven, '👍')).toHaveClass(/active/);
    await expect(badge(page, '👍')).not.toHaveClass(/active/);

    // Ruth adds hers: the frame goes out, and both rows change with the service's update.
    await badge(page, '👍').click();
    // Polls because the frame travels over the socket after the click has already returned.
    await expect.poll(() => reactionFrames(svc, RELAY_IDS.ruth)).toEqual([
      { event: 'add_reaction', chat_id: Number(RELAY_IDS.talk), message_id: MSG, reaction: '👍' },
    ]);
    for (const p of [page, sven]) await expect(badge(p, '👍').locator('.reaction-badge-count')).toHaveText('2');
    await expect(badge(page, '👍')).toHaveClass(/active/);
    // The update sent to Sven is made for him: user_reaction is his own 👍, not Ruth's new one. The
    // ids are strings here, while the frames from the client carry numbers.
    const update = (await svc.frames()).find((f) => f.direction === 'out' && f.userId === RELAY_IDS.sven && f.frame.event === 'message_reaction_updated');
    expect(update?.frame).toMatchObject({
      chat_id: RELAY_IDS.talk,
      message_id: String(MSG),
      user_reaction: '👍',
      reactions: [{ reaction: '👍', count: 2, voters: [expect.objectContaining({ user_id: RELAY_IDS.sven }), expect.objectContaining({ user_id: RELAY_IDS.ruth })] }],
    });

    // Sven takes his back; Ruth takes hers back: the badge goes from both rows.
    await badge(sven, '👍').click();
    for (const p of [page, sven]) await expect(badge(p, '👍').locator('.reaction-badge-count')).toHaveText('1');
    await expect(badge(sven, '👍')).not.toHaveClass(/active/);
    await badge(page, '👍').click();
    // With no voters left the badge disappears altogether instead of showing 0.
    for (const p of [page, sven]) await expect(badge(p, '👍')).toHaveCount(0);
    // Sven has a single frame, because his reaction came from the seed and he only took it back.
    expect((await reactionFrames(svc, RELAY_IDS.sven)).map((f) => f.event)).toEqual(['remove_reaction']);
    expect((await reactionFrames(svc, RELAY_IDS.ruth)).map((f) => f.event)).toEqual(['add_reaction', 'remove_reaction']);
  } finally {
    await sven.context().close();
  }
});

test('a quick reaction from the message menu; another one replaces it', async ({ page, svc, openClient }) => {
  await openAsRuth(page, openClient);
  const react = async (emoji: string) => {
    await row(page, MSG).locator('.message-bubble').click({ button: 'right' });
    await page.locator('#context-menu .reaction-select-btn', { hasText: emoji }).click();
  };
  await react('🔥');
  await expect(badge(page, '🔥')).toHaveClass(/active/);
  await react('🎉');
  await expect(badge(page, '🎉')).toHaveClass(/active/);
  await expect(badge(page, '🔥')).toHaveCount(0);
  // Sven's vote is untouched by Ruth's two choices.
  await expect(badge(page, '👍').locator('.reaction-badge-count')).toHaveText('1');
  // Replacing a reaction takes just a second add_reaction; no remove_reaction is sent for 🔥.
  expect(await reactionFrames(svc, RELAY_IDS.ruth)).toEqual([
    { event: 'add_reaction', chat_id: Number(RELAY_IDS.talk), message_id: MSG, reaction: '🔥' },
    { event: 'add_reaction', chat_id: Number(RELAY_IDS.talk), message_id: MSG, reaction: '🎉' },
  ]);
});

test('nothing changes on a click until the service answers; a closed socket sends nothing', async ({ page, svc, openClient }) => {
  await openAsRuth(page, openClient);
  // The service swallows the frame: the row stays as it was.
  await page.evaluate(() => {
    const ws = window.__corvalet.chats.socket() as WebSocket;
    // Shadows send on this one socket object, so the frame is dropped inside the page while the
    // socket still counts as open.
    ws.send = () => undefined;
  });
  await badge(page, '👍').click();
  // There is no event to wait for when nothing should happen, so a fixed pause gives a premature
  // change time to show.
  await page.waitForTimeout(300);
  await expect(badge(page, '👍').locator('.reaction-badge-count')).toHaveText('1');
  await expect(badge(page, '👍')).not.toHaveClass(/active/);

  await page.evaluate(() => window.__corvalet.chats.socket()?.close());
  // The optional chaining lets a missing socket pass as well, since undefined is not OPEN either.
  await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState !== WebSocket.OPEN);
  await badge(page, '👍').click();
  await expect(page.locator('#toast-container .toast-text').filter({ hasText: /connection|соединения/ })).toBeVisible();
  // Covers both clicks: the first was swallowed by the replaced send, the second was made on a
  // closed socket.
  expect((await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'add_reaction')).toEqual([]);
});
