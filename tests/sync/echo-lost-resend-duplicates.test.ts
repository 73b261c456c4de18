/**
 * A resent queue entry whose first send had reached the server (only the echo was lost) showed
 * twice: nothing told the two sends apart. Every text send now carries a client message id,
 * the same on every resend; an echo or a refusal that names it settles exactly that entry, and
 * without it the old matching (same chat, same sender, content, age) still applies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { chats } from '../../src/sync/index.ts';
import { FakeSocket, signedInWithSocket } from '../fake-socket.ts';
import { wiredAreas } from '../wiring.ts';

const { loadChats } = vi.hoisted(() => ({ loadChats: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()), loadChats }));
import type { MessageRecord } from '../../src/sync/types.ts';
import { openChat, putPendingEntries } from '../../src/sync/index.ts';

await wiredAreas();
const s = chats.state;
let ws: FakeSocket;

const sends = () => ws.sent.filter((f) => f.event === 'send_message');
const storedQueue = () => (JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as MessageRecord[]).map((m) => m.message_id);

function echo(extra: Record<string, unknown>) {
  return { event: 'new_message', message_id: 7000, chat_id: 100, sender_id: '1', message_type: '', content: 'hi', created_at: '2026-12-31T12:00:00Z', ...extra };
}

beforeEach(() => {
  vi.useFakeTimers();
  showToast.mockClear();
  ws = signedInWithSocket({
    list: [
      { chat_id: '100', other_user_id: '2' },
      { chat_id: '200', other_user_id: '3' },
    ],
    currentChatId: '100',
  }, 'chats');
  loadChats.mockClear();
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the client message id', () => {
  it('goes with the first send and, unchanged, with every resend, also after a reload', () => {
    const shown = chats.sendPendingMessage('100', 'hi');
    const id = sends()[0]?.client_message_id;
    expect(typeof id).toBe('string');
    expect(shown?.client_message_id).toBe(id);
    chats.syncOfflineQueue();
    // A reload: the stored queue comes back and is sent again.
    putPendingEntries({});
    chats.loadPendingQueue();
    chats.syncOfflineQueue();
    expect(sends().map((f) => f.client_message_id)).toEqual([id, id, id]);
  });

  it('two sends of the same text get different ids', () => {
    chats.sendPendingMessage('100', 'same');
    chats.sendPendingMessage('100', 'same');
    const [a, b] = sends().map((f) => f.client_message_id);
    expect(a).not.toBe(b);
  });
});

describe('an echo that names its client message id', () => {
  it('settles exactly its own entry, even when an older entry of the same chat has the same text', async () => {
    chats.sendPendingMessage('100', 'hi');
    vi.advanceTimersByTime(5);
    const second = chats.sendPendingMessage('100', 'hi');
    const secondId = String(second?.message_id);
    await chats.handleSocketEvent(echo({ client_message_id: second?.client_message_id }));
    expect(Object.keys(s.pendingMessages)).toHaveLength(1);
    expect(Object.keys(s.pendingMessages)).not.toContain(secondId);
    expect(s.messages.map((m) => m.message_id)).toEqual([expect.stringMatching(/^pending_/), '7000']);
  });

  it('settles its entry of a chat that is not open', async () => {
    openChat('200');
    const shown = chats.sendPendingMessage('100', 'hi');
    openChat('200');
    await chats.handleSocketEvent(echo({ client_message_id: shown?.client_message_id }));
    expect(s.pendingMessages).toEqual({});
    expect(storedQueue()).toEqual([]);
  });

  it('that no entry has (sent from another device, or settled already) settles nothing, whatever its text', async () => {
    chats.sendPendingMessage('100', 'hi');
    await chats.handleSocketEvent(echo({ client_message_id: 'from-another-device' }));
    expect(Object.keys(s.pendingMessages)).toHaveLength(1);
    expect(s.messages.map((m) => m.message_id)).toEqual([expect.stringMatching(/^pending_/), '7000']);
  });

  it('arriving twice (the stored message echoed again after a resend) draws it once', async () => {
    const shown = chats.sendPendingMessage('100', 'hi');
    await chats.handleSocketEvent(echo({ client_message_id: shown?.client_message_id }));
    await chats.handleSocketEvent(echo({ client_message_id: shown?.client_message_id }));
    expect(s.messages.map((m) => m.message_id)).toEqual(['7000']);
  });
});

describe('without a client message id (a service that ignores it)', () => {
  it('the echo still matches by chat, sender and content', async () => {
    chats.sendPendingMessage('100', 'hi');
    await chats.handleSocketEvent(echo({}));
    expect(s.pendingMessages).toEqual({});
    expect(s.messages.map((m) => m.message_id)).toEqual(['7000']);
  });
});

describe('message_error', () => {
  it('naming a client message id fails exactly that entry, not the newest', async () => {
    const first = chats.sendPendingMessage('100', 'one');
    vi.advanceTimersByTime(5);
    const second = chats.sendPendingMessage('100', 'two');
    await chats.handleSocketEvent({ event: 'message_error', error: 'Слишком длинное', client_message_id: first?.client_message_id });
    expect(Object.keys(s.pendingMessages)).toEqual([String(second?.message_id)]);
    expect(s.messages.find((m) => m.message_id === first?.message_id)).toMatchObject({ pending: false, failed: true });
    expect(s.messages.find((m) => m.message_id === second?.message_id)).toMatchObject({ pending: true });
    expect(showToast).toHaveBeenCalledWith('Слишком длинное', 'error');
  });

  it('naming none fails the newest entry, as before', async () => {
    const first = chats.sendPendingMessage('100', 'one');
    vi.advanceTimersByTime(5);
    chats.sendPendingMessage('100', 'two');
    await chats.handleSocketEvent({ event: 'message_error', error: 'x' });
    expect(Object.keys(s.pendingMessages)).toEqual([String(first?.message_id)]);
  });
});
