/*
 * Opens the settings of group chat 104 and compares the computed border, corner radius, weight and
 * fill of its Save and Cancel buttons with fixed values, so a style rule that stops reaching them
 * fails here.
 */
import { expect, test } from '../fixtures.ts';
import { card, openCardFromHeader, settings } from './helpers.ts';

test("the group settings' Cancel and Save have the dialogs' button look, Save in the primary colour", async ({ page, openClient }) => {
  await openCardFromHeader(page, openClient, '104');
  await card(page).locator('[data-action="settings"]').click();
  await expect(settings(page)).toBeVisible();
  const looks = (gs: string) =>
    settings(page)
      .locator(`[data-gs="${gs}"]`)
      .evaluate((el) => {
        // Computed styles give resolved colours, not var() text, so the custom property is put on
        // a throwaway span and read back in the same form as the button's own background.
        const colour = (value: string) => {
          const probe = document.createElement('span');
          probe.style.backgroundColor = value;
          document.body.append(probe);
          const c = getComputedStyle(probe).backgroundColor;
          probe.remove();
          return c;
        };
        const s = getComputedStyle(el);
        const fill = s.backgroundColor === colour('var(--primary)') ? 'primary' : s.backgroundColor === colour('var(--border)') ? 'plain' : s.backgroundColor;
        return { border: s.borderTopWidth, radius: s.borderTopLeftRadius, weight: s.fontWeight, fill };
      });
  expect(await looks('save')).toEqual({ border: '0px', radius: '10px', weight: '600', fill: 'primary' });
  expect(await looks('cancel')).toEqual({ border: '0px', radius: '10px', weight: '600', fill: 'plain' });
});
