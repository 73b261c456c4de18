/*
 * Drives the photo editor in a real browser and judges it mostly by the pixels it exports. A test
 * attaches a generated two-tone picture, opens the editor from the send dialog, works the tools
 * with real mouse movements, then saves and samples the PNG shown in the dialog's preview. Points
 * are given in image pixels, so the helpers translate them to the screen before a stroke and read
 * them back at natural size afterwards. The editor opens on the draw tool, and the strokes rely on
 * that.
 */
import type { Page } from '@playwright/test';
import { encodePng } from '../../local-service/png.ts';
import { expect, test, toastTexts } from '../fixtures.ts';
import { ATTACH_IDS, ATTACH_TOKEN, openSender, pickFile } from './attach-helpers.ts';

/**
 * Twice as wide as high, so a 1:1 crop has to shorten the width. The crop size and the sample
 * points in the tests are worked out from these two numbers.
 */
const W = 400;
const H = 200;
/** Left half black, right half white: blur shows as grey across the edge. */
const PHOTO = { name: 'photo.jpeg', mimeType: 'image/png', buffer: encodePng(W, H, (x) => (x < W / 2 ? [0, 0, 0] : [255, 255, 255])) };

const canvas = (page: Page) => page.locator('#editor-canvas');

/**
 * Needs a file already picked, because the edit button belongs to its preview. Waiting for the
 * draw tool lets a caller stroke straight away without choosing a tool.
 */
async function openEditor(page: Page): Promise<void> {
  await page.locator('#file-preview-section .file-preview-edit').click();
  await expect(page.locator('#image-editor-overlay')).toHaveClass(/active/);
  await expect(page.locator('#editor-toolbar .editor-tool-btn[data-tool="draw"]')).toHaveClass(/active/);
}

