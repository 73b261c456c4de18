/*
 * Checks that the controls around the chat screens are connected to what they should do: the user
 * menu, the hint after switching accounts, the caption of the send-file dialog and the desktop
 * title bar. The tests click or type in the page, then look at the address, the toasts and the
 * recorded requests, or read the client's state through window.__corvalet. Some change that state
 * or replace a method directly to reach a situation that clicks alone would not give. Locale,
 * viewport and shell are set per group, and an inner setting overrides the outer one.
 */
import type { Page } from '@playwright/test';
import { chatListShown, expect, openChats, savedAccount, test, testHandle, toasts, DEMO_TOKENS } from '../fixtures.ts';

declare global {
  interface Window {
    /**
     * Optional because it does not exist until openSendFile sets it, which is also why the counter
     * below falls back to 0.
     */
    __sentFiles?: number;
  }
}

test.use({ locale: 'ru-RU' });

const menu = (page: Page) => page.locator('#user-menu-dropdown');
const item = (page: Page, key: string) => page.locator(`#user-menu-dropdown [data-user-menu="${key}"]`);

/** Opens the send-file dialog for a small text file, counting the sends instead of sending. */
async function openSendFile(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__sentFiles = 0;
    // Replaced before the dialog is opened, so no key press in the dialog can reach the method
    // that really sends.
    window.__corvalet.services.composer.sendFileFromDialog = () => {
      window.__sentFiles = (window.__sentFiles ?? 0) + 1;
    };
    window.__corvalet.modals.openSendFile(new File(['x'], 'note.txt', { type: 'text/plain' }));
  });
}

