/*
 * Runs the client against a fake shell, picked per group with test.use, and checks both what it
 * asks of the shell and how it reacts to it. Events such as a back press, a share or a focus
 * change come in through window.__fakeShell, and what the client called on the bridges is read
 * back from window.__bridgeCalls. Settings that the fake needs at start, such as the system
 * version or the files it serves, go into sessionStorage by an init script, which must be added
 * before openClient. Results collected inside the page sit on window under names with two leading
 * underscores, so a reload drops them.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHandle, DEMO_TOKENS, type OpenClient } from '../fixtures.ts';

/**
 * The file has imports and is therefore a module, so widening the Window type needs this global
 * block.
 */
declare global {
  interface Window {
    /**
     * Optional because only tests that install the fake clipboard create it.
     */
    __copied?: string[];
  }
}

/**
 * Without a method, every recorded call of the bridge is returned, which lets a test claim that a
 * whole plugin was left alone. The names travel as an argument because the filter runs in the page
 * and cannot see the test's variables.
 */
const calls = (page: Page, bridge: string, method?: string) =>
  page.evaluate(
    ([b, m]) => window.__bridgeCalls.filter((c) => c.bridge === b && (!m || c.method === m)),
    [bridge, method ?? ''] as const,
  );

/** Opens the client signed in and waits for the test handle and the first screen. */
async function openSignedIn(page: Page, openClient: OpenClient): Promise<void> {
  await openClient({ token: DEMO_TOKENS.alice });
  await testHandle(page);
  // The view is looked at only once below, so the start has to settle first; an earlier look could
  // find a route that is still on its way.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const c = window.__corvalet;
    // If the start has drawn no route by now, the router is started by hand, so the tests always
    // begin from a drawn screen.
    if (c.state.currentView === 'files') c.router.init();
  });
}

/** Makes a chat the open one for the share (the chat store fills this hook). */
async function openChat(page: Page, chat: { id: string; name: string; isSecret?: boolean } | null): Promise<void> {
  // Call this after the client has opened: the hooks live on the running page, and a reload would
  // put the client's own ones back. Passing null stands for no open chat.
  await page.evaluate((c) => {
    const hooks = window.__corvalet.shells.shellHooks.shareTarget;
    (window as unknown as { __reloaded: string[] }).__reloaded = [];
    hooks.openChat = () => (c ? { id: c.id, name: c.name, isSecret: c.isSecret ?? false } : null);
    // Records the chat id and loads nothing, so a test can see which chat the client wanted to
    // refresh after sending.
    hooks.loadMessages = (id: string) => (window as unknown as { __reloaded: string[] }).__reloaded.push(id);
  }, chat);
}

/** A clipboard that records what the client writes, or refuses. */
async function fakeClipboard(page: Page, refuse: boolean): Promise<void> {
  // Has to be added before the client opens, since an init script takes effect only with the next
  // page load.
  await page.addInitScript((no: boolean) => {
    window.__copied = [];
    // The browser offers navigator.clipboard through a getter without a setter, so a plain
    // assignment would not replace it; defining an own property on navigator does.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        // The comma expression records the text first and then resolves. When refusing, nothing is
        // pushed, so the list stays an empty array and tests can compare against it directly.
        writeText: (t: string) => (no ? Promise.reject(new Error('denied')) : (window.__copied?.push(t), Promise.resolve())),
      },
    });
  }, refuse);
}

const confirmDialog = (page: Page) => page.locator('#modal-confirm');

test.describe('console capture', () => {
  test('every shell keeps console lines with time and level, and never a credential', async ({ page, openClient }) => {
    await openSignedIn(page, openClient);
    // The token appears in three forms: inside an address, inside a nested header object, and as a
    // bare argument. Each takes a different path through the redaction.
    await page.evaluate((token) => {
      console.log('[WS] connecting', `ws://127.0.0.1/ws?token=${token}`);
      console.warn('[API]', { headers: { Authorization: `Bearer ${token}` } });
      console.error('[Chat] plain', token);
    }, DEMO_TOKENS.alice);
    // Spreading gives a plain array inside the page, which can then be handed over to the test.
    const logs = await page.evaluate(() => [...window.__corvalet.shells.appLogs]);
    expect(logs.some((l) => /^\[\d{4}-\d\d-\d\dT[\d:.]+Z\] \[LOG\] \[WS\] connecting ws:\/\/127\.0\.0\.1\/ws\?token=\[redacted\]$/.test(l))).toBe(true);
    // Objects are written as JSON on the same line, and the whole header value is replaced,
    // including the word Bearer.
    expect(logs.some((l) => l.includes('[WARN] [API] {"headers":{"Authorization":"[redacted]"}}'))).toBe(true);
    expect(logs.some((l) => l.endsWith('[ERROR] [Chat] plain [redacted]'))).toBe(true);
    // Looks through all kept lines, so a line logged by the client itself would be caught as well
    // as the three written here.
    expect(logs.join('\n')).not.toContain(DEMO_TOKENS.alice);
  });
});

