/*
 * Checks that dialogs act on the chat that is open in the running client: some send a typing stop
 * when closed, and the send-file dialog adapts to the kind of chat or reports that none is open.
 * Tests open a chat by its row, drive the dialogs through the page's modals object or their
 * buttons, and read the result from the screen or from the frames the service received.
 */
import type { Page } from '@playwright/test';
import { chatRow, chatsScreen, expect, openChats, socketOpen, test } from '../fixtures.ts';

/** Opens a chat the way the user does: a click on its row. */
async function openRow(page: Page, chatId: string): Promise<void> {
  await chatRow(page, chatId).click();
  // The click returns before the chat is open, so the store is polled. String() makes the
  // comparison independent of the id's type.
  await expect.poll(() => page.evaluate(() => String(window.__corvalet.chats.state.currentChatId))).toBe(chatId);
}

test.describe('dialog hooks the running client fills', () => {
  test.use({ viewport: { width: 1200, height: 800 } });

  test('closing the hex transfer, poll or location dialog sends the typing stop of the open chat', async ({ page, svc, openClient }) => {
    await openChats(page, openClient, '100');
    await socketOpen(page, '100');
    await openRow(page, '100');
    // Collects the typing frames that reached the service. Typing starts are not filtered out, so
    // a stray one would also upset the counts below.
    const stops = async () =>
      (await svc.frames())
        .filter((f) => f.direction === 'in' && f.frame.event === 'typing')
        .map((f) => [String(f.frame.chat_id), f.frame.is_typing, f.frame.action]);

    for (const [i, id] of ['modal-hex-transfer', 'modal-create-poll', 'modal-location-picker'].entries()) {
      await page.evaluate((region) => window.__corvalet.modals.open(region), id);
      await expect(page.locator(`#${id}`)).toBeVisible();
      await page.evaluate((region) => window.__corvalet.modals.close(region), id);
      await expect(page.locator(`#${id}`)).toBeHidden();
      // Waiting for one more frame per round, 1, 2, then 3, ties a missing notice to the dialog
      // that failed to send it.
      await expect.poll(stops).toHaveLength(i + 1);
    }
    expect(await stops()).toEqual(Array(3).fill(['100', false, null]));

    // Any other dialog closes without a notice.
    await page.evaluate(() => {
      const { modals } = window.__corvalet;
      modals.open('modal-report');
      modals.close('modal-report');
      modals.openGroupCreation();
      modals.closeGroupCreation();
    });
    // The absence of a frame gives nothing to wait for, so a fixed pause leaves time for a wrong
    // one to arrive.
    await page.waitForTimeout(300);
    expect(await stops()).toHaveLength(3);
  });

  test('the send-file dialog hides the price row in a secret chat and shows it elsewhere', async ({ page, openClient }) => {
    await openChats(page, openClient, '106');
    const priceRow = page.locator('#modal-send-file .tg-settings-row:has(#send-file-price)');
    // The File is built inside the page, because evaluate cannot carry one across.
    const openSendFile = () => page.evaluate(() => window.__corvalet.modals.openSendFile(new File(['x'], 'note.txt', { type: 'text/plain' })));

    await openRow(page, '106');
    await openSendFile();
    // Needed before the next check: a row inside a closed dialog is hidden as well, and would pass
    // for the wrong reason.
    await expect(page.locator('#modal-send-file')).toBeVisible();
    await expect(priceRow).toBeHidden();
    await page.locator('#send-file-cancel-btn').click();

    // The same dialog is opened again, so the row hidden for chat 106 has to come back.
    await openRow(page, '100');
    await openSendFile();
    await expect(priceRow).toBeVisible();
    await page.locator('#send-file-cancel-btn').click();

    // The group: shown too.
    await openRow(page, '104');
    await openSendFile();
    await expect(priceRow).toBeVisible();
  });

  test('Send in the send-file dialog without an open chat says so, instead of doing nothing', async ({ page, openClient }) => {
    await openChats(page, openClient);
    await chatsScreen(page);
    await page.evaluate(() => window.__corvalet.modals.openSendFile(new File(['x'], 'note.txt', { type: 'text/plain' })));
    await page.locator('#send-file-send-btn').click();
    // With an array, toHaveText also checks the number of matches: exactly one toast.
    await expect(page.locator('#toast-container .toast-text')).toHaveText(['Open a chat to send the file']);
    await expect(page.locator('#modal-send-file')).toBeVisible();
  });
});
