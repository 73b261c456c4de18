/**
 * What a push does in the running client: poll results and comment counts refresh the open
 * chat (values arriving as text are read and shape-checked, and one that does not fit changes
 * nothing), an incoming call opens its chat, and a new message in another chat shows a notice
 * whose name and preview stay text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushDeps } from '../../src/device/push/deps.ts';
import { handlePushData, NEW_MESSAGE_TOAST_MS } from '../../src/device/push/handle.ts';
import type { ChatRecord, MessageRecord } from '../../src/sync/index.ts';
import { chatFrom } from '../records.ts';

const RESULTS = { total_voters: 3, votes: { '0': 2, '1': 1 }, user_votes: [1], voters: { '0': [{ user_id: 7, name: 'Ann' }] } };
/** The same results as the record keeps them: ids as text, every voter field named. */
const READ_RESULTS = { total_voters: 3, votes: { '0': 2, '1': 1 }, user_votes: [1], voters: { '0': [{ user_id: '7', name: 'Ann', username: null, avatar_url: null }] } };

interface Fake {
  deps: PushDeps;
  redraws: [string, string, boolean][];
  inPlace: number;
  cached: string[];
  voters: string[];
  opened: string[];
  onScreen: Set<string>;
}

function fake(opts: { open?: string | null; messages?: MessageRecord[]; list?: ChatRecord[]; votersFor?: string | null } = {}): Fake {
  const f: Fake = { redraws: [], inPlace: 0, cached: [], voters: [], opened: [], onScreen: new Set(), deps: null as unknown as PushDeps };
  f.deps = {
    openChatId: () => opts.open ?? null,
    loadedMessages: () => opts.messages ?? [],
    listedChats: () => opts.list ?? [],
    votersDialogMessageId: () => opts.votersFor ?? null,
    redrawRow: (record, id, rebind) => {
      f.redraws.push([String(record.message_id), id, rebind]);
      return f.onScreen.has(id);
    },
    renderMessagesInPlace: () => void f.inPlace++,
    dropCachedRow: (record) => delete record._cachedHTML,
    cacheMessages: (chatId) => void f.cached.push(chatId),
    showPollVoters: (id) => void f.voters.push(id),
    openChat: (id) => void f.opened.push(id),
  };
  return f;
}

const poll = (id: string, extra: Partial<MessageRecord> = {}): MessageRecord =>
  ({ message_id: id, chat_id: '100', sender_id: '2', message_type: 'poll', content: '{}', poll_results: { total_voters: 0, votes: {}, user_votes: [0], voters: {} }, _cachedHTML: '<old>', ...extra });

