/*
 * Checks photos and files that cost hexes to open: locked previews, the confirmation before
 * paying, refusals, and what the message menu offers before and after. Unlocking is tracked per
 * member, so two tests run a second user in a browser context of its own beside the main page. A
 * shared helper performs the whole accepted unlock, from the button through the price in the
 * confirmation to the OK click. It stops there, so each test must itself wait for the outcome it
 * expects.
 */
import type { Page } from '@playwright/test';
import { chatsScreen, expect, openSecondUser, test, toastTexts, openChatRow } from '../fixtures.ts';
import { bubble, menu, menuItems } from '../actions/helpers.ts';
import { pickFile } from '../composer/attach-helpers.ts';
import { confirmOk, GALLERY_PNG, messageRow, openAs, sharedBalance, WALLET_IDS, WALLET_MSG, WALLET_TOKENS } from './helpers.ts';

/**
 * The locked container and the real image are separate elements under the same message row. A
 * successful unlock removes the first and shows the second, which lets a test tell the states
 * apart by presence alone.
 */
const locked = (page: Page, id: string) => messageRow(page, id).locator('.paid-media-container');
const image = (page: Page, id: string) => messageRow(page, id).locator('.message-image-card img');

async function unlock(page: Page, id: string, price: number): Promise<void> {
  await locked(page, id).locator('.paid-media-unlock').click();
  await expect(page.locator('#confirm-title')).toHaveText(/Разблокировка медиа|Unlock media/);
  // The price is matched as part of the message, so the check holds in either language but would
  // also accept a longer number containing the same digits.
  await expect(page.locator('#confirm-message')).toContainText(String(price));
  await confirmOk(page).click();
}

