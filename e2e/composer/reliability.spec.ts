import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, openSecondUser, socketOpen, test, openChatAs } from '../fixtures.ts';
import { ALICE, input, pendingRows, typeAndSend } from './helpers.ts';

/** A small seeded generator (mulberry32): the same seed gives the same drops every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COUNT = 200;
const PREFIX = 'Надёжность ';
const RELOADS = new Set([57, 113, 171]);
const text = (i: number) => `${PREFIX}${String(i + 1).padStart(3, '0')}`;

/** The texts of this run among a page's loaded messages, in their order. */
const loadedTexts = (page: Page) =>
  page.evaluate(
    (prefix) => window.__corvalet.chats.state.messages.map((m) => m.content).filter((c): c is string => typeof c === 'string' && c.startsWith(prefix)),
    PREFIX,
  );

test('200 messages while the socket drops at random moments and the page reloads three times: each arrives once and in order, none stays pending', async ({
  page,
  svc,
  openClient,
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000);
  const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/chat/100' });
  await socketOpen(bob);
  await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
  const random = seeded(20_261_231);
  const expected = Array.from({ length: COUNT }, (_, i) => text(i));
  let drops = 0;

  for (let i = 0; i < COUNT; i++) {
    if (RELOADS.has(i)) {
      await page.reload();
      await expect(input(page)).toBeVisible();
      await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '100');
    }
    await typeAndSend(page, expected[i] as string);
    await expect(input(page)).toHaveValue('');
    const r = random();
    if (r < 0.05) {
      drops++;
      await svc.closeSockets(ALICE);
    } else if (r < 0.25) {
      await page.waitForTimeout(Math.floor(random() * 40));
    }
  }
  expect(drops).toBeGreaterThanOrEqual(5);

  // The service holds every message once, in the order typed.
  await expect
    .poll(
      async () => {
        const store = await svc.store<{ messages: Record<string, { content: string; sender_id: string }[]> }>();
        return (store.messages['100'] ?? []).filter((m) => m.sender_id === ALICE && m.content.startsWith(PREFIX)).map((m) => m.content);
      },
      { timeout: 90_000, intervals: [500] },
    )
    .toEqual(expected);

  // The other side got each once, in order.
  await expect.poll(() => loadedTexts(bob), { timeout: 30_000 }).toEqual(expected);
  await expect(bob.locator('#messages-container .message-row', { hasText: text(COUNT - 1) })).toHaveCount(1);

  // The sender: nothing left pending or queued, and what is loaded shows each message once, in order, up to the last.
  await expect.poll(() => page.evaluate(() => Object.keys(window.__corvalet.chats.state.pendingMessages).length), { timeout: 30_000 }).toBe(0);
  await expect(pendingRows(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('sefarin_offline_queue'))).toBe('[]');
  const shown = await loadedTexts(page);
  expect(shown.length).toBeGreaterThan(COUNT - 171);
  expect(shown).toEqual(expected.slice(COUNT - shown.length));
  for (const t of [text(171), text(COUNT - 1)]) await expect(page.locator('#messages-container .message-row', { hasText: t })).toHaveCount(1);
  await bob.context().close();
});
