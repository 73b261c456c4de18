/*
 * Records voice messages and video notes with the browser's fake devices and follows each one from
 * the recorder to the service and back to a playable row. In an ordinary chat a recording travels
 * in two steps: the bytes are uploaded as a file, then a post to the chat names that file's id.
 * The tests count requests at both steps, which shows what was sent, what was cancelled and what
 * was played from memory. The last test covers a secret chat, where the message takes another
 * route and a second browser user plays it.
 */
import type { Page } from '@playwright/test';
import { expect, test, toastTexts } from '../fixtures.ts';
import { ENVELOPE, keyedChat, openAlice, openBob, storedContents } from '../secure/helpers.ts';
import { ATTACH_IDS, openChatRow, openSender } from './attach-helpers.ts';

/**
 * One button for both jobs: with nothing typed it starts a recording, and while recording it
 * sends.
 */
const sendButton = (page: Page) => page.locator('#btn-send-message');
const filesPost = (chatId: string) => `/api/v1/messenger/chats/${chatId}/files`;

/** Records with the fake microphone for about `ms` and stops with the send button. */
async function recordVoice(page: Page, ms: number): Promise<void> {
  await sendButton(page).click();
  await expect(page.locator('#voice-recording-bar')).toBeVisible();
  await expect(page.locator('#chat-input-area .chat-input-wrapper')).toBeHidden();
  // The time counts from when the bar is visible, so the recording lasts at least about this long.
  await page.waitForTimeout(ms);
  await sendButton(page).click();
}

/**
 * Counts the fetches of one file, which tells playback from the network apart from playback from
 * memory.
 */
async function downloads(svc: { requests: (f?: { path?: string; method?: string }) => Promise<unknown[]> }, fileId: string): Promise<number> {
  return (await svc.requests({ path: `/api/v1/files/${fileId}/download`, method: 'GET' })).length;
}

