/**
 * Self-update in the shells: the desktop update bar through an available version, its
 * download's progress and the install, driven by the desktop bridge's updater events; the
 * phone update from the update host's feed, its package checked against the feed's hash before
 * the installer gets it, and tampered packages refused. The update host is an https host of
 * its own: the tests route it to the stand-in.
 */
import type { Page } from '@playwright/test';
import { chatListShown, expect, openedWindows, recordWindowOpens, test, toastTexts, type Service } from '../fixtures.ts';
import { DEVICE_TOKENS } from './helpers.ts';

const UPDATE_HOST = 'https://updates.corvalet.test';
/**
 * The package address as the feed gives it, without the time parameter the client adds when
 * downloading. The failed-download case expects exactly this address in the system browser.
 */
const PACKAGE = `${UPDATE_HOST}/updates/corvalet/corvalet-1.7.0.apk`;

const bar = (page: Page) => page.locator('#global-update-bar');
/**
 * Returns the calls recorded up to this moment, so a call that may come later has to be polled
 * for.
 */
const bridgeCalls = (page: Page, method: string) => page.evaluate((m) => window.__bridgeCalls.filter((c) => c.method === m), method);
/**
 * Plays an updater event of the desktop bridge by hand, so no real update takes place. Name and
 * payload travel as one tuple because page.evaluate passes a single argument.
 */
const updater = (page: Page, event: string, payload: unknown = {}) => page.evaluate(([e, p]) => window.__fakeShell.updater?.(e, p), [event, payload] as const);

/** The update host, answered by the stand-in. */
async function routeUpdateHost(page: Page, svc: Service): Promise<string[]> {
  // The caller gets this same array, and it keeps filling as requests arrive. Read it only after
  // the step that causes the requests.
  const asked: string[] = [];
  await page.route(`${UPDATE_HOST}/**`, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname + url.search);
    const response = await route.fetch({ url: `${svc.url}${url.pathname}${url.search}`, headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': url.host } });
    // The page reads this host from another origin, so the browser withholds the answer without
    // the allow-origin header. Passing headers replaces the response's own, hence the spread that
    // keeps them.
    await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
  });
  return asked;
}


