/**
 * The phone update check: the feed read through the shell's native GET or the plain GET with
 * their failures, one check at a time, and what a package must be to be installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';
import { FEED_TIMEOUT_MS, INVALID_FEED_TEXT, fetchFeed } from '../../src/device/update/feed.ts';
import { allowedPackageUrl, feedFrom } from '../../src/device/update/package-check.ts';

// The update host of these tests: the feed is named on it.
vi.mock('../../src/core/settings.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/core/settings.ts')>()),
  PHONE_UPDATE_FEED_URL: 'https://updates.example.org/updates/corvalet/android.json',
}));

const FEED = { versionCode: 17, versionName: '1.7.0', changelog: 'x', url: 'https://updates.example.org/a.apk', sha256: 'a'.repeat(64) };
const BASE = 'https://updates.example.org/updates/corvalet/android.json';

function bridge(plugins: Record<string, unknown>): void {
  (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: plugins };
}

let fetched: string[];
beforeEach(() => {
  fetched = [];
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete (window as unknown as Record<string, unknown>)[PHONE_BRIDGE_GLOBAL];
});

function plainGet(answer: () => Promise<Response>): void {
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    fetched.push(url);
    expect(init.cache).toBe('no-store');
    return answer();
  });
}

describe('the feed', () => {
  it('is asked past every cache, with the time as `t`', async () => {
    plainGet(() => Promise.resolve(new Response(JSON.stringify(FEED))));
    expect(await fetchFeed(BASE)).toMatchObject({ versionCode: 17, versionName: '1.7.0' });
    expect(fetched[0]).toMatch(/^https:\/\/updates\.example\.org\/updates\/corvalet\/android\.json\?t=\d+$/);
  });

  it.each([
    ['a 404', () => Promise.resolve(new Response('gone', { status: 404 })), 'HTTP 404'],
    ['text that is not JSON', () => Promise.resolve(new Response('<html>')), /^JSON parse error: /],
    ['a feed without versionCode', () => Promise.resolve(new Response(JSON.stringify({ ...FEED, versionCode: 0 }))), INVALID_FEED_TEXT],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Network error'],
  ])('fails on %s', async (_name, answer, reason) => {
    plainGet(answer);
    await expect(fetchFeed(BASE)).rejects.toThrow(reason);
  });

  it('fails with "Timeout" after 10 s without an answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('x', 'AbortError')))));
    const result = fetchFeed(BASE);
    const failed = expect(result).rejects.toThrow('Timeout');
    await vi.advanceTimersByTimeAsync(FEED_TIMEOUT_MS);
    await failed;
  });

  it.each([
    ['its text body', { status: 200, data: JSON.stringify(FEED) }],
    ['its parsed body', { status: 200, data: FEED }],
  ])('comes through the native GET with %s, and the web view is not asked', async (_name, answer) => {
    bridge({ NativeHttp: { get: () => Promise.resolve(answer) } });
    plainGet(() => Promise.reject(new Error('not asked')));
    expect((await fetchFeed(BASE)).versionCode).toBe(17);
    expect(fetched).toEqual([]);
  });

  it.each([
    ['throws', { get: () => Promise.reject(new Error('plugin failed')) }],
    ['answers text that is not JSON', { get: () => Promise.resolve({ status: 200, data: 'oops' }) }],
  ])('is asked again by the plain GET when the native GET %s', async (_name, plugin) => {
    bridge({ NativeHttp: plugin });
    plainGet(() => Promise.resolve(new Response(JSON.stringify(FEED))));
    expect((await fetchFeed(BASE)).versionCode).toBe(17);
    expect(fetched).toHaveLength(1);
  });

  it('fails on a native GET that is not 2xx, without a second try', async () => {
    bridge({ NativeHttp: { get: () => Promise.resolve({ status: 503, data: '' }) } });
    plainGet(() => Promise.resolve(new Response(JSON.stringify(FEED))));
    await expect(fetchFeed(BASE)).rejects.toThrow('HTTP 503');
    expect(fetched).toEqual([]);
  });
});

describe('what a feed and a package must be', () => {
  it.each([
    [{ ...FEED }, 17],
    [{ ...FEED, versionCode: '18' }, 18],
    [{ ...FEED, versionCode: 0 }, null],
    [{ ...FEED, versionCode: -3 }, null],
    [{ ...FEED, versionCode: 1.5 }, null],
    [{ versionName: '1.7.0' }, null],
    [[FEED], null],
  ])('feed %j has the build number %s', (value, code) => {
    expect(feedFrom(value)?.versionCode ?? null).toBe(code);
  });

  it.each([
    ['https://updates.example.org/a.apk', true],
    ['https://UPDATES.example.org/dir/a.apk?x=1', true],
    ['http://updates.example.org/a.apk', false],
    ['https://updates.example.org.evil.example/a.apk', false],
    ['https://evil.example/updates.example.org/a.apk', false],
    ['https://user:pw@updates.example.org/a.apk', false],
    ['//updates.example.org/a.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('package address %s accepted: %s', (url, ok) => {
    expect(allowedPackageUrl(url) !== null).toBe(ok);
  });
});
