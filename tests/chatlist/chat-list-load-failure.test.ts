/**
 * A chat-list load that failed with no cached list left an empty list (the loader, then
 * nothing) under "Updating..." for ever. The list column now says the load failed, offers a
 * retry, and tries again by itself with growing waits until a load succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { API_BASE } from '../../src/core/settings.ts';
import { state as clientState } from '../../src/core/state.ts';
import { wire as wireChatList } from '../../src/chatlist/index.ts';
import { bindChatList } from '../../src/chatlist/list-view.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import { chats, wire as wireSync } from '../../src/sync/index.ts';
import { putChatList, resetChatStore } from '../../src/sync/store/index.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietChatListDeps, quietConversationDeps, quietSyncDeps } from '../wiring.ts';
import { setArchiveViewShown } from '../../src/chatlist/archive-view.ts';

/**
 * The conversation is built first because the chat list and the sync area both take this same
 * object. The wiring is done once for all tests here, so beforeEach has to reset the state they
 * share.
 */
const conversation = wireConversation(quietConversationDeps());
const list = wireChatList({ ...quietChatListDeps(), conversation });
wireSync({ ...quietSyncDeps(), conversation });

let down: boolean;
let loads: number;

const notice = () => document.querySelector('#chat-list-container .chat-list-error');
const rows = () => [...document.querySelectorAll<HTMLElement>('#chat-list-container .chat-item')].map((r) => r.dataset.chatId);

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed value makes any wait that draws on Math.random repeatable, which the checks to the
  // millisecond below rely on.
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
  localStorage.clear();
  clientState.userId = '1';
  clientState.token = 'tok';
  clientState.currentView = 'chats';
  clientState.offlineMode = false;
  resetChatStore();
  plugSocket(new FakeSocket());
  setArchiveViewShown(false);
  down = true;
  loads = 0;
  // Only the exact chat-list address is counted and can fail; other requests get an empty 200
  // reply and leave `loads` alone. `down` is read at each call, so a test can bring the server
  // back halfway through.
  vi.stubGlobal('fetch', (url: string) => {
    if (String(url) !== `${API_BASE}/messenger/chats`) return Promise.resolve(new Response('{}', { status: 200 }));
    loads++;
    return down ? Promise.resolve(new Response('{"error":"down"}', { status: 500 })) : Promise.resolve(new Response('{"chats":[{"chat_id":1}]}', { status: 200 }));
  });
  setHtml(document.body, html`<div id="chat-list-container"><div class="chat-list-loading"></div></div>`);
  const container = document.getElementById('chat-list-container');
  if (container) bindChatList(container, (id) => void list.openChat(id));
});

afterEach(async () => {
  // Let the retries end, so no timer of this file outlives it.
  down = false;
  // This has to run while the fake clock and the stubbed fetch are still in place: a pending retry
  // fires on that clock and now succeeds, which ends the chain.
  await vi.advanceTimersByTimeAsync(120_000);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a failed chat-list load without a cache', () => {
  it('says so in the list column, with a retry button, instead of the loader', async () => {
    await chats.loadChats();
    expect(notice()?.textContent).toContain('chatlist_load_failed');
    expect(notice()?.querySelector('button[data-list-action="retry-load"]')?.textContent).toBe('chatlist_retry');
    expect(document.querySelector('.chat-list-loading')).toBeNull();
  });

  it('tries again by itself, 3 s, then 6 s, then 12 s later, until a load succeeds', async () => {
    await chats.loadChats();
    expect(loads).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(loads).toBe(2);
    // Stopping 1 ms short pins the second wait: the loads come at 0 s and 3 s, none by 8.999 s,
    // and the third at exactly 9 s.
    await vi.advanceTimersByTimeAsync(5999);
    expect(loads).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(3);
    down = false;
    await vi.advanceTimersByTimeAsync(12_000);
    expect(loads).toBe(4);
    expect(notice()).toBeNull();
    expect(rows()).toEqual(['1']);
    // Two more minutes without a request show that the success at 21 s ended the retries and did
    // not just lengthen the wait.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(loads).toBe(4);
  });

  it('the retry button tries at once', async () => {
    await chats.loadChats();
    down = false;
    notice()?.querySelector<HTMLElement>('[data-list-action="retry-load"]')?.click();
    // Advancing by zero lets the click's promises finish without reaching the automatic retry at 3
    // s, so the second load can only come from the button.
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(2);
    expect(rows()).toEqual(['1']);
  });

  it('a redraw for another reason keeps the notice while the list is empty', async () => {
    await chats.loadChats();
    list.renderChatList();
    expect(notice()).not.toBeNull();
  });
});

describe('with something to show', () => {
  it('a cached list is shown instead, and no notice', async () => {
    // The owner_id has to equal clientState.userId for the cache to be used. The server is still
    // down, so row 9 can only come from here.
    localStorage.setItem('sefarin_cached_chats', JSON.stringify({ owner_id: '1', list: [{ chat_id: 9 }], profiles: {}, currentChatId: null, timestamp: 1 }));
    await chats.loadChats();
    expect(rows()).toEqual(['9']);
    expect(notice()).toBeNull();
  });

  it('a list already on screen stays, and no notice', async () => {
    // No cache is written in this test, so the row that stays after the failed load is the one
    // already in the store.
    putChatList([{ chat_id: '5' }]);
    list.renderChatList();
    await chats.loadChats();
    expect(rows()).toEqual(['5']);
    expect(notice()).toBeNull();
  });
});