test.describe('in the desktop shell', () => {
  test.use({ shell: 'desktop', viewport: { width: 1200, height: 800 } });

  test('the update bar goes through an available version, the download and the install', async ({ page, openClient }) => {
    await openClient({ token: DEVICE_TOKENS.petra });
    // Nothing has been clicked yet: the client asks the shell by itself some time after start,
    // hence the longer timeout.
    await expect.poll(() => bridgeCalls(page, 'checkUpdates'), { timeout: 6000 }).toHaveLength(1);

    await updater(page, 'onUpdateAvailable', { version: '2.5.0' });
    await expect(bar(page)).toBeVisible();
    await expect(page.locator('#global-update-text')).toHaveText('Update available 2.5.0');
    await expect(page.locator('#global-update-progress-bg')).toBeHidden();
    const button = page.locator('#global-update-btn');
    await expect(button).toHaveText('Download');
    await button.click();
    expect(await bridgeCalls(page, 'downloadUpdate')).toHaveLength(1);

    // 42.5 is rounded to 43, and the text and the fill's width must show the same number.
    await updater(page, 'onDownloadProgress', { percent: 42.5 });
    await expect(page.locator('#global-update-text')).toHaveText('Downloading the update: 43%');
    await expect(page.locator('#global-update-progress-fill')).toHaveAttribute('style', /width: 43%/);
    // Disabled while the download runs, so a second click cannot start another one.
    await expect(button).toBeDisabled();
    await expect(button).toHaveText('Downloading…');

    // Closed during the download: progress keeps the bar hidden, the finished download shows it again.
    await bar(page).locator('.global-update-close').click();
    await expect(bar(page)).toBeHidden();
    await updater(page, 'onDownloadProgress', { percent: 90 });
    await expect(bar(page)).toBeHidden();
    // Closing the bar holds only for the download's progress. Completion brings it back, because
    // the user now has a new choice to make.
    await updater(page, 'onUpdateDownloaded');
    await expect(bar(page)).toBeVisible();
    await expect(page.locator('#global-update-text')).toHaveText('The update is downloaded and ready to install');
    await expect(button).toBeEnabled();
    // The same button serves all stages: its label goes from Download through Downloading… to this
    // one, and a click now calls installUpdate instead of downloadUpdate.
    await expect(button).toHaveText('Install and restart');
    await button.click();
    expect(await bridgeCalls(page, 'installUpdate')).toHaveLength(1);

    // An error from the shell hides the bar; its message is text.
    await updater(page, 'onUpdateError', { message: '<b>disk full</b>' });
    await expect(bar(page)).toBeHidden();
    await expect(toastTexts(page)).toHaveText(['Update failed: <b>disk full</b>']);
    await expect(toastTexts(page).locator('b')).toHaveCount(0);
    // The bar is hidden now, so a forced click may fail in Playwright, and that failure is
    // swallowed. What counts is that the install calls stay at the one made above.
    await button.click({ force: true }).catch(() => undefined);
    expect(await bridgeCalls(page, 'installUpdate')).toHaveLength(1);
  });

  test('the about screen shows the desktop version, and its update row checks and shows the answer', async ({ page, openClient }) => {
    await openClient({ token: DEVICE_TOKENS.petra });
    await chatListShown(page);
    // The desktop session start draws the chat list once more shortly after it starts: the about screen comes after that.
    await page.waitForFunction(() => (localStorage.getItem('deskshell_auth_diag_v1') ?? '').includes('force_chats_route'));
    await page.evaluate(() => window.__corvalet.router.navigate('settings', 'about'));
    // This is the shell's own version. The phone and web tests below see 1.6.0 on the same screen.
    await expect(page.locator('#app-version-display')).toHaveText('v2.4.1');
    const status = page.locator('#update-status-text');
    await expect(status).toBeHidden();
    await page.locator('#app-update-row').click();
    await expect(toastTexts(page)).toContainText(['Check for updates']);
    // Not compared with an exact count, because the client also checks by itself after start and
    // that call may already be recorded.
    expect((await bridgeCalls(page, 'checkUpdates')).length).toBeGreaterThan(0);
    // The shell's answer is played by hand. The status line was hidden until the row was clicked,
    // and each later answer replaces its text.
    await updater(page, 'onUpdateNotAvailable');
    await expect(status).toHaveText('You have the latest version');
    await updater(page, 'onUpdateAvailable', { version: '2.5.0' });
    await expect(status).toHaveText('Update available 2.5.0');
  });
});

