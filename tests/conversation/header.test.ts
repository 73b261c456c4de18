/** The conversation header drawn from the chat store: the status line's cases, the avatar's fallbacks, the buttons. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../src/core/html.ts';
import { state as clientState } from '../../src/core/state.ts';
import { headerSkeleton } from '../../src/conversation/header-markup.ts';
import { updateHeaderActions, updateHeaderInfo, updateHeaderStatus } from '../../src/conversation/header.ts';
import type { ChatRecord } from '../../src/sync/index.ts';
import { resetChatStore, type ChatStoreState } from '../../src/sync/store/index.ts';
import { useDeps } from '../../src/conversation/deps.ts';
import { quietConversationDeps } from '../wiring.ts';

/**
 * Looked up on each call, because `beforeEach` draws the page anew and a kept element would belong
 * to the previous case.
 */
const status = () => document.getElementById('chat-header-status') as HTMLElement;
/**
 * Gives the action names in document order, so the `toEqual` checks below pin the order of the
 * buttons as well as their presence.
 */
const actions = () => [...document.querySelectorAll<HTMLElement>('#chat-header-actions [data-header-action]')].map((b) => b.dataset.headerAction);

/**
 * Person 2 has a full name, person 3 only a user name, and any other id has no profile, which
 * gives the three ways a typer can be named. Shared by the cases, so spread it into a new object
 * to change one person.
 */
const PROFILES = { '2': { full_name: 'Bob Demo' }, '3': { username: 'carol' } };

/** The store with this chat open (and the people's marks of `extra`). */
function open(chat: ChatRecord, extra: Partial<ChatStoreState> = {}): void {
  // The open id is taken from the record itself, so the open chat is in the list. `extra` is
  // spread last and may replace `profiles` as a whole.
  resetChatStore({ profiles: PROFILES, list: [chat], currentChatId: chat.chat_id, ...extra });
}

beforeEach(() => {
  useDeps(quietConversationDeps());
  // The fake clock has to be installed before the time is set. The status line judges typing
  // notices by their age, so a running clock would make the limits unsteady.
  vi.useFakeTimers();
  // `NOW` is declared further down; this works because the hook runs only after the whole module
  // has been evaluated.
  vi.setSystemTime(NOW);
  clientState.userId = '1';
  clientState.user = { account_id: '1', user_id: '1', username: 'alice', full_name: 'Alice', avatar_url: null };
  resetChatStore({ profiles: PROFILES });
  // The header starts hidden, so a later `flex` proves that drawing it also made it visible.
  setHtml(document.body, html`<header id="chat-header" style="display:none">${headerSkeleton()}</header><div id="official-account-banner"></div>`);
});

afterEach(() => {
  // Drops a typing redraw that is still waiting while the fake clock is in place; after the switch
  // to real timers it could no longer be reached this way.
  vi.clearAllTimers();
  vi.useRealTimers();
});

const group = (extra: Partial<ChatRecord> = {}): ChatRecord => ({ chat_id: '5', is_group: true, group_name: 'Team', members_count: 4, ...extra });
/**
 * The record says `bob` while the profile says `Bob Demo`, so an expected name shows which source
 * was used.
 */
const person = (extra: Partial<ChatRecord> = {}): ChatRecord => ({ chat_id: '9', other_user_id: '2', other_user_username: 'bob', ...extra });
const NOW = Date.parse('2026-12-31T12:00:00Z');
/**
 * A notice sent `ms` milliseconds before `NOW`. The tables call this while the cases are being
 * collected, before any hook runs, so it must count from the fixed constant and not from the
 * clock.
 */
const typingAgo = (ms: number, action = 'typing') => ({ timestamp: NOW - ms, action });

