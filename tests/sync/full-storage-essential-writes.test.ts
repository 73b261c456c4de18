/**
 * With storage full, the session's credentials, the account list and the offline queue take the
 * room of what the client can fetch again (chat and message copies, other languages'
 * dictionaries, data copies), oldest first; what cannot be fetched again is never given up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the array its factory uses is made with vi.hoisted to
 * exist before an imported module can call showToast.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/core/toast.ts', () => ({ showToast: (text: string) => void toasts.push(text) }));

// The data copies declare themselves with their module, which the page always loads.
import '../../src/core/cache.ts';
import { writeCredentials } from '../../src/core/credentials.ts';
import { i18n } from '../../src/core/i18n.ts';
import { state as clientState } from '../../src/core/state.ts';
import { useDeps } from '../../src/sync/deps.ts';
import { savePendingQueue } from '../../src/sync/queue.ts';
import { forgetStoredCopies } from '../../src/sync/storage-budget.ts';
import { save as saveAccounts } from '../../src/auth/accounts-store.ts';
import { quietSyncDeps } from '../wiring.ts';
import { fillLimit, unfillStorage } from '../full-storage.ts';
import { putPendingEntries } from '../../src/sync/index.ts';
import { resetChatStore } from '../../src/sync/store/index.ts';

/**
 * Builds a data copy whose timestamp gives its age; the low numbers 10, 20 and 30 fix the order in
 * which copies are given up.
 */
const stamped = (size: number, at: number) => JSON.stringify({ data: 'x'.repeat(size), timestamp: at });

/** What a full storage holds: what can be fetched again (with when it was written) and what cannot. */
const FREEABLE: Record<string, string> = {
  sefarin_cached_chat_messages_7: stamped(1_000, 10),
  sefarin_cache_sticker_packs_1: stamped(1_000, 20),
  sefarin_cached_chats: stamped(1_000, 30),
  i18n_data_en: JSON.stringify({ hello: 'x'.repeat(1_000) }),
};
/**
 * Some entries look freeable and must still stay: the messages of chat 9 have timestamp 1, older
 * than those of chat 7, but beforeEach lists chat 9 with chat_type 1; i18n_data_ru is the
 * dictionary of the language set there.
 */
const KEPT: Record<string, string> = {
  sefarin_offline_queue: JSON.stringify([{ message_id: 'q1', chat_id: '7', sender_id: '1', content: 'wait', pending: true }]),
  sefarin_cached_chat_messages_9: stamped(1_000, 1),
  e2ee_sk_v1: 'k'.repeat(500),
  e2ee_aes_9: 'k'.repeat(500),
  sefarin_theme: 'dark',
  sefarin_proxies: '[]',
  i18n_lang: 'ru',
  i18n_data_ru: JSON.stringify({ hello: 'y'.repeat(500) }),
  sefarin_cache_user_profile: stamped(200, 1),
  sefarin_accounts: '[]',
};


/**
 * Counts keys as well as values, in string length: i18n_data_en takes 12 for its key and 1,012 for
 * its JSON, 1,024 in all.
 */
function used(): number {
  return Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0);
}

const present = (keys: readonly string[]) => keys.filter((k) => localStorage.getItem(k) !== null);

beforeEach(() => {
  useDeps(quietSyncDeps());
  localStorage.clear();
  forgetStoredCopies();
  // Empties the array in place, because the mocked showToast keeps pushing to this same one.
  toasts.length = 0;
  i18n._lang = 'ru';
  Object.assign(clientState, { userId: '1', token: null, sessionId: null, apiKey: null });
  resetChatStore({ list: [{ chat_id: '7' }, { chat_id: '9', chat_type: 1 }] });
  for (const [k, v] of Object.entries({ ...FREEABLE, ...KEPT })) localStorage.setItem(k, v);
  // Must come after the seeding, since the limit is what is stored now plus 10 characters; the
  // writes under test are all larger than that.
  fillLimit(used() + 10);
});