test.describe('device info per shell', () => {
  // Only desktop, android and ios count as an app. The phone-not-native row must give the same
  // answers as the plain web, both for the device and for the platform name.
  for (const [shell, deviceType, deviceName, platformName] of [
    ['web', 'web', 'Web Client', 'web'],
    ['desktop', 'app', 'Desktop App (Linux)', 'deskshell'],
    ['android', 'app', 'Mobile App (Android)', 'phoneshell-android'],
    ['ios', 'app', 'Mobile App (iOS)', 'phoneshell-ios'],
    ['phone-not-native', 'web', 'Web Client', 'web'],
  ] as const) {
    test.describe(shell, () => {
      // The shell is chosen by test.use, which is not allowed inside a test, so each row gets a
      // group of its own.
      test.use({ shell });
      test(`${shell}: ${deviceName}`, async ({ page, openClient }) => {
        // Opened without a token: the device info must be available before anyone signs in.
        await openClient();
        await testHandle(page);
        const got = await page.evaluate(() => ({ info: window.__corvalet.shells.getDeviceInfo(), name: window.__corvalet.shells.getCurrentPlatform() }));
        expect(got).toEqual({ info: { deviceType, deviceName }, name: platformName });
      });
    });
  }
});

test.describe('android start-up', () => {
  test.use({ shell: 'android' });

  // The limit lies between 12 and 13: releases 13 and 14 ask for media access, 12 stops after the
  // notification permission and the version lookup.
  for (const [release, asksMedia] of [
    ['14', true],
    ['13', true],
    ['12', false],
  ] as const) {
    test(`Android ${release}: bars, notification permission${asksMedia ? ', then media permission' : ' only'}`, async ({ page, openClient }) => {
      await page.addInitScript((r) => sessionStorage.setItem('__fake_os_version', r), release);
      await openClient();
      await expect(page.locator('body')).toHaveClass(/\bphoneshell-mobile\b/);
      // The recorded calls are read only once below, so the test first waits until the start has
      // registered this listener.
      await expect.poll(() => calls(page, 'App', 'addListener').then((c) => c.map((x) => x.args[0]))).toContain('appStateChange');
      // The theme styles the bars on its own (colour, then style); the start-up sets "LIGHT" before asking.
      const names = await page.evaluate(() =>
        window.__bridgeCalls.map((c, i, all) =>
          c.method === 'setStyle' && all[i - 1]?.method === 'setBackgroundColor' ? 'theme' : `${c.bridge}.${c.method}${c.method === 'setStyle' ? JSON.stringify(c.args) : ''}`,
        ),
      );
      // A setStyle directly after setBackgroundColor was renamed to 'theme' above and drops out
      // here. Other setStyle calls carry their arguments in the name, which the pattern lets
      // through because it is anchored only at the start.
      const order = names.filter((n) => /^(StatusBar\.setStyle|PushNotifications\.requestPermissions|Device\.getInfo|Filesystem\.requestPermissions)/.test(n));
      // The device info comes before the media request, as the release decides whether that
      // request is made at all. For release 12 the list ends with Device.getInfo.
      expect(order).toEqual([
        'StatusBar.setStyle[{"style":"LIGHT"}]',
        'PushNotifications.requestPermissions',
        'Device.getInfo',
        ...(asksMedia ? ['Filesystem.requestPermissions'] : []),
      ]);
    });
  }

  test('the proxy is re-applied whenever the app comes back to the foreground', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    await expect.poll(() => calls(page, 'App', 'addListener').then((c) => c.map((x) => x.args[0]))).toContain('appStateChange');
    await page.evaluate(() => {
      (window as unknown as { __proxyRuns: number }).__proxyRuns = 0;
      // Replaced only once the listener is registered, and with the counter at zero, so what is
      // counted are the state changes sent below.
      window.__corvalet.shells.shellHooks.proxyStartup.applyProxyOnStartup = () => {
        (window as unknown as { __proxyRuns: number }).__proxyRuns += 1;
      };
      // One move to the background and two to the foreground must give exactly two runs: false
      // adds nothing, and a second true in a row counts again.
      window.__fakeShell.appState?.(false);
      window.__fakeShell.appState?.(true);
      window.__fakeShell.appState?.(true);
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { __proxyRuns: number }).__proxyRuns)).toBe(2);
  });

  test('a bridge that fails to become ready stops the start-up with a logged line', async ({ page, openClient }) => {
    await page.addInitScript(() => sessionStorage.setItem('__fake_bridge_ready', 'reject'));
    await openClient();
    await testHandle(page);
    // Waiting for the logged line first gives the two negative checks below their meaning, since
    // by then the start has already given up.
    await expect.poll(() => page.evaluate(() => window.__corvalet.shells.appLogs.some((l) => l.includes('[ERROR] [Phoneshell] Failed to initialize: bridge failed')))).toBe(true);
    await expect(page.locator('body')).not.toHaveClass(/phoneshell-mobile/);
    expect(await calls(page, 'PushNotifications')).toEqual([]);
  });
});

