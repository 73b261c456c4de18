/*
 * Checks where the composer's context menu lands relative to a right click. The first test clicks
 * low in the window, where the menu must end at the pointer, then opens its Format list; the
 * second clicks higher up and expects the menu to start at the pointer. Both dispatch the event
 * themselves, so the coordinates are known exactly.
 */
import { DEMO_TOKENS, expect, test, openChatAs } from '../fixtures.ts';
import type { Locator } from '@playwright/test';

/** A right click at a point of the window, as the browser delivers it to the element. */
const rightClick = (el: Locator, clientX: number, clientY: number) =>
  el.evaluate((node, at) => node.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, ...at })), { clientX, clientY });

// The height is repeated as 800 in the Format list's bound below, so the two must change together.
test.use({ viewport: { width: 1200, height: 800 } });

test("the composer's own menu opens at the right click, and its Format list stays in the window", async ({ page, openClient }) => {
  await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
  const input = page.locator('#chat-message-input');
  await input.fill('hello world');
  await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 5));
  const box = (await input.boundingBox())!;
  const click = { x: Math.round(box.x + 40), y: Math.round(box.y + box.height / 2) };
  await rightClick(input, click.x, click.y);
  const menu = page.locator('#input-context-menu');
  await expect(menu.locator('[data-action="format"]')).toBeVisible();
  const shown = (await menu.boundingBox())!;
  // No room below the composer: the menu ends at the pointer.
  expect(Math.abs(shown.x - click.x)).toBeLessThanOrEqual(3);
  expect(Math.abs(shown.y + shown.height - click.y)).toBeLessThanOrEqual(3);

  await menu.locator('[data-action="format"]').click();
  await expect(menu.locator('[data-action="wrap:bold"]')).toBeVisible();
  // Measured again because the Format list can differ in height from the first menu.
  const list = (await menu.boundingBox())!;
  expect(list.y).toBeGreaterThanOrEqual(10);
  // The bottom may reach 791: a 10 px margin, plus 1 px for rounding.
  expect(list.y + list.height).toBeLessThanOrEqual(800 - 10 + 1);
});

test('with room below the pointer the menu opens downward from it', async ({ page, openClient }) => {
  await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
  const input = page.locator('#chat-message-input');
  await input.fill('hello');
  await rightClick(input, 500, 200);
  const shown = (await page.locator('#input-context-menu').boundingBox())!;
  expect([Math.round(shown.x), Math.round(shown.y)]).toEqual([500, 200]);
});
