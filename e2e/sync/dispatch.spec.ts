/*
 * Follows socket frames from one user to another and checks what the receiving client does with
 * them: read marks, reactions, pins, refused messages, key requests and call offers. Pages for two
 * or three users share one test service; a frame is sent from a page or pushed by the service, and
 * the result is read from the other page's store, its toasts or a recorder. Recorders must be
 * registered before the frame is sent. Frames that should be ignored are followed by a valid one,
 * whose arrival shows that the ignored one had its turn.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, openSecondUser, socketOpen, test, DEMO_TOKENS } from '../fixtures.ts';

/**
 * Optional, because the object does not exist in a page until recordHook creates it there.
 */
declare global {
  interface Window {
    __calls?: Record<string, unknown[]>;
  }
}

/**
 * Opens a further user with their own page and waits for the socket, since frames sent earlier
 * would be missed. Pass false for a user outside chat 100, so that the wait does not name that
 * chat. The calling test closes the page's context when it is done.
 */
async function openUser(browser: Browser, baseURL: string, token: string, withChat100 = true): Promise<Page> {
  const page = await openSecondUser(browser, baseURL, token);
  await socketOpen(page, withChat100 ? '100' : undefined);
  return page;
}

/** Puts chat 100 open in the store with its history, as the conversation screen does. */
async function openChat100(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The history is fetched before the chat is opened, and the messages are put in last, when
    // chat 100 is already the open one.
    const { chats, api, parseMessages } = window.__corvalet;
    const reply = (await api('/messenger/chats/100/messages')) as { messages?: unknown } | null;
    chats.store.openChat('100');
    chats.store.putMessages(parseMessages(reply?.messages, '100'));
  });
}

/** Replaces a hook of the page by a recorder of its arguments. */
const HOOK_FRAMES = { handleSecretChatRequested: 'secret_chat_requested', handleSecretChatAccepted: 'secret_chat_accepted', handleIncomingOffer: 'incoming_call' } as const;

/** Registers a recorder of the frames one handler would receive. */
async function recordHook(page: Page, name: keyof typeof HOOK_FRAMES): Promise<void> {
  await page.evaluate(
    ([hook, event]) => {
      // Reuses the object if another hook is already recorded, while the list for this hook starts
      // empty.
      const calls = (window.__calls ??= {});
      calls[hook] = [];
      window.__corvalet.onFrame(event, (frame: unknown) => {
        calls[hook]?.push(frame);
      });
    },
    [name, HOOK_FRAMES[name]] as const,
  );
}

/**
 * Gives an empty list for a hook that was not recorded, so a poll can compare it without a special
 * case.
 */
const recorded = (page: Page, name: string) => page.evaluate((hook) => window.__calls?.[hook] ?? [], name);

/** Sends one frame from a page, over its socket. */
const sendFrom = (page: Page, frame: Record<string, unknown>) => page.evaluate((f) => window.__corvalet.chats.sendFrame(f as Parameters<typeof window.__corvalet.chats.sendFrame>[0]), frame);

/**
 * Sends a message and returns its id once the echo has replaced the pending row. Rows are found by
 * their text and the first match wins, so the text must be unique within the open chat.
 */
async function sendAndEcho(page: Page, text: string): Promise<string> {
  await page.evaluate((t) => window.__corvalet.chats.sendPendingMessage('100', t), text);
  await page.waitForFunction((t) => window.__corvalet.chats.state.messages.some((m) => m.content === t && !m.pending), text);
  // Read after the wait, because until the echo the row carries a temporary id, which other users'
  // pages do not know.
  return page.evaluate((t) => String(window.__corvalet.chats.state.messages.find((m) => m.content === t)?.message_id), text);
}

