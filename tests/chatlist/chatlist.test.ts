/**
 * The chat list: loading with its cache fallback and profiles, the rows it draws, the
 * in-place redraw, the badge and opening a chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must exist
 * that early too; vi.hoisted creates them there.
 */
const { api, navigate, alert, updateNativeBadge } = vi.hoisted(() => ({
  api: vi.fn(),
  navigate: vi.fn(() => Promise.resolve()),
  alert: vi.fn(),
  updateNativeBadge: vi.fn(() => Promise.resolve()),
}));

vi.mock('../../src/core/api.ts', () => ({
  api,
  // Works as a template tag that percent-encodes each inserted value and leaves the fixed parts
  // alone: the id 'a/b' between '/user/' and '/profile' gives '/user/a%2Fb/profile'. Route keys
  // given to serve must be written in that encoded form.
  apiPath: (strings: TemplateStringsArray, ...values: (string | number)[]) =>
    strings.reduce((out, s, i) => out + s + (i < values.length ? encodeURIComponent(String(values[i])) : ''), ''),
}));
vi.mock('../../src/core/router.ts', () => ({
  router: { navigate },
  // Gives '#/chat/77' for ('chat', '77') and just '#/chats' when the second argument is null or
  // empty. The address checks further down depend on this form.
  buildHashString: (view: string, p: string | null) => (p ? `#/${view}/${encodeURIComponent(p)}` : `#/${view}`),
  // Reads the width at each call, so a test changes the layout by redefining window.innerWidth;
  // 768 itself still counts as a phone.
  isPhoneLayout: () => window.innerWidth <= 768,
  syncMobileHeaderAndNavbar: () => undefined,
  onLayoutSwitch: () => undefined,
}));
vi.mock('../../src/core/modals.ts', () => ({ modals: { alert, confirmAsync: vi.fn(), openGroupCreation: vi.fn(), hooks: {} } }));
vi.mock('../../src/core/icons.ts', () => ({ ensureGlyphIcons: () => undefined, updateNativeBadge }));

import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { otherAccountsUnread } from '../../src/auth/accounts-store.ts';
import { wire as wireChatList } from '../../src/chatlist/index.ts';
import { wire as wireConversation } from '../../src/conversation/index.ts';
import { wire as wireSync } from '../../src/sync/index.ts';
import { chatsHandle, quietChatListDeps, quietConversationDeps, quietSyncDeps } from '../wiring.ts';

// The chat list with the real conversation column and the stored accounts; the other areas quiet.
const conversation = wireConversation(quietConversationDeps());
/**
 * Kept in a constant so that the badge test can reach the setAccountUnread mock.
 * otherAccountsUnread is the real function, so the counts of the other accounts come from
 * localStorage.
 */
const listDeps = { ...quietChatListDeps(), conversation, accounts: { setAccountUnread: vi.fn(), otherAccountsUnread } };
const list = wireChatList(listDeps);
wireSync({ ...quietSyncDeps(), conversation });
const chatList = chatsHandle({ chatlist: list, conversation, groups: { leaveGroup: vi.fn(), openGroupFromSearch: vi.fn() } });
import { CHATS_CACHE_KEY } from '../../src/sync/caches.ts';
import { chatState as s, openChat as openStoreChat, putArchivedList, putChatList, putProfile, resetChatStore, setPartnerPresence, updateChat } from '../../src/sync/store/index.ts';
import { setArchiveViewShown } from '../../src/chatlist/archive-view.ts';
import type { ChatRecord } from '../../src/sync/types.ts';
import { loadSearch } from '../../src/chatlist/search-flows.ts';
import { chatFrom } from '../records.ts';
import { chatListLoading } from '../../src/sync/chat-list.ts';
import { profileRequestsRunning } from '../../src/sync/profiles.ts';

// The one-row update comes with the socket, as a chunk of its own; these tests start with it fetched.
await chatList.loadRowUpdates();

// The search comes as a chunk of its own; these tests start with it fetched.
await loadSearch();

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn.
 * Tests use it for work that a call starts but does not wait for. It needs real timers, or it
 * would never resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function reply(chats: ChatRecord[]) {
  return { chats };
}

/** Routes the mocked api by path. */
function serve(routes: Record<string, unknown>): void {
  // Routes are tried in the order written. A key matches the whole path or the path up to its
  // query, so '/messenger/chats' answers '/messenger/chats?x=1' but not
  // '/messenger/chats/archived', which needs a key of its own.
  api.mockImplementation((path: string) => {
    for (const [prefix, answer] of Object.entries(routes)) {
      if (path === prefix || path.startsWith(prefix + '?')) {
        // A function is called anew for each request, so an answer can change between calls; an
        // Error, given directly or returned by the function, becomes a rejected request.
        const v = typeof answer === 'function' ? (answer as () => unknown)() : answer;
        return v instanceof Error ? Promise.reject(v) : Promise.resolve(v);
      }
    }
    // A path without a route acts as a failed request and names itself in the error, so a
    // forgotten route is not mistaken for an empty reply.
    return Promise.reject(new Error(`unexpected ${path}`));
  });
}

