/*
 * Drives the actions on whole chats and single messages through window.__corvalet.chats and checks
 * them at both ends: what the page shows and what the service received or stored. Muting, leaving
 * and deleting a chat go over HTTP, while blocking, deleting messages and read marks go as socket
 * frames, so some tests read requests and others read frames. Actions that ask first are started
 * without waiting for their result, then answered through the dialog. Tests of a lost connection
 * call goOffline before the action and allowSockets after it, to see whether anything was held
 * back and sent later.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, openSecondUser, socketOpen, test, toastTexts, type Service, chatRow, openChatAs } from '../fixtures.ts';
import { ALICE, BOB, allowSockets, fieldsOf, goOffline, received, rows, sendAndSettle, sent } from '../composer/helpers.ts';

/**
 * Looks the text up in the page's own translations, so the expectations hold in whatever language
 * the page runs.
 */
const t = (page: Page, key: string, params?: Record<string, string>) => page.evaluate(([k, p]) => window.__corvalet.__(k as string, p as Record<string, string>), [key, params]);
const confirmDialog = (page: Page) => page.locator('#modal-confirm');
/**
 * Expects exactly one toast with this text, so a notice shown twice fails too.
 */
const toast = async (page: Page, key: string) => expect(toastTexts(page).filter({ hasText: await t(page, key) })).toHaveCount(1);

async function storeChats(svc: Service): Promise<{ chat_id: string; muted_by?: string[]; archived_by?: string[] }[]> {
  return (await svc.store<{ chats: { chat_id: string; muted_by?: string[]; archived_by?: string[] }[] }>()).chats;
}

test.describe('mute and archive', () => {
  test('muting a chat that is not open acts on that chat; the open chat stays; a refusal says why', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await page.evaluate(() => window.__corvalet.chats.muteChat('101'));
    await toast(page, 'muted');
    expect((await storeChats(svc)).find((c) => c.chat_id === '101')?.muted_by).toEqual([ALICE]);
    await expect(chatRow(page, '101').locator('.chat-item-muted')).toHaveCount(1);
    expect(await page.evaluate(() => String(window.__corvalet.chats.state.currentChatId))).toBe('100');
    await page.evaluate(() => window.__corvalet.chats.unmuteChat('101'));
    await toast(page, 'unmuted');
    await expect(chatRow(page, '101').locator('.chat-item-muted')).toHaveCount(0);

    // Scripted only now, after the first mute has gone through, so it is the next mute that gets
    // the 500.
    await svc.script({ method: 'POST', path: '/api/v1/messenger/chats/101/mute', status: 500, body: { error: 'Сервер занят' } });
    await page.evaluate(() => window.__corvalet.chats.muteChat('101'));
    // The notice joins the page's own words and the error text from the response body.
    await expect(toastTexts(page).filter({ hasText: `${await t(page, 'mute_error')}: Сервер занят` })).toHaveCount(1);
    await expect(chatRow(page, '101').locator('.chat-item-muted')).toHaveCount(0);
  });

  test('archiving the open chat closes it to the empty state without a toast; the archive then holds it', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await page.evaluate(() => window.__corvalet.chats.archiveChat());
    await expect(page.locator('#messages-container .chat-empty-state')).toBeVisible();
    await expect(page.locator('#chat-header')).toBeHidden();
    await expect(page.locator('#chat-input-area')).toBeHidden();
    await expect(chatRow(page, '100')).toHaveCount(0);
    // One chat was in the archive already; this one makes two.
    await expect(page.locator('.archived-bar .archived-count')).toHaveText('2');
    expect(await page.evaluate(() => window.__corvalet.chats.state.currentChatId)).toBeNull();
    await expect(toastTexts(page)).toHaveCount(0);
    expect((await storeChats(svc)).find((c) => c.chat_id === '100')?.archived_by).toEqual([ALICE]);
  });
});

