/**
 * Chat actions on the store: read marks that wait for the socket, the typing notice's throttle,
 * and what a failed or declined action leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { html, setHtml } from '../../src/core/html.ts';
import { modals } from '../../src/core/modals.ts';
import { state as clientState } from '../../src/core/state.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import { isReadMarkHeld } from '../../src/conversation/chat-actions-live.ts';
import { chats, closeChat, onStoreChange, openChat, wire as wireSync, type StoreChange } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { resetSocketMarks } from '../../src/sync/socket.ts';
import { quietConversationDeps, quietSyncDeps } from '../wiring.ts';

const { loadChats } = vi.hoisted(() => ({ loadChats: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()), loadChats }));

const conversationDeps = quietConversationDeps();
const conversation = wireConversation(conversationDeps);
wireSync({ ...quietSyncDeps(), conversation });

const s = chats.state;
let ws: FakeSocket;
const typingFrames = () => ws.sent.filter((f) => f.event === 'typing');
const twoChats = () => [
  { chat_id: '100', other_user_id: '2', unread_count: 4 },
  { chat_id: '200', other_user_id: '3', unread_count: 0 },
];

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  showToast.mockClear();
  clientState.userId = '1';
  clientState.user = { account_id: '1', user_id: '1', username: 'alice', full_name: 'Alice', avatar_url: null };
  clientState.token = 'tok';
  ws = new FakeSocket();
  resetChatStore({ list: twoChats(), currentChatId: '100' });
  plugSocket(ws);
  resetSocketMarks();
  loadChats.mockClear();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('read marks', () => {
  it('with the socket closed the count stays and the mark waits; when the socket opens it goes out and the count resets', () => {
    ws.readyState = 3;
    conversation.markRead('100');
    expect(ws.sent).toEqual([]);
    expect(s.list[0]?.unread_count).toBe(4);
    expect(isReadMarkHeld('100')).toBe(true);
    ws.readyState = 1;
    conversation.afterSocketOpen();
    expect(ws.sent).toEqual([{ event: 'mark_read', chat_id: 100 }]);
    expect(s.list[0]?.unread_count).toBe(0);
    expect(isReadMarkHeld('100')).toBe(false);
    conversation.afterSocketOpen();
    expect(ws.sent).toHaveLength(1);
  });

  it('a chat that is not in the list sends its mark and changes nothing locally', () => {
    conversation.markRead('999');
    expect(ws.sent).toEqual([{ event: 'mark_read', chat_id: 999 }]);
    expect(s.list.map((c) => c.unread_count)).toEqual([4, 0]);
  });
});

describe('the typing notice', () => {
  it('with no open chat sends nothing', () => {
    closeChat();
    chats.sendTyping();
    chats.sendTyping(false);
    expect(ws.sent).toEqual([]);
  });

  it('starts its throttle afresh in each chat', () => {
    chats.sendTyping();
    openChat('200');
    chats.sendTyping();
    openChat('100');
    chats.sendTyping();
    expect(typingFrames().map((f) => f.chat_id)).toEqual([100, 200, 100]);
  });

  it('a voice recording ticking every 200 ms for 10 s sends four starts; another action in between goes at once, and so does the next start', () => {
    for (let t = 0; t < 10_000; t += 200) {
      chats.sendTyping('recording_voice');
      vi.advanceTimersByTime(200);
    }
    expect(typingFrames()).toHaveLength(4);
    chats.sendTyping('sending_file');
    chats.sendTyping('recording_voice');
    expect(typingFrames().slice(-2).map((f) => f.action)).toEqual(['sending_file', 'recording_voice']);
    chats.sendTyping(false);
    chats.sendTyping(false);
    expect(typingFrames().slice(-2).map((f) => f.is_typing)).toEqual([false, false]);
  });
});

describe('failed and declined actions', () => {
  it('a failed chat deletion says why and gives the row back', async () => {
    setHtml(document.body, html`<div id="chat-list-container"><div class="chat-item" data-chat-id="200"></div></div>`);
    vi.spyOn(modals, 'confirmAsync').mockResolvedValue(true);
    const api = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify({ error: 'Нет прав' }), { status: 403, headers: { 'content-type': 'application/json' } }));
    await conversation.deleteChat('200');
    expect(api).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('Ошибка при удалении чата: Нет прав', 'error');
    expect(document.querySelector('.chat-item')?.classList.contains('animate-delete')).toBe(false);
    expect(s.list.map((c) => c.chat_id)).toEqual(['100', '200']);
  });

  it('blocking a chat that is not open blocks its partner and leaves the open chat alone; declining sends nothing', async () => {
    const ask = vi.spyOn(modals, 'confirmAsync').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await conversation.blockCurrentUser('200');
    expect(ws.sent).toEqual([]);
    await conversation.blockCurrentUser('200');
    expect(ask).toHaveBeenCalledTimes(2);
    expect(ws.sent).toEqual([{ event: 'block_user', user_id: 3 }]);
    expect(s.currentChatId).toBe('100');
  });

  it('an archived chat stood in neither list while the socket was down', async () => {
    ws.readyState = 3;
    const reply = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    vi.spyOn(globalThis, 'fetch').mockImplementation((input) =>
      Promise.resolve((input instanceof Request ? input.url : input.toString()).endsWith('/messenger/chats/archived') ? reply({ chats: [{ chat_id: '200', other_user_id: '3' }] }) : reply({})),
    );
    await conversation.archiveChat('200');
    expect(s.list.map((c) => c.chat_id)).toEqual(['100']);
    expect(s.archivedList.map((c) => c.chat_id)).toEqual(['200']);
  });

  it('unarchiving the last archived chat tells the list that the archive is empty (it leaves the archive view then), and reloads the list', async () => {
    resetChatStore({ list: twoChats(), archivedList: [{ chat_id: '300', other_user_id: '4' }] });
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } }));
    const archiveAtListChange: number[] = [];
    const stop = onStoreChange((change: StoreChange) => {
      if (change.type === 'list') archiveAtListChange.push(s.archivedList.length);
    });
    const reload = loadChats;
    await conversation.unarchiveChat('300');
    stop();
    expect(s.archivedList).toEqual([]);
    expect(archiveAtListChange).toEqual([0]);
    expect(reload).toHaveBeenCalled();
  });
});
