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
import { bumpRevision, revisionOf } from '../../src/sync/store/revisions.ts';
import { chatFrom } from '../records.ts';

/**
 * As the server sends them: the voter's id is a number and two fields are absent. READ_RESULTS
 * shows the same voter after reading, with `'7'` as text and null for both fields.
 */
const RESULTS = { total_voters: 3, votes: { '0': 2, '1': 1 }, user_votes: [1], voters: { '0': [{ user_id: 7, name: 'Ann' }] } };
/** The same results as the record keeps them: ids as text, every voter field named. */
const READ_RESULTS = { total_voters: 3, votes: { '0': 2, '1': 1 }, user_votes: [1], voters: { '0': [{ user_id: '7', name: 'Ann', username: null, avatar_url: null }] } };

/**
 * Taken from the signature of `changeMessage`, so the fake follows the real type when it changes.
 */
type Hints = Parameters<PushDeps['changeMessage']>[2];

interface Fake {
  deps: PushDeps;
  /** Each change asked of the store: the message, and how it is drawn. */
  changes: [string, Hints][];
  cached: string[];
  opened: string[];
}

function fake(opts: { open?: string | null; messages?: MessageRecord[]; list?: ChatRecord[] } = {}): Fake {
  // `deps` starts as a placeholder because its functions write into `f`, which has to exist first.
  const f: Fake = { changes: [], cached: [], opened: [], deps: null as unknown as PushDeps };
  f.deps = {
    openChatId: () => opts.open ?? null,
    loadedMessages: () => opts.messages ?? [],
    listedChats: () => opts.list ?? [],
    // As the store does: the patch on the record, its revision moved on (its row drawn anew).
    changeMessage: (id, patch, hints) => {
      // Patches the record in place, so a test can look at the object it passed in.
      const record = opts.messages?.find((m) => m.message_id === id);
      if (record) {
        Object.assign(record, patch);
        bumpRevision(record);
      }
      // Recorded even if no record was found, so a change asked for a message that is not loaded
      // would still show up in the test.
      f.changes.push([id, hints]);
    },
    cacheMessages: (chatId) => void f.cached.push(chatId),
    openChat: (id) => void f.opened.push(id),
  };
  return f;
}

/**
 * The starting results have an own vote for option 0 and no counts, unlike RESULTS in each field,
 * so a merge instead of a replacement would be noticed.
 */
const poll = (id: string, extra: Partial<MessageRecord> = {}): MessageRecord =>
  ({ message_id: id, chat_id: '100', sender_id: '2', message_type: 'poll', content: '{}', poll_results: { total_voters: 0, votes: {}, user_votes: [0], voters: {} }, ...extra });

