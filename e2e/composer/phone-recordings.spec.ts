import type { Page } from '@playwright/test';
import { chatsScreen, expect, test, toastTexts } from '../fixtures.ts';
import { servePhoneFiles } from '../fakes/phone-files.ts';
import { ATTACH_IDS, openChatRow, openSender } from './attach-helpers.ts';

const sendButton = (page: Page) => page.locator('#btn-send-message');
const filesPost = (chatId: string) => `/api/v1/messenger/chats/${chatId}/files`;
const t = (page: Page, key: string) => page.evaluate((k) => window.__corvalet.__(k), key);

async function downloads(svc: { requests: (f?: { path?: string; method?: string }) => Promise<unknown[]> }, fileId: string): Promise<number> {
  return (await svc.requests({ path: `/api/v1/files/${fileId}/download`, method: 'GET' })).length;
}

/** The file id of the one recording posted to the chat. */
async function postedFileId(svc: { requests: (f?: { path?: string; method?: string }) => Promise<{ body?: unknown }[]> }): Promise<string> {
  await expect.poll(async () => (await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' })).length, { timeout: 10_000 }).toBe(1);
  const [post] = await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' });
  return (post?.body as { file_id: string }).file_id;
}

const savedFile = (page: Page, fileId: string) => page.evaluate((id) => window.__corvalet.state.downloadedFiles[id] ?? null, fileId);

test.describe('recordings in the Android phone shell', () => {
  test.use({ shell: 'android' });

  test('voice messages: a refused microphone says so; a recording is played from the copy the download manager saved on the device, and from it again after a reload', async ({ page, openClient, svc }) => {
    const asked = await servePhoneFiles(page);
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.evaluate(() => sessionStorage.setItem('__fake_media_permission', 'denied'));
    await sendButton(page).click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'no_microphone') })).toBeVisible();
    await expect(page.locator('#voice-recording-bar')).toHaveCount(0);

    await page.evaluate(() => sessionStorage.removeItem('__fake_media_permission'));
    await sendButton(page).click();
    await expect(page.locator('#voice-recording-bar')).toBeVisible();
    await page.waitForTimeout(1200);
    await sendButton(page).click();
    const fileId = await postedFileId(svc);
    const voice = page.locator(`#messages-container .voice-message[data-file-id="${fileId}"]`);
    await expect(voice).toBeVisible();
    await expect(page.locator('#messages-container .voice-message.uploading')).toHaveCount(0);

    const messageId = await voice.getAttribute('data-msg-id');
    await voice.locator('.voice-play-btn').click();
    await expect(voice.locator('.voice-play-btn')).toHaveClass(/playing/, { timeout: 10_000 });
    const saved = await savedFile(page, fileId);
    expect(saved?.fileName).toBe(`voice_${messageId}.webm`);
    expect(saved?.mimeType).toBe('audio/webm');
    expect(asked).toEqual([saved?.path]);
    expect(await downloads(svc, fileId)).toBe(1);
    await voice.locator('.voice-play-btn').click();
    await expect(voice.locator('.voice-play-btn')).not.toHaveClass(/playing/);

    // After a reload the saved-file map names the copy: it plays without a download.
    await page.reload();
    await chatsScreen(page, ATTACH_IDS.personal);
    await openChatRow(page, ATTACH_IDS.personal);
    const again = page.locator(`#messages-container .voice-message[data-file-id="${fileId}"]`);
    await again.locator('.voice-play-btn').click();
    await expect(again.locator('.voice-play-btn')).toHaveClass(/playing/, { timeout: 10_000 });
    expect(await downloads(svc, fileId)).toBe(1);
    expect(asked).toEqual([saved?.path, saved?.path]);
  });

  test('video notes: a refused camera says so; a recording is played in the round view from its device copy', async ({ page, openClient, svc }) => {
    const asked = await servePhoneFiles(page);
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.evaluate(() => sessionStorage.setItem('__fake_media_permission', 'denied'));
    await page.locator('#btn-video-note').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'no_camera') })).toBeVisible();
    await expect(page.locator('.video-recording-overlay')).toHaveCount(0);

    await page.evaluate(() => sessionStorage.removeItem('__fake_media_permission'));
    await page.locator('#btn-video-note').click();
    await expect(page.locator('#video-rec-timer')).toHaveText('0:01', { timeout: 5_000 });
    await page.locator('#video-stop-btn').click();
    const fileId = await postedFileId(svc);
    const note = page.locator(`#messages-container .video-note-container[data-file-id="${fileId}"]`);
    await expect(note).toBeVisible();
    await expect(note).not.toHaveClass(/uploading/);

    const messageId = await note.getAttribute('data-msg-id');
    await note.click();
    await expect(note).toHaveClass(/playing/);
    await expect.poll(() => note.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
    const saved = await savedFile(page, fileId);
    expect(saved?.fileName).toBe(`video_note_${messageId}.webm`);
    expect(saved?.mimeType).toBe('video/webm');
    expect(asked).toContain(saved?.path);
    expect(await note.locator('video').getAttribute('src')).toMatch(/\/__phone_files__\//);
    expect(await downloads(svc, fileId)).toBe(1);
  });
});
