import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { READER_IDS, firstVisibleRowId, historyPath, loadedCount, openReader, row, rows, scrollViewTo, topOf, view } from './helpers.ts';

const LIMIT = 150;

/** Scrolls to the top once and waits until the next older run of rows stands above; answers how far the row in view moved. */
async function pageUpOnce(page: Page): Promise<number> {
  const firstBefore = await rows(page).first().getAttribute('id');
  await scrollViewTo(page, 0);
  // Pages from the server come 250 ms late, so the row in view is measured before the page lands.
  const anchor = await firstVisibleRowId(page);
  const before = await topOf(page, anchor);
  await expect.poll(() => rows(page).first().getAttribute('id')).not.toBe(firstBefore);
  return Math.abs((await topOf(page, anchor)) - before);
}

async function atHistoryStart(page: Page): Promise<boolean> {
  return (await row(page, 300001).count()) > 0;
}

test('the view holds a bounded window of rows through 1,000 messages, up and down again, the row in view steady', async ({ page, svc, openClient }) => {
  test.setTimeout(90_000);
  await svc.script({ path: historyPath(READER_IDS.long), delayMs: 250, times: 100 });
  await openReader(page, openClient, READER_IDS.long);
  await expect(row(page, 301000)).toBeVisible();
  await page.waitForTimeout(300);

  // Up through the whole history: each older page comes in above, rows far below are released.
  let steps = 0;
  while (!(await atHistoryStart(page))) {
    const moved = await pageUpOnce(page);
    expect(moved).toBeLessThanOrEqual(2);
    expect(await rows(page).count()).toBeLessThanOrEqual(LIMIT);
    if (++steps > 40) throw new Error('the history start never came');
  }
  await expect.poll(() => loadedCount(page)).toBe(1000);
  expect(await rows(page).count()).toBeLessThanOrEqual(LIMIT);
  await expect(row(page, 301000)).toHaveCount(0);
  await expect(view(page).locator('.load-more-messages')).toHaveCount(0);

  // A full redraw in place keeps the row in view where it was.
  await scrollViewTo(page, 900);
  const anchor = await firstVisibleRowId(page);
  const before = await topOf(page, anchor);
  await page.evaluate(() => window.__corvalet.services.conversation.renderMessages('exact'));
  expect(Math.abs((await topOf(page, anchor)) - before)).toBeLessThanOrEqual(2);

  // Down again: released rows are drawn again below, rows far above are released, the row in view stays.
  steps = 0;
  while ((await row(page, 301000).count()) === 0) {
    const step = await view(page).evaluate(async (v) => {
      v.scrollTo({ top: v.scrollHeight - v.clientHeight, behavior: 'instant' });
      const top = v.getBoundingClientRect().top;
      const seen = [...v.querySelectorAll('.message-row')].find((r) => r.getBoundingClientRect().top >= top);
      const y = seen?.getBoundingClientRect().top ?? 0;
      const lastBefore = [...v.querySelectorAll('.message-row')].at(-1)?.id;
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      return { moved: (seen?.getBoundingClientRect().top ?? 0) - y, grew: [...v.querySelectorAll(".message-row")].at(-1)?.id !== lastBefore };
    });
    expect(step.grew).toBe(true);
    expect(Math.abs(step.moved)).toBeLessThanOrEqual(2);
    expect(await rows(page).count()).toBeLessThanOrEqual(LIMIT);
    if (++steps > 40) throw new Error('the newest message never came back');
  }
  await expect(row(page, 300001)).toHaveCount(0);
  expect(await loadedCount(page)).toBe(1000);
});

test('a jump to a loaded message outside the window draws the rows around it', async ({ page, svc, openClient }) => {
  await svc.script({ path: historyPath(READER_IDS.long), delayMs: 250, times: 100 });
  await openReader(page, openClient, READER_IDS.long);
  await expect(row(page, 301000)).toBeVisible();
  // Page up far enough that the first rows are loaded but no longer drawn.
  for (let i = 0; i < 4; i++) await pageUpOnce(page);
  await expect(row(page, 301000)).toHaveCount(0);
  await page.evaluate(async () => (await window.__corvalet.conversation.history()).scrollToMessage('300975'));
  await expect(row(page, 300975)).toBeInViewport();
  await expect(row(page, 300975)).toHaveClass(/highlight-message/);
  expect(await rows(page).count()).toBeLessThanOrEqual(LIMIT);
  // The scroll-down button brings the newest rows back.
  await page.locator('#btn-scroll-bottom').click();
  await expect(row(page, 301000)).toBeInViewport();
});
