/**
 * A member added to a group did not see it until its first message, a new name reached the
 * other members only after a reload, and the owner's own card kept the old name and member
 * count. The service's records now reach the list row, the open header and the card.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, openSecondUser, socketOpen, test, toastTexts, openChatAs } from '../fixtures.ts';
import { card, chatRow, settings, t } from './helpers.ts';

const membersHead = (page: Page) => card(page).locator('.uic-members-head');
const headerName = (page: Page) => page.locator('#chat-header-name');

test('member added sees nothing until a message; a rename reaches the others and the own card at once', async ({ page, openClient, browser, baseURL }) => {
  // Alice is not in bob's Open Space (109) yet.
  await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
  await expect(chatRow(page, '109')).toHaveCount(0);

  const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/chat/109' });
  await socketOpen(bob);
  await expect(bob.locator('#messages-container')).toHaveAttribute('data-chat-id', '109');
  await bob.locator('#chat-header-pill').click();
  await expect(card(bob)).toHaveAttribute('data-chat-id', '109');
  await card(bob).locator('[data-action="add-member"]').click();
  await bob.locator('#modal-select-chat .select-chat-row[data-chat-id="100"]').click();
  await expect(toastTexts(bob).filter({ hasText: await t(bob, 'member_added_success') })).toBeVisible();
  await expect(card(bob).locator('.uic-member[data-member-id="1"]')).toBeVisible();
  await expect(membersHead(bob)).toContainText('(2)');
  await expect(card(bob).locator('.uic-status')).toHaveText(/^2 /);

  // Alice has the group in her list without a message or a reload, and opens it.
  await expect(chatRow(page, '109')).toBeVisible();
  await chatRow(page, '109').click();
  await expect(headerName(page)).toContainText('Open Space');

  // Bob renames it from the card's settings: his card, alice's row and open header follow.
  await card(bob).locator('[data-action="settings"]').click();
  await settings(bob).locator('#edit-group-name-input').fill('Open Space Renamed');
  await settings(bob).locator('[data-gs="save"]').click();
  await expect(card(bob).locator('.uic-name-text')).toHaveText('Open Space Renamed');
  await expect(membersHead(bob)).toContainText('(2)');
  await expect(chatRow(page, '109').locator('.chat-item-name-text')).toHaveText('Open Space Renamed');
  await expect(headerName(page)).toContainText('Open Space Renamed');
  await bob.context().close();
});