test.describe('dispatcher: frames between two users', () => {
  test('read marks: bob reads the chat and alice sees her message read', async ({ page, openClient, browser, baseURL }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page, '100');
    await openChat100(page);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    const id = await sendAndEcho(page, 'Прочитай меня');
    // Establishes the unread state first, so that the later true can come from Bob's read mark
    // alone.
    expect(await page.evaluate((mid) => window.__corvalet.chats.state.messages.find((m) => String(m.message_id) === mid)?.is_read, id)).toBe(false);
    // Bob has not opened the chat in his store, so the message counts as unread for him. This also
    // makes sure it has reached him before he marks the chat read.
    await expect.poll(() => bob.evaluate(() => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === '100')?.unread_count)).toBe(1);

    await bob.evaluate(() => window.__corvalet.chats.markRead('100'));

    await expect.poll(() => page.evaluate((mid) => window.__corvalet.chats.state.messages.find((m) => String(m.message_id) === mid)?.is_read, id)).toBe(true);
    // Bob's own read mark resets his count; alice's history from bob stays as it was for her.
    expect(await bob.evaluate(() => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === '100')?.unread_count)).toBe(0);
    await bob.context().close();
  });

  test("reactions and pins reach the open conversation; only another user's pin shows a toast", async ({ page, openClient, browser, baseURL }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page, '100');
    await openChat100(page);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    await openChat100(bob);
    const id = await sendAndEcho(page, 'Поставь реакцию');
    // Bob's store must hold the message before he reacts, because his own row is checked for the
    // reaction afterwards.
    await bob.waitForFunction((mid) => window.__corvalet.chats.state.messages.some((m) => String(m.message_id) === mid), id);

    await sendFrom(bob, { event: 'add_reaction', chat_id: '100', message_id: id, reaction: '👍' });
    await expect
      .poll(() => page.evaluate((mid) => window.__corvalet.chats.state.messages.find((m) => String(m.message_id) === mid)?.reactions, id))
      .toEqual([{ reaction: '👍', count: 1, voters: [{ user_id: '2', full_name: 'Bob Demo', username: 'bob', avatar_url: '/avatars/bob.svg' }] }]);
    // user_reaction is the viewer's own choice, so it is read on Bob's page, while Alice's page is
    // checked for the list of voters.
    expect(await bob.evaluate((mid) => window.__corvalet.chats.state.messages.find((m) => String(m.message_id) === mid)?.user_reaction, id)).toBe('👍');

    await bob.evaluate((mid) => window.__corvalet.api(`/messenger/chats/100/messages/${mid}/pin`, 'POST'), id);
    await expect.poll(() => page.evaluate(() => window.__corvalet.chats.state.pinnedMessages.map((m) => String(m.message_id)))).toEqual([id]);
    await expect(page.locator('.toast', { hasText: 'Message pinned' })).toBeVisible();
    // Once Bob's store shows the pin, his client has taken it in, so the missing toast checked
    // next is not just an early look.
    await expect.poll(() => bob.evaluate(() => window.__corvalet.chats.state.pinnedMessages.length)).toBe(1);
    await expect(bob.locator('.toast', { hasText: 'Message pinned' })).toHaveCount(0);
    await bob.context().close();
  });

  test('a refused message fails its row, leaves the queue and shows the server text', async ({ page, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page, '100');
    await openChat100(page);
    // Three spaces get past the client and are turned down by the service, which is the refusal
    // this test needs.
    await page.evaluate(() => window.__corvalet.chats.sendPendingMessage('100', '   '));
    await expect(page.locator('.toast', { hasText: 'Сообщение пустое' })).toBeVisible();
    // A refused message gets no id from the service, so its row is still found by the temporary
    // prefix.
    const row = await page.evaluate(() => window.__corvalet.chats.state.messages.find((m) => String(m.message_id).startsWith('pending_')));
    expect(row).toMatchObject({ pending: false, failed: true });
    // Removed from the queue as well, since the queue is what a reconnect sends again.
    expect(await page.evaluate(() => localStorage.getItem('sefarin_offline_queue'))).toBe('[]');
  });

  test('a server error text is shown as text, never as markup', async ({ page, svc, openClient }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page, '100');
    await page.evaluate(() => {
      // The error frame below names no message, so a pending entry is put in place for it to apply
      // to.
      window.__corvalet.chats.store.putPendingEntry('pending_1', { msg: { message_id: 'pending_1', chat_id: '100', sender_id: '1', content: 'x' }, timeout: null });
    });
    await svc.push('1', { event: 'message_error', error: '<img src=x id=injected>' });
    await expect(page.locator('.toast', { hasText: '<img src=x id=injected>' })).toBeVisible();
    // Checked after the toast is visible. Parsed as markup, the text would have created an element
    // with this id.
    await expect(page.locator('#injected')).toHaveCount(0);
  });
});