/** A drag through image points (in the canvas's backing pixels). */
async function stroke(page: Page, points: [number, number][]): Promise<void> {
  const box = await canvas(page).boundingBox();
  // The backing size is read afresh for each stroke, since a crop changes it, here from 400 x 200
  // to 192 x 192.
  const size = await canvas(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
  if (!box) throw new Error('no canvas');
  // Scales an image point to the displayed box. With a box at x 100 that shows 400 image pixels
  // over 800 screen pixels, image x 300 lands at 100 + 300 * 800 / 400 = 700.
  const at = ([x, y]: [number, number]) => [box.x + (x * box.width) / size[0]!, box.y + (y * box.height) / size[1]!] as const;
  const [first, ...rest] = points;
  await page.mouse.move(...at(first!));
  await page.mouse.down();
  // The steps produce intermediate move events, as a hand would. With a single point the loop does
  // nothing and the stroke is a plain click, which is how the text tool is used.
  for (const p of rest) await page.mouse.move(...at(p), { steps: 6 });
  await page.mouse.up();
}

/**
 * Assigning a value from script fires no events, so both are sent by hand: input as during a drag,
 * then change as on release.
 */
async function setRange(page: Page, id: string, value: number): Promise<void> {
  await page.locator(`#${id}`).evaluate((el: HTMLInputElement, v) => {
    el.value = String(v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

const tool = (page: Page, name: string) => page.locator(`#editor-toolbar .editor-tool-btn[data-tool="${name}"]`).click();

/** Saves from the editor and reads the exported PNG from the dialog's preview. */
async function exportedPixels(page: Page, points: [number, number][]): Promise<{ size: number[]; px: number[][] }> {
  await page.locator('#image-editor-topbar [data-editor="send"]').click();
  await expect(page.locator('#modal-send-file')).toBeVisible();
  const img = page.locator('#file-preview-section img');
  await expect(img).toHaveAttribute('src', /^data:image\/png/);
  return img.evaluate(async (el: HTMLImageElement, pts) => {
    // Without decoding first, the natural size could still be 0 and nothing would be drawn.
    await el.decode();
    const c = document.createElement('canvas');
    // Natural size rather than displayed size, so the given points mean pixels of the exported
    // file.
    c.width = el.naturalWidth;
    c.height = el.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    return { size: [c.width, c.height], px: pts.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data)) };
  }, points);
}

/**
 * Compares red, green and blue only; alpha is cut off. The tolerance is inclusive: with 12, an
 * expected 128 accepts 116 to 140. A missing pixel fails, because the result is then undefined and
 * not true.
 */
const near = (actual: number[] | undefined, expected: number[], tolerance = 12) =>
  expect(actual?.slice(0, 3).every((v, i) => Math.abs(v - expected[i]!) <= tolerance), `${String(actual)} ≈ ${String(expected)}`).toBe(true);

test.describe('the photo editor', () => {
  test('a stroke, undo, a crop with a ratio, a text, and the PNG that reaches the upload', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await pickFile(page, PHOTO);
    await page.locator('#file-caption-input').fill('Подпись');
    await page.locator('#send-file-price').fill('3');
    await openEditor(page);
    // The canvas takes the photo's own width, so this also waits until the picture has loaded.
    await expect(canvas(page)).toHaveAttribute('width', String(W));
    await expect(page.locator('#editor-undo-btn')).toBeDisabled();

    // Back keeps the description and the price.
    await page.locator('#image-editor-topbar [data-editor="close"]').click();
    await expect(page.locator('#file-caption-input')).toHaveValue('Подпись');
    await expect(page.locator('#send-file-price')).toHaveValue('3');
    await openEditor(page);

    // The wheel zooms about the pointer; the buttons step by 1.25 and back to exactly 100 %.
    const zoom = page.locator('#editor-zoom-display');
    const box = await canvas(page).boundingBox();
    await page.mouse.move(box!.x + 50, box!.y + 50);
    await page.mouse.wheel(0, -100);
    await expect(zoom).toHaveText('115%');
    await expect(page.locator('#editor-zoom-reset')).toBeVisible();
    await page.locator('#editor-zoom-reset').click();
    await expect(zoom).toHaveText('100%');
    await page.locator('#image-editor-topbar [data-editor="zoom-in"]').click();
    await expect(zoom).toHaveText('125%');
    await page.locator('#image-editor-topbar [data-editor="zoom-out"]').click();
    await expect(zoom).toHaveText('100%');
    await expect(page.locator('#editor-zoom-reset')).toBeHidden();

    // Undone again below, so the exported pixels show the photo without this stroke.
    await stroke(page, [[300, 100], [380, 100]]);
    await expect(page.locator('#editor-undo-btn')).toBeEnabled();
    await page.locator('#editor-undo-btn').click();
    await expect(page.locator('#editor-undo-btn')).toBeDisabled();
    await expect(page.locator('#editor-redo-btn')).toBeEnabled();

    await tool(page, 'crop');
    await expect(page.locator('#editor-crop-overlay')).toBeVisible();
    await page.locator('#editor-tool-options .editor-ar-btn[data-ar="1:1"]').click();
    // A second apply while the first cut is still loading is refused, not cut again from the cut picture.
    await page.locator('#editor-tool-options [data-editor-crop="apply"]').evaluate((b: HTMLElement) => {
      // Both clicks run in one script turn, so no asynchronous loading can finish between them.
      // Two separate Playwright clicks would leave that gap.
      b.click();
      b.click();
    });
    // The frame 2 % inside the edges is 384 x 192; square, it is 192 x 192.
    await expect(canvas(page)).toHaveAttribute('width', '192');
    await expect(canvas(page)).toHaveAttribute('height', '192');

    await tool(page, 'text');
    // A single point, so this is a click at the middle of the 192 x 192 cut.
    await stroke(page, [[96, 96]]);
    await expect(page.locator('#modal-prompt')).toBeVisible();
    // The text dialog lies above the editor: a real click reaches its field.
    await page.locator('#modal-input').click();
    await page.locator('#modal-input').fill('  Привет  ');
    await page.locator('#modal-input').press('Enter');
    await expect(page.locator('#ed-text-scale')).toBeVisible();

    // Both samples lie 10 pixels from a side, away from the text placed at x 96.
    const { size, px } = await exportedPixels(page, [[10, 96], [182, 96]]);
    expect(size).toEqual([192, 192]);
    // The square from the middle of the picture: black on the left, white on the right.
    near(px[0], [0, 0, 0]);
    near(px[1], [255, 255, 255]);
    // Checked on its own because the colour comparison ignores alpha: the export must be opaque.
    expect(px[1]![3]).toBe(255);
    await expect(page.locator('#file-preview-section')).toBeVisible();
    await expect(page.locator('#file-caption-input')).toHaveValue('Подпись');
    await page.locator('#send-file-send-btn').click();
    const card = page.locator('#messages-container .message-row', { hasText: 'Подпись' });
    await expect(card).toBeVisible({ timeout: 10_000 });
    const [post] = await svc.requests({ path: `/api/v1/messenger/chats/${ATTACH_IDS.personal}/messages`, method: 'POST' });
    const body = post!.body as Record<string, unknown>;
    // The name's extension follows the exported format, from photo.jpeg to photo.png, and the
    // typed price arrives as a number.
    expect(body).toMatchObject({ file_name: 'photo.png', mime_type: 'image/png', price: 3, caption: 'Подпись' });
    // Downloads the stored file and decodes it, so the check covers the uploaded bytes and not
    // only the message's fields.
    const uploaded = await page.evaluate(
      async ([id, token]) => {
        const res = await fetch(`/api/v1/files/${id}/download`, { headers: { Authorization: `Bearer ${token}` } });
        const bmp = await createImageBitmap(await res.blob());
        return { type: res.headers.get('content-type'), w: bmp.width, h: bmp.height };
      },
      [String(body.file_id), ATTACH_TOKEN],
    );
    expect(uploaded).toEqual({ type: 'image/png', w: 192, h: 192 });
  });

  test('the exported pixels show the brush, eraser, arrow, blur and adjustments', async ({ page, openClient }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await pickFile(page, PHOTO);
    await openEditor(page);
    await page.locator('#ed-color').fill('#ff0000');
    await setRange(page, 'ed-size', 20);
    // Half opacity, crossing itself: one even opacity.
    await setRange(page, 'ed-opacity', 50);
    // Runs right to 180, back to 100, then up, so (100, 40) is covered repeatedly and (60, 40)
    // once. Red at half opacity over black gives about 128 at both; if the passes added up, the
    // crossing would reach about 191.
    await stroke(page, [[20, 40], [180, 40], [100, 40], [100, 20]]);
    await setRange(page, 'ed-opacity', 100);
    await stroke(page, [[20, 150], [180, 150]]);
    await tool(page, 'erase');
    await setRange(page, 'ed-erase-size', 30);
    // Wipes only the right part of the second stroke: x 140 is erased, x 60 stays red.
    await stroke(page, [[120, 150], [160, 150]]);
    await tool(page, 'arrow');
    await stroke(page, [[250, 60], [350, 60]]);
    await tool(page, 'blur');
    // Follows the black and white edge at x 200. The sample at x 197 would be plain black without
    // the blur.
    await stroke(page, [[200, 90], [200, 130]]);
    await tool(page, 'adjust');
    // The slider acts on the chosen adjustment, so brightness is picked before the value is set.
    await page.locator('#editor-tool-options [data-adjust="brightness"]').click();
    await setRange(page, 'ed-adjust-val', -100);
    await expect(page.locator('#ed-adjust-val-text')).toHaveText('-100');

    const { px } = await exportedPixels(page, [[60, 40], [100, 40], [60, 150], [140, 150], [340, 60], [280, 60], [197, 110], [380, 180]]);
    // The names follow the order of the points above; changing one list means changing the other.
    const [half, crossing, red, erased, tip, shaft, blurred, white] = px;
    near(half, [128, 0, 0], 16);
    near(crossing, [128, 0, 0], 16);
    // Still full red at brightness -100: the adjustment darkens the photo, not the strokes over
    // it.
    near(red, [255, 0, 0]);
    // The eraser leaves the photo, here darkened to black.
    near(erased, [0, 0, 0]);
    near(tip, [255, 0, 0]);
    near(shaft, [255, 0, 0]);
    // Blur patches keep the unadjusted colours: grey across the black and white edge.
    expect(blurred![0]).toBeGreaterThan(30);
    expect(blurred![0]).toBeLessThan(225);
    // No tool touched this point, so white turning black is the brightness alone.
    near(white, [0, 0, 0]);
  });

  test('an image that cannot be loaded closes the editor with a notice', async ({ page, openClient }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    // Name and type claim a PNG but the bytes are none, so the failure comes only when the picture
    // is loaded.
    await pickFile(page, { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    const edit = page.locator('#file-preview-section .file-preview-edit');
    await expect(edit).toBeVisible();
    // The broken picture has no height, so the header lies over the button: pressed where it is.
    await edit.dispatchEvent('click');
    await expect(toastTexts(page).filter({ hasText: /изображение|image/i })).toBeVisible();
    await expect(page.locator('#image-editor-overlay')).not.toHaveClass(/active/);
    // Only the editor closes; the send dialog stays open beneath it.
    await expect(page.locator('#modal-send-file')).toBeVisible();
  });
});
