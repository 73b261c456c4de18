/*
 * Drives a channel owner's monetisation dialog in the browser and compares what it shows with what
 * the local service holds. Two of the tests start from one helper that walks from the chat list
 * through the channel's info card and settings to the dialog. The third repeats that walk by hand,
 * because its balance read is scripted to fail and the figure the helper waits for never appears.
 * The balance, history, withdrawal and donations checks depend on the amounts seeded in the
 * service, so a change to those seeds moves the expected numbers here.
 */
import type { Page } from '@playwright/test';
import { chatRow, chatsScreen, expect, test, toastTexts } from '../fixtures.ts';
import { dialog, dialogBody, dialogButton, openAs, sharedBalance, WALLET_TOKENS } from './helpers.ts';
import { CAFE_USERNAME, serviceBalance, TRANSFER_IDS } from './transfer-helpers.ts';

const cafe = TRANSFER_IDS.cafe;
const balancePath = `/api/v1/messenger/channels/${cafe}/hex/balance`;
const togglePath = `/api/v1/messenger/channels/${cafe}/donations/toggle`;
/**
 * Locators are looked up again at each use, so these helpers may be called before the dialog
 * exists and keep matching after the rows are redrawn.
 */
const historyRows = (page: Page) => page.locator('#channel-hex-history-list .hex-history-row');
const withdrawInput = (page: Page) => page.locator('#channel-withdraw-amount-input');
const withdrawConfirm = (page: Page) => page.locator('#btn-confirm-channel-withdraw');
const withdrawNotice = (page: Page) => page.locator('#channel-withdraw-fee-warning');
const donationsSwitch = (page: Page) => page.locator('#channel-accept-donations');

/** As Wendy: the channel, its info card, its settings and their monetisation row. */
async function openMonetization(page: Page, openClient: Parameters<typeof openAs>[1]): Promise<void> {
  await openAs(page, openClient, WALLET_TOKENS.wendy, '');
  await chatsScreen(page, cafe);
  await chatRow(page, cafe).click();
  // Waits until the open conversation is the channel itself; otherwise the header click could land
  // on the previous view.
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', cafe);
  await page.locator('#chat-header-pill').click();
  await page.locator('.uic-action[data-action="settings"]').click();
  await expect(page.locator('#group-settings-modal')).toBeVisible();
  await page.locator('#group-settings-modal .gs-row', { hasText: /Монетизация|Monetisation|Monetarisierung/ }).click();
  // The settings dialog must be gone from the page, not just hidden, before the monetisation
  // figure is awaited. Closing the monetisation dialog brings the settings back, which the
  // withdrawal test checks at its end.
  await expect(page.locator('#group-settings-modal')).toHaveCount(0);
  await expect(dialogBody(page).locator('.chan-mon-figure')).toBeVisible();
}

