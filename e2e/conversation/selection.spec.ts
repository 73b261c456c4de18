/*
 * Drives message selection by touch in a real page and checks it on three sides: the bar and
 * indicators on screen, the selection state read from the page's `__corvalet` handle, and the
 * `delete_messages` frames the service recorded. Each test opens a chat as the reader, enters the
 * mode with `longPress` on one bubble, and from there taps, copies, deletes, cancels or changes
 * chat. Deletion travels over the socket, so the tests that read frames wait for an open socket
 * first. Locator assertions retry while the plain state reads do not, so most state reads follow
 * something that has already settled on screen.
 */
import type { Page } from '@playwright/test';
import { chatRow, expect, socketOpen, test, toastTexts, type Service } from '../fixtures.ts';
import { READER_IDS, openReader, row, rows, view } from './helpers.ts';
import { Finger } from './touch.ts';

const bubble = (page: Page, id: number) => row(page, id).locator('.message-bubble');
const barText = (page: Page) => page.locator('#chat-selection-bar-text');
/**
 * Ids go through `Number`, so the numeric literals in the tests match whether the state holds
 * strings or numbers.
 */
const selected = (page: Page) => page.evaluate(() => window.__corvalet.chats.state.selectedMessageIds.map(Number));
const selecting = (page: Page) => page.evaluate(() => window.__corvalet.chats.state.isSelectionMode);
const deleteButton = (page: Page) => page.locator('#chat-header [data-selection-action="delete"]');

/**
 * Keeps the frames the service received from this reader and returns their bare payloads. Callers
 * compare the whole list, so a frame sent twice fails just as a missing one does.
 */
async function deleteFrames(svc: Service) {
  return (await svc.frames()).filter((f) => f.direction === 'in' && f.userId === READER_IDS.dana && f.frame.event === 'delete_messages').map((f) => f.frame);
}

/** Selection mode as a touch device starts it: a long press opens the message menu, whose Select starts it. */
async function longPress(page: Page, id: number): Promise<void> {
  // The finger rests for 800 ms and lifts before the menu is used, so the menu has to outlive the
  // end of the touch.
  await (await Finger.of(page)).hold(bubble(page, id), 800);
  // As a person would: a moment passes before the next touch (a quick one would count as a double tap).
  await page.waitForTimeout(700);
  await page.locator('#context-menu .ctx-item').filter({ hasText: 'Select' }).tap();
  // The bar is the sign that the mode has begun; without this wait a following tap could still
  // land as an ordinary tap on a bubble.
  await expect(barText(page)).toBeVisible();
  await page.waitForTimeout(700);
}

