/**
 * The chat list showed a partner online from the record's flag while the header showed the
 * same partner offline from an older frame; a frame reached only the first chat with that
 * partner; and a newer chat list never replaced an old frame's status. One reading now serves
 * the list, the header and the info card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { API_BASE } from '../../src/core/settings.ts';
import { isUserOnline, setPartnerPresence } from '../../src/sync/index.ts';
import { signedInWithSocket } from '../fake-socket.ts';
import { chatFrom } from '../records.ts';
import { chatsHandle, wiredAreas } from '../wiring.ts';

const services = await wiredAreas();
const chats = chatsHandle(services);
/**
 * Taken once for the whole file, so the tests rely on chats.state staying the same object while
 * beforeEach refills it.
 */
const s = chats.state;

/**
 * Only the main list path gets the given records; other requests get an empty list, so they
 * succeed without adding chats.
 */
function serveList(list: unknown[]): void {
  vi.stubGlobal('fetch', (url: string) => {
    const path = String(url).slice(API_BASE.length).split('?')[0] ?? '';
    return Promise.resolve(new Response(JSON.stringify({ chats: path === '/messenger/chats' ? list : [] }), { status: 200 }));
  });
}

const status = (online: boolean) => ({ event: 'user_status_changed', user_id: '2', is_online: online, last_seen: online ? null : '2027-01-01T10:00:00Z' });
const chatOf = (id: string) => s.list.find((c) => c.chat_id === id);

beforeEach(() => {
  // Two chats share partner 2, so a frame that stopped at the first match would leave chat 300
  // unchanged.
  signedInWithSocket({
    list: [
      { chat_id: '100', other_user_id: '2', is_online: false },
      { chat_id: '300', chat_type: 1, other_user_id: '2', is_online: false },
    ],
  }, 'chats');
  setHtml(document.body, html`<div id="chat-list-container"></div>`);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('header and list read different presence', () => {
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    [undefined, 1, true],
    ['offline', true, false],
    ['online', false, true],
  ] as const)('live %s with the record saying %s reads online: %s', (live, record, online) => {
    // Without a live status nothing is set, and the reading falls back to the record, where 1
    // counts as online. With one, the live status wins over the record in both directions.
    if (live) setPartnerPresence('2', live === 'online', null);
    expect(isUserOnline('2', chatFrom({ chat_id: 100, other_user_id: 2, is_online: record }).is_online)).toBe(online);
  });

  it('a frame reaches every chat with that partner', async () => {
    await chats.handleSocketEvent(status(true));
    expect([chatOf('100')?.is_online, chatOf('300')?.is_online]).toEqual([true, true]);
    await chats.handleSocketEvent(status(false));
    expect([chatOf('100')?.last_seen, chatOf('300')?.last_seen]).toEqual(['2027-01-01T10:00:00Z', '2027-01-01T10:00:00Z']);
  });

  it('a list read after an old offline frame brings the partner back online; a frame after the ask still wins', async () => {
    await chats.handleSocketEvent(status(false));
    // Real time has to pass so that the list request is clearly later than the frame; within one
    // millisecond the two could not be told apart by clock.
    await new Promise((r) => setTimeout(r, 5));
    serveList([{ chat_id: '100', other_user_id: '2', is_online: true }]);
    await chats.loadChats();
    // The fallback passed here is false, so true can only come from the newer list having replaced
    // the old offline status.
    expect(isUserOnline('2', false)).toBe(true);

    serveList([{ chat_id: '100', other_user_id: '2', is_online: true }]);
    // Not awaited yet: the offline frame must arrive after the list was asked for but before its
    // reply is taken in.
    const load = chats.loadChats();
    await chats.handleSocketEvent(status(false));
    await load;
    // The fallback is true this time, so false proves that the frame outlived a reply asked for
    // earlier.
    expect(isUserOnline('2', true)).toBe(false);
  });
});
