/*
 * Exercises the storage screen: usage per category with its chart, clearing the caches, the size
 * limit for images, and the automatic-download switches of the desktop shell. Tests fill the
 * page's own image cache and local storage with known contents, open the screen, act on it, and
 * read both stores back. The contents go in before the screen is opened, so its first figures
 * already count them.
 */
import type { Page } from '@playwright/test';
import { DOWNLOADS_IDS, DOWNLOADS_TOKEN } from '../../local-service/seed-downloads.ts';
import { chatsScreen, desktopListRedrawn, expect, test, toastTexts, type OpenClient } from '../fixtures.ts';

/**
 * Binary megabytes, matching the screen's figures: images of 3 and 1 make 4,194,304 bytes, shown
 * as 4.0 MB.
 */
const MB = 1_048_576;

/** Puts images of the given sizes (in MB) into the image cache, oldest first. */
async function cacheImages(page: Page, sizes: readonly number[]): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the sizes and the
  // MB factor travel as arguments.
  await page.evaluate(
    async ([list, mb]) => {
      const { imageCache } = window.__corvalet;
      for (const [i, size] of list.entries()) {
        await imageCache.set(`img${i}`, new Blob([new Uint8Array(size * mb)], { type: 'image/png' }), 'image/png');
        // Images are stored one after another with a short pause, so their times differ and img0
        // is clearly the oldest. The eviction test relies on that order.
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    [sizes, MB] as const,
  );
}

/**
 * Starts the client, waits until its first route has settled, runs beforeScreen, and then
 * navigates to the storage screen. Local storage entries go in with the client's start; work that
 * needs the running client, such as filling the image cache, belongs in beforeScreen.
 */
async function openStorage(page: Page, openClient: OpenClient, storage: Record<string, string> = {}, beforeScreen?: () => Promise<void>): Promise<void> {
  await openClient({ token: DOWNLOADS_TOKEN, storage });
  // The session's own first route has been drawn: the navigation below is the last one.
  await chatsScreen(page, DOWNLOADS_IDS.files);
  await desktopListRedrawn(page);
  await beforeScreen?.();
  await page.evaluate(() => window.__corvalet.router.navigate('settings', 'storage'));
  await expect(page.locator('.storage-screen')).toBeVisible();
}

const rows = (page: Page) => page.locator('#cache-categories-list .storage-cat-item');
/**
 * Matches the Russian or the English name, so the helper works in either language.
 */
const imagesRow = (page: Page) => rows(page).filter({ has: page.locator('.storage-cat-name', { hasText: /Фото|Photos/ }) });

/** How many pixels of the chart's canvas are painted. */
const paintedPixels = (page: Page) =>
  page.locator('#storageChart').evaluate((c: HTMLCanvasElement) => {
    // A canvas without a 2D context yields an empty array, so the count is 0 and not an error.
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let n = 0;
    // Pixels are stored as four bytes with alpha last, so the loop reads indexes 3, 7, 11 and so
    // on. A pixel counts as painted when its alpha is above 0.
    for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
    return n;
  });

test.describe('the storage screen', () => {
  test('shows the usage by category with its doughnut chart', async ({ page, openClient }) => {
    await openStorage(page, openClient, {}, () => cacheImages(page, [3, 1]));
    await expect(imagesRow(page)).toContainText('4.0 MB');
    await expect(page.locator('.storage-total-unit')).toHaveText('MB');
    await expect(page.locator('#clear-cache-btn-text')).toContainText(/MB$/);
    // Polled because the chart's code is loaded along with the screen and draws some time after
    // the screen is visible.
    await expect.poll(() => paintedPixels(page), { timeout: 5000 }).toBeGreaterThan(1000);
    // The chart library came with the screen, not with the page.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
    expect(scripts.some((p) => /\/chart-[\w-]+\.js$/.test(p))).toBe(true);
    await expect(page.locator('.storage-auto-card')).toHaveCount(0);
  });

  test('clearing asks, then keeps the unsent messages and the preferences and drops the caches', async ({ page, svc, openClient }) => {
    // No socket: the queued message stays unsent.
    await svc.refuseSockets(1000);
    // Kept as a string, so that the check after clearing can demand the identical text and not
    // just an equivalent queue.
    const queue = JSON.stringify([{ message_id: 'pending_1', chat_id: '1651', sender_id: '165', content: 'unsent', created_at: new Date().toISOString() }]);
    const kept = {
      sefarin_theme: 'dark',
      auto_download_mobile: 'true',
      sefarin_proxies: '[]',
    };
    // These keys share their prefix with some of the kept ones, so clearing by prefix alone would
    // fail this test in one direction or the other.
    const dropped = { sefarin_donate_cache_news: '{"a":1}', sefarin_downloaded_files: '{"f":{"path":"p","size":3}}', sefarin_cache_sticker_packs_x: '{}' };
    await openStorage(page, openClient, { ...kept, ...dropped }, () => cacheImages(page, [1]));
    await expect(imagesRow(page)).toBeVisible();
    // Written once the client is running, so its start does not meet the queued message.
    await page.evaluate((q) => localStorage.setItem('sefarin_offline_queue', q), queue);
    await page.locator('#clear-cache-btn').click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
    await page.locator('#confirm-ok-btn').click();
    await expect(toastTexts(page).filter({ hasText: /Кэш очищен|Cache cleared/ })).toBeVisible();
    await expect(imagesRow(page)).toHaveCount(0);
    // getItem gives null for a missing key, which lets one snapshot prove both what stayed and
    // what went.
    const after = await page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])), [...Object.keys(kept), ...Object.keys(dropped), 'sefarin_token', 'i18n_lang', 'sefarin_offline_queue']);
    expect(after.sefarin_offline_queue).toBe(queue);
    for (const [k, v] of Object.entries(kept)) expect(after[k]).toBe(v);
    for (const k of Object.keys(dropped)) expect(after[k]).toBeNull();
    expect(after.sefarin_token).toBe(DOWNLOADS_TOKEN);
    expect(after.i18n_lang).not.toBeNull();
  });

  test('clearing without a connection to the dictionaries keeps the texts on screen, never the keys', async ({ page, openClient }) => {
    await openStorage(page, openClient);
    const title = await page.locator('.storage-title').textContent();
    // Blocked after the screen has its texts, so it is a reload of the dictionaries during or
    // after clearing that fails, not the first load.
    await page.route('**/api/v1/i18n/**', (route) => route.abort());
    await page.locator('#clear-cache-btn').click();
    await page.locator('#confirm-ok-btn').click();
    await expect(toastTexts(page).filter({ hasText: /Кэш очищен|Cache cleared/ })).toBeVisible();
    await expect(page.locator('.storage-title')).toHaveText(title ?? '');
    // 'storage' is a bare text key; seeing it would mean that the translations were lost and the
    // key shown in their place.
    await expect(page.locator('.storage-title')).not.toHaveText('storage');
    await expect(page.locator('.storage-screen')).not.toContainText('storage_clear');
  });

  test('a lower limit evicts the oldest images until the cache fits', async ({ page, openClient }) => {
    // Three images of 4 MB make 12 MB. Under a limit of 10 MB, dropping the oldest leaves 8 MB,
    // which fits, so eviction must stop after img0.
    await openStorage(page, openClient, {}, () => cacheImages(page, [4, 4, 4]));
    await expect(imagesRow(page)).toContainText('12.0 MB');
    await page.locator('#cache-max-size').evaluate((el: HTMLInputElement) => {
      el.value = '10';
      // Setting value from a script fires no events, so the two that a user's move would cause are
      // sent by hand.
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await expect(page.locator('#cache-max-size-display')).toHaveText('10 MB');
    await expect(imagesRow(page)).toContainText('8.0 MB');
    const left = await page.evaluate(async () => {
      const { imageCache } = window.__corvalet;
      return Promise.all(['img0', 'img1', 'img2'].map(async (id) => (await imageCache.get(id)) !== null));
    });
    expect(left).toEqual([false, true, true]);
    expect(await page.evaluate(() => localStorage.getItem('imageCacheMaxSize'))).toBe('10');
  });
});

test.describe('the storage screen in the desktop shell', () => {
  test.use({ shell: 'desktop' });

  test('holds the automatic-download switches, each written at once', async ({ page, openClient }) => {
    await openStorage(page, openClient);
    const wifi = page.locator('#auto-download-wifi');
    const mobile = page.locator('#auto-download-mobile');
    const files = page.locator('#auto-download-desktop-files');
    // The starting states are checked first, so that the writes below are real changes: Wi-Fi is
    // on, the other two are off.
    await expect(wifi).toBeChecked();
    await expect(mobile).not.toBeChecked();
    await expect(files).not.toBeChecked();
    await wifi.uncheck();
    await files.check();
    // Read straight after the clicks, with no save step and no reload. Local storage holds
    // strings, hence 'false' and 'true'.
    expect(await page.evaluate(() => [localStorage.getItem('auto_download_wifi'), localStorage.getItem('auto_download_desktop_files')])).toEqual(['false', 'true']);
  });
});
