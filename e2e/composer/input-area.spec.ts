import { DEMO_TOKENS, expect, test, toastTexts, chatRow, openChatAs } from '../fixtures.ts';
import { ALICE, BOB, fieldsOf, received, sent } from './helpers.ts';

const composerArea = (page: import('@playwright/test').Page) => page.locator('#chat-input-area');
const banner = (page: import('@playwright/test').Page) => page.locator('#chat-blocked-banner');

test.describe('what stands under the conversation', () => {
  test('a personal chat gets the composer and no banner', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await expect(composerArea(page)).toBeVisible();
    await expect(banner(page)).toBeHidden();
    await expect(page.locator('#btn-bot-commands')).toBeHidden();
  });

  test('a secret chat without its key waits for the keys, and takes the composer once the key is there', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '106');
    await expect(composerArea(page)).toBeHidden();
    await expect(page.locator('#blocked-banner-text')).toBeVisible();
    await expect(page.locator('#blocked-banner-text')).toHaveAttribute('data-i18n', 'e2ee_waiting_keys');
    await expect(page.locator('#blocked-banner-text')).toHaveText(await page.evaluate(() => window.__corvalet.__('e2ee_waiting_keys')));
    // The key store's answer changes; the next decision shows the composer without reopening the chat.
    await page.evaluate(() => {
      window.__corvalet.services.secure.isSecretKeyActive = () => true;
      window.__corvalet.services.composer.updateInputAreaVisibility();
    });
    await expect(composerArea(page)).toBeVisible();
    await expect(banner(page)).toBeHidden();
  });

  test('an empty bot chat offers only "/start", which is sent as an ordinary text and gives way to the composer', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.bob, '100');
    const chatId = await page.evaluate(async () => {
      const reply = (await window.__corvalet.api('/messenger/chats', 'POST', { user_id: '4' })) as { chat_id: string } | null;
      await window.__corvalet.chats.loadChats();
      await window.__corvalet.chats.openChat(String(reply?.chat_id));
      return String(reply?.chat_id);
    });
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', chatId);
    const start = page.locator('#btn-bot-start-cmd');
    await expect(start).toBeVisible();
    await expect(start).toHaveText('/start');
    await expect(composerArea(page)).toBeHidden();
    await start.click();
    await expect(composerArea(page)).toBeVisible();
    await expect(start).toBeHidden();
    await expect.poll(async () => (await sent(svc, BOB, 'send_message')).length).toBe(1);
    expect(fieldsOf((await sent(svc, BOB, 'send_message'))[0])).toEqual([
      ['event', 'send_message'],
      ['chat_id', Number(chatId)],
      ['content', '/start'],
      ['disable_link_preview', false],
      ['parse_mode', 'HTML'],
    ]);
  });

  test('a public group not joined shows the join button, which joins it and brings the composer', async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await page.evaluate(() => window.__corvalet.chats.openGroupFromSearch('109'));
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '109');
    const join = page.locator('#btn-join-group');
    await expect(join).toBeVisible();
    await expect(composerArea(page)).toBeHidden();
    await join.click();
    await expect(toastTexts(page).filter({ hasText: await page.evaluate(() => window.__corvalet.__('joined_group')) })).toHaveCount(1);
    await expect(composerArea(page)).toBeVisible();
    await expect(join).toBeHidden();
  });

  test("a channel's reader gets the subscriber bar, whose mute button mutes and unmutes", async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '105');
    const bar = page.locator('#channel-subscriber-bar');
    await expect(bar).toBeVisible();
    await expect(composerArea(page)).toBeHidden();
    const mute = page.locator('#btn-channel-mute');
    const t = (key: string) => page.evaluate((k) => window.__corvalet.__(k), key);
    await expect(mute).toHaveText(await t('mute_chat'));
    await mute.click();
    await expect(toastTexts(page).filter({ hasText: await t('muted') })).toHaveCount(1);
    await expect(mute).toHaveText(await t('unmute_chat'));
    expect((await svc.requests({ path: '/api/v1/messenger/chats/105/mute', method: 'POST' })).length).toBe(1);
    await mute.click();
    await expect(mute).toHaveText(await t('mute_chat'));
    expect((await svc.requests({ path: '/api/v1/messenger/chats/105/mute', method: 'DELETE' })).length).toBe(1);
  });

  test('a blocked partner: the blocked text and the unblock button, which sends unblock_user and brings the composer back', async ({ page, svc, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '100');
    await page.evaluate(() => void window.__corvalet.chats.blockCurrentUser());
    await page.locator('#confirm-ok-btn').click();
    const text = page.locator('#blocked-banner-text');
    await expect(text).toHaveAttribute('data-i18n', 'user_is_blocked_by_me');
    await expect(text).toBeVisible();
    await expect(composerArea(page)).toBeHidden();
    const unblock = page.locator('#btn-unblock-user');
    await expect(unblock).toBeVisible();
    await unblock.click();
    await expect(composerArea(page)).toBeVisible();
    await expect(banner(page)).toBeHidden();
    expect(fieldsOf((await sent(svc, ALICE, 'unblock_user'))[0])).toEqual([
      ['event', 'unblock_user'],
      ['user_id', Number(BOB)],
    ]);
    expect((await received(svc, ALICE, 'block_status_changed')).map((f) => f.blocked_by_me)).toEqual([true, false]);
  });

  test("the banner's unblock and join buttons had no icons and the subscriber bar no discussion button", async ({ page, openClient }) => {
    await openChatAs(page, openClient, DEMO_TOKENS.alice, '105');
    const discuss = page.locator('#btn-channel-discuss');
    await expect(page.locator('#channel-subscriber-bar')).toBeVisible();
    await expect(discuss).toBeAttached();
    await expect(discuss).toHaveAttribute('title', await page.evaluate(() => window.__corvalet.__('discuss_btn')));
    await expect(discuss).toBeHidden();

    await page.evaluate(() => window.__corvalet.chats.openGroupFromSearch('109'));
    await expect(page.locator('#btn-join-group svg.glyph-user-plus')).toBeVisible();
    await expect(page.locator('#btn-join-group')).toHaveText(await page.evaluate(() => window.__corvalet.__('join_group_btn')));

    await chatRow(page, '100').click();
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', '100');
    await page.evaluate(() => void window.__corvalet.chats.blockCurrentUser());
    await page.locator('#confirm-ok-btn').click();
    await expect(page.locator('#btn-unblock-user svg.glyph-unlock')).toBeVisible();
    await expect(page.locator('#btn-unblock-user')).toHaveText(await page.evaluate(() => window.__corvalet.__('unblock')));
  });
});
