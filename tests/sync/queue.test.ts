/**
 * The offline queue and the chat caches: what is stored, what comes back after a reload and
 * for whom, what is sent again, and the debounced writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats } from '../../src/sync/index.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { followedConversation, quietSyncDeps } from '../wiring.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { renderMessageHTML } from '../../src/conversation/row.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { openChat, putMessages, putPendingEntry, revisionOf } from '../../src/sync/index.ts';

const QUEUE = 'sefarin_offline_queue';
const s = chats.state;
const conversation = followedConversation();

/**
 * Plugs in a fresh fake socket and returns it, so a test can read the frames it was asked to send.
 * The states are those of the WebSocket standard: 1 is open, 0 connecting, 3 closed.
 */
function useSocket(readyState = 1): FakeSocket {
  const ws = new FakeSocket();
  ws.readyState = readyState;
  plugSocket(ws);
  return ws;
}

/**
 * Reads storage directly instead of asking the store. The cast hides one case: with no key written
 * the result is null, so mapping over it throws and the test fails loudly.
 */
function stored(): MessageRecord[] {
  return JSON.parse(localStorage.getItem(QUEUE) ?? 'null') as MessageRecord[];
}

/**
 * The extras are spread last and override the defaults. Sender 1 is the account signed in before
 * each test, and failed is left out, so it stays undefined until something sets it.
 */
function rec(id: string, extra: Partial<MessageRecord> = {}): MessageRecord {
  return { message_id: id, chat_id: '100', sender_id: '1', content: `text ${id}`, created_at: '2026-12-31T10:00:00.000Z', pending: true, ...extra };
}

beforeEach(() => {
  useDeps(quietSyncDeps());
  // The conversation double is created once for the whole file, so its recorded calls have to be
  // dropped here or a redraw from an earlier test would satisfy a later one.
  vi.clearAllMocks();
  vi.useFakeTimers();
  localStorage.clear();
  clientState.userId = '1';
  clientState.token = 'tok';
  plugSocket(null);
  resetChatStore({ list: [{ chat_id: '100', other_user_id: '2', unread_count: 0 }] });
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the stored queue', () => {
  it('keeps insertion order and never stores cached row markup', () => {
    openChat('100');
    // Id 2 goes in before id 1, so the expected order can only come from insertion, not from
    // sorting by id.
    const drawn = rec('pending_2');
    putPendingEntry('pending_2', { msg: drawn, timeout: null });
    putPendingEntry('pending_1', { msg: rec('pending_1'), timeout: null });
    putMessages([drawn]);
    // The row is drawn before the save on purpose. The queued entry and the open chat share this
    // one object, so markup kept on it while drawing would reach storage if the save did not leave
    // it out.
    expect(renderMessageHTML(drawn).toString()).toContain('message-row');
    chats.savePendingQueue();
    expect(stored().map((m) => m.message_id)).toEqual(['pending_2', 'pending_1']);
    expect(localStorage.getItem(QUEUE)).not.toContain('message-row');
  });

  it("restores only the signed-in account's records, drops transfers, and writes back what it kept", () => {
    // One case per reason to drop a record: a different sender, a transfer with its own id form, a
    // transfer with an ordinary id (so the type alone is enough), and an object that is no record
    // at all.
    localStorage.setItem(
      QUEUE,
      JSON.stringify([
        rec('pending_1'),
        rec('pending_2', { sender_id: '2' }),
        rec('pending_3', { failed: true }),
        rec('pending_tx_4_abcd', { message_type: 'transfer', content: '{"amount":5}' }),
        rec('pending_5', { message_type: 'transfer' }),
        { not: 'a record' },
      ]),
    );
    chats.loadPendingQueue();
    expect(Object.keys(s.pendingMessages)).toEqual(['pending_1', 'pending_3']);
    // A record marked failed comes back failed, for the user's retry or removal; the others wait for the socket.
    expect(s.pendingMessages.pending_3?.msg).toMatchObject({ pending: false, failed: true });
    expect(s.pendingMessages.pending_1?.msg).toMatchObject({ pending: true, failed: false });
    // The write-back shrinks the stored list from six items to two, so the dropped ones do not
    // come back at the next load.
    expect(stored().map((m) => m.message_id)).toEqual(['pending_1', 'pending_3']);
  });

  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('with %s the pending map stays as it was', (_name, raw) => {
    if (raw !== null) localStorage.setItem(QUEUE, raw);
    // An entry already in memory shows that a load which finds nothing usable leaves the map alone
    // rather than emptying it.
    putPendingEntry('pending_9', { msg: rec('pending_9'), timeout: null });
    chats.loadPendingQueue();
    expect(Object.keys(s.pendingMessages)).toEqual(['pending_9']);
  });

  it('before the account is known, touches nothing (another account could own the records)', () => {
    // Both sources of the account are cleared. Ownership is judged by comparing the sender with
    // the account, so without one the records can be neither kept nor dropped.
    clientState.userId = null;
    clientState.user = null;
    const raw = JSON.stringify([rec('pending_1', { sender_id: '2' })]);
    localStorage.setItem(QUEUE, raw);
    chats.loadPendingQueue();
    expect(s.pendingMessages).toEqual({});
    // The raw string is compared, so even rewriting the same records in another form would fail
    // here.
    expect(localStorage.getItem(QUEUE)).toBe(raw);
  });
});

