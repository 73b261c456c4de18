/*
 * Follows pictures and maps of the history through loading, caching, redrawing and release. The
 * tests compare three sources: what the page shows, how many downloads the service recorded, and
 * what the client's own image cache and map list hold, read through `window.__corvalet`. The usual
 * order is to scroll to the row, wait until the picture or map is drawn, and only then count,
 * since an earlier count could miss a request still to come. The viewer tests start from a loaded
 * picture in the same way.
 */
import type { Page } from '@playwright/test';
import { chatRow, expect, test } from '../fixtures.ts';
import { downloadsOf, expectImageShown, redrawAll, KIND_IDS, KIND_MSG, openKim, row, scrollToRow, SEEDED_FILE_IDS, view } from './kinds-helpers.ts';

/** The bytes the image cache keeps for a file, as a list of numbers (or null). */
function cachedBytes(page: Page, fileId: string): Promise<number[] | null> {
  // A blob cannot be handed from the page to the test as it is, so its bytes are copied into a
  // plain array. A file that is not in the cache gives null, and callers poll for that reason.
  return page.evaluate(async (id) => {
    const blob = await window.__corvalet.imageCache.get(id);
    return blob ? Array.from(new Uint8Array(await blob.arrayBuffer())) : null;
  }, fileId);
}

