/**
 * The socket's life (open, ping, close, reconnect), the frame sender's refusal while closed,
 * presence and typing notices, and the connection indicator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUnauthorizedHandler } from '../../src/core/api.ts';
import { API_BASE, WS_URL } from '../../src/core/settings.ts';
import { state as clientState } from '../../src/core/state.ts';
import { chats, onConnectionStatus } from '../../src/sync/index.ts';
import { useDeps } from '../../src/sync/deps.ts';
import type { MessageRecord } from '../../src/sync/types.ts';
import { BACKOFF_MAX_MS, backoffDelay } from '../../src/sync/backoff.ts';

import { followedConversation, quietSyncDeps } from '../wiring.ts';
import { FakeWebSocket, plugSocket } from '../fake-socket.ts';
import { currentSocket } from '../../src/sync/socket-handle.ts';
import { resetSocketMarks } from '../../src/sync/socket.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';
import { openChat, putChatList, putMessages, putPendingEntries, putPendingEntry, closeChat, setPresences, revisionOf } from '../../src/sync/index.ts';

const { loadChats } = vi.hoisted(() => ({ loadChats: vi.fn(() => Promise.resolve()) }));
vi.mock('../../src/sync/chat-list.ts', async (importOriginal) => ({ ...(await importOriginal<typeof import('../../src/sync/chat-list.ts')>()), loadChats }));

/** Every connection status the chat store tells, in order. */
const told: string[] = [];
onConnectionStatus((status) => told.push(status));

const s = chats.state;
const TOKEN = 'tok/en+secret';

const sockets = () => FakeWebSocket.instances;
const last = () => sockets()[sockets().length - 1] as FakeWebSocket;

function row(id: string): MessageRecord {
  return { message_id: id, chat_id: '100', sender_id: '1', content: id, pending: true, failed: false };
}

let deps: ReturnType<typeof quietSyncDeps>;
const conversation = followedConversation();
let logged: string[];

/** What the session check (GET /account/info through the REST client) answers; the calls it got. */
let sessionReply: () => Promise<Response>;
let fetched: string[];

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebSocket.instances = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  fetched = [];
  sessionReply = () => Promise.resolve(new Response('{"account_id":1}', { status: 200 }));
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(String(url));
    return sessionReply();
  });
  localStorage.clear();
  clientState.token = TOKEN;
  clientState.userId = '1';
  clientState.currentView = 'chats';
  plugSocket(null);
  resetSocketMarks();
  resetChatStore();
  loadChats.mockClear();
  deps = quietSyncDeps();
  useDeps(deps);
  conversation.renderMessages.mockClear();
  told.length = 0;
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  chats.closeWS();
  last()?.closed(1005);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('sending a frame', () => {
  it.each([
    ['no socket', null],
    ['connecting', 0],
    ['closing', 2],
    ['closed', 3],
  ])('is refused with %s', (_name, readyState) => {
    if (readyState !== null) {
      const ws = new FakeWebSocket('x');
      ws.readyState = readyState;
      plugSocket(ws);
    }
    expect(chats.sendFrame({ event: 'ping' })).toBe(false);
    expect(sockets().flatMap((w) => w.sent)).toEqual([]);
  });

  it('goes out while open', () => {
    const ws = new FakeWebSocket('x');
    ws.readyState = 1;
    plugSocket(ws);
    expect(chats.sendFrame({ event: 'ping' })).toBe(true);
    expect(ws.sent).toEqual([{ event: 'ping' }]);
  });
});

