/*
 * Checks what the composer sends and shows when a text answers a message, replaces one already
 * sent, or contains a link. Each test opens chat 100 as Alice, switches modes through
 * window.__corvalet.composer or the controls on the page, then compares the frames the service
 * recorded with the rows, the bars and chats.state. A mode lives in the page between two sends, so
 * several tests send again to see that it has ended. Frame counts run from the start of the test,
 * so one more send shifts the later indexes and lengths.
 */
import { DEMO_TOKENS, expect, test, toastTexts, openChatAs } from '../fixtures.ts';
import { ALICE, allowSockets, fieldsOf, goOffline, input, received, rows, sendAndSettle, sent, typeAndSend } from './helpers.ts';

test.describe('replying', () => {
  test('the bar names the sender and the message; the frame and the pending record carry the reply, the next text none', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    // The context menu and the swipe pass the id as a number.
    await page.evaluate(() => window.__corvalet.composer.startReply('5000'));
    const bar = page.locator('#reply-preview-area');
    await expect(bar).toBeVisible();
    await expect(page.locator('#reply-preview-title')).toHaveText('Bob Demo');
    await expect(page.locator('#reply-preview-text')).toHaveText('Привет! Это демо-чат.');
    await expect(input(page)).toBeFocused();

    await input(page).fill('Отвечаю');
    // Sending and reading happen in one evaluate, so the record is taken as soon as sendMessage
    // resolves; with a separate call the echo could replace the pending record in between. The
    // index -1 relies on the new record being last in the list.
    const pendingRecord = await page.evaluate(async () => {
      await window.__corvalet.composer.sendMessage();
      const m = window.__corvalet.chats.state.messages.at(-1);
      return { id: m?.message_id, pending: m?.pending, reply_to_id: m?.reply_to_id, reply_content: m?.reply_content, reply_message_type: m?.reply_message_type };
    });
    expect(pendingRecord).toMatchObject({ pending: true, reply_to_id: '5000', reply_content: 'Привет! Это демо-чат.', reply_message_type: 'text' });
    expect(String(pendingRecord.id)).toMatch(/^pending_/);
    await expect(bar).toBeHidden();
    await expect.poll(async () => (await sent(svc, ALICE, 'send_message')).length).toBe(1);
    expect(fieldsOf((await sent(svc, ALICE, 'send_message'))[0])).toEqual([
      ['event', 'send_message'],
      ['chat_id', 100],
      ['content', 'Отвечаю'],
      ['disable_link_preview', false],
      ['parse_mode', 'HTML'],
      ['reply_to_id', 5000],
    ]);
    // The echo keeps the quote.
    await expect(rows(page).last().locator('.reply-block .reply-text')).toHaveText('Привет! Это демо-чат.');

    // No startReply precedes this text, so a reply_to_id in the second frame would mean the first
    // send left the reply mode on.
    await typeAndSend(page, 'Без ответа');
    await expect.poll(async () => (await sent(svc, ALICE, 'send_message')).length).toBe(2);
    expect((await sent(svc, ALICE, 'send_message'))[1]).not.toHaveProperty('reply_to_id');
  });

  test("answering one's own message titles the bar \"Вы\"; a message that is not loaded starts no reply", async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const own = await sendAndSettle(page, svc, 'Моё');
    await page.evaluate((id) => window.__corvalet.composer.startReply(String(id)), own);
    await expect(page.locator('#reply-preview-title')).toHaveText('Вы');
    await page.locator('#reply-preview-area .btn-close-reply').click();
    await expect(page.locator('#reply-preview-area')).toBeHidden();
    // Hiding the bar is not enough: an id left in the state would still belong to a reply the user
    // had closed.
    expect(await page.evaluate(() => window.__corvalet.chats.state.replyingToId)).toBeNull();
    // The state is null before this call, so null afterwards shows that an unknown id sets
    // nothing.
    await page.evaluate(() => window.__corvalet.composer.startReply('424242'));
    await expect(page.locator('#reply-preview-area')).toBeHidden();
    expect(await page.evaluate(() => window.__corvalet.chats.state.replyingToId)).toBeNull();
  });
});

