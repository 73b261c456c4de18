/*
 * Seeds call records through the test service, opens the calls page as Alice and works with the
 * rows: their look, deleting one or all, calling back, and opening the partner's chat by click or
 * touch. Records are seeded before the client opens, so the history is there when the page first
 * shows it. Most of the later tests use just the first record, an answered call with Bob, whose
 * private chat is 100.
 */
import { test, expect } from '../fixtures.ts';
import { ALICE, BOB } from './helpers.ts';
import { Finger } from '../conversation/touch.ts';
import { expectMode, openAliceHere, overlay } from './call-helpers.ts';

/**
 * For example, ago(5) lies 5 × 60,000 = 300,000 ms before the moment the constants below are
 * built.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString().replace('.000Z', 'Z');

/**
 * Ordered from newest to oldest, 5, 50 and 90 minutes ago, which is the order the rows are
 * expected in. The tests pick rows and ids by these positions.
 */
const ENTRIES = [
  { owner: ALICE, direction: 'outgoing', status: 'answered', duration: 65, call_type: 'audio', created_at: ago(5), other_user_id: BOB },
  { owner: ALICE, direction: 'incoming', status: 'missed', duration: 0, call_type: 'audio', created_at: ago(50), other_user_id: BOB },
  { owner: ALICE, direction: 'outgoing', status: 'declined', duration: 12, call_type: 'audio', created_at: ago(90), other_user_id: '4' },
];

const rows = (page: import('@playwright/test').Page) => page.locator('#call-history .call-row');

test('the history lists calls with their directions and durations, deletes one and then all', async ({ page, svc, openClient }) => {
  const { ids } = await svc.control<{ ids: string[] }>('POST', '/__test/calls/history', { entries: ENTRIES });
  await openAliceHere(page, openClient);
  await page.goto('/#/calls');
  await expect(rows(page)).toHaveCount(3);

  // These locators are looked up again at each use, not bound to elements. Once the second row is
  // deleted, "missed" would point at the declined call, so none of them is used after that.
  const [answered, missed, declined] = [rows(page).nth(0), rows(page).nth(1), rows(page).nth(2)];
  await expect(answered.locator('.call-row-arrow [data-glyph="arrow-up-right"]')).toHaveCount(1);
  await expect(missed.locator('.call-row-arrow [data-glyph="arrow-down-left"]')).toHaveCount(1);
  await expect(answered.locator('.call-row-arrow')).toHaveClass(/ok/);
  // Only the bullet is checked, not how the 65 seconds are worded.
  await expect(answered.locator('.call-row-duration')).toContainText('•');
  await expect(answered.locator('.call-row-name')).toHaveText('Bob Demo');
  await expect(missed.locator('.call-row-name')).toHaveClass(/missed/);
  await expect(missed.locator('.call-row-arrow')).toHaveClass(/missed/);
  await expect(missed.locator('.call-row-duration')).toHaveText('');
  // An outgoing call that was declined: the arrow warns, the name does not; no duration either.
  await expect(declined.locator('.call-row-name')).not.toHaveClass(/missed/);
  await expect(declined.locator('.call-row-arrow')).toHaveClass(/missed/);
  // This record was seeded with 12 seconds, so it is the status, not a zero duration, that keeps
  // the text empty.
  await expect(declined.locator('.call-row-duration')).toHaveText('');
  for (const [row, direction] of [[answered, 'outgoing'], [missed, 'incoming'], [declined, 'outgoing']] as const) {
    await expect(row).toHaveAttribute('data-direction', direction);
  }

  // One entry from its row menu.
  await missed.click({ button: 'right' });
  await page.locator('#context-menu [data-menu="delete"]').click();
  await expect(rows(page)).toHaveCount(2);
  // ids follows the order of ENTRIES, so ids[1] is the missed call. The count of two alone would
  // not show which row went.
  await expect(page.locator(`.call-row[data-call-id="${ids[1]}"]`)).toHaveCount(0);
  // A row removed from the page but not from the service would be back after the reload.
  await page.reload();
  await expect(rows(page)).toHaveCount(2);

  // Clearing fails once (the list stays), then succeeds.
  await svc.script({ method: 'DELETE', path: '/api/v1/messenger/calls', status: 500, body: { error: 'История недоступна' } });
  await page.locator('#calls-clear').click();
  await page.locator('#confirm-ok-btn').click();
  await expect(page.locator('.toast', { hasText: 'История недоступна' })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await page.locator('#calls-clear').click();
  await page.locator('#confirm-ok-btn').click();
  await expect(page.locator('.call-history-empty')).toBeVisible();
  await page.reload();
  await expect(page.locator('.call-history-empty')).toBeVisible();
});

test('a row calls back; the empty history starts a call from the picker', async ({ page, svc, openClient }) => {
  await svc.control('POST', '/__test/calls/history', { entries: [ENTRIES[0]] });
  await openAliceHere(page, openClient);
  await page.goto('/#/calls');
  await rows(page).first().locator('[data-row-action="call"]').click();
  await expectMode(page, 'outgoing');
  await expect(page.locator('#call-name')).toHaveText('Bob Demo');
  await page.locator('[data-call-action="cancel"]').click();
  await expect(overlay(page)).toBeHidden();

  // The button that starts a new call is reached through the empty history, so the list is cleared
  // first.
  await page.locator('#calls-clear').click();
  await page.locator('#confirm-ok-btn').click();
  await page.locator('#call-history-new').click();
  const pick = page.locator('#modal-select-chat .select-chat-row');
  // Private chats only: no secret chat (106), no group (104), not the chat with oneself (101) nor a bot (102).
  await expect(pick.first()).toBeVisible();
  // evaluateAll reads at once without waiting for rows, which is why the first row had to be
  // visible before.
  const offered = await pick.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.chatId));
  // Guards the exclusions below, which would all pass on an empty list.
  expect(offered).toContain('100');
  for (const id of ['101', '102', '104', '106']) expect(offered).not.toContain(id);
  await page.locator('#modal-select-chat .select-chat-row[data-chat-id="100"]').click();
  await expectMode(page, 'outgoing');
  await page.locator('[data-call-action="cancel"]').click();
});