test.describe('the user menu', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('the avatar button opens the menu; a click outside closes it', async ({ page, openClient }) => {
    await openChats(page, openClient);
    const btn = page.locator('#toolbar .actions #global-user-menu-btn');
    await expect(btn.locator('img.avatar')).toHaveAttribute('src', /\/avatars\/alice\.svg$/);
    await expect(page.locator('#global-user-menu-btn')).toHaveCount(1);
    await btn.click();
    await expect(menu(page)).toBeVisible();
    await expect(item(page, 'saved_messages')).toHaveText('Избранное');
    // The menu holds the list of accounts, the active one marked.
    await expect(page.locator('#user-menu-accounts .account-row.active .account-name')).toHaveText('Alice Demo');
    // The button works as a toggle: this click closes the menu, and the next one opens it again so
    // that the outside click has something to close.
    await btn.click();
    await expect(menu(page)).toBeHidden();
    await btn.click();
    await page.locator('#main-view').click({ position: { x: 600, y: 400 } });
    await expect(menu(page)).toBeHidden();
  });

  test('saved messages opens the chat with oneself', async ({ page, svc, openClient }) => {
    await openChats(page, openClient);
    await page.locator('#global-user-menu-btn').click();
    await item(page, 'saved_messages').click();
    await expect(menu(page)).toBeHidden();
    // The address may name the chat by its id or by the user name; both forms mean the same chat.
    await expect(page).toHaveURL(/#\/(chats\/101|chat\/alice)$/);
    const posts = await svc.requests({ path: '/api/v1/messenger/chats', method: 'POST' });
    // User 1 is Alice herself, so the chat is requested with her own id, and exactly once.
    expect(posts.map((r) => r.body)).toEqual([{ user_id: 1 }]);
    await expect.poll(() => page.evaluate(() => String(window.__corvalet.chats.state.currentChatId))).toBe('101');
  });

  test('mark all read sends a read mark for each unread chat and says so', async ({ page, svc, openClient }) => {
    await openChats(page, openClient);
    // The read marks travel as socket frames, so the socket has to be open before the menu item is
    // clicked.
    await expect.poll(() => page.evaluate(() => window.__corvalet.chats.isSocketOpen())).toBe(true);
    // Collected before the click, because marking everything read clears these counts.
    const unread = await page.evaluate(() =>
      window.__corvalet.chats.state.list.filter((c) => Number(c.unread_count) > 0).map((c) => String(c.chat_id)),
    );
    // With a single unread chat the test could not tell one mark for each chat from one mark in
    // total.
    expect(unread.length).toBeGreaterThan(1);
    await page.locator('#global-user-menu-btn').click();
    await item(page, 'mark_all_read').click();
    await expect(toasts(page).filter({ hasText: 'Все чаты отмечены как прочитанные' })).toBeVisible();
    // Polled because the toast may show before the service has received every frame. Sorting both
    // sides ignores the order of sending, while a missing or repeated mark still fails.
    await expect
      .poll(async () => (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'mark_read').map((f) => String(f.frame.chat_id)).sort())
      .toEqual([...unread].sort());
    await expect(page.locator('#chat-list-container .chat-item-unread')).toHaveCount(0);
    // Nothing is left to read the second time.
    await page.locator('#global-user-menu-btn').click();
    await item(page, 'mark_all_read').click();
    await expect(toasts(page).filter({ hasText: 'Непрочитанных чатов нет' })).toBeVisible();
  });

  test('create community, profile and settings', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await page.locator('#global-user-menu-btn').click();
    await item(page, 'create_community').click();
    await expect(page.locator('#modal-create-group')).toBeVisible();
    await expect(menu(page)).toBeHidden();
    // The dialog is dismissed so that the menu button can be clicked again.
    await page.locator('#group-cancel-btn').click();

    await page.locator('#global-user-menu-btn').click();
    await item(page, 'settings_profile').click();
    await expect(page).toHaveURL(/#\/profile$/);
    await expect(menu(page)).toBeHidden();
    // The profile's toolbar has no actions area, so no menu button: its back arrow leads to the chats.
    await expect(page.locator('#profile-screen')).toBeVisible();
    await expect(page.locator('#global-user-menu-btn')).toHaveCount(0);
    await page.locator('#profile-back').click();
    await expect(page).toHaveURL(/#\/chats$/);

    await page.locator('#global-user-menu-btn').click();
    await item(page, 'settings').click();
    await expect(page).toHaveURL(/#\/settings$/);
    await expect(menu(page)).toBeHidden();
  });

  test('a screen change that takes the button away leaves the menu open', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await page.locator('#global-user-menu-btn').click();
    // Emptying the toolbar removes the button but not the menu, which is placed elsewhere in the
    // page.
    await page.evaluate(() => {
      document.getElementById('toolbar')?.replaceChildren();
    });
    // The same spot closes the menu in the first test of this group, so the missing button is the
    // only difference.
    await page.locator('#main-view').click({ position: { x: 600, y: 400 } });
    await expect(menu(page)).toBeVisible();
  });
});

test.describe('in the phone layout', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('the three-dot button opens the menu and the profile tab shows the avatar', async ({ page, openClient }) => {
    await openChats(page, openClient);
    const btn = page.locator('#toolbar .actions #global-user-menu-btn');
    // In this layout the button carries a glyph instead of the avatar, which moves to the profile
    // tab.
    await expect(btn.locator('svg.glyph')).toBeVisible();
    await btn.click();
    await expect(menu(page)).toBeVisible();
    await expect(page.locator('.nav-item[data-view="profile"] img.avatar')).toBeVisible();
    await expect(page.locator('.nav-item[data-view="profile"] [data-i18n="settings"]')).toHaveText('Настройки');
  });

  test('without a signed-in user the three-dot button is still there', async ({ page, openClient }) => {
    await openClient({ hash: '#/chats' });
    await testHandle(page);
    // Builds the situation by hand: no user in the state, and a toolbar that holds nothing but an
    // empty actions area. The button is then set up again and must appear exactly once, without
    // relying on user data.
    await page.evaluate(() => {
      const { state } = window.__corvalet;
      state.user = null;
      document.getElementById('toolbar')?.replaceChildren();
      const t = document.getElementById('toolbar');
      if (t) t.append(Object.assign(document.createElement('div'), { className: 'actions' }));
      window.__corvalet.pageWiring.initUserMenuButton();
    });
    await expect(page.locator('#global-user-menu-btn')).toHaveCount(1);
    await expect(page.locator('.nav-item[data-view="profile"] img.avatar')).toHaveCount(0);
  });
});

