/*
 * Drives the proxy screen against the test service and the fake shells: its availability figures,
 * its entries, and the ways into it from the offline strip and the sign-in screen. Entries come
 * either from storage seeded before the page loads or from the screen's own controls. Results are
 * read back from the rows, the stored list's text and the calls the shell recorded. Tests run in
 * the desktop shell unless their group overrides it.
 */
import { DEMO_TOKENS, expect, socketOpen, test, testHandle, toastTexts } from '../fixtures.ts';
import { chatListForced, entries, listOf, openProxyScreen, refuseUpgrades, shellCalls, storedListText } from './helpers.ts';

test.use({ locale: 'ru-RU', shell: 'desktop' });

/**
 * The ids are fixed because the tests find an entry's figure by them, as in #proxy-ping-office1.
 * This entry is the active one, so it is measured and applied without a click, while the spare is
 * left alone.
 */
const office = { id: 'office1', createdAt: 1, name: 'Office', host: 'proxy.office.example', port: 1080, protocol: 'socks5', username: 'u', active: true };
const spare = { id: 'spare1', createdAt: 2, name: 'Spare', host: 'spare.example', port: 3128, protocol: 'http' };

test.describe('the proxy and availability screen', () => {
  test('shows the service\'s response time and the open socket, without a second socket', async ({ page, svc, openClient }) => {
    await openProxyScreen(page, openClient);
    await socketOpen(page);
    // Counted once the page's own socket is open, so a second one opened by the checks would break
    // the comparison below.
    const sockets = (await svc.connections()).length;
    await expect(page.locator('#av-server-ping')).toHaveText(/^\d+ ms$/);
    await expect(page.locator('#av-ws-status')).toHaveText('Connected');
    await expect(page.locator('#av-ws-status')).toHaveClass(/proxy-ok/);
    await expect(page.locator('#av-network')).toHaveText('В сети');
    expect(await svc.connections()).toHaveLength(sockets);
    const pings = await svc.requests({ path: '/api/v1/ping' });
    expect(pings.length).toBeGreaterThan(0);
    // The ping must carry no credentials. The length check before it matters, because every() is
    // true for an empty list.
    expect(pings.every((r) => !('authorization' in r.headers) && !('x-api-key' in r.headers))).toBe(true);
  });

  test('a slow service shows in the warning colour, a failing one as "Error"', async ({ page, svc, openClient }) => {
    await openProxyScreen(page, openClient);
    // The first pass ends before the service turns slow.
    await expect(page.locator('#av-ws-status')).toHaveText('Connected');
    // The delay puts a floor of 300 ms under the measured time, which makes both the warning
    // colour and the lower bound below predictable.
    await svc.script({ path: '/api/v1/ping', delayMs: 300, body: { ok: true } });
    await page.locator('#av-test-btn').click();
    await expect(page.locator('#av-server-ping')).toHaveClass(/proxy-warn/);
    // parseInt stops at the first character that is not a digit, so "312 ms" gives 312; an empty
    // text gives NaN, which fails the comparison.
    expect(parseInt((await page.locator('#av-server-ping').textContent()) ?? '', 10)).toBeGreaterThanOrEqual(300);
    await expect(page.locator('#av-ws-status')).toHaveText('Connected');
    await svc.script({ path: '/api/v1/ping', status: 500, body: { error: 'down' } });
    await page.locator('#av-test-btn').click();
    await expect(page.locator('#av-server-ping')).toHaveText('Error');
    await expect(page.locator('#av-server-ping')).toHaveClass(/proxy-bad/);
  });

  test('the active entry gets its figure; the others are not measured', async ({ page, openClient }) => {
    await openProxyScreen(page, openClient, listOf(office, spare));
    await expect(entries(page)).toHaveCount(2);
    await expect(page.locator('#proxy-ping-office1')).toHaveText(/^\d+ ms$/);
    await expect(page.locator('#av-ws-status')).toHaveText('Connected');
    // Read after the active entry's figure and the socket status have come in, so the dash is not
    // just the state at the very start of the pass.
    await expect(page.locator('#proxy-ping-spare1')).toHaveText('—');
  });

  test('the service\'s offered proxies are added once', async ({ page, svc, openClient }) => {
    await openProxyScreen(page, openClient);
    await expect(page.locator('#proxy-screen .proxy-empty')).toBeVisible();
    await page.locator('[data-proxy-action="auto"]').click();
    await expect(entries(page).locator('.proxy-entry-title')).toHaveText(['Server SOCKS5', 'Server HTTP']);
    await expect(toastTexts(page).filter({ hasText: 'Прокси добавлен' })).toBeVisible();
    await page.locator('[data-proxy-action="auto"]').click();
    // The second press must really ask the service again. Without waiting for its request and for
    // the network to go quiet, the count of two would pass before the answer had a chance to add
    // duplicates.
    await expect.poll(() => svc.requests({ path: '/api/v1/proxy/info' }).then((r) => r.length)).toBe(2);
    await page.waitForLoadState('networkidle');
    await expect(entries(page)).toHaveCount(2);
  });
});

