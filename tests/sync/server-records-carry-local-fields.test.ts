/**
 * Records from the server carried client-local fields into the store and the caches: row
 * markup in an underscore field from outside could become a row's markup, and `pending` /
 * `failed` from outside made a delivered message look unsent. Every record that arrives by socket or REST is now
 * cleaned of underscore fields and local marks before anything keeps it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../src/core/settings.ts';
import { signedInWithSocket } from '../fake-socket.ts';
import { chatsHandle, wiredAreas } from '../wiring.ts';

// The list's load: the real one, held back while the frames are handled.
const { loadChats, realLoad } = vi.hoisted(() => ({ loadChats: vi.fn<() => Promise<void>>(), realLoad: { fn: (): Promise<void> => Promise.resolve() } }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/sync/chat-list.ts')>();
  realLoad.fn = real.loadChats;
  return { ...real, loadChats };
});
import type { SocketFrame } from '../../src/sync/types.ts';
import { parseMessages } from '../../src/sync/index.ts';
import { putMessages, putPendingEntry, closeChat } from '../../src/sync/index.ts';

const services = await wiredAreas();
const chats = chatsHandle(services);
const s = chats.state;

/** The client's own fields a hostile or confused server might send. */
const LOCAL: Record<string, unknown> = { _rowHtml: '<img src=x onerror=alert(1)>', _rawHtml: true, _timer: 5, pending: true, failed: true, uploading: true, upload_progress: 40 };
const LOCAL_KEYS = Object.keys(LOCAL);

function localKeysOf(rec: unknown): string[] {
  return rec && typeof rec === 'object' ? Object.keys(rec).filter((k) => LOCAL_KEYS.includes(k)) : ['not a record'];
}

function msg(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { message_id: id, chat_id: '100', sender_id: '2', message_type: '', content: `m${id}`, created_at: '2026-12-31T12:00:00Z', ...LOCAL, ...extra };
}

/** REST replies by path (query ignored). */
function serve(routes: Record<string, unknown>): void {
  vi.stubGlobal('fetch', (url: string) => {
    const path = String(url).slice(API_BASE.length).split('?')[0] ?? '';
    const body = routes[path];
    if (body === undefined) return Promise.resolve(new Response('{"error":"no"}', { status: 404 }));
    return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  signedInWithSocket({ list: [{ chat_id: '100', other_user_id: '2', other_user_profile: { full_name: 'Bob' } }], currentChatId: '100' }, 'chats');
  serve({});
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('frames', () => {
  beforeEach(() => {
    loadChats.mockImplementation(() => Promise.resolve());
  });

  const frames: [string, () => SocketFrame, () => readonly unknown[]][] = [
    ['new_message (open chat)', () => ({ event: 'new_message', ...msg(1) }), () => s.messages],
    ['new_message (chat not open: its cache)', () => ({ event: 'new_message', ...msg(2, { chat_id: '100' }) }), () => chats.getCachedMessages('100') ?? []],
    [
      "message_stream_end's message",
      () => ({ event: 'message_stream_end', chat_id: 100, message_id: 3, message: msg(30) }),
      () => s.messages.filter((m) => m.message_id === '30'),
    ],
    ['message_pinned', () => ({ event: 'message_pinned', chat_id: 100, pinned_by: 2, pinned_messages: [msg(4)] }), () => s.pinnedMessages],
    ['message_unpinned', () => ({ event: 'message_unpinned', chat_id: 100, pinned_messages: [msg(5)] }), () => s.pinnedMessages],
    ['chats_list', () => ({ event: 'chats_list', data: [{ chat_id: 7, ...LOCAL, last_message: { message_id: 1, message_type: '', ...LOCAL } }] }), () => [s.list[0], s.list[0]?.last_message]],
    ['new_chat', () => ({ event: 'new_chat', chat_data: { chat_id: 8, ...LOCAL, last_message: { message_id: 2, ...LOCAL } } }), () => [s.list[0], s.list[0]?.last_message]],
  ];

  it.each(frames)('%s arrives without the client-local fields', async (name, frame, kept) => {
    if (name.includes('not open')) closeChat();
    if (name.includes('stream_end')) {
      putMessages([{ message_id: '3', chat_id: '100', sender_id: '2', is_streaming: true }]);
    }
    await chats.handleSocketEvent(frame());
    const records = kept();
    expect(records.length).toBeGreaterThan(0);
    for (const rec of records) expect(localKeysOf(rec)).toEqual([]);
  });

  it('an own echo whose record says failed still shows delivered, and no outside markup becomes a row', async () => {
    putPendingEntry('pending_1', { msg: { message_id: 'pending_1', chat_id: '100', sender_id: '1', content: 'hi', pending: true }, timeout: null });
    putMessages([{ ...s.pendingMessages.pending_1!.msg }]);
    await chats.handleSocketEvent({ event: 'new_message', ...msg(9, { sender_id: '1', content: 'hi' }) });
    expect(s.messages).toHaveLength(1);
    expect(s.messages[0]).toMatchObject({ message_id: '9', pending: false, failed: false });
    expect(s.messages[0]).not.toHaveProperty('_rowHtml');
  });

  it('the embedded profiles of a message lose their underscore fields too', async () => {
    await chats.handleSocketEvent({ event: 'new_message', ...msg(10, { sender_profile: { user_id: '2', full_name: 'Bob', _rowHtml: 'x' } }) });
    expect(s.messages[0]?.sender_profile).toEqual({ user_id: '2', full_name: 'Bob' });
  });
});

describe('REST replies', () => {
  beforeEach(() => {
    loadChats.mockImplementation(realLoad.fn);
    closeChat();
  });

  it('the chat list, its last messages and embedded profiles, and the archive', async () => {
    serve({
      '/messenger/chats': { chats: [{ chat_id: 1, ...LOCAL, other_user_id: 2, other_user_profile: { full_name: 'Bob', _x: 1 }, last_message: { message_id: 5, ...LOCAL } }] },
      '/messenger/chats/archived': { chats: [{ chat_id: 2, ...LOCAL }] },
    });
    await chats.loadChats();
    await vi.waitFor(() => expect(s.archivedList).toHaveLength(1));
    expect(localKeysOf(s.list[0])).toEqual([]);
    expect(localKeysOf(s.list[0]?.last_message)).toEqual([]);
    expect(s.profiles['2']).toEqual({ full_name: 'Bob' });
    expect(localKeysOf(s.archivedList[0])).toEqual([]);
  });

  it('a fetched profile and a history page mapped through the profile normaliser', async () => {
    serve({ '/user/5/profile': { profile: { full_name: 'Eve', _rowHtml: 'x' } } });
    await chats.fetchUserProfile('5');
    expect(s.profiles['5']).toEqual({ full_name: 'Eve' });
    const page = parseMessages([msg(11), msg(12)], '100').map((m) => chats.normalizeChatMessageProfile(m));
    for (const m of page) expect(localKeysOf(m)).toEqual([]);
  });

  it('a cached message never brings row markup back from storage', () => {
    localStorage.setItem(
      'sefarin_cached_chat_messages_100',
      JSON.stringify({ owner_id: '1', messages: [{ message_id: 1, chat_id: 100, content: 'a', _rowHtml: '<b>x</b>', failed: true }], timestamp: 1 }),
    );
    expect(chats.getCachedMessages('100')).toEqual([{ message_id: '1', chat_id: '100', content: 'a', failed: true }]);
  });
});