test.describe('the re-sign-in hint', () => {
  test('a switch to an account whose session is gone lands on the user name pane, once', async ({ page, svc, openClient }) => {
    // Both accounts are saved, but Bob's token is one the service refuses, so switching to him
    // cannot end in a signed-in page.
    await openClient({
      token: DEMO_TOKENS.alice,
      storage: {
        sefarin_accounts: JSON.stringify([savedAccount('1', 'alice', 'Alice Demo', DEMO_TOKENS.alice), savedAccount('2', 'bob', 'Bob Demo', 'revoked-token')]),
      },
    });
    await chatListShown(page);
    await page.evaluate(() => {
      const { accounts } = window.__corvalet;
      return accounts.switchTo(accounts.getAll().find((e) => e.user_id === '2'));
    });
    // The refused session signs out and the page starts once more, on the sign-in screen, which
    // offers the name again.
    await expect(page.locator('#login-screen-username')).toBeVisible({ timeout: 15000 });
    await expect(page.locator('#login-username-input')).toHaveValue('bob');
    await expect(toasts(page).filter({ hasText: 'Вы переключились на @bob' })).toBeVisible();
    // The hint must be gone from both stores by the time the name is filled in; a remaining copy
    // would show it again on the next load.
    expect(await page.evaluate(() => [localStorage.getItem('sefarin_login_hint'), sessionStorage.getItem('sefarin_login_hint_carried')])).toEqual([null, null]);
    // The last account request carried Bob's token, so the switch did try his session before
    // falling back to the sign-in screen.
    expect((await svc.requests({ path: '/api/v1/account/info' })).at(-1)?.headers.authorization).toBe('Bearer revoked-token');

    // The second half of "once": after another load the page shows the QR pane and an empty name
    // field.
    await page.reload();
    await testHandle(page);
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    await expect(page.locator('#login-username-input')).toHaveValue('');
  });

  test('login hint ignored while credentials are stored: a switch whose session holds takes it too, once', async ({ page, openClient }) => {
    await openClient({
      token: DEMO_TOKENS.alice,
      storage: {
        sefarin_accounts: JSON.stringify([savedAccount('1', 'alice', 'Alice Demo', DEMO_TOKENS.alice), savedAccount('2', 'bob', 'Bob Demo', DEMO_TOKENS.bob)]),
      },
    });
    await chatListShown(page);
    // Registered before the switch starts, since the page reloads as part of it and the event
    // could otherwise be missed.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => {
      const { accounts } = window.__corvalet;
      // The promise is dropped on purpose: evaluate then returns at once instead of waiting on a
      // page that is about to be replaced.
      void accounts.switchTo(accounts.getAll().find((e) => e.user_id === '2'));
    });
    await reloaded;
    await testHandle(page);
    // The reloaded page fills in its user a little later, so the name is polled; until then the
    // optional access gives undefined.
    await expect.poll(() => page.evaluate(() => window.__corvalet.state.user?.full_name)).toBe('Bob Demo');
    // Taken at page-ready although bob's credentials are stored: the field, the pane, the toast.
    await expect(toasts(page).filter({ hasText: 'Вы переключились на @bob' })).toBeVisible();
    await expect(page.locator('#login-username-input')).toHaveValue('bob');
    await expect(page.locator('#login-screen-username')).toHaveClass(/active/);
    expect(await page.evaluate(() => localStorage.getItem('sefarin_login_hint'))).toBeNull();
    // The pane is marked active inside a sign-in screen that is itself hidden, so the user sees
    // only the chat list.
    await expect(page.locator('#login-screen')).toBeHidden();
    await expect(page.locator('#chat-list-container')).toBeVisible();

    // The hint was used up by the first load, so neither the name nor the toast may come back.
    await page.reload();
    await chatListShown(page);
    await expect(page.locator('#login-username-input')).toHaveValue('');
    await expect(toasts(page).filter({ hasText: '@bob' })).toHaveCount(0);
  });
});

