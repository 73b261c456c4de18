/*
 * Exercises the emoji and sticker panel end to end and compares what the page draws with what the
 * service received or stored. The tests sign in as a demo user, open a chat, act through the panel
 * or the pack dialog, and then read the outcome back through svc.requests, svc.frames or packsOf.
 * Where the receiving side matters, a second browser session plays the partner, and the test
 * closes that context itself. Listeners and scripted answers are set up before the action that
 * triggers them, because they do not cover anything that happened earlier.
 */
import { encodePng } from '../../local-service/png.ts';
import { chatRow, DEMO_TOKENS, expect, openSecondUser, test, chatsScreen, socketOpen, openChatAs } from '../fixtures.ts';
import { ENVELOPE, keyedChat, openAlice, openBob, storedContents } from '../secure/helpers.ts';
import { dialog, dialogBody, dialogButtons, grid, openStickerTab, outsideRequests, packsOf, panel, postSticker, strip } from './stickers-helpers.ts';

const CHAT = '100';

test('a picked emoji replaces the selection at the caret, from data the client serves itself', async ({ page, svc, openClient }) => {
  // The array is filled live from this call on and is compared only at the end, so the listener
  // has to be attached before the chat loads.
  const outside = outsideRequests(page, svc);
  await openChatAs(page, openClient, DEMO_TOKENS.alice, CHAT);
  const input = page.locator('#chat-message-input');
  await input.fill('Hello world!');
  // Offsets 6 to 11 cover "world" in "Hello world!", so the emoji has to land between "Hello " and
  // "!".
  await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(6, 11));

  await page.locator('#btn-emoji').click();
  await expect(panel(page)).toHaveClass(/\bopen\b/);
  const first = page.locator('#emoji-picker-container emoji-picker .tabpanel button.emoji').first();
  await expect(first).toBeVisible({ timeout: 15_000 });
  const emoji = (await first.textContent())?.trim() ?? '';
  // With an empty label the expected value below would be "Hello !", which merely deleting the
  // selection would also produce.
  expect(emoji).not.toBe('');
  await first.click();

  await expect(input).toHaveValue(`Hello ${emoji}!`);
  const caret = await input.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd, document.activeElement === el]);
  // The selection must be collapsed right behind the emoji. Both sides count UTF-16 units, so an
  // emoji of length 2 gives 8 and 8. The third value shows that the focus went back to the input.
  expect(caret).toEqual([6 + emoji.length, 6 + emoji.length, true]);
  await expect(panel(page)).toHaveClass(/\bopen\b/);
  expect(outside).toEqual([]);
  // Frames with direction "in" are the ones the client sent to the service. The action may be
  // reported more than once, so the check asks only that it occurs.
  const typing = (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'typing').map((f) => f.frame.action);
  expect(typing).toContain('choosing_sticker');
});

test('a tapped sticker is sent once and drawn at the other side; the panel closes', async ({ page, svc, openClient, browser, baseURL }) => {
  await openChatAs(page, openClient, DEMO_TOKENS.alice, CHAT);
  const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob);
  await chatsScreen(bob, CHAT);
  await chatRow(bob, CHAT).click();
  // Bob has the chat open and his socket up before Alice sends, so the sticker can reach him live.
  await socketOpen(bob);

  await openStickerTab(page);
  await expect(strip(page).locator('.sticker-pack-tab')).toHaveCount(1);
  await expect(strip(page).locator('.sticker-pack-tab').first()).toHaveText('🌊');
  const cells = grid(page).locator('.sticker-item');
  await expect(cells).toHaveCount(2);
  // A double click is two taps in quick succession. The exact list of posts at the end of the test
  // shows that only one of them sends.
  await cells.first().dblclick();

  await expect(panel(page)).not.toHaveClass(/\bopen\b/);
  const img = bob.locator('#messages-container .message-sticker img');
  await expect(img).toHaveAttribute('src', `${svc.url}/stickers/packs/waves/hello.svg`);
  // The src attribute is there even if the picture fails to load. naturalWidth stays 0 until the
  // image is decoded, hence the poll.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  const posts = await svc.requests({ path: `/api/v1/messenger/chats/${CHAT}/messages`, method: 'POST' });
  // Comparing the whole array checks the number of posts as well as the body: a second send would
  // add a second entry.
  expect(posts.map((p) => p.body)).toEqual([{ type: 'sticker', content: `${svc.url}/stickers/packs/waves/hello.svg` }]);
  await bob.context().close();
});