test.describe('editing', () => {
  test('puts the text back, sends edit_message with exactly its fields, and the row changes in place', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const id = await sendAndSettle(page, svc, 'Опечатка');
    await page.evaluate((mid) => window.__corvalet.composer.startEdit(String(mid)), id);
    await expect(page.locator('#chat-edit-bar')).toBeVisible();
    await expect(page.locator('#chat-edit-bar-preview')).toHaveText('Опечатка');
    await expect(input(page)).toHaveValue('Опечатка');
    await expect(page.locator('#btn-send-message [data-glyph="send"]')).toBeAttached();
    // Taken after the message has settled; the same count at the end shows that the edit changed
    // its row and added none.
    const rowsBefore = await rows(page).count();

    await input(page).fill('Исправлено');
    await input(page).press('Enter');
    await expect.poll(async () => (await sent(svc, ALICE, 'edit_message')).length).toBe(1);
    expect(fieldsOf((await sent(svc, ALICE, 'edit_message'))[0])).toEqual([
      ['event', 'edit_message'],
      ['chat_id', 100],
      ['message_id', Number(id)],
      ['content', 'Исправлено'],
      ['parse_mode', 'HTML'],
    ]);
    await expect(page.locator('#chat-edit-bar')).toBeHidden();
    await expect(input(page)).toHaveValue('');
    await expect(page.locator(`#msg-${id} .message-text`)).toHaveText('Исправлено');
    await expect(page.locator(`#msg-${id} .message-edited-indicator`)).toHaveCount(1);
    expect(await rows(page).count()).toBe(rowsBefore);
    // The single send_message comes from sendAndSettle; a second would mean the edit went out as a
    // new text.
    expect((await sent(svc, ALICE, 'send_message')).length).toBe(1);
  });

  test("a formatted message comes back with its own formatting, and a typed '<' stays text", async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    // This bypasses the input field and hands over finished HTML, with the '<' of the text already
    // written as an entity.
    await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', '<b>жирный</b> x &lt; y'));
    // The service's echo has plain text: the bold tags are gone and the entity is a '<' again. The
    // id is looked up by that text, so the echo must be there first, or the id would become the
    // string 'undefined'.
    await expect.poll(async () => (await received(svc, ALICE, 'new_message')).some((f) => f.content === 'жирный x < y')).toBe(true);
    const id = String((await received(svc, ALICE, 'new_message')).find((f) => f.content === 'жирный x < y')?.message_id);
    await expect(page.locator(`#msg-${id} .message-text b`)).toHaveText('жирный');
    // The formatting menu's part of the composer comes when the page is idle; here at once.
    await page.evaluate(() => window.__corvalet.composer.load());
    // Each try starts the edit, reads the field and cancels in one go, so a failed try leaves no
    // edit mode behind for the next. The expected value mixes both forms: the bold tags written
    // out for the user, and a bare '<' in place of the entity.
    await expect.poll(() => page.evaluate((mid) => {
      window.__corvalet.composer.startEdit(String(mid));
      const value = (document.getElementById('chat-message-input') as HTMLTextAreaElement).value;
      window.__corvalet.composer.cancelEdit();
      return value;
    }, id)).toBe('<b>жирный</b> x < y');
    await page.evaluate((mid) => window.__corvalet.composer.startEdit(String(mid)), id);
    await input(page).press('Enter');
    // Sent back untouched, the text must regain its stored form: the bold tags stay formatting and
    // the lone '<' is escaped again. The one-element list also rules out a second edit frame.
    await expect.poll(async () => (await sent(svc, ALICE, 'edit_message')).map((f) => [f.content, f.parse_mode])).toEqual([['<b>жирный</b> x &lt; y', 'HTML']]);
    await expect(page.locator(`#msg-${id} .message-text b`)).toHaveText('жирный');
  });

  test('Escape and the close control leave edit mode with an empty composer', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const id = await sendAndSettle(page, svc, 'Исходный');
    await page.evaluate((mid) => window.__corvalet.composer.startEdit(String(mid)), id);
    await input(page).press('Escape');
    await expect(page.locator('#chat-edit-bar')).toBeHidden();
    await expect(input(page)).toHaveValue('');
    await page.evaluate((mid) => window.__corvalet.composer.startEdit(String(mid)), id);
    await page.locator('#chat-edit-bar .edit-bar-close').click();
    await expect(page.locator('#chat-edit-bar')).toBeHidden();
    // A leftover id here would turn the next send into an edit of the old message.
    expect(await page.evaluate(() => window.__corvalet.chats.state.editingMessageId)).toBeNull();
    await typeAndSend(page, 'Новое');
    await expect.poll(async () => (await sent(svc, ALICE, 'send_message')).length).toBe(2);
    expect(await sent(svc, ALICE, 'edit_message')).toHaveLength(0);
  });

  test('with the socket closed the edit is neither dropped nor shown as done: a notice, edit mode and text kept', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const id = await sendAndSettle(page, svc, 'До правки');
    await page.evaluate((mid) => window.__corvalet.composer.startEdit(String(mid)), id);
    await goOffline(page, svc, ALICE);
    await input(page).fill('После правки');
    await input(page).press('Enter');
    await expect(toastTexts(page).filter({ hasText: await page.evaluate(() => window.__corvalet.__('no_connection')) })).toHaveCount(1);
    await expect(page.locator('#chat-edit-bar')).toBeVisible();
    await expect(input(page)).toHaveValue('После правки');
    // The row must keep the old text, since the service has not accepted the change.
    await expect(page.locator(`#msg-${id} .message-text`)).toHaveText('До правки');

    await allowSockets(svc);
    // allowSockets only lets connections through again; the page reconnects on its own timer, and
    // a click before that would meet the same notice.
    await page.waitForFunction(() => window.__corvalet.chats.isSocketOpen(), null, { timeout: 15_000 });
    await page.locator('#btn-send-message').click();
    await expect(page.locator(`#msg-${id} .message-text`)).toHaveText('После правки');
    // One frame in total: the Enter pressed offline was not kept and sent later beside the click.
    expect(await sent(svc, ALICE, 'edit_message')).toHaveLength(1);
  });
});