test.describe('voice messages', () => {
  test('are recorded, sent with a measured waveform, and played once from the network and again from memory', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await expect(sendButton(page).locator('[data-glyph="mic"], svg')).toHaveCount(1);
    await recordVoice(page, 1800);

    await expect.poll(async () => (await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' })).length, { timeout: 10_000 }).toBe(1);
    // Exactly one upload, made before the post, which needs the file's id.
    expect(await svc.requests({ path: '/api/v1/files', method: 'POST' })).toHaveLength(1);
    const [post] = await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' });
    const body = post?.body as { type: string; file_id: string; duration: number; waveform: number[] };
    // Compares the exact list in order, so an additional field such as reply_to_id would fail
    // here.
    expect(Object.keys(body)).toEqual(['type', 'file_id', 'duration', 'waveform']);
    expect(body.type).toBe('voice');
    expect(body.duration).toBeGreaterThanOrEqual(1);
    // About 1.8 seconds were recorded; the bounds leave room for rounding and a slow start or
    // stop.
    expect(body.duration).toBeLessThanOrEqual(3);
    expect(body.waveform).toHaveLength(20);
    // Even silence keeps a bar of 0.3, and 1 itself is never reached.
    for (const v of body.waveform) expect(v >= 0.3 && v < 1).toBe(true);
    // Measured: the loudest part of the recording reaches the top of the range.
    expect(Math.max(...body.waveform)).toBeGreaterThan(0.9);

    // The composer is back, and the message arrives over the socket.
    await expect(page.locator('#voice-recording-bar')).toHaveCount(0);
    await expect(page.locator('#chat-input-area .chat-input-wrapper')).toBeVisible();
    const voice = page.locator(`#messages-container .voice-message[data-file-id="${body.file_id}"]`);
    await expect(voice).toBeVisible();
    // The temporary row shown during the upload must be replaced, not left beside the finished
    // one.
    await expect(page.locator('#messages-container .voice-message.uploading')).toHaveCount(0);

    await voice.locator('.voice-play-btn').click();
    await expect(voice.locator('.voice-play-btn')).toHaveClass(/playing/, { timeout: 10_000 });
    // The first play fetches the file once; the second click below only stops it.
    expect(await downloads(svc, body.file_id)).toBe(1);
    await voice.locator('.voice-play-btn').click();
    await expect(voice.locator('.voice-play-btn')).not.toHaveClass(/playing/);

    // Another chat and back: the player is gone, and the second play fetches nothing.
    await openChatRow(page, ATTACH_IDS.group);
    await openChatRow(page, ATTACH_IDS.personal);
    // The row was built anew after the switch, and the file id finds the same message again.
    const again = page.locator(`#messages-container .voice-message[data-file-id="${body.file_id}"]`);
    await again.locator('.voice-play-btn').click();
    await expect(again.locator('.voice-play-btn')).toHaveClass(/playing/, { timeout: 10_000 });
    // Still one, although the message was played twice.
    expect(await downloads(svc, body.file_id)).toBe(1);
  });

  test('a recording sent while replying carries the reply and ends it', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.evaluate(() => window.__corvalet.composer.startReply('500001'));
    await expect(page.locator('#reply-preview-area')).toBeVisible();
    await recordVoice(page, 1200);
    await expect.poll(async () => (await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' })).length, { timeout: 10_000 }).toBe(1);
    const [post] = await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' });
    // The reply was started with a string id, but the post carries it as a number.
    expect((post?.body as { reply_to_id?: unknown }).reply_to_id).toBe(500001);
    await expect(page.locator('#reply-preview-area')).toBeHidden();
  });

  test('cancel sends nothing, and a refused post leaves a failed row with retry and remove', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await sendButton(page).click();
    await expect(page.locator('#voice-recording-bar')).toBeVisible();
    // Records long enough that there is something to throw away.
    await page.waitForTimeout(900);
    await page.locator('.voice-cancel-btn').click();
    await expect(page.locator('#voice-recording-bar')).toHaveCount(0);
    // That nothing happens cannot be polled for, so the test gives a late upload time to show up
    // before counting.
    await page.waitForTimeout(600);
    expect(await svc.requests({ path: '/api/v1/files', method: 'POST' })).toHaveLength(0);

    // Refuses only the post to the chat, and only once. The upload before it succeeds, and so does
    // the retry.
    await svc.script({ method: 'POST', path: filesPost(ATTACH_IDS.personal), status: 500, body: { error: 'down' } });
    await recordVoice(page, 1200);
    const failed = page.locator('#messages-container .voice-message.upload-failed');
    await expect(failed).toBeVisible({ timeout: 10_000 });
    // The wording is taken from the running app, so the check holds in whichever language it is
    // using.
    const notice = await page.evaluate(() => window.__corvalet.__('voice_send_error'));
    await expect(toastTexts(page).filter({ hasText: notice })).toBeVisible();
    await failed.locator('[data-upload-retry]').click();
    await expect(failed).toHaveCount(0);
    // A sent row carries the file id, so one such row means the retry replaced the failed one.
    await expect(page.locator('#messages-container .voice-message[data-file-id]')).toHaveCount(1, { timeout: 10_000 });
  });

  test('members who may not send voice messages or video notes are not offered them', async ({ page, openClient }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await expect(page.locator('#btn-video-note')).toBeVisible();
    await openChatRow(page, ATTACH_IDS.group);
    // Changes the permissions in the client's store alone, then asks the composer to work out its
    // buttons again.
    await page.evaluate((id) => {
      window.__corvalet.chats.store.updateChat(id, { my_permissions: { allow_send_voices: false, allow_send_video_notes: false } });
      window.__corvalet.services.composer.updateInputAreaVisibility();
    }, ATTACH_IDS.group);
    await expect(page.locator('#btn-video-note')).toBeHidden();
    await expect(sendButton(page).locator('[data-glyph="send"], svg')).toHaveCount(1);
    // The same click that started a recording in the personal chat must start none here.
    await sendButton(page).click();
    await expect(page.locator('#voice-recording-bar')).toHaveCount(0);
  });
});

test.describe('video notes', () => {
  test('are recorded in the overlay, sent to the chat they were recorded in, and played in the round view', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.locator('#btn-video-note').click();
    const overlay = page.locator('.video-recording-overlay');
    await expect(overlay).toBeVisible();
    // Stopping only after the first full second is what lets the duration below be at least 1.
    await expect(page.locator('#video-rec-timer')).toHaveText('0:01', { timeout: 5_000 });
    await page.locator('#video-stop-btn').click();
    await expect(overlay).toHaveCount(0);

    await expect.poll(async () => (await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' })).length, { timeout: 10_000 }).toBe(1);
    const [post] = await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' });
    const body = post?.body as { type: string; file_id: string; duration: number };
    // The id and duration are compared with themselves, so this really checks the type and that
    // there are no other fields, such as a waveform.
    expect(body).toEqual({ type: 'video_note', file_id: body.file_id, duration: body.duration });
    expect(body.duration).toBeGreaterThanOrEqual(1);

    const note = page.locator(`#messages-container .video-note-container[data-file-id="${body.file_id}"]`);
    await expect(note).toBeVisible();
    // Showing the note fetches nothing; the video is downloaded only on the click.
    expect(await downloads(svc, body.file_id)).toBe(0);
    await note.click();
    await expect(note).toHaveClass(/playing/);
    await expect(note.locator('video')).toBeVisible();
    // An advancing position proves that the video really plays, beyond the class on its container.
    await expect.poll(() => note.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0);
    await note.click();
    await expect(note).not.toHaveClass(/playing/);
    expect(await downloads(svc, body.file_id)).toBe(1);
  });

  test('a video note recorded in one chat posts there after a switch to another chat', async ({ page, openClient, svc }) => {
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.locator('#btn-video-note').click();
    await expect(page.locator('#video-rec-timer')).toHaveText('0:01', { timeout: 5_000 });
    // The promise is dropped with void, so the switch is awaited through the list's chat id
    // instead.
    await page.evaluate((id) => void window.__corvalet.chats.openChat(id), ATTACH_IDS.group);
    await expect(page.locator('#messages-container')).toHaveAttribute('data-chat-id', ATTACH_IDS.group);
    await page.locator('#video-stop-btn').click();
    await expect.poll(async () => (await svc.requests({ path: filesPost(ATTACH_IDS.personal), method: 'POST' })).length, { timeout: 10_000 }).toBe(1);
    // Checked after the personal chat's post has arrived, so the recording has already found its
    // destination.
    expect(await svc.requests({ path: filesPost(ATTACH_IDS.group), method: 'POST' })).toHaveLength(0);
    await expect(page.locator('#messages-container .video-note-container')).toHaveCount(0);
  });

  test('cancel closes the overlay, releases the camera and sends nothing', async ({ page, openClient, svc }) => {
    // Must be registered before the app is opened, so that the wrapper is in place when the page
    // asks for the camera.
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { __streams: MediaStream[] }).__streams = streams;
      // Bound to its owner, because getUserMedia fails when called detached from mediaDevices.
      const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        const s = await ask(c);
        streams.push(s);
        return s;
      };
    });
    await openSender(page, openClient, ATTACH_IDS.personal);
    await page.locator('#btn-video-note').click();
    await expect(page.locator('.video-recording-overlay')).toBeVisible();
    await page.waitForTimeout(900);
    await page.locator('.video-recording-overlay [data-video-note="cancel"]').click();
    await expect(page.locator('.video-recording-overlay')).toHaveCount(0);
    // Tracks cannot leave the page, so only their states are returned.
    const live = await page.evaluate(() => (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((st) => st.getTracks()).map((t) => t.readyState));
    // The check on every track would also pass for an empty list, so there must be at least one.
    expect(live.length).toBeGreaterThan(0);
    // A track ends when it is stopped, which is what releases the device.
    expect(live.every((r) => r === 'ended')).toBe(true);
    await page.waitForTimeout(600);
    expect(await svc.requests({ path: '/api/v1/files', method: 'POST' })).toHaveLength(0);
  });
});

