/*
 * Follows a typed text from the composer to the service and back: sent at once, typed without a
 * connection, refused by the service, or made of nothing but spaces. The same message is looked at
 * from several sides: its row in the page, the queue in localStorage, the frames recorded for a
 * user, and in one case the service's store. For the offline cases goOffline must come before
 * typing, and allowSockets later lets the page's own reconnect deliver the queue. One test
 * replaces the page's clock, so its timers move only when the test moves them.
 */
import { DEMO_TOKENS, expect, openSecondUser, socketOpen, test, toastTexts, storedWithText, chatRow, openChatAs } from '../fixtures.ts';
import { ALICE, BOB, allowSockets, fieldsOf, goOffline, input, pendingRows, received, refuseNextSend, rows, sent, typeAndSend } from './helpers.ts';

test.describe('sending a text', () => {
  test('the row is drawn at once, the frame carries exactly its fields, the echo takes the row and the other member gets it', async ({ page, svc, openClient, browser, baseURL }) => {
    // Bob is connected before Alice writes, so he gets the message as a frame and not as loaded
    // history.
    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/chat/100' });
    await socketOpen(bob);
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    // The wrapper notes each sound name and still plays it; bind keeps the player's own this. It
    // lives in the page and would be lost on a reload.
    await page.evaluate(() => {
      const w = window as unknown as { __sounds: string[] };
      w.__sounds = [];
      const sounds = window.__corvalet.soundManager;
      const play = sounds.play.bind(sounds);
      sounds.play = (name: string) => {
        w.__sounds.push(name);
        return play(name);
      };
    });
    // A chat lower in the list comes to the top.
    await page.evaluate(() => window.__corvalet.chats.openChat('107'));
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '107');
    await typeAndSend(page, 'Привет, Дейв');
    await expect(input(page)).toHaveValue('');
    await expect(page.locator('#chat-list-container .chat-item').first()).toHaveAttribute('data-chat-id', '107');
    await expect(rows(page).last().locator('.message-text')).toHaveText('Привет, Дейв');
    await expect(pendingRows(page)).toHaveCount(0);

    await chatRow(page, '100').click();
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '100');
    await typeAndSend(page, 'Привет, Боб');
    await expect(pendingRows(page)).toHaveCount(0);
    const frames = await sent(svc, ALICE, 'send_message');
    const frame = frames.at(-1);
    expect(fieldsOf(frame)).toEqual([
      ['event', 'send_message'],
      ['chat_id', 100],
      ['content', 'Привет, Боб'],
      ['disable_link_preview', false],
      ['parse_mode', 'HTML'],
    ]);
    const echo = (await received(svc, ALICE, 'new_message')).find((f) => f.content === 'Привет, Боб');
    // The shared client_message_id ties the echo to the frame that caused it, and so to the row
    // drawn before the service had given an id.
    expect(echo?.client_message_id).toBe(frame?.client_message_id);
    await expect(page.locator(`#msg-${String(echo?.message_id)} .message-text`)).toHaveText('Привет, Боб');
    await expect(page.locator(`#msg-${String(echo?.message_id)} .message-status [data-glyph^="check"]`)).toHaveCount(1);
    // One sound for each of the two texts sent; the echoes add none.
    expect(await page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds)).toEqual(['sent', 'sent']);
    // An emptied queue is stored as '[]'; a key never written would read as null.
    expect(await page.evaluate(() => localStorage.getItem('sefarin_offline_queue'))).toBe('[]');

    await expect(bob.locator('#messages-container .message-text', { hasText: 'Привет, Боб' })).toHaveCount(1);
    expect((await received(svc, BOB, 'new_message')).filter((f) => f.content === 'Привет, Боб')).toHaveLength(1);
    await bob.context().close();
  });

  test('a text of spaces sends nothing', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const before = await rows(page).count();
    await typeAndSend(page, '   ');
    // Nothing will happen that could be waited for, so a short fixed pause gives a wrong send time
    // to show up.
    await page.waitForTimeout(200);
    expect(await rows(page).count()).toBe(before);
    expect(await sent(svc, ALICE, 'send_message')).toHaveLength(0);
  });

  test('offline: the text is drawn and kept, fails after 15 s without a clock, and is sent once when the socket is back', async ({ page, svc, openClient }) => {
    // Installed before the page opens, so that its timers are created on the controlled clock.
    await page.clock.install();
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    // pauseAt needs a moment that is still ahead, hence the page's own time plus 100 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await goOffline(page, svc, ALICE);
    // Three refused reconnects (3, 6 and 12 s apart): the next try waits longer.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const before = (await svc.connections()).length;
      // Runs 6, 12 and 24 s, twice the nominal wait of each try, which covers the random fifth.
      await page.clock.runFor(3_000 * 2 ** attempt);
      await expect.poll(async () => (await svc.connections()).length).toBeGreaterThan(before);
      await page.waitForFunction(() => window.__corvalet.chats.socket() === null);
    }
    await typeAndSend(page, 'Пока нет связи');
    const pending = pendingRows(page);
    await expect(pending).toHaveCount(1);
    await expect(pending.locator('.message-status-pending')).toHaveCount(1);
    await expect(input(page)).toHaveValue('');
    const queued = await page.evaluate(() => JSON.parse(localStorage.getItem('sefarin_offline_queue') ?? '[]') as { content: string }[]);
    expect(queued.map((m) => m.content)).toEqual(['Пока нет связи']);

    await page.clock.runFor(14_000);
    await expect(pending.locator('.message-bubble')).not.toHaveClass(/msg-failed/);
    // 14 s plus 1.1 s crosses the 15 s limit: not failed at 14.0, failed by 15.1.
    await page.clock.runFor(1_100);
    await expect(pending.locator('.message-bubble')).toHaveClass(/msg-failed/);
    // Failed is not pending: the failed mark, and no clock beside it.
    await expect(pending.locator('.message-status-failed')).toHaveCount(1);
    await expect(pending.locator('.message-status-pending')).toHaveCount(0);
    // A reconnect may have been tried meanwhile (the waits between tries vary by a fifth either
    // way); the service refused it, and nothing was sent.
    expect(await page.evaluate(() => window.__corvalet.chats.isSocketOpen())).toBe(false);
    expect(await sent(svc, ALICE, 'send_message')).toHaveLength(0);

    await allowSockets(svc);
    // Up to 12 steps of 5 s give the page a minute of its time for the next try; the real 100 ms
    // after each step lets the socket open, which the page's clock does not drive.
    for (let i = 0; i < 12 && !(await page.evaluate(() => window.__corvalet.chats.isSocketOpen())); i++) {
      await page.clock.runFor(5_000);
      await page.waitForTimeout(100);
    }
    await expect.poll(async () => (await sent(svc, ALICE, 'send_message')).map((f) => f.content)).toEqual(['Пока нет связи']);
    await expect(pendingRows(page)).toHaveCount(0);
    await expect(rows(page).filter({ hasText: 'Пока нет связи' })).toHaveCount(1);
    // Another 30 s of timers would bring out a late resend of the delivered entry.
    await page.clock.runFor(30_000);
    expect((await sent(svc, ALICE, 'send_message')).length).toBe(1);
    await expect(rows(page).filter({ hasText: 'Пока нет связи' })).toHaveCount(1);
  });

  test('an entry queued offline belongs to its chat: it survives opening another chat and is sent once on reconnect', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await goOffline(page, svc, ALICE);
    await typeAndSend(page, 'Для Боба');
    await page.evaluate(() => window.__corvalet.chats.openChat('104'));
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '104');
    await expect(rows(page).filter({ hasText: 'Для Боба' })).toHaveCount(0);
    // The service has not seen the text yet, so on return the row can only come from what the page
    // kept.
    await chatRow(page, '100').click();
    await expect(rows(page).filter({ hasText: 'Для Боба' })).toHaveCount(1);
    await allowSockets(svc);
    await expect.poll(async () => (await sent(svc, ALICE, 'send_message')).map((f) => [f.chat_id, f.content]), { timeout: 15_000 }).toEqual([[100, 'Для Боба']]);
    await expect(pendingRows(page)).toHaveCount(0);
    await expect(rows(page).filter({ hasText: 'Для Боба' })).toHaveCount(1);
    // Counts what the service stored, so a double delivery hidden by the page would show.
    expect(await storedWithText(svc, '100', 'Для Боба')).toBe(1);
    expect(await storedWithText(svc, '104', 'Для Боба')).toBe(0);
  });

  test('a refusal fails the row it names: no longer pending, out of the queue, the server text shown', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await refuseNextSend(svc, ALICE, 'Слишком часто');
    await typeAndSend(page, 'Отклонят');
    const row = rows(page).filter({ hasText: 'Отклонят' });
    await expect(row.locator('.message-status-failed')).toHaveCount(1);
    await expect(row.locator('.message-status-pending')).toHaveCount(0);
    await expect(toastTexts(page).filter({ hasText: 'Слишком часто' })).toHaveCount(1);
    // An entry left in the queue would be sent again on the next reconnect.
    expect(await page.evaluate(() => localStorage.getItem('sefarin_offline_queue'))).toBe('[]');
    const refusal = (await received(svc, ALICE, 'message_error')).at(-1);
    // The refusal names its chat as a string and the text by its client_message_id, which tells
    // the refused row from others in the chat.
    expect(refusal).toMatchObject({ chat_id: '100', client_message_id: (await sent(svc, ALICE, 'send_message')).at(-1)?.client_message_id });
  });
});