test('a tap on a row opens the chat with the partner', async ({ page, svc, openClient }) => {
  await svc.control('POST', '/__test/calls/history', { entries: [ENTRIES[0]] });
  await openAliceHere(page, openClient);
  await page.goto('/#/calls');
  await rows(page).first().click();
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '100');
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a long press opens the row menu; the lift neither opens the chat nor presses the item under the finger; a short tap opens the chat', async ({ page, svc, openClient }) => {
    await svc.control('POST', '/__test/calls/history', { entries: [ENTRIES[0]] });
    await openAliceHere(page, openClient);
    await page.goto('/#/calls');
    const finger = await Finger.of(page);
    // 700 ms counts as a long press, while the 100 ms at the end of the test counts as a tap. The
    // same helper makes both, so only the duration differs.
    await finger.hold(rows(page).first(), 700);
    await expect(page.locator('#context-menu [data-menu="delete"]')).toBeVisible();
    // The Call item reads the call key, as the row's call button does.
    await expect(page.locator('#context-menu [data-menu="call"]')).toHaveText('Voice call');
    await expect(rows(page).first().locator('.call-row-call')).toHaveAttribute('title', 'Voice call');
    // Leaves time for a late click from the lift to act; a chat opened by it would have replaced
    // the history by now.
    await page.waitForTimeout(300);
    await expect(page.locator('#call-history')).toBeVisible();
    // A separate click on the item must still work, so the menu ignores the lift and not the
    // presses that follow it.
    await page.locator('#context-menu [data-menu="chat"]').click();
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '100');

    await page.goto('/#/calls');
    await finger.hold(rows(page).first(), 100);
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '100');
  });
});