test.describe('ios start-up', () => {
  test.use({ shell: 'ios' });
  test('asks nothing and leaves the page unmarked outside Android', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    // The iOS mark shows that the platform was recognised; only after that does the missing
    // phoneshell-mobile mark say something.
    await expect(page.locator('body')).toHaveClass(/platform-ios/);
    await expect(page.locator('body')).not.toHaveClass(/phoneshell-mobile/);
    // No method is named, so a single call of any kind on one of these three plugins fails the
    // test.
    for (const plugin of ['PushNotifications', 'Device', 'Filesystem']) expect(await calls(page, plugin)).toEqual([]);
  });
});

test.describe('phone back key', () => {
  test.use({ shell: 'android' });

  const currentView = (page: Page) => page.evaluate(() => window.__corvalet.state.currentView);

  /** Signed in, the back key registered with the shell, and the calls screen open (a screen to go back from). */
  async function onCallsScreen(page: Page, openClient: OpenClient): Promise<void> {
    await openSignedIn(page, openClient);
    // The listener must be there before a test presses the key. The presses use an optional call,
    // which would do nothing at all, without an error, if no handler were registered.
    await expect.poll(() => calls(page, 'App', 'addListener').then((c) => c.map((x) => x.args[0]))).toContain('backButton');
    await page.evaluate(() => window.__corvalet.router.navigate('calls'));
    await expect.poll(() => currentView(page)).toBe('calls');
  }

  test('closes the context menu, the emoji grid, then the dialog (answered as cancelled), then goes back', async ({ page, openClient }) => {
    await onCallsScreen(page, openClient);
    // All three layers are opened together, so every press has to pick one by rank and leave the
    // others as they are.
    await page.evaluate(() => {
      // The page's context menu, opened.
      const menu = document.getElementById('context-menu') as HTMLElement;
      menu.textContent = 'Copy';
      menu.classList.add('open');
      const grid = document.createElement('div');
      grid.id = 'emoji-picker-container';
      // The text gives the element a height; an element without any size counts as hidden for the
      // visibility checks.
      grid.textContent = '😀';
      document.body.appendChild(grid);
      const w = window as unknown as { __answer: unknown };
      w.__answer = 'pending';
      // The promise settles only when the dialog is answered, so awaiting it here would hang the
      // test. The value 'pending' tells an unanswered dialog from one answered with false.
      void window.__corvalet.modals.confirmAsync('Delete?').then((ok) => (w.__answer = ok));
    });
    await expect(confirmDialog(page)).toBeVisible();

    await page.evaluate(() => window.__fakeShell.backButton?.());
    await expect(page.locator('#context-menu')).toBeHidden();
    await expect(page.locator('#emoji-picker-container')).toBeVisible();
    await expect(confirmDialog(page)).toBeVisible();

    await page.evaluate(() => window.__fakeShell.backButton?.());
    await expect(page.locator('#emoji-picker-container')).toBeHidden();
    await expect(confirmDialog(page)).toBeVisible();
    // The router must not move while a layer is still there to be closed, so the view is checked
    // after the presses that close something.
    expect(await currentView(page)).toBe('calls');

    await page.evaluate(() => window.__fakeShell.backButton?.());
    await expect(confirmDialog(page)).toBeHidden();
    // The value must be false and not 'pending': closing the dialog with the key also has to
    // settle the promise of the code that asked.
    expect(await page.evaluate(() => (window as unknown as { __answer: unknown }).__answer)).toBe(false);
    expect(await currentView(page)).toBe('calls');

    await page.evaluate(() => window.__fakeShell.backButton?.());
    await expect.poll(() => currentView(page)).toBe('chats');
    // Going back from calls to chats uses up this press, so the shell is not asked to leave the
    // app.
    expect(await calls(page, 'App', 'exitApp')).toEqual([]);
  });

  test('a context menu and an emoji grid that are not shown pass the press on; a download and the sidebar take their turn', async ({ page, openClient }) => {
    await onCallsScreen(page, openClient);
    // The page's context menu, never opened: its style sheet keeps it hidden.
    await expect(page.locator('#context-menu')).toHaveCount(1);
    // The menu is in the page but not shown, so the mere presence of the element must not use up a
    // press.
    await expect(page.locator('#context-menu')).toBeHidden();
    await page.evaluate(() => {
      // The emoji grid of a closed sticker panel.
      const panel = document.createElement('div');
      // Only the parent is hidden; the grid has no hiding style of its own. A check of the grid's
      // own display value would therefore take it for open.
      panel.style.display = 'none';
      const grid = document.createElement('div');
      grid.id = 'emoji-picker-container';
      panel.appendChild(grid);
      document.body.appendChild(panel);
      const w = window as unknown as { __cancelled: number };
      w.__cancelled = 0;
      // A cancel that does not clear the field itself.
      window.__corvalet.state._downloadCancelToken = () => void (w.__cancelled += 1);
      document.getElementById('app')?.classList.add('sidebar-open');
    });

    await page.evaluate(() => window.__fakeShell.backButton?.());
    // The first press goes to the running download, and the sidebar stays open behind it.
    expect(await page.evaluate(() => (window as unknown as { __cancelled: number }).__cancelled)).toBe(1);
    await expect(page.locator('#app')).toHaveClass(/sidebar-open/);

    await page.evaluate(() => window.__fakeShell.backButton?.());
    // The count is still 1 after the second press. The cancel function leaves the field alone, so
    // the key handling has to clear it; otherwise this press would cancel again and the sidebar
    // would never get its turn.
    expect(await page.evaluate(() => (window as unknown as { __cancelled: number }).__cancelled)).toBe(1);
    await expect(page.locator('#app')).not.toHaveClass(/sidebar-open/);
    expect(await currentView(page)).toBe('calls');

    await page.evaluate(() => window.__fakeShell.backButton?.());
    await expect.poll(() => currentView(page)).toBe('chats');
  });
});

