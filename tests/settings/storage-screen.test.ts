/*
 * Checks the storage settings screen: its number formatting, the page it draws and the clearing of
 * cached data. The real screen, statistics and clearing modules run, while the toast and the chart
 * drawing are mocked and spies feed in the cache statistics. The tests share one screen object,
 * the list of drawn charts, the dictionary in memory and localStorage; the hooks empty the last
 * three before each test. Most tests render into a small DOM skeleton and read the text back, and
 * the clearing tests look at which localStorage keys survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const showToast = vi.fn();
vi.mock('../../src/core/toast.ts', () => ({ showToast }));
const charts: { segments: { label: string; value: number; colour: string; sizeText: string }[]; destroyed: boolean }[] = [];
vi.mock('../../src/settings/storage/chart.ts', () => ({
  // Keeps the segments it was given and returns the very object it stores, so a test can compare
  // charts by identity and see from the flag whether destroy was called.
  drawDoughnut: (_canvas: HTMLCanvasElement, segments: (typeof charts)[number]['segments']) => {
    const chart = { segments, destroyed: false, destroy: () => (chart.destroyed = true) };
    charts.push(chart);
    return chart;
  },
}));

/**
 * Loaded dynamically because vi.mock is hoisted while its factory runs at the first load of the
 * mocked module. A static import would run the toast factory before showToast has a value and end
 * in a ReferenceError.
 */
const { imageCache } = await import('../../src/core/image-cache.ts');
const { i18n } = await import('../../src/core/i18n.ts');
const { modals } = await import('../../src/core/modals.ts');
const { state } = await import('../../src/core/state.ts');
const { chats } = await import('../../src/sync/index.ts');
const { storageScreen } = await import('../../src/settings/storage/screen.ts');
const { activeCategories, limitText, shareText, sizeText, totalText } = await import('../../src/settings/storage/stats.ts');
const { isClearedKey } = await import('../../src/settings/storage/clear.ts');
const reloadDictionary = () => i18n.reloadDictionary();

const MB = 1_048_576;
/**
 * Wi-Fi alone starts switched on. setAutoDownload writes under a pref_ key of this stub, so the
 * desktop test can read each written switch back from localStorage.
 */
const deps = {
  clearDownloads: vi.fn(() => Promise.resolve()),
  clearMediaMemory: vi.fn(() => Promise.resolve()),
  autoDownloads: vi.fn(() =>
    Promise.resolve({
      isAutoDownloadOn: (p: string) => p === 'wifi',
      setAutoDownload: (p: string, on: boolean) => localStorage.setItem(`pref_${p}`, String(on)),
      DESKTOP_AUTO_FILE_MAX_MB: 20,
    }),
  ),
};
const screen = storageScreen({ storage: deps, page: { initUserMenuButton: () => undefined } });
/**
 * Gives null for an element that is absent and an empty string for one without text; runs of
 * whitespace from the markup shrink to one space.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * The total is the sum of the categories. The initial 0 keeps reduce from throwing on an empty
 * object, so stats({}) reports a total of 0.
 */
const stats = (byCategory: Record<string, number>) =>
  vi.spyOn(imageCache, 'getStats').mockResolvedValue({ total: Object.values(byCategory).reduce((a, b) => a + b, 0), byCategory, items: [] });

beforeEach(() => {
  document.body.innerHTML = '<div id="toolbar"></div><div id="main-view"></div>';
  localStorage.clear();
  // Emptied in place, since the chart mock pushes into this same array.
  charts.length = 0;
  showToast.mockClear();
  // With no texts loaded, labels such as nothing_found come out as their keys, which is what the
  // expectations compare.
  i18n._data = {};
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The mere presence of this property makes the screen show its desktop card, so one left behind
  // would change what later tests render.
  delete (window as unknown as Record<string, unknown>).deskshellAPI;
  state.token = null;
});

