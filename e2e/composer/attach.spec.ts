import { expect, test, toastTexts } from '../fixtures.ts';
import { ATTACH_IDS, bytes, menu, messagesPath, openChatRow, openSender, pickFile, uploadRate } from './attach-helpers.ts';

const ITEMS = ['attach-file', 'attach-transfer', 'attach-location', 'attach-poll', 'attach-gift'];

async function shownItems(page: import('@playwright/test').Page): Promise<string[]> {
  const out: string[] = [];
  for (const action of ITEMS) if (await menu(page).locator(`[data-pane-action="${action}"]`).isVisible()) out.push(action);
  return out;
}

test.describe('the attachment menu', () => {
  test('offers the items each chat allows', async ({ page, openClient }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    const cases: [string, string[]][] = [
      [ATTACH_IDS.personal, ITEMS],
      [ATTACH_IDS.group, ['attach-file', 'attach-transfer', 'attach-location', 'attach-poll']],
      [ATTACH_IDS.restricted, ['attach-location']],
      [ATTACH_IDS.secret, ['attach-file', 'attach-location']],
    ];
    for (const [chatId, expected] of cases) {
      await openChatRow(page, chatId);
      await page.locator('#btn-attachments').click();
      await expect(menu(page)).toHaveClass(/open/);
      expect(await shownItems(page), `chat ${chatId}`).toEqual(expected);
      await page.locator('#btn-attachments').click();
      await expect(menu(page)).not.toHaveClass(/open/);
    }
  });

  test('closes on a click elsewhere, not on a click inside', async ({ page, openClient }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.locator('#btn-attachments').click();
    await expect(menu(page)).toHaveClass(/open/);
    await menu(page).dispatchEvent('click');
    await expect(menu(page)).toHaveClass(/open/);
    await page.locator('#messages-container').click();
    await expect(menu(page)).not.toHaveClass(/open/);
  });
});

test.describe('sending a file', () => {
  test('uploads with progress under a placeholder that the file card replaces', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    // More than the line's buffers hold, read slowly: the progress follows what the service has taken.
    await uploadRate(svc, 2_500_000);
    await pickFile(page, { name: 'report.pdf', mimeType: 'application/pdf', buffer: bytes(12_000_000) });
    await expect(page.locator('#file-preview-section .file-preview-name')).toHaveText('report.pdf');
    await page.locator('#file-caption-input').fill('Отчёт за год');
    await page.locator('#send-file-price').fill('7');
    await page.locator('#send-file-send-btn').click();
    await expect(page.locator('#modal-send-file')).toBeHidden();

    const placeholder = page.locator('#messages-container .message-file-card.uploading');
    await expect(placeholder).toBeVisible();
    await expect(placeholder.locator('.message-file-progress-text')).toHaveText(/^([1-9]\d?)%$/, { timeout: 10_000 });
    const card = page.locator('#messages-container .message-file-card[data-file-id]', { hasText: 'report.pdf' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(placeholder).toHaveCount(0);

    const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
    const body = post!.body as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'file', file_name: 'report.pdf', file_size: 12_000_000, mime_type: 'application/pdf', caption: 'Отчёт за год', price: 7 });
    expect(JSON.parse(String(body.content))).toMatchObject({ file_id: body.file_id, price: 7 });
  });

  test('an empty description posts null and an empty price 0; a price that is not a whole number is refused', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await pickFile(page, { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await page.locator('#send-file-price').fill('2.5');
    await page.locator('#send-file-send-btn').click();
    await expect(toastTexts(page).filter({ hasText: /целым|whole/ })).toBeVisible();
    await expect(page.locator('#modal-send-file')).toBeVisible();
    await page.locator('#send-file-price').fill('');
    await page.locator('#send-file-send-btn').click();
    await expect(page.locator('#messages-container .message-file-card[data-file-id]', { hasText: 'a.txt' })).toBeVisible();
    const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
    expect(post!.body).toMatchObject({ caption: null, price: 0 });
  });

  test('Enter in the description sends on a desktop; Shift+Enter breaks the line', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await pickFile(page, { name: 'enter.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    const caption = page.locator('#file-caption-input');
    await caption.pressSequentially('one');
    await caption.press('Shift+Enter');
    await caption.pressSequentially('two');
    await caption.press('Enter');
    await expect(page.locator('#modal-send-file')).toBeHidden();
    await expect(page.locator('#messages-container .message-file-card[data-file-id]', { hasText: 'enter.txt' })).toBeVisible();
    const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
    expect(post!.body).toMatchObject({ caption: 'one\ntwo' });
  });

  test('an upload refused by the service is offered again and then sent', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await svc.script({ path: '/api/v1/files', method: 'POST', status: 507, body: { error: 'Хранилище заполнено' } });
    await pickFile(page, { name: 'photo.bin', mimeType: 'application/octet-stream', buffer: bytes(2000) });
    await page.locator('#send-file-send-btn').click();
    const failed = page.locator('#messages-container .message-file-card.upload-failed');
    await expect(failed.locator('.message-file-progress-text')).toHaveText(/Ошибка|Failed/);
    await expect(toastTexts(page).filter({ hasText: 'Хранилище заполнено' })).toBeVisible();
    await failed.locator('[data-upload-retry]').click();
    await expect(page.locator('#messages-container .message-file-card[data-file-id]', { hasText: 'photo.bin' })).toBeVisible();
    await expect(failed).toHaveCount(0);
    expect(await svc.requests({ path: '/api/v1/files' })).toHaveLength(2);
  });

  test('a failed upload can be removed', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await svc.script({ path: '/api/v1/files', method: 'POST', status: 500, body: { error: 'Сбой' } });
    await pickFile(page, { name: 'x.bin', mimeType: 'application/octet-stream', buffer: bytes(100) });
    await page.locator('#send-file-send-btn').click();
    const failed = page.locator('#messages-container .message-file-card.upload-failed');
    await failed.locator('[data-upload-remove]').click();
    await expect(failed).toHaveCount(0);
    expect(await page.evaluate(() => window.__corvalet.chats.state.messages.some((m) => String(m.message_id).startsWith('tmp-')))).toBe(false);
  });

  test('an upload that ends after a chat switch posts to the chat it was sent from', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await uploadRate(svc, 1_000_000);
    await pickFile(page, { name: 'late.bin', mimeType: 'application/octet-stream', buffer: bytes(2_500_000) });
    // A reply to Pavel's message is set when Send is pressed; another chat's reply is set meanwhile.
    await page.evaluate(() => window.__corvalet.chats.store.setReplyTarget('500001'));
    await page.locator('#send-file-send-btn').click();
    await expect(page.locator('#messages-container .message-file-card.uploading')).toBeVisible();
    await openChatRow(page, ATTACH_IDS.group);
    await page.evaluate(() => window.__corvalet.chats.store.setReplyTarget('999'));
    await expect.poll(async () => (await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' })).length, { timeout: 15_000 }).toBe(1);
    expect(await svc.requests({ path: messagesPath(ATTACH_IDS.group), method: 'POST' })).toHaveLength(0);
    const [post] = await svc.requests({ path: messagesPath(ATTACH_IDS.personal), method: 'POST' });
    expect(post!.body).toMatchObject({ reply_to_id: 500001 });
    // The other chat's reply is left alone.
    expect(await page.evaluate(() => window.__corvalet.chats.state.replyingToId)).toBe('999');
    await openChatRow(page, ATTACH_IDS.personal);
    await expect(page.locator('#messages-container .message-file-card[data-file-id]', { hasText: 'late.bin' })).toBeVisible();
  });
});