describe('resending the queue', () => {
  it('with the socket not open sends nothing and arms no timer', () => {
    // State 0 is still connecting: a socket exists, but it cannot take frames yet.
    const ws = useSocket(0);
    putPendingEntry('pending_1', { msg: rec('pending_1'), timeout: null });
    chats.syncOfflineQueue();
    expect(ws.sent).toEqual([]);
    expect(s.pendingMessages.pending_1?.timeout).toBeNull();
  });

  it('sends every entry in order in the resend form, never a transfer, and fails rows 10 s later', () => {
    const ws = useSocket();
    openChat('100');
    putPendingEntry('pending_1', { msg: rec('pending_1', { _rawHtml: true }), timeout: null });
    putPendingEntry('pending_2', { msg: rec('pending_2', { reply_to_id: '77' }), timeout: null });
    putPendingEntry('pending_tx_3_zzzz', { msg: rec('pending_tx_3_zzzz', { message_type: 'transfer' }), timeout: null });
    // This entry belongs to a chat that is not open. It is expected among the frames, because a
    // resend covers the whole queue and not just the chat on screen.
    putPendingEntry('pending_4', { msg: rec('pending_4', { chat_id: '200', _rawHtml: true }), timeout: null });
    // A second object with the same id as the queued record. The timeout therefore has to mark
    // both the row in the open chat and the record in the map, and both are checked below.
    const row = rec('pending_1');
    putMessages([row]);
    const drawnAt = revisionOf(row);
    const redraw = conversation.renderMessages;

    chats.syncOfflineQueue();
    // Ids held as text go out as numbers, '100' as 100 and '77' as 77. The HTML parse mode appears
    // just for the two records flagged as raw HTML, and the link preview field of a first send is
    // absent.
    expect(ws.sent).toEqual([
      { event: 'send_message', chat_id: 100, content: 'text pending_1', parse_mode: 'HTML' },
      { event: 'send_message', chat_id: 100, content: 'text pending_2', reply_to_id: 77 },
      { event: 'send_message', chat_id: 200, content: 'text pending_4', parse_mode: 'HTML' },
    ]);

    // One millisecond before the limit the row is untouched; the next one completes the 10,000 ms
    // and fails it.
    vi.advanceTimersByTime(9_999);
    expect(row.failed).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(row).toMatchObject({ failed: true });
    // Its row is drawn anew from the changed record.
    expect(revisionOf(row)).toBeGreaterThan(drawnAt);
    expect(s.pendingMessages.pending_1?.msg.failed).toBe(true);
    // Still queued: only an echo or a refusal settles an entry.
    expect(stored().map((m) => m.message_id)).toContain('pending_1');
    expect(redraw).toHaveBeenCalledWith('exact');
  });
});

