/**
 * Edits and deletions that come before their message: whatever the order of the frames, the
 * message arrives as it now stands (the later edit, no deleted message), in the open chat and in
 * the message cache of a chat that is not open; kept changes expire and their number is bounded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../src/core/toast.ts', () => ({ showToast: vi.fn() }));
const { loadChats } = vi.hoisted(() => ({ loadChats: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()), loadChats }));

import { soundManager } from '../../src/core/sounds.ts';
import { state as clientState } from '../../src/core/state.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import { flushOfflineAppends } from '../../src/sync/caches.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { applyEarlyChanges, forgetEarlyChanges, keepDeletion, keepEdit, KEEP_MS, MAX_KEPT, withEarlyChanges } from '../../src/sync/early-changes.ts';
import { chats, wire } from '../../src/sync/index.ts';
import type { MessageRecord, SocketFrame } from '../../src/sync/types.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { chatFrom } from '../records.ts';
import { quietConversationDeps, quietSyncDeps } from '../wiring.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { openChat } from '../../src/sync/index.ts';

const conversation = wireConversation(quietConversationDeps());
const syncDeps = () => ({ ...quietSyncDeps(), conversation });
wire(syncDeps());

const s = chats.state;

const FRAMES: Record<string, SocketFrame> = {
  message: { event: 'new_message', message_id: 'm7', chat_id: 100, sender_id: 2, content: 'original', created_at: '2026-12-31T12:00:00Z' },
  firstEdit: { event: 'message_edited', message_id: 'm7', chat_id: 100, content: 'first edit', edited_at: '2026-12-31T12:01:00Z', entities: [{ type: 'bold', offset: 0, length: 5 }] },
  secondEdit: { event: 'message_edited', message_id: 'm7', chat_id: 100, content: 'second edit', edited_at: '2026-12-31T12:02:00Z' },
  deletion: { event: 'messages_deleted', chat_id: 100, message_ids: ['m7'] },
};
type Step = keyof typeof FRAMES;

async function play(steps: readonly Step[]): Promise<void> {
  for (const step of steps) await chats.handleSocketEvent({ ...FRAMES[step] });
}

const shown = () => s.messages.find((m) => m.message_id === 'm7');
const cachedRecord = () => chats.getCachedMessages('100')?.find((m) => m.message_id === 'm7');

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  forgetEarlyChanges();
  clientState.userId = '1';
  clientState.token = 'tok';
  clientState.currentView = 'chats';
  plugSocket(new FakeSocket());
  resetChatStore({ list: [chatFrom({ chat_id: 100, other_user_id: 2, unread_count: 0 })] });
  vi.spyOn(soundManager, 'play').mockImplementation(() => undefined);
  useDeps(syncDeps());
});

afterEach(() => {
  flushOfflineAppends();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ORDERS: { order: Step[]; text: string | null }[] = [
  { order: ['message', 'firstEdit'], text: 'first edit' },
  { order: ['firstEdit', 'message'], text: 'first edit' },
  { order: ['firstEdit', 'secondEdit', 'message'], text: 'second edit' },
  { order: ['secondEdit', 'firstEdit', 'message'], text: 'second edit' },
  { order: ['message', 'secondEdit', 'firstEdit'], text: 'second edit' },
  { order: ['deletion', 'message'], text: null },
  { order: ['firstEdit', 'deletion', 'message'], text: null },
  { order: ['deletion', 'secondEdit', 'message'], text: null },
  { order: ['message', 'deletion', 'firstEdit'], text: null },
];

describe('frames in any order', () => {
  it.each(ORDERS)('open chat, $order: $text', async ({ order, text }) => {
    openChat('100');
    await play(order);
    expect(shown()?.content ?? null).toBe(text);
    if (text !== null) expect(shown()?.is_edited).toBe(true);
  });

  it.each(ORDERS.filter((o) => o.order.at(-1) === 'message'))('chat not open, $order: the cache holds $text', async ({ order, text }) => {
    await play(order);
    await vi.advanceTimersByTimeAsync(100);
    expect(cachedRecord()?.content ?? null).toBe(text);
  });

  it('an edit that came first brings its entities with it', async () => {
    openChat('100');
    await play(['firstEdit', 'message']);
    expect(shown()?.entities).toEqual([{ type: 'bold', offset: 0, length: 5 }]);
    expect(shown()?.edited_at).toBe('2026-12-31T12:01:00Z');
  });

  it('edits without edit times: the one that came last wins', async () => {
    openChat('100');
    await chats.handleSocketEvent({ ...FRAMES.firstEdit, edited_at: null });
    await chats.handleSocketEvent({ ...FRAMES.secondEdit, edited_at: undefined });
    await play(['message']);
    expect(shown()?.content).toBe('second edit');
  });

  it('the echo of an own message deleted before it settles its entry and removes its row', async () => {
    openChat('100');
    chats.sendPendingMessage('100', 'mine');
    const [tempId] = Object.keys(s.pendingMessages);
    const clientId = s.pendingMessages[tempId as string]?.msg.client_message_id;
    await chats.handleSocketEvent({ event: 'messages_deleted', chat_id: 100, message_ids: ['m9'] });
    await chats.handleSocketEvent({ event: 'new_message', message_id: 'm9', chat_id: 100, sender_id: '1', content: 'mine', client_message_id: clientId, created_at: '2026-12-31T12:00:00Z' });
    expect(s.pendingMessages).toEqual({});
    expect(s.messages.map((m) => m.message_id)).toEqual([]);
  });
});

describe('the kept changes', () => {
  const record = (extra: Partial<MessageRecord> = {}): MessageRecord => ({ message_id: 'm1', chat_id: '5', sender_id: '2', content: 'old', ...extra });
  const edit = (content: string, editedAt: string | null = null) => ({ content, editedAt, secret: false });

  it('expire after a minute', () => {
    keepEdit('5', 'm1', edit('new'), 0);
    keepDeletion('5', ['m2'], 0);
    const late = [record(), record({ message_id: 'm2' })];
    expect(withEarlyChanges(late, KEEP_MS + 1).map((m) => m.content)).toEqual(['old', 'old']);
  });

  it('are bounded: the oldest go first', () => {
    const ids = Array.from({ length: MAX_KEPT + 1 }, (_, i) => `d${i}`);
    keepDeletion('5', ids, 1000);
    expect(applyEarlyChanges(record({ message_id: 'd0' }), 1000)).toBe(true);
    expect(applyEarlyChanges(record({ message_id: `d${MAX_KEPT}` }), 1000)).toBe(false);
  });

  it('change no message of another chat with the same id', () => {
    keepDeletion('5', ['m1']);
    keepEdit('5', 'm3', edit('new'));
    expect(applyEarlyChanges(record({ chat_id: '6' }))).toBe(true);
    const other = record({ message_id: 'm3', chat_id: '6' });
    applyEarlyChanges(other);
    expect(other.content).toBe('old');
  });

  it('never put an earlier edit over a page that holds a later one', () => {
    keepEdit('5', 'm1', edit('first', '2026-12-31T12:01:00Z'));
    const page = record({ content: 'second', is_edited: true, edited_at: '2026-12-31T12:02:00Z' });
    applyEarlyChanges(page);
    expect(page.content).toBe('second');
  });

  it('of a secret chat leave no entities or link card the server made', () => {
    keepEdit('5', 'm1', { ...edit('envelope'), secret: true, entities: { value: [{ type: 'bold', offset: 0, length: 3 }] } });
    const r = record({ entities: [{ type: 'italic', offset: 0, length: 3 }], link_preview: { url: 'https://a.test' } });
    applyEarlyChanges(r);
    expect(r).toEqual({ message_id: 'm1', chat_id: '5', sender_id: '2', content: 'envelope', edited_at: null, is_edited: true });
  });
});
