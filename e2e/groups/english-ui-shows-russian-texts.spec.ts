/**
 * The English interface showed Russian where the client wrote a fixed text instead of a key,
 * "Formatting" on the group card's settings button, "User blocked" on the Block row, and
 * "1 members"; icon-only buttons had no name, or a Russian one. Each text comes from the
 * current language's dictionary, counts in the language's plural form.
 */
import type { Page } from '@playwright/test';
import { chatRow, chatListShown, DEMO_TOKENS, expect, socketOpen, test, toastTexts } from '../fixtures.ts';
import { aliceCommunity, dialogBody, dialogButton } from './access-helpers.ts';
import { card, settings } from './helpers.ts';

// Applies to each test below. The expected texts are written out in English instead of being
// looked up through the client's dictionary, since a lookup would agree with the page even if the
// entry itself were in the wrong language.
test.use({ locale: 'en-US' });


/**
 * Waits until the container carries the requested id, so that header and composer checks that
 * follow do not read the chat list's earlier state.
 */
async function openChat(page: Page, chatId: string): Promise<void> {
  await chatRow(page, chatId).click();
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
}

test('a community of one, its card, settings and invite links read English', async ({ page, openClient, svc, context }) => {
  // Needed by the later click on the link box, which writes to the clipboard before it reports
  // "Link copied".
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const groupId = await aliceCommunity(svc, 'Solo Club');
  await openClient({ token: DEMO_TOKENS.alice });
  await chatListShown(page);
  await socketOpen(page, groupId);
  await openChat(page, groupId);
  // The comma must follow "member" directly, so "1 members, 1 online" does not match. The online
  // count is left open because it depends on who is connected.
  await expect(page.locator('#chat-header-status')).toHaveText(/^\s*1 member, \d+ online$/);

  await page.locator('#chat-header-pill').click();
  await expect(card(page).locator('.uic-status')).toHaveText(/^1 member • /);
  const settingsButton = card(page).locator('.uic-action[data-action="settings"]');
  await expect(settingsButton).toHaveText('Settings');
  await settingsButton.click();
  await expect(settings(page).locator('h3')).toHaveText('Group settings');
  await expect(settings(page).locator('.gs-danger')).toHaveText('Delete group');

  await settings(page).locator('.gs-row', { hasText: 'Invite links' }).click();
  await dialogBody(page).locator('#invite-new-btn').click();
  await dialogButton(page, 'Create').click();
  const link = dialogBody(page).locator('.invite-card').first();
  await expect(link.locator('.invite-price')).toHaveText('Free');
  // The form is submitted without touching the limit field, so "0 of 1" also pins the default
  // limit of one use.
  await expect(link.locator('.invite-uses')).toHaveText('0 of 1');
  await link.locator('.invite-link-box').click();
  await expect(toastTexts(page).filter({ hasText: 'Link copied' })).toBeVisible();
  await expect(page.locator('#modal-custom-close')).toHaveAttribute('aria-label', 'Close');
});

test("a person's card offers Block, and the composer's icon buttons have English names", async ({ page, openClient }) => {
  await openClient({ token: DEMO_TOKENS.alice });
  await chatListShown(page);
  await openChat(page, '100');
  // These buttons show an icon without text, so the aria-label is what gives them a name for a
  // screen reader.
  await expect(page.locator('#btn-attachments')).toHaveAttribute('aria-label', 'Attach');
  await expect(page.locator('#btn-emoji')).toHaveAttribute('aria-label', 'Emoji and stickers');
  const send = page.locator('#btn-send-message');
  // One button serves two purposes and its label follows the input: with an empty field it records
  // a voice message, and after "Hello" is typed the same element must read "Send".
  await expect(send).toHaveAttribute('aria-label', 'Record a voice message');
  await page.locator('#chat-message-input').fill('Hello');
  await expect(send).toHaveAttribute('aria-label', 'Send');

  await page.locator('#chat-header-pill').click();
  await expect(card(page).locator('.uic-danger-row[data-action="block"]')).toHaveText('Block');
  await expect(card(page).locator('[data-action="close"]')).toHaveAttribute('aria-label', 'Close');
});

test("the send-file dialog gives a file's size in the reader's units", async ({ page, openClient }) => {
  await openClient({ token: DEMO_TOKENS.alice });
  await chatListShown(page);
  // The File is built inside the page because the dialog takes a browser object, and opening it
  // through the client's own handle avoids a file chooser. Its size is 1.5 × 1,048,576 = 1,572,864
  // bytes, which the preview must show as "1.50 MB" with two decimals.
  await page.evaluate(() => window.__corvalet.modals.openSendFile(new File([new Uint8Array(1_572_864)], 'report.pdf', { type: 'application/pdf' })));
  await expect(page.locator('#file-preview-section .file-preview-size')).toHaveText('1.50 MB');
  await expect(page.locator('#modal-send-file-close')).toHaveAttribute('aria-label', 'Close');
});