beforeEach(() => {
  // Toasts are drawn into the document, and a call leaves its chat in `sessionStorage`; both would
  // carry over into the next test.
  document.body.replaceChildren();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('poll results', () => {
  it('replace the results whole (own votes too) through the store, the row or else the conversation drawn again, and write the cache', () => {
    const record = poll('55');
    const f = fake({ open: '100', messages: [record] });
    // A numeric chat id in the push still names the open chat.
    handlePushData(f.deps, { type: 'poll_vote_updated', chat_id: 100, message_id: '55', poll_results: JSON.stringify(RESULTS) });
    expect(record.poll_results).toEqual(READ_RESULTS);
    // An untouched record has revision 0, so 1 means the results were applied in exactly one
    // change.
    expect(revisionOf(record)).toBe(1);
    expect(f.changes).toEqual([['55', { rebind: true, orRedraw: true }]]);
    expect(f.cached).toEqual(['100']);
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
    // A deep copy, because a wrong handler would change the record in place and a second reference
    // would change along with it.
    const before = structuredClone(record);
    const f = fake({ open: '100', messages: [record] });
    handlePushData(f.deps, { type: 'poll_vote_updated', chat_id: '100', message_id: '55', poll_results: value });
    expect(record).toEqual(before);
    expect([f.changes, f.cached]).toEqual([[], []]);
  });

  it('change nothing for a chat that is not open, or a message that is not loaded', () => {
    const record = poll('55');
    // Two fakes share one record: the first has another chat open, the second has the right chat
    // but is asked for message 56, which is not loaded. The results are valid, so nothing else can
    // be the reason for ignoring them.
    const f = fake({ open: '200', messages: [record] });
    handlePushData(f.deps, { type: 'poll_vote_updated', chat_id: '100', message_id: '55', poll_results: RESULTS });
    const g = fake({ open: '100', messages: [record] });
    handlePushData(g.deps, { type: 'poll_vote_updated', chat_id: '100', message_id: '56', poll_results: RESULTS });
    expect(record.poll_results).toEqual({ total_voters: 0, votes: {}, user_votes: [0], voters: {} });
    expect([...f.changes, ...g.changes, ...f.cached, ...g.cached]).toEqual([]);
  });
});

describe('comment counts', () => {
  const post = (buttons: unknown) => ({ message_id: '70', chat_id: '100', sender_id: '9', content: 'Post', buttons }) as MessageRecord;
  // One button with a count and one without; the second must come through unchanged.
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
    handlePushData(f.deps, { type: 'comments_count_updated', chat_id: '100', channel_message_id: '70', comments_count: '12' });
    // The push brings the count as the text `'12'` and the record gets the number 12. Buttons kept
    // as JSON text end up as a list, so both forms give the same result.
    expect(record.buttons).toEqual([{ ...BUTTONS[0], comments_count: 12 }, BUTTONS[1]]);
    expect(revisionOf(record)).toBe(1);
    // Unlike poll results, a count asks for neither a new binding nor a redraw of the
    // conversation, and the message cache is not written.
    expect(f.changes).toEqual([['70', { rebind: false, orRedraw: false }]]);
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
    // The raw value stays, text that does not parse included; it is not replaced by an empty list.
    expect(record.buttons).toEqual(buttons);
    expect(revisionOf(record)).toBe(0);
    expect(f.changes).toEqual([]);
  });

  // A count has to be a whole number that is not negative, so `-1` and `2.5` are refused although
  // both are numbers.
  it.each(['many', '-1', '2.5', ''])('ignore a count of %j', (count) => {
    const record = post(BUTTONS);
    const f = fake({ open: '100', messages: [record] });
    handlePushData(f.deps, { type: 'comments_count_updated', chat_id: '100', channel_message_id: '70', comments_count: count });
    // Compares identity: a rewritten list with equal contents would fail here.
    expect(record.buttons).toBe(BUTTONS);
    expect(f.changes).toEqual([]);
  });
});

describe('new messages', () => {
  // Reads the real toasts from the document, since the toast module is not mocked in these tests.
  const toastText = () => Array.from(document.querySelectorAll('#toast-container .toast-text')).map((t) => t.textContent);

  it('show nothing for the open chat', () => {
    handlePushData(fake({ open: '100' }).deps, { type: 'new_message', chat_id: '100', content: 'Hi' });
    expect(toastText()).toEqual([]);
  });

  // The rows give the order of choice for the name: group name, then the partner's full name, then
  // the user name, then a general word. The second row has both a full name and a user name, and
  // the full name wins. For the preview a `content` that is present counts even when empty, so the
  // `body` beside it is ignored.
  it.each([
    ['the group name', { chat_id: 5, group_name: 'Team' }, { content: 'Hello' }, 'Team: Hello'],
    ['the partner full name', { chat_id: 5, other_user_profile: { full_name: 'Bob Demo' }, other_user_username: 'bob' }, { body: 'From body' }, 'Bob Demo: From body'],
    ['the user name', { chat_id: 5, other_user_username: 'bob' }, { text: 'From text' }, 'bob: From text'],
    ['an empty content over a body', { chat_id: 5, group_name: 'Team' }, { content: '', body: 'ignored' }, 'Team: Новое сообщение'],
    ['no chat record', null, { message: 'From message' }, 'Чат: From message'],
  ])('name the chat by %s', (_name, chat, fields, shown) => {
    const list = chat ? [chatFrom(chat)] : [];
    // The spy still calls the real `setTimeout`; it is there to find a timer with the duration
    // meant for message notices among those that were set.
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
    // The toast's own markup has one `b` element. A second one would mean that the tags in the
    // preview were parsed as HTML.
    expect(toast?.querySelectorAll('b')).toHaveLength(1);
    expect(toast?.textContent).toBe('<img src=x onerror=alert(1)>: <b>bold</b>');
  });
});

