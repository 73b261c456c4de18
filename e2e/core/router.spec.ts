/*
 * Drives the client in a browser page and checks that the address hash and the drawn screen stay
 * in step through deep links, reloads, the client's back stack, browser history, message links and
 * the sign-in cover. A test opens the client through the openClient fixture, with or without a
 * token and a hash, then waits for start-up to settle before it acts. Actions go through
 * window.__corvalet inside the page, while results are read from the DOM, location.hash and the
 * router's state. The last group covers the window width at which an open chat takes over the
 * screen.
 */
import type { Page } from '@playwright/test';
import { expect, test, testHandle, DEMO_TOKENS } from '../fixtures.ts';

/**
 * Session start draws the first route itself; this waits until it has, and until its own
 * navigations have settled, so that they never land in the middle of a test.
 */
async function startRouter(page: Page): Promise<void> {
  await testHandle(page);
  // The handle has to exist before this runs, since the condition reads straight through it. The
  // view reads 'files' until the first route is drawn, so a test that itself routed to 'files'
  // would wait here until it timed out.
  await page.waitForFunction(() => window.__corvalet.state.currentView !== 'files');
  await page.waitForLoadState('networkidle');
}

/**
 * Locators are resolved anew at each assertion, so the ones built by these helpers stay usable
 * across reloads and redraws.
 */
const screen = (page: Page, name: string) => page.locator(`#main-view [data-placeholder-screen="${name}"]`);
/** A settings screen that is built (not a placeholder). */
const settingsScreen = (page: Page, name: string) => page.locator(`#main-view [data-settings-screen="${name}"]`);
/** The own profile screen. */
const profileScreen = (page: Page) => page.locator('#main-view #profile-screen');
/** The real chats screen: its list column with the rows loaded. */
const chatList = (page: Page) => page.locator('#main-view #chat-sidebar');
const chatRow = (page: Page, chatId: string) => page.locator(`#chat-sidebar .chat-item[data-chat-id="${chatId}"]`);
/** The chat opened: its row marked and its conversation pane shown. */
async function expectChatOpen(page: Page, chatId: string): Promise<void> {
  // Counts the marked row and does not ask for it to be visible, so the check also holds at widths
  // where an open chat may cover the list.
  await expect(page.locator(`#chat-sidebar .chat-item.active[data-chat-id="${chatId}"]`)).toHaveCount(1);
  await expect(page.locator(`#messages-container[data-chat-id="${chatId}"] .message-row`).first()).toBeVisible();
}
/** The chat list drawn with no conversation open. */
async function expectChatList(page: Page): Promise<void> {
  await expect(chatList(page)).toBeVisible();
  // Seeing row 100 first proves that the list has loaded. Without it, the two zero counts below
  // would also pass on a page that has drawn nothing yet.
  await expect(chatRow(page, '100')).toBeVisible();
  await expect(page.locator('#chat-sidebar .chat-item.active')).toHaveCount(0);
  await expect(page.locator('#messages-container .message-row')).toHaveCount(0);
}