describe('the statistics as the screen shows them', () => {
  it('lists the categories that hold anything, largest first, ties in the table order', () => {
    // Three categories tie at 10. The argument names chats before audio, yet audio comes out
    // first, so the order of the argument does not decide ties; videos with 0 bytes drops out.
    expect(activeCategories({ other: 5, images: 10, chats: 10, videos: 0, audio: 10 }).map((c) => c.key)).toEqual(['images', 'audio', 'chats', 'other']);
  });

  // Shares round to whole percents: 99.5 becomes 100% and 12.5 becomes 13%. A share of 0.1% would
  // round to 0, so it reads <1%, which keeps 0% for a size of exactly 0.
  it.each([
    [1, 1000, '<1%'],
    [0, 1000, '0%'],
    [995, 1000, '100%'],
    [125, 1000, '13%'],
  ])('%d of %d is %j', (size, total, share) => {
    expect(shareText(size, total)).toBe(share);
  });

  // Each unit starts at a full 1024 of the one below: 1023 stays in bytes and 1536 / 1024 gives
  // 1.5 KB. GB carries two decimals, KB and MB one.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [1.5 * MB, '1.5 MB'],
  ])('%d bytes read %j', (bytes, size) => {
    expect(sizeText(bytes)).toBe(size);
  });

  it('the total turns to GB only above 1 GiB; the slider counts a thousand MB to the GB', () => {
    // Exactly 1 GiB is still 1024.0 MB; one byte more switches the unit.
    expect(totalText(1073741824)).toEqual({ value: '1024.0', unit: 'MB' });
    expect(totalText(1073741825)).toEqual({ value: '1.00', unit: 'GB' });
    // The limit is already in MB, and 1000 is the first of these values to read as GB.
    expect([990, 1000, 1500, 2000].map(limitText)).toEqual(['990 MB', '1.0 GB', '1.5 GB', '2.0 GB']);
  });
});