test.describe('selection mode on a touch device', () => {
  // Playwright's `tap()` throws in a context without touch, and `Finger` needs touch emulation as
  // well.
  test.use({ hasTouch: true });

  test('a long press starts it; taps toggle; copy writes the transcript and ends the mode', async ({ page, context, openClient }) => {
    // The page writes the clipboard and the test later reads it back from inside the page, so both
    // permissions are granted up front.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openReader(page, openClient, READER_IDS.variants);
    await expect(bubble(page, 200002)).toBeVisible();
    await longPress(page, 200002);
    await expect(barText(page)).toHaveText('Selected: 1');
    expect(await selected(page)).toEqual([200002]);
    await expect(row(page, 200002).locator('.message-select-indicator.selected')).toBeVisible();
    // The mode gives unselected rows an indicator too; it is checked for presence in the DOM, not
    // for visibility.
    await expect(row(page, 200003).locator('.message-select-indicator:not(.selected)')).toBeAttached();
    // The normal header is out of the way.
    await expect(page.locator('#chat-header-pill')).toBeHidden();

    await bubble(page, 200003).tap();
    await expect(barText(page)).toHaveText('Selected: 2');
    await page.locator('#chat-header [data-selection-action="copy"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Copied' })).toBeVisible();
    await expect(barText(page)).toHaveCount(0);
    // Read once, without retry. The wait for the bar to vanish just above makes that reliable.
    expect(await selecting(page)).toBe(false);
    await expect(view(page).locator('.message-select-indicator')).toHaveCount(0);
    await expect(page.locator('#chat-header-pill')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Two messages give seven lines: the chat title, a blank, heading and text, a blank, heading
    // and text. The time may be `[09:05]` or `[09:05 AM]`, depending on the locale. A trailing
    // line break would add an eighth, empty element and fail the comparison.
    expect(copied.split('\n')).toEqual([
      '=== Grace Writer ===',
      '',
      expect.stringMatching(/^\[\d{2}:\d{2}( [AP]M)?\] Grace Writer:$/),
      'Привет, Дана! Это чат со всеми видами сообщений.',
      '',
      expect.stringMatching(/^\[\d{2}:\d{2}( [AP]M)?\] Dana Reader:$/),
      'Привет! Моё прочитанное сообщение.',
    ]);
  });

  test('deleting own messages sends one frame for everyone; the mode ends and the rows go', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await socketOpen(page);
    await expect(bubble(page, 200003)).toBeVisible();
    await longPress(page, 200003);
    // In selection mode a plain tap adds a row, so the selection becomes 200003 and 200005, both
    // the reader's own messages.
    await bubble(page, 200005).tap();
    await expect(barText(page)).toHaveText('Selected: 2');
    await deleteButton(page).click();
    const dialog = page.locator('#modal-custom');
    await expect(dialog).toContainText('Вы уверены, что хотите удалить выбранные сообщения (2 шт.)?');
    // The switch starts checked, and the test leaves it so; that is where `for_everyone: true` in
    // the frame comes from. The sender-wide switch is absent here, and its field is sent as false.
    await expect(dialog.locator('#bulk-delete-everyone')).toBeChecked();
    await expect(dialog.locator('#bulk-delete-all-from-users')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(dialog).toBeHidden();
    // The frame reaches the service some time after the click, hence the poll. One list entry
    // holding both ids shows that the messages are deleted together, not with a frame each.
    await expect.poll(() => deleteFrames(svc)).toEqual([
      { event: 'delete_messages', chat_id: Number(READER_IDS.variants), message_ids: [200003, 200005], for_everyone: true, delete_all_from_users: false },
    ]);
    expect(await selecting(page)).toBe(false);
    await expect(row(page, 200003)).toHaveCount(0);
    await expect(row(page, 200005)).toHaveCount(0);
    await expect(barText(page)).toHaveCount(0);
  });

  test("a partner's message: no switches, deleted for oneself only", async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await socketOpen(page);
    await expect(bubble(page, 200002)).toBeVisible();
    await longPress(page, 200002);
    await deleteButton(page).click();
    const dialog = page.locator('#modal-custom');
    await expect(dialog).toContainText('(1 шт.)');
    // With a message of someone else there is no choice to offer, and the frame below carries
    // false in both fields.
    await expect(dialog.locator('input[type="checkbox"]')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect.poll(() => deleteFrames(svc)).toEqual([
      { event: 'delete_messages', chat_id: Number(READER_IDS.variants), message_ids: [200002], for_everyone: false, delete_all_from_users: false },
    ]);
    // The row leaves this reader's view, while the service's store is expected to keep the
    // message.
    await expect(row(page, 200002)).toHaveCount(0);
    // Only Dana's own history lost it.
    expect((await svc.store<{ messages: Record<string, { message_id: string }[]> }>()).messages[READER_IDS.variants]!.some((m) => m.message_id === '200002')).toBe(true);
  });

  test('in a group a member cannot delete others\' messages; the owner gets both switches', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.group);
    await socketOpen(page);
    await expect(bubble(page, 210006)).toBeVisible();
    // The selection starts with a message this member may delete, so the button is available. That
    // makes the next tap the sole cause of the change.
    await longPress(page, 210006);
    await expect(deleteButton(page)).not.toHaveClass(/is-unavailable/);
    await bubble(page, 210005).tap();
    // One message that may not be deleted is enough to block the button for the whole selection,
    // even though 210006 is still in it.
    await expect(deleteButton(page)).toHaveClass(/is-unavailable/);
    // The class alone could be mere styling; this makes sure that pointer input does not reach the
    // button.
    await expect(deleteButton(page)).toHaveCSS('pointer-events', 'none');
    // Two quick taps on one spot would be one double tap.
    await page.waitForTimeout(400);
    // The second tap takes 210005 out again. The selection is back to 210006, and the button must
    // recover without leaving the mode.
    await bubble(page, 210005).tap();
    await expect(deleteButton(page)).not.toHaveClass(/is-unavailable/);

    // Dana owns the empty group; a message of Henry's arrives there.
    await chatRow(page, READER_IDS.empty).click();
    expect(await selecting(page)).toBe(false);
    await expect(barText(page)).toHaveCount(0);
    // The message arrives as a live event instead of coming from loaded history. No separate wait
    // for its row is needed: `longPress` measures the bubble through a locator, which waits until
    // it exists.
    await svc.push(READER_IDS.dana, { event: 'new_message', message_id: '880001', chat_id: READER_IDS.empty, sender_id: READER_IDS.henry, content: 'Henry here', created_at: new Date().toISOString() });
    await longPress(page, 880001);
    await expect(deleteButton(page)).not.toHaveClass(/is-unavailable/);
    await deleteButton(page).click();
    const dialog = page.locator('#modal-custom');
    await expect(dialog.locator('#bulk-delete-everyone')).toBeChecked();
    await expect(dialog.locator('#bulk-delete-all-from-users')).not.toBeChecked();
    // A tap anywhere on the row flips its box once.
    await dialog.locator('.bulk-delete-row.danger .bulk-delete-label').click();
    // The box started unchecked, so a tap handled twice would leave it unchecked again and fail
    // here.
    await expect(dialog.locator('#bulk-delete-all-from-users')).toBeChecked();
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling closes just the dialog: the mode goes on and no delete frame has been sent.
    expect(await selecting(page)).toBe(true);
    expect(await deleteFrames(svc)).toEqual([]);
  });

  test('opening another chat ends the mode: a delete never carries one chat\'s ids with another\'s', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await socketOpen(page);
    await expect(bubble(page, 200003)).toBeVisible();
    await longPress(page, 200003);
    await chatRow(page, READER_IDS.unread).click();
    // Rows must be on screen first, or the check for zero indicators below would pass on a view
    // that is still empty.
    await expect(rows(page).first()).toBeVisible();
    await expect(barText(page)).toHaveCount(0);
    expect(await selecting(page)).toBe(false);
    // The ids must go together with the mode. A leftover 200003 could otherwise end up in a frame
    // that names the newly opened chat.
    expect(await selected(page)).toEqual([]);
    await expect(view(page).locator('.message-select-indicator')).toHaveCount(0);
    // A bubble tap in the new chat is a plain tap again.
    await rows(page).last().locator('.message-bubble').tap();
    expect(await selecting(page)).toBe(false);
    expect(await deleteFrames(svc)).toEqual([]);
  });

  test('with the socket closed the delete shows the notice and the selection stays', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await socketOpen(page);
    await expect(bubble(page, 200003)).toBeVisible();
    await longPress(page, 200003);
    // Refusing comes before closing, so that a client reconnecting at once is turned away instead
    // of getting a working socket back.
    await svc.refuseSockets(5);
    await svc.closeSockets(READER_IDS.dana);
    // The close reaches the page with a delay, and a click before that would still send over the
    // open socket. A missing socket also counts as closed, since undefined differs from `OPEN`.
    await page.waitForFunction(() => window.__corvalet.chats.socket()?.readyState !== WebSocket.OPEN);
    await deleteButton(page).click();
    await page.locator('#modal-custom').getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect(page.locator('#modal-custom')).toBeHidden();
    await expect(toastTexts(page).filter({ hasText: /connection/i })).toBeVisible();
    // The dialog has closed but nothing was deleted, so the mode and the chosen id stay for
    // another try.
    expect(await selecting(page)).toBe(true);
    expect(await selected(page)).toEqual([200003]);
  });
});
