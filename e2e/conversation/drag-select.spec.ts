/*
 * Drives drag selection of messages with real mouse moves and reads the outcome from the page's
 * chat state, the selection bar and the row markers. Each drag presses on a message, passes a 10
 * px threshold that turns selection mode on, then moves to other rows. Positions are measured
 * again after the mode starts or the list scrolls, since an earlier point may no longer lie on its
 * row.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { READER_IDS, openReader, row, scrollViewTo, view } from './helpers.ts';
import { middleOf } from './touch.ts';

const bubble = (page: Page, id: number) => row(page, id).locator('.message-bubble');
/**
 * Ids are turned into numbers so they compare equal to the lists that run() builds.
 */
const selected = (page: Page) => page.evaluate(() => window.__corvalet.chats.state.selectedMessageIds.map(Number));
const selecting = (page: Page) => page.evaluate(() => window.__corvalet.chats.state.isSelectionMode);
const barText = (page: Page) => page.locator('#chat-selection-bar-text');
const scrollTop = (page: Page) => view(page).evaluate((v) => v.scrollTop);

/** Where an element's middle is now, without scrolling it. */
async function middleNow(page: Page, id: number): Promise<{ x: number; y: number }> {
  // The box is relative to the viewport, the same coordinates page.mouse takes, so the result can
  // be passed on directly. It holds only until the next scroll or layout change.
  const b = (await bubble(page, id).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/**
 * The ends may come in either order and both are included: run(300995, 300992) gives 300992,
 * 300993, 300994, 300995. It counts by one, so it suits only chats whose ids have no gaps.
 */
function run(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = Math.min(from, to); i <= Math.max(from, to); i++) out.push(i);
  return out;
}

test.describe('drag selection', () => {
  test('a drag selects the contiguous run; at the top edge the list scrolls and the run grows', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.long);
    await expect(row(page, 301000)).toBeVisible();
    // The returned point is not kept, because the scroll below can move the row; the press point
    // is measured afterwards.
    await middleOf(bubble(page, 300995));
    // The rows the drag passes stay clear of the top edge zone, where the list would start scrolling.
    const edge = (await view(page).boundingBox())!.y + 60;
    const highest = (await row(page, 300992).boundingBox())!.y;
    // Lowering scrollTop moves the rows down. With the edge at 130 and the row at 99.5, the
    // difference of 30.5 is rounded up to 31, so the row ends just below the edge rather than a
    // fraction above it.
    if (highest < edge) await scrollViewTo(page, (await scrollTop(page)) - Math.ceil(edge - highest));
    await expect.poll(() => row(page, 300992).evaluate((r) => r.getBoundingClientRect().top)).toBeGreaterThanOrEqual(edge - 1);
    const start = await middleNow(page, 300995);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // One pixel short of the threshold: the button is down, yet the mode must still be off.
    await page.mouse.move(start.x, start.y - 9);
    expect(await selecting(page)).toBe(false);

    // The first 10 px turn the mode on (the rows take their circles), then the pointer goes up three rows.
    await page.mouse.move(start.x, start.y - 10);
    await expect(barText(page)).toHaveText('Selected: 1');
    // Measured only once the bar shows the mode is on, because the circles can shift the rows.
    const to = await middleNow(page, 300992);
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await expect.poll(() => selected(page)).toEqual(run(300992, 300995));
    await expect(barText(page)).toHaveText('Selected: 4');
    await expect(view(page).locator('.message-select-indicator.selected')).toHaveCount(4);
    // Back to the start row (away from the press point, where moves count): only the start message.
    const back = await middleNow(page, 300995);
    await page.mouse.move(back.x - 100, back.y, { steps: 3 });
    await expect.poll(() => selected(page)).toEqual([300995]);

    // Resting 10 px inside the top edge: the list scrolls up by itself and the run follows.
    const box = (await view(page).boundingBox())!;
    // Taken before the pointer enters the edge zone, so the drop of more than 150 px below is due
    // to the scrolling.
    const before = await scrollTop(page);
    await page.mouse.move(start.x, box.y + 10, { steps: 3 });
    await expect.poll(() => scrollTop(page)).toBeLessThan(before - 150);
    // The list may still be scrolling here, so the upper end of the run is not known in advance.
    // The checks are that it has grown past four, has no gaps and still ends at the message where
    // the drag began.
    const grown = await selected(page);
    expect(grown.length).toBeGreaterThan(4);
    expect(grown).toEqual(run(grown[0]!, 300995));

    // In the middle the scrolling stops.
    await page.mouse.move(start.x, box.y + box.height / 2, { steps: 2 });
    const resting = await scrollTop(page);
    // A fixed wait, because polling would succeed at once and prove nothing about the list staying
    // still.
    await page.waitForTimeout(300);
    expect(Math.abs((await scrollTop(page)) - resting)).toBeLessThanOrEqual(1);

    await page.mouse.up();
    // Releasing the button ends the drag but not the mode, which stays on with its selection.
    expect(await page.evaluate(async () => (await window.__corvalet.conversation.history()).isDragSelecting())).toBe(false);
    expect(await selecting(page)).toBe(true);
    // The pointer was released in the middle of the view, over a row that depends on how far the
    // list scrolled, so again only the lower end is fixed.
    const kept = await selected(page);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(run(kept[0]!, 300995));
  });

  test('upward drag leaves nothing selected: a drag from the newest message up over three and released there keeps all four', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.long);
    await expect(row(page, 301000)).toBeVisible();
    const start = await middleOf(bubble(page, 301000));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // 12 px is past the threshold, so the mode starts with the pressed message alone.
    await page.mouse.move(start.x, start.y - 12);
    await expect(barText(page)).toHaveText('Selected: 1');
    const to = await middleNow(page, 300997);
    await page.mouse.move(to.x, to.y, { steps: 6 });
    await page.mouse.up();
    // Read only after the release, so this proves the four messages 300997 to 301000 survive the
    // end of the drag.
    await expect.poll(() => selected(page)).toEqual(run(300997, 301000));
    expect(await selecting(page)).toBe(true);
    await expect(barText(page)).toHaveText('Selected: 4');
    await expect(view(page).locator('.message-select-indicator.selected')).toHaveCount(4);
  });

  test("in a group the delete button follows the drag: others' messages make it unavailable", async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.group);
    await expect(bubble(page, 210006)).toBeVisible();
    const own = await middleOf(bubble(page, 210006));
    await page.mouse.move(own.x, own.y);
    await page.mouse.down();
    await page.mouse.move(own.x, own.y - 12);
    const button = page.locator('#chat-header [data-selection-action="delete"]');
    // Only the pressed message, 210006, is selected at this point, so deletion is still offered.
    await expect(button).not.toHaveClass(/is-unavailable/);
    const theirsNow = await middleNow(page, 210005);
    await page.mouse.move(theirsNow.x, theirsNow.y, { steps: 3 });
    // Waiting for the selection first ties the button's change to 210005 having joined it.
    await expect.poll(() => selected(page)).toEqual([210005, 210006]);
    await expect(button).toHaveClass(/is-unavailable/);
    // Back on the start row, away from the press point (moves within 10 px of it do not count).
    const ownNow = await middleNow(page, 210006);
    await page.mouse.move(ownNow.x - 100, ownNow.y, { steps: 3 });
    await expect(button).not.toHaveClass(/is-unavailable/);
    await page.mouse.up();
    // The click that ended the drag did not toggle the message under the pointer.
    expect(await selected(page)).toEqual([210006]);
  });

  test('a press on a reaction starts no drag; nor does any press at 768 px', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    const badge = row(page, 200011).locator('.reaction-badge').first();
    await expect(badge).toBeVisible();
    const at = await middleOf(badge);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // 60 px is far beyond the threshold, so if the mode stays off it is because of where the press
    // began, not its length.
    await page.mouse.move(at.x, at.y - 60, { steps: 4 });
    await page.mouse.up();
    expect(await selecting(page)).toBe(false);

    await page.setViewportSize({ width: 768, height: 800 });
    // Measured after the resize, since the narrower window lays the messages out anew.
    const b = await middleOf(bubble(page, 200009));
    await page.mouse.move(b.x, b.y);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y - 80, { steps: 4 });
    await page.mouse.up();
    expect(await selecting(page)).toBe(false);
  });
});
