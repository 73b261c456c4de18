/*
 * Checks that an open voters dialog follows poll updates and stays shut once it is closed. Ruth
 * keeps the dialog open in the main page; the updates come first from a vote in Sven's own browser
 * and then from events pushed straight to Ruth. The marker read from the page holds the message id
 * of the poll whose dialog is open, and null after closing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { RELAY_IDS, openAsRuth, openAsSven, row } from './relay-helpers.ts';

const POLL = 810007;
const dialog = (page: Page) => page.locator('#modal-custom');
const marker = (page: Page) => page.evaluate(() => window.__corvalet.actions.votersDialogMessageId());

test('the voters dialog lists who voted for what and follows another member’s vote until it is closed', async ({ page, browser, baseURL, svc, openClient }) => {
  await openAsRuth(page, openClient);
  const sven = await openAsSven(browser, baseURL ?? '');
  try {
    await row(page, POLL).locator('.poll-view-voters-btn').click();
    const cards = dialog(page).locator('.poll-voters-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0).locator('.poll-voters-option')).toHaveText('Парк');
    await expect(cards.nth(0).locator('.poll-voters-count')).toHaveText('1');
    await expect(cards.nth(0).locator('.poll-voter-name')).toHaveText('Ruth Relay');
    await expect(cards.nth(0).locator('.poll-voter-username')).toHaveText('@ruth');
    // The third option starts without voters; it is the one Sven picks next.
    await expect(cards.nth(2).locator('.poll-voters-none')).toBeVisible();

    // Sven votes in his own browser: Ruth's open dialog is drawn again in place.
    await row(sven, POLL).locator('[data-poll-option="2"]').click();
    await expect(cards.nth(2).locator('.poll-voter-name')).toHaveText('Sven Relay');
    await expect(cards.nth(2).locator('.poll-voters-count')).toHaveText('1');
    // Both sides become strings, so a numeric and a textual id compare equal.
    expect(String(await marker(page))).toBe(String(POLL));

    // A name is text, never markup; a voter without a user name gets no "@" line.
    await svc.push(RELAY_IDS.ruth, {
      event: 'poll_vote_updated',
      chat_id: RELAY_IDS.talk,
      message_id: POLL,
      poll_results: { total_voters: 3, votes: { 0: 1, 1: 1, 2: 1 }, voters: { 1: [{ user_id: '77', name: '<b>Eve</b>', username: '', avatar_url: null }] } },
    });
    await expect(cards.nth(1).locator('.poll-voter-name')).toHaveText('<b>Eve</b>');
    await expect(cards.nth(1).locator('.poll-voter-username')).toHaveCount(0);

    // Closed by its close mark: the marker goes, and a later vote does not bring it back.
    await page.locator('#modal-custom-close').click();
    await expect(dialog(page)).toBeHidden();
    expect(await marker(page)).toBeNull();
    await svc.push(RELAY_IDS.ruth, { event: 'poll_vote_updated', chat_id: RELAY_IDS.talk, message_id: POLL, poll_results: { total_voters: 4, votes: { 0: 2, 2: 2 }, voters: {} } });
    // The button showing 4 proves that the later update was handled. Only then does a hidden
    // dialog mean that it was not reopened, rather than that the event had not arrived.
    await expect(row(page, POLL).locator('.poll-view-voters-btn')).toContainText('(4)');
    await expect(dialog(page)).toBeHidden();
  } finally {
    // Runs after a failed check as well, so Sven's context does not outlive the test.
    await sven.context().close();
  }
});
