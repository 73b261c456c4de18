/*
 * Checks the info card: which actions, rows and status it shows for different kinds of chat, and
 * what pressing those actions does. A table drives the first test, with one step per kind of chat,
 * and the later tests follow single actions through to the client's state, the service's requests
 * or a second user's window. Most expected labels are looked up in the page with t, so a client
 * has to be open before they can be worked out.
 */
import { DEMO_TOKENS, expect, socketOpen, test, toastTexts, openChatAs } from '../fixtures.ts';

import { expectMode, openUser, overlay } from '../secure/call-helpers.ts';
import { aliceChannel, card, cardActions, confirmYes, dangerRows, openCardFromHeader, t } from './helpers.ts';

interface Case {
  what: string;
  /**
   * A function is allowed for a chat whose id is not known until the service has created it.
   */
  chatId: string | (() => Promise<string>);
  token?: string;
  name: string;
  /**
   * Takes a translator instead of holding finished text, because the table is built before a
   * client is open to look the words up in.
   */
  status: (tr: (k: string) => Promise<string>) => Promise<string>;
  actions: string[];
  danger: string[];
  members: boolean;
  gifts: boolean;
}

test.describe('the info card', () => {
  test('shows each kind of chat with its own actions and rows', async ({ page, svc, openClient }) => {
    // Created before the first client opens, so the last case can find the channel in alice's
    // loaded list.
    const channelId = await aliceChannel(svc);
    const cases: Case[] = [
      { what: 'a person', chatId: '100', name: 'Bob Demo', status: (tr) => tr('chat-offline'), actions: ['chat', 'call', 'mute', 'secret'], danger: ['block', 'delete'], members: false, gifts: true },
      { what: 'a bot', chatId: '102', name: 'Helper Bot', status: (tr) => tr('bot'), actions: ['chat', 'mute'], danger: ['block', 'delete'], members: false, gifts: true },
      { what: 'the self chat', chatId: '101', name: 'Alice Demo', status: (tr) => tr('chat-online'), actions: ['chat', 'mute'], danger: [], members: false, gifts: true },
      { what: 'a group, as its owner', chatId: '104', name: 'Demo Team', status: async (tr) => `3 ${await tr('chat-members')} • ${await tr('ctx_public')}`, actions: ['chat', 'mute', 'settings'], danger: [], members: true, gifts: false },
      { what: 'a channel, as a subscriber', chatId: '105', name: 'Corvalet News', status: async (tr) => `3 ${await tr('ctx_subscribers')} • ${await tr('ctx_public')}`, actions: ['chat', 'mute'], danger: ['leave'], members: false, gifts: false },
      { what: 'a channel, as its owner', chatId: () => Promise.resolve(channelId), name: 'Alice Channel', status: async (tr) => `2 ${await tr('ctx_subscribers')} • ${await tr('ctx_public')}`, actions: ['chat', 'mute', 'settings'], danger: [], members: true, gifts: false },
    ];
    for (const c of cases) {
      await test.step(c.what, async () => {
        const chatId = typeof c.chatId === 'string' ? c.chatId : await c.chatId();
        // An undefined token falls back to alice through the helper's default parameter. None of
        // the present cases sets one, so the table shows alice's view throughout.
        await openCardFromHeader(page, openClient, chatId, c.token);
        await expect(card(page).locator('.uic-name-text')).toHaveText(c.name);
        await expect(card(page).locator('.uic-status')).toHaveText(await c.status((k) => t(page, k)));
        // Compared as ordered arrays, so a changed order fails just like a missing or extra
        // action.
        expect(await cardActions(page)).toEqual(c.actions);
        expect(await dangerRows(page)).toEqual(c.danger);
        await expect(card(page).locator('#unified-modal-members-list')).toHaveCount(c.members ? 1 : 0);
        // The add button needs both a member list and the right to manage the chat, for which the
        // settings action serves as the sign. The group as owner has both and expects 1; the
        // channel as subscriber has neither and expects 0.
        await expect(card(page).locator('.uic-add-member')).toHaveCount(c.members && c.actions.includes('settings') ? 1 : 0);
        await expect(card(page).locator('.uic-gifts')).toHaveCount(c.gifts ? 1 : 0);
      });
    }
  });

  // Opens the same chat as the table's owner case, this time as bob. The member list stays while
  // the controls tied to ownership go, and "leave" takes its place among the danger rows.
  test('a group seen by a member: the member list without the add button, no Settings, the leave row', async ({ page, openClient }) => {
    await openCardFromHeader(page, openClient, '104', DEMO_TOKENS.bob);
    expect(await cardActions(page)).toEqual(['chat', 'mute']);
    expect(await dangerRows(page)).toEqual(['leave']);
    await expect(card(page).locator('.uic-danger')).toHaveText(await t(page, 'leave_group_btn'));
    await expect(card(page).locator('#unified-modal-members-list')).toHaveCount(1);
    await expect(card(page).locator('.uic-add-member')).toHaveCount(0);
  });

  test('a person: handle, bio, id, the verified mark, and the handle copies the public profile link', async ({ page, openClient, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCardFromHeader(page, openClient, '107');
    await expect(card(page).locator('.uic-verified')).toHaveCount(1);
    await expect(card(page).locator('#unified-modal-handle-val')).toHaveText('@dave');
    // Dave has no bio, so the row shows the dictionary's placeholder instead of being left out.
    await expect(card(page).locator('#unified-modal-desc-val')).toHaveText(await t(page, 'description_empty'));
    // This is the user's id and not the chat's, which is 107.
    await expect(card(page).locator('.uic-mono')).toHaveText('5');
    await card(page).locator('[data-action="handle"]').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'copy') })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at the end only, so the origin may vary with the environment while the handle must
    // close the link.
    expect(copied).toMatch(/\/#\/chat\/dave$/);
    await expect(card(page)).toBeVisible();
  });

  test('mute flips at once and a refusal puts the bell, the label and the flag back', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '100');
    const label = page.locator('#modal-fast-mute-label');
    await expect(label).toHaveText(await t(page, 'mute_chat'));
    await card(page).locator('[data-action="mute"]').click();
    // The label names what the next press will do, so a chat that has just been muted reads
    // "unmute".
    await expect(label).toHaveText(await t(page, 'unmute_chat'));
    await expect(toastTexts(page).filter({ hasText: await t(page, 'muted') })).toBeVisible();
    expect(await page.evaluate(() => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === '100')?.is_muted)).toBe(true);

    // The first press has already succeeded, so the chat is muted and the next press sends the
    // DELETE. The failure must be scripted before that click, or the unmute would go through.
    await svc.script({ method: 'DELETE', path: '/api/v1/messenger/chats/100/mute', status: 500, body: { error: 'Сервис занят' } });
    await card(page).locator('[data-action="mute"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Ошибка: Сервис занят' })).toBeVisible();
    // The refusal must restore the state after the first press, not the one at the start of the
    // test: label "unmute", bell not active, is_muted true. All three are checked because each
    // could be left behind separately.
    await expect(label).toHaveText(await t(page, 'unmute_chat'));
    await expect(page.locator('#fast-action-bell')).not.toHaveClass(/is-active/);
    expect(await page.evaluate(() => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === '100')?.is_muted)).toBe(true);
  });

  test('block asks with the name and sends the block frame; the card closes', async ({ page, svc, openClient }) => {
    await openCardFromHeader(page, openClient, '100');
    await card(page).locator('[data-action="block"]').click();
    // The card goes away as soon as the row is pressed, before the confirmation has been answered.
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('#confirm-message')).toHaveText(await t(page, 'block_confirm', { name: 'Bob Demo' }));
    await confirmYes(page);
    // Blocking travels over the socket, not REST, so the service's recorded frames are polled
    // until it arrives. The frame names user 2, although bob's conversation is chat 100.
    await expect.poll(async () => (await svc.frames()).some((f) => f.direction === 'in' && f.frame.event === 'block_user' && String(f.frame.user_id) === '2')).toBe(true);
  });

  test('a sender name in a group opens that person\'s card; its Chat action opens the conversation with them', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '104');
    await page.locator('#msg-5401 .message-sender-name').click();
    // The card belongs to the personal chat with the sender, 100, and not to group 104 where the
    // name was pressed.
    await expect(card(page)).toHaveAttribute('data-chat-id', '100');
    await expect(card(page).locator('.uic-name-text')).toHaveText('Bob Demo');
    await card(page).locator('[data-action="chat"]').click();
    await expect(card(page)).toHaveCount(0);
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '100');
  });

  test('the hero collapses past 50 px of scrolling and expands again near the top', async ({ page, openClient }) => {
    await openCardFromHeader(page, openClient, '104');
    // The client writes this record once it has the members. Waiting for it matters because the
    // next step copies its owner field and replaces the rest.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sefarin_group_members_104') !== null)).toBe(true);
    // Many members make the card scroll.
    await page.evaluate(() => {
      const key = 'sefarin_group_members_104';
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { owner: string };
      // Thirty rows with ids 900 to 929 make the card taller than its scroll area. The stored
      // owner is kept so that the record still belongs to the same account.
      const members = Array.from({ length: 30 }, (_, i) => ({ user_id: 900 + i, full_name: `Member ${i}` }));
      localStorage.setItem(key, JSON.stringify({ owner: stored.owner, members }));
    });
    // Closing and reopening builds a new card, which can then take up the longer list.
    await card(page).locator('[data-action="close"]').click();
    await page.locator('#chat-header-pill').click();
    const hero = card(page).locator('.uic-hero');
    // An instant jump avoids the positions a smooth scroll would pass through, which could toggle
    // the class on the way.
    const scroll = (top: number) => card(page).locator('.uic-scroll').evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top);
    // 30 lies under the 50 px limit and leaves the hero open, 200 lies past it and collapses it,
    // and 5 opens it again. The return goes close to the top, so the test does not fix the exact
    // point of expansion.
    await scroll(30);
    await expect(hero).not.toHaveClass(/collapsed/);
    await scroll(200);
    await expect(hero).toHaveClass(/collapsed/);
    await expect(card(page).locator('.uic-actions')).toBeHidden();
    await scroll(5);
    await expect(hero).not.toHaveClass(/collapsed/);
  });
});