test.describe('incoming shares', () => {
  test.use({ shell: 'android' });
  // 60 and 61 characters make 121, one more than the 120 that are shown whole. The short form is
  // therefore the 60 x, 60 of the y and three dots.
  const long = 'x'.repeat(60) + 'y'.repeat(61);

  test('a text of 121 code units is shortened in the confirmation and sent whole to the chat it names', async ({ page, openClient, svc }) => {
    await openSignedIn(page, openClient);
    await openChat(page, { id: '42', name: '<b>Team</b>' });
    const path = '/api/v1/messenger/chats/42/messages';
    // The answer is set up before the share arrives, so the send finds it ready.
    await svc.script({ method: 'POST', path, body: { message_id: 'm1' } });

    // Handed over as a JSON string here, while other tests pass the object itself; the client has
    // to accept both.
    await page.evaluate((text) => window.__fakeShell.share?.(JSON.stringify({ action: 'share', type: 'single', text, subject: 'From <i>notes</i>' })), long);
    await expect(confirmDialog(page)).toBeVisible();
    // textContent gives the text as the reader sees it. Finding the tags of the chat name in it
    // means they were shown as characters and not turned into elements, which the count of b and i
    // elements below confirms.
    const message = (await page.locator('#confirm-message').textContent()) ?? '';
    expect(message).toContain(`\n\n${long.slice(0, 120)}...`);
    expect(message).not.toContain(long);
    expect(message).toContain('<b>Team</b>');
    expect(await page.locator('#confirm-message b, #confirm-title i').count()).toBe(0);
    await expect(page.locator('#confirm-title')).toHaveText('From <i>notes</i>');

    await page.locator('#confirm-ok-btn').click();
    await expect.poll(() => svc.requests({ path, method: 'POST' }).then((r) => r.length)).toBe(1);
    const [req] = await svc.requests({ path, method: 'POST' });
    // The shortening is for the dialog only: the request carries all 121 characters.
    expect(req?.body).toEqual({ content: long, message_type: 'text' });
    await expect(page.locator('.toast.success')).toBeVisible();
    // The chat that received the text is refreshed through the hook, once and with its own id.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __reloaded: string[] }).__reloaded)).toEqual(['42']);
  });

  test('the open chat of the chat store is the one named and sent to', async ({ page, openClient, svc }) => {
    await openSignedIn(page, openClient);
    await page.evaluate(() => {
      const c = window.__corvalet;
      (window as unknown as { __reloaded: string[] }).__reloaded = [];
      // The share hooks keep their own behaviour in this test. Only the loading of messages is
      // replaced, so the path from the chat store to the share is really used.
      c.services.conversation.loadMessages = (id) => {
        // Turned into a string so that the comparison holds whether the id arrives as a number or
        // as text.
        (window as unknown as { __reloaded: string[] }).__reloaded.push(String(id));
        return Promise.resolve();
      };
      // The demo chat with Bob, as the chat list has it (added when the list has not loaded yet).
      c.chats.store.appendChat({ chat_id: '100', chat_type: 0, is_group: false, other_user_id: '2', other_user_profile: { full_name: 'Bob Demo' } });
      c.chats.store.openChat('100');
    });
    const path = '/api/v1/messenger/chats/100/messages';
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'share', type: 'single', text: 'hi Bob' }));
    await expect(page.locator('#confirm-message')).toContainText('Bob Demo');
    await page.locator('#confirm-ok-btn').click();
    await expect.poll(() => svc.requests({ path, method: 'POST' }).then((r) => r.map((x) => x.body))).toEqual([{ content: 'hi Bob', message_type: 'text' }]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __reloaded: string[] }).__reloaded)).toEqual(['100']);
    // The stand-in stored it in the chat with Bob.
    const stored = await svc.store<{ messages: Record<string, { content: string; sender_id: string }[]> }>();
    // No answer was scripted for this path, so the message went through the test service's own
    // handling and shows up last in its stored chat. Only the named fields are compared.
    expect(stored.messages['100']?.at(-1)).toMatchObject({ content: 'hi Bob', sender_id: '1' });
  });

  test('a failed send shows the error text', async ({ page, openClient, svc }) => {
    await openSignedIn(page, openClient);
    await openChat(page, { id: '42', name: 'Team' });
    // The toast has to carry the text from the answer's body, so a general failure message would
    // not be enough.
    await svc.script({ method: 'POST', path: '/api/v1/messenger/chats/42/messages', status: 403, body: { error: 'Нельзя писать в этот чат' } });
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'share', type: 'single', text: 'hello' }));
    await page.locator('#confirm-ok-btn').click();
    await expect(page.locator('.toast.error')).toContainText('Нельзя писать в этот чат');
  });

  test('a secret chat never gets the text unencrypted', async ({ page, openClient, svc }) => {
    await openSignedIn(page, openClient);
    await openChat(page, { id: '7', name: 'Secret', isSecret: true });
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'share', type: 'single', text: 'hello' }));
    await page.locator('#confirm-ok-btn').click();
    // The refusal comes after the confirmation. Waiting for its toast first makes the empty
    // request list below meaningful, since a slow send can no longer slip past it.
    await expect(page.locator('.toast.error')).toBeVisible();
    expect(await svc.requests({ path: '/api/v1/messenger/chats/7/messages' })).toEqual([]);
  });

  // Both rows share the same long text. A working clipboard gives a success toast and the whole
  // text; a refusing one gives an info toast with the first 120 characters and three dots.
  for (const [refuse, toast] of [
    [false, '.toast.success'],
    [true, '.toast.info'],
  ] as const) {
    test(`with no chat open the whole text is copied${refuse ? ' (clipboard refuses: the short form is shown)' : ''}`, async ({ page, openClient, svc }) => {
      await fakeClipboard(page, refuse);
      await openSignedIn(page, openClient);
      await openChat(page, null);
      await page.evaluate((text) => window.__fakeShell.share?.({ action: 'share', type: 'single', text }), long);
      await page.locator('#confirm-ok-btn').click();
      await expect(page.locator(toast)).toBeVisible();
      expect(await page.evaluate(() => window.__copied)).toEqual(refuse ? [] : [long]);
      if (refuse) await expect(page.locator(toast)).toContainText(`${long.slice(0, 120)}...`);
      // Only paths with '/messages' count, because the client may send other POST requests while
      // it starts.
      expect((await svc.requests({ method: 'POST' })).filter((r) => r.path.includes('/messages'))).toEqual([]);
    });
  }

  test('No sends and copies nothing', async ({ page, openClient, svc }) => {
    await fakeClipboard(page, false);
    await openSignedIn(page, openClient);
    await openChat(page, { id: '42', name: 'Team' });
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'share', type: 'single', text: 'hello' }));
    await page.locator('#confirm-cancel-btn').click();
    // The dialog has to be gone before the two checks for nothing copied and nothing sent, or they
    // would run ahead of the answer.
    await expect(confirmDialog(page)).toBeHidden();
    expect(await page.evaluate(() => window.__copied)).toEqual([]);
    expect(await svc.requests({ path: '/api/v1/messenger/chats/42/messages' })).toEqual([]);
  });

  test('the share waiting at start is read at once and again 500 ms later', async ({ page, openClient }) => {
    await page.addInitScript(() => {
      // The init script runs on every load, and sessionStorage lasts through a reload, so this
      // mark keeps the share from being queued twice in one tab.
      if (sessionStorage.getItem('__queued')) return;
      sessionStorage.setItem('__queued', '1');
      sessionStorage.setItem('__fake_pending_shares', JSON.stringify([{ action: 'share', type: 'single', text: 'from start', subject: 'Start' }]));
    });
    // Time stands still from the start, so the second read happens only when the test says.
    await page.clock.install({ time: new Date('2024-06-01T10:00:00Z') });
    // The installed clock keeps running until this call moves it on to the given second and stops
    // it. That is why the time here is later than the one it was installed with.
    await page.clock.pauseAt(new Date('2024-06-01T10:00:01Z'));
    await openClient({ token: DEMO_TOKENS.alice });
    await expect(confirmDialog(page)).toBeVisible();
    await expect(page.locator('#confirm-message')).toContainText('from start');
    // With the clock stopped, the delayed read cannot have happened yet, so exactly one call is
    // expected even though the dialog is already up.
    expect(await calls(page, 'AndroidShareReceiver', 'getPendingShare')).toHaveLength(1);
    // Moves the time on by 500 ms and fires the timers that fall due, including the one for the
    // second read.
    await page.clock.runFor(500);
    await expect.poll(() => calls(page, 'AndroidShareReceiver', 'getPendingShare').then((c) => c.length)).toBe(2);
    // The receiver answered "null" the second time: still the one dialog.
    await expect(page.locator('#confirm-title')).toHaveText('Start');
  });

  test('the shell announcing its receiver hands the pending share over', async ({ page, openClient }) => {
    await openSignedIn(page, openClient);
    await page.evaluate(() => {
      // Queued before the announcement, because the client fetches the waiting share in answer to
      // it.
      window.__fakeShell.queueShare?.({ action: 'share', type: 'single', text: 'later', subject: 'Later' });
      window.__fakeShell.shareReady?.();
    });
    await expect(page.locator('#confirm-title')).toHaveText('Later');
  });

  test('a file share is read through the shell and saved as "shared_file"', async ({ page, openClient }) => {
    // The files are keyed by their address and held in base64, so the text 'hello file' has to
    // come out decoded in the saved file.
    await page.addInitScript(() => sessionStorage.setItem('__fake_files', JSON.stringify({ 'content://doc/1': btoa('hello file') })));
    await openSignedIn(page, openClient);
    // The wait starts before the share is sent and is awaited only afterwards, so a quick download
    // cannot be missed.
    const download = page.waitForEvent('download');
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'share', type: 'single', uri: 'content://doc/1', mimeType: 'text/plain' }));
    const d = await download;
    // The browser may add an extension for the file's type.
    expect(d.suggestedFilename()).toMatch(/^shared_file(\.txt)?$/);
    const stream = await d.createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of stream) chunks.push(c as Buffer);
    // The chunks are joined before decoding, so the result does not depend on where the stream was
    // split.
    expect(Buffer.concat(chunks).toString()).toBe('hello file');
    await expect(page.locator('.toast.success')).toBeVisible();
  });

  test('an unreadable file shows an error', async ({ page, openClient }) => {
    await openSignedIn(page, openClient);
    // No files were given to the fake shell, so reading this address has to fail.
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'share', type: 'single', uri: 'content://missing' }));
    await expect(page.locator('.toast.error')).toBeVisible();
  });

  test('several files: the count is shown and only the first is saved, as "shared_file_1"', async ({ page, openClient }) => {
    await page.addInitScript(() => sessionStorage.setItem('__fake_files', JSON.stringify({ 'content://a': btoa('A'), 'content://b': btoa('B') })));
    await openSignedIn(page, openClient);
    const download = page.waitForEvent('download');
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'share', type: 'multiple', uris: ['content://a', 'content://b'] }));
    // With several files the name carries a number that starts at 1, unlike the plain
    // 'shared_file' of a single share.
    expect((await download).suggestedFilename()).toBe('shared_file_1');
    await expect(page.locator('.toast.info')).toContainText('2');
    const reads = await calls(page, 'Filesystem', 'readFile');
    // The recorded reads show that the second file is not even fetched, beyond not being saved.
    expect(reads.map((r) => r.args[0])).toEqual([{ path: 'content://a' }]);
  });

  test('a record that is not a share, or a signed-out client, sends nothing', async ({ page, openClient }) => {
    await openSignedIn(page, openClient);
    await page.evaluate(() => window.__fakeShell.share?.({ action: 'view', type: 'single', text: 'x' }));
    await page.evaluate(() => {
      // The session is marked anonymous after opening signed in, so the second share meets a
      // running client that no longer counts as signed in.
      window.__corvalet.state.isAnonymous = true;
      window.__fakeShell.share?.({ action: 'share', type: 'single', text: 'x' });
    });
    // The warning belongs to the second share. Once it shows, the first record has been dealt with
    // too, so the missing dialog speaks for both.
    await expect(page.locator('.toast.warning')).toBeVisible();
    await expect(confirmDialog(page)).toBeHidden();
  });
});

