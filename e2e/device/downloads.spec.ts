/*
 * Follows a file from its message card to the place where it is saved, in the browser, the desktop
 * shell and the Android app. Each test opens the same chat, acts on a card or its menu, or pushes
 * a new message, and then compares what the page shows with two records: the calls made to the
 * shell's bridge and the download requests that reached the service. The request count tells a
 * fresh download from a file opened out of storage. Throttling, where used, is set before the
 * click, so that the running state lasts long enough to be seen.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DOWNLOAD_FILE_IDS, DOWNLOAD_MSG, DOWNLOADS_IDS, DOWNLOADS_TOKEN } from '../../local-service/seed-downloads.ts';
import { chatRow, chatsScreen, desktopListRedrawn, expect, test, toastTexts, type OpenClient, type Service } from '../fixtures.ts';

/**
 * Expected both as the browser's suggested name and as the name handed to the desktop bridge, so
 * the two paths must clean alike.
 */
const CLEANED_SNEAKY = '_._.config_autostart_runtxt.sh';

const menuItem = (page: Page, text: RegExp) => page.locator('#context-menu [role="menuitem"]', { hasText: text });
/**
 * Anchored at both ends so that a longer label containing the word does not match; either
 * interface language will do.
 */
const DOWNLOAD_ITEM = /^(Скачать|Download)$/;
const COPY_FILE_ITEM = /^(Копировать файл|Copy file)$/;
const card = (page: Page, messageId: string) => page.locator(`#msg-${messageId} .message-file-card`);
/**
 * Gives the first argument of every matching call, in the order recorded. Bridge and method travel
 * as one pair because evaluate passes a single argument to the page.
 */
const bridgeCalls = (page: Page, bridge: string, method: string) =>
  page.evaluate(([b, m]) => window.__bridgeCalls.filter((c) => c.bridge === b && c.method === m).map((c) => c.args[0] as Record<string, unknown>), [bridge, method] as const);
/**
 * Counts at the service, so a download is seen whether the page or the shell asked for it.
 */
const fetchesOf = (svc: Service, fileId: string) => svc.requests({ path: `/api/v1/files/${fileId}/download`, method: 'GET' }).then((r) => r.length);
const slowDownloads = (svc: Service, mode: { chunkBytes: number; intervalMs: number }) => svc.control('POST', '/__test/downloads/slow', mode);

/** Opens the client as Delia with her chat of files open. */
async function openFiles(page: Page, openClient: OpenClient): Promise<void> {
  await openClient({ token: DOWNLOADS_TOKEN });
  await chatsScreen(page, DOWNLOADS_IDS.files);
  // The row is clicked only after the list has been redrawn, so that the click does not meet a row
  // about to be replaced.
  await desktopListRedrawn(page);
  await chatRow(page, DOWNLOADS_IDS.files).click();
  // Callers use the cards straight away, so the helper returns only once the chat's content is
  // there.
  await expect(card(page, DOWNLOAD_MSG.report)).toBeVisible();
}

test.describe('downloads in the browser', () => {
  test('a file card downloads through the browser under its name', async ({ page, svc, openClient }) => {
    await openFiles(page, openClient);
    // The wait is set up before the click, because the event could otherwise fire before anyone
    // listens.
    const saved = page.waitForEvent('download');
    await card(page, DOWNLOAD_MSG.report).click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe('quarterly-report.pdf');
    // path() waits for the download to finish; reading the content proves that the right bytes
    // arrived, not just the right name.
    expect(await readFile(await file.path(), 'utf8')).toContain('% Quarterly report');
    expect(await fetchesOf(svc, DOWNLOAD_FILE_IDS.report)).toBe(1);
  });

  test('a name that tries to leave the download folder arrives cleaned', async ({ page, openClient }) => {
    await openFiles(page, openClient);
    const saved = page.waitForEvent('download');
    await card(page, DOWNLOAD_MSG.sneaky).click();
    expect((await saved).suggestedFilename()).toBe(CLEANED_SNEAKY);
  });

  test('a second click on a running download starts no second one', async ({ page, svc, openClient }) => {
    // Sends 256 KiB every 80 ms, to keep the archive still loading when the second click comes.
    await slowDownloads(svc, { chunkBytes: 256 * 1024, intervalMs: 80 });
    await openFiles(page, openClient);
    let downloads = 0;
    // waitForEvent settles on the first download, so a separate counter is needed to notice a
    // second.
    page.on('download', () => (downloads += 1));
    const saved = page.waitForEvent('download', { timeout: 15_000 });
    await card(page, DOWNLOAD_MSG.archive).click();
    // The second click must wait until the first request has reached the service, or it would not
    // test a running download.
    await expect.poll(() => fetchesOf(svc, DOWNLOAD_FILE_IDS.archive)).toBe(1);
    await card(page, DOWNLOAD_MSG.archive).click();
    await saved;
    // A download that must not happen can't be waited for, so a short pause gives it the chance to
    // show up.
    await page.waitForTimeout(300);
    expect(downloads).toBe(1);
    expect(await fetchesOf(svc, DOWNLOAD_FILE_IDS.archive)).toBe(1);
  });
});

