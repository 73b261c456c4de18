/*
 * Exercises the client's REST functions and toasts by calling them inside the page through
 * `__corvalet`, which `testHandle` has to make ready first. For REST, the service is scripted with
 * a reply before the call where the default one won't do, and the outcome is checked both in the
 * page and in the requests the service recorded. Tests about timeouts and toast lifetimes install
 * a fake clock before the client opens, so that its timers obey the test.
 */
import { expect, storedCredentials, test, testHandle, toasts as toastsOf, DEMO_TOKENS } from '../fixtures.ts';

/**
 * A slot on the page's window where one `evaluate` call leaves a result for later ones to read.
 */
declare global {
  interface Window {
    __result?: unknown;
  }
}

test.describe('REST client', () => {
  test('sends the bearer token, never both credential headers', async ({ page, svc, openClient }) => {
    // Both credentials are present, so the test shows that the token wins and the stored key is
    // not sent beside it.
    await openClient({ token: DEMO_TOKENS.alice, storage: { sefarin_api_key: 'demo-apikey-alice' } });
    await testHandle(page);
    await page.evaluate(() => window.__corvalet.api('/ping'));
    const [req] = await svc.requests({ path: '/api/v1/ping' });
    expect(req?.headers.authorization).toBe(`Bearer ${DEMO_TOKENS.alice}`);
    expect(req?.headers['x-api-key']).toBeUndefined();
  });

  test('identical reads in flight reach the server once', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    // The 300 ms delay keeps the first request open while the other two calls start; an instant
    // reply could leave nothing to share.
    await svc.script({ path: '/api/v1/shared', delayMs: 300, status: 200, body: { n: 1 } });
    const results = await page.evaluate(() =>
      Promise.all([window.__corvalet.api('/shared'), window.__corvalet.api('/shared'), window.__corvalet.api('/shared')]),
    );
    expect(results).toEqual([{ n: 1 }, { n: 1 }, { n: 1 }]);
    expect(await svc.requests({ path: '/api/v1/shared' })).toHaveLength(1);
  });

  test("rejects with the server's error text", async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    await svc.script({ path: '/api/v1/broken', status: 400, body: { error: 'Чат не найден' } });
    // The rejection is turned into its message, so `evaluate` itself succeeds. An unexpected
    // success shows up as the word 'resolved'.
    const message = await page.evaluate(() => window.__corvalet.api('/broken').then(() => 'resolved', (e: Error) => e.message));
    expect(message).toBe('Чат не найден');
  });

  test('a reply head that stalls fails after 45 s', async ({ page, svc, openClient }) => {
    await page.clock.install();
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    // This delay runs in the service in real time and is untouched by the page's clock, so the
    // reply is still outstanding when the fake 45 s have passed.
    await svc.script({ path: '/api/v1/stalled', delayMs: 10_000, status: 200, body: {} });
    // The body returns nothing, so `evaluate` comes back at once. Returning the promise would
    // block the test before it could move the clock.
    await page.evaluate(() => {
      window.__result = 'pending';
      window.__corvalet.api('/stalled').then(
        () => (window.__result = 'resolved'),
        (e: Error) => (window.__result = e.message),
      );
    });
    // 44,000 ms must leave the call pending; the next 1,000 reach exactly 45,000 and trigger the
    // failure.
    await page.clock.fastForward(44_000);
    expect(await page.evaluate(() => window.__result)).toBe('pending');
    await page.clock.fastForward(1_000);
    await expect.poll(() => page.evaluate(() => window.__result)).toBe('Сервер не отвечает (таймаут). Попробуйте позже.');
  });

  test('a 401 while signed in signs out: the keys are gone and the overlay shows', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, storage: { sefarin_session_id: 'demo-session-alice', sefarin_api_key: 'demo-apikey-alice' } });
    await testHandle(page);
    await expect(page.locator('#app')).toBeVisible();
    await svc.script({ path: '/api/v1/needs-auth', status: 401, body: { error: 'Unauthorized' } });
    // Signing out reloads the page. The wait for the load is set up before the call, so a fast
    // reload isn't missed, and `void` drops a promise whose page is about to go away.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.__corvalet.api('/needs-auth'))]);
    await expect(page.locator('#login-screen')).toBeVisible();
    expect(await storedCredentials(page)).toEqual([null, null, null]);
  });

  test('uploadWithProgress reports progress and resolves with the file id', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    const out = await page.evaluate(async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(2 * 1024 * 1024)], { type: 'application/octet-stream' }), 'big.bin');
      const seen: number[] = [];
      const res = (await window.__corvalet.uploadWithProgress('/files', form, {
        onProgress: (p) => seen.push(p),
      })) as { file_id: string };
      return { id: res.file_id, seen };
    });
    expect(out.id).toMatch(/^f_/);
    expect(out.seen.length).toBeGreaterThan(0);
    expect(out.seen.at(-1)).toBe(100);
    // Progress may repeat a value but not fall back: 40, 40, 100 passes, while 60, 40, 100 fails.
    expect(out.seen.every((p, i) => i === 0 || p >= out.seen[i - 1]!)).toBe(true);
    const [req] = await svc.requests({ path: '/api/v1/files' });
    expect(req?.headers.authorization).toBe(`Bearer ${DEMO_TOKENS.alice}`);
  });
});

test.describe('toasts', () => {
  test('a server text that contains markup shows as text', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    await page.evaluate(() => window.__corvalet.showToast('<img src=x onerror="window.__pwned=1"><b>bold</b>'));
    const toast = page.locator('#toast-container .toast.error');
    await expect(toast).toHaveClass(/show/);
    await expect(toast.locator('.toast-text')).toHaveText('<img src=x onerror="window.__pwned=1"><b>bold</b>');
    // The text check shows that the markup is readable; this one shows that no element was built
    // from it.
    expect(await toast.locator('.toast-text img, .toast-text b').count()).toBe(0);
    await expect(toast.locator('svg.glyph')).toHaveCount(1);
  });

  test('kinds, stacking and timers', async ({ page, openClient }) => {
    // Time stands still except when the test moves it, however slowly the page runs.
    const t0 = new Date('2027-01-01T09:00:00Z');
    await page.clock.install({ time: t0 });
    // An installed clock keeps running by itself. Pausing it a minute ahead stops it before the
    // client opens.
    await page.clock.pauseAt(new Date(t0.getTime() + 60_000));
    await openClient();
    await testHandle(page);
    await page.evaluate(() => {
      const t = window.__corvalet;
      t.showToast('one', 'success');
      t.showToast('two', 'warning', 1500);
      // Markup made with the `html` tag is rendered, unlike the plain string in the test above.
      t.showToast(t.html`<b>${'three'}</b>`, 'info', 5000);
    });
    await page.clock.runFor(100);
    const toasts = toastsOf(page);
    await expect(toasts).toHaveText(['one', 'two', 'three']);
    await expect(toasts.nth(1).locator('.toast-icon svg')).toHaveCount(0);
    await expect(toasts.nth(2).locator('b')).toHaveText('three');
    // The clock now stands 1,880 ms after the toasts were shown: the 1,500 ms one is gone, and the
    // one with the default duration is still there.
    await page.clock.runFor(1_500 + 280);
    await expect(toasts).toHaveText(['one', 'three']);
    // At 4,880 ms the default one has gone too, while the 5,000 ms toast still has 120 ms left.
    await page.clock.runFor(3_000);
    await expect(toasts).toHaveText(['three']);
    await expect(page.locator('#toast-container')).toHaveCount(1);
  });
});
