/**
 * A refusal (`message_error`) failed the last entry of whatever chat, so a refusal of one
 * chat's message could fail a message of another chat. It now fails the entry its client
 * message id names, else the newest entry of the chat it names; one that names neither fails
 * an entry only while every entry is of one chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { chats } from '../../src/sync/index.ts';
import { signedInWithSocket } from '../fake-socket.ts';
import { wiredAreas } from '../wiring.ts';

await wiredAreas();
const s = chats.state;

beforeEach(() => {
  vi.useFakeTimers();
  showToast.mockClear();
  signedInWithSocket({
    list: [
      { chat_id: '100', other_user_id: '2' },
      { chat_id: '200', other_user_id: '3' },
    ],
    currentChatId: '100',
  });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

/** One entry in chat 100, then a newer one in chat 200; answers their temporary ids. */
function twoChats(): [string, string] {
  const a = chats.sendPendingMessage('100', 'for 100');
  vi.advanceTimersByTime(5);
  const b = chats.sendPendingMessage('200', 'for 200');
  return [String(a?.message_id), String(b?.message_id)];
}

describe('a refusal', () => {
  it("naming a chat fails that chat's newest entry, never the newer one of another chat", async () => {
    const [a, b] = twoChats();
    await chats.handleSocketEvent({ event: 'message_error', chat_id: '100', error: 'Нельзя' });
    expect(Object.keys(s.pendingMessages)).toEqual([b]);
    expect(s.messages.find((m) => m.message_id === a)).toMatchObject({ pending: false, failed: true });
    expect(showToast).toHaveBeenCalledWith('Нельзя', 'error');
  });

  it('naming no chat, with entries of two chats, fails none (their timers still will) and still says why', async () => {
    const [a, b] = twoChats();
    await chats.handleSocketEvent({ event: 'message_error', error: 'Нельзя' });
    expect(Object.keys(s.pendingMessages)).toEqual([a, b]);
    expect(showToast).toHaveBeenCalledWith('Нельзя', 'error');
  });

  it('naming a client message id that is settled already fails nothing', async () => {
    const [a, b] = twoChats();
    await chats.handleSocketEvent({ event: 'message_error', chat_id: '200', client_message_id: 'gone', error: 'x' });
    expect(Object.keys(s.pendingMessages)).toEqual([a, b]);
  });

  it('naming the client message id fails exactly that entry, whichever chat is open', async () => {
    const [a, b] = twoChats();
    const clientId = s.pendingMessages[b]?.msg.client_message_id;
    await chats.handleSocketEvent({ event: 'message_error', client_message_id: clientId, error: 'x' });
    expect(Object.keys(s.pendingMessages)).toEqual([a]);
  });
});
