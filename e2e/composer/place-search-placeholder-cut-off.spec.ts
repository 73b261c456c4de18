/*
 * Measures, at three window widths, whether the place search's placeholder fits its field in
 * Russian, English and German. The languages are switched within one page, and the dialog is
 * reopened for each.
 */
import { expect, test } from '../fixtures.ts';
import { ATTACH_IDS, menu, openSender } from './attach-helpers.ts';

for (const width of [1200, 390, 320]) {
  test(`the place search's placeholder fits its field at ${width} px in every served language`, async ({ page, openClient }) => {
    await page.setViewportSize({ width, height: 800 });
    await openSender(page, openClient, ATTACH_IDS.personal);
    const texts = new Set<string>();
    for (const code of ['ru', 'en', 'de']) {
      await page.evaluate((c) => window.__corvalet.i18n.setLang(c), code);
      await page.locator('#btn-attachments').click();
      await menu(page).locator('[data-pane-action="attach-location"]').click();
      const field = page.locator('#location-search-input');
      await expect(field).toBeVisible();
      const seen = await field.evaluate((el: HTMLInputElement) => {
        const s = getComputedStyle(el);
        const ctx = document.createElement('canvas').getContext('2d')!;
        // Text is measured in the canvas's own font, so the field's computed font has to be copied
        // first.
        ctx.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        // clientWidth includes the padding, which the text cannot use.
        return { text: el.placeholder, needs: ctx.measureText(el.placeholder).width, room: el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) };
      });
      expect(seen.text, code).not.toBe('location_search_placeholder');
      texts.add(seen.text);
      expect(seen.needs, `${code}: "${seen.text}"`).toBeLessThanOrEqual(seen.room);
      await page.locator('[data-location-action="cancel"]').click();
      await expect(field).toBeHidden();
    }
    // Three different texts prove that each switch took effect.
    expect(texts.size).toBe(3);
  });
}
