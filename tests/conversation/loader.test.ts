/**
 * Loading history against a scripted server: opening clears the previous chat, a stale load
 * changes nothing of a newer one, a failed first page offers a retry, older pages come without
 * repeats, and a link search never asks for an offset a running page load asks for.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const { api, showToast } = vi.hoisted(() => ({ api: vi.fn(), showToast: vi.fn() }));
vi.mock('../../src/core/api.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/core/api.ts')>()), api }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
// The pins load after each first page goes to a request of its own, and the read mark to the socket; these tests follow the history's.
vi.mock('../../src/conversation/pins.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/conversation/pins.ts')>()), loadPinnedMessages: vi.fn() }));
vi.mock('../../src/conversation/chat-actions-live.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/conversation/chat-actions-live.ts')>()), markRead: vi.fn() }));

import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { linkHistoryChunk, loadMessages, loadMoreMessages, loadMoreMessagesUntilFound, onViewClick } from '../../src/conversation/history-view.ts';
import { useDeps } from '../../src/conversation/deps.ts';
import { chats } from '../../src/sync/index.ts';
import { forgetEarlyChanges, keepDeletion, keepEdit } from '../../src/sync/early-changes.ts';
import { frameReaders } from '../../src/sync/frame-registry.ts';
import { appendMessage, onStoreChange, openChat, removeMessages, setPendingMessage } from '../../src/sync/index.ts';
import { chatState, resetChatStore } from '../../src/sync/store/index.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { followConversationStore } from './follow.ts';
import { quietConversationDeps } from '../wiring.ts';
import { messageFrom } from '../records.ts';

interface Call {
  path: string;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}
let calls: Call[] = [];

const page = (chatId: number, from: number, to: number, extra: Record<string, unknown> = {}) => ({
  messages: Array.from({ length: to - from }, (_, i) => ({ message_id: chatId * 1000 + from + i, chat_id: chatId, sender_id: 32, content: `#${from + i}`, created_at: '2026-12-20T10:00:00Z' })),
  ...extra,
});
const offsetOf = (c: Call) => Number(new URL(c.path, 'http://x').searchParams.get('offset'));
const chatOf = (c: Call) => /\/chats\/(\d+)\//.exec(c.path)?.[1];
const tick = () => new Promise((r) => setTimeout(r, 0));
const view = () => document.getElementById('messages-container') as HTMLElement;
const ids = () => chatState.messages.map((m) => m.message_id);
let cacheMessages: ReturnType<typeof vi.spyOn>;
const base = { list: [{ chat_id: '1' }, { chat_id: '2' }], currentChatId: '1' };

followConversationStore();

beforeEach(() => {
  linkHistoryChunk();
  calls = [];
  api.mockImplementation((path: string) => new Promise((resolve, reject) => calls.push({ path, resolve, reject })));
  useDeps(quietConversationDeps());
  cacheMessages = vi.spyOn(chats, 'cacheMessages').mockImplementation(() => undefined);
  vi.spyOn(chats, 'getCachedMessages').mockReturnValue(null);
  clientState.userId = '31';
  setHtml(document.body, html`<div id="messages-container"></div>`);
  view().addEventListener('click', onViewClick);
  resetChatStore(base);
  forgetEarlyChanges();
});

afterEach(() => {
  vi.restoreAllMocks();
  api.mockReset();
  showToast.mockReset();
});

describe('opening a chat', () => {
  it('clears the previous chat\'s list before anything else happens, then shows the skeleton', async () => {
    resetChatStore({ ...base, messages: [{ message_id: '1', chat_id: '9', sender_id: '1' }], selectedMessageIds: ['1'] });
    void loadMessages('1');
    expect(chatState.messages).toEqual([]);
    expect(chatState.selectedMessageIds).toEqual([]);
    await tick();
    expect(view().querySelector('.phantom-bubble-wrapper')).not.toBeNull();
  });

  it('switching chats during a delayed load: the late reply neither draws, nor caches, nor clears the newer load\'s flag', async () => {
    const first = loadMessages('1');
    await tick();
    openChat('2');
    const second = loadMessages('2');
    await tick();
    const [one, two] = calls;
    one?.resolve(page(1, 0, 50));
    await first;
    expect(chatState.messages).toEqual([]);
    expect(cacheMessages).not.toHaveBeenCalled();
    expect(chatState.isLoadingMessages).toBe(true);
    expect(view().querySelector('.message-row')).toBeNull();
    two?.resolve(page(2, 0, 20));
    await second;
    expect(ids()[0]).toBe('2000');
    expect(cacheMessages).toHaveBeenCalledWith('2');
    expect(chatState.isLoadingMessages).toBe(false);
    expect(view().querySelector('#msg-2019')).not.toBeNull();
  });

  it('a message that arrives while the newest page is on its way is not dropped when the page lands', async () => {
    resetChatStore({ ...base, messages: [{ message_id: '1000', chat_id: '1', sender_id: '32', content: '#0' }] });
    const refresh = loadMessages('1', true);
    await tick();
    // The echo of a sent message and a live one come before the page (which was read before them).
    appendMessage({ message_id: '1050', chat_id: '1', sender_id: '31', content: 'echo' });
    appendMessage({ message_id: '1051', chat_id: '1', sender_id: '32', content: 'live' });
    calls[0]?.resolve(page(1, 0, 50));
    await refresh;
    expect(ids().slice(-3)).toEqual(['1049', '1050', '1051']);
    expect(ids().filter((id) => id === '1000')).toHaveLength(1);
  });

  it('a message deleted while the page is on its way stays deleted; one the page holds is not doubled', async () => {
    resetChatStore({
      ...base,
      messages: [
        { message_id: '1000', chat_id: '1', sender_id: '32', content: '#0' },
        { message_id: '1060', chat_id: '1', sender_id: '32', content: 'gone' },
      ],
    });
    const refresh = loadMessages('1', true);
    await tick();
    removeMessages(['1060']);
    appendMessage({ message_id: '1049', chat_id: '1', sender_id: '32', content: '#49' });
    calls[0]?.resolve(page(1, 0, 50));
    await refresh;
    expect(ids()).toEqual(Array.from({ length: 50 }, (_, i) => String(1000 + i)));
  });

  it('bot chat showed its start button over a history: the chat record of the first page is taken with the page in', async () => {
    const deps = quietConversationDeps();
    useDeps(deps);
    const heldAtDraw: number[] = [];
    deps.composer.updateInputAreaVisibility.mockImplementation(() => heldAtDraw.push(chatState.messages.length));
    const stop = onStoreChange((change) => {
      if (change.type === 'chat') heldAtDraw.push(chatState.messages.length);
    });
    const load = loadMessages('1');
    await tick();
    calls[0]?.resolve(page(1, 0, 3, { chat: { chat_id: 1, is_member: true } }));
    await load;
    stop();
    expect(heldAtDraw.length).toBeGreaterThan(0);
    expect(heldAtDraw.every((n) => n === 3)).toBe(true);
  });

  it('a failed first page shows the error with a retry, and the retry loads again', async () => {
    const load = loadMessages('1');
    await tick();
    calls[0]?.reject(new Error('API Error'));
    await load;
    expect(chatState.isLoadingMessages).toBe(false);
    const retry = view().querySelector<HTMLElement>('.history-retry');
    expect(retry).not.toBeNull();
    retry?.click();
    await tick();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve(page(1, 0, 3));
    await tick();
    await tick();
    expect(view().querySelectorAll('.message-row')).toHaveLength(3);
  });

  it('a failed first page over the local copy leaves the copy on screen', async () => {
    vi.spyOn(chats, 'getCachedMessages').mockReturnValue([{ message_id: '77', chat_id: '1', sender_id: '32', content: 'cached', _rowHtml: '<b>x</b>' } as MessageRecord]);
    const load = loadMessages('1');
    await tick();
    expect(view().querySelector('#msg-77')?.textContent).toContain('cached');
    expect(view().querySelector('#msg-77 b')).toBeNull();
    calls[0]?.reject(new Error('offline'));
    await load;
    expect(view().querySelector('#msg-77')).not.toBeNull();
    expect(view().querySelector('.history-retry')).toBeNull();
  });
});

describe('older pages', () => {
  async function opened(): Promise<void> {
    const load = loadMessages('1');
    await tick();
    calls[0]?.resolve(page(1, 50, 100, { has_more: true }));
    await load;
  }

  it('repeats of loaded messages are dropped when a page is put before the list', async () => {
    await opened();
    const more = loadMoreMessages();
    await tick();
    expect(offsetOf(calls[1] as Call)).toBe(50);
    calls[1]?.resolve(page(1, 10, 55, { has_more: true }));
    await more;
    expect(new Set(ids()).size).toBe(ids().length);
    expect(ids()).toHaveLength(90);
    expect(chatState.messagesOffset).toBe(95);
  });

  it('a link search waits for a running page load and asks for the offset after it', async () => {
    await opened();
    const more = loadMoreMessages();
    await tick();
    const search = loadMoreMessagesUntilFound('1005');
    await tick();
    expect(calls.filter((c) => chatOf(c) === '1').map(offsetOf)).toEqual([0, 50]);
    calls[1]?.resolve(page(1, 0, 50, { has_more: true }));
    await more;
    await tick();
    expect(calls.map(offsetOf)).toEqual([0, 50, 100]);
    calls[2]?.resolve(page(1, 0, 0));
    await search;
    expect(showToast).toHaveBeenCalledWith('message_not_found', 'error');
  });

  it('a search that finds its chat closed stops without touching the new chat', async () => {
    await opened();
    setPendingMessage('1001');
    const search = loadMoreMessagesUntilFound('1001');
    await tick();
    openChat('2');
    calls[1]?.resolve(page(1, 0, 50, { has_more: true }));
    await search;
    // Chat 1's page is not put into chat 2's list.
    expect(ids()).toEqual([]);
    expect(chatState.pendingMessageId).toBeNull();
  });
});

describe('edits and deletions whose frames came while the page was on its way', () => {
  // The kept changes come with the frame readers, which every frame passes before it is kept.
  beforeAll(async () => {
    await frameReaders();
  });

  const edit = { content: 'edited', editedAt: '2026-12-21T10:00:00Z', secret: false };
  const text = (id: string) => view().querySelector(`#msg-${id} .message-text`)?.textContent ?? null;

  it.each([
    { name: 'the newest page', older: false },
    { name: 'an older page', older: true },
  ])('$name shows the edit and leaves the deleted message out', async ({ older }) => {
    const load = loadMessages('1');
    await tick();
    if (older) {
      calls[0]?.resolve(page(1, 50, 100, { has_more: true }));
      await load;
      void loadMoreMessages();
      await tick();
    }
    keepEdit('1', '1003', edit);
    keepDeletion('1', ['1004']);
    calls.at(-1)?.resolve(page(1, 0, 50, { has_more: true }));
    await tick();
    await tick();
    expect(chatState.messages.find((m) => m.message_id === '1003')?.content).toBe('edited');
    expect(ids()).not.toContain('1004');
    expect(chatState.messagesOffset).toBe(older ? 100 : 50);
  });

  it('the local copy drawn at opening shows the edit and leaves the deleted message out', async () => {
    vi.spyOn(chats, 'getCachedMessages').mockReturnValue(page(1, 0, 3).messages.map((m) => messageFrom(m)));
    keepEdit('1', '1001', edit);
    keepDeletion('1', ['1002']);
    void loadMessages('1');
    await tick();
    expect(text('1001')).toContain('edited');
    expect(view().querySelector('#msg-1002')).toBeNull();
  });
});
