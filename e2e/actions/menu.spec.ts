/*
 * Browser tests of the context menu as Mira: which items a message or a chat row offers, where the
 * menu is placed, and what some of its items do. A right click or a long press opens the menu, its
 * item texts are compared as a whole list, and an action is confirmed by a toast, the clipboard or
 * the request the service recorded. What a message menu offers depends on Mira's rights in the
 * chat, so the expected lists are tied to the seeded chats and message ids. The menu has to be
 * closed before the next one is opened and checked.
 */
import type { Page } from '@playwright/test';
import { expect, test, toastTexts, chatRow } from '../fixtures.ts';
import { ACTIONS_IDS, bubble, menu, menuItems, openMira, openMiraChat } from './helpers.ts';
import { Finger } from '../conversation/touch.ts';

/**
 * The two items that lead each message menu checked here. The lists built on it are compared in
 * order, so it has to stay first in them.
 */
const MAIN = ['Reply', 'Copy text'];

async function rightClick(page: Page, messageId: string): Promise<void> {
  await bubble(page, messageId).click({ button: 'right' });
  await expect(menu(page)).toBeVisible();
}

async function closeMenu(page: Page): Promise<void> {
  // Waiting for the menu to disappear matters: otherwise the visibility check of the next
  // rightClick could be met by the old menu.
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
}