afterEach(() => {
  unfillStorage();
  vi.restoreAllMocks();
});

describe('a sign-in with storage full was not kept', () => {
  // The copies without a time go first, then the oldest written.
  it.each([
    ['a token that needs little frees the oldest copy only', 500, ['i18n_data_en']],
    ['a longer one frees copies oldest first', 1_800, ['i18n_data_en', 'sefarin_cached_chat_messages_7']],
    ['one that needs every copy frees them all', 3_900, Object.keys(FREEABLE)],
  ])('%s', (_what, size, freed) => {
    // Counted as used() does, token and session id need 533, 1,833 and 3,933 characters. The 10
    // spare plus the dictionary give 1,034, the chat 7 messages raise that to 2,090, the sticker
    // packs to 3,145 and the chat list to 4,191, so one, two and four copies go.
    writeCredentials({ token: 't'.repeat(size), sessionId: 's1' });
    expect([localStorage.getItem('sefarin_token')?.length, localStorage.getItem('sefarin_session_id')]).toEqual([size, 's1']);
    // Both sides follow the key order of FREEABLE, so this checks which copies are left, not the
    // order they went in.
    expect(present(Object.keys(FREEABLE))).toEqual(Object.keys(FREEABLE).filter((k) => !freed.includes(k)));
    expect(present(Object.keys(KEPT))).toEqual(Object.keys(KEPT));
  });

  it('a write larger than every copy is refused and gives up nothing that cannot be fetched again', () => {
    // All four copies and the spare room come to 4,191 characters, so 20,000 cannot fit even after
    // freeing them.
    writeCredentials({ token: 't'.repeat(20_000) });
    expect(localStorage.getItem('sefarin_token')).toBeNull();
    expect(present(Object.keys(KEPT))).toEqual(Object.keys(KEPT));
  });

  it('the account list takes the room of the copies', () => {
    // The 1,500-character name pushes the list far past the 10 spare characters, so saving it has
    // to free copies.
    const entry = { user_id: '1', username: 'alice', token: 'tok', last_active: 1, name: 'n'.repeat(1_500) };
    saveAccounts([entry as never]);
    expect(JSON.parse(localStorage.getItem('sefarin_accounts') ?? '[]')).toHaveLength(1);
    expect(present(['sefarin_offline_queue', 'e2ee_sk_v1', 'sefarin_theme'])).toHaveLength(3);
  });
});

describe('a queued message with storage full did not survive a reload', () => {
  const pending = (id: string, size: number) => ({ msg: { message_id: id, chat_id: '7', sender_id: '1', content: 'y'.repeat(size), pending: true }, timeout: null });

  it('the queue takes the room of dictionaries and data copies as well as message copies', () => {
    // The longer queue needs about 3,500 more characters, while the chat 7 messages free only
    // 1,056, so dictionaries and data copies have to go too.
    putPendingEntries({ p1: pending('p1', 3_500) });
    savePendingQueue();
    expect(JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]')).toMatchObject([{ message_id: 'p1' }]);
    expect(present(['sefarin_cached_chat_messages_9', 'e2ee_aes_9', 'i18n_data_ru', 'sefarin_cache_user_profile'])).toHaveLength(4);
    expect(toasts).toEqual([]);
  });

  it('a queue that still cannot be kept is told once per page, and the stored one stays', () => {
    putPendingEntries({ p1: pending('p1', 20_000) });
    savePendingQueue();
    // The second refused save has a different queue, which shows that the single toast is not tied
    // to one particular content.
    putPendingEntries({ p1: pending('p1', 20_000), p2: pending('p2', 10) });
    savePendingQueue();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
    // The stored text is compared whole: a refused write must leave the earlier record q1 exactly
    // as it was.
    expect(localStorage.getItem('sefarin_offline_queue')).toBe(KEPT.sefarin_offline_queue);
  });
});