describe('opening', () => {
  it('needs a token, opens one socket at a time and never logs its address', () => {
    clientState.token = null;
    chats.initWS();
    expect(sockets()).toHaveLength(0);

    clientState.token = TOKEN;
    chats.initWS();
    chats.initWS();
    expect(sockets()).toHaveLength(1);
    expect(last().url).toBe(`${WS_URL}?token=${encodeURIComponent(TOKEN)}`);
    last().open();
    chats.initWS();
    expect(sockets()).toHaveLength(1);
    last().closed(1006);
    expect(logged.some((line) => line.includes(TOKEN) || line.includes(encodeURIComponent(TOKEN)))).toBe(false);
  });

  it.each([
    ['chats', '100', true],
    ['chats', null, false],
    ['settings', '100', false],
  ])('on open, view %s with chat %s: reloads the open chat in the background: %s', (view, chatId, reload) => {
    clientState.currentView = view;
    if (chatId === null) closeChat();
    else openChat(chatId);
    chats.initWS();
    last().open();
    expect(loadChats).toHaveBeenCalledTimes(1);
    if (reload) expect(deps.conversation.loadMessages).toHaveBeenCalledWith('100', true);
    else expect(deps.conversation.loadMessages).not.toHaveBeenCalled();
  });

  it('resends the queue on open, and pings every 30 s only while open', () => {
    putPendingEntry('pending_1', { msg: { message_id: 'pending_1', chat_id: '100', sender_id: '1', content: 'q' }, timeout: null });
    chats.initWS();
    const ws = last();
    ws.open();
    expect(ws.sent).toEqual([{ event: 'send_message', chat_id: 100, content: 'q' }]);
    vi.advanceTimersByTime(30_000);
    expect(ws.sent.at(-1)).toEqual({ event: 'ping' });
    ws.readyState = 2;
    vi.advanceTimersByTime(30_000);
    expect(ws.sent.filter((f) => f.event === 'ping')).toHaveLength(1);
  });
});

describe('closing', () => {
  it('marks the open conversation pending rows failed, keeps the entries and resends them on reopen', () => {
    chats.initWS();
    last().open();
    const shown = row('pending_1');
    openChat('100');
    putMessages([shown]);
    const drawnAt = revisionOf(shown);
    putPendingEntry('pending_1', { msg: { ...shown }, timeout: setTimeout(() => undefined, 15_000) });
    last().closed(1006);
    expect(currentSocket()).toBeNull();
    expect(shown).toMatchObject({ pending: false, failed: true });
    expect(revisionOf(shown)).toBeGreaterThan(drawnAt);
    expect(s.pendingMessages.pending_1?.timeout).toBeNull();
    expect(conversation.renderMessages).toHaveBeenCalledWith('exact');

    vi.advanceTimersByTime(3000);
    last().open();
    expect(last().sent).toEqual([{ event: 'send_message', chat_id: 100, content: 'pending_1' }]);
  });

  it.each([
    ['a normal close on the chats screen', 1000, 'chats', true],
    ['a normal close on another screen', 1000, 'settings', false],
    ['an abnormal close on another screen', 1006, 'settings', true],
  ])('%s (code %s, view %s): reconnects after 3 s: %s', (_name, code, view, reconnects) => {
    chats.initWS();
    last().open();
    clientState.currentView = view;
    last().closed(code);
    vi.advanceTimersByTime(2999);
    expect(sockets()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets()).toHaveLength(reconnects ? 2 : 1);
    if (reconnects) expect(told).toContain('reconnecting');
  });

  it('an attempt that never opens is retried without limit, each wait longer than the last', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    chats.initWS();
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      last().closed(1006);
      const before = sockets().length;
      let waited = 0;
      while (sockets().length === before && waited < 120_000) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(sockets()).toHaveLength(9);
    expect(waits).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000, 60000]);
  });

  it('closeWS keeps the closing socket until its close, then schedules nothing', () => {
    chats.initWS();
    const ws = last();
    ws.open();
    putMessages([row('pending_1')]);
    putPendingEntry('pending_1', { msg: row('pending_1'), timeout: null });
    chats.closeWS();
    expect(currentSocket()).toBe(ws);
    chats.initWS();
    expect(sockets()).toHaveLength(1);
    ws.closed(1005);
    expect(s.messages[0]).toMatchObject({ failed: true });
    vi.advanceTimersByTime(10_000);
    expect(sockets()).toHaveLength(1);
  });

  it('no reconnect once the token is gone', () => {
    chats.initWS();
    last().open();
    clientState.token = null;
    last().closed(1006);
    vi.advanceTimersByTime(10_000);
    expect(sockets()).toHaveLength(1);
  });
});

