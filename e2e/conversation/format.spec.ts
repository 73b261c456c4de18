/*
 * Covers formatted text from both sides: how stored messages are displayed, and how the composer's
 * menu turns a selection into tags that are then sent. The sending tests compare the input's
 * value, the frames recorded by the local service and the message row, so a mismatch shows at
 * which stage it arose. The bot tests cover the command picker and a streamed reply. Tests that
 * send a message wait for the socket to open first.
 */
import type { Page } from '@playwright/test';
import { FORMAT_IDS, FORMAT_TOKEN } from '../../local-service/seed-format.ts';
import { chatRow, chatsScreen, DEMO_TOKENS, expect, socketOpen, test, toastTexts, type OpenClient } from '../fixtures.ts';
import { row } from './helpers.ts';

// Expected texts depend on both settings: 14:00 UTC is shown as 17:00 in Moscow, and the month
// name is Russian.
test.use({ timezoneId: 'Europe/Moscow', locale: 'ru-RU' });

async function openFiona(page: Page, openClient: OpenClient, chatId: string): Promise<void> {
  await openClient({ token: FORMAT_TOKEN });
  await chatsScreen(page, chatId);
  await chatRow(page, chatId).click();
}

test.describe('formatted text', () => {
  test('a formatted message shows its entities, spoiler, code, quote and date-times', async ({ page, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.formatted);
    const styles = row(page, 400001).locator('.message-text');
    await expect(styles.locator('b').first()).toHaveText('Жирный');
    await expect(styles.locator('i').first()).toHaveText('курсив');
    await expect(styles.locator('u')).toHaveText('подчёркнутый');
    await expect(styles.locator('s')).toHaveText('зачёркнутый');
    // The child selector requires real nesting: italic directly inside bold, not two neighbouring
    // elements.
    await expect(styles.locator('b > i')).toHaveText('в одном');
    const spoiler = styles.locator('.message-spoiler');
    await expect(spoiler).not.toHaveClass(/revealed/);
    await spoiler.click();
    await expect(spoiler).toHaveClass(/revealed/);

    const code = row(page, 400002);
    await expect(code.locator('code.message-code-inline')).toHaveText('npm start');
    await expect(code.locator('.message-code-block .code-lang')).toHaveText('javascript');
    // A keyword element inside the block shows that the code was highlighted, not just placed in a
    // code tag.
    await expect(code.locator('.message-code-block pre code .hljs-keyword').first()).toHaveText('function');
    // The string is in single quotes, so ${name} is literal text expected in the message, not a
    // value filled in here.
    await expect(code.locator('.message-code-block pre code')).toContainText('return `Привет, ${name}!`;');

    const quote = row(page, 400003).locator('.message-blockquote.expandable');
    await expect(quote.locator('.blockquote-collapsed')).toBeVisible();
    // The collapsed form is cut short with dots, while the closing word is looked for only in the
    // expanded form after the toggle is clicked.
    await expect(quote.locator('.blockquote-collapsed')).toContainText('...');
    await quote.locator('.blockquote-toggle').click();
    await expect(quote.locator('.blockquote-expanded')).toBeVisible();
    await expect(quote.locator('.blockquote-expanded')).toContainText('конец.');
    await expect(quote.locator('.blockquote-toggle')).toHaveText('\u02c4');

    const times = row(page, 400004).locator('time.message-datetime');
    await expect(times.nth(0)).toHaveAttribute('datetime', '2026-06-15T14:00:00Z');
    await expect(times.nth(0)).toContainText('17:00');
    await expect(times.nth(1)).toContainText('20 июня 2026');
  });

  test('links: allowed schemes in href, others only in data-link, every click through the link handling', async ({ page, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.formatted);
    const unsafe = row(page, 400006).locator('a.message-link');
    // The link's real target is kept only in data-link; href holds a plain # so the browser has no
    // script to run on a click.
    await expect(unsafe).toHaveAttribute('href', '#');
    await expect(unsafe).toHaveAttribute('data-link', 'javascript:alert(document.domain)');
    let dialogs = 0;
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
    // Without the dismiss call an opened dialog would block the page and the test would hang
    // instead of failing on the count.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await unsafe.click();
    // The toast shows the click has been handled; only after that does a count of zero dialogs
    // mean anything.
    await expect(toastTexts(page).first()).toBeVisible();
    expect(dialogs).toBe(0);
    expect(page.url()).not.toContain('javascript');

    const auto = row(page, 400007).locator('a.message-link');
    await expect(auto).toHaveCount(2);
    await expect(auto.nth(0)).toHaveAttribute('href', 'https://example.org.');
    await expect(auto.nth(1)).toHaveAttribute('href', 'corvalet://proxy?server=h&port=1');
    // No bold element, together with the literal tags in the text below, shows that tags typed
    // into a plain message are displayed as characters.
    await expect(row(page, 400007).locator('.message-text b')).toHaveCount(0);
    await expect(row(page, 400007).locator('.message-text')).toContainText('<b>это</b>');
    await auto.nth(0).click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
  });

  test('a link to a group shows its chat card, looked up once', async ({ page, svc, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.formatted);
    const card = row(page, 400005).locator('.message-link-preview');
    await expect(card.locator('.link-preview-title')).toHaveText('Demo Team');
    await expect(card.locator('.link-preview-description')).toContainText('3');
    await expect(row(page, 400005).locator('.message-link-preview')).toHaveCount(1);
    // Renders the messages a second time. The request count below is read afterwards, so a single
    // request means the second rendering did not look the group up again.
    await page.evaluate(() => window.__corvalet.services.conversation.renderMessages('exact'));
    await expect(row(page, 400005).locator('.message-link-preview .link-preview-title')).toHaveText('Demo Team');
    expect(await svc.requests({ path: '/api/v1/messenger/groups/demo_team' })).toHaveLength(1);
    // A click on the card opens the group's info card.
    await card.click();
    await expect(page.locator('#unified-info-modal .uic-name-text')).toHaveText('Demo Team');
  });
});

