/**
 * One invalid entry in a list reply (`null`, a number, a text, a record without an id) stopped
 * the whole list: the chat-list load threw and fell back, the list drawer or the chat lookups
 * failed on it. Such entries are now skipped and the rest is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { API_BASE } from '../../src/core/settings.ts';
import { signedInWithSocket } from '../fake-socket.ts';
import { chatsHandle, wiredAreas } from '../wiring.ts';
import { setArchiveViewShown } from '../../src/chatlist/archive-view.ts';
import { openChat, putChatList } from '../../src/sync/index.ts';

const services = await wiredAreas();
const chats = chatsHandle(services);
const s = chats.state;

/**
 * Covers values that are not objects, an array, and objects whose chat_id is missing, empty or
 * null; the last one has an id, but not a chat's.
 */
const JUNK = [null, 5, 'x', true, [], {}, { chat_id: '' }, { chat_id: null }, { message_id: 1 }];
/**
 * Reads the chat ids from the drawn rows in page order, so a test can compare what is shown with
 * what is stored.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('#chat-list-container .chat-item')].map((r) => r.dataset.chatId);

/**
 * Matches on the path without its query; a path that is not in the map gets a 404, so a test names
 * only the replies it needs.
 */
function serve(routes: Record<string, unknown>): void {
  vi.stubGlobal('fetch', (url: string) => {
    const path = String(url).slice(API_BASE.length).split('?')[0] ?? '';
    const body = routes[path];
    return Promise.resolve(body === undefined ? new Response('{"error":"no"}', { status: 404 }) : new Response(JSON.stringify(body), { status: 200 }));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  signedInWithSocket({}, 'chats');
  // The first test opens the archive, and that setting would otherwise carry over and have later
  // tests draw the wrong list.
  setArchiveViewShown(false);
  setHtml(document.body, html`<div id="chat-list-container"></div>`);
  serve({});
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('invalid entries in list replies are skipped', () => {
  it('the chat list and the archive from the server', async () => {
    serve({
      '/messenger/chats': { chats: [...JUNK, { chat_id: 1, other_user_id: 2, other_user_profile: { full_name: 'Bob' } }, { chat_id: 2, is_group: true, group_name: 'G' }] },
      '/messenger/chats/archived': { chats: [null, { chat_id: 3, group_name: 'A', is_group: true }, 7] },
    });
    await chats.loadChats();
    // The archive may arrive after loadChats has resolved, so the test polls for it; vi.waitFor
    // moves the fake timers forward itself.
    await vi.waitFor(() => expect(s.archivedList).toHaveLength(1));
    // Numeric ids from the service come out as text, so 1 and 2 are expected as '1' and '2'.
    expect(s.list.map((c) => c.chat_id)).toEqual(['1', '2']);
    expect(rows()).toEqual(['1', '2']);
    await chats.openArchiveView();
    expect(rows()).toEqual(['3']);
  });

  it('the chats_list frame', async () => {
    await chats.handleSocketEvent({ event: 'chats_list', data: [...JUNK, { chat_id: 4 }] });
    expect(s.list.map((c) => c.chat_id)).toEqual(['4']);
    expect(rows()).toEqual(['4']);
  });

  it('a new_chat frame without a chat record changes nothing', async () => {
    putChatList([{ chat_id: '1' }]);
    // The frames are sent one after another, and none may add a row, remove chat 1 or throw.
    for (const chat_data of [null, 5, 'x', {}, { chat_id: '' }]) await chats.handleSocketEvent({ event: 'new_chat', chat_data });
    expect(s.list.map((c) => c.chat_id)).toEqual(['1']);
  });

  it('pinned lists of the open chat', async () => {
    openChat('100');
    // The frame names the chat by number while the open one is the text '100'; both must count as
    // the same chat for the pins to be taken.
    await chats.handleSocketEvent({ event: 'message_pinned', chat_id: 100, pinned_by: 2, pinned_messages: [null, 3, { content: 'no id' }, { message_id: 9, content: 'ok' }] });
    expect(s.pinnedMessages.map((m) => m.message_id)).toEqual(['9']);
    // The frame carries the whole remaining list, so message 9 disappears because it is not in it
    // and 10 takes its place.
    await chats.handleSocketEvent({ event: 'message_unpinned', chat_id: 100, pinned_messages: ['x', { message_id: 10 }] });
    expect(s.pinnedMessages.map((m) => m.message_id)).toEqual(['10']);
  });

  it('a cached list with broken entries still shows the good ones', async () => {
    localStorage.setItem('sefarin_cached_chats', JSON.stringify({ owner_id: '1', list: [null, 'x', { chat_id: 6 }], profiles: {}, currentChatId: null, timestamp: 1 }));
    serve({ '/messenger/chats': { error: 'down' } });
    // With the request rejected, the rows can only come from the stored copy, whose two broken
    // entries must not cost the good one.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    await chats.loadChats();
    expect(s.list.map((c) => c.chat_id)).toEqual(['6']);
    expect(rows()).toEqual(['6']);
  });
});