describe('sending a message', () => {
  it('queues the entry, stores it, sends the frame while open and plays the sent sound', () => {
    const ws = useSocket();
    openChat('100');
    const shown = chats.sendPendingMessage('100', '<b>Hi</b>', { replyTo: { id: '5', content: 'q' } });
    // The quoted message was given without a type, and the record falls back to 'text' for it.
    expect(shown).toMatchObject({ chat_id: '100', sender_id: '1', pending: true, failed: false, _rawHtml: true, reply_to_id: '5', reply_message_type: 'text' });
    const id = String(shown?.message_id);
    expect(id).toMatch(/^pending_\d+$/);
    expect(s.messages).toEqual([shown]);
    expect(s.list[0]?.last_message).toMatchObject({ message_id: id, content: '<b>Hi</b>', is_read: true });
    expect(stored().map((m) => m.message_id)).toEqual([id]);
    expect(ws.sent).toEqual([
      { event: 'send_message', chat_id: 100, content: '<b>Hi</b>', disable_link_preview: false, parse_mode: 'HTML', reply_to_id: 5, client_message_id: shown?.client_message_id },
    ]);
    // Needed besides the frame comparison above: toEqual ignores undefined properties, so a
    // missing id on both sides would pass there.
    expect(shown?.client_message_id).toEqual(expect.any(String));
  });

  it('preview shows the markup sent to the server: the list row reads the preview given, the queue keeps the markup', () => {
    useSocket();
    openChat('100');
    chats.sendPendingMessage('100', 'a &lt; <b>b</b>', { preview: 'a < b' });
    expect(s.list[0]?.last_message?.content).toBe('a < b');
    expect(chats.state.pendingMessages[Object.keys(s.pendingMessages)[0]!]?.msg.content).toBe('a &lt; <b>b</b>');
  });

  it('a secret chat sends the envelope without a parse mode and shows the plain text', () => {
    const ws = useSocket();
    openChat('100');
    // The two contents part here: the returned row carries the plain text for the screen, while
    // the queued record keeps the envelope, which is what a later resend has to transmit.
    const shown = chats.sendPendingMessage('100', 'ENVELOPE', { secret: true, displayContent: 'plain' });
    expect(shown?.content).toBe('plain');
    expect(shown).not.toHaveProperty('_rawHtml');
    expect(s.pendingMessages[String(shown?.message_id)]?.msg.content).toBe('ENVELOPE');
    expect(ws.sent[0]).toEqual({ event: 'send_message', chat_id: 100, content: 'ENVELOPE', disable_link_preview: false, client_message_id: shown?.client_message_id });
  });

  it('while closed keeps the entry for the next socket; 15 s later the row shows failed and stays queued', () => {
    const ws = useSocket(3);
    openChat('100');
    const shown = chats.sendPendingMessage('100', 'later');
    expect(ws.sent).toEqual([]);
    vi.advanceTimersByTime(15_000);
    expect(shown?.failed).toBe(true);
    // It never went out, so it is not marked failed in the queue: a reload sends it too.
    expect(stored()[0]).toMatchObject({ content: 'later', failed: false });
    // The next open socket sends it.
    const open = useSocket();
    chats.syncOfflineQueue();
    // The resend repeats the client message id of the original entry instead of making a new one,
    // so both attempts can be recognised as the same message.
    expect(open.sent).toEqual([{ event: 'send_message', chat_id: 100, content: 'later', parse_mode: 'HTML', client_message_id: shown?.client_message_id }]);
  });

  it('two sends in the same millisecond get distinct temporary ids', () => {
    // The fake clock stands still between the two calls, so an id taken from the time alone would
    // be the same twice and the second entry would overwrite the first in the map.
    vi.setSystemTime(1_000_000);
    const a = chats.sendPendingMessage('100', 'a');
    const b = chats.sendPendingMessage('100', 'b');
    expect(a?.message_id).not.toBe(b?.message_id);
    expect(Object.keys(s.pendingMessages)).toHaveLength(2);
  });
});

describe('mergeWithPending', () => {
  it('adds the chat pending records unless the list holds them', () => {
    putPendingEntry('pending_1', { msg: rec('pending_1'), timeout: null });
    putPendingEntry('pending_2', { msg: rec('pending_2', { content: 'sent already' }), timeout: null });
    putPendingEntry('pending_3', { msg: rec('pending_3', { chat_id: '200' }), timeout: null });
    // Message 9 has the chat, sender and text of pending_2 but another id and no client message
    // id, so the match rests on those fields. pending_3 is left out for its chat, and the
    // remaining pending record follows the page.
    const page: MessageRecord[] = [{ message_id: '9', chat_id: '100', sender_id: '1', content: 'sent already' }];
    expect(chats.mergeWithPending('100', page).map((m) => m.message_id)).toEqual(['9', 'pending_1']);
  });
});

