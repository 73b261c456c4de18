/*
 * Sends a text file from Alice to Bob in a secret chat and checks both ends and what the service
 * holds in between. Bob must see the file name and caption in clear, while the stored upload and
 * message must give neither the contents nor the name away.
 */
import { expect, test } from '../fixtures.ts';
import { ENVELOPE, keyedChat, openAlice, openBob, storedContents } from '../secure/helpers.ts';
import { pickFile } from './attach-helpers.ts';

test('a file sent in a secret chat uploads as opaque bytes with its fields only in the envelope, and opens at the partner', async ({ page, svc, openClient, browser, baseURL }) => {
  await openAlice(page, openClient);
  const bob = await openBob(browser, baseURL!);
  const chatId = await keyedChat(page, bob);

  await pickFile(page, { name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('совершенно секретный план') });
  await expect(page.locator('#send-file-price')).toBeHidden();
  await page.locator('#file-caption-input').fill('тайна');
  await page.locator('#send-file-send-btn').click();

  await expect(bob.locator('#messages-container .message-file-name', { hasText: 'plan.txt' })).toBeVisible({ timeout: 10_000 });
  await expect(bob.locator('#messages-container .message-caption', { hasText: 'тайна' })).toBeVisible();
  await expect(page.locator('#messages-container .message-file-card.uploading')).toHaveCount(0);

  const files = await svc.control<{ name: string; mime: string; base64: string }[]>('GET', '/__test/files');
  const uploaded = files.at(-1)!;
  expect(uploaded).toMatchObject({ name: 'encrypted.bin', mime: 'application/octet-stream' });
  // The base64 is decoded first, since the encoded text would not contain the word even if the
  // file had been stored in clear.
  expect(Buffer.from(uploaded.base64, 'base64').toString('utf8')).not.toContain('секрет');
  const [post] = await svc.requests({ path: `/api/v1/messenger/chats/${chatId}/messages`, method: 'POST' });
  const body = post!.body as Record<string, unknown>;
  // The exact set of keys is compared, so a file name or caption sent beside the envelope would
  // fail.
  expect(Object.keys(body).sort()).toEqual(['content', 'message_type']);
  expect(body.message_type).toBe('text');
  const [content] = await storedContents(svc, chatId);
  expect(content).toMatch(ENVELOPE);
  expect(content).not.toContain('plan');
  await bob.context().close();
});
