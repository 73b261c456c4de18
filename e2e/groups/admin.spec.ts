import { Buffer } from 'node:buffer';
import { DEMO_TOKENS, expect, test, toastTexts, openChatAs } from '../fixtures.ts';

import { asUser, card, chatRow, confirmYes, openCardFromHeader, settings, t } from './helpers.ts';

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

/**
 * Scoped to the info card, so a row counts only while the card is open. The id is the user's id,
 * not a chat id: in group 104, "2" is Bob and "3" is Carol.
 */
const memberRow = (page: import('@playwright/test').Page, id: string) => card(page).locator(`.uic-member[data-member-id="${id}"]`);

/** Waits until the conversation's background load stored the members, then opens the card again from the header. */
async function membersStored(page: import('@playwright/test').Page, chatId: string): Promise<void> {
  // The stored key is the only signal used for the end of the background load. It is polled
  // because nothing on the open card is known to change at that moment, and getItem gives null
  // until the entry is written.
  await expect.poll(() => page.evaluate((id) => localStorage.getItem(`sefarin_group_members_${id}`) !== null, chatId)).toBe(true);
  // The card that is already open was drawn before the members were stored, so it has to be closed
  // and opened anew to show them.
  await card(page).locator('[data-action="close"]').click();
  await page.locator('#chat-header-pill').click();
}

/**
 * Reads the service's own state, not what the page believes. The result is undefined when no chat
 * has the id, which the deletion test uses as its proof. The comparison is strict, so ids must be
 * passed as strings.
 */
async function storedGroup(svc: import('../fixtures.ts').Service, id: string): Promise<Record<string, unknown> | undefined> {
  const store = await svc.store<{ chats: Record<string, unknown>[] }>();
  return store.chats.find((c) => c.chat_id === id);
}