test.describe('the message menu', () => {
  // Each chat: its own message's items, then another member's.
  const cases: [string, string, string, string[], string[]][] = [
    [
      'private chat',
      ACTIONS_IDS.personal,
      '71102',
      [...MAIN, 'Forward', 'Edit', 'Select', 'Pin', 'Delete for me', 'Delete for everyone'],
      [...MAIN, 'Forward', 'Select', 'Pin', 'Delete for me'],
    ],
    [
      'group as member',
      ACTIONS_IDS.memberGroup,
      '71202',
      [...MAIN, 'Copy link', 'Forward', 'Edit', 'Select', 'Pin', 'Delete for me', 'Delete for everyone'],
      [...MAIN, 'Copy link', 'Forward', 'Select', 'Pin'],
    ],
    ['group under strict rules', ACTIONS_IDS.strictGroup, '71302', [...MAIN, 'Copy link', 'Forward', 'Select'], [...MAIN, 'Copy link', 'Forward', 'Select']],
    [
      'group as admin',
      ACTIONS_IDS.adminGroup,
      '71402',
      [...MAIN, 'Copy link', 'Forward', 'Edit', 'Select', 'Pin', 'Delete for me', 'Delete for everyone'],
      [...MAIN, 'Copy link', 'Forward', 'Select', 'Pin', 'Delete for me', 'Delete for everyone'],
    ],
    [
      'group as owner',
      ACTIONS_IDS.ownedGroup,
      '71502',
      [...MAIN, 'Copy link', 'Forward', 'Edit', 'Select', 'Pin', 'Delete for me', 'Delete for everyone'],
      [...MAIN, 'Copy link', 'Forward', 'Select', 'Pin', 'Delete for me', 'Delete for everyone'],
    ],
  ];
  // Registers one test per tuple. The name goes into the test title, and Playwright refuses
  // duplicate titles in a file, so each case needs its own.
  for (const [name, chatId, ownId, own, others] of cases) {
    test(`items by rights: ${name}`, async ({ page, openClient }) => {
      await openMiraChat(page, openClient, chatId);
      await rightClick(page, ownId);
      // Given an array, toHaveText checks the number of items, their order and each full text, so
      // one extra item fails the test as surely as a missing one.
      await expect(menuItems(page)).toHaveText(own);
      await expect(menu(page).locator('.reaction-select-btn')).toHaveText(['👍', '👎', '❤️', '🔥', '🥰', '👏', '🤡', '💩', '💔', '🎉']);
      // The bubble is marked while its menu is open, and closing the menu has to remove the mark
      // again.
      await expect(bubble(page, ownId)).toHaveClass(/context-open/);
      await closeMenu(page);
      await expect(page.locator('.message-bubble.context-open')).toHaveCount(0);
      // The other member's message is the one numbered just before Mira's own: 71102 gives 71101.
      // The seed has to keep these pairs adjacent.
      const otherId = String(Number(ownId) - 1);
      await rightClick(page, otherId);
      await expect(menuItems(page)).toHaveText(others);
    });
  }

  test('a channel: its reader gets neither Pin nor deletes on a post; its owner gets both', async ({ page, openClient }) => {
    await openMiraChat(page, openClient, ACTIONS_IDS.channel);
    await rightClick(page, '71601');
    await expect(menuItems(page)).toHaveText([...MAIN, 'Copy link', 'Forward', 'Select']);
    await closeMenu(page);
    await chatRow(page, ACTIONS_IDS.ownedChannel).click();
    // The row click switches chats within the same page, so this waits until the message container
    // belongs to the new chat before a message in it is clicked.
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', ACTIONS_IDS.ownedChannel);
    await rightClick(page, '71701');
    await expect(menuItems(page)).toHaveText([...MAIN, 'Copy link', 'Forward', 'Edit', 'Select', 'Pin', 'Delete for me', 'Delete for everyone']);
  });

  test('stays inside the window at its edges', async ({ page, openClient }) => {
    await openMiraChat(page, openClient, ACTIONS_IDS.personal);
    const view = page.viewportSize();
    if (!view) throw new Error('no viewport');
    // Three points: the bottom right corner, the right edge near the top, and the very origin.
    for (const [x, y] of [
      [view.width - 5, view.height - 5],
      [view.width - 5, 40],
      [0, 0],
    ] as const) {
      // A dispatched event can carry coordinates at the window's edge while its target is still
      // the bubble; a real click would have to land on the bubble itself.
      await bubble(page, '71101').evaluate((el, [cx, cy]) => {
        el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2, clientX: cx, clientY: cy }));
      }, [x, y] as const);
      await expect(menu(page)).toBeVisible();
      // Its layout box (the opening animation scales what the screen shows for 0.2 s).
      const box = await menu(page).evaluate((el) => {
        const m = el as HTMLElement;
        // The inline left and top together with the offset sizes ignore CSS transforms, which
        // getBoundingClientRect would include.
        return { x: parseFloat(m.style.left), y: parseFloat(m.style.top), width: m.offsetWidth, height: m.offsetHeight };
      });
      expect(box.x).toBeGreaterThanOrEqual(10);
      expect(box.y).toBeGreaterThanOrEqual(10);
      // The menu keeps 10 px from each edge, with half a pixel allowed for rounding. In a window
      // 1000 px wide its right side may reach 990.5.
      expect(box.x + box.width).toBeLessThanOrEqual(view.width - 10 + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(view.height - 10 + 0.5);
      // A press at 0,0 is not pushed to the 10 px margin but opens the menu at 100,100. The other
      // two points lie 5 px from the right edge, so there the menu ends exactly at the margin.
      if (x === 0) expect([Math.round(box.x), Math.round(box.y)]).toEqual([100, 100]);
      else expect(Math.round(box.x + box.width)).toBe(view.width - 10);
      await closeMenu(page);
    }
  });

  test('copy text and copy link put the message and its link on the clipboard', async ({ page, context, openClient }) => {
    // Without these permissions the page could not read the clipboard back, and the checks below
    // depend on that.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMiraChat(page, openClient, ACTIONS_IDS.personal);
    await rightClick(page, '71101');
    await menuItems(page).filter({ hasText: 'Copy text' }).click();
    await expect(menu(page)).toBeHidden();
    await expect(toastTexts(page).filter({ hasText: 'Message copied' })).toBeVisible();
    // Read once, without retrying, so the toast above serves as the sign that the text has been
    // written.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Привет от Нильса вторая строка');

    await chatRow(page, ACTIONS_IDS.channel).click();
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', ACTIONS_IDS.channel);
    await rightClick(page, '71601');
    await menuItems(page).filter({ hasText: 'Copy link' }).click();
    await expect(toastTexts(page).filter({ hasText: 'Link copied' })).toBeVisible();
    // The origin comes from the page itself, so the expected link holds for whatever base URL the
    // run uses.
    const origin = new URL(page.url()).origin;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${origin}/#/channel/menu_channel/msg/71601`);
  });
});

