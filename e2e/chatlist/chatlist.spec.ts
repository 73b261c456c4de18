/*
 * Drives the chat list in a browser and checks what its rows show, how they react to cached data,
 * pushed frames and archiving, and how a chat opens. Most tests open the list with chat 100 first,
 * then change state through scripted replies and pushes on svc or through calls on
 * window.__corvalet. Results are read back from the DOM, the page's state or the service's store.
 * The expected ids, order and unread counts come from the service's demo data, so a change there
 * changes the numbers here.
 */
import type { Page } from '@playwright/test';
import { chatRow, chatsScreen, expect, openChats, socketOpen, test, DEMO_TOKENS, type Service } from '../fixtures.ts';

/**
 * Stays undefined unless markup from a chat name or preview gets to run; the markup test reads it
 * at the end.
 */
declare global {
  interface Window {
    __xss?: number;
  }
}

/**
 * The wrapper carries the row's data flags (self, group, muted, archived, name), while the visible
 * parts are looked up through chatRow.
 */
const wrapper = (page: Page, chatId: string) => page.locator(`#chat-list-container .chat-item-swipe-wrapper[data-chat-id="${chatId}"]`);
/**
 * Ids in DOM order, which is the order on screen. evaluateAll does not wait for elements, so
 * callers first wait for a row or poll this.
 */
const rowIds = (page: Page) =>
  page.locator('#chat-list-container .chat-item-swipe-wrapper').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chatId ?? ''));

/**
 * Reads the service's own record, so a test can tell a stored archive from one only drawn in the
 * page. An unknown chat and a chat nobody archived both give an empty array.
 */
async function archivedBy(svc: Service, chatId: string): Promise<string[]> {
  const store = await svc.store<{ chats: { chat_id: string; archived_by?: string[] }[] }>();
  return store.chats.find((c) => c.chat_id === chatId)?.archived_by ?? [];
}