test.describe('desktop credential store', () => {
  // The credentials are placed in the shell's store and not in the page, which is why the tests
  // below open the client without a token.
  test.use({ shell: 'desktop', deskAuth: { token: DEMO_TOKENS.alice, sessionId: 'demo-session-alice', apiKey: null } });

  // A missing key reads as null, so an empty page storage compares equal to three nulls.
  const stored = (page: Page) =>
    page.evaluate(() => ({ token: localStorage.getItem('sefarin_token'), sessionId: localStorage.getItem('sefarin_session_id'), apiKey: localStorage.getItem('sefarin_api_key') }));
  const deskStore = (page: Page) => page.evaluate(() => window.__fakeShell.deskStore?.() as string | null);

  test('credentials come back from the store alone after a reload, and sign-out empties it', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    expect(await stored(page)).toEqual({ token: DEMO_TOKENS.alice, sessionId: 'demo-session-alice', apiKey: null });
    expect(await page.evaluate(() => window.__corvalet.state.token)).toBe(DEMO_TOKENS.alice);
    await expect(page.locator('body')).toHaveClass(/\bdeskshell-auth-ready\b/);
    await expect(page.locator('#login-screen')).toBeHidden();

    // The page's storage is lost; the shell's store brings the session back.
    await page.evaluate(() => localStorage.clear());
    // The page storage was emptied just before, so whatever it holds after this reload has come
    // from the shell's store.
    await page.reload();
    await testHandle(page);
    expect(await stored(page)).toEqual({ token: DEMO_TOKENS.alice, sessionId: 'demo-session-alice', apiKey: null });
    await expect(page.locator('body')).toHaveClass(/\bdeskshell-auth-ready\b/);

    // A later write reaches the store at once.
    await page.evaluate(() => window.__corvalet.shells.writeCredentials({ apiKey: 'demo-apikey-alice' }));
    // Only the API key was written, yet the token and session id must still be there: a write
    // changes the fields it names and keeps the rest. The fallback makes an empty store fail in
    // the comparison and not in the parsing.
    expect(JSON.parse((await deskStore(page)) ?? 'null')).toEqual({ token: DEMO_TOKENS.alice, sessionId: 'demo-session-alice', apiKey: 'demo-apikey-alice' });

    await page.evaluate(() => window.__corvalet.shells.removeCredentials());
    expect(await deskStore(page)).toBeNull();
    // The store is emptied by one call to the shell, not by one call for each credential.
    expect((await calls(page, 'desktop', 'clearAuthData')).length).toBe(1);

    await page.reload();
    await testHandle(page);
    // A store that had kept anything would fill the page storage again during this start.
    expect(await stored(page)).toEqual({ token: null, sessionId: null, apiKey: null });
    expect(await page.evaluate(() => window.__corvalet.state.token)).toBeNull();
    await expect(page.locator('body')).not.toHaveClass(/deskshell-auth-ready/);
    await expect(page.locator('#login-screen')).toBeVisible();
  });

  test('sign-out through the session empties the store, and the next start finds none', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    await expect(page.locator('body')).toHaveClass(/\bdeskshell-auth-ready\b/);
    // Signing out reloads the page, so the wait is set up first and the logout call itself is not
    // awaited; the reload could otherwise cut off the running evaluate.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => void window.__corvalet.auth.logout());
    await reloaded;
    await testHandle(page);
    expect(await deskStore(page)).toBeNull();
    expect(await stored(page)).toEqual({ token: null, sessionId: null, apiKey: null });
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('body')).not.toHaveClass(/deskshell-auth-ready/);
  });

  test('the diagnostics ring keeps the last 60 entries and never a credential', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    // Reads the ring afresh on every call. A missing entry counts as an empty list, so it can be
    // polled before the client has written anything.
    const ring = () => page.evaluate(() => JSON.parse(localStorage.getItem('deskshell_auth_diag_v1') ?? '[]') as { at: string; event: string; details: Record<string, unknown> }[]);
    // Let session start finish writing its own entries (the forced chats route and the socket) first.
    await expect
      .poll(async () => {
        const events = (await ring()).map((e) => e.event);
        const forced = events.lastIndexOf('force_chats_route');
        // The navigation has to come after the last forced route. For force_chats_route, ws_init,
        // router_navigate the positions are 0 and 2, so the condition holds. An absent forced
        // route gives -1, which the first part rules out.
        return forced >= 0 && events.includes('ws_init') && events.indexOf('router_navigate', forced) > forced;
      })
      .toBe(true);
    const first = await ring();
    // The entry says which credentials exist and how long the token is, but not their values.
    expect(first.find((e) => e.event === 'startup_state')?.details).toEqual({ hasToken: true, tokenLen: DEMO_TOKENS.alice.length, hasSessionId: true, hasApiKey: false });

    await page.evaluate(() => {
      const s = window.__corvalet.shells;
      s.writeCredentials({ token: 'fresh-token-000111' });
      s.writeCredentials({ sessionId: null });
      // The token sits both inside the hash and in a field of its own, so hiding the field alone
      // would not be enough.
      for (let i = 0; i < 70; i++) s.deskshellDiagPush('probe', { i, view: 'chats', hash: '#/chats?token=fresh-token-000111', token: 'fresh-token-000111' });
    });
    const after = await ring();
    expect(after).toHaveLength(60);
    // 70 probes go into a ring of 60, so the ten with i from 0 to 9 have fallen out and the oldest
    // kept one has i = 10.
    expect(after[0]?.details.i).toBe(10);
    expect(after[59]?.details.i).toBe(69);
    const text = JSON.stringify(after) + JSON.stringify(first);
    // The start-up entries were read before the probes displaced them and are searched too, since
    // they are the ones written while the stored credentials were being loaded.
    for (const secret of [DEMO_TOKENS.alice, 'demo-session-alice', 'fresh-token-000111']) expect(text).not.toContain(secret);

    // The write and removal entries, before the probes pushed them out.
    await page.evaluate(() => {
      // Starts the ring empty, so only the entries of the two writes below are left after the
      // filter.
      localStorage.removeItem('deskshell_auth_diag_v1');
      window.__corvalet.shells.writeCredentials({ token: 'other-token-222333' });
      window.__corvalet.shells.writeCredentials({ token: null });
    });
    // Writing null is logged as a removal. A write is logged with its length only, 18 for this
    // token, and the credentials that were not named leave no entry.
    expect((await ring()).filter((e) => e.event.startsWith('auth_')).map((e) => [e.event, e.details])).toEqual([
      ['auth_setitem', { key: 'sefarin_token', valueLen: 'other-token-222333'.length }],
      ['auth_removeitem', { key: 'sefarin_token' }],
    ]);
  });

  test('window focus follows what the shell reports', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    const focused = () => page.evaluate(() => (window as unknown as { __deskshellWindowFocused?: boolean }).__deskshellWindowFocused);
    // The first value arrives during the start and is polled for; the later reports take effect at
    // once, so single reads are enough.
    await expect.poll(focused).toBe(true);
    await page.evaluate(() => window.__fakeShell.focus?.(false));
    expect(await focused()).toBe(false);
    await page.evaluate(() => window.__fakeShell.focus?.(true));
    expect(await focused()).toBe(true);
  });
});

test.describe('plain web', () => {
  test('no focus flag, no diagnostics, no desktop mark', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await testHandle(page);
    // The in operator also finds a property that is false or undefined, so the names must not
    // exist on window at all.
    expect(await page.evaluate(() => 'deskshellAPI' in window || '__deskshellWindowFocused' in window)).toBe(false);
    // The client was opened with a token, so there were credentials to report on, and still the
    // diagnostics key must not have been created.
    expect(await page.evaluate(() => localStorage.getItem('deskshell_auth_diag_v1'))).toBeNull();
    await expect(page.locator('body')).not.toHaveClass(/deskshell-auth-ready/);
  });
});