test.describe('the formatting menu', () => {
  test('bold and a link from the menu arrive formatted; what the user typed arrives as typed', async ({ page, svc, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.formatted);
    await socketOpen(page);
    const input = page.locator('#chat-message-input');
    await input.fill('x < y <b>typed</b> two site');
    // In this text "two" starts at 19, after "x < y " (6 characters), the typed tags and word (12)
    // and a space, so the selection runs from 19 to 22.
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.indexOf('two'), el.value.indexOf('two') + 3));
    // A right click on the selected word keeps the selection.
    const rightClick = () => input.dispatchEvent('contextmenu', { button: 2, clientX: 200, clientY: 300 });
    await rightClick();
    const menu = page.locator('#input-context-menu');
    // Given a list, the check requires exactly these entries in this order. The format entry is
    // there because a word is selected.
    await expect(menu.locator('[data-action]')).toHaveText(['Вырезать', 'Копировать', 'Вставить', 'Форматирование ›']);
    await menu.locator('[data-action="format"]').click();
    await menu.locator('[data-action="wrap:bold"]').click();
    await expect(input).toHaveValue('x < y <b>typed</b> <b>two</b> site');
    await expect(menu).toBeHidden();

    // The last four characters are "site". Counting from the end keeps this correct although the
    // bold tags have just lengthened the text.
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length - 4, el.value.length));
    await rightClick();
    await menu.locator('[data-action="format"]').click();
    await menu.locator('[data-action="link"]').click();
    await page.locator('#link-url-input').fill('example.org');
    await page.locator('#link-insert-btn').click();
    await expect(input).toHaveValue('x < y <b>typed</b> <b>two</b> <a href="https://example.org">site</a>');

    await input.press('Enter');
    // Direction "in" marks frames the service received from the page. Angle brackets the user
    // typed must arrive escaped, while the tags added by the menu stay as tags. The comparison
    // covers the whole list, so a second send would fail it.
    await expect.poll(async () => (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'send_message').map((f) => [f.frame.content, f.frame.parse_mode])).toEqual([
      ['x &lt; y &lt;b&gt;typed&lt;/b&gt; <b>two</b> <a href="https://example.org">site</a>', 'HTML'],
    ]);
    const last = page.locator('#messages-container .message-row.sent').last().locator('.message-text');
    await expect(last).toHaveText('x < y <b>typed</b> two site');
    await expect(last.locator('b')).toHaveText('two');
    await expect(last.locator('a.message-link')).toHaveAttribute('href', 'https://example.org');
    await expect(last.locator('a.message-link')).toHaveText('site');
    // The check retries until the last sent row has an id without "pending" in it.
    await expect(page.locator('#messages-container .message-row.sent').last()).not.toHaveAttribute('id', /pending/);
  });

  test('in a secret chat the formatting is taken out, so the reader never sees raw tags', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await chatsScreen(page, '106');
    await page.locator('#chat-list-container .chat-item[data-chat-id="106"]').click();
    await socketOpen(page);
    // A key for the secret chat, as an agreement would leave it.
    await page.evaluate(async () => {
      const { e2ee } = window.__corvalet;
      // One page plays both sides: the key is derived from the first pair's private half and the
      // second pair's public half. The same stored key then encrypts the message and decrypts it
      // at the end of the test.
      const [a, b] = [await e2ee.generateKeyPair(), await e2ee.generateKeyPair()];
      await e2ee.saveKey('106', await e2ee.deriveSharedKey(a.privateKey, b.publicKey));
      window.__corvalet.services.composer.updateInputAreaVisibility();
    });
    const input = page.locator('#chat-message-input');
    await expect(input).toBeVisible();
    await input.fill('hello two <3');
    // Positions 6 to 9 cover "two", after "hello" and its space.
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(6, 9));
    await input.dispatchEvent('contextmenu', { button: 2, clientX: 200, clientY: 300 });
    await page.locator('#input-context-menu [data-action="format"]').click();
    await page.locator('#input-context-menu [data-action="wrap:bold"]').click();
    await expect(input).toHaveValue('hello <b>two</b> <3');
    await input.press('Enter');
    // It travels encrypted, without a parse mode, and opens to the text without its tags.
    await expect.poll(async () => (await svc.frames()).filter((f) => f.direction === 'in' && f.frame.event === 'send_message').length).toBe(1);
    const sent = (await svc.frames()).find((f) => f.direction === 'in' && f.frame.event === 'send_message')!.frame;
    expect(sent.parse_mode).toBeUndefined();
    expect(sent.content).not.toContain('hello');
    // Decrypting gives the text without the bold tags but with "<3" intact, so only the tags are
    // removed and not everything that begins with an angle bracket.
    expect(await page.evaluate((c) => window.__corvalet.e2ee.decryptMessage('106', c), sent.content)).toBe('hello two <3');
  });

  test('the menu offers paste only without a selection, and leaves inputs outside the composer to the browser', async ({ page, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.formatted);
    const input = page.locator('#chat-message-input');
    await input.fill('hello');
    // Equal start and end leave a caret with nothing selected, so paste is the only entry
    // expected.
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
    await input.click({ button: 'right', position: { x: 10, y: 10 } });
    await expect(page.locator('#input-context-menu [data-action]')).toHaveText(['Вставить']);
    await page.mouse.click(5, 5);
    // The menu has to be gone before the next right click; otherwise a leftover menu could be
    // mistaken for one opened by the search field.
    await expect(page.locator('#input-context-menu')).toBeHidden();
    await page.locator('#chat-user-search').click({ button: 'right' });
    await expect(page.locator('#input-context-menu')).toBeHidden();
  });
});

