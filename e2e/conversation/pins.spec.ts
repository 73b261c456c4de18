/*
 * Checks the bar of pinned messages against its three inputs: the pins loaded with a chat, the
 * scroll position, and pin events from the socket. The bar's title holds the counter and its
 * snippet the text of the active pin, so most steps change one input and read these two. Tests
 * that rely on socket events wait for `socketOpen` first. Where nothing should change, a short
 * fixed wait comes before the check.
 */
import type { Page } from '@playwright/test';
import { chatRow, expect, socketOpen, test, toastTexts } from '../fixtures.ts';
import { READER_IDS, historyPath, openReader, row, view } from './helpers.ts';

const bar = (page: Page) => page.locator('#pinned-messages-bar');
const title = (page: Page) => page.locator('#pinned-bar-title');
const snippet = (page: Page) => page.locator('#pinned-bar-snippet');
const pinsPath = (chatId: string) => `/api/v1/messenger/chats/${chatId}/pins`;

/** Scrolls the view so the row's top stands just under the view's top. */
async function rowToTop(page: Page, id: number): Promise<void> {
  await view(page).evaluate((v, rid) => {
    const r = document.getElementById(`msg-${rid}`);
    if (!r) throw new Error(`row ${rid} is not drawn`);
    // With the row's top at 500 and the view's at 100, this scrolls by 375 and leaves the row 25
    // px below the edge. The row must be loaded already, as the check above enforces.
    v.scrollTop += r.getBoundingClientRect().top - v.getBoundingClientRect().top - 25;
  }, id);
}

test.describe('the pinned bar', () => {
  test('the pins load after the first page; the counter shows and the active pin follows the scroll', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.long);
    await expect(row(page, 301000)).toBeVisible();
    await expect(bar(page)).toBeVisible();
    // At the bottom the newest pin at or above the topmost row is the active one.
    await expect(title(page)).toHaveText('Pinned message 3/3');
    await expect(snippet(page)).toHaveText('Сообщение #960');
    const paths = (await svc.requests({ method: 'GET' })).map((r) => r.path);
    const firstPage = paths.indexOf(historyPath(READER_IDS.long));
    // `indexOf` gives -1 for a missing path. Without this check, a history request that was never
    // made would let the order check below pass.
    expect(firstPage).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf(pinsPath(READER_IDS.long))).toBeGreaterThan(firstPage);
    // The bar floats over the list: the bottom row has not moved out of view.
    await expect(row(page, 301000)).toBeInViewport();

    // With row 300958 at the top, the pin #960 lies below that edge, so #900 is the nearest one
    // above and the second of three. At 300985 the pin #960 is above again.
    await rowToTop(page, 300958);
    await expect(title(page)).toHaveText('Pinned message 2/3');
    await expect(snippet(page)).toHaveText('Сообщение #900');
    await rowToTop(page, 300985);
    await expect(title(page)).toHaveText('Pinned message 3/3');
  });

  test('unpinning the active pin falls back to the first; a click on that unloaded pin pages older history in', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.long);
    await socketOpen(page);
    await expect(title(page)).toHaveText('Pinned message 3/3');
    await page.locator('#pinned-bar-unpin-btn').click();
    await expect(toastTexts(page).filter({ hasText: 'Message unpinned' })).toBeVisible();
    // The pins #100 and #900 remain. The bar goes to the first of them, not to the nearest one
    // above the view, hence 1/2.
    await expect(title(page)).toHaveText('Pinned message 1/2');
    await expect(snippet(page)).toHaveText('Сообщение #100');
    const unpins = await svc.requests({ method: 'DELETE' });
    // The whole list is compared, so the click must have removed one pin only, the one that was
    // active.
    expect(unpins.map((r) => r.path)).toEqual([`/api/v1/messenger/chats/${READER_IDS.long}/messages/300960/pin`]);
    // The unpin button's click did not also jump.
    await expect(toastTexts(page).filter({ hasText: /Looking for the message/ })).toHaveCount(0);

    await page.locator('.pinned-bar-pill').click();
    await expect(toastTexts(page).filter({ hasText: /Looking for the message/ })).toBeVisible();
    // Message 300100 lies some 900 messages above the newest, so older history has to load before
    // the row exists. The longer timeout covers those requests.
    await expect(row(page, 300100)).toBeInViewport({ timeout: 15_000 });
    await expect(row(page, 300100)).toHaveClass(/highlight-message/);
  });

  test("another member's pin updates the bar with an info notice", async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await socketOpen(page);
    // A single pin shows the title without a counter; the counter appears with the second pin
    // below.
    await expect(title(page)).toHaveText('Pinned message');
    await svc.push(READER_IDS.dana, {
      event: 'message_pinned',
      chat_id: READER_IDS.variants,
      pinned_by: READER_IDS.grace,
      pinned_messages: [
        { message_id: '200002', chat_id: READER_IDS.variants, content: 'Привет, Дана! Это чат со всеми видами сообщений.' },
        { message_id: '200004', chat_id: READER_IDS.variants, content: '<b>не жирный</b> <img src=x onerror="window.__xss=1">' },
      ],
    });
    await expect(title(page)).toHaveText('Pinned message 1/2');
    await expect(toastTexts(page).filter({ hasText: 'Message pinned' })).toBeVisible();
    // A pin of another chat changes nothing here.
    await svc.push(READER_IDS.dana, { event: 'all_messages_unpinned', chat_id: READER_IDS.long });
    // The bar is visible already, so checking at once would prove nothing. The pause lets a
    // wrongly applied event take effect first.
    await page.waitForTimeout(200);
    await expect(bar(page)).toBeVisible();
    await svc.push(READER_IDS.dana, { event: 'all_messages_unpinned', chat_id: READER_IDS.variants });
    await expect(bar(page)).toBeHidden();
    expect(await page.evaluate(() => window.__corvalet.chats.state.activePinnedId)).toBeNull();
  });

  test("opening another chat hides the bar until that chat's own pins arrive", async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.long);
    // The first chat's pin has to be on the bar before the switch; otherwise there would be
    // nothing old to clear.
    await expect(snippet(page)).toHaveText('Сообщение #960');
    // The delay of 1500 ms opens a gap in which the new chat's rows are drawn but its pins have
    // not arrived. The hidden bar and the empty list are checked within it.
    await svc.script({ method: 'GET', path: pinsPath(READER_IDS.variants), delayMs: 1500, body: { pinned_messages: [{ message_id: '200002', chat_id: READER_IDS.variants, content: 'Свой закреп' }] } });
    await chatRow(page, READER_IDS.variants).click();
    await expect(row(page, 200002)).toBeVisible();
    await expect(bar(page)).toBeHidden();
    // The state must be emptied as well, not just the bar hidden, or the old pins could return
    // with the next drawing.
    expect(await page.evaluate(() => window.__corvalet.chats.state.pinnedMessages.length)).toBe(0);
    await expect(snippet(page)).toHaveText('Свой закреп');
    await expect(bar(page)).toBeVisible();
    // A chat without pins keeps the bar hidden.
    await chatRow(page, READER_IDS.unread).click();
    await expect(view(page).locator('.message-row').first()).toBeVisible();
    // Leaves time for the pins request of this chat to be answered, so that a bar shown late would
    // still be noticed.
    await page.waitForTimeout(300);
    await expect(bar(page)).toBeHidden();
  });
});