test.describe('hash router', () => {
  test('a deep link opens its screen, and again after a reload', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/settings/privacy' });
    await startRouter(page);
    await expect(settingsScreen(page, 'privacy')).toBeVisible();
    // Compares the translation key and not the text, so the result does not depend on the
    // interface language.
    await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveAttribute('data-i18n', 'privacy_title');
    await expect(page.locator('#login-screen')).toBeHidden();

    await page.reload();
    await startRouter(page);
    await expect(settingsScreen(page, 'privacy')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe('#/settings/privacy');
  });

  test('placeholder texts are translated once drawn', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/event' });
    await startRouter(page);
    const text = screen(page, 'event').locator('.screen-placeholder-text');
    // An untranslated element still shows its key, and a failed lookup could leave it blank, so
    // both cases are ruled out. The assertions retry, which leaves time for the translation to
    // arrive after the drawing.
    await expect(text).not.toHaveText('router_screen_coming');
    await expect(text).not.toBeEmpty();
  });

  test('a screen\'s texts are translated once drawn', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/profile' });
    await startRouter(page);
    await expect(profileScreen(page)).toBeVisible();
    const text = page.locator('#toolbar [data-i18n="profile_title"]');
    await expect(text).not.toHaveText('profile_title');
    await expect(text).not.toBeEmpty();
  });

  test('the back stack and the browser history walk the screens', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await startRouter(page);
    await expectChatList(page);

    // The void makes the callback return nothing, so evaluate does not wait for the navigation;
    // the visibility check below does that.
    await page.evaluate(() => void window.__corvalet.router.navigate('profile'));
    await expect(profileScreen(page)).toBeVisible();
    // Each array item becomes one segment of the address, and the last one names the screen that
    // is drawn.
    await page.evaluate(() => void window.__corvalet.router.navigate('settings', ['security', 'change-password']));
    await expect(settingsScreen(page, 'change-password')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe('#/settings/security/change-password');

    // The client's own back step.
    await page.evaluate(() => window.__corvalet.router.goBack());
    await expect(profileScreen(page)).toBeVisible();
    // The client's back step adds a history entry and does not move the browser backwards. The
    // entries now run chats, profile, change-password, profile, chats, so going back in the
    // browser from the last one gives profile, then change-password, and forward gives profile
    // again.
    await page.evaluate(() => window.__corvalet.router.goBack());
    await expectChatList(page);

    // The browser's own history: each step draws the route of the address.
    await page.goBack();
    await expect(profileScreen(page)).toBeVisible();
    await page.goBack();
    await expect(settingsScreen(page, 'change-password')).toBeVisible();
    await page.goForward();
    await expect(profileScreen(page)).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe('#/profile');
  });

  test('a typed address is drawn as a forward step', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/chats' });
    await startRouter(page);
    await page.evaluate(() => {
      // Assigning the hash changes the address without calling the router, just as typing it
      // would, so the client has to react to the change by itself.
      location.hash = '#/settings/appearance';
    });
    await expect(settingsScreen(page, 'appearance')).toBeVisible();
    const history = await page.evaluate(() => window.__corvalet.state.navigationHistory);
    // The newest entry is the last one, and a single segment after the view is kept as a plain
    // string.
    expect(history.at(-1)).toEqual({ view: 'settings', param: 'appearance' });
  });

  test('a message link opens the chat, sets the message to find and leaves the address without it', async ({ page, openClient }) => {
    // An init script runs before the page's own scripts, so the listener is in place before the
    // client can touch the address. It runs again on each load, which starts the list afresh.
    await page.addInitScript(() => {
      const w = window as unknown as { __hashChanges: string[] };
      w.__hashChanges = [];
      window.addEventListener('hashchange', () => w.__hashChanges.push(location.hash));
    });
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/chat/100/msg/5000' });
    // Taken before the router has settled, so that an entry added while the message part is
    // dropped would show up as a larger number at the end.
    const length = await page.evaluate(() => history.length);
    await startRouter(page);
    await expectChatOpen(page, '100');
    // The conversation finds the message, shows it and lets the link go.
    await expect(page.locator('#msg-5000')).toHaveClass(/highlight-message/);
    // These are single reads without a retry. They are reliable only because the highlight was
    // waited for above, and by then the link has been used up.
    expect(await page.evaluate(() => window.__corvalet.chatsLinkState.pendingMessageId)).toBeNull();
    expect(await page.evaluate(() => location.hash)).toBe('#/chat/100');
    // Replaced in place: no new history entry, no address-change event.
    expect(await page.evaluate(() => history.length)).toBe(length);
    expect(await page.evaluate(() => (window as unknown as { __hashChanges: string[] }).__hashChanges)).toEqual([]);

    // A reload opens the chat again but does not look for the message.
    await page.reload();
    await startRouter(page);
    await expectChatOpen(page, '100');
    // The address lost its message part before the reload, so the new start finds only chat 100 in
    // it.
    expect(await page.evaluate(() => window.__corvalet.chatsLinkState.pendingMessageId)).toBeNull();
  });

  test('a chat that cannot be opened falls back to the chat list', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await startRouter(page);
    await page.evaluate(() => {
      const c = window.__corvalet;
      // The lookup is replaced with one that reports failure, so the outcome does not depend on
      // which users the server knows.
      c.services.chatlist.startChatWithUsername = () => Promise.resolve(false);
      void c.router.navigate('chat', 'nobody');
    });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/chats');
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.currentView)).toBe('chats');
    await expectChatList(page);
  });
});