test('in a secret chat the sticker travels sealed and opens at the partner', async ({ page, svc, openClient, browser, baseURL }) => {
  await openAlice(page, openClient);
  const bob = await openBob(browser, baseURL!);
  const chatId = await keyedChat(page, bob);

  await openStickerTab(page);
  // The second cell is bye.svg; the first one is hello.svg, as the test above shows.
  await grid(page).locator('.sticker-item').nth(1).click();

  await expect(bob.locator('#messages-container .message-sticker img')).toHaveAttribute('src', `${svc.url}/stickers/packs/waves/bye.svg`, { timeout: 10_000 });
  const [post] = await svc.requests({ path: `/api/v1/messenger/chats/${chatId}/messages`, method: 'POST' });
  // The plain chat above posts a type of "sticker" beside the content. Here the body must hold
  // just these two keys, so nothing outside the content can name a sticker. Sorting makes the key
  // order irrelevant.
  expect(Object.keys(post!.body as object).sort()).toEqual(['content', 'message_type']);
  const [content] = await storedContents(svc, chatId);
  expect(content).toMatch(ENVELOPE);
  // "stickers" is part of the path of every sticker address used here, so finding it would mean
  // the address was stored readable.
  expect(content).not.toContain('stickers');
  await bob.context().close();
});

test('a sticker message opens its pack, which is added to the packs and removed again', async ({ page, svc, openClient }) => {
  // Posted before Bob's page opens, so the sticker is already in the history that the page loads.
  await postSticker(svc, DEMO_TOKENS.alice, CHAT, `${svc.url}/stickers/packs/cats/cat.svg`);
  await openChatAs(page, openClient, DEMO_TOKENS.bob, CHAT);

  const sticker = page.locator('#messages-container .message-sticker[data-sticker-path]');
  await sticker.click();
  await expect(dialogBody(page)).toContainText('@cats • 2 стикеров');
  await expect(dialogBody(page).locator('.stk-preview-cell img')).toHaveCount(2);
  await expect(dialogButtons(page)).toHaveCount(2);
  await dialogButtons(page).first().click();
  await expect(dialog(page)).toBeHidden();
  // The list is compared whole: after the first dialog button, cats is the only pack Bob has.
  expect((await packsOf(svc, DEMO_TOKENS.bob)).map((p) => p.name)).toEqual(['cats']);

  await openStickerTab(page);
  // An array given to toHaveText fixes the number of matches too, so there must be exactly one
  // tab.
  await expect(strip(page).locator('.sticker-pack-tab')).toHaveText(['🐱']);
  await expect(grid(page).locator('.sticker-item')).toHaveCount(2);

  // The same message is tapped again, but the pack is now among Bob's, so the dialog has to offer
  // its removal.
  await sticker.click();
  const remove = page.locator('#modal-custom-actions .btn-danger');
  await expect(remove).toBeVisible();
  await remove.click();
  await expect(dialog(page)).toBeHidden();
  expect(await packsOf(svc, DEMO_TOKENS.bob)).toEqual([]);
});

test('a pack is created in the manager and gets a sticker from the editor, uploaded as WebP', async ({ page, svc, openClient }) => {
  await openChatAs(page, openClient, DEMO_TOKENS.alice, CHAT);
  await openStickerTab(page);
  await page.locator('#sticker-manager-btn').click();
  await expect(panel(page)).not.toHaveClass(/\bopen\b/);
  await dialogBody(page).locator('[data-tab="create"]').click();
  await page.locator('#pack-title-input').fill('🎉 Праздник');
  await page.locator('#pack-name-input').fill('Party_1');
  await dialogBody(page).locator('[data-stk-action="create"]').click();

  // The name was typed as Party_1 but is listed in lower case, and the address of the uploaded
  // file below uses the lower-case form too.
  const row = dialogBody(page).locator('.stk-pack-row', { hasText: '@party_1' });
  await expect(row).toBeVisible();
  // The icon is the emoji that the title "🎉 Праздник" starts with; no icon was entered separately.
  await expect(row.locator('.stk-pack-icon')).toHaveText('🎉');
  await row.click();
  await expect(page.locator('#edit-pack-title-input')).toHaveValue('🎉 Праздник');

  // The wait starts before the click and is awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await dialogBody(page).locator('[data-stk-action="add-sticker"]').click();
  // A picture 40 wide and 20 high, the left half red and the right half blue.
  const png = encodePng(40, 20, (x) => (x < 20 ? [255, 0, 0] : [0, 0, 255]));
  await (await chooser).setFiles({ name: 'smile', mimeType: 'image/png', buffer: png });
  await expect(page.locator('#stk-edit-canvas')).toHaveJSProperty('width', 40);
  await page.locator('#stk-stroke').fill('5');
  await expect(page.locator('#stk-stroke-val')).toHaveText('5');
  // A stroke of 5 adds 5 pixels above and below the picture: 20 + 2 * 5 = 30. Waiting for this
  // also makes sure the canvas was redrawn before saving.
  await expect(page.locator('#stk-edit-canvas')).toHaveJSProperty('height', 30);
  await page.locator('#btn-save-sticker').click();

  const cell = dialogBody(page).locator('.stk-editor-cell img');
  await expect(cell).toHaveCount(1);
  const src = (await cell.getAttribute('src')) ?? '';
  expect(src).toMatch(new RegExp(`^${svc.url}/stickers/packs/party_1/\\d+\\.webp$`));
  const bytes = Buffer.from(await (await fetch(src)).arrayBuffer());
  // A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", bytes 4 to 7 hold the size and are
  // skipped, and bytes 8 to 11 read "WEBP". The picture went in as PNG, so it was encoded anew.
  expect([bytes.subarray(0, 4).toString('latin1'), bytes.subarray(8, 12).toString('latin1')]).toEqual(['RIFF', 'WEBP']);
  const [upload] = await svc.requests({ path: '/api/v1/messenger/stickers/packs/3/stickers', method: 'POST' });
  expect(upload!.headers['content-type']).toMatch(/^multipart\/form-data/);
});

