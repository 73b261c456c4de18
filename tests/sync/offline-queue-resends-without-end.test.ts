/**
 * The offline queue resent without end: records stored as failed came back as pending at every
 * start and were sent again, and a send that got neither an echo nor an error was repeated at
 * every start and every reconnect (a service that ignores the client message id stores each
 * copy). A send that went out and had no answer in time is now marked failed: it stays failed
 * over a reload, is never sent unasked, and a retry sends it once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chats, retryPendingMessage, wire } from '../../src/sync/index.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { failPendingRowsOnClose } from '../../src/sync/queue.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { FakeSocket, plugSocket, signedInWithSocket } from '../fake-socket.ts';
import { quietSyncDeps } from '../wiring.ts';
import { putMessages, putPendingEntries } from '../../src/sync/index.ts';

wire(quietSyncDeps());

const QUEUE = 'sefarin_offline_queue';
const s = chats.state;
let ws: FakeSocket;

const sends = () => ws.sent.filter((f) => f.event === 'send_message');
const stored = () => JSON.parse(localStorage.getItem(QUEUE) ?? '[]') as MessageRecord[];

/** A new socket, opened: what its open handler does with the queue. */
function reconnect(): void {
  failPendingRowsOnClose();
  ws = new FakeSocket();
  plugSocket(ws);
  chats.syncOfflineQueue();
}

/** A reload: the map and the open chat's rows are gone, the stored queue comes back, a socket opens. */
function reload(): void {
  for (const e of Object.values(s.pendingMessages)) if (e.timeout) clearTimeout(e.timeout);
  putPendingEntries({});
  putMessages([]);
  chats.loadPendingQueue();
  reconnect();
}

beforeEach(() => {
  useDeps(quietSyncDeps());
  vi.useFakeTimers();
  ws = signedInWithSocket({ list: [{ chat_id: '100', other_user_id: '2' }], currentChatId: '100' });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('a send that went out and got neither an echo nor an error', () => {
  it('is marked failed, and neither reconnects nor reloads send it again', () => {
    const shown = chats.sendPendingMessage('100', 'once');
    vi.advanceTimersByTime(15_000);
    expect(shown).toMatchObject({ pending: false, failed: true });
    expect(stored()).toEqual([expect.objectContaining({ message_id: shown?.message_id, failed: true })]);

    reconnect();
    reconnect();
    reload();
    reload();
    expect(sends()).toEqual([]);
    // Still there after the reloads, drawn failed, for the user's retry or removal.
    expect(Object.keys(s.pendingMessages)).toEqual([shown?.message_id]);
    expect(chats.mergeWithPending('100', []).map((m) => [m.message_id, m.pending, m.failed])).toEqual([[shown?.message_id, false, true]]);
  });

  it('a retry after a reload sends it once, with its client message id; without an answer it fails again', () => {
    const shown = chats.sendPendingMessage('100', 'retry me');
    vi.advanceTimersByTime(15_000);
    reload();
    putMessages(chats.mergeWithPending('100', []));

    expect(retryPendingMessage(String(shown?.message_id))).toBe(true);
    expect(sends()).toEqual([expect.objectContaining({ content: 'retry me', client_message_id: shown?.client_message_id })]);
    expect(s.messages[0]).toMatchObject({ pending: true, failed: false });
    expect(stored()[0]).toMatchObject({ failed: false });
    // A second press while it waits sends nothing more.
    expect(retryPendingMessage(String(shown?.message_id))).toBe(false);

    vi.advanceTimersByTime(15_000);
    expect(s.messages[0]).toMatchObject({ pending: false, failed: true });
    reconnect();
    reload();
    expect(sends()).toEqual([]);
  });

  it("the row menu's retry sends that failed message only, once", async () => {
    const { messageItemAction } = await import('../../src/actions/menu-actions.ts');
    const failed = chats.sendPendingMessage('100', 'failed one');
    vi.advanceTimersByTime(15_000);
    ws.readyState = 3;
    chats.sendPendingMessage('100', 'still waiting');
    ws = new FakeSocket();
    plugSocket(ws);
    await messageItemAction('retry', String(failed?.message_id))();
    expect(sends().map((f) => f.content)).toEqual(['failed one']);
  });

  it('a retry that is answered settles the entry', async () => {
    const shown = chats.sendPendingMessage('100', 'answered');
    vi.advanceTimersByTime(15_000);
    retryPendingMessage(String(shown?.message_id));
    await chats.handleSocketEvent({
      event: 'new_message', message_id: 7001, chat_id: '100', sender_id: '1', message_type: '', content: 'answered',
      created_at: '2026-12-31T12:00:00Z', client_message_id: shown?.client_message_id,
    });
    expect(s.pendingMessages).toEqual({});
    expect(stored()).toEqual([]);
  });
});

describe('sends the service has not answered yet for other reasons', () => {
  it('one written while the socket was closed goes out with the next socket, also after a reload', () => {
    ws.readyState = 3;
    chats.sendPendingMessage('100', 'written offline');
    vi.advanceTimersByTime(15_000);
    reload();
    expect(sends().map((f) => f.content)).toEqual(['written offline']);
  });

  it('one whose socket closed before its answer goes out once with the reopened socket', () => {
    chats.sendPendingMessage('100', 'cut off');
    reconnect();
    expect(sends().map((f) => f.content)).toEqual(['cut off']);
    // That resend unanswered in time: failed now, and nothing further.
    vi.advanceTimersByTime(10_000);
    reconnect();
    reload();
    expect(sends()).toEqual([]);
  });

  it.each([
    { name: 'never marked failed', failed: false, times: 1 },
    { name: 'marked failed', failed: true, times: 0 },
  ])('a stored record $name is sent $times times at the next start', ({ failed, times }) => {
    localStorage.setItem(QUEUE, JSON.stringify([{ message_id: 'pending_1', chat_id: '100', sender_id: '1', content: 'stored', pending: true, failed }]));
    reload();
    expect(sends()).toHaveLength(times);
  });
});
