import { expect, test } from '../fixtures.ts';
import { RELAY_IDS, openAsRuth, row } from './relay-helpers.ts';

const POLL = 810007;
const dialog = (page: import('@playwright/test').Page) => page.locator('#modal-custom');

test('the voters dialog lists each option with its voters and follows live updates until closed', async ({ page, svc, openClient }) => {
  await openAsRuth(page, openClient);
  await row(page, POLL).locator('.poll-voters-btn').click();
  const cards = dialog(page).locator('.poll-voters-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0).locator('.poll-voters-option')).toHaveText('Парк');
  await expect(cards.nth(0).locator('.poll-voters-count')).toHaveText('1');
  await expect(cards.nth(0).locator('.poll-voter-name')).toHaveText('Sven Relay');
  await expect(cards.nth(0).locator('.poll-voter-username')).toHaveText('@sven');
  await expect(cards.nth(1).locator('.poll-voters-none')).toBeVisible();

  // Another member's vote arrives: the open dialog is drawn again in place.
  const vote = (name: string) => ({
    event: 'poll_vote_updated',
    chat_id: RELAY_IDS.talk,
    message_id: POLL,
    poll_results: {
      total_voters: 2,
      votes: { 0: 1, 2: 1 },
      voters: {
        0: [{ user_id: RELAY_IDS.sven, name: 'Sven Relay', username: 'sven', avatar_url: null }],
        2: [{ user_id: '77', name, username: '', avatar_url: null }],
      },
    },
  });
  await svc.push(RELAY_IDS.ruth, vote('<b>Eve</b>'));
  await expect(cards.nth(2).locator('.poll-voters-count')).toHaveText('1');
  // A name is text, never markup; a voter without a user name gets no "@" line.
  await expect(cards.nth(2).locator('.poll-voter-name')).toHaveText('<b>Eve</b>');
  await expect(cards.nth(2).locator('.poll-voter-username')).toHaveCount(0);
  expect(await page.evaluate(() => window.__corvalet.chats.state.activeVotersModalMessageId)).toBe(POLL);

  // Closed by its close mark: the marker goes, and a later vote does not bring it back.
  await page.locator('#modal-custom-close').click();
  await expect(dialog(page)).toBeHidden();
  expect(await page.evaluate(() => window.__corvalet.chats.state.activeVotersModalMessageId ?? null)).toBeNull();
  await svc.push(RELAY_IDS.ruth, vote('Later'));
  await page.waitForTimeout(300);
  await expect(dialog(page)).toBeHidden();
});
