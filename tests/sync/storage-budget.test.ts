/**
 * The local copies' budget: the chat-list copy keeps the newest chats that fit, the message
 * copies share one total with the oldest going first, and a write that a full storage refuses
 * makes room and is tried once more, never at the cost of the offline queue or a secret chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state as clientState } from '../../src/core/state.ts';
import { chats } from '../../src/sync/index.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { cacheChats, getCachedChats, writeJSON } from '../../src/sync/caches.ts';
import { savePendingQueue } from '../../src/sync/queue.ts';
import { chatsWithinBudget, CHATS_COPY_BUDGET, forgetStoredCopies, MESSAGE_COPIES_BUDGET, storeCopy } from '../../src/sync/storage-budget.ts';
import type { ChatRecord, MessageRecord } from '../../src/sync/types.ts';
import { quietSyncDeps } from '../wiring.ts';
import { fillLimit, unfillStorage } from '../full-storage.ts';
import { putArchivedList, putChatList, putPendingEntries, replaceProfiles } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';

const s = chats.state;
const QUEUE = 'sefarin_offline_queue';
const CHATS = 'sefarin_cached_chats';
const copyKey = (chatId: string) => `sefarin_cached_chat_messages_${chatId}`;

/** A message copy of about `size` characters written at `at`. */
function copyOf(size: number, at: number): string {
  // The wrapper adds some characters to `size`. The age is the `timestamp` inside the JSON, so a
  // test sets which copy is oldest through `at`, whatever the order of writing.
  return JSON.stringify({ owner_id: '1', messages: [{ message_id: 'm', content: 'x'.repeat(size) }], timestamp: at });
}


beforeEach(() => {
  useDeps(quietSyncDeps());
  localStorage.clear();
  forgetStoredCopies();
  // The user id matches the `owner_id` that `copyOf` writes, so the seeded copies belong to the
  // signed-in user.
  Object.assign(clientState, { userId: '1', token: 'tok' });
  resetChatStore();
});

afterEach(() => {
  // Lifts the limit even after a failed test, so the next one can seed its storage freely.
  unfillStorage();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the chat-list copy', () => {
  const list = (n: number): ChatRecord[] => Array.from({ length: n }, (_, i) => ({ chat_id: String(i + 1), other_user_id: String(1000 + i), unread_count: 0 }));
  // The keys match the `other_user_id` values of `list`: chat 1 names user 1000. Keys that look
  // like integers are enumerated in ascending order, so the kept profiles can be compared with the
  // rows in list order.
  const profiles = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [String(1000 + i), { full_name: `User ${i}` }]));

  // A row takes 55 characters as JSON and its profile entry 29, so 84 together. Two chats make
  // 168, or 174 with commas and brackets, and a third would pass 200, so that budget keeps 2. With
  // 20 not even one fits, and both parts come back as empty JSON.
  it.each([
    ['everything, when it fits', 10, 100_000, 10],
    ['the newest chats, when it does not', 10, 200, 2],
    ['nothing, when not even one fits', 10, 20, 0],
  ])('keeps %s', (_what, n, budget, want) => {
    const kept = chatsWithinBudget(list(n), profiles(n), (v) => JSON.stringify(v), budget);
    const parsed = { list: JSON.parse(kept.list) as ChatRecord[], profiles: JSON.parse(kept.profiles) as Record<string, unknown> };
    // The kept rows must be an unbroken run from the start of the list, in the same order: newest
    // means first in the list here, as the rows carry no time.
    expect(parsed.list.map((c) => c.chat_id)).toEqual(list(n).slice(0, want).map((c) => c.chat_id));
    // Only the profiles the kept rows name, each once.
    expect(Object.keys(parsed.profiles)).toEqual(parsed.list.map((c) => c.other_user_id));
    expect(kept.list.length + kept.profiles.length).toBeLessThanOrEqual(budget + 2);
  });

  it('20,000 chats: the copy stays within its budget, keeps the newest and reads back', () => {
    vi.useFakeTimers();
    // The content is 25 characters four times, so 100 per chat and 2 million over the list, before
    // ids and profiles are counted.
    putChatList(list(20_000).map((c) => ({ ...c, last_message: { message_id: `m${String(c.chat_id)}`, message_type: 'text', content: 'a message of some length '.repeat(4) } })));
    replaceProfiles(profiles(20_000), true);
    // Fake timers are already on at this point, so a write that `cacheChats` puts off runs within
    // the 1,000 ms advanced next, before the storage is read.
    cacheChats();
    vi.advanceTimersByTime(1000);
    const text = localStorage.getItem(CHATS) ?? '';
    // The lower bound keeps a nearly empty copy from passing: the budget has to be used, not
    // merely respected.
    expect(text.length).toBeGreaterThan(CHATS_COPY_BUDGET / 2);
    expect(text.length).toBeLessThanOrEqual(CHATS_COPY_BUDGET + 200);
    const copy = getCachedChats();
    expect(copy?.list[0]?.chat_id).toBe('1');
    expect(copy?.list.length).toBeLessThan(20_000);
    expect(copy?.list.map((c) => c.chat_id)).toEqual(s.list.slice(0, copy?.list.length).map((c) => c.chat_id));
  });
});