test.describe('chat list', () => {
  test('the server list shows every kind of row', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');

    // The server's order (newest activity first); the archived chat and communities alice is not in are absent.
    expect(await rowIds(page)).toEqual(['100', '104', '101', '102', '105', '103', '107', '106']);
    await expect(page.locator('.archived-bar .archived-count')).toHaveText('1');

    // Saved messages: its own name and bookmark avatar, never an online dot.
    await expect(wrapper(page, '101')).toHaveAttribute('data-is-self', 'true');
    await expect(chatRow(page, '101').locator('.chat-item-avatar-saved')).toBeVisible();
    await expect(chatRow(page, '101').locator('.chat-online-badge')).toHaveCount(0);
    await expect(chatRow(page, '101').locator('.chat-item-name-text')).not.toHaveText('Alice Demo');

    // A bot: badge and bot icon, no online dot.
    await expect(chatRow(page, '102').locator('.chat-bot-badge')).toBeVisible();
    await expect(chatRow(page, '102').locator('.chat-item-type.glyph-bot')).toHaveCount(1);
    await expect(chatRow(page, '102').locator('.chat-online-badge')).toHaveCount(0);

    // The system account: its dictionary name and the verified mark.
    await expect(chatRow(page, '103').locator('.chat-item-verified')).toHaveCount(1);
    await expect(chatRow(page, '103').locator('.chat-item-name-text')).not.toHaveText('system_account_763');

    // A group with its avatar and member count, its system message in the quiet style.
    await expect(chatRow(page, '104')).toHaveClass(/group-chat/);
    await expect(chatRow(page, '104').locator('.chat-item-members')).toHaveText('(3)');
    await expect(chatRow(page, '104').locator('.chat-item-avatar-img')).toHaveAttribute('src', /\/avatars\/team\.svg$/);
    await expect(chatRow(page, '104').locator('.chat-item-last-msg')).toHaveClass(/chat-item-last-msg-quiet/);
    await expect(chatRow(page, '104').locator('.chat-item-unread')).toHaveText('3');
    await expect(wrapper(page, '104')).toHaveAttribute('data-is-group', 'true');

    // A channel without an avatar: the gradient circle with the megaphone.
    await expect(chatRow(page, '105').locator('.chat-item-avatar-icon .glyph-megaphone')).toHaveCount(1);

    // A secret chat without messages.
    await expect(chatRow(page, '106').locator('.chat-item-type-secret')).toHaveCount(1);
    await expect(chatRow(page, '106').locator('.chat-item-time')).toHaveText('');
    // The expected text comes from the page's own dictionary, so the check holds in whichever
    // language the client runs.
    const noMessages = await page.evaluate(() => window.__corvalet.__('no_messages'));
    await expect(chatRow(page, '106').locator('.chat-item-last-msg')).toHaveText(noMessages);

    // A muted, verified chat whose last message is a call, with three unread messages.
    await expect(wrapper(page, '107')).toHaveAttribute('data-is-muted', 'true');
    await expect(chatRow(page, '107').locator('.chat-item-muted')).toHaveCount(1);
    await expect(chatRow(page, '107').locator('.chat-item-unread')).toHaveText('3');
    await expect(chatRow(page, '107').locator('.chat-item-last-msg')).toHaveClass(/chat-item-last-msg-quiet/);
    // Accepts one or two hour digits and either separator, such as 9:05 or 21.40. The end is not
    // anchored, so a suffix after the minutes passes too.
    await expect(chatRow(page, '107').locator('.chat-item-time')).toHaveText(/^\d{1,2}[:.]\d{2}/);

    // The app-icon total counts the unread chats of the main list (muted included).
    const total = await page.evaluate(() => window.__corvalet.chats.state.list.reduce((s, c) => s + (Number(c.unread_count) || 0), 0));
    // Adds up to 10 unread messages; the two 3s agree with the badges checked above on 104 and
    // 107.
    expect(total).toBe(1 + 3 + 1 + 1 + 1 + 3);
  });

  test('a chat name and a preview holding markup show as text', async ({ page, openClient, svc }) => {
    const evil = '<img src=x onerror="window.__xss=1"><b>Team</b>';
    // The whole list is replaced by one chat. Its name would set __xss to 1 and its preview would
    // set it to 2, so the value tells which of the two ran.
    await svc.script({
      path: '/api/v1/messenger/chats',
      times: 20,
      body: {
        chats: [
          {
            chat_id: 777, is_group: true, group_name: evil, members_count: 2, unread_count: 250, other_user_id: null,
            last_message: { message_id: 1, message_type: '', content: '<script>window.__xss=2</script>hi', sender_id: 2, created_at: '2026-12-31T10:00:00Z' },
          },
        ],
      },
    });
    await openClient({ token: DEMO_TOKENS.alice });
    await chatsScreen(page);
    await expect(chatRow(page, '777').locator('.chat-item-name-text')).toHaveText(evil);
    await expect(chatRow(page, '777').locator('.chat-item-last-msg')).toHaveText('<script>window.__xss=2</script>hi');
    await expect(wrapper(page, '777')).toHaveAttribute('data-chat-name', evil);
    // A large count is shown in full, not shortened to something like 99+.
    await expect(chatRow(page, '777').locator('.chat-item-unread')).toHaveText('250');
    // The selectors match only elements that the markup itself would create. This comes after the
    // text checks because a count of zero would also pass on a list not yet drawn.
    await expect(page.locator('#chat-list-container img[src="x"], #chat-list-container b, #chat-list-container script')).toHaveCount(0);
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  });

  test('with the server failing, the cached list is shown; another account\'s cache never is', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');
    // The reload below has only this cache to draw from, so the test waits until all 8 rows are
    // stored. A missing key gives null, which the first half of the condition turns into false.
    await page.waitForFunction(() => {
      const raw = localStorage.getItem('sefarin_cached_chats');
      return !!raw && (JSON.parse(raw) as { list?: unknown[] }).list?.length === 8;
    });

    // Scripted only after the cache is filled; set earlier, the first load would fail and there
    // would be nothing to fall back on.
    await svc.script({ path: '/api/v1/messenger/chats', status: 500, body: { error: 'down' }, times: 50 });
    await page.reload();
    await chatsScreen(page);
    await expect(chatRow(page, '104')).toBeVisible();
    expect(await rowIds(page)).toEqual(['100', '104', '101', '102', '105', '103', '107', '106']);
    // The first, successful load already counts as one request. A count above 1 shows that the
    // reloaded page did ask the service, and that the rows are still there despite its 500.
    await expect.poll(async () => (await svc.requests({ path: '/api/v1/messenger/chats' })).length).toBeGreaterThan(1);
    // The indicator says the list is not the server's.
    await expect(page.locator('#chat-user-search')).toHaveAttribute('placeholder', /Подключение|Connecting/);

    // The same cache written by another account is ignored.
    await page.evaluate(() => {
      const raw = localStorage.getItem('sefarin_cached_chats') as string;
      // Only owner_id changes and the 8 chats stay in place, so an empty list after the reload can
      // only come from the owner check.
      localStorage.setItem('sefarin_cached_chats', JSON.stringify({ ...JSON.parse(raw), owner_id: '2' }));
    });
    await page.reload();
    await chatsScreen(page);
    // Waits for a further request before looking for rows, because the list is also empty before
    // the load has been tried.
    await expect.poll(async () => (await svc.requests({ path: '/api/v1/messenger/chats' })).length).toBeGreaterThan(2);
    await expect(page.locator('#chat-list-container .chat-item')).toHaveCount(0);
    // Nothing to show: the list says the load failed (no loader left spinning).
    await expect(page.locator('#chat-list-container .chat-list-error')).toBeVisible();
    await expect(page.locator('#chat-list-container .chat-list-spinner')).toHaveCount(0);
  });

  test('a new message moves its chat to the top and redraws that row alone', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');
    // A frame pushed before the socket is open would not reach the page.
    await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
    // Puts each row's index on its DOM node as a plain property. A redraw that builds a new
    // element loses it, which is how kept nodes are told from replaced ones.
    await page.locator('#chat-list-container .chat-item-swipe-wrapper').evaluateAll((els) =>
      els.forEach((el, i) => ((el as HTMLElement & { __mark?: number }).__mark = i)),
    );

    const { delivered } = await svc.push('1', {
      event: 'new_message', message_id: '9901', chat_id: '107', sender_id: '5', message_type: '', content: 'Новое от Дейва', created_at: new Date().toISOString(),
    });
    // Shows that the frame reached a connection, so a failure further down concerns the list and
    // not the delivery.
    expect(delivered).toBeGreaterThan(0);

    // Chat 107 goes from seventh place to first and the others keep their relative order. Its
    // unread count goes from 3 to 4.
    await expect.poll(() => rowIds(page)).toEqual(['107', '100', '104', '101', '102', '105', '103', '106']);
    await expect(chatRow(page, '107').locator('.chat-item-last-msg')).toHaveText('Новое от Дейва');
    await expect(chatRow(page, '107').locator('.chat-item-unread')).toHaveText('4');
    // A row without the property reports null. Chat 107 held index 6, so 6 is the one number
    // missing from the expected marks.
    const marks = await page
      .locator('#chat-list-container .chat-item-swipe-wrapper')
      .evaluateAll((els) => els.map((el) => [(el as HTMLElement).dataset.chatId, (el as HTMLElement & { __mark?: number }).__mark ?? null]));
    // The moved row is a new element; every other row is the very node it was.
    expect(marks).toEqual([['107', null], ['100', 0], ['104', 1], ['101', 2], ['102', 3], ['105', 4], ['103', 5], ['106', 7]]);
  });

  test('presence changes patch the one row\'s dot', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');
    await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState === WebSocket.OPEN);
    // A handle stays bound to this one node, while a locator looks the row up again each time. If
    // a presence change replaced the row, isConnected would be false at the end.
    const before = await chatRow(page, '100').elementHandle();
    await svc.push('1', { event: 'user_status_changed', user_id: '2', is_online: true });
    await expect(chatRow(page, '100').locator('.chat-online-badge')).toHaveCount(1);
    await svc.push('1', { event: 'user_status_changed', user_id: '2', is_online: false, last_seen: new Date().toISOString() });
    await expect(chatRow(page, '100').locator('.chat-online-badge')).toHaveCount(0);
    expect(await before?.evaluate((el) => el.isConnected)).toBe(true);
  });

  test('archive and unarchive', async ({ page, openClient, svc }) => {
    await openChats(page, openClient, '100');
    // The archive comes back with the service's frame: on a busy machine the rows stand before the socket is open.
    await socketOpen(page);
    await page.evaluate(() => window.__corvalet.chats.archiveChat('102'));
    await expect(chatRow(page, '102')).toHaveCount(0);
    // Chat 108 is archived from the start, so the count goes from 1 to 2.
    await expect(page.locator('.archived-bar .archived-count')).toHaveText('2');
    // The store lists account ids, here alice's 1, so archiving is recorded per account and not on
    // the chat as a whole.
    expect(await archivedBy(svc, '102')).toEqual(['1']);

    await page.locator('.archived-bar').click();
    await expect(page.locator('.archived-back-bar')).toBeVisible();
    await expect(page.locator('#chat-list-container .chat-item.archived')).toHaveCount(2);
    await expect(wrapper(page, '108')).toHaveAttribute('data-is-archived', 'true');

    await page.evaluate(() => window.__corvalet.chats.unarchiveChat('108'));
    await expect(wrapper(page, '108')).toHaveCount(0);
    expect(await archivedBy(svc, '108')).toEqual([]);
    // This takes the last chat out while the archive view is still open, which is the case that
    // must lead back to the main list.
    await page.evaluate(() => window.__corvalet.chats.unarchiveChat('102'));
    // The emptied archive view gives way to the main list, where both chats are back.
    await expect(page.locator('.archived-back-bar')).toHaveCount(0);
    await expect(chatRow(page, '102')).toBeVisible();
    await expect(chatRow(page, '108')).toBeVisible();
    await expect(page.locator('.archived-bar')).toHaveCount(0);
  });

  test('opening a chat marks its row, rewrites the address and shows the conversation pane', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');
    await chatRow(page, '104').click();
    await expect(chatRow(page, '104')).toHaveClass(/active/);
    // The group's address uses its name, while the private chat further down is addressed by its
    // id.
    await expect(page).toHaveURL(/#\/group\/demo_team$/);
    await expect(page.locator('#chat-header')).toBeVisible();
    await expect(page.locator('#chat-header-name')).toHaveText('Demo Team');
    // Tying the message to the container's chat id keeps messages of another conversation from
    // passing the check.
    await expect(page.locator('#messages-container[data-chat-id="104"] #msg-5402')).toBeVisible();

    await chatRow(page, '100').click();
    await expect(chatRow(page, '100')).toHaveClass(/active/);
    await expect(chatRow(page, '104')).not.toHaveClass(/active/);
    await expect(page).toHaveURL(/#\/chat\/100$/);

    // A deep link opens its chat after a reload.
    await page.reload();
    // The hash survives the reload, so the client starts from #/chat/100 and has to select that
    // row without a click.
    await chatsScreen(page);
    await expect(chatRow(page, '100')).toHaveClass(/active/);
  });

  test('a chat nobody knows ends in the not-found alert', async ({ page, openClient }) => {
    await openChats(page, openClient, '100');
    // An id missing from the list makes openChat resolve to false instead of throwing, and the
    // alert tells the user.
    const opened = await page.evaluate(() => window.__corvalet.chats.openChat('424242'));
    expect(opened).toBe(false);
    await expect(page.locator('#modal-alert')).toBeVisible();
    await expect(page.locator('#alert-message')).toHaveText(await page.evaluate(() => window.__corvalet.__('chat_not_found')));
  });
});
