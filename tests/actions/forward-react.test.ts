/**
 * The rules of message actions: what may be forwarded, the seeded order of poll options, the
 * selection's transcript, the report text and the reaction frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so the spy has to be created in `vi.hoisted`; an
 * ordinary constant would not be initialised yet when the mock's factory reads it.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../src/core/toast.ts', () => ({ showToast }));

import { state as clientState } from '../../src/core/state.ts';
import { canForward, forwardsFrom } from '../../src/actions/forward-rule.ts';
import { selectionTranscript } from '../../src/actions/forward-actions.ts';
import { toggleReaction } from '../../src/actions/reactions.ts';
import { buildReportText, oneLine, REPORT_RULE } from '../../src/actions/report-text.ts';
import { pollDisplayOrder, pollSeed } from '../../src/conversation/poll-order.ts';
import { chats, type MessageRecord } from '../../src/sync/index.ts';
import { putMessages, resetChatStore } from '../../src/sync/store/index.ts';
import { FakeSocket, plugSocket } from '../fake-socket.ts';
import { useDeps as useActionsDeps } from '../../src/actions/deps.ts';
import { quietActionsDeps } from '../wiring.ts';
import { messageFrom } from '../records.ts';

// The message actions' deps: quiet, the group records as the groups read them.
const actionsDeps = quietActionsDeps();
// Installed once while the file loads, before any test calls an action.
useActionsDeps(actionsDeps);

/**
 * Taken once and read after every reset, so these tests rely on the store keeping the same state
 * object when `resetChatStore` runs.
 */
const s = chats.state;
/**
 * The given fields come last and override the defaults, which place the message in the open group
 * chat 10, sent by someone other than user 1.
 */
const msg = (fields: Record<string, unknown>): MessageRecord => messageFrom({ message_id: '1', chat_id: '10', sender_id: '2', ...fields });

// Chat 10 is an ordinary group and chat 11, with `chat_type` 1, is the secret one. The socket is
// left to the tests that need it.
beforeEach(() => {
  showToast.mockClear();
  clientState.userId = '1';
  resetChatStore({ list: [{ chat_id: '10', group_name: 'Team', is_group: true }, { chat_id: '11', chat_type: 1, other_user_id: '3' }], currentChatId: '10' });
});

// Unplugs the fake socket, so that one test's connection does not reach the next.
afterEach(() => {
  plugSocket(null);
});

describe('canForward', () => {
  // A price blocks a file or photo whether it stands on the record or inside the content, and a
  // price of 0 counts as none. A gift's price does not block it. Content that is not valid JSON
  // must not throw: the voice note counts as unpriced.
  it.each([
    ['nothing', null, false],
    ['a text', msg({ message_type: '' }), true],
    ['a service row', msg({ message_type: 'system' }), false],
    ['a call', msg({ message_type: 'call' }), false],
    ['a transfer', msg({ message_type: 'transfer' }), false],
    ['a file without a price', msg({ message_type: 'file', media_price: 0, content: '{"file_id":"a"}' }), true],
    ['a file priced on the record', msg({ message_type: 'file', media_price: 3 }), false],
    ['a photo priced in its content', msg({ message_type: 'photo', media_price: 0, content: '{"price":2}' }), false],
    ['a voice note with unreadable content', msg({ message_type: 'voice', content: '{' }), true],
    ['a gift', msg({ message_type: 'gift', content: '{"price":100}' }), true],
    ['a poll', msg({ message_type: 'poll' }), true],
    ['a sticker', msg({ message_type: 'sticker' }), true],
  ])('%s', (_name, record, expected) => {
    expect(canForward(record)).toBe(expected);
  });

  it('is not offered in a secret chat', () => {
    // With no chat open, the id is null and forwarding is refused as well.
    expect(forwardsFrom('10')).toBe(true);
    expect(forwardsFrom('11')).toBe(false);
    expect(forwardsFrom(null)).toBe(false);
  });
});

describe('seeded order of poll options', () => {
  // Both seeds equal the sum of the id's character codes: for 1234 that is 49 + 50 + 51 + 52 =
  // 202, for 815 it is 56 + 49 + 53 = 158. Each expected order holds every option index exactly
  // once. The literal orders pin the algorithm, so changing it would reshuffle existing polls.
  it.each([
    [1234, 202, 4, [1, 2, 3, 0]],
    [815, 158, 5, [2, 4, 3, 0, 1]],
  ])('message %s: seed %s, %s options', (id, seed, n, order) => {
    expect(pollSeed(id)).toBe(seed);
    expect(pollDisplayOrder(id, n, true)).toEqual(order);
  });
});

