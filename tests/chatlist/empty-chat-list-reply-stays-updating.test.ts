/**
 * A 2xx reply with an empty body to the chat-list load left the indicator on "updating" with
 * no fall-back to the local copy: the empty reply was taken for no news. It is a failed load
 * now: the cached list is shown with its indicator, or, without one, the failure notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { setUnauthorizedHandler } from '../../src/core/api.ts';
import { API_BASE } from '../../src/core/settings.ts';
import { state as clientState } from '../../src/core/state.ts';
import { wire as wireChatList } from '../../src/chatlist/index.ts';
import { bindChatList } from '../../src/chatlist/list-view.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import { chats, connectionStatus, wire as wireSync } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { setArchiveViewShown } from '../../src/chatlist/archive-view.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { quietChatListDeps, quietConversationDeps, quietSyncDeps } from '../wiring.ts';

/**
 * The conversation is wired first because both the chat list and the sync take it as a dependency.
 */
const conversation = wireConversation(quietConversationDeps());
const list = wireChatList({ ...quietChatListDeps(), conversation });
wireSync({ ...quietSyncDeps(), conversation });

/**
 * Called once per chat-list request, so a test can swap the reply between loads and each load gets
 * a fresh Response, whose body can be read only once.
 */
let listReply: () => Response;
const notice = () => document.querySelector('#chat-list-container .chat-list-error');
const rows = () => [...document.querySelectorAll<HTMLElement>('#chat-list-container .chat-item')].map((r) => r.dataset.chatId);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  Object.assign(clientState, { userId: '1', token: 'tok', apiKey: null, currentView: 'chats', offlineMode: false, isAnonymous: false });
  resetChatStore();
  setArchiveViewShown(false);
  plugSocket(new FakeSocket());
  listReply = () => new Response('', { status: 200 });
  // Only the exact chat-list address gets the reply under test. Any other request gets `{}` with
  // status 200, so no other call can fail and blur the result.
  vi.stubGlobal('fetch', (url: string) => Promise.resolve(String(url) === `${API_BASE}/messenger/chats` ? listReply() : new Response('{}', { status: 200 })));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setHtml(document.body, html`<div id="chat-list-container"><div class="chat-list-loading"></div></div>`);
  const container = document.getElementById('chat-list-container');
  if (container) bindChatList(container, (id) => void list.openChat(id));
});

// A failed load leaves a retry on the clock. From here the server answers with a valid empty list,
// and 120 s of fake time let that retry finish while `fetch` is still stubbed and the timers are
// still fake.
afterEach(async () => {
  listReply = () => new Response('{"chats":[]}', { status: 200 });
  await vi.advanceTimersByTimeAsync(120_000);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('an empty 2xx reply to the chat-list load', () => {
  it('shows the cached list, and the indicator leaves "updating"', async () => {
    // The cached copy carries `owner_id` '1', the same as the `userId` set before each test. Its
    // numeric id 9 comes back from the row's data attribute as the text '9'.
    localStorage.setItem('sefarin_cached_chats', JSON.stringify({ owner_id: '1', list: [{ chat_id: 9 }], profiles: {}, currentChatId: null, timestamp: 1 }));
    await chats.loadChats();
    expect(rows()).toEqual(['9']);
    expect(connectionStatus()).toBe('reconnecting');
  });

  it('without a cached list, says the load failed and tries again', async () => {
    await chats.loadChats();
    expect(notice()).not.toBeNull();
    // The first load has already failed, so only a retry can pick up this reply. It has to run
    // within the 3000 ms that follow, without another call to `loadChats`.
    listReply = () => new Response('{"chats":[{"chat_id":1}]}', { status: 200 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(rows()).toEqual(['1']);
    expect(connectionStatus()).toBe('connected');
  });

  it('a 401 that signs out meanwhile shows nothing of the kind', async () => {
    localStorage.setItem('sefarin_cached_chats', JSON.stringify({ owner_id: '1', list: [{ chat_id: 9 }], profiles: {}, currentChatId: null, timestamp: 1 }));
    // The token goes while the load is still running. The cache holds the same list as in the
    // first test, so the empty rows show that the sign-out, not a missing cache, kept it off the
    // screen.
    setUnauthorizedHandler(() => {
      clientState.token = null;
    });
    listReply = () => new Response('{}', { status: 401 });
    await chats.loadChats();
    expect(rows()).toEqual([]);
    expect(notice()).toBeNull();
  });
});