describe('a socket refused for its token no longer reconnects every 3 s for ever', () => {
  const checks = () => fetched.filter((u) => u === `${API_BASE}/account/info`).length;

  it('a refusal close checks the session once through the REST client, then tries again', async () => {
    chats.initWS();
    last().open();
    last().closed(4001);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets()).toHaveLength(2);
    expect(checks()).toBe(1);
  });

  it('while the check is unanswered no attempt is made; the attempt follows its answer', async () => {
    let answer: (r: Response) => void = () => undefined;
    sessionReply = () => new Promise<Response>((resolve) => (answer = resolve));
    chats.initWS();
    last().closed(1006);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets()).toHaveLength(1);
    answer(new Response('{}', { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets()).toHaveLength(2);
  });

  it('a 401 to the check signs out, and nothing reconnects', async () => {
    const signOut = vi.fn(() => {
      clientState.token = null;
    });
    setUnauthorizedHandler(signOut);
    sessionReply = () => Promise.resolve(new Response('{"error":"unauthorized"}', { status: 401 }));
    try {
      chats.initWS();
      last().open();
      last().closed(4001);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(sockets()).toHaveLength(1);
    } finally {
      setUnauthorizedHandler(() => undefined);
    }
  });

  it('a service out of reach is checked before each attempt, and the waits grow', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    sessionReply = () => Promise.reject(new TypeError('Failed to fetch'));
    chats.initWS();
    last().closed(1006);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets()).toHaveLength(2);
    last().closed(1006);
    await vi.advanceTimersByTimeAsync(5999);
    expect(sockets()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets()).toHaveLength(3);
    expect(checks()).toBe(2);
  });

  it('an ordinary drop of an open socket asks nothing and waits 3 s; an open that is not refused starts the count again', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    chats.initWS();
    last().closed(1006);
    await vi.advanceTimersByTimeAsync(3000);
    last().closed(1006);
    await vi.advanceTimersByTimeAsync(6000);
    expect(sockets()).toHaveLength(3);
    const asked = checks();
    last().open();
    last().closed(1006);
    expect(checks()).toBe(asked);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets()).toHaveLength(4);
  });

  it('a refusal after a socket had long been open checks the session but waits only 3 s', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    chats.initWS();
    for (let i = 0; i < 3; i++) {
      last().closed(1006);
      await vi.advanceTimersByTimeAsync(60_000);
    }
    last().open();
    await vi.advanceTimersByTimeAsync(3_600_000);
    const asked = checks();
    const before = sockets().length;
    last().closed(4001);
    expect(checks()).toBe(asked + 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets()).toHaveLength(before + 1);
  });

  it('waits: 3 s first, then doubling with up to 20 % either way, never past 60 s', () => {
    expect(backoffDelay(1, () => 0)).toBe(3000);
    expect(backoffDelay(1, () => 0.99)).toBe(3000);
    expect(backoffDelay(2, () => 0)).toBe(4800);
    expect(backoffDelay(2, () => 1)).toBe(7200);
    expect(backoffDelay(3, () => 0.5)).toBe(12000);
    expect(backoffDelay(50, () => 1)).toBe(BACKOFF_MAX_MS);
    expect(backoffDelay(50, () => 0)).toBe(48000);
    // Two clients that failed together do not come back together.
    const spread = new Set(Array.from({ length: 20 }, () => backoffDelay(4)));
    expect(spread.size).toBeGreaterThan(1);
  });
});

