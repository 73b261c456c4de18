/*
 * Checks that the animation class put on a user's own reaction is backed by a real style. After
 * the click, one evaluate call reads the emoji's computed animation and looks up the keyframes of
 * that name in the page's style sheets, so a class without a matching rule fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openAsRuth, row } from './relay-helpers.ts';

const MSG = 810008;

/** The pop the row's own reaction plays: its computed animation and the scales of its keyframes. */
function pop(page: Page) {
  return row(page, MSG)
    .locator('.reaction-badge.active .reaction-emoji')
    .evaluate((el: HTMLElement) => {
      const style = getComputedStyle(el);
      const frames: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        // Only top-level rules are searched, so keyframes nested in a media or layer block would
        // not be found. Reading cssRules throws for a sheet from another origin.
        for (const rule of Array.from(sheet.cssRules)) {
          if (rule instanceof CSSKeyframesRule && rule.name === style.animationName) {
            for (const frame of Array.from(rule.cssRules) as CSSKeyframeRule[]) frames.push(`${frame.keyText} ${frame.style.transform}`);
          }
        }
      }
      return { classes: el.className, name: style.animationName, duration: style.animationDuration, easing: style.animationTimingFunction, frames };
    });
}

test("the own reaction's 0.3 s pop has a style to play", async ({ page, openClient }) => {
  await openAsRuth(page, openClient);
  await row(page, MSG).locator('.reaction-badge[data-reaction="👍"]').click();
  // Waits for the class first, because pop reads the styles only once.
  await expect(row(page, MSG).locator('.reaction-badge.active .reaction-emoji')).toHaveClass(/reaction-emoji-animate/);
  expect(await pop(page)).toEqual({
    classes: expect.stringContaining('reaction-emoji-animate'),
    name: 'reaction-pop',
    duration: '0.3s',
    easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
    frames: ['0% scale(0.8)', '50% scale(1.2)', '100% scale(1)'],
  });
});
