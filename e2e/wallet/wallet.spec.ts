/*
 * Exercises the wallet screen in the settings: balance, subscriptions, history tabs, failed reads
 * and cancelling a subscription. The screen draws these from a balance read, and the tests count
 * those requests to tell a local redraw from a new load. Failures are scripted before the
 * navigation that triggers the read, and a delayed one checks that a late answer cannot draw over
 * another screen.
 */
import { expect, test, toastTexts } from '../fixtures.ts';
import { BALANCE_PATH, confirmOk, openAs, openWallet, WALLET_IDS, WALLET_TOKENS } from './helpers.ts';

test.describe('the hex wallet', () => {
  test('balance, subscriptions and history; the three tabs filter the history without asking again', async ({ page, openClient, svc }) => {
    await openWallet(page, openClient);
    await expect(page.locator('#toolbar .toolbar-title')).toHaveText(/Гексы|Hexes/);
    await expect(page.locator('#hex-balance-value')).toHaveText('150 ⬢');
    await expect(page.locator('#hex-subs-title')).toContainText('(1)');
    const sub = page.locator('.hex-sub-row');
    await expect(sub.locator('.hex-sub-product')).toHaveText('Дайджест');
    await expect(sub.locator('.hex-sub-meta')).toHaveText('@hex_shop_bot • 30 ⬢');
    await expect(sub.locator('.hex-sub-billing')).toBeVisible();

    const amounts = page.locator('#hex-history-list .hex-history-amount');
    // The order is part of the check. The five amounts add up to the 150 shown as the balance: 40
    // - 40 + 0 - 30 + 180.
    await expect(amounts).toHaveText(['+40 ⬢', '-40 ⬢', '0 ⬢', '-30 ⬢', '+180 ⬢']);
    await expect(page.locator('#hex-tab-all')).toHaveClass(/active/);
    await expect(page.locator('#hex-history-list .hex-history-reason').first()).toHaveText(/Vera Seller/);

    await page.locator('#hex-tab-credits').click();
    // The zero entry is neither a credit nor a debit, so it appears under the first tab alone.
    await expect(amounts).toHaveText(['+40 ⬢', '+180 ⬢']);
    await expect(page.locator('#hex-tab-credits')).toHaveClass(/active/);
    await expect(page.locator('#hex-tab-all')).not.toHaveClass(/active/);
    await page.locator('#hex-tab-debits').click();
    await expect(amounts).toHaveText(['-40 ⬢', '-30 ⬢']);
    await page.locator('#hex-tab-all').click();
    await expect(amounts).toHaveCount(5);
    // One read for the whole visit: all three tabs work from the history already loaded.
    expect(await svc.requests({ path: BALANCE_PATH })).toHaveLength(1);
  });

  test('an account with no history and no subscriptions', async ({ page, openClient, svc }) => {
    // Sets a balance without giving Max any history, so a non-zero figure appears above empty
    // lists.
    await svc.control('POST', '/__test/hex/balance', { userId: WALLET_IDS.max, balance: 7 });
    await openWallet(page, openClient, WALLET_TOKENS.max);
    await expect(page.locator('#hex-balance-value')).toHaveText('7 ⬢');
    await expect(page.locator('#hex-subs-title')).toContainText('(0)');
    await expect(page.locator('.hex-subs-empty')).toBeVisible();
    // Each tab must show the empty notice, not just the one open at the start.
    for (const tab of ['all', 'credits', 'debits']) {
      await page.locator(`#hex-tab-${tab}`).click();
      await expect(page.locator('#hex-history-list .hex-history-empty')).toBeVisible();
    }
  });

  test('a failed read shows the error text; one that fails after the user left changes nothing', async ({ page, openClient, svc }) => {
    await svc.script({ method: 'GET', path: BALANCE_PATH, status: 500, body: { error: 'down' } });
    await openAs(page, openClient, WALLET_TOKENS.wendy, '#/settings/hexes');
    await expect(page.locator('.hex-wallet-failed')).toBeVisible();

    // The delay holds the answer back long enough to see the skeleton and leave the screen before
    // the failure arrives.
    await svc.script({ method: 'GET', path: BALANCE_PATH, status: 500, body: { error: 'down' }, delayMs: 800 });
    // Discarding the result keeps evaluate from waiting for a navigation promise; the test has to
    // act while the read is still pending.
    await page.evaluate(() => void window.__corvalet.router.navigate('settings', 'hexes'));
    await expect(page.locator('.hex-wallet-skeleton')).toBeVisible();
    await page.evaluate(() => void window.__corvalet.router.navigate('calls'));
    const calls = page.locator('#main-view');
    await expect(calls.locator('.hex-wallet-skeleton')).toHaveCount(0);
    // Longer than the 800 ms delay, so the failure has arrived by the time its absence from the
    // calls screen is checked.
    await page.waitForTimeout(1000);
    await expect(calls.locator('.hex-wallet-failed')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/calls$/);
  });

  test('a subscription is cancelled after the confirmation, and the wallet is drawn again', async ({ page, openClient, svc }) => {
    await openWallet(page, openClient);
    await page.locator('.hex-sub-row .hex-sub-cancel').click();
    // The question names both the product and its bot, so the user can see which subscription is
    // about to end.
    await expect(page.locator('#confirm-message')).toContainText('Дайджест');
    await expect(page.locator('#confirm-message')).toContainText('hex_shop_bot');
    await confirmOk(page).click();
    await expect(toastTexts(page).filter({ hasText: /Подписка отменена|cancelled/ })).toBeVisible();
    await expect(page.locator('#hex-subs-title')).toContainText('(0)');
    expect(await svc.requests({ path: '/api/v1/messenger/bot-subscriptions/sub-digest/cancel', method: 'POST' })).toHaveLength(1);
    // One read for the opening and one after the cancellation: the wallet is loaded again, not
    // just edited in place.
    expect(await svc.requests({ path: BALANCE_PATH })).toHaveLength(2);
  });
});
