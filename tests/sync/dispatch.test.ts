/**
 * The dispatcher: what a frame does to the store, the caches and the pending entries, and
 * which frames it refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { setHtml, html } from '../../src/core/html.ts';
import { soundManager } from '../../src/core/sounds.ts';
import { state as clientState } from '../../src/core/state.ts';
import { chats, loadSecretPackages, onFrame, wire } from '../../src/sync/index.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import { quietConversationDeps, quietSyncDeps, recordStoreChanges } from '../wiring.ts';

const { loadChats } = vi.hoisted(() => ({ loadChats: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()), loadChats }));

// The real conversation draws what the store changes (with quiet deps of its own).
const conversation = wireConversation(quietConversationDeps());
const syncDeps = () => ({ ...quietSyncDeps(), conversation });
let deps = syncDeps();
wire(deps);
const offs: (() => void)[] = [];
import { FakeSocket, signedInWithSocket } from '../fake-socket.ts';
import { flushOfflineAppends } from '../../src/sync/caches.ts';
import type { ChatRecord, MessageRecord, SocketFrame } from '../../src/sync/types.ts';
import { closeChat, openChat, putArchivedList, putMessages, putPendingEntry, putChatList, revisionOf } from '../../src/sync/index.ts';

// Secret packages come as a chunk of their own; these tests start with them fetched.
await loadSecretPackages();

const s = chats.state;


let ws: FakeSocket;
let play: { mock: { calls: unknown[][] } };

function chatList(): ChatRecord[] {
  return [
    { chat_id: '100', other_user_id: '2', unread_count: 3 },
    { chat_id: '200', other_user_id: '3', unread_count: 0 },
    { chat_id: '300', chat_type: 1, other_user_id: '2', unread_count: 0 },
    { chat_id: '400', is_group: true, other_user_id: null, unread_count: 0 },
  ];
}

const chat = (id: number) => s.list.find((c) => String(c.chat_id) === String(id));
const incoming = (extra: Record<string, unknown>): SocketFrame => ({
  event: 'new_message',
  message_id: 9001,
  chat_id: 100,
  sender_id: 2,
  message_type: '',
  content: 'hello',
  created_at: '2026-12-31T12:00:00Z',
  ...extra,
});

function pending(id: string, content: string, createdAt: string, chatId = '100'): void {
  putPendingEntry(id, {
    msg: { message_id: id, chat_id: chatId, sender_id: '1', content, created_at: createdAt, pending: true },
    timeout: setTimeout(() => undefined, 15_000),
  });
}

const storedQueue = () => (JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as MessageRecord[]).map((m) => m.message_id);
const cached = (chatId: string) => chats.getCachedMessages(chatId)?.map((m) => m.message_id) ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  showToast.mockClear();
  ws = signedInWithSocket({ list: chatList() }, 'chats');
  play = vi.spyOn(soundManager, 'play').mockImplementation(() => undefined);
  loadChats.mockClear();
  deps = syncDeps();
  useDeps(deps);
});

afterEach(() => {
  flushOfflineAppends();
  for (const off of offs.splice(0)) off();
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('new_message for a chat that is not open: its message cache', () => {
  const stored = () => localStorage.getItem('sefarin_cached_chat_messages_100');

  it('is written after the frame is handled, not in its task, in the order the frames came', async () => {
    await chats.handleSocketEvent(incoming({ message_id: '1' }));
    await chats.handleSocketEvent(incoming({ message_id: '2' }));
    expect(stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(stored()).not.toBeNull();
    expect(cached('100')).toEqual(['1', '2']);
  });

  it('holds the message as soon as the chat is read from it, and when the page is left', async () => {
    await chats.handleSocketEvent(incoming({ message_id: '1' }));
    expect(cached('100')).toEqual(['1']);
    await chats.handleSocketEvent(incoming({ message_id: '2' }));
    window.dispatchEvent(new Event('pagehide'));
    const written = JSON.parse(stored() ?? '{}') as { messages: MessageRecord[] };
    expect(written.messages.map((m) => m.message_id)).toEqual(['1', '2']);
  });

  it("queued for an account that has since signed out, it never lands in the next account's cache", async () => {
    await chats.handleSocketEvent(incoming({ message_id: '1' }));
    clientState.userId = '5';
    await vi.advanceTimersByTimeAsync(100);
    expect(stored()).toBeNull();
  });
});

describe('new_message: unread counts, sound and read marks', () => {
  it.each([
    { name: "another user's message, chat not open", frame: {}, open: null, unread: 4, sound: true, markRead: false },
    { name: 'own message from another device, chat not open', frame: { sender_id: '1' }, open: null, unread: 3, sound: false, markRead: false },
    { name: "another user's message in the open chat", frame: {}, open: '100', unread: 3, sound: true, markRead: true },
    { name: 'own message in the open chat', frame: { sender_id: 1 }, open: '100', unread: 3, sound: false, markRead: true },
  ])('$name', async ({ frame, open, unread, sound, markRead }) => {
    if (open === null) closeChat();
    else openChat(open);
    putChatList([...s.list].reverse());
    await chats.handleSocketEvent(incoming(frame));
    expect(s.list[0]?.chat_id).toBe('100');
    expect(chat(100)?.unread_count).toBe(markRead ? 0 : unread);
    expect(chat(100)?.last_message).toMatchObject({ message_id: '9001', content: 'hello', is_read: false });
    expect(play.mock.calls.some((args) => args[0] === 'received')).toBe(sound);
    expect(ws.sent.some((f) => f.event === 'mark_read')).toBe(markRead);
    if (open) expect(s.messages.map((m) => m.message_id)).toEqual(['9001']);
    else expect(cached('100')).toEqual(['9001']);
  });

  it('the open chat is not marked read while the desktop window has no focus', async () => {
    openChat('100');
    (window as unknown as { __deskshellWindowFocused?: boolean }).__deskshellWindowFocused = false;
    try {
      await chats.handleSocketEvent(incoming({}));
    } finally {
      delete (window as unknown as { __deskshellWindowFocused?: boolean }).__deskshellWindowFocused;
    }
    expect(ws.sent.some((f) => f.event === 'mark_read')).toBe(false);
  });

  it('a message of a chat missing from the list starts one chat-list load and is still drawn when open', async () => {
    openChat('999');
    const { changes, stop } = recordStoreChanges();
    await chats.handleSocketEvent(incoming({ chat_id: '999' }));
    stop();
    expect(loadChats).toHaveBeenCalledTimes(1);
    expect(changes.filter((c) => c.type === 'message-added').map((c) => c.type === 'message-added' && c.message.chat_id)).toEqual(['999']);
    expect(s.messages.map((m) => m.message_id)).toEqual(['9001']);
  });

  it('a duplicate id draws nothing new but still marks the chat read', async () => {
    openChat('100');
    putMessages([{ message_id: '9001', chat_id: '100', sender_id: '2', content: 'hello' }]);
    const append = vi.spyOn(conversation, 'appendMessageToUI');
    await chats.handleSocketEvent(incoming({}));
    expect(s.messages).toHaveLength(1);
    expect(append).not.toHaveBeenCalled();
    expect(ws.sent.filter((f) => f.event === 'mark_read')).toHaveLength(1);
  });
});

describe('new_message in the open chat: automatic downloads', () => {
  const paidFile = (extra: Partial<MessageRecord>) => incoming({ message_type: 'file', file_id: 'f1', content: '{"file_id":"f1","price":5}', media_price: 5, ...extra });

  it.each([
    ['a free file', incoming({ message_type: 'file', file_id: 'f1', content: '{"file_id":"f1"}' }), true],
    ['paid media this viewer has not unlocked', paidFile({}), false],
    ['paid media the service opened for this viewer', paidFile({ is_unlocked: true }), true],
  ])('%s is handed to the automatic download: %s', async (_name, frame, handed) => {
    const auto = deps.device.checkAndTriggerAutoDownload;
    openChat('100');
    await chats.handleSocketEvent(frame);
    expect(s.messages.map((m) => m.message_id)).toEqual(['9001']);
    expect(auto).toHaveBeenCalledTimes(handed ? 1 : 0);
  });
});

describe('new_message: the echo of a sent message', () => {
  it.each([
    { name: 'exact content picks the first exact match', content: 'same', expect: 'pending_b' },
    { name: 'differing content picks the oldest of that chat and sender', content: 'plain text', expect: 'pending_c' },
  ])('$name', async ({ content, expect: matched }) => {
    openChat('100');
    pending('pending_a', 'other chat', '2026-01-01T00:00:00Z', '200');
    pending('pending_b', 'same', '2026-12-31T10:00:02Z');
    pending('pending_c', '<b>x</b>', '2026-12-31T10:00:01Z');
    pending('pending_d', 'same', '2026-12-31T10:00:03Z');
    putMessages(['pending_b', 'pending_c', 'pending_d'].map((id) => ({ ...s.pendingMessages[id]!.msg })));
    await chats.handleSocketEvent(incoming({ sender_id: '1', content, message_id: '7000' }));
    expect(Object.keys(s.pendingMessages)).not.toContain(matched);
    expect(Object.keys(s.pendingMessages)).toHaveLength(3);
    expect(storedQueue()).not.toContain(matched);
    const ids = s.messages.map((m) => m.message_id);
    expect(ids).not.toContain(matched);
    expect(s.messages.find((m) => m.message_id === '7000')).toMatchObject({ pending: false, failed: false, content });
  });

  it("another user's message never settles a pending entry", async () => {
    openChat('100');
    pending('pending_a', 'hello', '2026-12-31T10:00:00Z');
    await chats.handleSocketEvent(incoming({ sender_id: '2' }));
    expect(Object.keys(s.pendingMessages)).toEqual(['pending_a']);
  });

  it('an echo that arrives after the user opened another chat still settles the entry (no second send)', async () => {
    openChat('200');
    pending('pending_a', 'hi', '2026-12-31T10:00:00Z');
    localStorage.setItem(
      'sefarin_cached_chat_messages_100',
      JSON.stringify({ owner_id: '1', messages: [{ message_id: 'pending_a', chat_id: 100, sender_id: '1', content: 'hi' }], timestamp: 1 }),
    );
    await chats.handleSocketEvent(incoming({ sender_id: '1', content: 'hi', message_id: '7001' }));
    expect(s.pendingMessages).toEqual({});
    expect(storedQueue()).toEqual([]);
    expect(cached('100')).toEqual(['7001']);
    chats.syncOfflineQueue();
    expect(ws.sent.filter((f) => f.event === 'send_message')).toEqual([]);
  });

  it('the row on screen takes the final id and is drawn again', async () => {
    openChat('100');
    pending('pending_a', 'hi', '2026-12-31T10:00:00Z');
    putMessages([{ ...s.pendingMessages.pending_a!.msg }]);
    setHtml(document.body, html`<div id="messages-container"><div id="msg-pending_a">old</div></div>`);
    const { changes, stop } = recordStoreChanges();
    await chats.handleSocketEvent(incoming({ sender_id: '1', content: 'hi', message_id: '7002' }));
    stop();
    // The conversation draws the final record in place of the element the change names.
    const changed = changes.find((c) => c.type === 'message-changed');
    expect(changed?.type === 'message-changed' && [changed.elementId, changed.message.message_id, changed.message.content]).toEqual(['pending_a', '7002', 'hi']);
    expect(document.getElementById('msg-pending_a')).toBeNull();
    expect(document.getElementById('msg-7002')).not.toBeNull();
  });
});

describe('user actions while the socket is closed', () => {
  it('are refused with the no-connection notice, and go out while open', () => {
    ws.readyState = 3;
    expect(chats.sendFrameOrNotify({ event: 'block_user', user_id: 2 })).toBe(false);
    expect(showToast).toHaveBeenCalledWith('no_connection', 'error');
    ws.readyState = 1;
    expect(chats.sendFrameOrNotify({ event: 'block_user', user_id: 2 })).toBe(true);
    expect(ws.sent).toEqual([{ event: 'block_user', user_id: 2 }]);
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});

describe('message_error', () => {
  it('with no pending entry shows nothing', async () => {
    await chats.handleSocketEvent({ event: 'message_error', error: 'x' });
    expect(showToast).not.toHaveBeenCalled();
  });

  it("fails the named chat's latest socket entry (never a transfer), drops it from the queue and shows the text as text", async () => {
    openChat('100');
    pending('pending_1', 'a', '2026-12-31T10:00:00Z');
    pending('pending_2', 'b', '2026-12-31T10:00:01Z');
    putPendingEntry('pending_tx_3_abcd', { msg: { message_id: 'pending_tx_3_abcd', chat_id: '100', sender_id: '1', message_type: 'transfer' }, timeout: null });
    putMessages([{ ...s.pendingMessages.pending_2!.msg }]);
    const shown = s.messages[0]!;
    const drawnAt = revisionOf(shown);
    await chats.handleSocketEvent({ event: 'message_error', chat_id: 100, error: '<img src=x onerror=alert(1)>' });
    expect(Object.keys(s.pendingMessages)).toEqual(['pending_1', 'pending_tx_3_abcd']);
    expect(s.messages[0]).toMatchObject({ pending: false, failed: true });
    // Its row is drawn anew from the changed record.
    expect(revisionOf(shown)).toBeGreaterThan(drawnAt);
    expect(showToast).toHaveBeenCalledWith('<img src=x onerror=alert(1)>', 'error');
    expect(typeof showToast.mock.calls[0]?.[0]).toBe('string');
  });
});

describe('read marks, stream, chat frames', () => {
  it('messages_read changes only records of senders other than the reader, once', async () => {
    openChat('100');
    putMessages([
      { message_id: '1', chat_id: '100', sender_id: '1', is_read: false },
      { message_id: '2', chat_id: '100', sender_id: '2', is_read: false },
    ]);
    const drawnAt = s.messages.map((m) => revisionOf(m));
    await chats.handleSocketEvent({ event: 'messages_read', chat_id: 100, user_id: 2 });
    expect(s.messages.map((m) => m.is_read)).toEqual([true, false]);
    // Only the changed record's row is drawn anew; the other keeps its markup.
    expect(revisionOf(s.messages[0]!)).toBeGreaterThan(drawnAt[0]!);
    expect(revisionOf(s.messages[1]!)).toBe(drawnAt[1]);
    await chats.handleSocketEvent({ event: 'messages_read', chat_id: 200, user_id: 1 });
    expect(s.messages[1]?.is_read).toBe(false);
  });

  it('a streamed reply is built, grown and replaced; unknown ids are ignored but the end reloads the list', async () => {
    openChat('100');
    const { changes, stop } = recordStoreChanges();
    offs.push(stop);
    await chats.handleSocketEvent({ event: 'message_stream_start', chat_id: 100, message_id: 'b1', sender_id: 9, thinking: 'hm' });
    await chats.handleSocketEvent({ event: 'message_stream_chunk', chat_id: 100, message_id: 'b1', content_delta: 'Hel' });
    await chats.handleSocketEvent({ event: 'message_stream_chunk', chat_id: 100, message_id: 'b1', content_delta: 'lo' });
    await chats.handleSocketEvent({ event: 'message_stream_chunk', chat_id: 100, message_id: 'zz', content_delta: '!' });
    expect(s.messages[0]).toMatchObject({ is_streaming: true, target_thinking: 'hm', target_content: 'Hello', latest_content_chunk: 'lo' });
    // What the composer types on: the streamed row with its reasoning, then each chunk of its own.
    expect(changes.map((c) => c.type)).toEqual(['message-added', 'stream', 'stream']);
    expect(changes[0]).toMatchObject({ message: { message_id: 'b1', is_streaming: true, target_thinking: 'hm' } });
    await chats.handleSocketEvent({ event: 'message_stream_end', chat_id: 100, message_id: 'b1', message: { message_id: 55, chat_id: 100, sender_id: 9, content: 'Hello' } });
    expect(s.messages).toEqual([{ message_id: '55', chat_id: '100', sender_id: '9', content: 'Hello' }]);
    await chats.handleSocketEvent({ event: 'message_stream_end', chat_id: 100, message_id: 'none' });
    expect(loadChats).toHaveBeenCalledTimes(2);
  });

  it('a stream that ends without a final record tells its end once (its typing stops) and draws nothing', async () => {
    openChat('100');
    await chats.handleSocketEvent({ event: 'message_stream_start', chat_id: 100, message_id: 'b2', sender_id: 9 });
    await chats.handleSocketEvent({ event: 'message_stream_chunk', chat_id: 100, message_id: 'b2', content_delta: 'Hi' });
    const { changes, stop } = recordStoreChanges();
    offs.push(stop);
    await chats.handleSocketEvent({ event: 'message_stream_end', chat_id: 100, message_id: 'b2' });
    expect(changes.map((c) => c.type)).toEqual(['stream-ended']);
    expect(changes[0]).toMatchObject({ message: { message_id: 'b2', is_streaming: false } });
    expect(s.messages[0]).toMatchObject({ message_id: 'b2', is_streaming: false, target_content: 'Hi' });
  });

  it('chat_deleted for the open chat leaves the empty state and no chat open', async () => {
    openChat('100');
    putArchivedList([{ chat_id: '100' }]);
    setHtml(document.body, html`<div id="chat-header"></div><div id="messages-container"><p>old</p></div>`);
    await chats.handleSocketEvent({ event: 'chat_deleted', chat_id: 100 });
    expect(s.currentChatId).toBeNull();
    expect(document.querySelector('#messages-container .chat-empty-state [data-i18n="select_chat_to_start"]')).not.toBeNull();
    expect(document.getElementById('chat-header')?.style.display).toBe('none');
    expect(s.archivedList).toEqual([]);
    expect(loadChats).toHaveBeenCalled();
  });

  it('chats_list without data empties the list', async () => {
    await chats.handleSocketEvent({ event: 'chats_list' });
    expect(s.list).toEqual([]);
  });

  it('a frame that fails inside ends only its own handling', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    deps.device.checkAndTriggerAutoDownload.mockImplementation(() => {
      throw new Error('boom');
    });
    openChat('100');
    await expect(chats.handleSocketEvent(incoming({}))).resolves.toBeUndefined();
    expect(s.messages.map((m) => m.message_id)).toEqual(['9001']);
    await chats.handleSocketEvent({ event: 'block_status_changed', chat_id: 100, blocked_by_me: true });
    expect(chat(100)?.blocked_by_me).toBe(true);
    await chats.handleSocketEvent({ event: 'not_a_frame_type' });
  });
});

describe('secret chats: decrypted content and who may speak', () => {
  it('a secret package sets only content fields of the record', async () => {
    openChat('300');
    const pkg = {
      message_type: 'file',
      file_id: 'f1',
      file_name: 'a.pdf',
      text: 'see file',
      sender_id: '666',
      message_id: 'forged',
      chat_id: 1,
      buttons: [{ url: 'https://evil.example' }],
      _rowHtml: '<img src=x>',
      is_unlocked: true,
    };
    deps.secure.decryptMessage.mockResolvedValue(JSON.stringify(pkg));
    await chats.handleSocketEvent(incoming({ chat_id: '300', content: 'ENVELOPE' }));
    const rec = s.messages[0];
    expect(rec).toMatchObject({ message_id: '9001', chat_id: '300', sender_id: '2', message_type: 'file', file_id: 'f1', file_name: 'a.pdf', content: 'see file' });
    expect(rec).not.toHaveProperty('buttons');
    expect(rec).not.toHaveProperty('_rowHtml');
    expect(rec).not.toHaveProperty('is_unlocked');
    // Stored as received: the cache of a chat that is not open keeps the envelope.
    closeChat();
    await chats.handleSocketEvent(incoming({ chat_id: '300', message_id: '9002', content: 'ENVELOPE2' }));
    expect(chats.getCachedMessages('300')?.[0]?.content).toBe('ENVELOPE2');
  });

  it('a package naming a kind it may not have stays text', async () => {
    openChat('300');
    deps.secure.decryptMessage.mockResolvedValue('{"message_type":"transfer","content":"{\\"amount\\":1000}"}');
    await chats.handleSocketEvent(incoming({ chat_id: '300', content: 'ENVELOPE' }));
    expect(s.messages[0]?.message_type).toBe('');
  });

  it.each([
    { name: 'the chat partner', frame: { chat_id: 100, caller_id: 2 }, handled: true },
    { name: 'a user who is not the partner', frame: { chat_id: 100, caller_id: 3 }, handled: false },
    { name: 'oneself', frame: { chat_id: 100, caller_id: '1' }, handled: false },
    { name: 'anyone, for a community', frame: { chat_id: 400, caller_id: 2 }, handled: false },
    { name: 'anyone, for a chat unknown even after a reload', frame: { chat_id: 555, caller_id: 2 }, handled: false },
  ])('secret_chat_requested from $name: handled $handled', async ({ frame, handled }) => {
    const hook = vi.fn();
    offs.push(onFrame('secret_chat_requested', hook));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await chats.handleSocketEvent({ event: 'secret_chat_requested', public_key: {}, ...frame });
    expect(hook).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it('secret_chat_accepted that names a sender other than the partner is refused', async () => {
    const hook = vi.fn();
    offs.push(onFrame('secret_chat_accepted', hook));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await chats.handleSocketEvent({ event: 'secret_chat_accepted', chat_id: 300, public_key: {}, sender_id: 3 });
    expect(hook).not.toHaveBeenCalled();
    await chats.handleSocketEvent({ event: 'secret_chat_accepted', chat_id: 300, public_key: {} });
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it.each([
    { frame: { caller_id: 2, chat_id: 100 }, handled: true },
    { frame: { caller_id: 2 }, handled: true },
    { frame: { caller_id: 3, chat_id: 100 }, handled: false },
    { frame: { caller_id: 77 }, handled: true },
    { frame: { caller_id: '1' }, handled: false },
  ])('incoming_call $frame: handled $handled', async ({ frame, handled }) => {
    const hook = vi.fn();
    offs.push(onFrame('incoming_call', hook));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await chats.handleSocketEvent({ event: 'incoming_call', sdp: 'v=0', ...frame });
    expect(hook).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});

describe('statuses, pins, polls', () => {
  it('typing entries are stored per chat and user, and a stop removes them', async () => {
    await chats.handleSocketEvent({ event: 'typing_status', chat_id: 100, user_id: 2, is_typing: true });
    expect(s.typingStatuses['100']?.['2']).toMatchObject({ action: 'typing' });
    await chats.handleSocketEvent({ event: 'typing_status', chat_id: 100, user_id: 2, is_typing: false });
    expect(s.typingStatuses['100']).toEqual({});
  });

  it('going offline without last_seen stores the current time; coming online keeps last_seen', async () => {
    vi.setSystemTime(new Date('2026-12-31T15:00:00Z'));
    await chats.handleSocketEvent({ event: 'user_status_changed', user_id: '2', is_online: false });
    expect(chat(100)).toMatchObject({ is_online: false, last_seen: '2026-12-31T15:00:00.000Z', last_seen_category: null });
    await chats.handleSocketEvent({ event: 'user_status_changed', user_id: 2, is_online: true });
    expect(chat(100)).toMatchObject({ is_online: true, last_seen: '2026-12-31T15:00:00.000Z' });
    expect(s.onlineStatuses['2']).toBe('online');
  });

  it('a pin by another user shows one toast; by oneself none', async () => {
    openChat('100');
    await chats.handleSocketEvent({ event: 'message_pinned', chat_id: 100, pinned_messages: [{ message_id: 1 }], pinned_by: '1' });
    expect(showToast).not.toHaveBeenCalled();
    await chats.handleSocketEvent({ event: 'message_pinned', chat_id: 100, pinned_messages: [{ message_id: 1 }, { message_id: 2 }], pinned_by: 2 });
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(s.pinnedMessages).toHaveLength(2);
    await chats.handleSocketEvent({ event: 'all_messages_unpinned', chat_id: 100 });
    expect(s.pinnedMessages).toEqual([]);
  });

  it("poll results from the server keep the user's own votes", async () => {
    openChat('100');
    putMessages([{ message_id: '5', chat_id: '100', sender_id: '2', poll_results: { total_voters: 1, votes: { '1': 1 }, user_votes: [1], voters: {} } }]);
    await chats.handleSocketEvent({ event: 'poll_vote_updated', chat_id: 100, message_id: '5', poll_results: { total_voters: 3, votes: { '0': 2, '2': 1 }, user_votes: [0, 2] } });
    expect(s.messages[0]?.poll_results).toEqual({ total_voters: 3, votes: { '0': 2, '2': 1 }, user_votes: [1], voters: {} });
  });
});