function writeCache(owner: string, list: ChatRecord[]): void {
  // The profile of user 9 is written with every cache, whatever the list holds, so a test can tell
  // whether profiles are restored along with the chats.
  localStorage.setItem(CHATS_CACHE_KEY, JSON.stringify({ owner_id: owner, list, profiles: { '9': { full_name: 'Cached' } }, currentChatId: null, timestamp: 1 }));
}

function screen(): void {
  setHtml(
    document.body,
    html`<div id="toolbar"></div><aside id="chat-sidebar"><div id="chat-list-container"></div></aside><section class="chat-main"><div id="chat-header"></div><div id="chat-header-name"></div><div id="messages-container"></div></section>`,
  );
}

const rows = () => [...document.querySelectorAll<HTMLElement>('#chat-list-container .chat-item-swipe-wrapper')];

beforeEach(() => {
  // The wired areas live as long as the test file, so whatever a test can change is put back here.
  // mockReset also drops the routes set by the previous serve call, while navigate and
  // updateNativeBadge only forget their calls and go on returning promises.
  api.mockReset();
  alert.mockReset();
  navigate.mockClear();
  updateNativeBadge.mockClear();
  localStorage.clear();
  Object.assign(clientState, { token: 'tok', apiKey: null, userId: '1', user: { account_id: '1', user_id: '1' }, currentView: 'chats', offlineMode: false });
  resetChatStore();
  setArchiveViewShown(false);
  setHtml(document.body, html``);
  history.replaceState(null, '', '#/chats');
  // Defined as configurable so that a test can define it again with a phone width; 1200 puts each
  // test on the wide layout to begin with.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1200 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadChats', () => {
  it('is single-flight, keeps the open chat the reply lacks, and takes embedded profiles', async () => {
    // The open chat is one the user is not a member of, and the reply below leaves it out.
    // Replacing the list with the reply alone would drop the chat on screen; it is expected to
    // stay, in front of the three from the server.
    resetChatStore({ list: [{ chat_id: 'p1', is_group: true, group_name: 'Placeholder', is_member: false }], currentChatId: 'p1' });
    serve({
      '/messenger/chats': reply([
        { chat_id: '1', other_user_id: '2', other_user_username: 'old', is_verified: true, other_user_profile: { username: 'new', full_name: 'Two', is_verified: false, avatar_url: '/avatars/2.svg' } },
        { chat_id: '2', other_user_id: '3' },
        { chat_id: '3', other_user_id: '3' },
      ]),
      '/messenger/chats/archived': reply([]),
      '/user/3/profile': { profile: { full_name: 'Three', username: 'three' } },
    });
    const a = chatList.loadChats();
    const b = chatList.loadChats();
    // Compares the promise objects themselves: a second call during a running load gets the same
    // promise, not another one with an equal result.
    expect(b).toBe(a);
    await a;
    await settle();

    expect(api.mock.calls.filter(([p]) => p === '/messenger/chats')).toHaveLength(1);
    expect(s.list.map((c) => String(c.chat_id))).toEqual(['p1', '1', '2', '3']);
    const first = s.list[1] as ChatRecord;
    // The embedded profile wins for the user name ('new' over 'old') and supplies the avatar, but
    // its is_verified: false does not take away the true on the chat record.
    expect(first).toMatchObject({ other_user_username: 'new', other_user_avatar: '/avatars/2.svg', is_verified: true });
    // One profile request for the user two chats share; its user name reaches both chats.
    expect(api.mock.calls.filter(([p]) => p === '/user/3/profile')).toHaveLength(1);
    // Skipping two entries passes over 'p1' and chat 1 and leaves chats 2 and 3, which both have
    // user 3 as partner and came without a user name.
    expect(s.list.slice(2).map((c) => c.other_user_username)).toEqual(['three', 'three']);
    expect(chatListLoading()).toBe(false);
  });

  it('a reply without chats empties the list; no reply at all (signed out) changes nothing', async () => {
    resetChatStore({ list: [{ chat_id: '5' }] });
    serve({ '/messenger/chats': null });
    await chatList.loadChats();
    // Chat 5 surviving the null reply also sets up the second half: the reply without chats then
    // has something to clear.
    expect(s.list.map((c) => c.chat_id)).toEqual(['5']);

    serve({ '/messenger/chats': {}, '/messenger/chats/archived': reply([]) });
    await chatList.loadChats();
    expect(s.list).toEqual([]);
  });

  it.each([
    ['the server fails', () => serve({ '/messenger/chats': new Error('down') })],
    ['there is no credential', () => Object.assign(clientState, { token: null, apiKey: null })],
  ])('falls back to the own cache when %s', async (_why, arrange) => {
    arrange();
    writeCache('1', [{ chat_id: '7' }]);
    screen();
    await chatList.loadChats();
    expect(s.list.map((c) => c.chat_id)).toEqual(['7']);
    expect(s.profiles['9']?.full_name).toBe('Cached');
    expect(rows().map((r) => r.dataset.chatId)).toEqual(['7']);
  });

  it('ignores a cache written by another account, and keeps the list when there is none', async () => {
    serve({ '/messenger/chats': new Error('down') });
    resetChatStore({ list: [{ chat_id: '1' }] });
    // The cache belongs to account 2 while the signed-in user is 1. Had it been used, the list
    // would hold chat 7 instead of chat 1.
    writeCache('2', [{ chat_id: '7' }]);
    await chatList.loadChats();
    expect(s.list.map((c) => c.chat_id)).toEqual(['1']);
  });

  it('shows the cached list right after the next frame while the server is asked, then the server\'s', async () => {
    writeCache('1', [{ chat_id: '7' }]);
    screen();
    // Holds the resolve function of the pending chat-list request, so the server's reply is kept
    // back until the cached rows have been seen on the page.
    let answer: (v: unknown) => void = () => undefined;
    api.mockImplementation((path: string) =>
      path === '/messenger/chats' ? new Promise((r) => (answer = r)) : Promise.resolve(reply([])),
    );
    const load = chatList.loadChats();
    // Nothing is drawn in the same turn as the call; the cached rows may only appear once a frame
    // has passed.
    expect(rows()).toHaveLength(0);
    // The timeout is set from inside the frame callback, so this resolves after the frame's other
    // callbacks have run, including one the load asked for.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await settle();
    expect(rows().map((r) => r.dataset.chatId)).toEqual(['7']);
    answer(reply([{ chat_id: '8' }]));
    await load;
    expect(rows().map((r) => r.dataset.chatId)).toEqual(['8']);
  });
});