test.describe('paid media', () => {
  test('a paid photo unlocked by one member stays locked for another until that one unlocks it too', async ({ page, openClient, browser, baseURL }) => {
    await openAs(page, openClient, WALLET_TOKENS.wendy, '');
    await chatsScreen(page, WALLET_IDS.gallery);
    await openChatRow(page, WALLET_IDS.gallery);
    await expect(locked(page, WALLET_MSG.photo)).toBeVisible();
    // The caption is readable while the photo is still locked, and the same text is expected after
    // the unlock.
    await expect(messageRow(page, WALLET_MSG.photo).locator('.message-caption')).toHaveText('Луг на рассвете');
    await expect(messageRow(page, WALLET_MSG.pdf).locator('.message-file-card.paid-locked')).toContainText('5 ⬢');

    // A separate context keeps Max's session and storage apart from Wendy's, so his unlock cannot
    // reach her page through the browser.
    const max = await openSecondUser(browser, baseURL, WALLET_TOKENS.max);
    await chatsScreen(max, WALLET_IDS.gallery);
    await openChatRow(max, WALLET_IDS.gallery);
    await unlock(max, WALLET_MSG.photo, 20);
    await expect(toastTexts(max).filter({ hasText: /Медиа успешно разблокировано!|Media unlocked!/ })).toBeVisible();
    await expect(image(max, WALLET_MSG.photo)).toBeVisible();
    // A blob source shows that the picture is displayed from data the page holds itself, not from
    // a direct service address.
    await expect(image(max, WALLET_MSG.photo)).toHaveAttribute('src', /^blob:/);
    await expect(locked(max, WALLET_MSG.photo)).toHaveCount(0);
    await max.context().close();

    // Wendy's page, and a fresh load of her chat, still show the photo locked.
    await expect(locked(page, WALLET_MSG.photo)).toBeVisible();
    // Reloading discards the page's memory, so the locked state seen next has to come from a fresh
    // load and not from a stale row.
    await page.reload();
    await chatsScreen(page, WALLET_IDS.gallery);
    await openChatRow(page, WALLET_IDS.gallery);
    await expect(locked(page, WALLET_MSG.photo)).toBeVisible();
    await unlock(page, WALLET_MSG.photo, 20);
    await expect(image(page, WALLET_MSG.photo)).toBeVisible();
    await expect(messageRow(page, WALLET_MSG.photo).locator('.message-caption')).toHaveText('Луг на рассвете');
  });

  test('a declined unlock sends nothing; a refused one keeps the media locked', async ({ page, openClient, svc }) => {
    // 3 hexes against a price of 20: the later unlock must be refused for lack of funds. It is set
    // before Max signs in.
    await svc.control('POST', '/__test/hex/balance', { userId: WALLET_IDS.max, balance: 3 });
    await openAs(page, openClient, WALLET_TOKENS.max, '');
    await chatsScreen(page, WALLET_IDS.gallery);
    await openChatRow(page, WALLET_IDS.gallery);
    // Clicked by hand because the unlock helper would go on to confirm, and here the question must
    // be declined.
    await locked(page, WALLET_MSG.photo).locator('.paid-media-unlock').click();
    await page.locator('#confirm-cancel-btn').click();
    const path = `/api/v1/messenger/messages/${WALLET_MSG.photo}/unlock`;
    expect(await svc.requests({ path })).toHaveLength(0);
    await unlock(page, WALLET_MSG.photo, 20);
    await expect(toastTexts(page).filter({ hasText: 'Недостаточно гексов' })).toBeVisible();
    await expect(locked(page, WALLET_MSG.photo)).toBeVisible();
    // Counted after the refusal toast, so the request has been answered. One request in total
    // means that the cancelled attempt sent none and the refused one was not repeated.
    expect(await svc.requests({ path })).toHaveLength(1);
    // The unlock never touches the shared balance itself.
    expect(await sharedBalance(page)).toBeUndefined();
  });

  test('a locked file offers neither its download nor a copy in the message menu; unlocked, it does', async ({ page, openClient }) => {
    await openAs(page, openClient, WALLET_TOKENS.wendy, '');
    await chatsScreen(page, WALLET_IDS.gallery);
    await openChatRow(page, WALLET_IDS.gallery);
    // This locator is evaluated again at each check, so one definition serves the menu opened
    // before the unlock and the one opened after it.
    const fileItems = menuItems(page).filter({ hasText: /Скачать|Download|Копировать файл|Copy file/ });
    await bubble(page, WALLET_MSG.pdf).click({ button: 'right' });
    await expect(menu(page)).toBeVisible();
    // Waiting for a first item matters: on a menu still empty, the zero counts below would pass
    // without proving anything.
    await expect(menuItems(page).first()).toBeVisible();
    await expect(fileItems).toHaveCount(0);
    await expect(menuItems(page).filter({ hasText: /Переслать|Forward/ })).toHaveCount(0);
    await page.keyboard.press('Escape');

    await messageRow(page, WALLET_MSG.pdf).locator('.paid-locked').click();
    await confirmOk(page).click();
    // The file id on the card marks the unlock as finished. Opening the menu earlier could still
    // show the locked set of items.
    await expect(messageRow(page, WALLET_MSG.pdf).locator('.message-file-card[data-file-id]')).toBeVisible();
    await bubble(page, WALLET_MSG.pdf).click({ button: 'right' });
    // Two items, download and copy; the four alternatives in the pattern are the same two in
    // Russian and English.
    await expect(fileItems).toHaveCount(2);
    // Paying gives access to the file but still no right to forward it.
    await expect(menuItems(page).filter({ hasText: /Переслать|Forward/ })).toHaveCount(0);
  });

  test('a photo sent with a price arrives locked for the other side and open for its sender', async ({ page, openClient, browser, baseURL }) => {
    // Max has the conversation open before Vera sends, and his page is never reloaded, so the
    // photo has to reach him live.
    const max = await openSecondUser(browser, baseURL, WALLET_TOKENS.max);
    await chatsScreen(max, WALLET_IDS.veraMax);
    await openChatRow(max, WALLET_IDS.veraMax);

    await openAs(page, openClient, WALLET_TOKENS.vera, '');
    await chatsScreen(page, WALLET_IDS.veraMax);
    await openChatRow(page, WALLET_IDS.veraMax);
    await pickFile(page, { name: 'sunrise.png', mimeType: 'image/png', buffer: GALLERY_PNG });
    // The price field starts empty, so any price on the message comes from the 7 typed next.
    await expect(page.locator('#send-file-price')).toHaveValue('');
    await page.locator('#send-file-price').fill('7');
    await page.locator('#send-file-send-btn').click();
    await expect(page.locator('#messages-container .message-image-card img').last()).toBeVisible();

    // The newest locked container is taken, and the price of 7 on its button ties it to the photo
    // just sent.
    const arrived = max.locator('#messages-container .paid-media-container').last();
    await expect(arrived).toBeVisible();
    await expect(arrived.locator('.paid-media-unlock')).toContainText('7');
    await max.context().close();
  });
});