test.describe("a channel's monetisation", () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('the owner sees the balance, the history by tab and the donate link, and withdraws with the fee', async ({ page, openClient, svc }) => {
    await openMonetization(page, openClient);
    await expect(dialogBody(page).locator('.chan-mon-figure')).toHaveText('340 ⬢');
    await expect(dialogBody(page).locator('.chan-mon-link-text')).toHaveText(new RegExp(`/#/donate/channel/${CAFE_USERNAME}$`));
    await expect(donationsSwitch(page)).toBeChecked();
    // Four rows in all, yet two credits and one debit: one entry belongs to neither tab, so the
    // two filtered counts do not add up to the full list.
    await expect(historyRows(page)).toHaveCount(4);
    await page.locator('#chan-hex-tab-credits').click();
    await expect(historyRows(page)).toHaveCount(2);
    await page.locator('#chan-hex-tab-debits').click();
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).locator('.hex-history-amount')).toHaveText('-100 ⬢');
    // Tabs are exclusive: after two switches a single one carries the active class.
    await expect(page.locator('#modal-custom .hex-tab.active')).toHaveCount(1);

    await page.locator('#btn-channel-withdraw').click();
    await expect(withdrawInput(page)).toBeFocused();
    await expect(withdrawConfirm(page)).toBeDisabled();
    // Below the accepted minimum the button stays disabled and no notice explains it, unlike an
    // amount above the balance, which names the maximum.
    await withdrawInput(page).fill('99');
    await expect(withdrawNotice(page)).toBeHidden();
    await expect(withdrawConfirm(page)).toBeDisabled();
    // One more than the channel's 340, the smallest whole amount that exceeds the balance.
    await withdrawInput(page).fill('341');
    await expect(withdrawNotice(page)).toContainText('макс: 340 ⬢');
    await expect(withdrawConfirm(page)).toBeDisabled();
    await withdrawInput(page).fill('150');
    // The fee comes out of the withdrawn amount, not on top of it: 2% of 150 is 3, the owner
    // receives 147, and the channel loses exactly 150.
    await expect(withdrawNotice(page)).toHaveText('Комиссия (2%): 3 ⬢. Вы получите на личный баланс: 147 ⬢. С баланса канала спишется: 150 ⬢');
    await withdrawConfirm(page).click();

    await expect(toastTexts(page).filter({ hasText: /150.*147/ })).toBeVisible();
    // 340 - 150 = 190: the channel's figure falls by the gross amount.
    await expect(dialogBody(page).locator('.chan-mon-figure')).toHaveText('190 ⬢');
    await expect(historyRows(page).first().locator('.hex-history-amount')).toHaveText('-150 ⬢');
    // Read from the service with Wendy's own token: her 150 plus the net 147 gives 297.
    expect(await serviceBalance(svc, WALLET_TOKENS.wendy)).toBe(297);
    // Two reads across the opening, two tab switches and the withdrawal, so switching tabs cannot
    // be costing a read each time.
    expect(await svc.requests({ path: balancePath })).toHaveLength(2);

    await dialogButton(page, /Закрыть|Close|Schließen/).click();
    await expect(page.locator('#group-settings-modal')).toBeVisible();
    // The withdrawal credits Wendy at the service, but the page's shared balance stays unset.
    expect(await sharedBalance(page)).toBeUndefined();
  });

  test('the donations switch: off on success, back where it was after a refusal', async ({ page, openClient, svc }) => {
    await openMonetization(page, openClient);
    // Forcing the click skips Playwright's actionability checks, so it is dispatched even if
    // another element covers the checkbox.
    await donationsSwitch(page).click({ force: true });
    await expect(toastTexts(page).filter({ hasText: 'Прием донатов выключен' })).toBeVisible();
    await expect(donationsSwitch(page)).not.toBeChecked();
    const chats = (await svc.store<{ chats: { chat_id: string; accept_donations?: unknown }[] }>()).chats;
    // The service must hold a real false, while the client's copy of the chat below may be any
    // falsy value.
    expect(chats.find((c) => c.chat_id === cafe)?.accept_donations).toBe(false);
    expect(await page.evaluate((id) => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === id)?.accept_donations, cafe)).toBeFalsy();

    // Scripted after the first click has succeeded, so the refusal meets the second one. The
    // switch is off by then, the click asks for on, and the refusal must leave it off.
    await svc.script({ method: 'POST', path: togglePath, status: 500, body: { error: 'Сервис недоступен' } });
    await donationsSwitch(page).click({ force: true });
    await expect(toastTexts(page).filter({ hasText: 'Ошибка изменения статуса: Сервис недоступен' })).toBeVisible();
    await expect(donationsSwitch(page)).not.toBeChecked();
  });

  test('a balance that fails to load says so and leads back to the settings', async ({ page, openClient, svc }) => {
    // Set before the client opens, so that the dialog's first balance read already meets the
    // error.
    await svc.script({ method: 'GET', path: balancePath, status: 500, body: { error: 'Нет связи' } });
    await openAs(page, openClient, WALLET_TOKENS.wendy, '');
    await chatsScreen(page, cafe);
    await chatRow(page, cafe).click();
    await page.locator('#chat-header-pill').click();
    await page.locator('.uic-action[data-action="settings"]').click();
    await page.locator('#group-settings-modal .gs-row', { hasText: /Монетизация|Monetisation|Monetarisierung/ }).click();
    await expect(toastTexts(page).filter({ hasText: 'Ошибка загрузки страницы монетизации: Нет связи' })).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('#group-settings-modal')).toBeVisible();
  });
});
