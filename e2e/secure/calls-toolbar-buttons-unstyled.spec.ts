/*
 * Opens the call history and compares the computed look of its two toolbar buttons with one shared
 * set of values, where only the danger colour differs.
 */
import { expect, test } from '../fixtures.ts';
import { openAliceHere } from './call-helpers.ts';

test("the call history's back and clear buttons are round icon buttons, clear in the danger colour", async ({ page, openClient }) => {
  await openAliceHere(page, openClient);
  await page.goto('/#/calls');
  const looks = (id: string) =>
    page.locator(`#toolbar #${id}`).evaluate((el) => {
      const s = getComputedStyle(el);
      // Computed colours come back resolved, so a temporary span turns the --danger variable into
      // the same form as the button's colour; comparing with the variable's own text could fail on
      // notation alone.
      const probe = document.createElement('span');
      probe.style.color = 'var(--danger)';
      document.body.append(probe);
      const danger = getComputedStyle(probe).color;
      probe.remove();
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height, border: s.borderTopWidth, radius: s.borderTopLeftRadius, background: s.backgroundColor, isDanger: s.color === danger };
    });
  const round = { width: 36, height: 36, border: '0px', radius: '50%', background: 'rgba(0, 0, 0, 0)' };
  expect(await looks('calls-back')).toEqual({ ...round, isDanger: false });
  expect(await looks('calls-clear')).toEqual({ ...round, isDanger: true });
});