describe('fetchUserProfile', () => {
  it('asks once per account, never again once stored, and drops a reply without a name', async () => {
    let calls = 0;
    // The two answers differ in shape as well: the first wraps its fields in `profile`, the second
    // has them at the top level, and both must be understood. The first has a description but no
    // name, so nothing may be stored from it.
    serve({ '/user/5/profile': () => (++calls === 1 ? { profile: { description: 'no name' } } : { full_name: 'Five' }) });
    await Promise.all([chatList.fetchUserProfile('5'), chatList.fetchUserProfile('5')]);
    expect(calls).toBe(1);
    expect(s.profiles['5']).toBeUndefined();

    // With nothing stored and no request running, a dropped reply must not block another try; this
    // call makes the second request. The one after it finds the stored profile, and the count
    // stays at 2.
    await chatList.fetchUserProfile('5');
    expect(s.profiles['5']?.full_name).toBe('Five');
    await chatList.fetchUserProfile('5');
    expect(calls).toBe(2);
  });

  it('percent-encodes the id in the path and survives a failure', async () => {
    serve({ '/user/a%2Fb/profile': new Error('nope') });
    await expect(chatList.fetchUserProfile('a/b')).resolves.toBeUndefined();
    // A failed request must leave the running count too; the caller sees a promise that resolves
    // with undefined, not a rejection.
    expect(profileRequestsRunning()).toBe(0);
  });
});

describe('normalizeChatMessageProfile', () => {
  it('fills only empty sender fields and merges the profile, the message winning', () => {
    // Stored beforehand so that the merge shows: the message replaces full_name 'Old' with 'New',
    // while the description it does not mention stays.
    putProfile('4', { full_name: 'Old', description: 'kept' });
    const msg = chatList.normalizeChatMessageProfile({
      message_id: '1', chat_id: '1', sender_id: '4', sender_name: 'Shown',
      sender_profile: { user_id: '4', full_name: 'New', username: 'four' },
      reply_sender_profile: { account_id: '6', full_name: 'Six' },
    });
    expect(msg).toMatchObject({ sender_name: 'Shown', sender_username: 'four', reply_sender_name: 'Six' });
    expect(s.profiles['4']).toEqual({ full_name: 'New', description: 'kept', user_id: '4', username: 'four' });
    // The reply's sender is identified by account_id where the message's sender has user_id;
    // either one serves as the key in the store.
    expect(s.profiles['6']?.full_name).toBe('Six');
  });
});