describe('presence and typing', () => {
  function openSocket(): FakeWebSocket {
    chats.initWS();
    last().open();
    return last();
  }
  const statuses = (ws: FakeWebSocket) => ws.sent.filter((f) => f.event === 'status_change').map((f) => f.is_online);

  it('within 500 ms only the last signal counts, and the same value is not sent twice', () => {
    const ws = openSocket();
    window.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(300);
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(499);
    expect(statuses(ws)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(statuses(ws)).toEqual([true]);
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(500);
    expect(statuses(ws)).toEqual([true]);
    window.dispatchEvent(new Event('blur'));
    vi.advanceTimersByTime(500);
    expect(statuses(ws)).toEqual([true, false]);
  });

  it('typing: a repeat within 3 s is not sent, stopping forgets it, nothing while closed', () => {
    openChat('100');
    chats.sendTyping();
    expect(sockets()).toHaveLength(0);
    const ws = openSocket();
    chats.sendTyping();
    chats.sendTyping(true, 'typing');
    vi.advanceTimersByTime(2999);
    chats.sendTyping();
    chats.sendTyping('recording_voice');
    vi.advanceTimersByTime(1);
    chats.sendTyping('recording_voice');
    chats.sendTyping(false);
    chats.sendTyping('recording_voice');
    const typing = ws.sent.filter((f) => f.event === 'typing');
    expect(typing).toEqual([
      { event: 'typing', chat_id: 100, is_typing: true, action: 'typing' },
      { event: 'typing', chat_id: 100, is_typing: true, action: 'recording_voice' },
      { event: 'typing', chat_id: 100, is_typing: false, action: null },
      { event: 'typing', chat_id: 100, is_typing: true, action: 'recording_voice' },
    ]);
  });
});

// With the network gone the socket stayed "open" until the browser gave it up, 45 s and more:
// nothing said so, pending rows kept spinning and partners stayed online. The browser's
// `offline` now closes it for the client, and `online` opens it again at once.
let onLine = true;

function setNetwork(online: boolean): void {
  onLine = online;
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('network gone: nothing says so', () => {
  beforeEach(() => {
    onLine = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
  });

  it('offline closes the open socket for the client: failed rows, indicator, nobody online, no reconnect until online', () => {
    putChatList([{ chat_id: '100', other_user_id: '2', is_online: true }]);
    setPresences({ 2: true, 3: true });
    chats.initWS();
    const ws = last();
    ws.open();
    putMessages([row('pending_1')]);
    putPendingEntries({ pending_1: { msg: row('pending_1'), timeout: null } });
    told.length = 0;

    setNetwork(false);
    expect(currentSocket()).toBeNull();
    expect(ws.readyState).toBe(2);
    expect(s.messages[0]).toMatchObject({ failed: true });
    expect(told.at(-1)).toBe('reconnecting');
    expect(s.onlineStatuses).toMatchObject({ 2: 'offline', 3: 'offline' });
    // The platform's own close, much later, changes nothing more.
    ws.closed(1006);
    vi.advanceTimersByTime(120_000);
    expect(sockets()).toHaveLength(1);

    setNetwork(true);
    expect(sockets()).toHaveLength(2);
    last().open();
    expect(currentSocket()).toBe(last() as unknown as WebSocket);
  });

  it('online cuts a waiting reconnect short; without a session it opens nothing', () => {
    chats.initWS();
    last().open();
    last().closed(1006);
    expect(sockets()).toHaveLength(1);
    setNetwork(false);
    setNetwork(true);
    expect(sockets()).toHaveLength(2);

    chats.closeWS();
    clientState.token = null;
    setNetwork(false);
    setNetwork(true);
    expect(sockets()).toHaveLength(2);
  });

  it('an attempt that fails while offline waits for online instead of a timer, after its session check', async () => {
    chats.initWS();
    onLine = false;
    last().closed(1006);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets()).toHaveLength(1);
    setNetwork(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets()).toHaveLength(2);
  });
});
