/*
 * Simulates a finger in the reader conversation and checks what swipes and long presses do to
 * message rows and to a row of the chat list. Swipes are judged by `replyingToId` in the page's
 * chat state, long presses by a recorder put in place of `services.actions.showMenu`. That
 * recorder must be installed after the client has opened and before the press, since it overwrites
 * a live service object. Where nothing may happen, a test first pauses for a fixed time, because
 * an effect that stays away cannot be polled for.
 */
import type { Page } from '@playwright/test';
import { chatRow, expect, socketOpen, test } from '../fixtures.ts';
import { READER_IDS, openReader, row } from './helpers.ts';
import { Finger, middleOf } from './touch.ts';

const bubble = (page: Page, id: number) => row(page, id).locator('.message-bubble');
const replyingTo = (page: Page) => page.evaluate(() => window.__corvalet.chats.state.replyingToId);

/** Counts what the long press hands to the menu port, in place of the menu. */
async function recordMenuCalls(page: Page): Promise<void> {
  // The recorder and its list live inside the page, and `menuCalls` fetches the list from there.
  // From the event it keeps plain values; `target` becomes a yes-or-no answer, true when the event
  // handed over has a null target.
  await page.evaluate(() => {
    const calls: unknown[] = [];
    (window as unknown as { __menuCalls: unknown[] }).__menuCalls = calls;
    window.__corvalet.services.actions.showMenu = (ev, kind, id, name, extra) => {
      calls.push({ kind, id, name, extra, x: ev.clientX, y: ev.clientY, target: ev.target === null });
    };
  });
}

const menuCalls = (page: Page) => page.evaluate(() => (window as unknown as { __menuCalls: Record<string, unknown>[] }).__menuCalls);

test.describe('touch gestures', () => {
  test.use({ hasTouch: true });

  test('a swipe of 55 px to the left starts a reply, one of 54 px does not', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await expect(bubble(page, 200002)).toBeVisible();
    const finger = await Finger.of(page);

    // 54 px is the longest swipe that must not count. The pause after it gives a wrongly started
    // reply time to show up before null is accepted.
    await finger.swipeLeft(bubble(page, 200002), 54);
    await page.waitForTimeout(300);
    expect(await replyingTo(page)).toBeNull();
    // The bubble slid back and its arrow is gone.
    await expect(row(page, 200002).locator('.msg-swipe-reply-icon')).toHaveCount(0);
    // A row at rest computes either to `none` or to the identity matrix, whose last two numbers
    // are the shift in x and y, so both forms pass.
    await expect(row(page, 200002).locator('.message-wrapper')).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/);

    await expect(page.locator('#reply-preview-area')).toBeHidden();
    await finger.swipeLeft(bubble(page, 200002), 55);
    await expect.poll(() => replyingTo(page)).toBe('200002');
    // The composer's reply bar names the answered message.
    await expect(page.locator('#reply-preview-area')).toBeVisible();
    await expect(page.locator('#reply-preview-text')).toHaveText('Привет, Дана! Это чат со всеми видами сообщений.');
  });

  test('a swipe beyond 95 px stays at 95 px; a service row does not move', async ({ page, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await expect(bubble(page, 200003)).toBeVisible();
    const finger = await Finger.of(page);
    const { x, y } = await middleOf(bubble(page, 200003));
    await finger.down(x, y);
    // The finger stays down until the transform has been read: 30 px and then 140 px left of the
    // start must give a shift of -95, not -140. Only lifting it starts the reply.
    await finger.move(x - 30, y);
    await finger.move(x - 140, y);
    await expect(row(page, 200003).locator('.message-wrapper')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -95, 0)');
    await expect(row(page, 200003).locator('.msg-swipe-reply-icon')).toHaveCSS('opacity', '1');
    await finger.up();
    await expect.poll(() => replyingTo(page)).toBe('200003');

    // 80 px would be enough for a reply on an ordinary bubble. The earlier target 200003 must
    // survive, which shows that this swipe neither set a new reply nor cleared the old one.
    await finger.swipeLeft(bubble(page, 200001), 80);
    await page.waitForTimeout(200);
    expect(await replyingTo(page)).toBe('200003');
  });

  test('a long press opens the menu port once, also after several redraws; a short one opens nothing', async ({ page, svc, openClient }) => {
    await openReader(page, openClient, READER_IDS.variants);
    await socketOpen(page);
    await expect(bubble(page, 200002)).toBeVisible();
    await recordMenuCalls(page);
    // Redraws of the whole history, and rows added below (each binds the rows again).
    for (let i = 0; i < 3; i++) await page.evaluate(() => window.__corvalet.services.conversation.renderMessages('exact'));
    for (const n of [1, 2]) {
      await svc.push(READER_IDS.dana, { event: 'new_message', message_id: `77${n}`, chat_id: READER_IDS.variants, sender_id: READER_IDS.grace, content: `Ещё ${n}`, created_at: new Date().toISOString() });
      await expect(row(page, `77${n}`)).toBeVisible();
    }
    // The pressed row itself drawn again in place.
    const before = await bubble(page, 200002).elementHandle();
    await svc.push(READER_IDS.dana, { event: 'message_reaction_updated', chat_id: READER_IDS.variants, message_id: '200002', reactions: [{ reaction: '🔥', count: 1, voters: [] }], user_reaction: null });
    await expect(row(page, 200002).locator('.reaction-badge')).toBeVisible();
    // The old element being detached proves that the row was rebuilt and not patched, so the
    // presses below meet a newly bound element.
    expect(await before.evaluate((el) => el.isConnected)).toBe(false);
    const finger = await Finger.of(page);
    await finger.hold(bubble(page, 200002), 300);
    // 300 ms of holding and 500 ms of waiting add up to the 800 ms of the long hold below, so a
    // press timer that outlived the lifted finger would have fired by now.
    await page.waitForTimeout(500);
    expect(await menuCalls(page)).toEqual([]);

    await finger.hold(bubble(page, 200002), 800);
    await expect.poll(() => menuCalls(page)).toHaveLength(1);
    const [call] = await menuCalls(page);
    expect(call).toMatchObject({ kind: 'message', id: '200002', name: '', extra: READER_IDS.grace, target: true });
    // The menu opens where the finger was.
    const { x } = await middleOf(bubble(page, 200002));
    expect(Math.abs(Number(call!.x) - x)).toBeLessThanOrEqual(1);
    await page.waitForTimeout(300);
    // Counted again after a pause: handlers left over from the redraws could add a second call
    // after the first one was seen.
    expect(await menuCalls(page)).toHaveLength(1);
  });

  test('a long press on a chat row of the list goes to the chat menu port', async ({ page, openClient }) => {
    // Without a chat id the list is shown and no chat is opened, which is why `currentChatId` must
    // still be null at the end.
    await openReader(page, openClient);
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { __menuCalls: unknown[] }).__menuCalls = calls;
      window.__corvalet.services.actions.showMenu = (_ev, kind, chatId, name) => void calls.push({ kind, id: chatId, name });
    });
    const item = chatRow(page, READER_IDS.group);
    await (await Finger.of(page)).hold(item, 800);
    await expect.poll(() => menuCalls(page)).toEqual([{ kind: 'chat', id: READER_IDS.group, name: 'Reading Club' }]);
    // The lifted finger did not also open the chat.
    expect(await page.evaluate(() => window.__corvalet.chats.state.currentChatId)).toBeNull();
  });
});
