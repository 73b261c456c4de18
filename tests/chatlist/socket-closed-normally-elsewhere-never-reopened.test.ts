/**
 * A socket the service closed normally (code 1000) while another screen was shown stayed
 * closed for good: the chats screen did not open one again, so nothing arrived live and the
 * queue waited until a reload. The chats screen now opens the socket whenever none exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { wire as wireChatList } from '../../src/chatlist/index.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import { chats, wire as wireSync } from '../../src/sync/index.ts';
import { FakeWebSocket, plugSocket } from '../fake-socket.ts';
import { quietChatListDeps, quietConversationDeps, quietSyncDeps } from '../wiring.ts';
import { currentSocket } from '../../src/sync/socket-handle.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';

/**
 * One conversation instance goes to both the chat list and the sync layer. The wiring runs once
 * for the file, so every test below shares it and only the state reset in beforeEach starts
 * afresh.
 */
const conversation = wireConversation(quietConversationDeps());
const list = wireChatList({ ...quietChatListDeps(), conversation });
wireSync({ ...quietSyncDeps(), conversation });
const sockets = () => FakeWebSocket.instances;
const last = () => sockets().at(-1) as FakeWebSocket;

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied for each test, so the counts below cover only the sockets that test created.
  FakeWebSocket.instances = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"chats":[]}', { status: 200 })));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  localStorage.clear();
  Object.assign(clientState, { token: 'tok', apiKey: null, userId: '1', currentView: 'chats', offlineMode: false });
  plugSocket(null);
  resetChatStore();
  setHtml(document.body, html`<div id="toolbar"></div><main id="main-view"></main>`);
});

afterEach(() => {
  // Closing and the close event are two steps with the fake socket: the test delivers the event by
  // hand. The optional call covers a test that created no socket, where last() is undefined in
  // spite of its cast.
  chats.closeWS();
  last()?.closed(1005);
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('a socket closed with code 1000 while the call history was shown', () => {
  // First in the file: the session start has opened no socket yet.
  it('is not the chats screen\'s to open first: the session start opens the first socket', async () => {
    await list.render(null);
    expect(sockets()).toHaveLength(0);
  });

  it('is opened again when the chats screen is drawn', async () => {
    chats.initWS();
    last().open();
    // The view has to change before the close event, so that the close arrives while another
    // screen is shown.
    clientState.currentView = 'calls';
    last().closed(1000);
    // A minute of fake time would fire a waiting reconnect. The count staying at 1 shows that code
    // 1000 scheduled none in that time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets()).toHaveLength(1);
    expect(currentSocket()).toBeNull();

    clientState.currentView = 'chats';
    await list.render(null);
    expect(sockets()).toHaveLength(2);
    expect(currentSocket()).toBe(last());
  });

  it('the chats screen leaves a waiting reconnect to its timer', async () => {
    chats.initWS();
    last().open();
    // Unlike 1000, code 1006 is an abnormal close and leaves a reconnect waiting. Had the render
    // opened a socket itself, the count would already be 2 before the 3000 ms pass.
    last().closed(1006);
    await list.render(null);
    expect(sockets()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets()).toHaveLength(2);
  });

  it('the chats screen opens no second socket while one connects, and none without a token', async () => {
    // With no open() call the socket stays connecting, and the render must count that as existing.
    chats.initWS();
    await list.render(null);
    expect(sockets()).toHaveLength(1);
    chats.closeWS();
    last().closed(1005);
    clientState.token = null;
    await list.render(null);
    expect(sockets()).toHaveLength(1);
  });
});
