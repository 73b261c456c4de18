/*
 * Checks how a chat's history gets onto the screen: the first load with its skeleton, local copy,
 * error and retry, then how rows show hostile text, and last paging, landing and jumping. Tests
 * that need a slow or failing server script the history path before opening the reader, because
 * the request goes out as soon as the chat opens. Most checks read the drawn rows; some also read
 * the client's chat state, where a late or wrong answer could remain unseen. Positions are
 * measured in the page and compared with a small tolerance for fractional pixels.
 */
import { expect, test } from '../fixtures.ts';
import {
  READER_IDS,
  READER_TOKEN,
  expectNoXss,
  firstVisibleRowId,
  historyPath,
  loadedCount,
  localCopy,
  openReader,
  row,
  rows,
  scrollViewTo,
  topOf,
  view,
} from './helpers.ts';

test.describe('opening a chat', () => {
  test('without a local copy: skeleton bubbles, then the newest rows at the bottom', async ({ page, svc, openClient }) => {
    // The 700 ms delay keeps the skeleton on screen long enough to be counted.
    await svc.script({ path: historyPath(READER_IDS.variants), delayMs: 700 });
    await openReader(page, openClient, READER_IDS.variants);
    await expect(view(page).locator('.phantom-bubble')).toHaveCount(3);
    await expect(row(page, 200023)).toBeVisible();
    await expect(view(page).locator('.phantom-bubble')).toHaveCount(0);
    // The sum is the distance left below the view, 0 at the very bottom; fractional scroll
    // positions can leave a little over.
    expect(await view(page).evaluate((v) => v.scrollHeight - v.scrollTop - v.clientHeight)).toBeLessThan(2);
    // A chat of 23 messages: no older history.
    await expect(view(page).locator('.load-more-messages')).toHaveCount(0);
  });

  test('with a local copy: the copy at once, then the server\'s page in its place', async ({ page, svc, openClient }) => {
    const copy = [
      { message_id: 'c1', chat_id: READER_IDS.variants, sender_id: READER_IDS.grace, content: 'Из локальной копии', created_at: '2026-12-18T08:00:00Z' },
    ];
    // The server's answer is held back for 1500 ms so the copy can be seen alone first. The 4 s
    // allowed below for row 200023 covers this delay.
    await svc.script({ path: historyPath(READER_IDS.variants), delayMs: 1500 });
    await openReader(page, openClient, READER_IDS.variants, localCopy(READER_IDS.variants, READER_IDS.dana, copy));
    await expect(row(page, 'c1')).toBeVisible();
    await expect(view(page).locator('.phantom-bubble')).toHaveCount(0);
    await expect(row(page, 200023)).toBeVisible({ timeout: 4000 });
    // `c1` exists only in the stored copy, so its disappearance shows that the server's page
    // replaces the copy and is not merged into it.
    await expect(row(page, 'c1')).toHaveCount(0);
  });

  test('a failed first page shows the error and its retry, which loads the history', async ({ page, svc, openClient }) => {
    // The failure is used up by the first request, so the retry gets the ordinary history.
    await svc.script({ path: historyPath(READER_IDS.variants), status: 500, body: { error: 'boom' } });
    await openReader(page, openClient, READER_IDS.variants);
    const retry = view(page).locator('.history-retry');
    await expect(retry).toBeVisible();
    await expect(view(page).locator('.phantom-bubble')).toHaveCount(0);
    await retry.click();
    await expect(row(page, 200023)).toBeVisible();
  });

  test('an empty chat says so and offers no older history', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.empty);
    await expect(view(page).locator('.chat-empty-state p')).toHaveText(/No messages yet|Сообщений пока нет/);
    await expect(view(page).locator('.load-more-messages')).toHaveCount(0);
  });

  test('switching chats during a delayed load leaves the new chat untouched', async ({ page, svc, openClient }) => {
    await svc.script({ path: historyPath(READER_IDS.long), delayMs: 1200 });
    await openReader(page, openClient, READER_IDS.long);
    await expect(view(page).locator('.phantom-bubble')).toHaveCount(3);
    // The click has to come while the first chat's page is still on its way, which the skeleton
    // checked just before confirms.
    await page.locator(`.chat-item[data-chat-id="${READER_IDS.group}"]`).click();
    await expect(row(page, 210006)).toBeVisible();
    // The late page of the first chat arrives and must change nothing.
    await page.waitForTimeout(1600);
    await expect(row(page, 301000)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(6);
    // The rows alone would not show everything a late page can spoil. The messages in state must
    // all belong to the group, the loading flag must be down, and the copy stored under 202 must
    // hold no message of chat 206.
    const state = await page.evaluate(() => ({
      chats: [...new Set(window.__corvalet.chats.state.messages.map((m) => String(m.chat_id)))],
      loading: window.__corvalet.chats.state.isLoadingMessages,
      stored: localStorage.getItem('sefarin_cached_chat_messages_202') ?? '',
    }));
    expect(state.chats).toEqual([READER_IDS.group]);
    expect(state.loading).toBe(false);
    expect(state.stored).not.toContain('"chat_id":"206"');
  });
});

