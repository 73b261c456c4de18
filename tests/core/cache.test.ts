/*
 * Exercises two caches that live in the browser: a JSON cache kept in localStorage and an image
 * cache kept in IndexedDB. Both are shared module objects, so the hooks reset localStorage, the
 * open connection and the size limit around each test. An image test opens the database with init,
 * or leaves that to get or set, then stores blobs and checks the result through getStats or
 * getCacheSize. Entries written straight to localStorage stand in for states that the cache's own
 * set would not produce.
 */
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cache } from '../../src/core/cache.ts';
import { categoryOf, imageCache, openImageCache } from '../../src/core/image-cache.ts';

/**
 * happy-dom's Blob loses its bytes in a structured clone, so records read back from
 * fake-indexeddb would be empty. The platform's own Blob survives it, as in a browser.
 */
const NodeBlob = (
  globalThis as unknown as { process: { getBuiltinModule(id: string): { Blob: typeof Blob } } }
).process.getBuiltinModule('node:buffer').Blob;

// The Blob stub is set again before each test because the clean-up removes all stubbed globals.
// The silent console.warn spy also lets tests assert the warnings.
beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal('Blob', NodeBlob);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Real timers come back first, so nothing awaited below depends on a faked one. The connection is
// closed before deleteDB because IndexedDB holds back a deletion while a connection is open. A
// null db makes the next test open a fresh database.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  imageCache.db?.close();
  imageCache.db = null;
  // 50 × 1,048,576 = 52,428,800 bytes, the default that the maximum size test expects; other tests
  // change this field.
  imageCache.maxCacheSize = 50 * 1_048_576;
  await deleteDB('corvaletImageCache');
  delete (window as unknown as { deskshellAPI?: unknown }).deskshellAPI;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('data cache', () => {
  it('set then get gives the same JSON value with its write time; missing keys give null', () => {
    // With the clock stopped, the stored write time can be compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const value = { a: [1, 'two', null], b: { c: true } };
    expect(cache.set('user_profile', value)).toBe(true);
    expect(cache.get('user_profile')).toEqual(value);
    expect(cache.getTimestamp('user_profile')).toBe(1_700_000_000_000);
    // Pins the stored form: the key carries a prefix, and the value sits under data beside its
    // timestamp. Changing either would make entries already saved in browsers unreadable.
    expect(JSON.parse(localStorage.getItem('sefarin_cache_user_profile') ?? '')).toEqual({ data: value, timestamp: 1_700_000_000_000 });
    expect(cache.get('never_set')).toBeNull();
    expect(cache.getTimestamp('never_set')).toBeNull();
  });

  it('entries have no expiry: a year-old value is still returned', () => {
    // 365 × 86,400,000 ms is one year. The entry is written directly because set would stamp it
    // with the present time.
    localStorage.setItem('sefarin_cache_old', JSON.stringify({ data: 'kept', timestamp: Date.now() - 365 * 86_400_000 }));
    expect(cache.get('old')).toBe('kept');
  });

  it('an unreadable entry reads as absent with a warning, while has still reports it', () => {
    localStorage.setItem('sefarin_cache_broken', '{not json');
    expect(cache.get('broken')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[Cache] Failed to load:', 'broken', expect.any(String));
    // A key counts as present even when its text cannot be parsed, so has being true does not
    // promise a value from get.
    expect(cache.has('broken')).toBe(true);
    expect(cache.has('absent')).toBe(false);
    // A stored time of 0 is reported as null, the same answer as for a missing entry.
    localStorage.setItem('sefarin_cache_zero', JSON.stringify({ data: 1, timestamp: 0 }));
    expect(cache.getTimestamp('zero')).toBeNull();
  });

  it('a refused write returns false and leaves the earlier entry', () => {
    cache.set('k', 'first');
    // Stands in for a full storage. The first value has to be saved before this spy is in place,
    // or there would be no earlier entry to keep.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(cache.set('k', 'second')).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('[Cache] Failed to save:', 'k', expect.any(String));
    refuse.mockRestore();
    expect(cache.get('k')).toBe('first');
  });

  it('clearAll removes adjacent entries without skipping and leaves other keys alone', () => {
    // Removing by index while walking forward shifts the later keys down and skips every second
    // one; four entries in a row would show that.
    for (const k of ['a', 'b', 'c', 'd']) cache.set(k, k);
    // This key shares the start "sefarin_" but not the whole "sefarin_cache_" prefix, so a clear
    // that matched too loosely would drop it.
    localStorage.setItem('sefarin_token', 't');
    localStorage.setItem('i18n_lang', 'en');
    expect(cache.keys().sort()).toEqual(['a', 'b', 'c', 'd']);
    cache.clearAll();
    expect(cache.keys()).toEqual([]);
    expect(localStorage.getItem('sefarin_token')).toBe('t');
    expect(localStorage.getItem('i18n_lang')).toBe('en');
  });

  it('getSize counts the stored texts in UTF-8 bytes', async () => {
    // Ten Cyrillic letters take two bytes each in UTF-8, which gives 20, while the string length
    // is only 10. The entry under the other key adds nothing.
    localStorage.setItem('sefarin_cache_ru', 'абвгдежзий');
    localStorage.setItem('other', 'not counted');
    await expect(cache.getSize()).resolves.toBe(20);
  });
});

describe('image cache', () => {
  // A zero-filled blob of exactly n bytes, so the expected sizes can be added up by hand.
  const bytes = (n: number, type = 'image/png') => new Blob([new Uint8Array(n)], { type });

  it('get of a file that is not cached gives null; a hit gives the bytes and renews the access time', async () => {
    // Only Date is faked; the database work and waitFor below still need real timers to make
    // progress.
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] });
    await imageCache.init();
    expect(await imageCache.get('nope')).toBeNull();
    await imageCache.set('f1', bytes(10), 'image/png');
    vi.setSystemTime(5_000);
    const hit = await imageCache.get('f1');
    expect(hit?.size).toBe(10);
    // Polled because the hit may be returned before its new access time has been stored.
    await vi.waitFor(async () => expect((await imageCache.getStats()).items[0]?.lastAccessed).toBeGreaterThanOrEqual(5_000));
  });

  it('get and set open the database when it is not open yet', async () => {
    expect(imageCache.db).toBeNull();
    await imageCache.set('f', bytes(3), 'video/mp4');
    expect(imageCache.db).not.toBeNull();
    expect(await imageCache.getCacheSize()).toBe(3);
  });

  it('while the database is not open: empty statistics, size 0, clear and access time do nothing', async () => {
    // An open database would count these 100 characters as chats; the empty statistics below show
    // that localStorage is not counted either while db is null.
    localStorage.setItem('sefarin_cached_chats', 'x'.repeat(100));
    await expect(imageCache.getStats()).resolves.toEqual({ total: 0, byCategory: {}, items: [] });
    await expect(imageCache.getCacheSize()).resolves.toBe(0);
    await expect(imageCache.clear()).resolves.toBeUndefined();
    await expect(imageCache.updateAccessTime('x')).resolves.toBeUndefined();
  });

  // The image/webp row counts as stickers, so that type has to be told apart before the general
  // image types. An empty or absent type falls to other.
  it.each([
    ['image/webp', 'stickers'],
    ['image/png', 'images'],
    ['video/mp4', 'videos'],
    ['audio/ogg', 'audio'],
    ['application/x-chat-export', 'chats'],
    ['application/pdf', 'other'],
    ['', 'other'],
    [undefined, 'other'],
  ])('%s counts as %s', (mime, category) => {
    expect(categoryOf(mime)).toBe(category);
  });

  it('statistics add records, counted storage values and the saved downloads', async () => {
    await imageCache.init();
    await imageCache.set('a', bytes(100, 'image/png'), 'image/png');
    await imageCache.set('b', bytes(30, 'image/webp'), 'image/webp');
    // The blob itself says image/png, but the empty type passed as the argument decides the
    // category, so these 7 bytes go to other.
    await imageCache.set('c', bytes(7), '');
    localStorage.setItem('sefarin_cached_chats', 'абвгдежзий'); // 20 bytes
    localStorage.setItem('sefarin_cached_chat_messages_1', '12345');
    localStorage.setItem('sefarin_cache_user_profile', 'abc');
    localStorage.setItem('i18n_data_en', 'ab');
    localStorage.setItem('sefarin_token', 'not counted');
    localStorage.setItem('sefarin_downloaded_files', JSON.stringify({ f1: { path: 'p', size: 1000 }, f2: { path: 'q', size: 24 } }));
    // The map's length in characters equals its byte count because the JSON is plain ASCII.
    const dl = localStorage.getItem('sefarin_downloaded_files')?.length ?? 0;

    const stats = await imageCache.getStats();
    expect(stats.items.map((i) => [i.fileId, i.size, i.category])).toEqual([
      ['a', 100, 'images'],
      ['b', 30, 'stickers'],
      ['c', 7, 'other'],
    ]);
    // "abc" gives 3 and "ab" gives 2, and the text of the saved-file map counts here too. The
    // sizes listed inside that map, 1000 + 24, form downloads instead. Chats are 20 + 5 = 25, and
    // the three records make 100 + 30 + 7 = 137.
    const localOther = 3 + 2 + dl;
    expect(stats.byCategory).toEqual({ images: 100, stickers: 30, other: 7 + localOther, chats: 25, downloads: 1024 });
    expect(stats.total).toBe(137 + 25 + localOther + 1024);
  });

  it('in the desktop shell the downloads size comes from the shell', async () => {
    // The shell's figure replaces the 1 byte listed in the saved-file map; the two are not added.
    (window as unknown as { deskshellAPI: unknown }).deskshellAPI = { getDownloadsSizeNative: () => Promise.resolve(4096) };
    localStorage.setItem('sefarin_downloaded_files', JSON.stringify({ f: { size: 1 } }));
    await imageCache.init();
    expect((await imageCache.getStats()).byCategory.downloads).toBe(4096);
  });

  it('an unreadable saved-file map counts as no downloads', async () => {
    localStorage.setItem('sefarin_downloaded_files', '{oops');
    await imageCache.init();
    expect((await imageCache.getStats()).byCategory.downloads).toBe(0);
  });

  it('the maximum size: 50 MB without a setting; a saved one is read and kept', () => {
    expect(imageCache.getMaxSize()).toBe(50);
    // getMaxSize and the saved setting are in megabytes while maxCacheSize is in bytes: 200
    // becomes 200 × 1,048,576 = 209,715,200.
    expect(imageCache.maxCacheSize).toBe(52_428_800);
    imageCache.setMaxSize(200);
    expect(imageCache.getMaxSize()).toBe(200);
    expect(imageCache.maxCacheSize).toBe(209_715_200);
    expect(localStorage.getItem('imageCacheMaxSize')).toBe('200');
  });

  it('keeps within its maximum by removing the least recently used files', async () => {
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] });
    await imageCache.init();
    // Set directly because setMaxSize counts in megabytes and this test needs a limit of 100
    // bytes.
    imageCache.maxCacheSize = 100;
    await imageCache.set('old', bytes(40), 'image/png');
    vi.setSystemTime(2_000);
    await imageCache.set('used', bytes(40), 'image/png');
    vi.setSystemTime(3_000);
    // Moves "old" to 3,000 while "used" stays at 2,000. The third file would bring the total to
    // 120, over 100, so "used" goes although "old" was stored first, and 80 bytes remain.
    await imageCache.updateAccessTime('old');
    vi.setSystemTime(4_000);
    await imageCache.set('new', bytes(40), 'image/png');
    expect((await imageCache.getStats()).items.map((i) => i.fileId).sort()).toEqual(['new', 'old']);
    expect(await imageCache.getCacheSize()).toBe(80);

    // A file larger than the whole maximum is not kept, and pushes nothing else out.
    await imageCache.set('huge', bytes(500), 'image/png');
    expect(await imageCache.get('huge')).toBeNull();
    expect(await imageCache.getCacheSize()).toBe(80);
  });

  it('clear empties the store', async () => {
    // This set opens the database; without it clear would do nothing and the test would prove
    // little.
    await imageCache.set('a', bytes(5), 'image/png');
    await imageCache.clear();
    expect(await imageCache.getCacheSize()).toBe(0);
  });

  it('the start-up step logs a failure to open and goes on; get tries again later', async () => {
    // Only the first open throws, and it throws at once instead of failing through a request. That
    // must not escape openImageCache, since the start-up step has to go on.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(() => openImageCache()).not.toThrow();
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('[ImageCache] Init failed:', expect.any(String)));
    expect(imageCache.db).toBeNull();
    open.mockRestore();
    // Null is the plain miss for an unknown file; the db check after it shows that get opened the
    // database by itself.
    expect(await imageCache.get('x')).toBeNull();
    expect(imageCache.db).not.toBeNull();
  });
});