test('the Secret action closes the card and starts a secret chat with the person', async ({ page, svc, openClient }) => {
  await openCardFromHeader(page, openClient, '100');
  await card(page).locator('[data-action="secret"]').click();
  await expect(card(page)).toHaveCount(0);
  // toContainEqual lets other requests to the same path stand beside the one for user 2 with
  // chat_type 1.
  await expect.poll(async () => (await svc.requests({ path: '/api/v1/messenger/chats', method: 'POST' })).map((r) => r.body)).toContainEqual({ user_id: 2, chat_type: 1 });
  // Goes through currentChatId, so the new chat must be the open one and not merely present in the
  // list. Until it is found, the lookup gives undefined and the poll tries again.
  await expect.poll(() => page.evaluate(() => window.__corvalet.chats.state.list.find((c) => String(c.chat_id) === String(window.__corvalet.chats.state.currentChatId))?.chat_type)).toBe(1);
});

test('the Call action closes the card and rings the person', async ({ page, openClient, browser, baseURL }) => {
  // Bob's window is opened before the call so that there is a client for it to ring.
  const bob = await openUser(browser, baseURL!, DEMO_TOKENS.bob);
  await openCardFromHeader(page, openClient, '100');
  // The caller's socket is awaited before the call action is pressed, so the signal to bob has a
  // connection to travel on.
  await socketOpen(page);
  await card(page).locator('[data-action="call"]').click();
  await expect(card(page)).toHaveCount(0);
  await expectMode(page, 'outgoing');
  await expectMode(bob, 'incoming');
  // The caller gives up before bob answers, and bob's overlay must disappear without any action on
  // his side.
  await page.locator('[data-call-action="cancel"]').click();
  await expect(overlay(bob)).toBeHidden();
  await bob.context().close();
});