test.describe('block', () => {
  test('asks with the name, sends block_user, and both members hear the result; declined sends nothing', async ({ page, svc, openClient, browser, baseURL }) => {
    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/chat/100' });
    await socketOpen(bob);
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    // void drops the promise, which settles only once the dialog is answered. Without it evaluate
    // would wait for that answer and the click below would not be reached.
    await page.evaluate(() => void window.__corvalet.chats.blockCurrentUser());
    await expect(confirmDialog(page)).toBeVisible();
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'block_confirm', { name: 'Bob Demo' }));
    await page.locator('#confirm-cancel-btn').click();
    // The pause gives a frame sent despite the refusal time to arrive before the count.
    await page.waitForTimeout(200);
    expect(await sent(svc, ALICE, 'block_user')).toHaveLength(0);

    await page.evaluate(() => void window.__corvalet.chats.blockCurrentUser());
    await page.locator('#confirm-ok-btn').click();
    // The unblock button appears once the block has taken effect, so the frame can be read by
    // index right after.
    await expect(page.locator('#btn-unblock-user')).toBeVisible();
    expect(fieldsOf((await sent(svc, ALICE, 'block_user'))[0])).toEqual([
      ['event', 'block_user'],
      ['user_id', Number(BOB)],
    ]);
    // The same block seen from Bob's side: he has not blocked Alice, is blocked by her, and may
    // not write.
    await expect.poll(async () => (await received(svc, BOB, 'block_status_changed')).map((f) => [f.blocked_by_me, f.blocked_by_other, f.can_write])).toEqual([
      [false, true, false],
    ]);
    // Bob is blocked by Alice, not the other way round: he keeps his composer.
    await expect(bob.locator('#chat-input-area')).toBeVisible();
    await bob.context().close();
  });

  test('the chat with oneself cannot be blocked: a notice, no question', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    // No void here: no dialog is expected, and if one opened, the call would hang and the test
    // would fail.
    await page.evaluate(() => window.__corvalet.chats.blockCurrentUser('101'));
    await toast(page, 'cant_block_self');
    await expect(confirmDialog(page)).toBeHidden();
    expect(await sent(svc, ALICE, 'block_user')).toHaveLength(0);
  });
});

test.describe('deleting a message', () => {
  test('for everyone: asks, sends delete_messages with its fields, the row goes here and at the partner', async ({ page, svc, openClient, browser, baseURL }) => {
    const bob = await openSecondUser(browser, baseURL, DEMO_TOKENS.bob, { hash: '#/chat/100' });
    await socketOpen(bob);
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const id = await sendAndSettle(page, svc, 'Удалю у всех');
    // Bob must have the row first, otherwise its absence later would prove nothing.
    await expect(bob.locator(`#msg-${id}`)).toBeAttached();
    await page.evaluate((mid) => void window.__corvalet.chats.deleteMessage(String(mid), true), id);
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'delete_message_all'));
    await page.locator('#confirm-ok-btn').click();
    await expect(page.locator(`#msg-${id}`)).toHaveCount(0);
    // Ids go out as a list of numbers, even for a single message.
    expect(fieldsOf((await sent(svc, ALICE, 'delete_messages'))[0])).toEqual([
      ['event', 'delete_messages'],
      ['chat_id', 100],
      ['message_ids', [Number(id)]],
      ['for_everyone', true],
    ]);
    await expect(bob.locator(`#msg-${id}`)).toHaveCount(0);
    await bob.context().close();
  });

  test('for oneself: gone here, also after a reload; with the socket closed the row stays and nothing is queued', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    const id = await sendAndSettle(page, svc, 'Удалю у себя');
    // The second message is the marker for the reload: once it is drawn, the history is loaded and
    // the absence of the first one counts.
    const keep = await sendAndSettle(page, svc, 'Оставлю');
    await page.evaluate((mid) => void window.__corvalet.chats.deleteMessage(String(mid), false), id);
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'delete_message_self'));
    await page.locator('#confirm-ok-btn').click();
    await expect(page.locator(`#msg-${id}`)).toHaveCount(0);
    await page.reload();
    await expect(page.locator(`#msg-${keep}`)).toBeAttached();
    await expect(page.locator(`#msg-${id}`)).toHaveCount(0);

    // The reload opened a new connection, which has to be up before goOffline can take it away.
    await socketOpen(page);
    await goOffline(page, svc, ALICE);
    await page.evaluate((mid) => void window.__corvalet.chats.deleteMessage(String(mid), true), keep);
    await page.locator('#confirm-ok-btn').click();
    await toast(page, 'no_connection');
    await page.waitForTimeout(400);
    await expect(page.locator(`#msg-${keep}`)).toBeAttached();
    await allowSockets(svc);
    await page.waitForFunction(() => window.__corvalet.chats.isSocketOpen(), null, { timeout: 15_000 });
    // The pause after the reconnect is for a deletion that had been queued: it would go out now
    // and raise the count to 2. The one frame expected is the first deletion.
    await page.waitForTimeout(300);
    expect((await sent(svc, ALICE, 'delete_messages')).length).toBe(1);
  });
});

