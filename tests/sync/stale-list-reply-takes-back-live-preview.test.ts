/**
 * A chat-list reply asked for before a live message (a socket reopening asks for the list while
 * the queue resends) put the row's older last message, time and unread count back after the
 * echo had arrived: the row showed the previous message until the next list load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { API_BASE } from '../../src/core/settings.ts';
import { signedInWithSocket } from '../fake-socket.ts';
import { chatsHandle, wiredAreas } from '../wiring.ts';

const services = await wiredAreas();
const chats = chatsHandle(services);
const s = chats.state;

const OLD = { message_id: '5', message_type: '', content: 'older', sender_id: '2', created_at: '2026-12-31T10:00:00Z' };
/**
 * Each call builds new rows, but row 100's `last_message` is the one shared `OLD` object in all of
 * them, so nothing here may write to it. The unread count of 0 matters: a live message counted on
 * top gives 1, which tells the kept count from the reply's.
 */
const listReply = () => ({
  chats: [
    { chat_id: '100', other_user_id: '2', unread_count: 0, updated_at: OLD.created_at, last_message: OLD },
    { chat_id: '200', other_user_id: '3', unread_count: 0, updated_at: OLD.created_at, last_message: { ...OLD, content: 'server' } },
  ],
});

/** The list request waits until `answer` is called. */
function holdList(): { answer: () => void } {
  // Does nothing until the list has been asked for, so calling `answer` before `loadChats` has
  // reached `fetch` would leave that load waiting for ever.
  let answer = (): void => undefined;
  vi.stubGlobal('fetch', (url: string) => {
    const path = String(url).slice(API_BASE.length).split('?')[0] ?? '';
    // Requests for other paths are answered at once with an empty list, so the chat list is the
    // only reply a test has to release.
    if (path !== '/messenger/chats') return Promise.resolve(new Response('{"chats":[]}', { status: 200 }));
    return new Promise<Response>((resolve) => {
      answer = () => resolve(new Response(JSON.stringify(listReply()), { status: 200 }));
    });
  });
  // The wrapper reads `answer` when it is called. Returning the variable itself would hand out the
  // first, empty function, because `fetch` replaces it later.
  return { answer: () => answer() };
}

const lastOf = (id: string) => s.list.find((c) => c.chat_id === id)?.last_message;

beforeEach(() => {
  signedInWithSocket({ list: listReply().chats.map((c) => ({ ...c })) }, 'chats');
  setHtml(document.body, html`<div id="chat-list-container"></div>`);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('stale list reply takes back the live preview', () => {
  it('a message that arrived while the list was asked for stays the row’s last message; other rows take the reply', async () => {
    const held = holdList();
    // Not awaited here: the load cannot finish before `held.answer()`, so an await on this line
    // would hang the test.
    const load = chats.loadChats();
    await chats.handleSocketEvent({ event: 'new_message', message_id: '9', chat_id: '100', sender_id: '2', message_type: '', content: 'live', created_at: '2027-01-01T10:00:00Z' });
    held.answer();
    await load;
    expect(lastOf('100')).toMatchObject({ message_id: '9', content: 'live' });
    expect(s.list.find((c) => c.chat_id === '100')?.unread_count).toBe(1);
    expect(lastOf('200')).toMatchObject({ content: 'server' });
  });

  it('a reply asked for after the live message is taken as it is', async () => {
    await chats.handleSocketEvent({ event: 'new_message', message_id: '9', chat_id: '100', sender_id: '2', message_type: '', content: 'live', created_at: '2027-01-01T10:00:00Z' });
    // Timers are real in these tests, so some milliseconds truly pass and the request starts
    // clearly later than the live message.
    await new Promise((r) => setTimeout(r, 5));
    const held = holdList();
    const load = chats.loadChats();
    held.answer();
    await load;
    // The reply wins although its message is from 2026-12-31 and the live one from 2027-01-01:
    // what counts is when the list was asked for, not which message is newer.
    expect(lastOf('100')).toMatchObject({ message_id: '5', content: 'older' });
  });
});