test.describe('applying in the desktop shell', () => {
  test('removing the active proxy clears it in the shell, and nothing is applied after a reload', async ({ page, openClient }) => {
    await openProxyScreen(page, openClient, listOf(office, spare));
    // The seeded active entry is applied on its own at start; waiting for that call means the
    // removal begins from an applied proxy.
    await expect.poll(() => shellCalls(page, 'setProxy')).toHaveLength(1);
    await entries(page).first().locator('[data-proxy-action="remove"]').click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
    await page.locator('#confirm-ok-btn').click();
    await expect(entries(page)).toHaveCount(1);
    expect(await shellCalls(page, 'clearProxy')).toHaveLength(1);
    await page.reload();
    await testHandle(page);
    // A check that nothing happened would pass at once, so the start-up requests are left to
    // finish first. The recorded calls begin anew with the load: the call made before the reload
    // is not among them.
    await page.waitForLoadState('networkidle');
    expect(await shellCalls(page, 'setProxy')).toEqual([]);
  });

  test('a typed proxy is connected, and applied again with its password after a reload', async ({ page, openClient }) => {
    await openProxyScreen(page, openClient);
    await page.locator('[data-proxy-action="add"]').click();
    await page.locator('#proxy-name').fill('Home');
    await page.locator('#proxy-host').fill('10.1.2.3');
    await page.locator('#proxy-port').fill('1081');
    await page.locator('#proxy-protocol').selectOption('socks4');
    await page.locator('#proxy-user').fill('me');
    await page.locator('#proxy-pass').fill('hunter2');
    await page.locator('#proxy-save').click();
    await expect(entries(page)).toHaveCount(1);
    await entries(page).first().locator('[data-proxy-action="connect"]').click();
    // The port is typed as text but must reach the shell as the number 1081; toEqual would reject
    // the string.
    const config = { host: '10.1.2.3', port: 1081, protocol: 'socks4', username: 'me', password: 'hunter2' };
    await expect.poll(() => shellCalls(page, 'setProxy')).toEqual([{ bridge: 'desktop', args: [config] }]);
    await expect(entries(page).first()).toHaveClass(/proxy-entry-active/);
    expect(await storedListText(page)).not.toContain('hunter2');

    await page.reload();
    await testHandle(page);
    // The stored list holds no password, so this call can only be complete if the password was
    // kept elsewhere and joined to the entry again after the reload.
    await expect.poll(() => shellCalls(page, 'setProxy')).toEqual([{ bridge: 'desktop', args: [config] }]);
  });

  test('a shell that refuses the proxy: an error, and the entry stays inactive', async ({ page, openClient }) => {
    // Has to be registered before the client opens, because init scripts run ahead of the page's
    // own scripts only in navigations that start afterwards.
    await page.addInitScript(() => sessionStorage.setItem('__fake_proxy_refuse', 'set'));
    await openProxyScreen(page, openClient, listOf(spare));
    await entries(page).first().locator('[data-proxy-action="connect"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Не удалось подключить прокси' })).toBeVisible();
    await expect(entries(page).first()).not.toHaveClass(/proxy-entry-active/);
  });

  test('the list outlives signing out', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, storage: listOf(office) });
    await socketOpen(page);
    // The load event is awaited from before the logout call, as the page load that follows could
    // otherwise be missed. The void drops logout's result, so evaluate does not wait on a page
    // that is being replaced.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => void window.__corvalet.auth.logout())]);
    await testHandle(page);
    expect(await storedListText(page)).toContain('proxy.office.example');
  });
});