test.describe('in the phone shell on Android', () => {
  test.use({ shell: 'android', viewport: { width: 1200, height: 800 } });

  test('a newer version is offered, downloaded, checked against the feed and handed to the installer', async ({ page, svc, openClient }) => {
    // Routed before the client opens, so that no request to the update host can slip past the
    // route.
    const asked = await routeUpdateHost(page, svc);
    await openClient({ token: DEVICE_TOKENS.petra, hash: '#/settings/about' });
    await expect(page.locator('#app-version-display')).toHaveText('v1.6.0 (16)');
    await page.locator('#app-update-row').click();
    await expect(page.locator('#update-status-text')).toHaveText('Update available v1.7.0');
    await expect(page.locator('#modal-confirm')).toBeVisible();
    await expect(page.locator('#confirm-message')).toContainText('1.7.0');
    await expect(page.locator('#confirm-message')).toContainText('Faster chat list');
    // The download waits for this consent; up to here the client has only read the feed.
    await page.locator('#confirm-ok-btn').click();
    await expect(toastTexts(page)).toContainText(['Update downloaded']);
    const opens = await bridgeCalls(page, 'open');
    // The installer is given the downloaded file in the app's cache, not the web address, so what
    // it opens is the copy whose hash was checked.
    expect(opens.map((c) => c.args[0])).toEqual([
      { filePath: 'file:///cache/corvalet-update.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true },
    ]);
    // The feed is asked first and the package second, each with a numeric time parameter in the
    // query.
    expect(asked[0]).toMatch(/^\/updates\/corvalet\/android\.json\?t=\d+$/);
    expect(asked[1]).toMatch(/^\/updates\/corvalet\/corvalet-1\.7\.0\.apk\?t=\d+$/);
  });

  test('the same build number is up to date: no question, and the line goes after 5 s', async ({ page, svc, openClient }) => {
    await routeUpdateHost(page, svc);
    // Raises the installed build from the 16 seen in the test above to 17, the feed's build. Only
    // the build changes, so it is the build number that decides whether an update is offered.
    await page.addInitScript(() => sessionStorage.setItem('__fake_app_build', '17'));
    await openClient({ token: DEVICE_TOKENS.petra, hash: '#/settings/about' });
    await page.locator('#app-update-row').click();
    await expect(page.locator('#update-status-text')).toHaveText('You have the latest version');
    // The line stays for 5 s, and the 7 s limit leaves room for a slow machine.
    await expect(page.locator('#update-status-text')).toBeHidden({ timeout: 7000 });
    await expect(page.locator('#modal-confirm')).toBeHidden();
  });

  for (const [name, arrange, reason, browserGets, fetched] of [
    ['a package whose hash does not match', { tampered: true }, "the package's checksum does not match", null, 1],
    ['a package on an http: address', { feed: { url: 'http://updates.corvalet.test/updates/corvalet/corvalet-1.7.0.apk' } }, 'the package is not on the update server', null, 0],
    ['a package on another host', { feed: { url: 'https://evil.example/corvalet-1.7.0.apk' } }, 'the package is not on the update server', null, 0],
    ['a feed without a hash', { feed: { sha256: '' } }, 'no checksum is given for the package', null, 0],
    ['a package download that fails', { status: 404 }, 'HTTP 404', PACKAGE, 1],
  ] as const) {
    test(`${name}: nothing is installed and the user is told`, async ({ page, svc, openClient }) => {
      const asked = await routeUpdateHost(page, svc);
      await recordWindowOpens(page);
      if ('status' in arrange) await svc.script({ method: 'GET', path: '/updates/corvalet/corvalet-1.7.0.apk', status: arrange.status, raw: 'gone' });
      else await svc.control('POST', '/__test/updates', arrange);
      await openClient({ token: DEVICE_TOKENS.petra, hash: '#/settings/about' });
      await page.locator('#app-update-row').click();
      // The question appears in every row, so the refusal comes only after the user has agreed to
      // the update.
      await page.locator('#confirm-ok-btn').click();
      await expect(toastTexts(page)).toContainText([`Update failed: ${reason}`]);
      expect(await bridgeCalls(page, 'open')).toEqual([]);
      const browser = (await openedWindows(page)).map((args) => args[0]);
      // Only after a failed download, and only an address on the update host, without the time parameter, goes to the system browser.
      expect(browser).toEqual(browserGets ? [browserGets] : []);
      // The list also holds the feed request, so only package paths are counted.
      expect(asked.filter((p) => p.includes('.apk'))).toHaveLength(fetched);
      // A refused or failed package must not remain in the shell's file store either. The store's
      // entry may not exist if nothing was ever written, hence the empty object.
      expect(await page.evaluate(() => Object.keys(JSON.parse(sessionStorage.getItem('__fake_files') ?? '{}') as object))).not.toContain('file:///cache/corvalet-update.apk');
    });
  }
});

test('the about screen on the plain web has its version and no update row; help opens the support chat and mail', async ({ page, openClient }) => {
  // Installed before the client opens, so that window.open is already recorded when the help
  // screen uses it.
  await recordWindowOpens(page);
  await openClient({ token: DEVICE_TOKENS.petra, hash: '#/settings/about' });
  await expect(page.locator('#app-version-display')).toHaveText('v1.6.0 (Web)');
  await expect(page.locator('.about-name')).toHaveText('Corvalet');
  // The row must be absent from the page, not merely hidden.
  await expect(page.locator('#app-update-row')).toHaveCount(0);

  await page.evaluate(() => window.__corvalet.router.navigate('settings', 'help'));
  await expect(page.locator('#toolbar')).toContainText('Help and support');
  await page.locator('#help-support-mail').click();
  // Comparing the whole list shows that the click opened one window only, and that it was opened
  // without access back to the client.
  expect(await openedWindows(page)).toEqual([['mailto:support@corvalet.example', '_blank', 'noopener,noreferrer']]);
  await page.locator('#help-support-chat').click();
  await expect(page.locator('#chat-header-name')).toContainText('Corvalet Support');
});