test.describe('downloads in the desktop shell', () => {
  test.use({ shell: 'desktop' });

  test('the ring runs on the card, the card is marked, and the file opens from the device after a reload', async ({ page, svc, openClient }) => {
    // Six bytes every 120 ms is about 50 bytes a second, slow enough for the ring and the
    // percentage to be caught on a small file.
    await slowDownloads(svc, { chunkBytes: 6, intervalMs: 120 });
    await openFiles(page, openClient);
    const report = card(page, DOWNLOAD_MSG.report);
    await report.click();
    await expect(report.locator('.circular-progress')).toBeVisible();
    await expect(report.locator('.message-file-size')).toContainText('%');
    await expect(report).toHaveClass(/downloaded/);
    // Count zero asks for the ring to be gone from the card, not merely hidden.
    await expect(report.locator('.circular-progress')).toHaveCount(0);
    await expect(toastTexts(page).filter({ hasText: /Файл загружен|File downloaded/ })).toBeVisible();
    const [call] = await bridgeCalls(page, 'desktop', 'downloadFileNative');
    // toEqual allows no further defined fields. The record holds true in place of a token text, so
    // the check covers its presence only.
    expect(call).toEqual({ url: `${svc.url}/api/v1/files/${DOWNLOAD_FILE_IDS.report}/download`, filename: 'quarterly-report.pdf', token: true, fileId: DOWNLOAD_FILE_IDS.report });

    // The reload drops the page's memory, so a card marked afterwards shows that the download was
    // remembered outside it.
    await page.reload();
    await chatsScreen(page, DOWNLOADS_IDS.files);
    // The desktop session start draws the chat list once more shortly after it starts: the chat is opened after that.
    await expect(page).toHaveURL(/#\/chats$/);
    await chatRow(page, DOWNLOADS_IDS.files).click();
    await expect(card(page, DOWNLOAD_MSG.report)).toHaveClass(/downloaded/);
    await card(page, DOWNLOAD_MSG.report).click();
    await expect.poll(() => bridgeCalls(page, 'desktop', 'openFileNative')).toEqual(['/home/demo/Downloads/quarterly-report.pdf']);
    // Still one request across both page loads: the click after the reload opened the saved file
    // and fetched nothing.
    expect(await fetchesOf(svc, DOWNLOAD_FILE_IDS.report)).toBe(1);
  });

  test('the name from the message reaches the bridge cleaned', async ({ page, openClient }) => {
    await openFiles(page, openClient);
    await card(page, DOWNLOAD_MSG.sneaky).click();
    // The mark is awaited first because the call list below is read once, without retrying.
    await expect(card(page, DOWNLOAD_MSG.sneaky)).toHaveClass(/downloaded/);
    const [call] = await bridgeCalls(page, 'desktop', 'downloadFileNative');
    expect(call?.filename).toBe(CLEANED_SNEAKY);
  });

  test('a saved file deleted behind the client\'s back is fetched again from the message menu', async ({ page, svc, openClient }) => {
    await openFiles(page, openClient);
    await card(page, DOWNLOAD_MSG.report).click();
    await expect(card(page, DOWNLOAD_MSG.report)).toHaveClass(/downloaded/);
    // Removes the file in the fake shell without telling the client, whose own record of the
    // download may then be out of date.
    await page.evaluate(() => window.__fakeShell.deleteDeskFile?.('/home/demo/Downloads/quarterly-report.pdf'));
    await page.locator(`#msg-${DOWNLOAD_MSG.report} .message-bubble`).click({ button: 'right' });
    await menuItem(page, DOWNLOAD_ITEM).click();
    // Two in all: the first download and the one that replaces the deleted file.
    await expect.poll(() => fetchesOf(svc, DOWNLOAD_FILE_IDS.report)).toBe(2);
    await expect.poll(() => bridgeCalls(page, 'desktop', 'downloadFileNative').then((c) => c.length)).toBe(2);
  });

  test('locked paid media offer no download in the message menu', async ({ page, openClient }) => {
    await openFiles(page, openClient);
    await page.locator(`#msg-${DOWNLOAD_MSG.paid} .message-bubble`).click({ button: 'right' });
    await expect(page.locator('#context-menu')).toBeVisible();
    // The menu must have an entry before the absence checks count, since an empty menu would pass
    // them too.
    await expect(menuItem(page, /./).first()).toBeVisible();
    await expect(menuItem(page, DOWNLOAD_ITEM)).toHaveCount(0);
    await expect(menuItem(page, COPY_FILE_ITEM)).toHaveCount(0);
  });
});

test.describe('downloads in the Android app', () => {
  test.use({ shell: 'android' });

  test('a file card downloads into the app\'s storage with its ring and then opens with the system', async ({ page, svc, openClient }) => {
    await slowDownloads(svc, { chunkBytes: 6, intervalMs: 120 });
    await openFiles(page, openClient);
    const report = card(page, DOWNLOAD_MSG.report);
    await report.click();
    await expect(report.locator('.circular-progress')).toBeVisible();
    await expect(report).toHaveClass(/downloaded/);
    const [call] = await bridgeCalls(page, 'Filesystem', 'downloadFile');
    // The file is stored under its id, not its name. toMatchObject lets the call carry further
    // fields, unlike the exact comparison in the desktop test.
    expect(call).toMatchObject({ path: `downloads/${DOWNLOAD_FILE_IDS.report}`, directory: 'CACHE', headers: { Authorization: true }, progress: true });
    await report.click();
    // The second click on the same card must lead to one open call, with the cache path built from
    // the file id and the type given separately.
    await expect.poll(() => bridgeCalls(page, 'FileOpener', 'open')).toEqual([
      { filePath: `file:///cache/downloads/${DOWNLOAD_FILE_IDS.report}`, contentType: 'application/pdf' },
    ]);
    expect(await fetchesOf(svc, DOWNLOAD_FILE_IDS.report)).toBe(1);
  });

  const LIVE_FILE = 'df_live';
  /** A file message from Felix, as the socket brings it, with a file of its own on the service. */
  async function incoming(svc: Service, id: string) {
    // The file is registered before the event is returned, so it exists on the service by the time
    // the client may ask for it.
    await svc.control('POST', '/__test/downloads/file', { id: LIVE_FILE, name: 'live.pdf', size: 4000, mime: 'application/pdf' });
    return {
      event: 'new_message',
      message_id: id,
      chat_id: DOWNLOADS_IDS.files,
      sender_id: DOWNLOADS_IDS.felix,
      message_type: 'file',
      content: JSON.stringify({ file_id: LIVE_FILE, file_name: 'live.pdf', file_size: 4000, mime_type: 'application/pdf' }),
      created_at: new Date().toISOString(),
    };
  }

  test('an incoming file of the open chat downloads by itself over Wi-Fi', async ({ page, svc, openClient }) => {
    await openFiles(page, openClient);
    await svc.push(DOWNLOADS_IDS.delia, await incoming(svc, '1651100'));
    await expect(card(page, '1651100')).toHaveClass(/downloaded/);
    // The client asks for the connection type once for this message before the count of fetches is
    // judged.
    expect(await bridgeCalls(page, 'Network', 'getStatus')).toHaveLength(1);
    expect(await fetchesOf(svc, LIVE_FILE)).toBe(1);
  });

  test('on the mobile network with no preference an incoming file waits for a tap', async ({ page, svc, openClient }) => {
    // Stored by an init script so that the connection type is in place before the page's own
    // scripts run.
    await page.addInitScript(() => sessionStorage.setItem('__fake_connection', 'cellular'));
    await openFiles(page, openClient);
    await svc.push(DOWNLOADS_IDS.delia, await incoming(svc, '1651101'));
    await expect(card(page, '1651101')).toBeVisible();
    // Once the network has been queried, the client has got as far as deciding; without this wait,
    // zero fetches could just mean that it was too early.
    await expect.poll(() => bridgeCalls(page, 'Network', 'getStatus').then((c) => c.length)).toBe(1);
    await page.waitForTimeout(300);
    expect(await fetchesOf(svc, LIVE_FILE)).toBe(0);
    await expect(card(page, '1651101')).not.toHaveClass(/downloaded/);
  });
});