test.describe('the chat menu', () => {
  test("muting another chat from its row acts on that chat and leaves the open one open", async ({ page, svc, openClient }) => {
    await openMiraChat(page, openClient, ACTIONS_IDS.personal);
    await chatRow(page, ACTIONS_IDS.memberGroup).click({ button: 'right' });
    await expect(menuItems(page)).toHaveText(['Mute', 'Archive', 'Report', 'Leave group']);
    await menuItems(page).filter({ hasText: 'Mute' }).click();
    await expect(menu(page)).toBeHidden();
    // Polls because the menu closing says nothing about whether the request has reached the
    // service yet.
    await expect.poll(async () => (await svc.requests({ method: 'POST' })).map((r) => r.path)).toContain(`/api/v1/messenger/chats/${ACTIONS_IDS.memberGroup}/mute`);
    // The row's menu must act on its own chat without selecting it, so both the client's state and
    // the message container still have to name the personal chat.
    expect(await page.evaluate(() => String(window.__corvalet.chats.state.currentChatId))).toBe(ACTIONS_IDS.personal);
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', ACTIONS_IDS.personal);
    await chatRow(page, ACTIONS_IDS.memberGroup).click({ button: 'right' });
    // Opening the menu again shows that the client has taken in the new mute state, not merely
    // sent the request.
    await expect(menuItems(page).first()).toHaveText('Unmute');
  });

  test("the self chat's row offers only About, and a personal chat's row offers block", async ({ page, openClient }) => {
    await openMira(page, openClient, ACTIONS_IDS.saved);
    await chatRow(page, ACTIONS_IDS.saved).click({ button: 'right' });
    await expect(menuItems(page)).toHaveText(['About saved messages']);
    // A locator matching several elements would make click throw; the check above has already
    // pinned the list to one item.
    await menuItems(page).click();
    await expect(page.locator('#modal-alert')).toBeVisible();
    await expect(page.locator('#alert-title')).toHaveText('About saved messages');
    await page.locator('#alert-btn').click();
    await chatRow(page, ACTIONS_IDS.personal).click({ button: 'right' });
    await expect(menuItems(page)).toHaveText(['Mute', 'Archive', 'Block', 'Report', 'Delete']);
    // A press outside closes it.
    await page.locator('#chat-list-container').click({ position: { x: 5, y: 5 } });
    await expect(menu(page)).toBeHidden();
  });
});

test.describe('the menu on a touch device', () => {
  // Needed for tap(), which Playwright rejects in a context without touch support.
  test.use({ hasTouch: true });

  test('a long press opens the message menu; a message pinned from it offers Unpin on the next press', async ({ page, svc, openClient }) => {
    await openMiraChat(page, openClient, ACTIONS_IDS.personal);
    const finger = await Finger.of(page);
    await finger.hold(bubble(page, '71101'), 800);
    await expect(menu(page)).toBeVisible();
    // A press by finger highlights nothing.
    await expect(page.locator('.message-bubble.context-open')).toHaveCount(0);
    await page.waitForTimeout(700);
    // The pattern is anchored because a plain string matches any part of the text regardless of
    // case, so "Pin" would also find "Unpin".
    await menuItems(page).filter({ hasText: /^Pin$/ }).tap();
    await expect.poll(async () => (await svc.requests({ method: 'POST' })).map((r) => r.path)).toContain(`/api/v1/messenger/chats/${ACTIONS_IDS.personal}/messages/71101/pin`);
    // The bar shows that the client itself knows of the pin; only then can the second press be
    // expected to offer Unpin.
    await expect(page.locator('#pinned-messages-bar')).toBeVisible();
    await page.waitForTimeout(700);
    await finger.hold(bubble(page, '71101'), 800);
    await expect(menuItems(page).filter({ hasText: 'Unpin' })).toBeVisible();
  });

  test('a row of the archive view offers Unarchive, by long press and by right click', async ({ page, svc, openClient }) => {
    await openMira(page, openClient);
    // Opens the archive through the client's chats object instead of the interface, as only the
    // row's menu is under test.
    await page.evaluate(() => window.__corvalet.chats.openArchiveView());
    await expect(chatRow(page, ACTIONS_IDS.archived)).toBeVisible();
    await (await Finger.of(page)).hold(chatRow(page, ACTIONS_IDS.archived), 800);
    // Unarchive takes the second place, where a chat in the ordinary list has Archive; the right
    // click below relies on that position.
    await expect(menuItems(page)).toHaveText(['Mute', 'Unarchive', 'Block', 'Report', 'Delete']);
    await page.waitForTimeout(700);
    await chatRow(page, ACTIONS_IDS.archived).click({ button: 'right' });
    await expect(menuItems(page).nth(1)).toHaveText('Unarchive');
    await menuItems(page).nth(1).click();
    await expect.poll(async () => (await svc.requests({ method: 'POST' })).map((r) => r.path)).toContain(`/api/v1/messenger/chats/${ACTIONS_IDS.archived}/unarchive`);
  });
});
