/** History rules without a page: pending messages merged in, `has_more`, de-duplication, load tokens, the paging queue, the window's runs. */
import { describe, expect, it } from 'vitest';
import { hasMoreAfterFirstPage, hasMoreAfterOlderPage, LoadTokens, newOnly, PagingQueue, parseHistoryReply } from '../../src/conversation/history.ts';
import { chats } from '../../src/sync/index.ts';

const { mergeWithPending } = chats;
import { aroundRange, bottomRange, capRange, MAX_ROWS, rangeOfIds } from '../../src/conversation/window.ts';
import type { MessageRecord, PendingEntry } from '../../src/sync/types.ts';

/**
 * The text is derived from the id, so two records match by content only where a case sets it on
 * purpose.
 */
const m = (id: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({ message_id: id, chat_id: '5', sender_id: '1', content: `m${id}`, ...extra });
/**
 * `pending: true` stands before the spread, so a flag on the message itself would win.
 */
const entry = (msg: MessageRecord): PendingEntry => ({ msg: { pending: true, ...msg }, timeout: null });

describe('mergeWithPending', () => {
  // One entry for each outcome: matched by text, really pending, belonging to another chat, and
  // matched by id.
  const pending = {
    pending_1: entry(m('pending_1', { content: 'stored already' })),
    pending_2: entry(m('pending_2', { content: 'still going' })),
    pending_3: entry(m('pending_3', { chat_id: '6', content: 'other chat' })),
    pending_4: entry(m('pending_4', { content: 'id already in the page' })),
  };

  it('adds the chat\'s pending messages at the end, except those the page already holds', () => {
    // Record 10 has another id than `pending_1` but the same sender and text, so it counts as its
    // stored copy. With `pending_4` found by id and `pending_3` in chat 6, only `pending_2` is
    // added.
    const page = [m('10', { content: 'stored already' }), m('pending_4', { content: 'id already in the page' })];
    expect(mergeWithPending('5', page, pending).map((x) => x.message_id)).toEqual(['10', 'pending_4', 'pending_2']);
  });

  it('the same text by another sender, or only pending, is not taken as stored', () => {
    // Neither row is a match: one has another sender, the other is itself pending. `pending_4` is
    // added too, since its id is not in this page.
    const page = [m('10', { content: 'stored already', sender_id: '2' }), m('x', { content: 'still going', pending: true })];
    expect(mergeWithPending('5', page, pending).map((x) => x.message_id)).toEqual(['10', 'x', 'pending_1', 'pending_2', 'pending_4']);
  });
});

describe('has_more', () => {
  // A flag that is present decides by truthiness, even against the count: 0 with 50 messages ends
  // paging, '1' with none goes on. Without a flag or a reply, a full page of 50 means more and 49
  // means the end.
  it.each([
    [{ has_more: true }, 3, true],
    [{ has_more: 0 }, 50, false],
    [{ has_more: '1' }, 0, true],
    [{}, 50, true],
    [{}, 49, false],
    [null, 50, true],
  ])('first page %o of %i messages: %s', (reply, length, more) => {
    expect(hasMoreAfterFirstPage(reply && parseHistoryReply(reply, '5'), length, 50)).toBe(more);
  });

  it('an older page without the flag keeps paging on', () => {
    // Unlike the first page, no count is passed here, so a missing flag alone means there may be
    // more.
    expect(hasMoreAfterOlderPage(parseHistoryReply({}, '5'))).toBe(true);
    expect(hasMoreAfterOlderPage(parseHistoryReply({ has_more: false }, '5'))).toBe(false);
  });
});

it('an older page keeps only records not loaded yet, compared as text', () => {
  // Record 3 comes twice in the page and is kept once, so repeats inside the page are dropped too.
  expect(newOnly([m('1'), m('2'), m('3'), m('3')], [m('1'), m('2')]).map((x) => x.message_id)).toEqual(['3']);
});

describe('load tokens', () => {
  it('a load goes stale when another chat opens or a newer load replaces the list', () => {
    const t = new LoadTokens();
    const a = t.begin('5', true);
    expect(t.isStale(a, '5')).toBe(false);
    expect(t.isStale(a, '6')).toBe(true);
    // `false` starts a load that adds to the list, `true` one that replaces it. Only a later
    // replacing load makes the earlier tokens stale.
    const older = t.begin('5', false);
    expect(t.isStale(older, '5')).toBe(false);
    t.begin('5', true);
    expect(t.isStale(a, '5')).toBe(true);
    expect(t.isStale(older, '5')).toBe(true);
  });

  it('only the load that holds the loading flag clears it', () => {
    const t = new LoadTokens();
    const first = t.begin('5', true);
    t.own(first);
    const second = t.begin('6', true);
    t.own(second);
    // The second load took the flag over, so the late end of the first must not clear it. The
    // owner's release succeeds once; a repeat finds nothing to clear.
    expect(t.release(first)).toBe(false);
    expect(t.release(second)).toBe(true);
    expect(t.release(second)).toBe(false);
  });
});

it('the paging queue runs one request at a time, also after a failure', async () => {
  const q = new PagingQueue();
  const log: string[] = [];
  let release: () => void = () => undefined;
  const first = q.run(() => new Promise<void>((r) => (release = () => (log.push('first'), r()))));
  const failing = q.run(() => (log.push('failing'), Promise.reject(new Error('x'))));
  const third = q.run(() => (log.push('third'), Promise.resolve()));
  await Promise.resolve();
  expect(log).toEqual([]);
  expect(q.busy).toBe(true);
  // Works only because the first job has started by now: until then `release` is the empty
  // function and the queue would hang.
  release();
  await first;
  // The failure reaches its own caller, yet the third job still runs.
  await expect(failing).rejects.toThrow('x');
  await third;
  expect(log).toEqual(['first', 'failing', 'third']);
  expect(q.busy).toBe(false);
});

describe('runs of the window', () => {
  const list = Array.from({ length: 1000 }, (_, i) => m(String(i)));

  it('the bottom run and a run around a row stay inside the list', () => {
    // Ranges exclude `end`, so this is the last 50 rows.
    expect(bottomRange(1000)).toEqual({ start: 950, end: 1000 });
    expect(bottomRange(20)).toEqual({ start: 0, end: 20 });
    // Centring on row 3 would start at 3 - 25 = -22; the run moves to 0 and keeps its 50 rows. Row
    // 999 is shifted back from the other end in the same way.
    expect(aroundRange(1000, 3)).toEqual({ start: 0, end: 50 });
    expect(aroundRange(1000, 500)).toEqual({ start: 475, end: 525 });
    expect(aroundRange(1000, 999)).toEqual({ start: 950, end: 1000 });
  });

  it('the drawn run is found again by its rows\' ids after the list changed, and never grows past the limit', () => {
    const grown = [m('new1'), m('new2'), ...list];
    // Two rows were put in front, so ids 0 to 2 now sit at indexes 2 to 4.
    expect(rangeOfIds(grown, ['0', '1', '2'], false)).toEqual({ start: 2, end: 5 });
    // The lost id is skipped. With `true` the run reaches the end of the list, and the limit cuts
    // rows from its start; with `false`, as in the last check, it cuts from the end.
    expect(rangeOfIds(grown, ['gone', '5', '6'], true)).toEqual({ start: 1002 - MAX_ROWS, end: 1002 });
    expect(rangeOfIds(grown, ['gone'], false)).toBeNull();
    expect(capRange({ start: 0, end: 400 }, false)).toEqual({ start: 0, end: MAX_ROWS });
  });
});
