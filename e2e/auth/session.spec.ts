/*
 * Drives the client in a browser through the start and end of a session: reload, cached offline
 * start, rejected token, invite and chat routes, sign-out, the desktop shell and the Telegram mini
 * app. Scripted answers, routes and init scripts are put in place before `openClient`, because the
 * session start itself sends the requests they affect. `testHandle` is then awaited before most
 * reads of `window.__corvalet`. The checks combine what the page shows, the client's state,
 * browser storage and the requests that `svc` recorded.
 */
import type { Page } from '@playwright/test';
import { expect, signInWithPassword, storedCredentials, test, testHandle, DEMO_TOKENS, type Service } from '../fixtures.ts';

/**
 * Both fields are optional because just the mini app tests set them. `__miniApp` collects the
 * names of the host calls in the order they come.
 */
declare global {
  interface Window {
    Telegram?: unknown;
    __miniApp?: string[];
  }
}

test.use({ locale: 'ru-RU' });

/**
 * The full name differs from the server's 'Alice Demo', so a test can tell which source filled the
 * user. The timestamp is 1, and the offline tests still expect the entry to be used.
 */
const CACHED_ALICE = JSON.stringify({
  data: { account_id: '1', user_id: '1', username: 'alice', full_name: 'Alice (cached)', avatar_url: null },
  timestamp: 1,
});

/**
 * Needs an open, signed-out client, since it starts by waiting for the QR pane. It returns once
 * `#app` is visible, so a caller may reload or sign out straight away.
 */
async function signInByPassword(page: Page, username = 'alice', password = 'demo-password'): Promise<void> {
  await expect(page.locator('#login-screen-qr')).toBeVisible();
  await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
  await signInWithPassword(page, username, password);
  await expect(page.locator('#app')).toBeVisible();
}