test.describe('the link-preview bar', () => {
  test('a link shows the "on" texts, the toggle switches to "off" and the next text goes without a preview; the close control hides the bar', async ({
    page,
    svc,
    openClient,
  }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const bar = page.locator('#link-preview-bar');
    const t = (key: string) => page.evaluate((k) => window.__corvalet.__(k), key);
    await input(page).fill('смотри https://example.org');
    await expect(bar).toBeVisible();
    await expect(page.locator('#link-preview-bar-text')).toHaveText(await t('link_preview_on'));
    await expect(page.locator('#btn-link-preview-toggle')).toHaveClass(/active/);
    await expect(page.locator('#link-preview-toggle-text')).toHaveText(await t('link_preview_hide'));

    await page.locator('#btn-link-preview-toggle').click();
    await expect(page.locator('#link-preview-bar-text')).toHaveText(await t('link_preview_off'));
    await expect(page.locator('#btn-link-preview-toggle')).not.toHaveClass(/active/);
    await expect(page.locator('#link-preview-toggle-text')).toHaveText(await t('link_preview_show'));
    await input(page).press('Enter');
    await expect(bar).toBeHidden();
    // The flag is the reverse of the toggle: preview off gives disable_link_preview true.
    await expect.poll(async () => (await sent(svc, ALICE, 'send_message')).map((f) => f.disable_link_preview)).toEqual([true]);

    // One more character brings back the stored default.
    await input(page).fill('ещё https://example.org/a');
    await expect(page.locator('#link-preview-bar-text')).toHaveText(await t('link_preview_on'));
    await page.locator('#link-preview-bar .edit-bar-close').click();
    await expect(bar).toBeHidden();
    // The closed bar stays closed while the text still holds a link: the extra letter only makes
    // the address end in /ab.
    await input(page).pressSequentially('b');
    await expect(bar).toBeHidden();
    // A text without a link ends that dismissal, which is why the next link brings the bar back.
    await input(page).fill('без ссылки');
    await expect(bar).toBeHidden();
    await input(page).fill('снова https://example.org');
    await expect(bar).toBeVisible();
  });
});