describe('the storage screen', () => {
  it('with nothing stored shows an empty ring with 0 MB, "nothing found" and the plain button label', async () => {
    stats({});
    await screen.renderStorage();
    // An empty store reads a bare 0, without the decimal that other totals carry.
    expect([text('.storage-total-value'), text('.storage-total-unit')]).toEqual(['0', 'MB']);
    expect(text('#cache-categories-list')).toBe('nothing_found');
    expect(text('#clear-cache-btn-text')).toBe('storage_clear_btn');
    expect(document.getElementById('storageChart')).toBeNull();
    expect(charts).toHaveLength(0);
  });

  it('draws the total, one row per category with its share and size, the button label and the chart', async () => {
    // The sum is 4,195,304 bytes, or 4.0 MB after rounding. Images make 74.98% of it and downloads
    // 24.99%, shown as 75% and 25%, while the 1000 bytes of other are about 0.02% and read <1%.
    stats({ images: 3 * MB, other: 1000, downloads: MB });
    await screen.renderStorage();
    expect([text('.storage-total-value'), text('.storage-total-unit')]).toEqual(['4.0', 'MB']);
    expect(document.querySelector('#cache-stats-container canvas#storageChart')).not.toBeNull();
    const rows = [...document.querySelectorAll('.storage-cat-item')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual(['cache_cat_images 75% 3.0 MB', 'cache_cat_downloads 25% 1.0 MB', 'cache_cat_other <1% 1000 B']);
    expect(text('#clear-cache-btn-text')).toBe('storage_clear_btn 4.0 MB');
    // The chart gets its segments in the same order as the rows, so colours and rows match.
    expect(charts[0]?.segments.map((s) => [s.label, s.colour, s.sizeText])).toEqual([
      ['cache_cat_images', '#3B82F6', '3.0 MB'],
      ['cache_cat_downloads', '#F59E0B', '1.0 MB'],
      ['cache_cat_other', '#6B7280', '1000 B'],
    ]);
    // A new drawing destroys the chart before it.
    await screen.updateCacheStats();
    expect(charts[0]?.destroyed).toBe(true);
    expect(screen._storageChartInstance).toBe(charts[1]);
    const row = document.querySelector('.storage-cat-item') as HTMLElement;
    row.click();
    expect(row.classList.contains('unchecked')).toBe(true);
  });

  it('statistics that cannot be read say so in the holder', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(imageCache, 'getStats').mockRejectedValue(new Error('db'));
    await screen.renderStorage();
    // The rejection is caught inside renderStorage, which still resolves; the message appears even
    // though the dictionary is empty.
    expect(text('#cache-stats-container')).toBe('Ошибка статистики');
  });

  it('the slider shows GB from 1000 on while it moves; a release sets the limit, a value below 10 is ignored', async () => {
    stats({});
    localStorage.setItem('imageCacheMaxSize', '2000');
    await screen.renderStorage();
    // Rendering shows the stored limit as a plain number of MB; the GB form appears once the
    // slider sends an input event.
    expect(text('#cache-max-size-display')).toBe('2000 MB');
    const slider = document.getElementById('cache-max-size') as HTMLInputElement;
    slider.value = '1000';
    slider.dispatchEvent(new Event('input'));
    expect(text('#cache-max-size-display')).toBe('1.0 GB');
    // The spy calls through to the real method, so the limit really changes and the last render of
    // this test can show 1000 MB.
    const set = vi.spyOn(imageCache, 'setMaxSize');
    await screen.setCacheMaxSize('1000');
    expect(set).toHaveBeenCalledWith(1000);
    // Neither a number below the minimum nor text that is no number reaches setMaxSize, so the
    // call count stays at 1.
    await screen.setCacheMaxSize('5');
    await screen.setCacheMaxSize('ten');
    expect(set).toHaveBeenCalledTimes(1);
    await screen.renderStorage();
    expect(text('#cache-max-size-display')).toBe('1000 MB');
  });

  it('has no automatic-download card on the plain web; the desktop one writes each switch at once', async () => {
    stats({});
    await screen.renderStorage();
    expect(document.querySelector('.storage-auto-card')).toBeNull();
    (window as unknown as Record<string, unknown>).deskshellAPI = {};
    await screen.renderStorage();
    const wifi = document.getElementById('auto-download-wifi') as HTMLInputElement;
    const mobile = document.getElementById('auto-download-mobile') as HTMLInputElement;
    const files = document.getElementById('auto-download-desktop-files') as HTMLInputElement;
    expect([wifi.checked, mobile.checked, files.checked]).toEqual([true, false, false]);
    files.checked = true;
    files.dispatchEvent(new Event('change'));
    wifi.checked = false;
    wifi.dispatchEvent(new Event('change'));
    // Nothing is awaited after the change events, so each switch has to be written within its own
    // handler.
    expect([localStorage.getItem('pref_desktopFiles'), localStorage.getItem('pref_wifi')]).toEqual(['true', 'false']);
  });
});