test.describe('session start', () => {
  test('a signed-in client survives a reload with its stored credentials', async ({ page, svc, openClient }) => {
    await openClient();
    await signInByPassword(page);
    await page.reload();
    // The reload throws away the old page with its handle, so the handle has to be awaited again
    // before state is read.
    await testHandle(page);
    await expect(page.locator('#app')).toBeVisible();
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.user?.full_name)).toBe('Alice Demo');
    const infos = await svc.requests({ path: '/api/v1/account/info' });
    // One read belongs to the sign-in and one to the reloaded page; the lower bound leaves room
    // for more. The last read must carry a bearer token, which after the reload can come only from
    // what the browser kept.
    expect(infos.length).toBeGreaterThanOrEqual(2);
    expect(infos.at(-1)?.headers.authorization).toMatch(/^Bearer tok_/);
    expect(await page.evaluate(() => window.__corvalet.state.offlineMode)).toBe(false);
    // Signed in: no QR code is made on the reloaded page.
    const creates = (await svc.requests({ path: '/api/v1/auth/qr/create' })).filter((r) => r.at > (infos[0]?.at ?? 0));
    // The first page made a QR code before the sign-in, so creates up to the first account read
    // are left out. With that read at 500, a create at 200 is dropped and one at 900 would fail
    // the test.
    expect(creates).toHaveLength(0);
  });

  test('builds the session user record from the account info', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    // Polling compares the whole record, so a half-filled user is retried, while a field with an
    // unexpected value fails in the end. Both ids are strings, not numbers.
    await expect
      .poll(() => page.evaluate(() => window.__corvalet.state.user))
      .toEqual({
        account_id: '1',
        user_id: '1',
        username: 'alice',
        full_name: 'Alice Demo',
        avatar_url: '/avatars/alice.svg',
        is_verified: false,
        description: 'Demo account',
        profile_color: null,
        telegram_id: '700001',
        telegram_username: 'alice_tg',
      });
    expect(await page.evaluate(() => window.__corvalet.state.userId)).toBe('1');
  });

  // Two kinds of failure share one test body: an HTTP 503 and a connection that never opens. Both
  // functions take `svc` and `page` so the loop can call them alike.
  for (const [label, down] of [
    ['the server answers with an error', async (svc: Service) => void (await svc.script({ path: '/api/v1/account/info', status: 503, body: { error: 'down' }, times: 5 }))],
    ['the server cannot be reached', async (_svc: Service, page: Page) => void (await page.route('**/api/v1/account/info', (r) => r.abort('connectionrefused')))],
  ] as const) {
    test(`offline mode on the cached user when ${label}`, async ({ page, svc, openClient }) => {
      // Must come before `openClient`, or the first account read could still succeed and fill the
      // user from the server.
      await down(svc, page);
      await openClient({ token: DEMO_TOKENS.alice, storage: { sefarin_cache_user_profile: CACHED_ALICE } });
      await testHandle(page);
      await expect(page.locator('#app')).toBeVisible();
      await expect.poll(() => page.evaluate(() => window.__corvalet.state.offlineMode)).toBe(true);
      expect(await page.evaluate(() => [window.__corvalet.state.user?.full_name, window.__corvalet.state.userId])).toEqual(['Alice (cached)', '1']);
      await expect(page.locator('#login-screen')).toBeHidden();
    });
  }

  test('a rejected token falls back to the cache, then the 401 of the event request signs out', async ({ page, svc, openClient }) => {
    // The chat list's own 401 would race the event request's; it answers later here.
    await svc.script({ path: '/api/v1/messenger/chats', delayMs: 1500, times: 3 });
    // 'revoked' stands in the place of a demo token, and a session id is seeded too, so the
    // sign-out has more than the token to clear.
    await openClient({ token: 'revoked', storage: { sefarin_session_id: 'sess', sefarin_cache_user_profile: CACHED_ALICE } });
    await page.waitForURL(/#\/login$/);
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect.poll(() => storedCredentials(page)).toEqual([null, null, null]);
    // Without this check the sign-out could have come from some other request's 401.
    expect((await svc.requests({ path: '/api/v1/event/details' })).length).toBeGreaterThan(0);
    // The cache stays after sign-out.
    expect(await page.evaluate(() => localStorage.getItem('sefarin_cache_user_profile'))).not.toBeNull();
  });

  test('with the sign-in hash the session lands on the chat list, and no QR wait starts', async ({ page, svc, openClient }) => {
    // The fake clock has to be installed before the page loads, so that the client's timers run on
    // it and `runFor` can advance them.
    await page.clock.install();
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/login' });
    await testHandle(page);
    await expect(page).toHaveURL(/#\/chats$/);
    await expect(page.locator('#app')).toBeVisible();
    // Past both delayed QR starts of the sign-in screen.
    await page.clock.runFor(1000);
    // `?? false` accepts a flag that was never set. The interval has to be exactly null; undefined
    // would fail.
    expect(await page.evaluate(() => [window.__corvalet.state._qrPollingInProgress ?? false, window.__corvalet.state.qrPollInterval])).toEqual([false, null]);
    expect(await svc.requests({ path: '/api/v1/auth/qr/create' })).toHaveLength(0);
    expect(await page.evaluate(() => window.__corvalet.state.currentView)).toBe('chats');
  });

  test('a chat route in the address is drawn once the user is known', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/chat/100' });
    await testHandle(page);
    await expect(page).toHaveURL(/#\/chat\/100$/);
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.userId)).toBe('1');
    // The same address is checked before and after the user is known, which catches a session
    // start that moves the client off the chat.
    await expect(page).toHaveURL(/#\/chat\/100$/);
    await expect(page.locator('#app')).toBeVisible();
  });

  test('an invite opened without an account waits in the tab and opens right after the sign-in, once', async ({ page, svc, openClient }) => {
    await openClient({ hash: '#/join/INVITE42' });
    await testHandle(page);
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pending_invite_token'))).toBe('INVITE42');
    // The sign-in overlay's QR pane is live.
    await expect.poll(async () => (await svc.requests({ path: '/api/v1/auth/qr/create' })).length).toBe(1);
    // The invite stays parked until here; the next two checks show that the sign-in opens it and
    // removes the key, so a later start finds nothing to open.
    await signInByPassword(page);
    await expect(page).toHaveURL(/#\/join\/INVITE42$/);
    expect(await page.evaluate(() => sessionStorage.getItem('pending_invite_token'))).toBeNull();
  });

  test('the session start reads the event details with the session token', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.bob });
    await testHandle(page);
    // The poll passes as soon as the count is 1; a further request after that moment would go
    // unnoticed.
    await expect.poll(async () => (await svc.requests({ path: '/api/v1/event/details' })).length).toBe(1);
    const [event] = await svc.requests({ path: '/api/v1/event/details' });
    expect(event?.headers.authorization).toBe(`Bearer ${DEMO_TOKENS.bob}`);
  });
});

