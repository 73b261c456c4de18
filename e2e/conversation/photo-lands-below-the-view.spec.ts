/**
 * An incoming photo for a reader at the bottom landed 160-190 px below the view (the row grew
 * when its picture loaded), and a reader further up never saw the scroll-down button as the
 * unseen part grew. A reader at the bottom now stays there while rows grow.
 */
import type { Page } from '@playwright/test';
import { expect, socketOpen, test } from '../fixtures.ts';
import { KIND_IDS, SEEDED_FILE_IDS, openKim, row, view } from './kinds-helpers.ts';

const fromLeo = (id: string) => ({
  event: 'new_message',
  message_id: id,
  chat_id: KIND_IDS.kinds,
  sender_id: KIND_IDS.leo,
  message_type: 'file',
  // No size given: the card takes its height when the picture arrives.
  content: JSON.stringify({ file_id: SEEDED_FILE_IDS.sea, file_name: 'sea.png', file_size: 1000, mime_type: 'image/png' }),
  created_at: new Date().toISOString(),
});

const belowView = (page: Page) => view(page).evaluate((v) => v.scrollHeight - v.scrollTop - v.clientHeight);

/** A row on screen grows by this much, as a loaded picture or a drawn player makes it. */
const grow = (page: Page, id: string, px: number) =>
  row(page, id).evaluate((r, by) => {
    const pad = document.createElement('div');
    pad.style.height = `${by}px`;
    r.querySelector('.message-bubble')?.append(pad);
  }, px);

test.describe('photo lands below the view', () => {
  test('a reader at the bottom stays there as the photo row and a grown row take their height', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await socketOpen(page);
    await expect.poll(() => belowView(page)).toBeLessThanOrEqual(2);

    await svc.push(KIND_IDS.kim, fromLeo('photo-1'));
    await expect(row(page, 'photo-1').locator('img')).toBeVisible();
    await expect.poll(() => belowView(page)).toBeLessThanOrEqual(2);
    await expect(row(page, 'photo-1')).toBeInViewport({ ratio: 1 });

    await grow(page, 'photo-1', 190);
    await expect.poll(() => belowView(page)).toBeLessThanOrEqual(2);
    await expect(page.locator('#btn-scroll-bottom')).not.toHaveClass(/show/);
  });

  test('a reader further up keeps the place as rows below grow, with the scroll-down button', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await expect.poll(() => belowView(page)).toBeLessThanOrEqual(2);
    const last = await view(page).locator('.message-row').last().getAttribute('id');
    await view(page).evaluate((v) => v.scrollTo({ top: v.scrollHeight - v.clientHeight - 300, behavior: 'instant' }));
    await expect(page.locator('#btn-scroll-bottom')).toHaveClass(/show/);
    const top = await view(page).evaluate((v) => v.scrollTop);
    await grow(page, last!.slice(4), 229);
    await expect.poll(() => belowView(page)).toBeGreaterThan(500);
    expect(Math.abs((await view(page).evaluate((v) => v.scrollTop)) - top)).toBeLessThanOrEqual(2);
    await expect(page.locator('#btn-scroll-bottom')).toHaveClass(/show/);
  });
});