test.describe('dispatcher: key agreement and calls only from the chat partner', () => {
  test("carol's key request for her secret chat reaches alice; bob's for the same chat never does", async ({ page, svc, openClient, browser, baseURL }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page, '106');
    await recordHook(page, 'handleSecretChatRequested');
    const carol = await openUser(browser, baseURL!, DEMO_TOKENS.carol, false);
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
    const key = { kty: 'EC', crv: 'P-256', x: 'x', y: 'y' };

    await sendFrom(carol, { event: 'secret_chat_request', chat_id: '106', target_id: '1', public_key: key });
    // The frame Carol sent named no sender; caller_id and sender_id were added on the way, and the
    // event was renamed from request to requested.
    await expect.poll(() => recorded(page, 'handleSecretChatRequested')).toEqual([
      { event: 'secret_chat_requested', chat_id: '106', caller_id: '3', sender_id: '3', public_key: key },
    ]);

    // Bob is no member of chat 106: the service drops his frame ...
    expect(await sendFrom(bob, { event: 'secret_chat_request', chat_id: '106', target_id: '1', public_key: key })).toBe(true);
    // ... and a frame that claims to come from him is refused by the client.
    await svc.push('1', { event: 'secret_chat_requested', chat_id: '106', caller_id: '2', public_key: key });
    // A valid frame with a recognisable key closes the sequence. When it has been recorded, the
    // refused one before it has been handled too, so no fixed pause is needed.
    await svc.push('1', { event: 'secret_chat_requested', chat_id: '106', caller_id: '3', public_key: { kty: 'last' } });
    await expect.poll(async () => (await recorded(page, 'handleSecretChatRequested')).length).toBe(2);
    // The length alone would not be enough: had Bob's frame been recorded, it would be the second
    // entry, and its key would differ from 'last'.
    expect(((await recorded(page, 'handleSecretChatRequested'))[1] as { public_key: unknown }).public_key).toEqual({ kty: 'last' });
    const toAlice = (await svc.frames()).filter((f) => f.direction === 'out' && f.userId === '1' && f.frame.event === 'secret_chat_requested');
    // Three frames went out to Alice: Carol's request, the pushed one naming Bob, and the closing
    // one. So the client did receive the '2' and refused it, while the frame Bob sent himself was
    // not passed on, or there would be a second '2'.
    expect(toAlice.map((f) => f.frame.caller_id)).toEqual(['3', '2', '3']);
    await bob.context().close();
    await carol.context().close();
  });

  test("bob's call offer rings alice; an offer claiming another caller is dropped", async ({ page, svc, openClient, browser, baseURL }) => {
    await openClient({ token: DEMO_TOKENS.alice });
    await socketOpen(page, '100');
    await recordHook(page, 'handleIncomingOffer');
    const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);

    await sendFrom(bob, { event: 'call_offer', target_id: '1', sdp: 'v=0', call_type: 'audio', chat_id: '100' });
    // The service turns call_offer into incoming_call and fills in the caller: Bob's frame held a
    // target_id and no caller, Alice's holds caller_id '2'.
    await expect.poll(() => recorded(page, 'handleIncomingOffer')).toEqual([
      { event: 'incoming_call', caller_id: '2', sdp: 'v=0', chat_id: '100', call_type: 'audio', sender_id: '2' },
    ]);
    // User 3 is Carol, who is not Alice's partner in chat 100, so this offer must not reach the
    // recorder.
    await svc.push('1', { event: 'incoming_call', caller_id: '3', sdp: 'v=0', chat_id: '100' });
    await svc.push('1', { event: 'incoming_call', caller_id: '2', sdp: 'v=1', chat_id: '100' });
    await expect.poll(async () => (await recorded(page, 'handleIncomingOffer')).length).toBe(2);
    // The sdp tells the offers apart: 'v=1' in second place means that Carol's, which carried
    // 'v=0', was dropped.
    expect(((await recorded(page, 'handleIncomingOffer'))[1] as { sdp: string }).sdp).toBe('v=1');
    await bob.context().close();
  });
});
