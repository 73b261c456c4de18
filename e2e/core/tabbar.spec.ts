/*
 * Checks the tab bar in the phone layout, the wide web layout and the desktop shell: which tab is
 * marked, where the highlight bubble stands and which route results. Navigation comes from the
 * router, the hash, clicks and raw mouse gestures. The helpers compare the bubble's inline
 * transform with the tab's own offset, so no pixel positions are written into the tests. Tests
 * that must show that the bubble did not move let page time pass before they read it.
 */
import type { Page } from '@playwright/test';
import { expect, openChats, test } from '../fixtures.ts';

test.use({ locale: 'ru-RU' });

const tab = (page: Page, view: string) => page.locator(`.sidebar .nav-item[data-view="${view}"]`);

/** The bubble's inline translation and the left offset of a tab. */
async function bubbleAndTab(page: Page, view: string): Promise<{ bubble: string; tab: string }> {
  // A missing bubble gives an empty string and a missing tab gives translateX(-1px), so the two
  // can't match by both being absent.
  return page.evaluate((v) => {
    const wrapper = document.getElementById('highlight-wrapper');
    const t = document.querySelector<HTMLElement>(`.nav-item[data-view="${v}"]`);
    return { bubble: wrapper?.style.transform ?? '', tab: `translateX(${t?.offsetLeft ?? -1}px)` };
  }, view);
}

async function expectBubbleOn(page: Page, view: string): Promise<void> {
  // Polled because the bubble may reach the tab later than the route or the active class changes.
  await expect.poll(async () => {
    const r = await bubbleAndTab(page, view);
    return r.bubble === r.tab;
  }).toBe(true);
}

