/**
 * The info card: which kind of chat it shows and with which actions and rows, the card's own
 * owner test, outside texts kept as text, the public links it copies, and the banned list's
 * names and lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../src/core/state.ts';
import { cardMarkup, heroName } from '../../src/groups/card-markup.ts';
import { cardModel, isCardOwner } from '../../src/groups/card-model.ts';
import { bannedName, bannedSubline } from '../../src/groups/banned.ts';
import { publicLink } from '../../src/groups/openers.ts';
import { putProfile, resetChatStore } from '../../src/sync/store/index.ts';
import type { ChatRecord } from '../../src/sync/types.ts';
import { storeGroupMembers } from '../members-cache.ts';
import { chatFrom } from '../records.ts';
import { parseBannedReply } from '../../src/groups/parse-members.ts';

/**
 * Kept as text, while some records below carry the same id as the number 42; ownership must hold
 * for both.
 */
const ME = '42';

/**
 * Takes the whole path from record to model to markup text and has the browser's parser read it,
 * so a text that was not escaped would turn into real elements. The box stays outside the
 * document.
 */
function render(chat: ChatRecord): HTMLElement {
  const box = document.createElement('div');
  box.append(document.createRange().createContextualFragment(cardMarkup(cardModel(chat)).toString()));
  return box;
}

/**
 * Gives the action names inside one part of the card, in document order, so a test fixes their
 * sequence too.
 */
const dataActions = (box: HTMLElement, scope: string) => [...box.querySelectorAll<HTMLElement>(`${scope} [data-action]`)].map((e) => e.dataset.action);

beforeEach(() => {
  localStorage.clear();
  state.userId = ME;
  // The full name matters below: the self chat has to show it in place of a differing stored
  // profile.
  state.user = { account_id: ME, user_id: ME, username: 'me', full_name: 'Me Myself', avatar_url: null };
  resetChatStore();
});

describe('kinds, actions and rows', () => {
  const person: ChatRecord = { chat_id: '1', other_user_id: '7', other_user_username: 'bob', other_user_profile: { full_name: 'Bob' } };
  const bot: ChatRecord = { chat_id: '2', other_user_id: '8', other_user_profile: { full_name: 'Helper', is_bot: true } };
  // A private chat whose partner is the signed-in account is what makes it the self chat.
  const self: ChatRecord = { chat_id: '3', other_user_id: ME };
  // `extra` is spread last, so a row can override the defaults as well as add to them.
  const group = (extra: Partial<ChatRecord>): ChatRecord => ({ chat_id: '10', is_group: true, group_name: 'G', ...extra });
  // Columns: label, chat, expected kind, actions in the bar, actions in the danger part, and
  // whether the members list is drawn. An owner gets `settings` and no `leave`; a group that was
  // not joined has nothing to leave. A channel shows its members to the owner but not to a
  // subscriber, and ownership may come from `owner_id` alone.
  it.each<[string, ChatRecord, string, string[], string[], boolean]>([
    ['a person', person, 'person', ['chat', 'call', 'mute', 'secret'], ['block', 'delete'], false],
    ['a blocked person', { ...person, blocked_by_me: true }, 'person', ['chat', 'call', 'mute', 'secret'], ['unblock', 'delete'], false],
    ['a bot', bot, 'bot', ['chat', 'mute'], ['block', 'delete'], false],
    ['the self chat', self, 'self', ['chat', 'mute'], [], false],
    ['a group as a member', group({ is_member: true }), 'group', ['chat', 'mute'], ['leave'], true],
    ['a group placeholder not joined', group({ is_member: false }), 'group', ['chat', 'mute'], [], true],
    ['a group as owner', group({ is_owner: true }), 'group', ['chat', 'mute', 'settings'], [], true],
    ['a channel as a subscriber', group({ is_channel: true }), 'channel', ['chat', 'mute'], ['leave'], false],
    ['a channel as owner by owner_id', group({ is_channel: true, owner_id: '42' }), 'channel', ['chat', 'mute', 'settings'], [], true],
  ])('%s', (_what, chat, kind, actions, danger, members) => {
    expect(cardModel(chat).kind).toBe(kind);
    const box = render(chat);
    expect(dataActions(box, '.uic-actions')).toEqual(actions);
    // Compared as an exact list, so an extra dangerous action fails the test just as a missing one
    // does.
    expect(dataActions(box, '.uic-danger')).toEqual(danger);
    expect(box.querySelector('#unified-modal-members-list') !== null).toBe(members);
  });

  // Any one sign is enough: a flag of `true` or 1, the role `creator`, or a creator or owner id
  // equal to the account's once both are read as text. Being an admin is not ownership.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['is_owner true', { is_owner: true }, true],
    ['is_owner 1', { is_owner: 1 }, true],
    ['role creator', { role: 'creator' }, true],
    ['creator_id as a number', { creator_id: 42 }, true],
    ['owner_id as text', { owner_id: '42' }, true],
    ['someone else owns it', { owner_id: '7', is_owner: false }, false],
    ['an admin only', { my_role: 'admin' }, false],
  ])('the card owner test: %s', (_what, extra, owner) => {
    expect(isCardOwner(chatFrom({ chat_id: '10', is_group: true, ...extra }))).toBe(owner);
  });

  it('a deleted account: its text as the name, no status, the ghost avatar that opens nothing', () => {
    // The avatar address is set on purpose: the ghost has to win over a picture that is still in
    // the record.
    const chat: ChatRecord = { chat_id: '4', other_user_id: '9', other_user_avatar: '/avatars/x.svg', other_user_profile: { full_name: 'Gone', is_deleted: true } };
    const box = render(chat);
    expect(box.querySelector('.uic-status')?.textContent).toBe('');
    expect(box.querySelector('.avatar-ghost')).not.toBeNull();
    // The attribute is present but empty, so the expected value is an empty text and not null.
    expect(box.querySelector('.uic-avatar')?.getAttribute('data-action')).toBe('');
    // The deletion takes no action out of the bar: `call` is offered as for any other person.
    expect(dataActions(box, '.uic-actions')).toContain('call');
  });

  it('the member count falls back to the cached members; an empty cache shows one skeleton row and 0', () => {
    // The record has no member count of its own, which forces the fallback to the cache.
    const chat: ChatRecord = { chat_id: '11', is_group: true, is_member: true };
    expect(render(chat).querySelectorAll('.uic-skeleton')).toHaveLength(1);
    expect(render(chat).querySelector('.uic-members-head')?.textContent).toContain('(0)');
    // The second member has no full name and is shown by username. The ids come as numbers and as
    // text.
    storeGroupMembers('11', [{ user_id: 1, full_name: 'A' }, { user_id: 2, username: 'b' }, { user_id: ME, full_name: 'Me' }]);
    const box = render(chat);
    expect(box.querySelector('.uic-members-head')?.textContent).toContain('(3)');
    expect([...box.querySelectorAll('.uic-member-name')].map((e) => e.textContent)).toEqual(['A', 'b', 'Me']);
  });

  it('only the owner gets member menus, and never on the own row', () => {
    storeGroupMembers('12', [{ user_id: 1 }, { user_id: ME }]);
    // `data-manage` holds the id of the member a menu would act on, and is empty on rows without a
    // menu.
    const manage = (chat: ChatRecord) => [...render(chat).querySelectorAll<HTMLElement>('.uic-member')].map((r) => r.dataset.manage);
    // Member 1 can be managed; the owner's own row stays empty although the same chat is owned.
    expect(manage({ chat_id: '12', is_group: true, is_owner: true })).toEqual(['1', '']);
    expect(manage({ chat_id: '12', is_group: true, my_role: 'admin' })).toEqual(['', '']);
  });
});