test.describe('rows', () => {
  test('a message with markup in its text shows the markup as text', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    const text = row(page, 200004).locator('.message-text');
    // The text is compared after parsing, so `&amp;` must still read as five characters: an entity
    // in a message is not decoded either.
    await expect(text).toHaveText('<b>не жирный</b> <img src=x onerror="window.__xss=1"> &amp; "кавычки" <script>window.__xss=2</script>');
    await expect(view(page).locator('img[src="x"], .message-text b, .message-text script')).toHaveCount(0);
    // Its quote in the reply below is text too.
    await expect(row(page, 200005).locator('.reply-text')).toContainText('<b>не жирный</b>');
    await expectNoXss(page);
  });

  test('the server\'s preview card opens its web address only after the outside-link question', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await row(page, 200010).locator('.message-link-preview').click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
    await expect(page.locator('#modal-confirm')).toContainText('https://example.org/article');
    // Cancelling ends the question without leaving the page, and closes the dialog so that the
    // next card can show that it opens none.
    await page.locator('#confirm-cancel-btn').click();
    // A card whose address is not a web address opens nothing.
    await svc.push(READER_IDS.dana, {
      event: 'new_message', message_id: 'live-js', chat_id: READER_IDS.variants, sender_id: READER_IDS.grace, content: 'карточка',
      created_at: new Date().toISOString(), link_preview: { url: 'javascript:window.__xss=3', title: 'Ловушка' },
    });
    await row(page, 'live-js').locator('.message-link-preview').click();
    await expect(page.locator('#modal-confirm')).toBeHidden();
    await expectNoXss(page);
  });
});