test.describe('sign-out', () => {
  test('returns to the sign-in overlay with the three keys gone and the account cache kept', async ({ page, svc, openClient }) => {
    await openClient();
    await signInByPassword(page);
    await expect(page.locator('#login-screen')).toBeHidden();
    const sessionsBefore = (await svc.store<{ sessions: unknown[] }>()).sessions.length;
    // The load wait is registered together with the sign-out, since waiting afterwards could miss
    // the reload. `void` keeps `evaluate` from awaiting a promise that the reload would cut off.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.__corvalet.auth.logout())]);
    await testHandle(page);
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
    await expect(page).toHaveURL(/#\/login$/);
    expect(await storedCredentials(page)).toEqual([null, null, null]);
    expect(await page.evaluate(() => localStorage.getItem('sefarin_cache_user_profile'))).not.toBeNull();
    // No request ends the session on the server.
    expect((await svc.store<{ sessions: unknown[] }>()).sessions.length).toBe(sessionsBefore);
    // The reloaded sign-in screen makes a fresh QR code.
    await expect.poll(async () => (await svc.requests({ path: '/api/v1/auth/qr/create' })).length).toBe(2);
  });

  test('stops a running QR scanner and removes its dialogs', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    await page.evaluate(() => window.__corvalet.auth.openQrApproval());
    await expect(page.locator('#qr-scanner-modal')).toBeVisible();
    // The values are read right after the call and before `done` is awaited, so they show what
    // `logout` has torn down by the time it first yields. A separate `evaluate` could already meet
    // the reloaded page.
    const state = await page.evaluate(async () => {
      const h = window.__corvalet;
      const done = h.auth.logout();
      const seen = { modal: !!document.getElementById('qr-scanner-modal'), interval: h.state.qrScanInterval, stream: h.state.qrScannerStream };
      await done;
      return seen;
    });
    expect(state).toEqual({ modal: false, interval: null, stream: null });
  });
});

test.describe('desktop shell', () => {
  test.use({ shell: 'desktop' });
  test('shows the chat list 100 ms after the session start, whatever the hash held', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/settings' });
    await testHandle(page);
    await expect(page).toHaveURL(/#\/chats$/);
    await expect(page.locator('body')).toHaveClass(/deskshell-auth-ready/);
    // A missing log becomes an empty array, so the test fails on the event names below and not on
    // parsing.
    const diag = await page.evaluate(() => JSON.parse(localStorage.getItem('deskshell_auth_diag_v1') ?? '[]') as { event: string; details: Record<string, unknown> }[]);
    const events = diag.map((d) => d.event);
    // `arrayContaining` ignores order and extra events; it requires just that these three were
    // logged.
    expect(events).toEqual(expect.arrayContaining(['on_session_start', 'sync_session_user_done', 'force_chats_route']));
    // Lengths and flags only, never the token itself.
    expect(JSON.stringify(diag)).not.toContain(DEMO_TOKENS.alice);
  });

  test('without credentials the sign-in screen shows', async ({ page, openClient }) => {
    await openClient({ hash: '#/chats' });
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
  });
});

test.describe('Telegram mini app', () => {
  // Call it before `openClient`: an init script runs ahead of the page's own scripts, so the host
  // object exists when the client starts. The data travels as an argument because the function is
  // serialised and cannot close over `initData`.
  async function injectMiniApp(page: Page, initData: string): Promise<void> {
    await page.addInitScript((data: string) => {
      const calls: string[] = [];
      window.__miniApp = calls;
      window.Telegram = { WebApp: { initData: data, expand: () => calls.push('expand'), ready: () => calls.push('ready') } };
    }, initData);
  }

  test('signs in with the host init data and tells the host it is ready', async ({ page, svc, openClient }) => {
    // 700001 is the Telegram id on Alice's account record, which is why user '1' is expected
    // below.
    const { init_data } = await svc.control<{ init_data: string }>('GET', '/__test/auth/telegram-init-data?telegram_id=700001');
    await injectMiniApp(page, init_data);
    await openClient();
    await testHandle(page);
    await expect(page.locator('#app')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__miniApp)).toEqual(['expand', 'ready']);
    expect(await page.evaluate(() => window.__corvalet.state.userId)).toBe('1');
    const [req] = await svc.requests({ path: '/api/v1/auth/telegram' });
    expect(req?.body).toEqual({ init_data, device_type: 'web', device_name: 'Web Client' });
  });

  test('forged init data is refused and the sign-in screen shows', async ({ page, svc, openClient }) => {
    const { init_data } = await svc.control<{ init_data: string }>('GET', '/__test/auth/telegram-init-data?telegram_id=700001');
    // Just the hash is replaced, by 64 zeros; the other fields stay as issued, so the refusal
    // hangs on the signature.
    await injectMiniApp(page, init_data.replace(/hash=[0-9a-f]+/, 'hash=' + '0'.repeat(64)));
    await openClient();
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    expect(await storedCredentials(page)).toEqual([null, null, null]);
    // An empty list, not undefined, shows that the init script ran and that neither host call was
    // made.
    expect(await page.evaluate(() => window.__miniApp)).toEqual([]);
  });
});
