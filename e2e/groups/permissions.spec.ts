/*
 * Checks that group permissions set by alice reach the other members' windows, and that an
 * exception for one member overrides them. Changes are made in alice's dialog, compared with the
 * request bodies the service received, and then observed in fresh windows for carol and bob
 * through the attachment menu. A second test makes the service refuse a change and expects the
 * switch to return to its old position.
 */
import type { Page } from '@playwright/test';
import { chatRow, chatListShown, DEMO_TOKENS, expect, openSecondUser, test, toastTexts } from '../fixtures.ts';
import { dialogBody, dialogButton, openScreen, openSettingsRow } from './access-helpers.ts';

const TEAM = '104';

/** Opens the group as a member and answers whether the attachment menu offers the poll item. */
async function offersPoll(page: Page): Promise<boolean> {
  await chatListShown(page);
  await chatRow(page, TEAM).click();
  await page.locator('#btn-attachments').click();
  await expect(page.locator('#attachment-menu')).toHaveClass(/open/);
  // isVisible answers at once and does not wait, so the menu's open class has to be awaited first.
  // Without that, a menu still opening would look like one without the poll item.
  return page.locator('#attachment-menu [data-pane-action="attach-poll"]').isVisible();
}

test.describe('permissions and exceptions', () => {
  test('a permission switched off hides what it forbids; an exception gives one member it back', async ({ page, openClient, svc, browser, baseURL }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    await openSettingsRow(page, TEAM, 'settings_group_permissions');
    await expect(dialogBody(page).locator('input[id^="gperm-"]')).toHaveCount(9);
    await expect(dialogBody(page).locator('#perm-no-exceptions')).toBeVisible();
    const polls = dialogBody(page).locator('#gperm-allow_send_polls');
    await expect(polls).toBeChecked();
    await polls.click();
    await expect(toastTexts(page).filter({ hasText: /сохранены|saved/ })).toBeVisible();
    const patches = await svc.requests({ path: `/api/v1/messenger/groups/${TEAM}/permissions`, method: 'PATCH' });
    // The switch sends just the key that changed, as 0 or 1 and not as a boolean.
    expect(patches.map((r) => r.body)).toEqual([{ allow_send_polls: 0 }]);

    // Bob gets an exception with polls allowed: picked from alice's chats, edited and saved.
    await dialogBody(page).locator('#perm-add-exception').click();
    const picker = page.locator('#modal-select-chat');
    await expect(picker).toBeVisible();
    // Personal chats only, and not the chat with oneself.
    await expect(picker.locator('.select-chat-row[data-chat-id="104"], .select-chat-row[data-chat-id="101"]')).toHaveCount(0);
    await picker.locator('.select-chat-row[data-chat-id="100"]').click();
    await expect(dialogBody(page).locator('input.exc-toggle')).toHaveCount(11);
    await expect(dialogBody(page).locator('#perm-member-name')).toHaveText('Bob Demo');
    const pollsOfBob = dialogBody(page).locator('input.exc-toggle[data-key="allow_send_polls"]');
    // The exception form starts from the group's current rules, so polls are off here because they
    // were switched off a moment ago. The click therefore turns them on.
    await expect(pollsOfBob).toBeChecked({ checked: false });
    await pollsOfBob.click();
    await dialogButton(page, /Сохранить|Save/).click();
    // The row is keyed by bob's user id, 2, while the picker above chose him by chat id, 100.
    await expect(dialogBody(page).locator('#perm-exc-row-2')).toBeVisible();
    const saved = await svc.requests({ path: `/api/v1/messenger/groups/${TEAM}/permissions/exceptions`, method: 'POST' });
    // Unlike the group switch, saving an exception sends untouched permissions too, as
    // allow_edit_messages shows. objectContaining leaves the remaining keys open.
    expect(saved.map((r) => r.body)).toEqual([expect.objectContaining({ user_id: 2, allow_send_polls: 1, allow_edit_messages: 1 })]);

    // Carol has no exception and so shows the group's rule; without her, bob's result could not be
    // told from a permission that was never switched off.
    const carol = await openSecondUser(browser, baseURL, DEMO_TOKENS.carol);
    expect(await offersPoll(carol)).toBe(false);
    await carol.context().close();
    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob);
    expect(await offersPoll(bob)).toBe(true);
    await bob.context().close();
  });

  test('a refused switch change is set back', async ({ page, openClient, svc }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await chatListShown(page);
    await openScreen(page, 'openPermissions', TEAM);
    // Scripted before the click, so the first change made in this dialog is the one refused.
    await svc.script({ method: 'PATCH', path: `/api/v1/messenger/groups/${TEAM}/permissions`, status: 403, body: { error: 'нет прав' } });
    const media = dialogBody(page).locator('#gperm-allow_send_media');
    await media.click();
    await expect(toastTexts(page).filter({ hasText: 'Ошибка обновления: нет прав' })).toBeVisible();
    // The click had turned the switch off, so finding it checked after the error shows that it was
    // set back.
    await expect(media).toBeChecked();
  });
});
