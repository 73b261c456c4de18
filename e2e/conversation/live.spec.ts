/*
 * Drives an open chat while it changes: messages pushed to the reader join the list, and the
 * composer sends text and typing notices. Each test enters through `openLong`, which returns only
 * with the newest seeded row drawn and the socket open. From there events travel both ways:
 * `svc.push` brings them to the page, and `sentFrames` reads back what the page sent. Several
 * counts and scroll positions are read once as a baseline, so they have to be taken before the
 * push they are compared with.
 */
import type { Page } from '@playwright/test';
import { expect, socketOpen, test, type Service } from '../fixtures.ts';
import { READER_IDS, openReader, row, rows, scrollViewTo, view } from './helpers.ts';

/**
 * `extra` is spread last, so it can add fields such as the quote of a reply and also override the
 * defaults. The creation time is the current moment, which puts the message on today's date, after
 * the seeded history.
 */
const fromHenry = (id: string, extra: Record<string, unknown> = {}) => ({
  event: 'new_message',
  message_id: id,
  chat_id: READER_IDS.long,
  sender_id: READER_IDS.henry,
  content: `Живое ${id}`,
  created_at: new Date().toISOString(),
  ...extra,
});

/**
 * The direction is seen from the service, so `in` means sent by the page. The log is read once per
 * call; a caller that may be too early has to poll.
 */
const sentFrames = async (svc: Service, event: string) =>
  (await svc.frames()).filter((f) => f.direction === 'in' && f.userId === READER_IDS.dana && f.frame.event === event);

async function openLong(page: Page, openClient: Parameters<typeof openReader>[1]): Promise<void> {
  await openReader(page, openClient, READER_IDS.long);
  await expect(row(page, 301000)).toBeVisible();
  await socketOpen(page);
  // This pause waits for no condition. The tests read separator counts and scroll positions
  // straight after it, and these must no longer be moving from the first load.
  await page.waitForTimeout(300);
}

test.describe('appending', () => {
  test('a new message joins the bottom with its day separator once, and the view follows it', async ({ page, svc, openClient }) => {
    await openLong(page, openClient);
    const separators = view(page).locator('.chat-date-separator');
    const before = await separators.count();
    await svc.push(READER_IDS.dana, fromHenry('live-1'));
    await expect(row(page, 'live-1')).toBeInViewport();
    await expect(row(page, 'live-1')).toHaveClass(/animate-pop/);
    // The seeded history must end on an earlier day for this to hold. With 3 separators before,
    // the first live message makes 4, and the second, from the same day, leaves it at 4.
    await expect(separators).toHaveCount(before + 1);
    await svc.push(READER_IDS.dana, fromHenry('live-2'));
    await expect(row(page, 'live-2')).toBeInViewport();
    await expect(separators).toHaveCount(before + 1);
    // The entry animation belongs to a fresh row; the older live row must have lost its class. The
    // assertion retries, so a slightly later removal also passes.
    await expect(row(page, 'live-1')).not.toHaveClass(/animate-pop/);
  });

  test('a row appended live is bound like a drawn one: its quote jumps to the quoted message', async ({ page, svc, openClient }) => {
    await openLong(page, openClient);
    await svc.push(READER_IDS.dana, fromHenry('live-reply', { reply_to_id: '300990', reply_content: 'Сообщение #990', reply_sender_name: 'Henry Long' }));
    // The click has to work on a row that came by a push and not with the history.
    await row(page, 'live-reply').locator('.reply-block').click();
    await expect(row(page, 300990)).toHaveClass(/highlight-message/);
    await expect(row(page, 300990)).toBeInViewport();
  });

  test('away from the bottom a new message waits below; the scroll-down button brings it', async ({ page, svc, openClient }) => {
    await openLong(page, openClient);
    await scrollViewTo(page, 200);
    // The button shows that the client regards the reader as away from the bottom. Without that
    // state the view would follow the new row, as in the first test.
    await expect(page.locator('#btn-scroll-bottom')).toHaveClass(/show/);
    const top = await view(page).evaluate((v) => v.scrollTop);
    await svc.push(READER_IDS.dana, fromHenry('live-3'));
    // Attached, not visible: the row must be in the list although it stands below the visible
    // part.
    await expect(row(page, 'live-3')).toBeAttached();
    // Two pixels are allowed for rounding, so a start at 200 may end anywhere from 198 to 202. The
    // height of the new row must not shift the reader.
    expect(Math.abs((await view(page).evaluate((v) => v.scrollTop)) - top)).toBeLessThanOrEqual(2);
    await page.locator('#btn-scroll-bottom').click();
    await expect(row(page, 'live-3')).toBeInViewport();
    // The list keeps a bounded number of rows in the page, and this bound must still hold after an
    // append and a jump to the bottom.
    expect(await rows(page).count()).toBeLessThanOrEqual(150);
  });
});