describe('caches', () => {
  it('three chat-list write requests within a second give one write, 1000 ms after the third', () => {
    const setItem = vi.spyOn(window.localStorage, 'setItem');
    // The requests fall at 0, 400 and 800 ms, and each restarts the wait. Nothing is written up to
    // 1,799 ms, and the single write comes at 1,800 ms.
    chats.cacheChats();
    vi.advanceTimersByTime(400);
    chats.cacheChats();
    vi.advanceTimersByTime(400);
    chats.cacheChats();
    vi.advanceTimersByTime(999);
    expect(setItem.mock.calls.filter(([k]) => k === 'sefarin_cached_chats')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(setItem.mock.calls.filter(([k]) => k === 'sefarin_cached_chats')).toHaveLength(1);
    expect(chats.getCachedChats()?.list).toEqual(s.list);
  });

  it('a cache written by another account is never shown', () => {
    chats.cacheChats();
    vi.advanceTimersByTime(1000);
    expect(chats.getCachedChats()).not.toBeNull();
    // The stored cache is unchanged; just the account differs. The owner is therefore checked when
    // reading, not merely recorded when writing.
    clientState.userId = '2';
    expect(chats.getCachedChats()).toBeNull();
    // Nor is an old cache that names no owner.
    localStorage.setItem('sefarin_cached_chats', JSON.stringify({ list: [{ chat_id: 1 }], profiles: {} }));
    expect(chats.getCachedChats()).toBeNull();
  });

  it('a message-cache request writes only while that chat is still open', () => {
    openChat('100');
    putMessages([rec('1')]);
    // Chat 200 is not open when asked for. Chat 100 is, but by the time its delay ends chat 300 is
    // open, so the check must be repeated at the write; otherwise rows could be stored under the
    // wrong chat's key.
    chats.cacheMessages('200');
    chats.cacheMessages('100');
    vi.advanceTimersByTime(500);
    openChat('300');
    vi.advanceTimersByTime(500);
    expect(localStorage.getItem('sefarin_cached_chat_messages_100')).toBeNull();
    expect(localStorage.getItem('sefarin_cached_chat_messages_200')).toBeNull();
  });

  it('the append path skips a stored id (number against text) and keeps the newest 50', () => {
    for (let i = 1; i <= 50; i++) chats.appendMessageToOfflineCache('100', rec(String(i)));
    const setItem = vi.spyOn(window.localStorage, 'setItem');
    // Id 7 is already among the fifty. Although the text differs, the record is skipped without
    // any write, so an append does not update a stored message.
    chats.appendMessageToOfflineCache('100', { ...rec('x'), message_id: '7' });
    expect(setItem).not.toHaveBeenCalled();
    // The fifty-first record pushes out the oldest, id 1, leaving ids 2 to 51. No timer is
    // advanced before the read, since appending writes at once.
    chats.appendMessageToOfflineCache('100', rec('51'));
    const ids = chats.getCachedMessages('100')?.map((m) => m.message_id);
    expect(ids).toHaveLength(50);
    expect(ids?.[0]).toBe('2');
    expect(ids?.at(-1)).toBe('51');
  });

  it('an unreadable message cache reads as absent and the append leaves it as it is', () => {
    localStorage.setItem('sefarin_cached_chat_messages_100', '{broken');
    expect(chats.getCachedMessages('100')).toBeNull();
    chats.appendMessageToOfflineCache('100', rec('1'));
    expect(localStorage.getItem('sefarin_cached_chat_messages_100')).toBe('{broken');
  });

  it("another account's message cache is replaced, not extended", () => {
    // The stored owner is account 2 while account 1 is signed in. Extending this list would hand
    // the other account's messages to the current one, so the append starts a new list.
    localStorage.setItem('sefarin_cached_chat_messages_100', JSON.stringify({ owner_id: '2', messages: [rec('secret')], timestamp: 1 }));
    chats.appendMessageToOfflineCache('100', rec('mine'));
    expect(chats.getCachedMessages('100')?.map((m) => m.message_id)).toEqual(['mine']);
  });
});