beforeEach(() => {
  document.body.replaceChildren();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('poll results', () => {
  it('replace the results whole (own votes too), redraw the row, write the cache and refresh an open voters dialog', () => {
    const record = poll('55');
    const f = fake({ open: '100', messages: [record], votersFor: '55' });
    f.onScreen.add('55');
    // A numeric chat id in the push still names the open chat.
    handlePushData(f.deps, { type: 'poll_vote_updated', chat_id: 100, message_id: '55', poll_results: JSON.stringify(RESULTS) });
    expect(record.poll_results).toEqual(READ_RESULTS);
    expect(record._cachedHTML).toBeUndefined();
    expect(f.redraws).toEqual([['55', '55', true]]);
    expect(f.inPlace).toBe(0);
    expect(f.cached).toEqual(['100']);
    expect(f.voters).toEqual(['55']);
  });

  it('redraw the conversation in place when the row is not on screen', () => {
    const f = fake({ open: '100', messages: [poll('55')] });
    handlePushData(f.deps, { type: 'poll_vote_updated', chat_id: '100', message_id: '55', poll_results: RESULTS });
    expect(f.inPlace).toBe(1);
    expect(f.voters).toEqual([]);
  });

  it.each([
    ['not JSON', '{"total_voters": 3,'],
    ['a list', '[1, 2]'],
    ['a count that is text', JSON.stringify({ ...RESULTS, total_voters: '3' })],
    ['a negative count', JSON.stringify({ ...RESULTS, votes: { '0': -1 } })],
    ['own votes that are not indexes', JSON.stringify({ ...RESULTS, user_votes: ['x'] })],
    ['voters that are not lists of records', JSON.stringify({ ...RESULTS, voters: { '0': 'Ann' } })],
    ['nothing', undefined],
  ])('leave the record and the screen alone when the results are %s', (_name, value) => {
    const record = poll('55');
    const before = structuredClone(record);
    const f = fake({ open: '100', messages: [record] });
    handlePushData(f.deps, { type: 'poll_vote_updated', chat_id: '100', message_id: '55', poll_results: value });
    expect(record).toEqual(before);
    expect([f.redraws, f.inPlace, f.cached]).toEqual([[], 0, []]);
  });

  it('change nothing for a chat that is not open, or a message that is not loaded', () => {
    const record = poll('55');
    const f = fake({ open: '200', messages: [record] });
    handlePushData(f.deps, { type: 'poll_vote_updated', chat_id: '100', message_id: '55', poll_results: RESULTS });
    const g = fake({ open: '100', messages: [record] });
    handlePushData(g.deps, { type: 'poll_vote_updated', chat_id: '100', message_id: '56', poll_results: RESULTS });
    expect(record.poll_results).toEqual({ total_voters: 0, votes: {}, user_votes: [0], voters: {} });
    expect([...f.redraws, ...g.redraws, ...f.cached, ...g.cached]).toEqual([]);
  });
});

describe('comment counts', () => {
  const post = (buttons: unknown) => ({ message_id: '70', chat_id: '100', sender_id: '9', content: 'Post', buttons, _cachedHTML: '<old>' }) as MessageRecord;
  const BUTTONS = [
    { type: 'discussion', comments_count: 1, text_key: 'comments' },
    { type: 'url', text: 'Site', url: 'https://example.org' },
  ];

  it.each([
    ['a list', BUTTONS],
    ['JSON text', JSON.stringify(BUTTONS)],
  ])('set the count of the discussion buttons only, with the buttons as %s, and redraw the row without binding', (_name, buttons) => {
    const record = post(buttons);
    const f = fake({ open: '100', messages: [record] });
    f.onScreen.add('70');
    handlePushData(f.deps, { type: 'comments_count_updated', chat_id: '100', channel_message_id: '70', comments_count: '12' });
    expect(record.buttons).toEqual([{ ...BUTTONS[0], comments_count: 12 }, BUTTONS[1]]);
    expect(record._cachedHTML).toBeUndefined();
    expect(f.redraws).toEqual([['70', '70', false]]);
    expect(f.cached).toEqual([]);
  });

  it.each([
    ['buttons that do not parse', '[{"type":'],
    ['buttons that are no list', '{"type":"discussion"}'],
    ['no buttons', undefined],
  ])('leave the post alone with %s', (_name, buttons) => {
    const record = post(buttons);
    const f = fake({ open: '100', messages: [record] });
    handlePushData(f.deps, { type: 'comments_count_updated', chat_id: '100', channel_message_id: '70', comments_count: '3' });
    expect(record.buttons).toEqual(buttons);
    expect(record._cachedHTML).toBe('<old>');
    expect(f.redraws).toEqual([]);
  });

  it.each(['many', '-1', '2.5', ''])('ignore a count of %j', (count) => {
    const record = post(BUTTONS);
    const f = fake({ open: '100', messages: [record] });
    handlePushData(f.deps, { type: 'comments_count_updated', chat_id: '100', channel_message_id: '70', comments_count: count });
    expect(record.buttons).toBe(BUTTONS);
    expect(f.redraws).toEqual([]);
  });
});

describe('new messages', () => {
  const toastText = () => Array.from(document.querySelectorAll('#toast-container .toast-text')).map((t) => t.textContent);

  it('show nothing for the open chat', () => {
    handlePushData(fake({ open: '100' }).deps, { type: 'new_message', chat_id: '100', content: 'Hi' });
    expect(toastText()).toEqual([]);
  });

  it.each([
    ['the group name', { chat_id: 5, group_name: 'Team' }, { content: 'Hello' }, 'Team: Hello'],
    ['the partner full name', { chat_id: 5, other_user_profile: { full_name: 'Bob Demo' }, other_user_username: 'bob' }, { body: 'From body' }, 'Bob Demo: From body'],
    ['the user name', { chat_id: 5, other_user_username: 'bob' }, { text: 'From text' }, 'bob: From text'],
    ['an empty content over a body', { chat_id: 5, group_name: 'Team' }, { content: '', body: 'ignored' }, 'Team: Новое сообщение'],
    ['no chat record', null, { message: 'From message' }, 'Чат: From message'],
  ])('name the chat by %s', (_name, chat, fields, shown) => {
    const list = chat ? [chatFrom(chat)] : [];
    const spy = vi.spyOn(window, 'setTimeout');
    handlePushData(fake({ open: '100', list }).deps, { type: 'new_message', chat_id: '5', ...fields });
    expect(toastText()).toEqual([shown]);
    expect(spy.mock.calls.some((c) => c[1] === NEW_MESSAGE_TOAST_MS)).toBe(true);
  });

  it('keep markup in a name or a preview as text', () => {
    const list = [{ chat_id: '5', group_name: '<img src=x onerror=alert(1)>' } as ChatRecord];
    handlePushData(fake({ list }).deps, { type: 'new_message', chat_id: '5', content: '<b>bold</b>' });
    const toast = document.querySelector('#toast-container .toast-text');
    expect(toast?.querySelector('img')).toBeNull();
    expect(toast?.querySelectorAll('b')).toHaveLength(1);
    expect(toast?.textContent).toBe('<img src=x onerror=alert(1)>: <b>bold</b>');
  });
});

describe('incoming calls and other pushes', () => {
  it('an incoming call opens its chat whatever is open, and is kept for a reload in this tab', () => {
    const f = fake({ open: '100' });
    handlePushData(f.deps, { type: 'incoming_call', chat_id: 42 });
    expect(f.opened).toEqual(['42']);
    expect(sessionStorage.getItem('pending_call_chat')).toBe('42');
  });

  it.each([
    ['no data', undefined],
    ['no type', { chat_id: '5' }],
    ['no chat', { type: 'incoming_call' }],
    ['an empty chat', { type: 'incoming_call', chat_id: '' }],
    ['an unknown type', { type: 'sticker_pack_added', chat_id: '5' }],
  ])('%s changes nothing', (_name, data) => {
    const f = fake({ open: '5' });
    handlePushData(f.deps, data);
    expect([f.opened, f.redraws, f.cached]).toEqual([[], [], []]);
    expect(sessionStorage.getItem('pending_call_chat')).toBeNull();
  });
});