describe('one row', () => {
  // Builds one row's markup in a box outside the document, so these tests look at the row alone
  // without a list or a redraw.
  const el = (chat: ChatRecord, archived = false) => {
    const box = document.createElement('div');
    setHtml(box, chatList.renderChatItemHTML(chat, archived));
    return box.firstElementChild as HTMLElement;
  };
  // Returns null when the element is missing and '' when it is there but empty, so the two cases
  // stay apart in the checks.
  const text = (root: Element, sel: string) => root.querySelector(sel)?.textContent ?? null;

  it.each([
    ['a channel without a name', { chat_id: 1, is_group: 1, is_channel: true }, 'Канал', 'megaphone'],
    ['a group without a name', { chat_id: 2, is_group: '1' }, 'Группа', 'users'],
  ])('%s is named and drawn by its kind', (_name, chat, name, glyph) => {
    // The flags arrive as the number 1 or the string '1' here, yet the row must still carry
    // 'true'. No member count is given either, which is drawn as 0.
    const row = el(chatFrom(chat));
    expect(text(row, '.chat-item-name-text')).toBe(name);
    expect(row.querySelector(`.chat-item-avatar-icon [data-glyph="${glyph}"]`)).not.toBeNull();
    expect(text(row, '.chat-item-members')).toBe('(0)');
    expect(row.dataset.isGroup).toBe('true');
  });

  it('the chat with oneself: saved messages, bookmark, never online', () => {
    // Both the store's presence and the record's own flag say online, so the missing dot can only
    // come from the partner being the user.
    setPartnerPresence('1', true, null);
    const row = el({ chat_id: '3', other_user_id: '1', is_online: true });
    expect(row.dataset.isSelf).toBe('true');
    expect(text(row, '.chat-item-name-text')).toBe('saved_messages');
    expect(row.querySelector('[data-glyph="bookmark"]')).not.toBeNull();
    expect(row.querySelector('.chat-online-badge')).toBeNull();
  });

  it('a bot reported online shows the bot badge and no dot; a person shows the dot', () => {
    // Only the stored profile says that this partner is a bot; the chat record below carries no
    // such mark. Presence is set to online as well, so the dot is missing because of the bot and
    // not for want of presence.
    putProfile('8', { full_name: 'Helper', is_bot: true });
    setPartnerPresence('8', true, null);
    const bot = el({ chat_id: '4', other_user_id: '8', is_online: true });
    expect(bot.querySelector('.chat-bot-badge')).not.toBeNull();
    expect(bot.querySelector('.chat-item-type[data-glyph="bot"]')).not.toBeNull();
    expect(bot.querySelector('.chat-online-badge')).toBeNull();
    setPartnerPresence('9', true, null);
    // This record has no is_online field, so the dot comes from the store's presence alone.
    expect(el({ chat_id: '5', other_user_id: '9' }).querySelector('.chat-online-badge')).not.toBeNull();
  });

  it.each([
    ['no message type', { content: 'x' }, 'no_messages', false],
    ['a system message', { message_type: 'system', content: 'joined', created_at: '2026-01-02T03:04:05Z' }, 'joined', true],
    // The conversation's preview text: a call of unknown status from the other side.
    ['a call', { message_type: 'call', content: '{}', created_at: '2026-01-02T03:04:05Z' }, '\u2199\ufe0f call_msg_ended', true],
    ['text with markup', { message_type: '', content: '<b>hi</b>', created_at: '2026-01-02T03:04:05Z' }, '<b>hi</b>', false],
  ])('the preview of %s', (_what, lm, preview, quiet) => {
    const row = el({ chat_id: '6', other_user_id: '9', last_message: lm });
    const line = row.querySelector('.chat-item-last-msg') as HTMLElement;
    expect(line.textContent).toBe(preview);
    // Together with the text check, this shows that the content was not parsed as markup:
    // '<b>hi</b>' appears letter for letter and makes no element.
    expect(line.children).toHaveLength(0);
    expect(line.classList.contains('chat-item-last-msg-quiet')).toBe(quiet);
  });

  it('shows the time of day only, however old, and an unread count as it is', () => {
    const row = el({ chat_id: '7', other_user_id: '9', unread_count: 250, last_message: { message_type: '', content: 'x', created_at: '2020-01-01T08:05:00Z' } });
    // The pattern allows for the locale and time zone of the machine: '8:05', '08:05' and '8:05
    // AM' all fit. A date in front does not, because nothing before the hour may be a digit.
    expect(text(row, '.chat-item-time')).toMatch(/^\D*\d{1,2}\D\d{2}\D*$/);
    expect(text(row, '.chat-item-time')).not.toContain('2020');
    expect(text(row, '.chat-item-unread')).toBe('250');
  });

  it('a name with markup goes into text and attributes escaped', () => {
    // Put raw into an attribute, this name would close the quote and start an image element.
    // Reading it back unchanged from both the text and the data attribute shows that it was
    // escaped in each place.
    putProfile('9', { full_name: '"><img src=x onerror=alert(1)>' });
    const row = el(chatFrom({ chat_id: '8', other_user_id: '9', is_muted: 1, blocked_by_me: true }), true);
    expect(text(row, '.chat-item-name-text')).toBe('"><img src=x onerror=alert(1)>');
    expect(row.dataset.chatName).toBe('"><img src=x onerror=alert(1)>');
    expect(row.querySelector('img[src="x"]')).toBeNull();
    expect(row.dataset).toMatchObject({ isMuted: 'true', isBlocked: 'true', isArchived: 'true' });
    expect(row.querySelector('.chat-item')?.classList.contains('archived')).toBe(true);
  });
});

