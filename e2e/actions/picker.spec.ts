/*
 * Browser tests of the chat picker, opened directly through the client's actions with filters
 * chosen by the test instead of through a feature that uses it. openPicker leaves a list on the
 * window that the picker's callback fills, and the tests read it back to see what was chosen. The
 * expected rows are Mira's seeded chats in display order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { ACTIONS_IDS, openMira } from './helpers.ts';

const picker = (page: Page) => page.locator('#modal-select-chat');
/**
 * Reads the rows in display order at one moment and does not retry, so the list must already be up
 * to date when this is called.
 */
const rowIds = (page: Page) => page.locator('#select-chat-list .select-chat-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.chatId));

/** Opens the picker as a caller would, keeping what its callback gets on the page. */
async function openPicker(page: Page, filters: Record<string, boolean> | null, title = 'ctx_forward'): Promise<void> {
  // A function cannot be passed into evaluate, so the callback is created inside the page and only
  // the filters and the title are handed over.
  await page.evaluate(
    ([f, t]) => {
      const w = window as unknown as { __picked?: unknown[] };
      // Starts empty on each opening, so an untouched list means that the callback did not run.
      w.__picked = [];
      window.__corvalet.actions.openChatSelector({
        title: t,
        description: 'Pick a chat for the test',
        filters: f,
        onSelect: (chat) => w.__picked?.push(String(chat.chat_id)),
      });
    },
    [filters, title] as const,
  );
  await expect(picker(page)).toBeVisible();
}

test.describe('the chat picker', () => {
  test('lists the chats a request allows, filters by name as the user types, and hands the chosen chat over', async ({ page, openClient }) => {
    await openMira(page, openClient);
    await openPicker(page, { personal: true }, 'Choose someone');
    await expect(page.locator('#select-chat-title')).toHaveText('Choose someone');
    await expect(page.locator('#select-chat-desc')).toHaveText('Pick a chat for the test');
    // Personal chats only; the secret chat and the archived chat are never offered.
    expect(await rowIds(page)).toEqual([ACTIONS_IDS.personal, ACTIONS_IDS.saved]);
    await expect(page.locator(`.select-chat-row[data-chat-id="${ACTIONS_IDS.personal}"] .select-chat-name-text`)).toHaveText('Nils Owner');

    // "Nils Owner" has to be found despite the leading spaces and the capitals, so the search
    // trims its input and ignores case.
    await page.locator('#select-chat-search').pressSequentially('  NILS');
    expect(await rowIds(page)).toEqual([ACTIONS_IDS.personal]);
    await page.locator('#select-chat-search').fill('nobody here');
    await expect(page.locator('#select-chat-list .select-chat-empty')).toBeVisible();
    await page.locator('#select-chat-search').fill('');
    await page.locator(`.select-chat-row[data-chat-id="${ACTIONS_IDS.saved}"]`).click();
    await expect(picker(page)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __picked: unknown[] }).__picked)).toEqual([ACTIONS_IDS.saved]);
  });

  test('owned ordinary groups only; Cancel chooses nothing and the next opening starts afresh', async ({ page, openClient }) => {
    await openMira(page, openClient);
    await openPicker(page, { my: true, group: true, channel: false });
    // No title was passed, so the default key ctx_forward is used and has to appear as translated
    // text.
    await expect(page.locator('#select-chat-title')).toHaveText('Forward');
    expect(await rowIds(page)).toEqual([ACTIONS_IDS.ownedGroup]);
    // Leaves text in the search field on purpose; the next opening must show it empty.
    await page.locator('#select-chat-search').fill('menu');
    await page.locator('#modal-select-chat .modal-actions button').click();
    await expect(picker(page)).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __picked: unknown[] }).__picked)).toEqual([]);

    await openPicker(page, { can_write: true });
    await expect(page.locator('#select-chat-search')).toHaveValue('');
    // Channels Mira only reads are not writable; every other listed chat is.
    expect(await rowIds(page)).toEqual([
      ACTIONS_IDS.personal,
      ACTIONS_IDS.memberGroup,
      ACTIONS_IDS.strictGroup,
      ACTIONS_IDS.adminGroup,
      ACTIONS_IDS.ownedGroup,
      ACTIONS_IDS.ownedChannel,
      ACTIONS_IDS.saved,
    ]);
  });
});