test.describe('bots', () => {
  test('the command button lists the bot\u2019s commands, a row takes its command, the instructor checks arguments', async ({ page, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.botChat);
    const button = page.locator('#btn-bot-commands');
    await expect(button).toBeVisible();
    await button.click();
    const input = page.locator('#chat-message-input');
    await expect(input).toHaveValue('/');
    const picker = page.locator('#bot-commands-picker');
    await expect(picker.locator('.cmd-name')).toHaveText(['/start', '/help', '/echo', '/sum', '/config', '/weather']);
    await picker.locator('.bot-command-item', { hasText: '/sum' }).click();
    await expect(input).toHaveValue('/sum ');
    // The patterns are matched to the argument elements in order, so this also fixes their number
    // at two: the first is empty and awaits input, the second is pending.
    await expect(picker.locator('.instructor-arg')).toHaveClass([/empty/, /pending/]);
    // The input becomes "/sum 2 x": 2 is accepted as the first argument and x is rejected as the
    // second.
    await input.pressSequentially('2 x');
    await expect(picker.locator('.instructor-arg')).toHaveClass([/valid filled/, /invalid/]);
    // Both arguments are valid here and the trailing space ends the second, which leaves the
    // picker nothing to ask for.
    await input.fill('/sum 2 3 ');
    await input.dispatchEvent('input');
    await expect(picker).toBeHidden();
    await input.fill('/HE');
    await input.dispatchEvent('input');
    // Case is ignored and the match is at the start of the name: "he" also occurs inside /weather,
    // which is not listed.
    await expect(picker.locator('.cmd-name')).toHaveText(['/help']);
  });

  test('a message to the bot is answered as a streamed reply: thinking first, then the answer, then the stored message', async ({ page, svc, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.botChat);
    await socketOpen(page);
    const input = page.locator('#chat-message-input');
    await input.fill('привет');
    await input.press('Enter');
    // The locator is resolved afresh at each check, so it keeps pointing at the newest received
    // row if that row is replaced while the reply streams in.
    const reply = page.locator('#messages-container .message-row.received').last();
    await expect(reply.locator('.thinking-block')).toBeVisible();
    await expect(reply.locator('.message-text')).toHaveText('Вы написали: «привет». Я отвечаю потоком, по кусочкам.', { timeout: 10_000 });
    // Waits until no message is marked as streaming before the frames are read, so the list below
    // can be expected to finish with the end event.
    await expect.poll(() => page.evaluate(() => window.__corvalet.chats.state.messages.some((m) => m.is_streaming === true)), { timeout: 10_000 }).toBe(false);
    // Direction "out" marks frames the service sent to the page. The shared prefix picks the
    // start, chunk and end events in the order they were recorded.
    const frames = (await svc.frames()).filter((f) => f.direction === 'out' && String(f.frame.event).startsWith('message_stream'));
    expect(frames[0]?.frame.event).toBe('message_stream_start');
    expect(frames.at(-1)?.frame.event).toBe('message_stream_end');
    expect(frames.filter((f) => f.frame.event === 'message_stream_chunk').length).toBeGreaterThan(3);
    await expect(reply.locator('.streaming-cursor')).toHaveCount(0);
  });

  test('/help is answered with the command names as code', async ({ page, openClient }) => {
    await openFiona(page, openClient, FORMAT_IDS.botChat);
    await socketOpen(page);
    await page.locator('#chat-message-input').fill('/help');
    await page.locator('#chat-message-input').press('Enter');
    const reply = page.locator('#messages-container .message-row.received').last();
    // The longer timeout leaves time for the reply to arrive. Only the first code element is
    // compared, so the rest of the answer may change freely.
    await expect(reply.locator('code.message-code-inline').first()).toHaveText('/start', { timeout: 10_000 });
  });
});