test.describe('from the offline strip', () => {
  test('the strip\'s proxy button opens the proxy screen', async ({ page, svc, openClient }) => {
    // The account request fails in this test, so the user's profile has to come from the seeded
    // cache.
    const cachedUser = { data: { account_id: '1', user_id: '1', username: 'alice', full_name: 'Alice (cached)', avatar_url: null }, timestamp: 1 };
    // Scripted before the client opens, so that its first account request already gets the 503;
    // five failures leave room for repeated requests.
    await svc.script({ path: '/api/v1/account/info', status: 503, body: { error: 'down' }, times: 5 });
    await openClient({ token: DEMO_TOKENS.alice, storage: { sefarin_cache_user_profile: JSON.stringify(cachedUser) } });
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.offlineMode)).toBe(true);
    // The shell's own move to the chat list must be over, or it could take the page away from the
    // proxy screen after the click.
    await chatListForced(page);
    await page.locator('.chat-offline-banner [data-offline-action="proxy"]').click();
    await expect(page.locator('#main-view #proxy-screen')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe('#/settings/proxy');
  });
});

test.describe('over the sign-in screen', () => {
  test('the availability checks run signed out, and a refused socket shows as such', async ({ page, svc, openClient }) => {
    await openClient();
    await expect(page.locator('#login-proxy-btn')).toBeVisible();
    await page.locator('#login-proxy-btn').click();
    await expect(page.locator('#proxy-login-content #proxy-screen')).toBeVisible();
    await expect(page.locator('#av-ws-status')).toHaveText('Connected');
    // The probe went without a token.
    expect((await svc.connections()).map((c) => c.token)).toContain('');
    // Refusals are set up before the button is pressed, so the new probe meets them; the earlier
    // "Connected" came from the pass that ran on opening.
    await refuseUpgrades(svc, 5);
    await page.locator('#av-test-btn').click();
    await expect(page.locator('#av-ws-status')).toHaveText('Disconnected');
    await expect(page.locator('#av-ws-status')).toHaveClass(/proxy-bad/);
    // Only socket upgrades are refused. The ping is a plain request, so its figure still comes in.
    await expect(page.locator('#av-server-ping')).toHaveText(/^\d+ ms$/);
    await page.locator('#proxy-login-overlay .proxy-login-close').click();
    await expect(page.locator('#proxy-login-overlay')).toHaveCount(0);
  });
});

test.describe('in the Android phone shell', () => {
  test.use({ shell: 'android' });
  test('the active proxy goes to the phone plugin at page ready, at start-up and on every return to the foreground', async ({ page, openClient }) => {
    // Opened without a token: the proxy has to be applied whether or not anyone is signed in.
    await openClient({ storage: listOf({ ...spare, active: true }) });
    await testHandle(page);
    // The seeded entry has no user name or password. The plugin gets both as explicit nulls, which
    // toEqual tells apart from missing keys.
    const config = { host: 'spare.example', port: 3128, protocol: 'http', username: null, password: null };
    await expect.poll(() => shellCalls(page, 'setProxy')).toEqual([
      { bridge: 'Proxy', args: [config] },
      { bridge: 'Proxy', args: [config] },
    ]);
    await page.evaluate(() => window.__fakeShell.appState?.(true));
    // Two calls are already recorded, so one return to the foreground must bring the count to
    // exactly 3.
    await expect.poll(() => shellCalls(page, 'setProxy').then((c) => c.length)).toBe(3);
  });
});
