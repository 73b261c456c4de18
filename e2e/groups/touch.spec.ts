import { expect, test } from '../fixtures.ts';
import { Finger, middleOf } from '../conversation/touch.ts';
import { card, openCardFromHeader } from './helpers.ts';

test.use({ hasTouch: true, viewport: { width: 420, height: 800 } });

test('a finger held on a member row opens the member menu, which stays after the lift; a short tap opens the card', async ({ page, openClient }) => {
  await openCardFromHeader(page, openClient, '104');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sefarin_group_members_104') !== null)).toBe(true);
  await card(page).locator('[data-action="close"]').click();
  await page.locator('#chat-header-pill').click();
  const row = card(page).locator('.uic-member[data-member-id="2"]');
  // Waits until the sheet has slid up and the row stands still.
  await row.tap({ trial: true });
  const finger = await Finger.of(page);
  const { x, y } = await middleOf(row);
  await finger.down(x, y);
  // Moving the finger does not stop the long press.
  await finger.move(x + 12, y + 3);
  await page.waitForTimeout(750);
  await finger.up();
  const menu = page.locator('#context-menu');
  await expect(menu.locator('[data-member-action="kick"]')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(menu.locator('[data-member-action="ban"]')).toBeVisible();
  await expect(card(page)).toHaveAttribute('data-chat-id', '104');

  await card(page).locator('.uic-members-head span').first().tap();
  await expect(menu.locator('[data-member-action="kick"]')).toBeHidden();
  // Two taps in quick succession count as a double tap, which the page holds back.
  await page.waitForTimeout(400);
  await row.tap();
  await expect(card(page)).toHaveAttribute('data-chat-id', '100');
});