describe('incoming calls and other pushes', () => {
  it('an incoming call opens its chat whatever is open, and is kept for a reload in this tab', () => {
    const f = fake({ open: '100' });
    handlePushData(f.deps, { type: 'incoming_call', chat_id: 42 });
    // The number 42 from the push arrives as text, in the call to open the chat and in the stored
    // entry alike. No chat list is given here, so opening does not depend on the chat being
    // listed.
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
    // The open chat is the one that two of these pushes name, so they are ignored for their type
    // and not because another chat is open.
    const f = fake({ open: '5' });
    handlePushData(f.deps, data);
    expect([f.opened, f.changes, f.cached]).toEqual([[], [], []]);
    expect(sessionStorage.getItem('pending_call_chat')).toBeNull();
  });
});

describe('the wiring of the page', () => {
  it('changes the loaded message through the store, which tells its listeners with the drawing hints', async () => {
    // Loaded inside the test, so the cases above run without the real wiring and store. Modules
    // are cached, so the later test that imports them gets the same store, which is why each of
    // the two resets it first.
    const { pushDeps } = await import('../../src/device/push/wiring.ts');
    const { onStoreChange, resetChatStore, chatState } = await import('../../src/sync/store/index.ts');
    resetChatStore({ currentChatId: '100', messages: [poll('55')] });
    const seen: unknown[] = [];
    const stop = onStoreChange((c) => seen.push(c));
    pushDeps().changeMessage('55', { poll_results: READ_RESULTS }, { rebind: true, orRedraw: true });
    // Unsubscribes before the expectations, so a failing one does not leave the listener on the
    // shared store.
    stop();
    // Read from the store again instead of keeping the object passed in, so the check holds for
    // what the store really has.
    const [record] = chatState.messages;
    expect(record?.poll_results).toEqual(READ_RESULTS);
    expect(revisionOf(record!)).toBe(1);
    expect(seen).toEqual([{ type: 'message-changed', message: record, rebind: true, orRedraw: true }]);
  });
});

describe('poll results of a push on the page', () => {
  it('redraw the conversation in place when the row is not on screen, and only the row when it is', async () => {
    const { pushDeps } = await import('../../src/device/push/wiring.ts');
    const { resetChatStore } = await import('../../src/sync/store/index.ts');
    const { followStore } = await import('../../src/conversation/store-follow.ts');
    // `redrawRow` reads this at each call, so changing it later moves the same view from a row
    // that is not drawn to one that is.
    let onScreen = false;
    const view = { redrawRow: vi.fn(() => onScreen), renderMessages: vi.fn(), prependMessages: vi.fn(), showOpenedChat: vi.fn(), drawSelection: vi.fn(), appendMessageToUI: vi.fn(), showReadMarks: vi.fn(), animateReaction: vi.fn(), renderPinnedBar: vi.fn(), updateHeaderInfo: vi.fn(), updateHeaderStatus: vi.fn() };
    // Connected before the push arrives, because the redraw is triggered by the store's
    // notification and not by the push handler itself.
    followStore(view);
    resetChatStore({ currentChatId: '100', messages: [poll('55')] });
    handlePushData(pushDeps(), { type: 'poll_vote_updated', chat_id: '100', message_id: '55', poll_results: RESULTS });
    // `redrawRow` returned false, so the whole conversation is drawn again as the fallback.
    expect(view.renderMessages).toHaveBeenCalledWith('exact');
    // Forgets the first redraw, so the last expectation speaks about the second push alone.
    view.renderMessages.mockClear();
    onScreen = true;
    // The same results once more: the row is drawn again even though the values are equal to those
    // already kept.
    handlePushData(pushDeps(), { type: 'poll_vote_updated', chat_id: '100', message_id: '55', poll_results: RESULTS });
    expect(view.redrawRow).toHaveBeenLastCalledWith(expect.objectContaining({ message_id: '55' }), undefined, true);
    expect(view.renderMessages).not.toHaveBeenCalled();
  });
});
