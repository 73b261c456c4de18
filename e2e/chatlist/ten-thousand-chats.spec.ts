import type { Page } from '@playwright/test';
import { chatRow, expect, test, testHandle, DEMO_TOKENS, type Service } from '../fixtures.ts';

const COPY_KEY = 'sefarin_cached_chats';
const SEEDED = 10_000;
/** Chats alice has besides the seeded ones. */
const DEMO_CHATS = 8;

const list = (page: Page) => page.locator('#chat-list-container');
const drawnRows = (page: Page) => page.locator('#chat-list-container .chat-item-swipe-wrapper');
const setSize = (page: Page) => drawnRows(page).first().getAttribute('aria-setsize');

/** Scrolls the list to its end and opens the last chat of the store's list (its history asked for); answers its id. */
async function openLastChat(page: Page, svc: Service): Promise<string> {
  const last = await page.evaluate(() => {
    const { list: chats } = window.__corvalet.chats.state;
    return String(chats[chats.length - 1]?.chat_id);
  });
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  const row = chatRow(page, last);
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.locator(`#chat-list-container .chat-item.active[data-chat-id="${last}"]`)).toBeVisible();
  await expect(page.locator('#chat-header')).toBeVisible();
  await expect.poll(async () => (await svc.requests({ method: 'GET', path: `/api/v1/messenger/chats/${last}/messages` })).length).toBeGreaterThan(0);
  return last;
}

test('10,000 chats: a start from the local copy, the last chat scrolled to and opened, and the same once the server answers', async ({ page, svc, openClient }) => {
  test.setTimeout(90_000);
  await svc.control('POST', `/__test/seed-chats?count=${SEEDED}`);

  // A first start from the server writes the local copy: the newest chats that fit its budget.
  await openClient({ token: DEMO_TOKENS.alice });
  await expect.poll(() => setSize(page), { timeout: 20_000 }).toBe(String(SEEDED + DEMO_CHATS));
  await page.waitForFunction((key) => (localStorage.getItem(key)?.length ?? 0) > 0, COPY_KEY, { timeout: 10_000 });
  const copy = await page.evaluate((key) => {
    const text = localStorage.getItem(key) ?? '';
    const { list: kept } = JSON.parse(text) as { list: { chat_id: string }[] };
    const { list: chats } = window.__corvalet.chats.state;
    return { size: text.length, kept: kept.length, newestFirst: kept.every((c, i) => String(c.chat_id) === String(chats[i]?.chat_id)) };
  }, COPY_KEY);
  expect(copy.size).toBeLessThanOrEqual(1_500_200);
  expect(copy.kept).toBeGreaterThan(500);
  expect(copy.newestFirst).toBe(true);
  // Only a window of rows stands in the list, however long it is.
  expect(await drawnRows(page).count()).toBeLessThan(80);

  // The next start shows the local copy while the server's list is held back.
  await svc.script({ path: '/api/v1/messenger/chats', delayMs: 10_000 });
  await page.reload();
  await expect.poll(() => setSize(page), { timeout: 8000 }).toBe(String(copy.kept));
  await testHandle(page);
  await expect.poll(() => setSize(page)).toBe(String(copy.kept));
  const fromCopy = await openLastChat(page, svc);
  expect(Number(fromCopy)).toBeGreaterThan(0);

  // The server's list comes in: all of it, scrolled to its end and its last chat opened.
  await expect.poll(() => setSize(page), { timeout: 20_000 }).toBe(String(SEEDED + DEMO_CHATS));
  // The keyboard walks the whole list: End reaches its last chat, ArrowUp the one before, Home the first.
  const ids = await page.evaluate(() => {
    const { list: chats } = window.__corvalet.chats.state;
    return [chats[0], chats[chats.length - 2], chats[chats.length - 1]].map((c) => String(c?.chat_id));
  });
  const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.chatId ?? null);
  await page.locator('#chat-list-container .chat-item').first().focus();
  await page.keyboard.press('End');
  await expect.poll(focused).toBe(ids[2]);
  await page.keyboard.press('ArrowUp');
  await expect.poll(focused).toBe(ids[1]);
  await page.keyboard.press('Home');
  await expect.poll(focused).toBe(ids[0]);

  const last = await openLastChat(page, svc);
  expect(last).not.toBe(fromCopy);
  expect(await drawnRows(page).count()).toBeLessThan(80);
});