describe('the message copies', () => {
  it('share one total: past it the oldest goes, never the one just written nor a secret chat\'s', () => {
    putChatList([{ chat_id: 'secret', chat_type: 1 }, { chat_id: 'old' }, { chat_id: 'mid' }, { chat_id: 'new' }, { chat_id: 'newer' }]);
    // Despite its name this is a fifth of the total. With the JSON around the content each copy is
    // slightly larger, so four copies fit and a fifth one goes just past the total.
    const quarter = MESSAGE_COPIES_BUDGET / 5;
    localStorage.setItem(copyKey('secret'), copyOf(quarter, 1));
    localStorage.setItem(copyKey('old'), copyOf(quarter, 2));
    localStorage.setItem(copyKey('mid'), copyOf(quarter, 3));
    expect(storeCopy(copyKey('new'), copyOf(quarter, Date.now()))).toBe(true);
    expect(localStorage.getItem(copyKey('old'))).not.toBeNull();
    // Over the total now: the oldest that may go, goes.
    expect(storeCopy(copyKey('newer'), copyOf(quarter, Date.now()))).toBe(true);
    // The secret chat's copy has the oldest timestamp, 1, and still stays because its list row has
    // `chat_type` 1. The next oldest, `old` with 2, goes instead, and removing that one is enough.
    expect([copyKey('secret'), copyKey('old'), copyKey('mid'), copyKey('new'), copyKey('newer')].map((k) => localStorage.getItem(k) !== null)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('a full storage', () => {
  const pending = (id: string): MessageRecord => ({ message_id: id, chat_id: '7', sender_id: '1', content: `text ${id}`, pending: true });

  // The flags stand for queue, copy a, copy b and chat-list copy. In the second case the contents
  // alone are 300 + 300 + 1,400 + 1,500 = 3,500 against a limit of 2,500. Without the message
  // copies 2,900 remain, still too many, so the chat-list copy goes too and the queue's 1,500 fit.
  it.each([
    ['message copies are enough to free', 1_000, 5_000, [true, false, false, true]],
    ['the chat-list copy has to go as well', 300, 2_500, [true, false, false, false]],
  ])('the queue is stored when %s', (_what, copySize, limit, want) => {
    // Both chats have to be listed for their copies to be removable, and the archived list is
    // enough for that. The next test shows that an unlisted chat's copy stays.
    putArchivedList([{ chat_id: 'a' }, { chat_id: 'b' }]);
    localStorage.setItem(copyKey('a'), copyOf(copySize, 1));
    localStorage.setItem(copyKey('b'), copyOf(copySize, 2));
    localStorage.setItem(CHATS, 'x'.repeat(1_400));
    // Set after the seeding and before the save, so that the queue's write is the one that meets
    // the limit.
    fillLimit(limit);
    putPendingEntries({ p1: { msg: { ...pending('p1'), content: 'y'.repeat(1_500) }, timeout: null } });
    savePendingQueue();
    const queue = JSON.parse(localStorage.getItem(QUEUE) ?? '[]') as MessageRecord[];
    expect([queue[0]?.message_id === 'p1', localStorage.getItem(copyKey('a')) !== null, localStorage.getItem(copyKey('b')) !== null, localStorage.getItem(CHATS) !== null]).toEqual(want);
  });

  it('a secret chat\'s copy was dropped before the list was known: a copy of an unlisted chat stays', () => {
    putChatList([]);
    putArchivedList([]);
    // With both lists empty, nothing tells whether this chat is secret, so its copy must stay. Its
    // 2,000 characters and the queue's 1,500 exceed the limit of 3,000, so the save really does
    // look for room.
    localStorage.setItem(copyKey('unknown'), copyOf(2_000, 1));
    fillLimit(3_000);
    putPendingEntries({ p1: { msg: { ...pending('p1'), content: 'y'.repeat(1_500) }, timeout: null } });
    savePendingQueue();
    expect(localStorage.getItem(copyKey('unknown'))).not.toBeNull();
  });

  it('a message copy never takes the queue\'s room; still refused, the write answers false', () => {
    localStorage.setItem(QUEUE, JSON.stringify([pending('p1')]));
    fillLimit(2_000);
    // The content alone is larger than the whole limit, so no removal could make it fit. The
    // refusal comes back as `false` instead of an exception, and the queue stays as it was.
    expect(writeJSON(copyKey('big'), { owner_id: '1', messages: [{ message_id: 'm', content: 'z'.repeat(3_000) }], timestamp: 1 })).toBe(false);
    expect(JSON.parse(localStorage.getItem(QUEUE) ?? '[]')).toEqual([pending('p1')]);
  });

  it('a refused chat-list write makes room from message copies and is stored', () => {
    putArchivedList([{ chat_id: 'a' }]);
    // The copy's 2,000 characters and the profile name's 1,500 do not fit in 3,000 together. Once
    // the copy is gone the chat list fits, so the second try succeeds.
    localStorage.setItem(copyKey('a'), copyOf(2_000, 1));
    fillLimit(3_000);
    putChatList([{ chat_id: '1', other_user_id: '2' }]);
    replaceProfiles({ '2': { full_name: 'x'.repeat(1_500) } }, true);
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn');
    cacheChats();
    vi.advanceTimersByTime(1000);
    expect(getCachedChats()?.list.map((c) => c.chat_id)).toEqual(['1']);
    expect(localStorage.getItem(copyKey('a'))).toBeNull();
    // A first refusal that the retry makes good is not reported. The spy has to be in place before
    // `cacheChats` for this to prove anything.
    expect(warn).not.toHaveBeenCalled();
  });
});
