/*
 * Drives a channel's discussion screen in both directions: one test links a group through the
 * interface, the other starts from a link made over REST and removes it. Alice's channel and group
 * are created in the service before her client opens. Page checks are paired with checks of the
 * requests the service received or the record it stored. In the first test the link made on the
 * screen is what gives the later post its discussion button, so linking has to come before
 * posting.
 */
import { chatListShown, DEMO_TOKENS, expect, socketOpen, test, toastTexts } from '../fixtures.ts';
import { typeAndSend } from '../composer/helpers.ts';
import { aliceCommunity, asUser, dialogBody, dialogButton, openSettingsRow } from './access-helpers.ts';

test.describe('discussion groups', () => {
  test('a group linked from the screen takes the posts, and the post button opens the post there', async ({ page, openClient, svc }) => {
    const channel = await aliceCommunity(svc, 'Alice Posts', true);
    const group = await aliceCommunity(svc, 'Alice Talks');
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    await socketOpen(page, channel);
    await openSettingsRow(page, channel, 'settings_discussion_group');
    await expect(dialogBody(page).locator('#discussion-empty')).toBeVisible();
    await dialogBody(page).locator('#discussion-link-btn').click();

    // Offered: ordinary groups alice owns; not her channel, not others' groups, not personal chats.
    const picker = page.locator('#modal-select-chat');
    await expect(picker).toBeVisible();
    const offered = await picker.locator('.select-chat-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-chat-id')));
    // Both sides are sorted because row order is not under test. Exact equality also fails on an
    // extra row, so a channel or personal chat slipping into the list is caught; '104' is the demo
    // group alice owns besides the new one.
    expect(offered.sort()).toEqual([group, '104'].sort());
    await picker.locator(`.select-chat-row[data-chat-id="${group}"]`).click();
    await expect(toastTexts(page).filter({ hasText: /привязана|linked/ })).toBeVisible();
    await expect(dialogBody(page).locator('#discussion-linked-name')).toHaveText('Alice Talks');
    const links = await svc.requests({ path: `/api/v1/messenger/channels/${channel}/discussion/link`, method: 'POST' });
    // The page holds chat ids as strings, while the request must carry a number, hence
    // Number(group). Comparing the whole list also catches a second POST from the same click.
    expect(links.map((r) => r.body)).toEqual([{ group_id: Number(group) }]);

    // The dialog, the settings modal and the info card are stacked over the chat, so they are
    // closed from the top down before the composer is used. The container's id then confirms that
    // the channel is still the open chat.
    await dialogButton(page, /Назад|Back/).click();
    await page.locator('#group-settings-modal [data-gs="close"]').click();
    await page.locator('#unified-info-modal .uic-close').click();
    await expect(page.locator('#unified-info-modal')).toHaveCount(0);
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', channel);
    await typeAndSend(page, 'Первый пост');

    // Skips a button whose message id is absent or "0", so the count becomes 1 once the button
    // points at a real message in the group.
    const button = page.locator('#messages-container .message-button[data-button-type="discussion"][data-discussion-msg]:not([data-discussion-msg="0"])');
    await expect(button).toHaveCount(1);
    await expect(button).toHaveAttribute('data-discussion-chat', group);
    await button.click();
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', group);
    await expect(page.locator('#messages-container .message-row', { hasText: 'Первый пост' })).toBeVisible();
  });

  test('the screen shows the linked group and unlinks it after confirmation', async ({ page, openClient, svc }) => {
    const channel = await aliceCommunity(svc, 'Alice Posts', true);
    const group = await aliceCommunity(svc, 'Alice Talks');
    await asUser(svc, DEMO_TOKENS.alice, 'POST', `/messenger/channels/${channel}/discussion/link`, { group_id: Number(group) });
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    await socketOpen(page, channel);
    await openSettingsRow(page, channel, 'settings_discussion_group');
    await expect(dialogBody(page).locator('#discussion-linked-name')).toHaveText('Alice Talks');

    await dialogBody(page).locator('#discussion-unlink-btn').click();
    await page.locator('#confirm-cancel-btn').click();
    await expect(dialogBody(page).locator('#discussion-linked-name')).toBeVisible();
    // The single request is the setup call made through asUser, so cancelling the confirmation
    // added no further POST to this path.
    expect(await svc.requests({ path: `/api/v1/messenger/channels/${channel}/discussion/link`, method: 'POST' })).toHaveLength(1);

    await dialogBody(page).locator('#discussion-unlink-btn').click();
    await page.locator('#confirm-ok-btn').click();
    await expect(toastTexts(page).filter({ hasText: /отвязана|unlinked/ })).toBeVisible();
    await expect(dialogBody(page).locator('#discussion-empty')).toBeVisible();
    await expect(dialogBody(page).locator('#discussion-link-btn')).toBeVisible();
    const { chats } = await svc.store<{ chats: { chat_id: string; discussion_group_id?: unknown }[] }>();
    // If the channel were not found, the optional chaining would give undefined, which toBeNull
    // rejects. The check therefore needs both the record to exist and its field to be null.
    expect(chats.find((c) => c.chat_id === channel)?.discussion_group_id).toBeNull();
  });
});