test.describe('paging and landing', () => {
  test('scrolling to the top pages older history in, with the top row steady', async ({ page, svc, openClient }) => {
    // Pages come 400 ms late, so the row in view is measured before the older page lands.
    await svc.script({ path: historyPath(READER_IDS.long), delayMs: 400, times: 2 });
    await openReader(page, openClient, READER_IDS.long);
    await expect(row(page, 301000)).toBeVisible();
    expect(await loadedCount(page)).toBe(50);
    await scrollViewTo(page, 0);
    // The row is remembered by its id, because its index changes when older rows are put in front
    // of it. The count of 50 checked after the measurement proves that the older page had not
    // landed yet.
    const top = await firstVisibleRowId(page);
    const before = await topOf(page, top);
    expect(await loadedCount(page)).toBe(50);
    await expect(view(page).locator('.top-history-loader .spin')).toBeVisible();
    await expect.poll(() => loadedCount(page)).toBe(100);
    // The newest id is 301000, so 100 consecutive messages reach back to 301000 - 99 = 300901.
    await expect(row(page, 300901)).toBeAttached();
    expect(Math.abs((await topOf(page, top)) - before)).toBeLessThanOrEqual(2);
    await page.waitForTimeout(300);
    // Measured a second time to catch a shift that comes only after the new rows have settled.
    expect(Math.abs((await topOf(page, top)) - before)).toBeLessThanOrEqual(2);
  });

  test('an opened chat lands on the first unread message from someone else', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.unread);
    const target = row(page, 230056);
    await expect(target).toHaveClass(/highlight-message/);
    const [box, frame] = await Promise.all([target.boundingBox(), view(page).boundingBox()]);
    expect(box && frame).toBeTruthy();
    // Centred, as far as the end of the history lets it rise.
    const centre = (box!.y + box!.height / 2) - (frame!.y + frame!.height / 2);
    // A target near the end cannot rise to the middle, because the view has nothing more to
    // scroll. In that case it must lie below the centre, which makes `centre` positive; otherwise
    // it has to be within 2 px of the middle.
    const atEnd = await view(page).evaluate((v) => v.scrollHeight - v.scrollTop - v.clientHeight < 2);
    expect(Math.abs(centre) < 2 || (atEnd && centre > 0)).toBe(true);
    await expect(target).toBeInViewport();
    // The highlight is temporary and must go by itself.
    await expect(target).not.toHaveClass(/highlight-message/, { timeout: 4000 });
  });

  test('the scroll-down button shows away from the bottom, with the unread badge', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.long);
    await expect(row(page, 301000)).toBeVisible();
    const button = page.locator('#btn-scroll-bottom');
    const badge = page.locator('#scroll-bottom-badge');
    await expect(button).not.toHaveClass(/show/);
    // The landing settles in the first frames after opening.
    await page.waitForTimeout(400);
    // Writes the count straight into the store, with no message arriving. Each change is followed
    // by a scroll, so the test does not depend on a store change alone redrawing the badge. The
    // three values cover its forms: 150 is capped to `99+`, 7 is shown as it is, 0 hides it.
    const setUnread = (n: number) =>
      page.evaluate(([id, count]) => {
        window.__corvalet.chats.store.updateChat(id, { unread_count: count });
      }, [READER_IDS.long, n] as const);
    await setUnread(150);
    await view(page).evaluate((v) => v.scrollBy(0, -600));
    await expect(button).toHaveClass(/show/);
    await expect(badge).toHaveText('99+');
    await setUnread(7);
    await view(page).evaluate((v) => v.scrollBy(0, -10));
    await expect(badge).toHaveText('7');
    await setUnread(0);
    await view(page).evaluate((v) => v.scrollBy(0, -10));
    await expect(badge).toBeHidden();
    await button.click();
    await expect(button).not.toHaveClass(/show/);
    expect(await view(page).evaluate((v) => v.scrollHeight - v.scrollTop - v.clientHeight)).toBeLessThan(2);
  });

  test('a deep link to a message several pages back searches, jumps and highlights it', async ({ page, openClient }) => {
    // By its id the target is 880 messages older than the newest one, which puts it on the 18th
    // page of 50. That is why the highlight gets 15 s to appear.
    await openClient({ token: READER_TOKEN, hash: `#/chat/${READER_IDS.long}/msg/300120` });
    await expect(page.locator('#toast-container')).toContainText(/Looking for the message|Ищем сообщение/);
    const target = row(page, 300120);
    await expect(target).toHaveClass(/highlight-message/, { timeout: 15_000 });
    await expect(target).toBeInViewport();
    // Although the target lies 880 messages back, the number of rows drawn must stay bounded.
    expect(await rows(page).count()).toBeLessThanOrEqual(150);
    // After the jump the request is used up: neither the state nor the address may still name the
    // message.
    expect(await page.evaluate(() => window.__corvalet.chats.state.pendingMessageId)).toBeNull();
    expect(page.url()).not.toContain('/msg/');
  });
});