test.describe('running a group', () => {
  test('the owner kicks one member and bans another from the card, then lifts the ban from the banned list', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    // The conversation loads the members in the background; the card shows what is stored when it opens.
    await membersStored(page, '104');
    await expect(memberRow(page, '2')).toBeVisible();
    // An empty expected value still requires the attribute to be present on the row. User 1 is the
    // one who remains after the two removals below.
    await expect(memberRow(page, '1')).toHaveAttribute('data-manage', '');

    await memberRow(page, '2').click({ button: 'right' });
    await page.locator('#context-menu [data-member-action="kick"]').click();
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'kick_member_confirm', { name: 'Bob Demo' }));
    await confirmYes(page);
    await expect(toastTexts(page).filter({ hasText: 'Пользователь Bob Demo исключен' })).toBeVisible();
    await expect(memberRow(page, '2')).toHaveCount(0);

    await memberRow(page, '3').click({ button: 'right' });
    await page.locator('#context-menu [data-member-action="ban"]').click();
    await confirmYes(page);
    // The toast from the kick may still be on screen, so the filter picks out the one that carries
    // both the ban text and Carol's name.
    await expect(toastTexts(page).filter({ hasText: `${await t(page, 'user_banned')}: Carol Demo` })).toBeVisible();
    await expect(memberRow(page, '3')).toHaveCount(0);
    // Group 104 starts with members 1, 2 and 3; the kick takes 2 and the ban takes 3, leaving only
    // 1. Read after the row has gone, since this check does not retry.
    expect((await storedGroup(svc, '104'))?.members).toEqual(['1']);

    await card(page).locator('[data-action="settings"]').click();
    await settings(page).getByText(await t(page, 'banned_users')).click();
    const dialog = page.locator('#modal-custom');
    // An array makes the check cover the whole list: exactly one entry, Carol. Bob, who was kicked
    // and not banned, must not appear here.
    await expect(dialog.locator('.gs-banned-name')).toHaveText(['Carol Demo']);
    await expect(dialog.locator('.gs-banned-sub')).toContainText('Забанен ');
    await dialog.locator('.gs-unban').click();
    // Text filters ignore case, so this matches the name after the colon however it is
    // capitalised.
    await expect(toastTexts(page).filter({ hasText: `${await t(page, 'user_unbanned')}: carol` })).toBeVisible();
    await expect(dialog.getByText(await t(page, 'no_banned_members'))).toBeVisible();
    // The dialog lies over the settings screen; going back must close just the dialog and leave
    // the settings open.
    await dialog.getByRole('button', { name: await t(page, 'back') }).click();
    await expect(dialog).toBeHidden();
    await expect(settings(page)).toBeVisible();
  });

  test('a refused kick says why and reloads nothing', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    await membersStored(page, '104');
    // Must be in place before the click, or the kick would reach the normal handler and remove
    // Bob.
    await svc.script({ method: 'POST', path: '/api/v1/messenger/groups/104/kick/2', status: 403, body: { error: 'Нет прав' } });
    await memberRow(page, '2').click({ button: 'right' });
    await page.locator('#context-menu [data-member-action="kick"]').click();
    await confirmYes(page);
    await expect(toastTexts(page).filter({ hasText: await t(page, 'kick_error', { error: 'Нет прав' }) })).toBeVisible();
    await expect(memberRow(page, '2')).toBeVisible();
  });

  test('settings: a group was saved with an empty description; an empty name or description is refused before any request', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    await card(page).locator('[data-action="settings"]').click();
    await expect(settings(page).locator('h3')).toHaveText('Group settings');
    // The danger rows are left out, and the array then fixes both the number and the order of the
    // remaining rows.
    const rows = settings(page).locator('.gs-row:not(.gs-danger)');
    await expect(rows).toHaveText([await t(page, 'invite_manager_title'), await t(page, 'banned_users'), await t(page, 'settings_group_permissions')]);

    // Spaces alone must count as empty. The description is valid here so that only the name can
    // cause the refusal; the next attempt swaps the two roles.
    await page.locator('#edit-group-name-input').fill('   ');
    await page.locator('#edit-group-description-input').fill('Everyone who builds the demo');
    await settings(page).locator('[data-gs="save"]').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'group_name_required') })).toBeVisible();

    await page.locator('#edit-group-name-input').fill('Team Renamed');
    await page.locator('#edit-group-description-input').fill('  ');
    await settings(page).locator('[data-gs="save"]').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'group_desc_required') })).toBeVisible();
    await expect(page.locator('#edit-group-name-input')).toHaveValue('Team Renamed');
    // Counted before the valid save below, because that one does reach the service. Zero shows
    // that both refusals were decided in the page.
    expect(await svc.requests({ path: '/api/v1/messenger/groups/104', method: 'PATCH' })).toHaveLength(0);

    // Only the description is filled in again: the name typed for the refused attempt is still in
    // its field and is saved with it.
    await page.locator('#edit-group-description-input').fill('Everyone who builds the demo');
    await settings(page).locator('[data-gs="save"]').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'group_updated') })).toBeVisible();
    await expect(settings(page)).toHaveCount(0);
    await expect(page.locator('#chat-header-name')).toHaveText('Team Renamed');
    expect(await storedGroup(svc, '104')).toMatchObject({ group_name: 'Team Renamed', description: 'Everyone who builds the demo' });

    // Saving closed the settings but left the card open, so the screen is built afresh here and
    // its fields must come from the updated group.
    await card(page).locator('[data-action="settings"]').click();
    await expect(page.locator('#edit-group-name-input')).toHaveValue('Team Renamed');
    await expect(page.locator('#edit-group-description-input')).toHaveValue('Everyone who builds the demo');
  });

  test('settings: a new picture is uploaded and shown; a refused upload says so', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    await card(page).locator('[data-action="settings"]').click();
    await svc.script({ method: 'POST', path: '/api/v1/messenger/groups/104/avatar', status: 413, body: { error: 'Файл аватара слишком большой' } });
    await page.locator('#edit-group-avatar-104').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await expect(toastTexts(page).filter({ hasText: 'Ошибка загрузки аватара: Файл аватара слишком большой' })).toBeVisible();

    // Same request as before, now expected to succeed: it relies on the scripted 413 having been
    // used up by the first upload.
    await page.locator('#edit-group-avatar-104').setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: PNG });
    await expect(toastTexts(page).filter({ hasText: 'Аватар обновлен!' })).toBeVisible();
    // Not anchored at the start, so an address with an origin in front also matches; the stored
    // value below must begin with the path itself.
    await expect(settings(page).locator('.gs-avatar-img')).toHaveAttribute('src', /\/avatars\/uploaded\/gav_/);
    expect(String((await storedGroup(svc, '104'))?.avatar_url)).toMatch(/^\/avatars\/uploaded\/gav_/);
  });

  test('settings: the owner deletes the group; the list and the pane let it go', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    await card(page).locator('[data-action="settings"]').click();
    await settings(page).locator('[data-gs="delete"]').click();
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'delete_group_confirm'));
    await confirmYes(page);
    // A count of one, not mere visibility, so a deletion announced twice fails.
    await expect(toastTexts(page).filter({ hasText: await t(page, 'group_deleted') })).toHaveCount(1);
    await expect(settings(page)).toHaveCount(0);
    await expect(chatRow(page, '104')).toHaveCount(0);
    // The pattern matches any non-empty value, so negated it accepts both a missing attribute and
    // an empty one.
    await expect(page.locator('#messages-container')).not.toHaveAttribute('data-chat-id', /./);
    expect(await storedGroup(svc, '104')).toBeUndefined();
  });

  test('a member leaves a group from its card', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104', DEMO_TOKENS.bob);
    await card(page).locator('[data-action="leave"]').click();
    await confirmYes(page);
    await expect(toastTexts(page).filter({ hasText: await t(page, 'left_group') })).toBeVisible();
    await expect(chatRow(page, '104')).toHaveCount(0);
    await expect(page.locator('#chat-header')).toBeHidden();
    // Bob is user 2, so the members 1, 2 and 3 become 1 and 3, with the owner still in place.
    expect((await storedGroup(svc, '104'))?.members).toEqual(['1', '3']);
  });

  test('a subscriber leaves a channel from its card', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '105');
    await expect(card(page).locator('.uic-danger')).toHaveText(await t(page, 'unsubscribe'));
    await card(page).locator('[data-action="leave"]').click();
    // The card closes before the question is answered, so the confirmation stands alone.
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'leave_group_confirm'));
    await confirmYes(page);
    await expect(toastTexts(page).filter({ hasText: await t(page, 'left_group') })).toBeVisible();
    await expect(chatRow(page, '105')).toHaveCount(0);
    await expect(page.locator('#messages-container')).not.toHaveAttribute('data-chat-id', /./);
    // A vanished channel does not pass here: toContain throws on undefined even when negated, so
    // the channel must outlive the subscriber.
    expect((await storedGroup(svc, '105'))?.members).not.toContain('1');
  });

  test('a link to a group one has not joined opens its card from a placeholder: members, no danger rows', async ({ page, svc, openClient }) => {
    // Posted before the client opens, so the link is part of the loaded history. It is built from
    // the service's address because the port differs from run to run.
    await asUser(svc, DEMO_TOKENS.bob, 'POST', '/messenger/chats/100/messages', { content: `Join ${svc.url}/#/group/open_space` });
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await page.locator('#messages-container a[href*="#/group/open_space"]').first().click();
    await expect(card(page)).toHaveAttribute('data-chat-id', '109');
    await expect(card(page).locator('.uic-name-text')).toHaveText('Open Space');
    await expect(card(page).locator('#unified-modal-members-list')).toHaveCount(1);
    await expect(card(page).locator('.uic-danger')).toHaveCount(0);
    await expect(card(page).locator('#unified-modal-handle-val')).toHaveText('@open_space');
  });
});

