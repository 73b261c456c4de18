/**
 * Secret-chat plain text reached local storage (the typed text as the list's last message, the
 * quote of an answered message in the queue), and the list row of a secret chat showed the
 * envelope. Now storage keeps the envelope only, and the row shows a fixed text.
 */
import type { Page } from '@playwright/test';
import { chatRow, chatsScreen, expect, socketOpen, test, DEMO_TOKENS } from '../fixtures.ts';

const t = (page: Page, key: string) => page.evaluate((k) => window.__corvalet.__(k), key);
const SECRET_CHAT = '106';
/** An envelope as the service relays it: base64 of IV, ciphertext and tag. */
const ENVELOPE = 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQq83vEjRWeJCrze8SNFZ4kA==';

const storage = (page: Page) => page.evaluate(() => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`).join('\n'));

test("a secret chat's row shows the fixed text, and what the user typed or quoted never reaches storage", async ({ page, svc, openClient }) => {
  await openClient({ token: DEMO_TOKENS.alice });
  await chatsScreen(page, SECRET_CHAT);
  await socketOpen(page, SECRET_CHAT);

  // Carol's message arrives as the service relays it: an envelope.
  await svc.push('1', { event: 'new_message', message_id: 9901, chat_id: SECRET_CHAT, sender_id: '3', message_type: '', content: ENVELOPE, created_at: '2027-01-01T10:00:00Z' });
  const preview = chatRow(page, SECRET_CHAT).locator('.chat-item-last-msg');
  await expect(preview).toHaveText(await t(page, 'chatlist_preview_secret'));
  await expect(page.locator('#chat-list-container')).not.toContainText(ENVELOPE);

  // Alice answers in the open secret chat; the row on screen holds what she typed.
  await chatRow(page, SECRET_CHAT).click();
  await page.waitForFunction((id) => String(window.__corvalet.chats.state.currentChatId) === id, SECRET_CHAT);
  await page.evaluate(
    ({ id, envelope }) =>
      window.__corvalet.chats.sendPendingMessage(id, envelope, { secret: true, displayContent: 'typed secret words', replyTo: { id: '9901', content: 'quoted secret words' } }),
    { id: SECRET_CHAT, envelope: ENVELOPE },
  );
  await expect(preview).toHaveText(await t(page, 'chatlist_preview_secret'));
  // The caches are written a second after a change.
  await page.waitForTimeout(1300);
  const stored = await storage(page);
  expect(stored).toContain('sefarin_cached_chats=');
  expect(stored).toContain(ENVELOPE);
  expect(stored).not.toContain('typed secret words');
  expect(stored).not.toContain('quoted secret words');
});