describe('the list on screen', () => {
  // A function, so each test gets new records and no change made in one test reaches the next.
  const list = (): ChatRecord[] => [
    { chat_id: '1', other_user_id: '11', last_message: { message_type: '', content: 'a' } },
    { chat_id: '2', other_user_id: '12', last_message: { message_type: '', content: 'b' } },
    { chat_id: '3', other_user_id: '13', last_message: { message_type: '', content: 'c' } },
  ];

  it('redraws only the rows that changed, keeping the other elements', () => {
    screen();
    putChatList(list());
    chatList.renderSidebarOnly();
    const [r1, r2, r3] = rows();
    const moved: ChatRecord = { ...(s.list[2] as ChatRecord), last_message: { message_type: '', content: 'new' } };
    // Chats 1 and 2 go back as the very objects the store held, only in new places, while chat 3
    // is a new object with a new preview. So a move alone must keep a row's element, and only
    // changed content may replace it.
    putChatList([moved, s.list[0] as ChatRecord, s.list[1] as ChatRecord]);
    chatList.renderSidebarOnly();
    const after = rows();
    expect(after.map((r) => r.dataset.chatId)).toEqual(['3', '1', '2']);
    expect(after[0]).not.toBe(r3);
    expect(after[1]).toBe(r1);
    expect(after[2]).toBe(r2);
    expect(after[0]?.querySelector('.chat-item-last-msg')?.textContent).toBe('new');
  });

  it('updateChatRow replaces one row in place', () => {
    screen();
    putChatList(list());
    chatList.renderSidebarOnly();
    const [r1, r2, r3] = rows();
    updateChat('2', { unread_count: 4 });
    chatList.updateChatRow('2');
    const after = rows();
    expect(after[0]).toBe(r1);
    // Element identity tells a rebuilt row from an untouched one: only the middle row may be a new
    // element, and it must stand in the same place.
    expect(after[1]).not.toBe(r2);
    expect(after[2]).toBe(r3);
    expect(after[1]?.querySelector('.chat-item-unread')?.textContent).toBe('4');
  });

  it('the archive bar shows only with archived chats; the empty archive view says so', async () => {
    screen();
    putChatList(list());
    chatList.renderSidebarOnly();
    expect(document.querySelector('.archived-bar')).toBeNull();
    putArchivedList([{ chat_id: '9', other_user_id: '19' }]);
    chatList.renderSidebarOnly();
    expect(document.querySelector('.archived-bar .archived-count')?.textContent).toBe('1');

    putArchivedList([]);
    // Neither the store nor the server holds an archived chat now, so the view is empty whichever
    // of the two it draws from.
    serve({ '/messenger/chats/archived': reply([]) });
    await chatList.openArchiveView();
    expect(document.querySelector('.archived-back-bar .archived-count')?.textContent).toBe('0');
    expect(document.querySelector('.archived-empty')?.textContent).toContain('no_archived_chats');
    expect(rows()).toHaveLength(0);
    chatList.closeArchiveView();
    expect(rows()).toHaveLength(3);
  });

  it('the online dot is patched into its row without redrawing it', () => {
    screen();
    putChatList(list());
    chatList.renderSidebarOnly();
    const [, r2] = rows();
    // The list patches the dot from the store's presence change.
    setPartnerPresence('12', true, null);
    expect(r2?.querySelector('.chat-online-badge')).not.toBeNull();
    // A full redraw after the patch must find nothing to change in this row. If the patched dot
    // were not taken into account there, the row would be built again and the identity check below
    // would fail.
    chatList.renderSidebarOnly();
    expect(rows()[1]).toBe(r2);
    setPartnerPresence('12', false, null);
    expect(r2?.querySelector('.chat-online-badge')).toBeNull();
  });
});

