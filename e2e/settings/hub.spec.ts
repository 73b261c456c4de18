/*
 * Checks the settings hub as the entrance to the other screens: its rows and balance, moving to a
 * screen and back, signing out, and routes reached while signed out or by an unknown name. Most
 * tests enter through openSettings, while those that need another starting view call openClient
 * themselves. Both sign-out tests seed DEVICE_PREFERENCES into storage and finish in
 * expectSignedOut, which holds what must vanish apart from what must stay.
 */
import type { Page } from '@playwright/test';
import { expect, storedCredentials, test, toastTexts } from '../fixtures.ts';
import { hubTargets, openSettings, settingsScreen, SETTINGS_IDS, SETTINGS_TOKENS } from './helpers.ts';

test.use({ locale: 'ru-RU', viewport: { width: 1200, height: 800 } });

/** Device preferences that outlive sign-out. */
const DEVICE_PREFERENCES = {
  sefarin_theme: 'dark',
  sefarin_accent_color: 'ruby',
  sefarin_quality_mode: 'potato',
  i18n_lang: 'en',
  sefarin_proxies: JSON.stringify([{ id: 'p1', host: 'proxy.example.org', port: 1080, protocol: 'socks5' }]),
};

/**
 * Shared ending of both sign-out tests. It expects the client to have been opened with
 * DEVICE_PREFERENCES in storage; without them the comparison of kept values fails.
 */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.locator('#login-screen')).toBeVisible();
  // Polled, since the credentials may be cleared a moment after the sign-in screen appears.
  await expect.poll(() => storedCredentials(page)).toEqual([null, null, null]);
  // Object.keys and Object.values walk the object in the same order, so the two arrays can be
  // compared position by position.
  const kept = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(DEVICE_PREFERENCES));
  expect(kept).toEqual(Object.values(DEVICE_PREFERENCES));
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
}

test.describe('settings hub', () => {
  test('draws every row in its order, with the hex balance and the accounts of this client', async ({ page, svc, openClient }) => {
    // Set before the hub opens, so that the balance it loads is already 1250.
    await svc.control('POST', '/__test/hex/balance', { userId: SETTINGS_IDS.sofia, balance: 1250 });
    await openSettings(page, openClient, '');
    expect(await hubTargets(page)).toEqual([
      'profile', 'calls', 'notifications', 'privacy', 'security', 'blocked', 'hexes', 'storage', 'appearance', 'language', 'proxy', 'help', 'about', 'logout',
    ]);
    await expect(page.locator('#tg-settings-hex-balance-badge')).toHaveText('1250 ⬢');
    await expect(page.locator('#accounts-list .account-row')).toHaveCount(1);
    await expect(page.locator('#accounts-list .account-row.active')).toContainText('Sofia Settings');
    // The two rows with built-in texts carry their key and get its text.
    await expect(page.locator('[data-go="calls"] [data-i18n="call_history"]')).toHaveText('История звонков');
    await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveText('Настройки');
    await expect(page.locator('head style#tg-settings-style')).toHaveCount(1);

    // A row leads to its screen; the way back draws the hub again, with one stylesheet still.
    await page.locator('[data-go="privacy"]').click();
    await expect(settingsScreen(page, 'privacy')).toBeVisible();
    await page.locator('#toolbar [data-settings-back]').click();
    await expect(settingsScreen(page, 'hub')).toBeVisible();
    // Drawing the hub a second time must not add another style element to the head.
    await expect(page.locator('head style#tg-settings-style')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/settings$/);
  });

  test('a balance that fails to load leaves "...", and an unknown screen name draws the hub', async ({ page, svc, openClient }) => {
    await svc.script({ path: '/api/v1/messenger/hex/balance', status: 500, body: { error: 'down' } });
    // The wait is created before the screen opens; set up afterwards, it could miss an answer that
    // had already come.
    const answered = page.waitForResponse((r) => r.url().endsWith('/messenger/hex/balance'));
    await openSettings(page, openClient, '');
    expect((await answered).status()).toBe(500);
    // Checked after the 500 has arrived, so "..." is the lasting result and not just the text
    // shown while loading. The failure also stays silent, with no toast.
    await expect(page.locator('#tg-settings-hex-balance-badge')).toHaveText('...');
    await expect(toastTexts(page)).toHaveCount(0);

    await page.evaluate(() => void window.__corvalet.router.navigate('settings', 'no-such-screen'));
    await expect(settingsScreen(page, 'hub')).toBeVisible();
  });

  test('signed out, a settings route shows the sign-in screen', async ({ page, openClient }) => {
    await openClient({ hash: '#/settings/privacy' });
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(settingsScreen(page, 'privacy')).toHaveCount(0);
  });

  test('the hub signs out at once, removing the session and keeping the device preferences', async ({ page, openClient }) => {
    await openSettings(page, openClient, '', { storage: DEVICE_PREFERENCES });
    await page.locator('[data-go="logout"]').click();
    await expectSignedOut(page);
    // No question was asked.
    await expect(page.locator('#modal-confirm')).toBeHidden();
  });

  test('the security screen signs out the same way', async ({ page, openClient }) => {
    await openSettings(page, openClient, 'security', { storage: DEVICE_PREFERENCES });
    await page.locator('#security-logout').click();
    await expectSignedOut(page);
  });

  test('a settings screen whose code comes after the user has gone on leaves the screen they went to', async ({ page, openClient }) => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release holds the real resolver before the route can
    // be hit. Until it is called, the handler keeps the hub's script from reaching the page.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/hub-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Starting in the chats leaves the hub's code unloaded, so navigating to the settings is what
    // requests it.
    await openClient({ token: SETTINGS_TOKENS.sofia, hash: '#/chats' });
    await expect(page.locator('#chat-list-container')).toBeVisible();
    const asked = page.waitForRequest(/\/assets\/hub-[^/]*\.js$/);
    await page.evaluate(() => void window.__corvalet.router.navigate('settings'));
    // Leaving only after the request has gone out guarantees that the navigation to the settings
    // was under way and is waiting for its code.
    await asked;
    await page.evaluate(() => void window.__corvalet.router.navigate('chats'));
    await expect(page).toHaveURL(/#\/chats$/);
    const arrived = page.waitForResponse(/\/assets\/hub-[^/]*\.js$/);
    release();
    await arrived;
    // The response arriving does not mean its code has run. The pause gives a late drawing the
    // time to happen, as the zero count below would otherwise pass too early.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await expect(settingsScreen(page, 'hub')).toHaveCount(0);
    await expect(page.locator('#chat-list-container')).toBeVisible();
  });

  test('the phone layout reaches the hub from the settings tab', async ({ page, openClient }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await openClient({ token: SETTINGS_TOKENS.sofia });
    // At this width the hub is reached through the tab whose data-view is "profile", and that tab
    // must be marked active.
    await page.locator('.nav-item[data-view="profile"]').click();
    await expect(settingsScreen(page, 'hub')).toBeVisible();
    await expect(page.locator('.nav-item[data-view="profile"]')).toHaveClass(/active/);
  });
});