/**
 * Compared with the first four bytes of a cached file, which is enough to tell a readable PNG from
 * encrypted content.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

test.describe('image previews', () => {
  // The low window keeps the first images well above the visible rows when the chat opens at its
  // bottom. In a tall one they could come near at once and load too early for the first test.
  test.use({ viewport: { width: 1000, height: 420 } });

  test('an image far above the visible rows loads only when it comes near', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await expect(row(page, KIND_MSG.buttons)).toBeInViewport();
    // A request that must not happen cannot be waited for, so this gives a wrong early load time
    // to show up before the count.
    await page.waitForTimeout(300);
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.sea)).toBe(0);
    await scrollToRow(page, KIND_MSG.seaImage);
    await expectImageShown(page, KIND_MSG.seaImage);
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.sea)).toBe(1);
  });

  test('an image comes from the network once, from the image cache after a reload, and a full redraw asks for nothing', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await scrollToRow(page, KIND_MSG.sunsetImage);
    await expectImageShown(page, KIND_MSG.sunsetImage);
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.sunset)).toBe(1);
    // The picture can be visible before its bytes are stored, hence the poll. While the cache
    // gives null the value is undefined, which does not match, and the poll goes on.
    await expect.poll(() => cachedBytes(page, SEEDED_FILE_IDS.sunset).then((b) => b?.slice(0, 4))).toEqual(PNG_SIGNATURE);

    await page.evaluate(() => {
      const { chats } = window.__corvalet;
      // Each message goes through the store's update with an empty change, so its content stays
      // the same. The redraws that follow must still show the picture without a new request.
      for (const m of chats.state.messages) chats.store.updateMessage(m.message_id, {}, { quiet: true });
    });
    await redrawAll(page);
    await expectImageShown(page, KIND_MSG.sunsetImage);
    await redrawAll(page);
    await expectImageShown(page, KIND_MSG.sunsetImage);
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.sunset)).toBe(1);

    // A reload drops the page's memory and its object addresses, so the picture has to come from
    // the image cache. The service's log runs on, and the total must therefore remain 1.
    await page.reload();
    await chatRow(page, KIND_IDS.kinds).click();
    await expect(row(page, KIND_MSG.sunsetImage)).toBeAttached();
    await scrollToRow(page, KIND_MSG.sunsetImage);
    await expectImageShown(page, KIND_MSG.sunsetImage);
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.sunset)).toBe(1);
  });

  test('a secret chat\'s image is shown opened and kept encrypted in the image cache', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.secret);
    const id = 330001;
    await expectImageShown(page, id);
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.secret)).toBe(1);
    // This wait is needed for the next check: with nothing cached, `slice` would give undefined,
    // which also differs from the PNG bytes, and the check would pass without any stored file.
    await expect.poll(() => cachedBytes(page, SEEDED_FILE_IDS.secret).then((b) => b?.length ?? 0)).toBeGreaterThan(0);
    expect((await cachedBytes(page, SEEDED_FILE_IDS.secret))?.slice(0, 4)).not.toEqual(PNG_SIGNATURE);
  });

  test('object addresses of a chat are revoked when another chat opens', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await scrollToRow(page, KIND_MSG.sunsetImage);
    await expectImageShown(page, KIND_MSG.sunsetImage);
    // The address is noted while its chat is open, since the row that carries it is gone after the
    // switch.
    const src = await page.locator(`#img-${KIND_MSG.sunsetImage}`).getAttribute('src');
    await chatRow(page, KIND_IDS.service).click();
    // A visible row of the other chat shows that the switch has happened before the old address is
    // probed.
    await expect(row(page, 340001)).toBeVisible();
    // Probed as a picture: the page's policy lets pictures, not connections, reach object addresses.
    const stillLoads = await page.evaluate(
      (url) =>
        new Promise<boolean>((resolve) => {
          // Both handlers are set before `src`, so neither outcome can be missed. A failed load
          // resolves to false and does not reject, which leaves the verdict to the assertion.
          const img = new Image();
          img.onload = () => resolve(true);
          img.onerror = () => resolve(false);
          img.src = url!;
        }),
      src,
    );
    expect(stillLoads).toBe(false);
  });
});

test.describe('the image viewer', () => {
  test('opens on a click and closes', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await scrollToRow(page, KIND_MSG.sunsetImage);
    await expectImageShown(page, KIND_MSG.sunsetImage);
    await row(page, KIND_MSG.sunsetImage).locator('.message-image-card').click();
    const viewer = page.locator('.pswp');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('img.pswp__img')).toHaveAttribute('alt', 'sunset.png');
    await page.keyboard.press('Escape');
    // A count of zero asks for the viewer to be removed from the page; a hidden one would fail.
    await expect(viewer).toHaveCount(0);
  });
});

test.describe('the image viewer in the phone shell', () => {
  test.use({ shell: 'android' });

  test('the back key closes the viewer and nothing else', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await scrollToRow(page, KIND_MSG.sunsetImage);
    await expectImageShown(page, KIND_MSG.sunsetImage);
    await row(page, KIND_MSG.sunsetImage).locator('.message-image-card').click();
    await expect(page.locator('.pswp')).toBeVisible();
    // Noted while the viewer is open, to show that the back key closes it without any navigation.
    const hash = await page.evaluate(() => location.hash);
    // With no handler registered the optional call does nothing; the viewer then stays open and
    // the next assertion fails.
    await page.evaluate(() => window.__fakeShell.backButton?.());
    await expect(page.locator('.pswp')).toHaveCount(0);
    expect(await page.evaluate(() => location.hash)).toBe(hash);
    // The id is turned into a string before the comparison, so a numeric id in the state also
    // matches.
    expect(await page.evaluate(() => String(window.__corvalet.chats.state.currentChatId))).toBe(KIND_IDS.kinds);
  });
});

test.describe('location maps', () => {
  test('a static map with one instance per message, drawn again after a redraw', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await scrollToRow(page, KIND_MSG.location);
    const box = page.locator(`#msg-map-${KIND_MSG.location}`);
    await expect(box.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(box.locator('.map-loading-placeholder')).toBeHidden();
    await expect(box.locator('.inline-map-pin')).toHaveCount(1);
    // Tile paths run zoom, column, row: the zoom is fixed at 14, while the other two follow from
    // the coordinates and are left open.
    await expect(box.locator('img.leaflet-tile').first()).toHaveAttribute('src', /\/tiles\/14\/\d+\/\d+\.png$/);
    // A function, because the list is read three times: after the first drawing, after the redraws
    // and after leaving the chat.
    const maps = () => page.evaluate(async () => (await window.__corvalet.conversation.history()).inlineMapIds());
    expect(await maps()).toEqual([String(KIND_MSG.location)]);

    await redrawAll(page);
    await expect(page.locator(`#msg-map-${KIND_MSG.location} .leaflet-tile-loaded`).first()).toBeVisible();
    await redrawAll(page);
    await expect(page.locator(`#msg-map-${KIND_MSG.location} .leaflet-tile-loaded`).first()).toBeVisible();
    expect(await maps()).toEqual([String(KIND_MSG.location)]);
    // The list of ids covers the client's own record; this covers the page, where a container left
    // behind by a redraw would make the count 2 or more.
    await expect(view(page).locator('.leaflet-container')).toHaveCount(1);

    await chatRow(page, KIND_IDS.service).click();
    await expect(row(page, 340001)).toBeVisible();
    // Leaving the chat must release its maps, not just take their rows off the screen.
    expect(await maps()).toEqual([]);
  });
});