describe('clearing the cache', () => {
  // Cached copies that can be fetched again go, while the queue of unsent messages, the session,
  // the accounts and the preferences stay. Similar names part ways here: i18n_data_ru is removed
  // but i18n_lang is kept.
  it.each([
    ['sefarin_cached_chats', true],
    ['sefarin_cached_chat_messages_12', true],
    ['sefarin_cache_user_profile', true],
    ['i18n_data_ru', true],
    ['i18n_checksums', true],
    ['sefarin_downloaded_files', true],
    ['sefarin_donate_cache_news', true],
    ['sefarin_offline_queue', false],
    ['i18n_lang', false],
    ['sefarin_token', false],
    ['sefarin_accounts', false],
    ['sefarin_theme', false],
    ['sefarin_proxies', false],
    ['auto_download_wifi', false],
    ['imageCacheMaxSize', false],
    ['sefarin_fcm_token', false],
  ])('%s removed: %s', (key, removed) => {
    expect(isClearedKey(key)).toBe(removed);
  });

  it('asks first; a refusal changes nothing', async () => {
    vi.spyOn(modals, 'confirmAsync').mockResolvedValue(false);
    const clear = vi.spyOn(imageCache, 'clear');
    localStorage.setItem('sefarin_cached_chats', '[]');
    await screen.clearCache();
    expect(clear).not.toHaveBeenCalled();
    expect(localStorage.getItem('sefarin_cached_chats')).toBe('[]');
  });

  it('clears in order, keeps the unsent queue and the preferences, and reloads the list only with a token', async () => {
    vi.spyOn(modals, 'confirmAsync').mockResolvedValue(true);
    vi.spyOn(imageCache, 'clear').mockResolvedValue();
    stats({});
    // Builds a new Response for each call, because a body can be read once and clearCache runs
    // twice in this test.
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ data: { storage: 'Память' }, checksum: 'c2' }))));
    vi.stubGlobal('fetch', fetchMock);
    const load = vi.spyOn(chats, 'loadChats').mockResolvedValue();
    for (const k of ['sefarin_cached_chats', 'sefarin_offline_queue', 'auto_download_mobile', 'sefarin_donate_cache_x', 'i18n_lang']) localStorage.setItem(k, '1');
    // An API key without a token must not start a chat-list load, which the first clearing below
    // proves.
    state.token = null;
    state.apiKey = 'key-only';
    await screen.clearCache();
    // The two i18n entries were not among the keys set above: the dictionary reload wrote them, so
    // it has to come after the removal of keys or they would be missing here.
    expect(Object.keys(localStorage).sort()).toEqual(['auto_download_mobile', 'i18n_checksums', 'i18n_data_ru', 'i18n_lang', 'sefarin_offline_queue']);
    expect(deps.clearDownloads).toHaveBeenCalled();
    expect(deps.clearMediaMemory).toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('cache_cleared_success', 'success');
    state.token = 'tok';
    await screen.clearCache();
    // Counts over both clearings, so the one call belongs to the run with a token.
    expect(load).toHaveBeenCalledOnce();
    // Reset by hand, as the afterEach hook resets the token but not the key.
    state.apiKey = null;
  });

  it('a failure along the way is named in the toast', async () => {
    vi.spyOn(modals, 'confirmAsync').mockResolvedValue(true);
    vi.spyOn(imageCache, 'clear').mockRejectedValue(new Error('locked'));
    await screen.clearCache();
    // clearCache resolves despite the failure; the toast carries the message of the error.
    expect(showToast).toHaveBeenCalledWith('Ошибка при очистке кэша: locked', 'error');
  });

  it('fetches the dictionary past every cache without credentials; without an answer the texts in memory stay', async () => {
    i18n._data = { storage: 'Память' };
    i18n._checksums = { ru: 'old' };
    // Rejects by default, as if offline; each mockResolvedValueOnce below answers exactly one
    // later call.
    const fetchMock = vi.fn((_url: string, _init?: RequestInit): Promise<Response> => Promise.reject(new Error('offline')));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await reloadDictionary();
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    // The changing t parameter makes each address new to caches that go by URL, and no-store
    // bypasses the browser's own HTTP cache.
    expect(url).toMatch(/\/api\/v1\/i18n\/ru\?t=\d+$/);
    expect(init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    expect(i18n._data).toEqual({ storage: 'Память' });
    // The body is valid JSON, so without a check of the status the empty object would replace the
    // texts in memory.
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 500 }));
    await reloadDictionary();
    expect(i18n._data).toEqual({ storage: 'Память' });
    // A bare dictionary is accepted too, besides the form with data and checksum used in the
    // clearing test.
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify({ storage: 'Speicher' })));
    await reloadDictionary();
    expect(i18n._data).toEqual({ storage: 'Speicher' });
    expect(JSON.parse(localStorage.getItem('i18n_data_ru') ?? '{}')).toEqual({ storage: 'Speicher' });
  });
});
