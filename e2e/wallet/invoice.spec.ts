/*
 * Checks how the page shows a bot's invoice and when it lets the user pay. Invoices are reached by
 * a link in the chat, by the address the client starts with, or by the page's router. A payable
 * invoice leads to a request, whose success must be followed by a new balance and a reloaded chat,
 * and whose refusal must leave the dialog usable. Expired, paid and unaffordable invoices stop
 * before that request.
 */
import { chatRow, chatsScreen, expect, test, toastTexts } from '../fixtures.ts';
import { BALANCE_PATH, dialog, dialogBody, dialogButton, openAs, sharedBalance, WALLET_IDS, WALLET_TOKENS } from './helpers.ts';

/**
 * The path of one invoice; the tests append /pay to get the address of its payment.
 */
const INVOICE = (id: string) => `/api/v1/messenger/bot-invoices/${id}`;
const pay = (page: import('@playwright/test').Page) => page.locator('#btn-pay-bot-invoice');

test.describe('bot invoices', () => {
  test('an invoice link in the bot chat opens the invoice; paying it reads the balance again and reloads the chat', async ({ page, openClient, svc }) => {
    await openAs(page, openClient, WALLET_TOKENS.wendy, '');
    await chatsScreen(page, WALLET_IDS.shop);
    await chatRow(page, WALLET_IDS.shop).click();
    await page.locator('#messages-container .message-link', { hasText: 'inv-coffee' }).click();
    await expect(page).toHaveURL(/#\/invoice\/inv-coffee$/);
    await expect(dialogBody(page).locator('.bot-invoice-bot-name')).toHaveText('Hex Shop');
    await expect(dialogBody(page).locator('.bot-invoice-product-name')).toHaveText('Кофе с доставкой');
    await expect(dialogBody(page).locator('.bot-invoice-description')).toHaveText('Капучино 0,4 л, доставка за 30 минут');
    await expect(dialogBody(page).locator('#bot-invoice-balance')).toHaveText('150 ⬢');
    await expect(dialogBody(page).locator('.bot-invoice-to-pay')).toHaveText('25 ⬢');
    // Accepts 14 or 15 minutes, so the test still passes when the countdown has lost some seconds
    // before it is read.
    await expect(dialogBody(page).locator('#bot-invoice-timer-val')).toHaveText(/^1[45]:\d\d$/);
    await expect(pay(page)).toBeEnabled();

    await pay(page).click();
    await expect(toastTexts(page).filter({ hasText: /Счёт оплачен|Invoice paid/ })).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    // The displayed 150 less the price of 25 gives 125.
    await expect.poll(() => sharedBalance(page)).toBe(125);
    await expect(page.locator('#messages-container')).toContainText('Спасибо! Оплачено: Кофе с доставкой');
    // The requests become plain strings in the order received, so their positions can be compared.
    const asked = (await svc.requests()).map((r) => `${r.method} ${r.path}`);
    const paid = asked.indexOf(`POST ${INVOICE('inv-coffee')}/pay`);
    // A payment that was never sent gives -1 and fails here. Without this check, slicing from -1
    // would quietly search only the last request.
    expect(paid).toBeGreaterThan(0);
    // Searching from the payment onwards leaves out the balance and history requests made while
    // the chat and invoice were opening.
    expect(asked.slice(paid)).toContain(`GET ${BALANCE_PATH}`);
    expect(asked.slice(paid)).toContain(`GET /api/v1/messenger/chats/${WALLET_IDS.shop}/messages`);
  });

  test('an expired invoice and a paid one are shown, not offered for payment', async ({ page, openClient }) => {
    await openAs(page, openClient, WALLET_TOKENS.wendy, '#/invoice/inv-old');
    await expect(dialogBody(page).locator('.bot-invoice-notice')).toHaveText(/истёк|expired/);
    // Asked only after the notice is visible: on a dialog still loading, a count of zero would
    // pass at once.
    await expect(pay(page)).toHaveCount(0);
    // Moves to the other invoice within the running page, without a reload. The void keeps
    // evaluate from waiting on the navigation.
    await page.evaluate(() => void window.__corvalet.router.navigate('invoice', 'inv-done'));
    await expect(dialogBody(page).locator('.bot-invoice-notice')).toContainText('paid');
    await expect(pay(page)).toHaveCount(0);
    await dialogButton(page, /Закрыть|Close/).click();
    await expect(dialog(page)).toBeHidden();
  });

  test('a trial subscription asks its trial price; too small a balance disables Pay', async ({ page, openClient }) => {
    await openAs(page, openClient, WALLET_TOKENS.wendy, '#/invoice/inv-club');
    await expect(dialogBody(page).locator('.bot-invoice-trial')).toBeVisible();
    await expect(dialogBody(page).locator('.bot-invoice-sub')).toContainText('1');
    // The button names the trial price of 10, the amount due now.
    await expect(pay(page)).toHaveText(/10 ⬢/);
    await page.evaluate(() => void window.__corvalet.router.navigate('invoice', 'inv-gold'));
    // The check retries until the new invoice has replaced the affordable one, whose button was
    // enabled. The 150 in the message below is the balance, which does not cover this price.
    await expect(pay(page)).toBeDisabled();
    await expect(dialogBody(page).locator('.bot-invoice-insufficient')).toContainText('150');
  });

  test('a refused payment shows the service text and gives the button its price back', async ({ page, openClient, svc }) => {
    // The delay keeps the reply back for 300 ms so that the button's waiting label can be seen.
    // The error text carries tags because the notice must show them literally; treated as markup,
    // they would vanish from the matched text.
    await svc.script({ method: 'POST', path: `${INVOICE('inv-coffee')}/pay`, status: 409, body: { error: 'Продавец <b>недоступен</b>' }, delayMs: 300 });
    await openAs(page, openClient, WALLET_TOKENS.wendy, '#/invoice/inv-coffee');
    await pay(page).click();
    await expect(pay(page)).toHaveText('...');
    await expect(toastTexts(page).filter({ hasText: 'Продавец <b>недоступен</b>' })).toBeVisible();
    await expect(pay(page)).toHaveText(/25 ⬢/);
    await expect(pay(page)).toBeEnabled();
    // A refused payment leaves the shared balance at its starting 150.
    expect(await sharedBalance(page)).toBe(150);
  });

  test('an invoice that cannot be loaded closes its dialog with the error', async ({ page, openClient }) => {
    await openAs(page, openClient, WALLET_TOKENS.wendy, '#/invoice/no-such-invoice');
    await expect(toastTexts(page).filter({ hasText: /не найден|not found/i })).toBeVisible();
    // The dialog must close by itself here; nothing in the test clicks a button.
    await expect(dialog(page)).toBeHidden();
  });
});