test.describe('anonymous visitors', () => {
  /**
   * On the plain web, a visitor without credentials who comes with a route starts browsing
   * without an account, and that start draws the route; this waits until it has.
   */
  async function startAnonymous(page: Page, view: string): Promise<void> {
    // Leaving 'files' comes first, then the exact view is polled for, and the anonymous flag is
    // read once at the end, when the start has finished.
    await startRouter(page);
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.currentView)).toBe(view);
    expect(await page.evaluate(() => window.__corvalet.state.isAnonymous)).toBe(true);
  }

  test('a join link shows the sign-in cover and keeps the code for after sign-in', async ({ page, openClient }) => {
    await openClient({ hash: '#/join/AbC123' });
    await startAnonymous(page, 'join');
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
    // The code keeps its upper and lower case. Being in sessionStorage, it outlives a reload of
    // the same tab.
    expect(await page.evaluate(() => sessionStorage.getItem('pending_invite_token'))).toBe('AbC123');
    expect(await page.evaluate(() => [location.hash, window.__corvalet.state.currentView])).toEqual(['#/join/AbC123', 'join']);
  });

  test('a guarded route shows the sign-in cover; the proxy screen does so on the plain web', async ({ page, openClient }) => {
    await openClient({ hash: '#/calls' });
    await startAnonymous(page, 'calls');
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('#app')).toBeHidden();
    expect(await page.evaluate(() => location.hash)).toBe('#/calls');
    // The route is current in both the address and the state, yet its screen must not be drawn
    // behind the cover.
    await expect(screen(page, 'calls')).toHaveCount(0);
    await page.evaluate(() => void window.__corvalet.router.navigate('settings', 'proxy'));
    await expect(page.locator('#login-screen')).toBeVisible();
    await expect(page.locator('#main-view [data-settings-screen="proxy"]')).toHaveCount(0);
  });

  test.describe('in the phone shell', () => {
    test.use({ shell: 'android' });
    test('the proxy screen is open before signing in', async ({ page, openClient }) => {
      await openClient({ hash: '#/settings/proxy' });
      // The shells always ask for an account: no browsing without one, the sign-in screen instead.
      await testHandle(page);
      // Waits for the sign-in screen and does not use startRouter, which relies on a first route
      // being drawn.
      await expect(page.locator('#login-screen')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // A visitor without an account who is sent to the proxy route (as a proxy link or the offline strip does).
      await page.evaluate(() => {
        const c = window.__corvalet;
        // Set in the same callback as the navigation and before it, so the router already sees a
        // visitor without an account when it decides on the route.
        c.state.isAnonymous = true;
        void c.router.navigate('settings', 'proxy');
      });
      await expect(page.locator('#main-view [data-settings-screen="proxy"]')).toBeVisible();
      await expect(page.locator('#login-screen')).toBeHidden();
    });
  });
});

test.describe('layout switch at 768 px', () => {
  // The two widths sit on either side of the limit: 768 still counts as narrow, 769 no longer
  // does.
  for (const [width, opened] of [
    [768, true],
    [769, false],
  ] as const) {
    test(`a chat route at ${width} px ${opened ? 'fills' : 'does not fill'} the screen`, async ({ page, openClient }) => {
      // The size is set before the client opens, so the first drawing already happens at this
      // width.
      await page.setViewportSize({ width, height: 800 });
      await openClient({ token: DEMO_TOKENS.alice, hash: '#/chat/100' });
      await startRouter(page);
      await expectChatOpen(page, '100');
      if (opened) {
        await expect(page.locator('body')).toHaveClass(/\bchat-opened\b/);
        await expect(page.locator('#toolbar')).toBeHidden();
      } else {
        await expect(page.locator('body')).not.toHaveClass(/\bchat-opened\b/);
        await expect(page.locator('#toolbar')).toBeVisible();
      }
    });
  }

  test('the list comes back with its toolbar when the window widens', async ({ page, openClient }) => {
    await page.setViewportSize({ width: 500, height: 800 });
    await openClient({ token: DEMO_TOKENS.alice, hash: '#/chat/100' });
    await startRouter(page);
    await expect(page.locator('body')).toHaveClass(/\bchat-opened\b/);
    // The chat is still open when the window grows from 500 to 1000 px, so the resize alone has to
    // remove the class and bring the toolbar back.
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(page.locator('body')).not.toHaveClass(/\bchat-opened\b/);
    await expect(page.locator('#toolbar')).toBeVisible();
  });
});
