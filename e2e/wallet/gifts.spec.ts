/*
 * Follows gifts from the catalogue through purchase to the receiver's shelf, the details dialog
 * and the owner's actions. Some tests buy through the interface and inspect the request; others
 * have the gift bought directly at the service or open one that is already there. Where giver and
 * owner must see different things, a second user is opened beside the first, and both look at the
 * same service. Expected labels are mostly asked from the page through t, so they follow the
 * interface language.
 */
import { expect, openSecondUser, test, toastTexts, openChatAs } from '../fixtures.ts';
import { KIND_IDS, KIND_MSG, openKim, row } from '../conversation/kinds-helpers.ts';
import { rows } from '../composer/helpers.ts';
import { card, confirmYes, openCardFromHeader } from '../groups/helpers.ts';
import { buyAs, catalogCards, dialog, dialogBody, DEMO_TOKENS, ownerActions, setBalance, shelfCards, t } from './gift-helpers.ts';

/**
 * The suffix is the user's id: Bob is user 2, the same id that purchases name as receiver_id.
 */
const BOB_SHELF = 'user-info-gifts-2';

test.describe('the gift catalogue and the purchase', () => {
  test('a gift bought for the partner arrives as a bubble and on their shelf in the info card', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '100');
    await expect(page.locator(`#${BOB_SHELF} .gift-shelf-empty`)).toHaveText(await t(page, 'gifts_empty'));
    // Gives the shared balance a known start. The 95 expected after the purchase is this 120 less
    // 25.
    await page.evaluate(() => window.__corvalet.walletBalance.set(120));

    await card(page).locator('[data-action="gift"]').click();
    await expect(catalogCards(page)).toHaveCount(4);
    // Cards are found by the buy button inside them, so the order of the catalogue does not
    // matter.
    const star = catalogCards(page).filter({ has: page.locator('[data-gift-buy="star"]') });
    await expect(star.locator('.gift-stock-badge')).toHaveText('3');
    await expect(star.locator('.gift-catalog-stock')).toHaveText(await t(page, 'gifts_limited', { left: 3 }));
    const diamond = catalogCards(page).filter({ has: page.locator('[data-gift-buy="diamond"]') });
    // A sold-out gift stays among the four cards, but its button is disabled and says why.
    await expect(diamond).toHaveClass(/out-of-stock/);
    await expect(diamond.locator('button')).toBeDisabled();
    await expect(diamond.locator('button')).toHaveText(await t(page, 'gifts_out_of_stock'));
    // The cake's picture is missing: its emoji stays.
    const cake = catalogCards(page).filter({ has: page.locator('[data-gift-buy="cake"]') });
    await expect(cake.locator('.gift-pic-emoji')).toBeVisible();
    await expect(cake.locator('.gift-pic-img')).toBeHidden();

    await page.locator('[data-gift-buy="rose"]').click();
    await expect(page.locator('#gift-caption-input')).toBeFocused();
    // Typed with two spaces on either side; the request and the message caption are both expected
    // without them.
    await page.locator('#gift-caption-input').fill('  С любовью  ');
    // Submits with the Enter key; the next test goes through the confirm button instead, so both
    // ways are covered.
    await page.locator('#gift-caption-input').press('Enter');
    await expect(toastTexts(page).filter({ hasText: await t(page, 'gifts_buy_success') })).toBeVisible();
    await expect(dialog(page)).toBeHidden();

    const [sent] = await svc.requests({ path: '/api/v1/messenger/gifts/buy', method: 'POST' });
    // With no request recorded, sent is undefined and this match fails, so the optional chaining
    // does not hide a missing purchase.
    expect(sent?.body).toMatchObject({ gift_id: 'rose', receiver_id: '2', caption: 'С любовью' });
    // Only the presence of a string key is checked, not its value.
    expect(typeof (sent?.body as { idempotency_key?: unknown }).idempotency_key).toBe('string');
    expect(await page.evaluate(() => window.__corvalet.walletBalance.read())).toBe(95);

    // The shelf of the card is drawn again with the new gift, without the owner's marks.
    await expect(shelfCards(page, BOB_SHELF)).toHaveCount(1);
    await expect(shelfCards(page, BOB_SHELF).locator('.gift-card-name')).toHaveText(await t(page, 'gift_name_rose'));
    await card(page).locator('[data-action="close"]').click();

    // The service's gift message reaches the open conversation.
    const bubble = rows(page).last().locator('.message-gift-card');
    await expect(bubble).toBeVisible();
    await expect(bubble.locator('.gift-card-title')).toHaveText(await t(page, 'gift_name_rose'));
    await expect(rows(page).last().locator('.message-caption')).toHaveText('С любовью');
  });

  test('the attachment menu opens the catalogue for the partner; a refusal keeps the caption dialog', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    // Ten hexes do not cover the rose, so the purchase below is refused. The balance is set before
    // the catalogue is opened.
    await setBalance(svc, '1', 10);
    await page.locator('#btn-attachments').click();
    await page.locator('[data-pane-action="attach-gift"]').click();
    await expect(page.locator('#attachment-menu')).not.toHaveClass(/open/);
    await expect(catalogCards(page)).toHaveCount(4);
    await page.locator('[data-gift-buy="rose"]').click();
    await page.locator('#gift-caption-input').fill('Спасибо');
    await page.locator('#btn-confirm-gift-buy').click();
    await expect(toastTexts(page).filter({ hasText: 'Недостаточно хексов' })).toBeVisible();
    // After the refusal the button works again under its usual label and the caption is still
    // there, so the user can retry without typing it anew.
    await expect(page.locator('#btn-confirm-gift-buy')).toBeEnabled();
    await expect(page.locator('#btn-confirm-gift-buy')).toHaveText(await t(page, 'send'));
    await expect(page.locator('#gift-caption-input')).toHaveValue('Спасибо');
  });

  test('a group is refused by the catalogue itself', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '104');
    // Called directly instead of through the attachment menu, so the refusal has to come from the
    // catalogue code and not from a hidden menu entry.
    await page.evaluate(() => window.__corvalet.services.wallet.openCatalogForCurrentChat());
    await expect(toastTexts(page).filter({ hasText: await t(page, 'gifts_only_private') })).toBeVisible();
    await expect(dialog(page)).toBeHidden();
  });
});

