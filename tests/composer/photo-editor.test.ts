/*
 * Checks the crop frame's arithmetic, the zoom limits and the file name of a saved picture. The
 * editor keeps one shared state object, so `frame` writes the canvas size and a frame with 2%
 * margins straight into it and `rect` reads the four edges back. The canvas is a bare width and
 * height, so nothing is drawn.
 */
import { describe, expect, it } from 'vitest';

const { imageEditor, pngName } = await import('../../src/composer/photo-editor/index.ts');
const S = imageEditor.state;

function frame(w: number, h: number): void {
  S._canvas = { width: w, height: h } as HTMLCanvasElement;
  S._cropStartX = 0.02 * w;
  S._cropStartY = 0.02 * h;
  S._cropEndX = 0.98 * w;
  S._cropEndY = 0.98 * h;
}

const rect = () => [S._cropStartX, S._cropStartY, S._cropEndX, S._cropEndY];

describe('the crop frame', () => {
  it('fits a ratio about its centre, never larger, and "free" keeps it', () => {
    frame(1000, 500);
    expect(rect()).toEqual([20, 10, 980, 490]);
    // The 960 by 480 frame is centred on x = 500; a square of its height spans 500 ± 240, hence
    // 260 to 740.
    imageEditor._setCropRatio('1:1');
    expect(rect()).toEqual([260, 10, 740, 490]);
    imageEditor._setCropRatio('free');
    expect(rect()).toEqual([260, 10, 740, 490]);
    imageEditor._setCropRatio('16:9');
    const [x1, y1, x2, y2] = rect();
    expect((x2! - x1!) / (y2! - y1!)).toBeCloseTo(16 / 9);
    expect(x2! - x1!).toBeCloseTo(480);
  });
});

describe('zoom', () => {
  it('stays within 1 to 8 and returns to exactly 1 after opposite steps', () => {
    imageEditor.resetZoom();
    imageEditor.zoomBy(0.8);
    expect([S._zoom, S._panX, S._panY]).toEqual([1, 0, 0]);
    imageEditor.zoomBy(1.25);
    expect(S._zoom).toBe(1.25);
    imageEditor.zoomBy(0.8);
    expect(S._zoom).toBe(1);
    // 1.15 × 0.87 is 1.0005, so a plain product would miss 1.
    imageEditor.zoomBy(1.15);
    imageEditor.zoomBy(0.87);
    expect([S._zoom, S._panX, S._panY]).toEqual([1, 0, 0]);
    for (let i = 0; i < 20; i += 1) imageEditor.zoomBy(1.25);
    expect(S._zoom).toBe(8);
  });
});

describe('the saved name', () => {
  it.each([
    ['photo.jpeg', 'photo.png'],
    ['archive.tar.gz', 'archive.tar.png'],
    ['photo', 'photo'],
    ['photo.', 'photo.'],
  ])('%s becomes %s', (name, expected) => {
    expect(pngName(name)).toBe(expected);
  });
});