test.describe('deleting a chat', () => {
  test('asks, deletes it on the server, says so and closes the open conversation; declined keeps everything', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await page.evaluate(() => void window.__corvalet.chats.deleteChat());
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'delete_chat_confirm'));
    await page.locator('#confirm-cancel-btn').click();
    await page.waitForTimeout(200);
    expect(await svc.requests({ path: '/api/v1/messenger/chats/100', method: 'DELETE' })).toHaveLength(0);
    await expect(chatRow(page, '100')).toBeVisible();

    await page.evaluate(() => void window.__corvalet.chats.deleteChat());
    await page.locator('#confirm-ok-btn').click();
    await toast(page, 'chat_deleted_success');
    await expect(chatRow(page, '100')).toHaveCount(0);
    await expect(page.locator('#messages-container .chat-empty-state')).toBeVisible();
    // One request over the whole test, so the declined question added none.
    expect(await svc.requests({ path: '/api/v1/messenger/chats/100', method: 'DELETE' })).toHaveLength(1);
  });

  test("an owned group only hears where to delete it; a channel one reads is left after its own question; saved messages can't go", async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '104');
    // Awaited without void: the group and the chat with oneself are turned away with a notice,
    // without a question that would keep the call open.
    await page.evaluate(() => window.__corvalet.chats.deleteChat('104'));
    await expect(toastTexts(page)).toHaveCount(1);
    await expect(confirmDialog(page)).toBeHidden();
    await page.evaluate(() => window.__corvalet.chats.deleteChat('101'));
    await toast(page, 'cant_delete_self');

    await page.evaluate(() => void window.__corvalet.chats.deleteChat('105'));
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'leave_group_confirm'));
    await page.locator('#confirm-ok-btn').click();
    await toast(page, 'left_group');
    await expect(chatRow(page, '105')).toHaveCount(0);
    // Leaving is a POST to the group, and the check below finds no DELETE to any path in the whole
    // test, the two refused chats included.
    expect(await svc.requests({ path: '/api/v1/messenger/groups/105/leave', method: 'POST' })).toHaveLength(1);
    expect(await svc.requests({ method: 'DELETE' })).toHaveLength(0);
  });
});

test.describe('read marks', () => {
  test('marking all read with the socket closed does not pretend: the counts stay until the socket opens, then the marks go out', async ({ page, svc, openClient }) => {
    // Chat 101 is opened, so 107 keeps its unread messages; opening 107 itself could mark them
    // read.
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '101');
    await expect(chatRow(page, '107').locator('.chat-item-unread')).toHaveText('3');
    await goOffline(page, svc, ALICE);
    await page.evaluate(() => window.__corvalet.chats.markAllAsRead());
    await toast(page, 'read_marks_waiting');
    await expect(chatRow(page, '107').locator('.chat-item-unread')).toHaveText('3');
    expect((await sent(svc, ALICE, 'mark_read')).filter((f) => f.chat_id === '107')).toHaveLength(0);

    await allowSockets(svc);
    // markAllAsRead is not called again: the request made offline goes out by itself when the
    // socket opens, once for this chat.
    await expect.poll(async () => (await sent(svc, ALICE, 'mark_read')).filter((f) => f.chat_id === 107).length, { timeout: 15_000 }).toBe(1);
    await expect(chatRow(page, '107').locator('.chat-item-unread')).toHaveCount(0);
    await expect(rows(page)).not.toHaveCount(0);
  });

  test('with the socket open every unread chat is marked at once; with none unread a notice and no frame', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '101');
    await page.evaluate(() => window.__corvalet.chats.markAllAsRead());
    await toast(page, 'all_read_success');
    // The counts must be gone before the second call, or it would still find something to mark.
    await expect(page.locator('#chat-list-container .chat-item-unread')).toHaveCount(0);
    // The number depends on how many chats were unread, so it is taken here and compared after the
    // second call.
    const marks = (await sent(svc, ALICE, 'mark_read')).length;
    await page.evaluate(() => window.__corvalet.chats.markAllAsRead());
    await toast(page, 'no_unread_chats');
    expect((await sent(svc, ALICE, 'mark_read')).length).toBe(marks);
  });
});