describe('the badge', () => {
  it('adds the main list (muted included, archive not) to the other accounts\' stored counts', () => {
    // The user's own sum is 2 + 3 = 5: the muted chat counts, the chat without a count adds
    // nothing, and the archived 50 stays out.
    resetChatStore({ list: [{ chat_id: '1', unread_count: 2 }, { chat_id: '2', unread_count: 3, is_muted: true }, { chat_id: '3' }], archivedList: [{ chat_id: '4', unread_count: 50 }] });
    // The entry of account 1 is the user's own and its stale 99 must be ignored. The others add 4
    // and the string '1', read as a number, which makes 5; with the own 5 the badge shows 10.
    localStorage.setItem('sefarin_accounts', JSON.stringify([{ user_id: '1', unread: 99 }, { user_id: 2, unread: 4 }, { user_id: '3', unread: '1' }]));
    const stored = listDeps.accounts.setAccountUnread;
    stored.mockClear();
    let calls: unknown[][];
    try {
      chatList.updateGlobalBadge();
      // Copied before the mock is cleared, since the checks come after the finally block. The mock
      // belongs to the shared listDeps and beforeEach does not clear it, so this test does so
      // itself even when the update throws.
      calls = [...stored.mock.calls];
    } finally {
      stored.mockClear();
    }
    expect(calls).toEqual([['1', 5]]);
    expect(updateNativeBadge).toHaveBeenLastCalledWith(10);
  });
});

describe('openChat', () => {
  it('an empty id is false; another screen hands the chat to the router', async () => {
    expect(await chatList.openChat('')).toBe(false);
    clientState.currentView = 'settings';
    // True here means that the chat was handed over, not that it is open: navigate is a mock and
    // only records the call.
    expect(await chatList.openChat('5')).toBe(true);
    expect(navigate).toHaveBeenCalledWith('chats', '5');
  });

  it('a chat that neither the list, a reload nor a direct request knows ends in the alert', async () => {
    screen();
    serve({ '/messenger/chats': reply([]), '/messenger/chats/archived': reply([]), '/messenger/chats/77/messages': new Error('404') });
    expect(await chatList.openChat('77')).toBe(false);
    expect(alert).toHaveBeenCalledWith('chat_not_found', 'Ошибка');
    // The direct request asks for a single message, with a query that the route key above leaves
    // out and serve still matches.
    expect(api.mock.calls.map((c: unknown[]) => String(c[0]))).toContain('/messenger/chats/77/messages?limit=1');
  });

  it('a chat found by the direct request comes to the front, opens and keeps a message suffix in the address', async () => {
    screen();
    history.replaceState(null, '', '#/chat/77/msg/123');
    serve({
      '/messenger/chats': reply([{ chat_id: '1', other_user_id: '2' }]),
      '/messenger/chats/archived': reply([]),
      '/messenger/chats/77/messages': { chat: { chat_id: 77, other_user_id: 3, other_user_profile: { full_name: 'Three', username: 'three' } } },
    });
    expect(await chatList.openChat('77')).toBe(true);
    expect(s.currentChatId).toBe('77');
    // The direct reply gives the id as the number 77; in the store it must be the string '77',
    // like the id the chat was opened with.
    expect(s.list[0]?.chat_id).toBe('77');
    // Opening must leave this address alone, since it already names the chat; rewriting it to
    // '#/chat/77' would lose the message to jump to.
    expect(window.location.hash).toBe('#/chat/77/msg/123');
    expect(document.querySelector('.chat-item.active')?.getAttribute('data-chat-id')).toBe('77');
    expect(document.getElementById('chat-header-name')?.textContent).toBe('Three');
  });

  it('a community gets its named address; on a phone the list gives way to the conversation', async () => {
    screen();
    // Below the limit in isPhoneLayout, so the list and the conversation take turns on the screen.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
    putChatList([{ chat_id: '40', is_group: true, is_channel: true, group_name: 'News', group_username: 'news' }]);
    expect(await chatList.openChat('40')).toBe(true);
    expect(window.location.hash).toBe('#/channel/news');
    expect(document.getElementById('chat-sidebar')?.classList.contains('hidden')).toBe(true);
    // On a phone, going back to the list also closes the chat, so the store and the address must
    // both let go of it.
    chatList.toggleSidebar();
    expect(s.currentChatId).toBeNull();
    expect(document.getElementById('chat-sidebar')?.classList.contains('hidden')).toBe(false);
    expect(window.location.hash).toBe('#/chats');
  });
});

