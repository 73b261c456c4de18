/*
 * Follows invite links from creation to joining and revoking, including prices, a sign-in on the
 * way and malformed codes. Links are made either through the manager dialog or over REST, and
 * their code is then opened through the #/join/ route, usually in a second user's window. That
 * route leads to a preview, and joining is a separate click there. Where a value must be refused,
 * the tests also check that the service received no request for it.
 */
import { chatListShown, DEMO_TOKENS, expect, openSecondUser, signInWithPassword, socketOpen, test, toastTexts } from '../fixtures.ts';
import { aliceCommunity, asUser, dialog, dialogBody, dialogButton, openScreen, openSettingsRow } from './access-helpers.ts';

test.describe('invite links', () => {
  test('a link is created, copied, used by a second account and revoked', async ({ page, openClient, svc, browser, baseURL, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const groupId = await aliceCommunity(svc, 'Invite Club');
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    await socketOpen(page, groupId);
    await openSettingsRow(page, groupId, 'invite_manager_title');

    // Sets the starting point for the later counts: no active links, and the section for spent
    // ones is not drawn while it would be empty.
    await expect(dialogBody(page).locator('#invite-active-title')).toContainText('(0)');
    await expect(dialogBody(page).locator('#invite-spent-title')).toHaveCount(0);
    await dialogBody(page).locator('#invite-new-btn').click();
    // Two uses leave the link active after carol's join, so there is still something to revoke at
    // "1 of 2".
    await page.locator('#invite-max-uses').fill('2');
    await dialogButton(page, /Создать|Create/).click();
    await expect(dialogBody(page).locator('#invite-active-title')).toContainText('(1)');
    const card = dialogBody(page).locator('.invite-card').first();
    await expect(card.locator('.invite-price')).toHaveText('Free');
    await expect(card.locator('.invite-uses')).toHaveText('0 of 2');
    // A missing attribute gives null, which becomes an empty string and is refused by the next
    // check, so the test does not go on with a useless code.
    const code = (await card.getAttribute('data-invite-code')) ?? '';
    expect(code).not.toBe('');

    await card.locator('.invite-link-box').click();
    await expect(toastTexts(page).filter({ hasText: 'Link copied' })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${baseURL}/#/join/${code}`);

    // Carol opens the link: the preview, then the join.
    const carol = await openSecondUser(browser, baseURL, DEMO_TOKENS.carol, { hash: `#/join/${code}` });
    await expect(carol.locator('#modal-custom-body .invite-name')).toHaveText('Invite Club');
    await expect(carol.locator('#modal-custom-body #invite-price-box')).toHaveCount(0);
    await carol.locator('#invite-join-btn').click();
    await expect(carol.locator('#modal-custom')).toBeHidden();
    await expect(carol.locator('#messages-container')).toHaveAttribute('data-chat-id', groupId);
    await carol.context().close();

    // Back leads to the settings screen; the manager opened again counts one join, and
    // revoking moves the card to the dimmed section.
    await dialogButton(page, /Назад|Back/).click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('#group-settings-modal')).toBeVisible();
    // Relies on the invite links being the first settings row. The manager is opened anew because
    // the join happened in another window after the list was drawn.
    await page.locator('#group-settings-modal .gs-row').first().click();
    await expect(dialogBody(page).locator('.invite-card .invite-uses')).toHaveText('1 of 2');
    await dialogBody(page).locator('[data-invite-revoke]').click();
    await page.locator('#confirm-ok-btn').click();
    await expect(dialogBody(page).locator('#invite-spent-list .invite-card.invite-revoked')).toHaveCount(1);
    await expect(dialogBody(page).locator('#invite-active-title')).toContainText('(0)');
    // A revoked card stays visible in the spent section but loses its revoke button, so it cannot
    // be revoked twice.
    await expect(dialogBody(page).locator('[data-invite-revoke]')).toHaveCount(0);
  });

  test('the form refuses values the service must not be sent, and a price brings the payment type', async ({ page, openClient, svc }) => {
    const groupId = await aliceCommunity(svc, 'Form Club');
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    // Opens the dialog directly by the client's method name, leaving out the path through the card
    // and settings that the first test covers.
    await openScreen(page, 'openInviteLinks', groupId);
    await dialogBody(page).locator('#invite-new-btn').click();
    const path = `/api/v1/messenger/groups/${groupId}/invite`;

    // One above the limit of 1000 named in the toast. Waiting for the toast first means the click
    // has been handled by the time the empty request list is checked.
    await page.locator('#invite-max-uses').fill('1001');
    await dialogButton(page, /Создать|Create/).click();
    await expect(toastTexts(page).filter({ hasText: /1000/ })).toBeVisible();
    expect(await svc.requests({ path, method: 'POST' })).toHaveLength(0);

    await expect(page.locator('#invite-payment-row')).toBeHidden();
    await page.locator('#invite-price').fill('25');
    await expect(page.locator('#invite-payment-row')).toBeVisible();
    await page.locator('#invite-payment-type').selectOption('recurrent');
    // Replaces the refused 1001, which is still in the form. With a limit of 0 the card drops the
    // "of" part: 2 gives "0 of 2", while 0 gives "0 joins".
    await page.locator('#invite-max-uses').fill('0');
    await dialogButton(page, /Создать|Create/).click();
    await expect(dialogBody(page).locator('.invite-card .invite-price')).toHaveText('25 ⬢ / month');
    await expect(dialogBody(page).locator('.invite-card .invite-uses')).toHaveText('0 joins');
    const sent = await svc.requests({ path, method: 'POST' });
    // One body in the list shows that the refused attempt left nothing behind, and the numbers
    // must be sent as numbers although they were typed into text fields.
    expect(sent.map((r) => r.body)).toEqual([{ max_uses: 0, hex_price: 25, payment_type: 'recurrent' }]);
  });

  test('a priced link with too small a balance cannot be joined', async ({ browser, baseURL, svc }) => {
    const groupId = await aliceCommunity(svc, 'Paid Club', true);
    await asUser(svc, DEMO_TOKENS.alice, 'POST', `/messenger/groups/${groupId}/invite`, { max_uses: 0, hex_price: 50, payment_type: 'one_time' });
    const { invites } = await asUser<{ invites: { code: string }[] }>(svc, DEMO_TOKENS.alice, 'GET', `/messenger/groups/${groupId}/invites`);
    // One less than the price of 50, the closest balance that must still be refused. User 2 is
    // bob, and the balance is set before his client opens the link.
    await svc.control('POST', '/__test/hex/balance', { userId: '2', balance: 49 });
    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: `#/join/${invites[0]?.code ?? ''}` });
    await expect(bob.locator('#modal-custom-body #invite-price-box')).toBeVisible();
    // The text names the balance held, 49, not the missing amount, which would be 1.
    await expect(bob.locator('#modal-custom-body #invite-shortage')).toContainText('49');
    const join = bob.locator('#invite-join-btn');
    await expect(join).toBeDisabled();
    await expect(join).toContainText('(50 ⬢)');
    await bob.locator('#modal-custom-actions button', { hasText: /Отмена|Cancel/ }).click();
    // Cancelling must also leave the join route, otherwise the address would still point at the
    // invite.
    await expect(bob).toHaveURL(/#\/chats/);
    await bob.context().close();
  });

  test('an invite opened while signed out joins after sign-in, once', async ({ page, svc }) => {
    const groupId = await aliceCommunity(svc, 'Later Club');
    await asUser(svc, DEMO_TOKENS.alice, 'POST', `/messenger/groups/${groupId}/invite`, { max_uses: 0, hex_price: 0 });
    const { invites } = await asUser<{ invites: { code: string }[] }>(svc, DEMO_TOKENS.alice, 'GET', `/messenger/groups/${groupId}/invites`);
    const code = invites[0]?.code ?? '';
    await page.goto(`/#/join/${code}`);
    await expect(page.locator('#login-screen-qr')).toBeVisible();
    // The code waits in session storage because the sign-in screens replace the preview, and it
    // has to outlast them.
    expect(await page.evaluate(() => sessionStorage.getItem('pending_invite_token'))).toBe(code);

    await page.locator('#login-screen-qr [data-auth-screen="username"]').click();
    await signInWithPassword(page, 'bob');
    await expect(page.locator('#modal-custom-body .invite-name')).toHaveText('Later Club');
    // The stored code is removed by the time the preview appears, before the join is pressed, so
    // it cannot bring the same invite up again later in this tab.
    expect(await page.evaluate(() => sessionStorage.getItem('pending_invite_token'))).toBeNull();
    await page.locator('#invite-join-btn').click();
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', groupId);
    await expect(dialog(page)).toBeHidden();
  });

  test('a code that is not a plain code is refused and never sent', async ({ page, openClient, svc }) => {
    // Percent-decoded, the code reads ../../hex/balance. Put into a request path as it is, that
    // would address something other than an invite.
    await openClient({ token: DEMO_TOKENS.bob, hash: '#/join/..%2F..%2Fhex%2Fbalance' });
    await expect(toastTexts(page).filter({ hasText: /Недействительная|not valid/ })).toBeVisible();
    await expect(page).toHaveURL(/#\/chats/);
    const asked = await svc.requests();
    // Checks for the preview endpoint and for dots in the path separately, so a request that had
    // been resolved to either form would be counted.
    expect(asked.filter((r) => r.path.includes('/invite/preview') || r.path.includes('..'))).toHaveLength(0);
  });
});