test.describe('the gift details', () => {
  test('others see the details without the owner actions; the owner hides and refunds the gift', async ({ page, svc, openClient, browser, baseURL }) => {
    // Bought before the info card is opened, so the gift is already on the shelf when that is
    // first drawn.
    await buyAs(svc, DEMO_TOKENS.alice, 'rose', '2', 'Тебе');
    await openCardFromHeader(page, openClient, '100');
    await shelfCards(page, BOB_SHELF).first().click();
    await expect(dialogBody(page).locator('.gift-details-name')).toHaveText(await t(page, 'gift_name_rose'));
    await expect(dialogBody(page).locator('.gift-details-caption')).toHaveText('“Тебе”');
    // A gift that has not changed hands has a single history row, naming its receiver, Bob.
    await expect(dialogBody(page).locator('.gift-history-row')).toHaveCount(1);
    await expect(dialogBody(page).locator('.gift-history-name')).toHaveText('Bob Demo');
    // This page belongs to Alice, who paid for the gift; giving it does not make her its owner.
    // The name and caption checked above show that the details are already drawn, so the zero is
    // not just an early look.
    await expect(ownerActions(page)).toHaveCount(0);

    // Bob gets a browser context of his own, so that his session runs beside Alice's. The finally
    // block closes it even when an assertion fails.
    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/profile' });
    try {
      const shelf = bob.locator('#my-profile-gifts-container .gift-card');
      await expect(shelf).toHaveCount(1);
      await shelf.click();
      await expect(ownerActions(bob)).toHaveCount(3);
      await expect(bob.locator('[data-gift-action="refund"]')).toHaveText(await t(bob, 'gifts_refund_btn', { price: '20 ⬢' }));

      const visibility = bob.locator('#gift-toggle-vis-btn');
      await expect(visibility).toHaveText(await t(bob, 'gifts_hide_btn'));
      await visibility.click();
      // The button now offers the opposite action, which shows that the dialog took over the new
      // state without being reopened.
      await expect(visibility).toHaveText(await t(bob, 'gifts_show_btn'));
      await expect(toastTexts(bob).filter({ hasText: await t(bob, 'gifts_visibility_success') })).toBeVisible();
      // The filter names only the method, so this relies on the visibility change being the first
      // PATCH the service receives in this test. The exact comparison also rejects extra fields in
      // the body.
      const [patch] = await svc.requests({ method: 'PATCH' });
      expect(patch?.body).toEqual({ is_hidden: true });

      await bob.locator('[data-gift-action="refund"]').click();
      // A refund is carried out only after a confirmation; without this step the success notice
      // would not come.
      await confirmYes(bob);
      await expect(toastTexts(bob).filter({ hasText: await t(bob, 'gifts_refund_success') })).toBeVisible();
      // The profile is drawn again: the shelf is empty.
      await expect(bob.locator('#my-profile-gifts-container .gift-shelf-empty')).toBeVisible();
    } finally {
      await bob.context().close();
    }
  });

  test('a gift message opens the details of its gift, with the actions for its owner', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await row(page, KIND_MSG.gift).locator('.message-gift-card').click();
    await expect(dialogBody(page).locator('.gift-details-number')).toHaveText(await t(page, 'gifts_number_badge', { number: 7 }));
    // The message names no refund price: no refund is offered.
    await expect(ownerActions(page)).toHaveCount(2);
    await expect(page.locator('[data-gift-action="refund"]')).toHaveCount(0);
    // The transfer is followed only as far as the choice of a receiver; the gift keeps its owner.
    await page.locator('[data-gift-action="transfer"]').click();
    await expect(page.locator('#select-chat-title')).toContainText(await t(page, 'gifts_transfer_btn'));
    await expect(page.locator('#select-chat-desc')).toHaveText(await t(page, 'gifts_select_receiver'));
  });

  test('the own shelf marks a hidden gift; others do not get it', async ({ page, openClient, browser, baseURL }) => {
    await openCardFromHeader(page, openClient, '101');
    const own = page.locator('#user-info-gifts-1 .gift-card');
    await expect(own).toHaveCount(2);
    // One of the two cards carries the hidden mark. Bob therefore has to find exactly one card on
    // the same shelf, and that one without a mark.
    await expect(own.locator('.gift-hidden-mark')).toHaveCount(1);

    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob);
    try {
      // The helper expects a function that opens the client, but Bob's page is already open, so a
      // stub simply hands it back. The token is passed so that the helper acts as Bob and not as
      // its default user.
      await openCardFromHeader(bob, () => Promise.resolve(bob), '100', DEMO_TOKENS.bob);
      const seen = bob.locator('#user-info-gifts-1 .gift-card');
      await expect(seen).toHaveCount(1);
      await expect(seen.locator('.gift-hidden-mark')).toHaveCount(0);
      // A history of three holders, newest first, joined by two lines; the system account by its name.
      await seen.click();
      await expect(bob.locator('#gift-details .gift-history-name')).toHaveText(['Alice Demo', 'Bob Demo', await t(bob, 'system_account_763')]);
      await expect(bob.locator('#gift-details .gift-history-line')).toHaveCount(2);
    } finally {
      await bob.context().close();
    }
  });
});
