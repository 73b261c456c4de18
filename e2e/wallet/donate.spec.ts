/*
 * Follows a channel donation from its entry point to its effects in the service and on the page.
 * The first two tests start from Max's chat with Wendy, where the card or the link in her message
 * opens the dialog; the third calls the page's wallet service while the channel itself is open.
 * The requests asked afterwards differ by that starting point: the history of the channel is
 * loaded again only when it is the conversation on display.
 */
import type { Page } from '@playwright/test';
import { chatsScreen, expect, test, toastTexts, openChatRow } from '../fixtures.ts';
import { dialog, dialogBody, openAs, sharedBalance, WALLET_TOKENS } from './helpers.ts';
import { CAFE_USERNAME, serviceBalance, TRANSFER_IDS, TRANSFER_MSG } from './transfer-helpers.ts';

const amount = (page: Page) => page.locator('#channel-donate-amount-input');
const give = (page: Page) => page.locator('#btn-confirm-channel-donate');
const donors = (page: Page) => dialogBody(page).locator('.donate-donor');
/**
 * The address the donation dialog asks for the channel and its donors; the second test makes this
 * request fail.
 */
const lookupPath = `/api/v1/messenger/groups/${CAFE_USERNAME}`;

/** As Max: the chat with Wendy, whose message carries the donate link of her channel. */
async function openLinkChat(page: Page, openClient: Parameters<typeof openAs>[1]): Promise<void> {
  await openAs(page, openClient, WALLET_TOKENS.max, '');
  await chatsScreen(page, TRANSFER_IDS.wendyMax);
  await openChatRow(page, TRANSFER_IDS.wendyMax);
}

test.describe('channel donations', () => {
  test("the link card in Wendy's message opens the donation; giving pays once, with the donors and the balance right", async ({ page, openClient, svc }) => {
    await openLinkChat(page, openClient);
    const card = page.locator(`#msg-${TRANSFER_MSG.donateLink} .link-card-donate`);
    await expect(card).toContainText('Hex Café');
    await card.click();

    await expect(dialogBody(page).locator('.donate-channel-name')).toHaveText('Hex Café');
    await expect(dialogBody(page).locator('.donate-channel-username')).toHaveText(`@${CAFE_USERNAME}`);
    await expect(donors(page)).toHaveCount(2);
    await expect(donors(page).nth(0)).toContainText('🥇');
    await expect(donors(page).nth(0)).toContainText('Vera Seller');
    await expect(donors(page).nth(0)).toContainText('380 ⬢');
    await expect(donors(page).nth(1)).toContainText('🥈');
    await expect(dialogBody(page).locator('.hex-dialog-figure')).toHaveText('30 ⬢');
    await expect(give(page)).toBeDisabled();
    // Max has 30 hexes, so 31 is the smallest whole amount that must keep the button disabled,
    // while 25 lies within the balance and enables it.
    await amount(page).fill('31');
    await expect(give(page)).toBeDisabled();
    await amount(page).fill('25');
    await expect(give(page)).toBeEnabled();
    await give(page).click();

    await expect(toastTexts(page).filter({ hasText: /25 ⬢.*Hex Café/ })).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    // Asked of the service, not the page: 30 less the 25 given leaves 5.
    expect(await serviceBalance(svc, WALLET_TOKENS.max)).toBe(5);
    const posts = await svc.requests({ path: '/api/v1/messenger/channels/donate', method: 'POST' });
    // Guards against paying twice for one click. It also guarantees the element read next, which
    // the compiler cannot infer from a length check, hence the exclamation mark.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.body).toMatchObject({ username: CAFE_USERNAME, amount: 25 });
    // Not the open conversation: its history is not asked again.
    expect(await svc.requests({ path: `/api/v1/messenger/chats/${TRANSFER_IDS.cafe}/messages` })).toHaveLength(0);
    // The page's shared balance is expected to keep the 30 it last read, even though the service
    // already holds 5.
    expect(await sharedBalance(page)).toBe(30);
  });

  test('a second opening with the service out of reach shows the stored copy and says so', async ({ page, openClient, svc }) => {
    await openLinkChat(page, openClient);
    // This first opening must succeed, since it supplies the copy shown later. It goes through the
    // plain link in the message, where the previous test used the card.
    await page.locator(`#msg-${TRANSFER_MSG.donateLink} .message-link`).click();
    await expect(donors(page)).toHaveCount(2);
    // The label is matched in three languages, so the test does not hang on the one the interface
    // uses.
    await page.locator('#modal-custom-actions button', { hasText: /Отмена|Cancel|Abbrechen/ }).click();
    await expect(dialog(page)).toBeHidden();

    // Scripted only now: put before the first opening, the 503 would leave no stored copy to fall
    // back on.
    await svc.script({ method: 'GET', path: lookupPath, status: 503, body: { error: 'Нет связи' } });
    await page.locator(`#msg-${TRANSFER_MSG.donateLink} .message-link`).click();
    await expect(toastTexts(page).filter({ hasText: 'Не удалось обновить список донатов, показана сохраненная копия' })).toBeVisible();
    await expect(dialogBody(page).locator('.donate-channel-name')).toHaveText('Hex Café');
    await expect(donors(page)).toHaveCount(2);
    // Showing the stored copy does not block giving; a valid amount still enables the button.
    await amount(page).fill('5');
    await expect(give(page)).toBeEnabled();
  });

  test('a donation to the channel open in the conversation brings its history again, with the service line', async ({ page, openClient }) => {
    await openAs(page, openClient, WALLET_TOKENS.max, '');
    await chatsScreen(page, TRANSFER_IDS.cafe);
    await openChatRow(page, TRANSFER_IDS.cafe);
    // The void drops the call's result, so evaluate does not wait for it to settle. The donor
    // count on the next line does the waiting.
    await page.evaluate((name) => void window.__corvalet.services.wallet.openChannelDonateModalByUsername(name), CAFE_USERNAME);
    await expect(donors(page)).toHaveCount(2);
    await amount(page).fill('10');
    await give(page).click();
    await expect(dialog(page)).toBeHidden();
    // The newest system row is looked up afresh on every retry, so the check passes once the
    // reloaded history brings the line with the 10 hexes.
    await expect(page.locator('#messages-container .message-row.system').last()).toContainText('10 ⬢');
  });
});