test('hostile sticker addresses from a message or a pack are neither loaded nor opened', async ({ page, svc, openClient, context }) => {
  const outside = outsideRequests(page, svc);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await openChatAs(page, openClient, DEMO_TOKENS.alice, CHAT);
  // The pack name "evil" matches the one in the address of the message pushed below. The first
  // three stickers carry an absolute foreign address, a script address and one that inherits the
  // page's scheme; the fourth is a path that resolves on the service.
  await svc.script({
    method: 'GET',
    path: '/api/v1/messenger/stickers/packs/by-name/evil',
    body: {
      pack_id: 9, name: 'evil', title: 'Evil', can_edit: false, is_added: false,
      stickers: [
        { sticker_id: 1, image_url: 'https://evil.example/a.webp' },
        { sticker_id: 2, image_url: 'javascript:alert(1)' },
        { sticker_id: 3, image_url: '//evil.example/b.webp' },
        { sticker_id: 4, file_path: 'packs/waves/hello.svg' },
      ],
    },
  });
  await svc.push('1', {
    event: 'new_message', message_id: '9001', chat_id: CHAT, sender_id: '2', message_type: 'sticker',
    content: 'https://evil.example/stickers/packs/evil/x.webp', created_at: new Date().toISOString(),
  });
  const sticker = page.locator('#messages-container .message-sticker[data-sticker-path*="evil.example"]');
  // The message has to be drawn first, otherwise the count of zero images below would hold for an
  // empty page.
  await expect(sticker).toBeVisible();
  await expect(sticker.locator('img')).toHaveCount(0);

  await sticker.click();
  // Refused stickers still get a cell, so the count is 4 although a single image follows.
  // evaluateAll does not wait, so this check also makes sure the cells are there.
  await expect(dialogBody(page).locator('.stk-preview-cell')).toHaveCount(4);
  const srcs = await dialogBody(page).locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
  expect(srcs).toEqual([`${svc.url}/stickers/packs/waves/hello.svg`]);
  expect(outside).toEqual([]);
  expect(popups).toEqual([]);
});

test('a pack the user may not edit shows as it is, opens its pictures without an opener, and is removed without a question', async ({ page, svc, openClient, context }) => {
  await openChatAs(page, openClient, DEMO_TOKENS.alice, CHAT);
  await openStickerTab(page);
  await page.locator('#sticker-manager-btn').click();
  await dialogBody(page).locator('.stk-pack-row', { hasText: '@waves' }).click();

  await expect(page.locator('#modal-custom-title')).toContainText('🌊 Волны');
  await expect(dialogBody(page).locator('.stk-editor-cell img')).toHaveCount(2);
  // Counts all three editing controls at once: the title field, the add button and the delete
  // marks. It runs after the two pictures are shown, so the zero is not just an undrawn dialog.
  await expect(dialogBody(page).locator('#edit-pack-title-input, [data-stk-action="add-sticker"], .stk-cell-delete')).toHaveCount(0);

  // Registered before the click so that the new tab cannot open unnoticed.
  const popup = context.waitForEvent('page');
  await dialogBody(page).locator('.stk-editor-cell img').first().click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${svc.url}/stickers/packs/waves/hello.svg`);
  expect(await opened.evaluate(() => window.opener === null)).toBe(true);
  await opened.close();

  await dialogBody(page).locator('[data-stk-action="remove-pack"]').click();
  await expect(dialog(page)).toBeHidden();
  // The pack dialog is gone and no confirmation has taken its place, so the one click was enough
  // to empty the list below.
  await expect(page.locator('#modal-confirm')).toBeHidden();
  expect(await packsOf(svc, DEMO_TOKENS.alice)).toEqual([]);
});