async function centre(page: Page, view: string): Promise<{ x: number; y: number }> {
  const box = await tab(page, view).boundingBox();
  // A tab that isn't rendered has no box; throwing names the view instead of failing later on a
  // null coordinate.
  if (!box) throw new Error(`no ${view} tab`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('in the phone layout', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('the bar shows with the bubble under the active tab and follows every navigation', async ({ page, openClient }) => {
    // The clock has to be installed before the page loads, so that the timers the page sets are
    // the ones runFor drives later.
    await page.clock.install();
    await openChats(page, openClient);
    await expect(page.locator('.sidebar')).toBeVisible();
    await expect(tab(page, 'chats')).toHaveClass(/active/);
    await expectBubbleOn(page, 'chats');

    // A navigation started elsewhere (here the router itself) moves the bubble, with the jelly.
    await page.evaluate(() => window.__corvalet.router.navigate('calls'));
    await expect(tab(page, 'calls')).toHaveClass(/active/);
    await expectBubbleOn(page, 'calls');
    await expect(page.locator('#highlight-inner')).toHaveClass(/is-jelly/);

    // A hash change (a link, the back key) as well.
    await page.evaluate(() => {
      window.location.hash = '#/settings';
    });
    // The settings route has no tab of its own name: it marks the one whose data-view is profile.
    await expect(tab(page, 'profile')).toHaveClass(/active/);
    await expectBubbleOn(page, 'profile');

    // A view without a tab leaves none marked and the bubble where it was.
    const before = (await bubbleAndTab(page, 'profile')).bubble;
    await page.evaluate(() => window.__corvalet.router.navigate('invoice', '5'));
    await expect(page.locator('.sidebar .nav-item.active')).toHaveCount(0);
    // Gives a delayed move 200 ms of page time to happen; read at once, an unchanged bubble would
    // prove little.
    await page.clock.runFor(200);
    expect((await bubbleAndTab(page, 'profile')).bubble).toBe(before);
  });

  test('a tap that moves 4 px navigates to the tab', async ({ page, openClient }) => {
    await openChats(page, openClient);
    const c = await centre(page, 'calls');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // The pointer shifts by 4 px between press and release, and this must still count as a tap,
    // not as a drag.
    await page.mouse.move(c.x + 4, c.y);
    await page.mouse.up();
    await expect(page).toHaveURL(/#\/calls$/);
    await expectBubbleOn(page, 'calls');
  });

  test('tapping the profile tab opens the settings', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await tab(page, 'profile').click();
    await expect(page).toHaveURL(/#\/settings$/);
    await expect(tab(page, 'profile')).toHaveClass(/active/);
    await expectBubbleOn(page, 'profile');
  });

  test('dragging the bubble snaps it to the nearest tab and navigates there', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await expectBubbleOn(page, 'chats');
    const from = await centre(page, 'chats');
    // Both centres are read before the press. With centres 100 px apart, the drag below stops at
    // 70 px, which leaves 30 px to the calls tab.
    const to = await centre(page, 'calls');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Short of the calls tab, but nearer to it than to the chats tab.
    await page.mouse.move(from.x + (to.x - from.x) * 0.7, from.y, { steps: 8 });
    // Checked while the button is still down, so the navigation after the release is known to come
    // from a drag and not from a tap.
    await expect.poll(() => page.evaluate(() => window.__corvalet.tabBar.drag.isDraggingBar)).toBe(true);
    await page.mouse.up();
    await expect(page).toHaveURL(/#\/calls$/);
    await expectBubbleOn(page, 'calls');
  });

  test('the bubble resists being pulled past the first tab and snaps back', async ({ page, openClient }) => {
    await openChats(page, openClient);
    // The pull is measured from the first tab's offset, so the bubble must rest there before the
    // press.
    await expectBubbleOn(page, 'chats');
    const from = await centre(page, 'chats');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 100, from.y, { steps: 5 });
    const pulled = await page.evaluate(() => {
      const first = document.querySelector<HTMLElement>('.nav-item[data-view="chats"]');
      return (first?.offsetLeft ?? 0) - window.__corvalet.tabBar.drag.currentXBar;
    });
    // A pointer travel of 100 px may move the bubble only 1000 / 110, about 9.09 px, past the tab.
    // The value is positive when the bubble is left of the tab.
    expect(pulled).toBeCloseTo((10 * 100) / 110, 3);
    await page.mouse.up();
    await expect(page).toHaveURL(/#\/chats$/);
    await expectBubbleOn(page, 'chats');
  });

  test('a resize from the wide layout puts the bubble under the active tab', async ({ page, openClient }) => {
    await page.clock.install();
    // Replaces the phone size of this group before the client opens, so the page starts wide.
    await page.setViewportSize({ width: 1100, height: 740 });
    await openChats(page, openClient);
    await page.evaluate(() => window.__corvalet.router.navigate('calls'));
    await page.clock.runFor(200);
    // No inline transform has been written so far, so the position found after the resize can't be
    // left over from the navigation.
    expect((await bubbleAndTab(page, 'calls')).bubble).toBe('');
    await page.setViewportSize({ width: 375, height: 740 });
    await expectBubbleOn(page, 'calls');
  });
});

test.describe('in the wide layout of the plain web', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the bar is absent and navigation leaves the bubble alone', async ({ page, openClient }) => {
    await page.clock.install();
    await openChats(page, openClient);
    await expect(page.locator('.sidebar')).toBeHidden();
    await page.evaluate(() => window.__corvalet.router.navigate('calls'));
    await page.clock.runFor(200);
    // A missing wrapper would give undefined and fail, so this also proves that the element exists
    // and was left without a transform.
    expect(await page.evaluate(() => document.getElementById('highlight-wrapper')?.style.transform)).toBe('');
    expect(await page.evaluate(() => window.__corvalet.tabBar.drag.isDraggingBar)).toBe(false);
  });
});

test.describe('in the desktop shell', () => {
  test.use({ shell: 'desktop', viewport: { width: 1200, height: 800 } });

  test('the tabs stand as a column and navigate on click', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await expect(page.locator('.sidebar')).toBeVisible();
    // Unlike in the phone layout, the profile tab is not shown in this shell, though the bar
    // itself is.
    await expect(tab(page, 'profile')).toBeHidden();
    await tab(page, 'calls').click();
    await expect(page).toHaveURL(/#\/calls$/);
    await expect(tab(page, 'calls')).toHaveClass(/active/);
    await tab(page, 'chats').click();
    await expect(page).toHaveURL(/#\/chats$/);
  });
});