describe('outside texts stay text', () => {
  it('names, descriptions, handles and member names never become markup', () => {
    // If a single place put this in unescaped, the parser would make an `img` with an `onerror`
    // attribute, which the query below would find.
    const evil = '<img src=x onerror="window.__xss=1">';
    storeGroupMembers('13', [{ user_id: 1, full_name: evil }]);
    const box = render({ chat_id: '13', is_group: true, group_name: evil, description: evil, group_username: evil, is_member: true });
    expect(box.querySelector('img[onerror]')).toBeNull();
    // Equality with the whole string shows that the text was kept, not merely stripped of its
    // tags.
    expect(box.querySelector('.uic-name-text')?.textContent).toBe(evil);
    expect(box.querySelector('#unified-modal-desc-val')?.textContent).toBe(evil);
    expect(box.querySelector('.uic-member-name')?.textContent).toBe(evil);
  });

  it('a profile colour that is not a plain colour or gradient paints nothing', () => {
    const chat: ChatRecord = { chat_id: '5', other_user_id: '7', other_user_profile: { full_name: 'P', profile_color: 'red;background:url(//x)' } };
    // The value starts with a valid colour, yet the style is empty: it is dropped whole, not cut
    // at the semicolon.
    expect(render(chat).querySelector<HTMLElement>('.uic-hero')?.getAttribute('style')).toBe('');
    // The counterpart: a plain hex colour does reach the style, so the empty result above is not
    // just a hero that is never painted.
    const painted: ChatRecord = { chat_id: '5', other_user_id: '7', other_user_profile: { full_name: 'P', profile_color: '#112233' } };
    expect(render(painted).querySelector<HTMLElement>('.uic-hero')?.getAttribute('style')).toContain('#112233');
  });

  it('the self chat shows the session user, whatever the stored profile says', () => {
    // Stored under the account's own id, so a name looked up by partner id would come out as
    // `Stale`.
    putProfile(ME, { full_name: 'Stale' });
    expect(heroName(cardModel({ chat_id: '3', other_user_id: ME }))).toBe('Me Myself');
  });
});

describe('public links', () => {
  // The name is encoded as one path segment: a space becomes `%20` and a slash `%2F`, so `x/../y`
  // cannot add segments. An unknown type gets the `chat` form.
  it.each([
    ['profile', 'dave', '#/chat/dave'],
    ['group', 'demo team', '#/group/demo%20team'],
    ['channel', 'news', '#/channel/news'],
    ['anything else', 'x/../y', '#/chat/x%2F..%2Fy'],
  ])('%s', (type, name, tail) => {
    // Only the tail is compared, because the start of the link depends on where the page runs.
    expect(publicLink(name, type).endsWith(`/${tail}`)).toBe(true);
  });
});

describe('the banned list', () => {
  it.each([
    [{ user_id: 1, full_name: 'Ann', username: 'ann', banned_at: '2026-12-30T10:00:00Z' }, 'Ann', /^Забанен .*2026/],
    [{ user_id: 2, username: 'bo' }, 'bo', /^@bo$/],
    [{ user_id: 3, full_name: 'Old', status: 'deleted', banned_at: 'not a date', username: 'old' }, 'Удаленный аккаунт', /^@old$/],
    [{ user_id: 4 }, 'Пользователь', /^@$/],
  ])('%o', (member, name, sub) => {
    // The member goes through the real reply parser, so the rows hold the service's field names
    // and not the parsed record's.
    const [banned] = parseBannedReply({ members: [member] });
    expect(bannedName(banned!)).toBe(name);
    expect(bannedSubline(banned!)).toMatch(sub);
  });
});
