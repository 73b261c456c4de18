/**
 * Paging older history moved the row under the reader's eye 36 px down at each page: the top
 * loader took room above the rows, and the correction of the scroll position was lost to a
 * running scroll. The loader now takes no room; the row stays within 3 px from the moment the
 * loader shows until the page is in.
 */
import { expect, test } from '../fixtures.ts';
import { READER_IDS, historyPath, loadedCount, openReader, row, view } from './helpers.ts';

interface Frame {
  top: number;
  scrollTop: number;
  loader: boolean;
}

test('top loader moves the row under the eye: it stays within 3 px from the loader until the page is in', async ({ page, svc, openClient }) => {
  await svc.script({ path: historyPath(READER_IDS.long), delayMs: 800, times: 2 });
  await openReader(page, openClient, READER_IDS.long);
  await expect(row(page, 301000)).toBeVisible();
  await view(page).evaluate((v) => v.scrollTo({ top: 900, behavior: 'instant' }));
  await page.waitForTimeout(200);

  // Every frame from the scroll into the paging zone on: where the row under the eye stands.
  await view(page).evaluate((v) => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    v.scrollTo({ top: 200, behavior: 'instant' });
    const viewTop = v.getBoundingClientRect().top;
    const eye = [...v.querySelectorAll('.message-row')].find((r) => r.getBoundingClientRect().top >= viewTop)!;
    const tick = () => {
      frames.push({ top: eye.getBoundingClientRect().top, scrollTop: v.scrollTop, loader: v.querySelector('.top-history-loader') !== null });
      if (frames.length < 240) requestAnimationFrame(tick);
    };
    tick();
  });
  await expect(view(page).locator('.top-history-loader .spin')).toBeVisible();
  await expect.poll(() => loadedCount(page)).toBe(100);
  await page.waitForTimeout(300);

  const frames = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  const first = frames.findIndex((f) => f.loader);
  expect(first).toBeGreaterThan(0);
  const shown = frames[first]!;
  // Showing the loader needed no correction: nothing above the rows grew.
  expect(shown.scrollTop).toBe(frames[first - 1]!.scrollTop);
  for (const f of frames.slice(first)) expect(Math.abs(f.top - shown.top)).toBeLessThanOrEqual(3);
});
