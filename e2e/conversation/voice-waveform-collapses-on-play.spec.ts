/*
 * Starts a voice message and checks that its waveform box, the player's element and the drawn
 * canvas stay within 4 px of the box's width before playback.
 */
import { expect, test } from '../fixtures.ts';
import { KIND_IDS, KIND_MSG, openKim, row } from './kinds-helpers.ts';

/** The drawing area inside the waveform box: the player's own element and the widest canvas it drew. */
function drawn(box: HTMLElement): { box: number; area: number; canvas: number } {
  const area = box.firstElementChild as HTMLElement | null;
  // The canvases sit in the player's shadow root, which a query from the box would not enter.
  // Without a player or canvas the widths come out as 0.
  const canvases = Array.from(area?.shadowRoot?.querySelectorAll('canvas') ?? []);
  return {
    box: box.getBoundingClientRect().width,
    area: area?.getBoundingClientRect().width ?? 0,
    canvas: Math.max(0, ...canvases.map((c) => c.getBoundingClientRect().width)),
  };
}

test("the voice player's waveform keeps its box's width once playback starts", async ({ page, openClient }) => {
  await openKim(page, openClient, KIND_IDS.kinds);
  const wave = row(page, KIND_MSG.voice).locator('.voice-waveform');
  const before = (await wave.boundingBox())?.width ?? 0;
  expect(before).toBeGreaterThan(100);
  const play = row(page, KIND_MSG.voice).locator('.voice-play-btn');
  await play.click();
  await expect(play.locator('[data-glyph="pause"]')).toHaveCount(1);
  // Drawing may lag behind the click, hence the poll; with a box of 300 px the canvas must exceed
  // 296.
  await expect.poll(() => wave.evaluate(drawn).then((d) => d.canvas)).toBeGreaterThan(before - 4);
  const after = await wave.evaluate(drawn);
  expect(Math.abs(after.box - before)).toBeLessThan(4);
  expect(Math.abs(after.area - before)).toBeLessThan(4);
});
