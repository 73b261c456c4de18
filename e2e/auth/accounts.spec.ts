/*
 * Drives the account list of the user menu in a browser and checks it against the saved list in
 * localStorage and the client's own state. The first test builds the list by signing in twice; the
 * others seed it under sefarin_accounts, so its order and size are known before the page starts.
 * Rows are found by the account name they show, and the menu has to be opened before they are
 * counted. Switching accounts reloads the page, so a test that expects a switch starts waiting for
 * the load event before it triggers one.
 */
import type { Page } from '@playwright/test';
import { chatListShown, expect, openChats, savedAccount, signInWithPassword, test, testHandle, DEMO_TOKENS, type Service } from '../fixtures.ts';

/**
 * The marker lives on the window object, so a reload drops it. It is optional because a freshly
 * loaded document does not have it.
 */
declare global {
  interface Window {
    __samePage?: boolean;
  }
}

// The locale is fixed because the tests compare Russian texts, such as the badge "Текущий".
test.use({ locale: 'ru-RU', viewport: { width: 1200, height: 800 } });

const rows = (page: Page) => page.locator('#user-menu-accounts .account-row');
/**
 * Matches on the name element, not the whole row, so a username elsewhere in the row cannot select
 * it. hasText accepts a part of the text, so no account name used here may be contained in
 * another.
 */
const rowOf = (page: Page, name: string) => rows(page).filter({ has: page.locator('.account-name', { hasText: name }) });

