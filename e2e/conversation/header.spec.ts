/*
 * Opens one chat of each kind as Alice and checks the header's name, status line and action
 * buttons. Live changes come as frames pushed to her through `svc.push`, so each status check
 * waits for the page to react. Expected texts are looked up in the running client through `t`,
 * which keeps the checks independent of its language. The tests share no state, but within one the
 * order of frames matters, since each status replaces the one before.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, test, openChatAs } from '../fixtures.ts';
import { ALICE } from '../composer/helpers.ts';

const name = (page: Page) => page.locator('#chat-header-name');
const status = (page: Page) => page.locator('#chat-header-status');
const buttons = (page: Page) => page.locator('#chat-header-actions [data-header-action]');
/**
 * `evaluate` takes a single argument, so key and count travel as a tuple. Without a count the
 * translator gets no parameters at all, rather than a count of undefined.
 */
const t = (page: Page, key: string, count?: number) => page.evaluate(([k, n]) => window.__corvalet.__(k, n === undefined ? undefined : { count: n }), [key, count] as const);

/**
 * A stop frame carries a null action whatever was passed: `typing('104', '2', false)` gives
 * `is_typing: false, action: null`.
 */
const typing = (chatId: string, userId: string, isTyping = true, action = 'typing') => ({
  event: 'typing_status',
  chat_id: chatId,
  user_id: userId,
  is_typing: isTyping,
  action: isTyping ? action : null,
});

/**
 * Switches chats through the client's own API and waits until the container carries the new id, so
 * that later checks do not run while the former chat is still shown.
 */
async function openOther(page: Page, chatId: string): Promise<void> {
  await page.evaluate((id) => window.__corvalet.chats.openChat(id), chatId);
  await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
}

/**
 * Lists the actions in document order, so comparing with an array checks both which buttons exist
 * and how they are arranged.
 */
const actionsOf = (page: Page) => buttons(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.headerAction));

test.describe('the conversation header', () => {
  test('saved messages: its title, the bookmark, "your notes" without a dot, only the info button', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '101');
    await expect(name(page)).toHaveText(await t(page, 'saved_messages'));
    await expect(page.locator('#chat-header-avatar .chat-header-avatar-saved')).toHaveCount(1);
    await expect(status(page)).toHaveText(await t(page, 'your_notes'));
    await expect(status(page).locator('.status-dot')).toHaveCount(0);
    expect(await actionsOf(page)).toEqual(['more']);
  });

  test('a bot: the bot line with its dot, no call button; while it types the typing text shows instead', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '102');
    await expect(status(page)).toHaveClass(/\bbot\b/);
    await expect(status(page).locator('.status-dot.bot')).toHaveCount(1);
    await expect(status(page)).toContainText(await t(page, 'bot'));
    expect(await actionsOf(page)).toEqual(['more']);
    await svc.push(ALICE, typing('102', '4'));
    // The whole text is compared, so the typing text must replace the bot line and not merely be
    // added to it.
    await expect(status(page)).toHaveText(await t(page, 'chat_action_typing'));
    await expect(status(page)).toHaveClass(/typing/);
    await svc.push(ALICE, typing('102', '4', false));
    await expect(status(page)).toHaveClass(/\bbot\b/);
  });

  test('a system account: its name, the badge, its status with a dot, the official notice (back after closing), the call button', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '103');
    await expect(name(page)).toHaveText(await t(page, 'system_account_763'));
    await expect(name(page).locator('.chat-header-verified')).toHaveCount(1);
    await expect(status(page)).toHaveText(await t(page, 'system_status_763'));
    await expect(status(page).locator('.status-dot.online')).toHaveCount(1);
    expect(await actionsOf(page)).toEqual(['call', 'more']);
    const notice = page.locator('#official-account-banner');
    await expect(notice).toBeVisible();
    await notice.locator('.official-banner-close').click();
    await expect(notice).toBeHidden();
    // Closing the notice lasts only for the current visit: it stays hidden in chat 100 and is back
    // once 103 is opened again.
    await openOther(page, '100');
    await expect(notice).toBeHidden();
    await openOther(page, '103');
    await expect(notice).toBeVisible();
  });

  test('a group: its kind icon, members and online; one typer by name, two by count, never the user', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '104');
    await expect(name(page).locator('.chat-header-kind')).toHaveCount(1);
    await expect(name(page)).toHaveText('Demo Team');
    // Alice herself is the one member online.
    await expect(status(page)).toHaveText(`3 ${await t(page, 'chat-members', 3)}, 1 ${await t(page, 'chat-online')}`);
    // Alice's own typing is sent to her as well. The short pause gives it time to reach the header
    // before its absence is checked.
    await svc.push(ALICE, typing('104', ALICE));
    await page.waitForTimeout(200);
    await expect(status(page)).not.toHaveClass(/typing/);
    await svc.push(ALICE, typing('104', '2', true, 'recording_voice'));
    await expect(status(page)).toHaveText(`Bob Demo ${await t(page, 'chat_action_recording_voice')}...`);
    // The second typer has a different action from the first, yet the line drops both name and
    // action and shows the count 2.
    await svc.push(ALICE, typing('104', '3'));
    await expect(status(page)).toHaveText(`2 ${await t(page, 'chat-write-onemore')}`);
    // Typers are tracked by user, so each one needs a stop of their own before the member and
    // online line returns.
    await svc.push(ALICE, typing('104', '2', false));
    await svc.push(ALICE, typing('104', '3', false));
    await expect(status(page)).toHaveClass(/online/);
  });

  test('a channel: the subscriber count and no online count', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '105');
    // The exact match would fail on a trailing online count like the one a group shows.
    await expect(status(page)).toHaveText(`3 ${await t(page, 'chat-subscribers', 3)}`);
    await expect(name(page).locator('.chat-header-kind')).toHaveCount(1);
  });

  test('a secret chat with a person: call, safety code and info, in that order', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '106');
    expect(await actionsOf(page)).toEqual(['call', 'verify', 'more']);
  });

  test("a person: presence follows the partner's status; a typing line ends 5 s after the last notice when no stop comes", async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await expect(name(page)).toHaveText('Bob Demo');
    expect(await actionsOf(page)).toEqual(['call', 'more']);
    await svc.push(ALICE, { event: 'user_status_changed', user_id: '2', is_online: true });
    await expect(status(page)).toHaveText(await t(page, 'chat-online'));
    await expect(status(page)).toHaveClass(/online/);
    // The category picks the text: `recently` is shown as `presence_recently`, which is also what
    // the header must fall back to when the typing line ends.
    await svc.push(ALICE, { event: 'user_status_changed', user_id: '2', is_online: false, last_seen_category: 'recently' });
    await expect(status(page)).toHaveText(await t(page, 'presence_recently'));

    await svc.push(ALICE, typing('100', '2'));
    await expect(status(page)).toHaveText(await t(page, 'chat_action_typing'));
    const started = Date.now();
    await page.waitForTimeout(2000);
    // A second notice (the sender repeats them while typing) keeps the line for 5 s more.
    await svc.push(ALICE, typing('100', '2'));
    const last = Date.now();
    await expect(status(page)).toHaveText(await t(page, 'presence_recently'), { timeout: 8000 });
    // The clock starts after the push has returned, so 4500 ms leaves half a second of slack below
    // the 5 s. The second bound adds the 2000 ms wait: 2000 + 4500 = 6500. Had the second notice
    // not restarted the countdown, the line would have gone about 5000 ms after `started`.
    expect(Date.now() - last).toBeGreaterThanOrEqual(4500);
    expect(Date.now() - started).toBeGreaterThanOrEqual(6500);
  });
});