test('a voice message of a secret chat uploads as opaque bytes with its data only in the envelope, and plays at the partner', async ({ page, svc, openClient, browser, baseURL }) => {
  await openAlice(page, openClient);
  const bob = await openBob(browser, baseURL!);
  const chatId = await keyedChat(page, bob);
  await recordVoice(page, 1200);

  const voice = bob.locator('#messages-container .voice-message[data-file-id]');
  await expect(voice).toBeVisible({ timeout: 10_000 });
  // An ordinary voice post would show the service its type, duration and waveform; a secret chat
  // must not use that route.
  expect(await svc.requests({ path: filesPost(chatId), method: 'POST' })).toHaveLength(0);
  const files = await svc.control<{ name: string; mime: string }[]>('GET', '/__test/files');
  // The service sees a neutral name and type, which do not reveal that this is audio.
  expect(files.at(-1)).toMatchObject({ name: 'encrypted.bin', mime: 'application/octet-stream' });
  const [post] = await svc.requests({ path: `/api/v1/messenger/chats/${chatId}/messages`, method: 'POST' });
  // Sorted, so the order is free but a further field is not: the reading data has no place outside
  // the content.
  expect(Object.keys(post!.body as object).sort()).toEqual(['content', 'message_type']);
  const [content] = await storedContents(svc, chatId);
  expect(content).toMatch(ENVELOPE);
  // A readable field name here would mean the envelope had been stored in the clear.
  expect(content).not.toContain('waveform');

  await voice.locator('.voice-play-btn').click();
  // Playing at the partner shows that the envelope held all he needs to open the file.
  await expect(voice.locator('.voice-play-btn')).toHaveClass(/playing/, { timeout: 10_000 });
  // This page was not made by the page fixture, so the test closes its context itself.
  await bob.context().close();
});