test.describe('links to people and communities', () => {
  test('a link to a person opens the card of the private chat; an unknown group says it could not open', async ({ page, svc, openClient }) => {
    await asUser(svc, DEMO_TOKENS.bob, 'POST', '/messenger/chats/100/messages', { content: `See ${svc.url}/#/chat/frank and ${svc.url}/#/group/no_such_group` });
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await page.locator('#messages-container a[href*="#/chat/frank"]').first().click();
    await expect(card(page).locator('.uic-name-text')).toHaveText('Frank Newman');
    await expect(card(page).locator('#unified-modal-handle-val')).toHaveText('@frank');
    const created = await svc.requests({ path: '/api/v1/messenger/chats', method: 'POST' });
    // Following the link turns the name frank into user 7 and creates one private chat. The
    // request filter compares whole paths, so Bob's message to chat 100 is not counted.
    expect(created.map((r) => r.body)).toEqual([{ user_id: 7, chat_type: 0 }]);
    expect(await page.evaluate(() => window.__corvalet.chats.state.profiles['7']?.username)).toBe('frank');

    // The first card has to go before the second link is followed, otherwise the final check for
    // no card would find Frank's.
    await card(page).locator('[data-action="close"]').click();
    await page.locator('#messages-container a[href*="#/group/no_such_group"]').first().click();
    await expect(toastTexts(page).filter({ hasText: 'Не удалось открыть информацию: Группа не найдена' })).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('#modal-custom')).toBeHidden();
  });
});

test.describe('adding a member', () => {
  test('the owner picks a person from the chat picker; the rebuilt card lists them', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    await card(page).locator('[data-action="add-member"]').click();
    const picker = page.locator('#modal-select-chat');
    await expect(picker).toBeVisible();
    // Only private chats are offered: no groups, no channels.
    await expect(picker.locator('.select-chat-row[data-chat-id="104"]')).toHaveCount(0);
    await expect(picker.locator('.select-chat-row[data-chat-id="105"]')).toHaveCount(0);
    // Rows are keyed by chat, members by user: picking private chat 107 adds its other
    // participant, user 5.
    await picker.locator('.select-chat-row[data-chat-id="107"]').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'member_added_success') })).toBeVisible();
    await expect(card(page).locator('.uic-member[data-member-id="5"]')).toBeVisible();
    expect((await storedGroup(svc, '104'))?.members).toContain('5');
    const adds = await svc.requests({ path: '/api/v1/messenger/groups/104/members', method: 'POST' });
    // The request carries the id as a number, while the service's member list holds it as the
    // string "5". Exactly one request may be sent.
    expect(adds.map((r) => r.body)).toEqual([{ user_id: 5 }]);
  });

  test('a refused add says why and leaves the card as it was', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    await svc.script({ method: 'POST', path: '/api/v1/messenger/groups/104/members', status: 400, body: { error: 'Пользователь запретил приглашения' } });
    await card(page).locator('[data-action="add-member"]').click();
    await page.locator('#modal-select-chat .select-chat-row[data-chat-id="107"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Пользователь запретил приглашения' })).toBeVisible();
    // Checked after the error toast, when the refusal has been handled; before it, the row would
    // be absent in any case.
    await expect(card(page).locator('.uic-member[data-member-id="5"]')).toHaveCount(0);
  });
});
