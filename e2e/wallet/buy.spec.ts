/*
 * Drives the purchase of hex packs through the wallet's dialogs, and checks both what the page
 * shows and which requests reached the service. The first test stays at the pack list; the others
 * go on through choosePack to the payment methods and pick one. The outcome then depends on the
 * method and the service's reply: a payment window, an immediate credit, or a refusal that returns
 * to the packs.
 */
import { expect, openedWindows, recordWindowOpens, test, toastTexts } from '../fixtures.ts';
import { BALANCE_PATH, confirmCancel, confirmOk, dialog, dialogBody, openWallet, sharedBalance } from './helpers.ts';

const PACKS_PATH = '/api/v1/messenger/hex/packs';
const CARD_PATH = '/api/v1/messenger/hex/buy/card';

/** From the wallet: the buy button, the pack of that row, the confirmation, and on to the methods. */
async function choosePack(page: import('@playwright/test').Page, row: number): Promise<void> {
  await page.locator('#hex-buy-btn').click();
  // Rows count from zero while the pack ids sent to the service start at one: row 0 is bought as
  // pack_id '1', row 1 as '2'.
  await page.locator('.hex-pack-row').nth(row).click();
  await confirmOk(page).click();
  // Waiting for all three methods lets callers click one at once, without meeting the dialog
  // halfway through its change.
  await expect(dialogBody(page).locator('.hex-method-row')).toHaveCount(3);
}

test.describe('buying hexes', () => {
  // Recording has to start before the client is opened and anything is clicked; a window opened
  // earlier would be missing from openedWindows.
  test.beforeEach(async ({ page }) => recordWindowOpens(page));

  test('the pack list with its names and dollar prices; declining the confirmation loads it again', async ({ page, openClient, svc }) => {
    await openWallet(page, openClient);
    await page.locator('#hex-buy-btn').click();
    const rows = dialogBody(page).locator('.hex-pack-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.hex-pack-price')).toHaveText(['$0.90', '$3.99', '$18.00']);
    await expect(rows.nth(2).locator('.hex-pack-name')).toHaveText('1000 Гексов');
    await rows.nth(0).click();
    await expect(page.locator('#confirm-message')).toContainText('50');
    await confirmCancel(page).click();
    await expect(dialogBody(page).locator('.hex-pack-row')).toHaveCount(3);
    // Three rows alone could be the old list still on display. The second request is what proves
    // the reload: one for the first opening, one after declining.
    expect(await svc.requests({ path: PACKS_PATH })).toHaveLength(2);
  });

  test('Telegram Stars: the invoice opens in a new window without opener', async ({ page, openClient, svc }) => {
    await openWallet(page, openClient);
    await choosePack(page, 0);
    await expect(dialogBody(page).locator('.hex-method-stars')).toContainText('Оплатить 50 Stars (≈ $0.90)');
    await dialogBody(page).locator('[data-pay-method="stars"]').click();
    await expect(dialog(page)).toBeHidden();
    // The nested list is compared as a whole, so a second opening or a changed window feature
    // fails as well.
    await expect.poll(() => openedWindows(page)).toEqual([['https://pay.corvalet.example/stars/1?user=91', '_blank', 'noopener,noreferrer']]);
    const sent = await svc.requests({ path: '/api/v1/messenger/hex/buy', method: 'POST' });
    // The ids of all purchase posts are collected, so a doubled order would give ['1', '1'] and
    // fail.
    expect(sent.map((r) => (r.body as { pack_id?: unknown }).pack_id)).toEqual(['1']);
  });

  test('SBP: the payment page opens outside the client', async ({ page, openClient, svc }) => {
    await openWallet(page, openClient);
    await choosePack(page, 1);
    await dialogBody(page).locator('[data-pay-method="sbp"]').click();
    await expect.poll(() => openedWindows(page)).toEqual([['https://pay.corvalet.example/sbp/2?user=91', '_blank', 'noopener,noreferrer']]);
    const sent = await svc.requests({ path: CARD_PATH, method: 'POST' });
    expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ pack_id: '2', payment_method: 'sbp' })]);
  });

  test('crypto paid at once: a success notice and the balance read again', async ({ page, openClient, svc }) => {
    await openWallet(page, openClient);
    await choosePack(page, 0);
    await dialogBody(page).locator('[data-pay-method="crypto"]').click();
    await expect(toastTexts(page).filter({ hasText: /\+50/ })).toBeVisible();
    // Wendy starts with 150 and the pack adds 50, hence 200. Polling is needed because the read
    // may finish after the notice appears.
    await expect.poll(() => sharedBalance(page)).toBe(200);
    expect(await openedWindows(page)).toEqual([]);
    await expect(dialog(page)).toBeHidden();
    // The wallet on display keeps its figure until it is drawn again.
    await expect(page.locator('#hex-balance-value')).toHaveText('150 ⬢');
    expect(await svc.requests({ path: BALANCE_PATH })).toHaveLength(2);
  });

  test('a payment address that is not https is refused, and the pack list comes back', async ({ page, openClient, svc }) => {
    await svc.script({ method: 'POST', path: CARD_PATH, body: { payment_url: 'javascript:alert(document.domain)' } });
    await openWallet(page, openClient);
    await choosePack(page, 1);
    await dialogBody(page).locator('[data-pay-method="sbp"]').click();
    await expect(toastTexts(page).filter({ hasText: /небезопасный|unsafe/ })).toBeVisible();
    await expect(dialogBody(page).locator('.hex-pack-row')).toHaveCount(3);
    // Checked only after the notice and the returned pack list, when the refusal has run its
    // course; earlier, an empty list would prove nothing.
    expect(await openedWindows(page)).toEqual([]);
  });
});