describe('selection transcript', () => {
  const at = (minute: number) => `2026-12-30T12:${String(minute).padStart(2, '0')}:00Z`;
  // Formats in the runner's own locale and time zone, so the expected text holds on any machine.
  const time = (minute: number) => new Date(at(minute)).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

  // Neither the list nor the selected ids are in time order, and message 2 is not selected, so the
  // result shows both the sorting and the filtering. A quote of 31 characters is cut to 30 and
  // gains "..."; one of exactly 30 stays whole. A reply without a sender name falls back to the
  // general word for a user.
  it('lists the selected messages by time, with reply notes cut at 30 characters', () => {
    const thirty = 'x'.repeat(30);
    const list = [
      msg({ message_id: '3', created_at: at(3), sender_profile: { username: 'zed' }, content: 'Третье', reply_to_id: '1', reply_sender_name: 'Ann', reply_content: thirty + 'y' }),
      msg({ message_id: '1', created_at: at(1), sender_name: 'Ann', content: 'Первое' }),
      msg({ message_id: '2', created_at: at(2), content: 'Не выбрано' }),
      msg({ message_id: '4', created_at: at(4), sender_profile: { full_name: 'Bo' }, content: 'Четвёртое', reply_to_id: '1', reply_content: thirty }),
    ];
    expect(selectionTranscript(s.list[0], ['4', '3', '1'], list)).toBe(
      [
        '=== Team ===',
        '',
        `[${time(1)}] Ann:`,
        'Первое',
        '',
        `[${time(3)}] zed (В ответ на Ann: "${thirty}..."):`,
        'Третье',
        '',
        `[${time(4)}] Bo (В ответ на Пользователь: "${thirty}"):`,
        'Четвёртое',
      ].join('\n'),
    );
  });

  it('names a chat that is not in the list "Чат", and a message without time or sender plainly', () => {
    // An unreadable time leaves the brackets empty instead of printing an invalid date.
    expect(selectionTranscript(undefined, ['1'], [msg({ content: 'Текст', created_at: 'nonsense' })])).toBe('=== Чат ===\n\n[] Пользователь:\nТекст');
  });
});

describe('report text', () => {
  const base = { categoryId: 'spam', label: 'Spam', when: '30.12.2026, 12:00:00' };

  it('names the chat and the account by id; without a comment it has no comment lines', () => {
    // The line break in the name would shift the lines after it; it has to come out as a space.
    // The labels appear as their bare translation keys.
    const text = buildReportText({ ...base, target: { chatId: '55', name: 'Look\nalike', accountId: '9', username: 'eve' }, comment: '' });
    const lines = text.split('\n');
    expect(lines[0]).toBe(REPORT_RULE);
    expect(REPORT_RULE).toBe('━'.repeat(21));
    expect(lines.slice(4, 9)).toEqual([
      '👤 report_msg_user: Look alike',
      '🆔 report_msg_chat_id: 55',
      '🪪 report_msg_account_id: 9 (@eve)',
      '🏷 report_msg_reason: Spam (spam)',
      '📅 report_msg_date: 30.12.2026, 12:00:00',
    ]);
    // With no comment, the closing rule follows the date after one blank line.
    expect(lines.slice(9)).toEqual(['', REPORT_RULE, '🚫 report_msg_do_not_reply']);
    expect(text.endsWith('\n')).toBe(false);
  });

  // Without an account id that line is dropped, so everything after it moves up by one: the blank
  // line before the comment is at index 8, not 9.
  it('adds the comment with its own line breaks; a community has no account line', () => {
    const lines = buildReportText({ ...base, target: { chatId: '56', name: 'Group' }, comment: 'one\ntwo' }).split('\n');
    expect(lines.some((l) => l.startsWith('🪪'))).toBe(false);
    expect(lines.slice(8, 12)).toEqual(['', '💬 report_msg_comment:', 'one', 'two']);
  });

  it('keeps a name on one line', () => {
    // The run of carriage return, line feed and U+2028 becomes a single space, the control
    // character becomes a space too, and the ends are trimmed.
    expect(oneLine(' a\r\n\u2028b\u0007c ')).toBe('a b c');
  });
});

describe('toggleReaction', () => {
  let ws: FakeSocket;
  beforeEach(() => {
    ws = new FakeSocket();
    plugSocket(ws);
    // The user already has 👍 on message 7, so the same emoji means removal and a different one
    // means replacement.
    putMessages([msg({ message_id: '7', user_reaction: '👍', reactions: [{ reaction: '👍', count: 1, voters: [] }] })]);
  });

  // The store holds ids as text, but the frames carry them as numbers. A replacement is a single
  // `add_reaction`, with no removal sent first.
  it.each([
    ['the own emoji takes it back', '👍', { event: 'remove_reaction', chat_id: 10, message_id: 7 }],
    ['another emoji replaces it', '🔥', { event: 'add_reaction', chat_id: 10, message_id: 7, reaction: '🔥' }],
  ])('%s', (_name, emoji, frame) => {
    // Kept as text because a record changed in place would still equal itself if compared by
    // reference.
    const before = JSON.stringify(s.messages[0]);
    toggleReaction('7', emoji);
    expect(ws.sent).toEqual([frame]);
    // Not optimistic: the record waits for the service.
    expect(JSON.stringify(s.messages[0])).toBe(before);
  });

  it('sends nothing for a message that is not loaded, and tells of a closed socket', () => {
    toggleReaction('99', '👍');
    expect(ws.sent).toEqual([]);
    // 3 is the WebSocket state CLOSED. Message 7 is loaded, so the closed socket is what stops
    // this call.
    ws.readyState = 3;
    toggleReaction('7', '👍');
    expect(ws.sent).toEqual([]);
    expect(showToast).toHaveBeenCalledWith('no_connection', 'error');
  });
});