describe('the status line', () => {
  // Columns are name, chat, typers by user id, class and text. A notice 4000 ms old counts, while
  // 5000 and 6000 do not, so the limit is five seconds, exclusive. In the case of two typers, user
  // 1 is the reader and is left out, which leaves 2 and 3. Translation keys appear as themselves
  // in the expected text.
  it.each<[string, ChatRecord, Record<string, unknown>, string, string]>([
    ['a group: the fresh typer only, by name', group(), { '2': typingAgo(4000), '3': typingAgo(6000) }, 'typing', 'Bob Demo chat_action_typing...'],
    ['a typer without a profile', group(), { '77': typingAgo(10) }, 'typing', 'Кто-то chat_action_typing...'],
    ['a typer known by user name only', group(), { '3': typingAgo(10, 'sending_file') }, 'typing', 'carol chat_action_sending_file...'],
    ['two typers, the user never counted', group(), { '1': typingAgo(1), '2': NOW - 50, '3': typingAgo(10) }, 'typing', '2 chat-write-onemore'],
    ['a bare number counts as its time', group(), { '2': NOW - 100 }, 'typing', 'Bob Demo chat_action_typing...'],
    ['a group nobody types in, without an online count', group(), {}, 'online', '4 chat-members, 0 chat-online'],
    ['a channel', group({ is_channel: true, online_count: 2 }), {}, 'online', '4 chat-subscribers'],
    ['the partner typing', person(), { '2': typingAgo(100, 'recording_voice') }, 'typing', 'chat_action_recording_voice'],
    ['a stale notice of the partner', person({ is_online: true }), { '2': typingAgo(5000) }, 'online', 'chat-online'],
    ['a bot partner', person({ other_user_profile: { is_bot: true } }), {}, 'bot', 'bot'],
    ['the chat with oneself', person({ other_user_id: '1' }), {}, 'online', 'your_notes'],
    ['a system account', person({ other_user_id: '763' }), {}, 'online', 'system_status_763'],
  ])('%s', (_name, chat, typers, cls, text) => {
    // Typing notices are stored by chat id as text and then by user id. The cast lets a bare
    // number through beside the object form.
    open(chat, { typingStatuses: { [String(chat.chat_id)]: typers as never } });
    updateHeaderStatus();
    // Compares the whole class string, so a class left over from an earlier state would fail here.
    expect(status().className).toBe(`chat-header-status ${cls}`);
    expect(status().textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
  });

  it('"offline" from the socket wins over the record; without an entry the record decides', () => {
    open(person({ is_online: true }), { onlineStatuses: { '2': 'offline' } });
    updateHeaderStatus();
    expect(status().className).toBe('chat-header-status offline');
    // Opening again resets the store without `onlineStatuses`, so the same record's `is_online`
    // now decides.
    open(person({ is_online: true }));
    updateHeaderStatus();
    expect(status().className).toBe('chat-header-status online');
  });

  it('a typing line without a stop frame is drawn again when it runs out', () => {
    open(person({ last_seen_category: 'recently' }), { typingStatuses: { '9': { '2': typingAgo(0) } } });
    // Nothing below calls this again, so the later change to offline has to come from a timer that
    // this draw started.
    updateHeaderStatus();
    expect(status().className).toContain('typing');
    vi.advanceTimersByTime(4990);
    expect(status().className).toContain('typing');
    // 4990 + 20 = 5010 ms, just past the five second limit.
    vi.advanceTimersByTime(20);
    expect(status().className).toBe('chat-header-status offline');
    expect(status().textContent).toContain('presence_recently');
  });

  it('without the open chat in the list nothing changes', () => {
    resetChatStore({ profiles: PROFILES, currentChatId: '9' });
    // A marker that any redraw would overwrite.
    setHtml(status(), html`before`);
    updateHeaderStatus();
    expect(status().textContent).toBe('before');
  });
});

describe('the whole header', () => {
  it("a partner deleted or banned gets the ghost; the name still comes from the profile", () => {
    open(person(), { profiles: { ...PROFILES, '2': { full_name: 'Gone Person', is_deleted: true } } });
    updateHeaderInfo();
    expect(document.querySelector('#chat-header-avatar .chat-header-avatar-ghost')).not.toBeNull();
    expect(document.getElementById('chat-header-name')?.textContent).toBe('Gone Person');
  });

  // Both `null` and an empty string count as having no name.
  it.each([
    [group({ group_name: null }), 'Группа', 'users'],
    [group({ group_name: '', is_channel: true }), 'Канал', 'megaphone'],
  ])('a community without a name: its kind name, kind icon and gradient avatar', (chat, name, glyph) => {
    open(chat);
    updateHeaderInfo();
    expect(document.getElementById('chat-header-name')?.textContent).toBe(name);
    expect(document.querySelector(`#chat-header-name [data-glyph="${glyph}"]`)).not.toBeNull();
    // The same glyph is expected twice: beside the name and inside the avatar.
    expect(document.querySelector(`#chat-header-avatar .chat-header-avatar-icon [data-glyph="${glyph}"]`)).not.toBeNull();
  });

  it('the official notice shows for a system account only, also after it was closed', () => {
    const notice = document.getElementById('official-account-banner') as HTMLElement;
    open(person({ other_user_id: '840' }));
    updateHeaderInfo();
    expect(notice.style.display).toBe('flex');
    // Imitates closing the notice with an inline `!important` style, which the next draw has to
    // replace.
    notice.style.setProperty('display', 'none', 'important');
    updateHeaderInfo();
    expect(notice.style.display).toBe('flex');
    open(group());
    updateHeaderInfo();
    expect(notice.style.display).toBe('none');
  });

  it('after the selection bar took the header, the skeleton is built again', () => {
    // Replacing the header's content removes the avatar and name elements, so the update cannot
    // fill them in without building them first.
    setHtml(document.getElementById('chat-header'), html`<div class="selection-bar"></div>`);
    open(person());
    updateHeaderInfo();
    expect(document.getElementById('chat-header-avatar')).not.toBeNull();
    expect(document.getElementById('chat-header-name')?.textContent).toBe('Bob Demo');
    expect(document.getElementById('chat-header')?.style.display).toBe('flex');
  });

  it('the buttons: a missing record hides the row; a bot gets no call; a secret chat gets the safety code', () => {
    resetChatStore({ profiles: PROFILES, currentChatId: '9' });
    updateHeaderActions();
    expect(document.getElementById('chat-header-actions')?.style.display).toBe('none');
    open(person({ other_user_profile: { is_bot: true } }));
    updateHeaderActions();
    expect(actions()).toEqual(['more']);
    // `chat_type: 1` adds `verify` between the call and the menu; the same person as a bot had
    // lost the call button.
    open(person({ chat_type: 1 }));
    updateHeaderActions();
    expect(actions()).toEqual(['call', 'verify', 'more']);
    open(group());
    updateHeaderActions();
    expect(actions()).toEqual(['more']);
  });
});
