/*
 * Connects a call between Alice and Bob, minimises it at Alice's side and checks, at a wide and a
 * narrow window size, that the call bar neither overlaps the composer row nor catches clicks meant
 * for it.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, test } from '../fixtures.ts';
import { callBar, connect, openAliceHere, openUser, overlay } from './call-helpers.ts';

/** Whether two boxes on screen share any pixel. */
const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Reads every box in one evaluate, so that they belong to the same layout; toJSON makes plain
 * objects that can leave the page.
 */
async function barAndComposer(page: Page) {
  return page.evaluate(() => {
    const bar = document.getElementById('call-bar')!.getBoundingClientRect();
    const row = document.querySelector('#chat-input-area .chat-composer-row')!.getBoundingClientRect();
    const send = document.getElementById('btn-send-message')!.getBoundingClientRect();
    const input = document.getElementById('chat-message-input')!.getBoundingClientRect();
    // Asks which element is on top at the box's centre. closest() climbs from an icon to its
    // button, and null means that something else covers the point.
    const hit = (r: DOMRect) => document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('#btn-send-message, #chat-message-input')?.id ?? null;
    return { bar: bar.toJSON() as DOMRect, row: row.toJSON() as DOMRect, sendHit: hit(send), inputHit: hit(input) };
  });
}

for (const viewport of [{ width: 1200, height: 800 }, { width: 390, height: 800 }]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the minimised call bar leaves the composer free', async ({ page, openClient, browser, baseURL }) => {
      const alice = await openAliceHere(page, openClient);
      const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
      try {
        await connect(alice, bob);
        await alice.locator('[data-call-action="minimize"]').click();
        await expect(overlay(alice)).toBeHidden();
        await expect(callBar(alice)).toBeVisible();
        const seen = await barAndComposer(alice);
        expect(overlap(seen.bar, seen.row)).toBe(false);
        expect([seen.sendHit, seen.inputHit]).toEqual(['btn-send-message', 'chat-message-input']);
      } finally {
        // Bob's context is opened by the test itself, so it is closed even when a check fails.
        await bob.context().close();
      }
    });
  });
}