test.describe('the caption of the send-file dialog', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('Ctrl+Enter breaks the line, Enter sends', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await openSendFile(page);
    const caption = page.locator('#file-caption-input');
    await caption.fill('ab');
    // fill leaves the caret at the end; one step left puts it between "a" and "b", so the break
    // must go in at the caret and not at the end.
    await caption.press('ArrowLeft');
    await caption.press('Control+Enter');
    await expect(caption).toHaveValue('a\nb');
    await caption.press('Shift+Enter');
    await expect(caption).toHaveValue('a\n\nb');
    // Two line breaks so far and no send. The plain Enter below raises the count to 1.
    expect(await page.evaluate(() => window.__sentFiles)).toBe(0);
    await caption.press('Enter');
    expect(await page.evaluate(() => window.__sentFiles)).toBe(1);
    // The Enter that sends must not leave a line break of its own in the caption.
    await expect(caption).toHaveValue('a\n\nb');
  });

  test('on a 700 px window Enter never sends', async ({ page, openClient }) => {
    // Narrows the 1200 px window of this group before the chats open, so the page starts in the
    // narrow layout.
    await page.setViewportSize({ width: 700, height: 800 });
    await openChats(page, openClient);
    await openSendFile(page);
    const caption = page.locator('#file-caption-input');
    await caption.fill('ab');
    await caption.press('Enter');
    expect(await page.evaluate(() => window.__sentFiles)).toBe(0);
    // Enter acts as an ordinary line break here: the caret stood at the end, so "ab" becomes "ab"
    // plus a new line.
    await expect(caption).toHaveValue('ab\n');
  });
});

test.describe('the desktop title bar', () => {
  test.use({ shell: 'desktop' });

  test('its buttons reach the desktop bridge; the maximise icon follows the window', async ({ page, openClient }) => {
    await openClient();
    await testHandle(page);
    const max = page.locator('#maximize-btn');
    await expect(max.locator('.icon-maximize')).toBeVisible();
    await expect(max.locator('.icon-restore')).toBeHidden();
    await expect(max).toHaveAttribute('title', 'Развернуть');

    await page.locator('#minimize-btn').click();
    await max.click();
    await page.locator('#close-btn').click();
    const calls = await page.evaluate(() => window.__bridgeCalls.filter((c) => c.bridge === 'desktop').map((c) => c.method));
    // arrayContaining ignores the order and any further bridge calls. onMaximizeChange is in the
    // list although no button triggers it: the page subscribes to window changes by itself.
    expect(calls).toEqual(expect.arrayContaining(['onMaximizeChange', 'minimizeWindow', 'toggleMaximize', 'closeWindow']));
    // Flipped at once, without a report from the window.
    await expect(max.locator('.icon-restore')).toBeVisible();
    await expect(max.locator('.icon-maximize')).toBeHidden();
    await expect(max).toHaveAttribute('title', 'Восстановить');

    // The window system restored it (a double click on the drag area, for instance).
    await page.evaluate(() => window.__fakeShell.maximize?.(false));
    await expect(max.locator('.icon-maximize')).toBeVisible();
    await expect(max).toHaveAttribute('title', 'Развернуть');
    // Maximised again before the translation pass, because in the starting state a tooltip reset
    // to its default would look the same as one that was kept.
    await page.evaluate(() => window.__fakeShell.maximize?.(true));
    await expect(max.locator('.icon-restore')).toBeVisible();
    // A translation pass keeps the tooltip of the state shown.
    await page.evaluate(() => window.__corvalet.i18n.apply());
    await expect(max).toHaveAttribute('title', 'Восстановить');
  });

  test.describe('in English', () => {
    // Overrides the Russian locale set at the top for this group only; the desktop shell of the
    // outer group stays.
    test.use({ locale: 'en-US' });
    test('the buttons take their tooltips from the window keys', async ({ page, openClient }) => {
      await openClient();
      await testHandle(page);
      await expect(page.locator('#minimize-btn')).toHaveAttribute('title', 'Minimize');
      await expect(page.locator('#maximize-btn')).toHaveAttribute('title', 'Maximize');
      await expect(page.locator('#close-btn')).toHaveAttribute('title', 'Close');
      await expect(page.locator('#title-bar-text')).toHaveText('Corvalet');
      await expect(page.locator('#title-bar-text svg.glyph-message-circle')).toBeVisible();
    });
  });
});