describe('the chats screen', () => {
  function page(): void {
    // Unlike screen(), this leaves the main view empty, because render is expected to build the
    // search box, the buttons and the list container by itself.
    setHtml(document.body, html`<div id="toolbar"></div><main id="main-view"></main>`);
  }

  it('offline: the strip shows, the search and the "+" button take no input', async () => {
    page();
    // beforeEach has already set apiKey to null, so no credential is left. The row for chat 7 has
    // to come from the cache, and the last check allows no request at all.
    Object.assign(clientState, { token: null, offlineMode: true });
    writeCache('1', [{ chat_id: '7' }]);
    await chatList.render(null);
    expect(document.querySelector('#toolbar #corvalet-status-indicator')).not.toBeNull();
    expect(document.querySelector('.chat-offline-banner [data-offline-action="reload"]')).not.toBeNull();
    expect(document.querySelector('.chat-offline-banner [data-offline-action="proxy"]')).toBeNull();
    expect(document.querySelector<HTMLInputElement>('#chat-user-search')?.disabled).toBe(true);
    expect(document.getElementById('chat-plus-btn')?.classList.contains('is-disabled')).toBe(true);
    expect(rows().map((r) => r.dataset.chatId)).toEqual(['7']);
    expect(api).not.toHaveBeenCalled();
  });

  it('online: Enter in the search box searches, emptying it shows the list; a chat id opens', async () => {
    page();
    // Signed in by the key alone, without a token, which must be enough for the screen to work
    // online.
    Object.assign(clientState, { token: null, apiKey: 'key' });
    // A chat left open from before: rendering without a chat id has to close it.
    openStoreChat('3');
    serve({
      '/messenger/chats': reply([{ chat_id: '5', other_user_id: '9' }]),
      '/messenger/chats/archived': reply([]),
      '/user/9/profile': {},
      '/users/search': { users: [] },
      '/messenger/groups/search': { groups: [] },
    });
    await chatList.render(null);
    expect(s.currentChatId).toBeNull();
    const box = document.getElementById('chat-user-search') as HTMLInputElement;
    expect(box.disabled).toBe(false);
    box.value = 'bob';
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    await settle();
    expect(api.mock.calls.map((c: unknown[]) => String(c[0]))).toContain('/users/search?q=bob&limit=15');
    expect(document.getElementById('user-search-results')?.style.display).toBe('');
    // Spaces alone count as an empty search, so the list comes back and the box is cleaned to ''.
    box.value = '  ';
    box.dispatchEvent(new Event('input', { bubbles: true }));
    expect(document.getElementById('chat-list-container')?.style.display).toBe('');
    expect(box.value).toBe('');

    await chatList.render('5');
    // Polled, because opening the chat may still be going on when render resolves.
    await vi.waitFor(() => expect(s.currentChatId).toBe('5'));
    expect(document.querySelector('.chat-item.active')?.getAttribute('data-chat-id')).toBe('5');
  });
});

