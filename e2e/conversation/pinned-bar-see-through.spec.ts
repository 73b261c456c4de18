/*
 * Opens a chat with pins in a 320 px wide window and checks that the bar has an opaque background,
 * lies on top at its centre and stays within the screen's width.
 */
import { expect, test } from '../fixtures.ts';
import { READER_IDS, openReader } from './helpers.ts';

test.use({ viewport: { width: 320, height: 640 } });

/** The alpha of a computed colour ("rgb(...)" is opaque). */
const alphaOf = (colour: string): number => {
  // "rgba(10, 20, 30, 0.9)" gives 0.9 and "rgb(10, 20, 30)" gives 1. Any other notation gives 0
  // and so fails the check for opacity.
  const m = /^rgba\((?:[\d.]+,\s*){3}([\d.]+)\)$/.exec(colour);
  return m ? Number(m[1]) : colour.startsWith('rgb(') ? 1 : 0;
};

test('the pinned bar over the rows is opaque and stays inside a 320 px screen', async ({ page, openClient }) => {
  await openReader(page, openClient, READER_IDS.long);
  const bar = page.locator('#pinned-messages-bar');
  await expect(bar).toBeVisible();
  const seen = await bar.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { background: getComputedStyle(el).backgroundColor, left: box.left, right: box.right, covers: !!hit && el.contains(hit) };
  });
  expect(alphaOf(seen.background)).toBe(1);
  expect(seen.covers).toBe(true);
  expect(seen.left).toBeGreaterThanOrEqual(0);
  expect(seen.right).toBeLessThanOrEqual(320);
});
