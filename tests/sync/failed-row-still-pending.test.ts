/**
 * A row whose send failed kept its pending clock beside the failed mark: the failure timer left
 * it pending, and a history drawn after a failure (or a socket close) showed the queued copy
 * as pending again, with no timer left to end it. A failed row is no longer pending; the
 * queued record still waits for the next socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats } from '../../src/sync/index.ts';
import { failPendingRowsOnClose } from '../../src/sync/queue.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { quietSyncDeps } from '../wiring.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';


beforeEach(() => {
  useDeps(quietSyncDeps());
  vi.useFakeTimers();
  localStorage.clear();
  clientState.userId = '1';
  const ws = new FakeSocket();
  ws.readyState = 3;
  plugSocket(ws);
  resetChatStore({ list: [{ chat_id: '100', other_user_id: '2' }], currentChatId: '100' });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('a failed send', () => {
  it('after its 15 s timer: failed and not pending, still queued; a history drawn now shows it failed too', () => {
    const shown = chats.sendPendingMessage('100', 'hi');
    vi.advanceTimersByTime(15_000);
    expect(shown).toMatchObject({ pending: false, failed: true });
    const stored = JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as { message_id: string }[];
    expect(stored.map((m) => m.message_id)).toEqual([shown?.message_id]);
    expect(chats.mergeWithPending('100', []).map((m) => [m.pending, m.failed])).toEqual([[false, true]]);
  });

  it('after a socket close: the history drawn meanwhile shows it failed, not spinning', () => {
    chats.sendPendingMessage('100', 'hi');
    failPendingRowsOnClose();
    expect(chats.mergeWithPending('100', []).map((m) => [m.pending, m.failed])).toEqual([[false, true]]);
  });
});