describe('a new message redrew the whole list', () => {
  // Chat n has partner 99 + n, and frame below works out the sender the same way: a message to
  // chat 25 comes from 124, its partner. The old messages are dated a day before the frames, so a
  // new one is always the latest.
  const listOf = (n: number): ChatRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      chat_id: String(i + 1),
      other_user_id: String(100 + i),
      other_user_profile: { full_name: `User ${i + 1}` },
      last_message: { message_id: `old-${i}`, message_type: 'text', content: `old ${i}`, created_at: '2025-12-31T10:00:00Z' },
    }));
  const frame = (chatId: number, content: string) => ({
    event: 'new_message' as const,
    message_id: `m-${chatId}-${content}`,
    chat_id: chatId,
    sender_id: 100 + chatId - 1,
    message_type: '',
    content,
    created_at: '2026-01-01T10:00:00Z',
  });

  it.each([
    ['without an archive', [] as ChatRecord[]],
    ['below the archive bar', [{ chat_id: '900', other_user_id: '9' }] as ChatRecord[]],
  ])('%s: the chat moves to the top and is the only row built again', async (_what, archived) => {
    screen();
    putChatList(listOf(30));
    putArchivedList(archived);
    chatList.renderSidebarOnly();
    // Keeps the elements by chat id, so that after the move each row can be compared with the one
    // that stood for its chat before.
    const before = new Map(rows().map((r) => [r.dataset.chatId, r]));
    const added: string[] = [];
    // Catches what the identity check cannot: a row taken out and put back is still the same
    // element but shows up here as added. Elements without a chat id are noted by class name, so a
    // rebuilt archive bar would show as well.
    const watch = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement) added.push(n.dataset.chatId ?? n.className);
    });
    watch.observe(document.getElementById('chat-list-container') as HTMLElement, { childList: true });
    // The preview text is needed for each row that is built, so the number of calls stands for the
    // number of rows built. The list was wired with this same conversation object, which is why
    // the spy sees its calls.
    const previews = vi.spyOn(conversation, 'getMessagePreviewText');

    await chatList.handleSocketEvent(frame(25, 'hello'));
    // Only the moved row's markup was built: the other 29 were not looked at.
    expect(previews).toHaveBeenCalledTimes(1);
    previews.mockRestore();
    // The observer delivers its records later, and disconnect throws away what is still waiting,
    // so those are taken out by hand first.
    watch.takeRecords().forEach((r) => r.addedNodes.forEach((n) => n instanceof HTMLElement && added.push(n.dataset.chatId ?? n.className)));
    watch.disconnect();

    expect(rows().map((r) => r.dataset.chatId)).toEqual(s.list.map((c) => String(c.chat_id)));
    expect(rows()[0]?.dataset.chatId).toBe('25');
    expect(rows()[0]?.querySelector('.chat-item-last-msg')?.textContent).toContain('hello');
    expect(rows()[0]?.querySelector('.chat-item-unread')?.textContent).toBe('1');
    // The moved row goes to the top of the chats, not of the container: the archive bar has to
    // remain the first child.
    if (archived.length) expect(document.querySelector('#chat-list-container > :first-child')?.classList.contains('archived-bar')).toBe(true);
    // Every other row is the element it was.
    for (const r of rows().slice(1)) expect(r).toBe(before.get(r.dataset.chatId));
    // Compared as sets, so it does not matter how often row 25 was put in, only that nothing else
    // was.
    expect(new Set(added)).toEqual(new Set(['25']));
  });

  it('a burst of messages counts the unread badge once, with every message in it', async () => {
    screen();
    putChatList(listOf(5));
    chatList.renderSidebarOnly();
    updateNativeBadge.mockClear();
    // All three are started in the same turn, before the badge is worked out. One unread message
    // in each of three chats gives the 3 expected below.
    await Promise.all([chatList.handleSocketEvent(frame(2, 'a')), chatList.handleSocketEvent(frame(3, 'b')), chatList.handleSocketEvent(frame(4, 'c'))]);
    await settle();
    expect(updateNativeBadge).toHaveBeenCalledTimes(1);
    expect(updateNativeBadge).toHaveBeenLastCalledWith(3);
  });

  it('messages in turn to several chats: each moves one row, and the list stays in the store order', async () => {
    screen();
    putChatList(listOf(12));
    chatList.renderSidebarOnly();
    // The order covers different starting places: 7 and 3 from the middle, 12 from the very end,
    // then 7 again from third place and 1 from fourth.
    for (const id of [7, 3, 12, 7, 1]) {
      // Taken anew in each round, because the row moved in the round before is a new element by
      // now.
      const others = new Map(rows().map((r) => [r.dataset.chatId, r]));
      await chatList.handleSocketEvent(frame(id, `to ${id}`));
      expect(rows().map((r) => r.dataset.chatId)).toEqual(s.list.map((c) => String(c.chat_id)));
      expect(rows()[0]?.dataset.chatId).toBe(String(id));
      for (const r of rows().slice(1)) expect(r).toBe(others.get(r.dataset.chatId));
    }
    // A message to the chat already on top redraws that row where it stands.
    const top = rows()[0];
    await chatList.handleSocketEvent(frame(1, 'again'));
    expect(rows()[0]).not.toBe(top);
    expect(rows()[0]?.querySelector('.chat-item-last-msg')?.textContent).toContain('again');
  });

  it.each([
    ['taken out of the store too', true],
    ['still in the store', false],
  ])('a row removed from the page elsewhere (%s): the next message leaves the list in the store order', async (_what, fromStore) => {
    screen();
    putChatList(listOf(10));
    chatList.renderSidebarOnly();
    // Only the page changes here, behind the list's back, so whatever it remembers about its rows
    // no longer fits what is there.
    document.querySelector('#chat-list-container > [data-chat-id="4"]')?.remove();
    // Taken out of the store without a redraw.
    if (fromStore) resetChatStore({ list: s.list.filter((c) => c.chat_id !== '4') });
    await chatList.handleSocketEvent(frame(8, 'x'));
    // Comparing with the store covers both cases: row 4 has to come back when the store still
    // holds the chat and stay away when it does not.
    expect(rows().map((r) => r.dataset.chatId)).toEqual(s.list.map((c) => String(c.chat_id)));
    expect(rows()[0]?.dataset.chatId).toBe('8');
  });

  it('when the store moved other chats too, the list still ends in the store order', async () => {
    screen();
    putChatList(listOf(10));
    chatList.renderSidebarOnly();
    // Another change reordered the store without a redraw.
    resetChatStore({ list: [s.list[1], s.list[0], ...s.list.slice(2)] as ChatRecord[] });
    await chatList.handleSocketEvent(frame(7, 'x'));
    // The page still showed 1 before 2 when the message came. Moving only row 7 would give 7, 1,
    // 2; the store holds 7, 2, 1, so the older change must be caught up with too.
    expect(rows().map((r) => r.dataset.chatId)).toEqual(['7', '2', '1', '3', '4', '5', '6', '8', '9', '10']);
  });
});
