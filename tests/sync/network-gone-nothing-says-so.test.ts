/**
 * With the network gone the socket stayed "open" until the browser gave it up, 45 s and more:
 * nothing said so, pending rows kept spinning and partners stayed online. The browser's
 * `offline` now closes it for the client, and `online` opens it again at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats, onConnectionStatus } from '../../src/sync/index.ts';
import { useDeps } from '../../src/sync/deps.ts';
import type { MessageRecord } from '../../src/sync/types.ts';

import { quietSyncDeps } from '../wiring.ts';
import { FakeWebSocket } from '../fake-socket.ts';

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
  return { message_id: id, chat_id: '100', sender_id: '1', content: id, pending: true, failed: false, _cachedHTML: 'x' };
}

let deps: ReturnType<typeof quietSyncDeps>;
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
  s.ws = null;
  s.pingInterval = null;
  s.currentChatId = null;
  s.messages = [];
  s.pendingMessages = {};
  s.list = [];
  s._lastSentStatus = null;
  s.lastActionSent = null;
  loadChats.mockClear();
  deps = quietSyncDeps();
  useDeps(deps);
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
    s.list = [{ chat_id: '100', other_user_id: '2', is_online: true }];
    s.onlineStatuses = { 2: 'online', 3: 'online' };
    chats.initWS();
    const ws = last();
    ws.open();
    s.messages = [row('pending_1')];
    s.pendingMessages = { pending_1: { msg: row('pending_1'), timeout: null } };
    told.length = 0;

    setNetwork(false);
    expect(s.ws).toBeNull();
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
    expect(s.ws).toBe(last() as unknown as WebSocket);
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