/** The unread total of an account's chat list, as the stand-in counts it. */
async function unreadTotal(svc: Service, token: string): Promise<number> {
  // This request leaves from the test process, not from the page, so the expected total does not
  // depend on the client's own counting.
  const res = await fetch(`${svc.url}/api/v1/messenger/chats`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { chats: { unread_count?: number }[] };
  // A missing count becomes NaN in Number and then 0: chats with 3, none and 2 unread add up to 5.
  return body.chats.reduce((sum, c) => sum + (Number(c.unread_count) || 0), 0);
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('#global-user-menu-btn').click();
  await expect(page.locator('#user-menu-dropdown')).toBeVisible();
}

test('two accounts are added, listed with their unread counts, and switched between', async ({ page, svc, openClient }) => {
  const aliceUnread = await unreadTotal(svc, DEMO_TOKENS.alice);
  const bobUnread = await unreadTotal(svc, DEMO_TOKENS.bob);
  expect(aliceUnread).toBeGreaterThan(0);
  expect(bobUnread).toBeGreaterThan(0);
  // With equal totals, two badges shown on the wrong rows would still pass the checks below.
  expect(aliceUnread).not.toBe(bobUnread);

  await openChats(page, openClient);
  await openMenu(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rowOf(page, 'Alice Demo')).toHaveClass(/active/);
  await expect(rowOf(page, 'Alice Demo').locator('.account-unread')).toHaveText(String(aliceUnread));

  // Adding one more account leads to the sign-in screen.
  await page.locator('#user-menu-accounts .account-add-row').click();
  await expect(page).toHaveURL(/#\/login$/);
  await testHandle(page);
  await expect(page.locator('#login-screen-qr')).toBeVisible();
  // The current token is cleared while the next account signs in. That Alice stays in the saved
  // list shows only later, when the menu has two rows.
  expect(await page.evaluate(() => localStorage.getItem('sefarin_token'))).toBeNull();
  await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
  await signInWithPassword(page, 'bob');
  await chatListShown(page);
  await expect.poll(() => page.evaluate(() => window.__corvalet.state.userId)).toBe('2');

  await openMenu(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(rowOf(page, 'Bob Demo')).toHaveClass(/active/);
  await expect(rowOf(page, 'Bob Demo').locator('.account-current-badge')).toHaveText('Текущий');
  await expect(rowOf(page, 'Bob Demo').locator('.account-unread')).toHaveText(String(bobUnread));
  await expect(rowOf(page, 'Alice Demo')).not.toHaveClass(/active/);
  // Alice is no longer the signed-in account, yet her row must still show the total read at the
  // start.
  await expect(rowOf(page, 'Alice Demo').locator('.account-unread')).toHaveText(String(aliceUnread));
  await expect(rowOf(page, 'Alice Demo').locator('.account-username')).toHaveText('@alice');
  // Tokens never reach the page's text.
  expect(await page.locator('#user-menu-dropdown').innerHTML()).not.toContain(DEMO_TOKENS.alice);

  // A click on Alice's row switches by reloading into her chat list.
  const reloaded = page.waitForEvent('load');
  // The load wait already stands at this point; started after the click, it could miss a fast
  // reload.
  await rowOf(page, 'Alice Demo').click();
  await reloaded;
  await chatListShown(page);
  await expect.poll(() => page.evaluate(() => window.__corvalet.state.user?.full_name)).toBe('Alice Demo');
  // Both keys are read together: the token must be Alice's and the mark of a pending switch must
  // be gone once the switch is done.
  expect(await page.evaluate(() => [localStorage.getItem('sefarin_token'), localStorage.getItem('sefarin_pending_switch')])).toEqual([DEMO_TOKENS.alice, null]);
  // Each token is reduced to true or false, so the comparison covers the order of the accounts and
  // the presence of a token.
  const list = await page.evaluate(() => window.__corvalet.accounts.getAll().map((e) => [e.user_id, typeof e.token === 'string' && e.token !== '']));
  expect(list).toEqual([
    ['1', true],
    ['2', true],
  ]);
  // Checks that the switch reached the socket as well as the page. While the list is still empty,
  // at(-1) gives undefined and the poll tries again.
  await expect.poll(async () => (await svc.connections()).at(-1)?.userId).toBe('1');
});

test('removing another account leaves the active session untouched', async ({ page, openClient }) => {
  // Installed before the page opens, so the timers the client sets from its start run on the
  // test's clock.
  await page.clock.install();
  // The active account is seeded last and the one to be removed sits in the middle, so the check
  // on the remaining ids also shows that their order is kept.
  await openClient({
    token: DEMO_TOKENS.alice,
    storage: {
      sefarin_accounts: JSON.stringify([
        savedAccount('2', 'bob', 'Bob Demo', DEMO_TOKENS.bob),
        savedAccount('3', 'carol', 'Carol Demo', DEMO_TOKENS.carol),
        savedAccount('1', 'alice', 'Alice Demo', DEMO_TOKENS.alice),
      ]),
    },
  });
  await chatListShown(page);
  await page.evaluate(() => {
    window.__samePage = true;
  });
  await openMenu(page);
  await expect(rows(page)).toHaveCount(3);
  await rowOf(page, 'Carol Demo').locator('.account-remove-btn').click();
  await expect(page.locator('#modal-confirm')).toBeVisible();
  await expect(page.locator('#confirm-message')).toContainText('Carol Demo');
  await page.locator('#confirm-ok-btn').click();
  // Well past the delay a switch would wait before reloading.
  await page.clock.runFor(2000);
  // After a reload this would be undefined, so true means the document is still the one marked
  // above.
  expect(await page.evaluate(() => window.__samePage)).toBe(true);
  expect(await page.evaluate(() => [localStorage.getItem('sefarin_token'), window.__corvalet.state.userId])).toEqual([DEMO_TOKENS.alice, '1']);
  expect(await page.evaluate(() => window.__corvalet.accounts.getAll().map((e) => e.user_id))).toEqual(['2', '1']);
  await openMenu(page);
  await expect(rows(page)).toHaveCount(2);
  // The row count of two comes first because an absence check alone would also pass on a menu not
  // yet filled.
  await expect(rowOf(page, 'Carol Demo')).toHaveCount(0);
});

test('cancelling the removal keeps the account', async ({ page, openClient }) => {
  await openClient({
    token: DEMO_TOKENS.alice,
    storage: { sefarin_accounts: JSON.stringify([savedAccount('1', 'alice', 'Alice Demo', DEMO_TOKENS.alice), savedAccount('2', 'bob', 'Bob Demo', DEMO_TOKENS.bob)]) },
  });
  await chatListShown(page);
  await openMenu(page);
  await rowOf(page, 'Bob Demo').locator('.account-remove-btn').click();
  await page.locator('#confirm-cancel-btn').click();
  expect(await page.evaluate(() => window.__corvalet.accounts.getAll().map((e) => e.user_id))).toEqual(['1', '2']);
});

test('removing the active account switches to the first one left', async ({ page, openClient }) => {
  // Bob stands before Alice, so with id 1 removed the first entry left is id 2.
  await openClient({
    token: DEMO_TOKENS.alice,
    storage: { sefarin_accounts: JSON.stringify([savedAccount('2', 'bob', 'Bob Demo', DEMO_TOKENS.bob), savedAccount('1', 'alice', 'Alice Demo', DEMO_TOKENS.alice)]) },
  });
  await chatListShown(page);
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => {
    // The promise is dropped on purpose: evaluate waits for a promise it is given, and the reload
    // would destroy the page context in the middle of that wait.
    void window.__corvalet.accounts.removeAndSwitch('1', { confirm: false });
  });
  await reloaded;
  await chatListShown(page);
  await expect.poll(() => page.evaluate(() => window.__corvalet.state.user?.full_name)).toBe('Bob Demo');
  // The removed account does not come back with the switch.
  expect(await page.evaluate(() => window.__corvalet.accounts.getAll().map((e) => e.user_id))).toEqual(['2']);
});

test('with five accounts of an unverified user the add row gives way to the limit note', async ({ page, openClient }) => {
  // Only Alice's token opens the session; the other four entries bring the list to the limit of
  // five.
  const five = [
    savedAccount('1', 'alice', 'Alice Demo', DEMO_TOKENS.alice),
    savedAccount('2', 'bob', 'Bob Demo', DEMO_TOKENS.bob),
    savedAccount('3', 'carol', 'Carol Demo', DEMO_TOKENS.carol),
    savedAccount('4', 'helper_bot', 'Helper Bot', 'x-4'),
    savedAccount('6', 'erin', 'Erin Archive', 'x-6'),
  ];
  await openClient({ token: DEMO_TOKENS.alice, storage: { sefarin_accounts: JSON.stringify(five) } });
  await chatListShown(page);
  await openMenu(page);
  await expect(rows(page)).toHaveCount(5);
  await expect(page.locator('#user-menu-accounts .account-add-row')).toHaveCount(0);
  await expect(page.locator('#user-menu-accounts .account-limit-note')).toHaveText('Достигнут лимит аккаунтов: 5');
});