test.describe('the composer', () => {
  test('Enter sends the text as typed; the row shows it as text and the echo takes its place', async ({ page, svc, openClient }) => {
    await openLong(page, openClient);
    const input = page.locator('#chat-message-input');
    // The button's glyph follows the field: `mic` while it is empty, `send` once it has text, and
    // `mic` again after sending.
    await expect(page.locator('#btn-send-message [data-glyph="mic"]')).toBeAttached();
    await input.fill('Привет <b>тег</b>');
    await input.dispatchEvent('input');
    await expect(page.locator('#btn-send-message [data-glyph="send"]')).toBeAttached();
    await input.press('Enter');
    await expect(input).toHaveValue('');
    await expect(page.locator('#btn-send-message [data-glyph="mic"]')).toBeAttached();
    // A locator is resolved anew at each use, so this keeps pointing at the last row even when the
    // pending row gives way to the echo.
    const sent = rows(page).last();
    await expect(sent.locator('.message-text')).toHaveText('Привет <b>тег</b>');
    // A temporary id contains `pending_`. Once it is gone the service has answered, so the frames
    // and the store read below already hold the message.
    await expect(sent).not.toHaveAttribute('id', /pending_/);
    // The typed text goes as message markup with its "<" escaped, so the server keeps it as typed.
    const frames = await sentFrames(svc, 'send_message');
    // Comparing the whole list also proves that one Enter sent one frame.
    expect(frames.map((f) => [f.frame.content, f.frame.parse_mode])).toEqual([['Привет &lt;b&gt;тег&lt;/b&gt;', 'HTML']]);
    const store = await svc.store<{ messages: Record<string, { content: string }[]> }>();
    expect(store.messages[READER_IDS.long]?.at(-1)?.content).toBe('Привет <b>тег</b>');
    // Enter also ends the typing notice at once.
    expect((await sentFrames(svc, 'typing')).at(-1)?.frame.is_typing).toBe(false);
  });

  test('Shift+Enter and Ctrl+Enter break the line; Ctrl+Enter over a selection replaces it', async ({ page, svc, openClient }) => {
    await openLong(page, openClient);
    const input = page.locator('#chat-message-input');
    await input.fill('один');
    await input.press('Shift+Enter');
    await input.pressSequentially('два');
    // The field holds "один\nдва" here, and the range 0 to 4 covers "один". The line break
    // replaces it in front of the existing one, which gives "\n\nдва".
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 4));
    await input.press('Control+Enter');
    await expect(input).toHaveValue('\n\nдва');
    const height = await input.evaluate((el) => el.getBoundingClientRect().height);
    expect(height).toBeGreaterThan(40);
    expect(await sentFrames(svc, 'send_message')).toHaveLength(0);
  });

  test('typing sends one stop notice 2000 ms after the last keystroke', async ({ page, svc, openClient }) => {
    await openLong(page, openClient);
    const input = page.locator('#chat-message-input');
    await input.pressSequentially('abc', { delay: 100 });
    // Taken on the test's side after the last key, so it can be a little later than the keystroke
    // itself. The bounds of 1800 and 3000 ms leave room for that around the 2000 ms pause.
    const last = Date.now();
    await expect.poll(async () => (await sentFrames(svc, 'typing')).filter((f) => f.frame.is_typing === false).length, { timeout: 5000 }).toBe(1);
    const stop = (await sentFrames(svc, 'typing')).find((f) => f.frame.is_typing === false);
    expect(stop!.at - last).toBeGreaterThanOrEqual(1800);
    expect(stop!.at - last).toBeLessThan(3000);
    // Three keystrokes share one start notice; it is not repeated for each key.
    expect((await sentFrames(svc, 'typing')).filter((f) => f.frame.is_typing === true)).toHaveLength(1);
  });

  test('on a phone-sized window Enter never sends', async ({ page, svc, openClient }) => {
    // Set before the client opens, so the page is narrow from its first layout on.
    await page.setViewportSize({ width: 400, height: 760 });
    await openLong(page, openClient);
    const input = page.locator('#chat-message-input');
    await input.fill('строка');
    await input.press('Enter');
    await expect(input).toHaveValue('строка\n');
    expect(await sentFrames(svc, 'send_message')).toHaveLength(0);
    await page.locator('#btn-send-message').click();
    await expect(input).toHaveValue('');
    // Polled because the field can be empty before the service has logged the frame.
    await expect.poll(async () => (await sentFrames(svc, 'send_message')).length).toBe(1);
  });
});
