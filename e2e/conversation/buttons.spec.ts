/*
 * Presses the buttons under seeded posts and judges each by its effect: a toast, a dialog, the
 * clipboard, the number of times the service handed out the package file, or the calls recorded in
 * window.__bridgeCalls. The first group runs as a web page and the second with the android shell,
 * because install and update act differently there. In the app an install goes through a fixed
 * path: question, download and save, a changed button, a second question, and only then the
 * opening of the file.
 */
import type { Page } from '@playwright/test';
import { expect, test, toastTexts } from '../fixtures.ts';
import { downloadsOf, KIND_IDS, KIND_MSG, openKim, row, SEEDED_FILE_IDS } from './kinds-helpers.ts';

const RELEASE_POST = 320001;
const SERVICE_POST = 340001;

/**
 * hasText matches part of the label, so 'Установить' also finds '📲 Установить'; where that matters
 * the button type is used instead.
 */
const button = (page: Page, messageId: number, text: string) => row(page, messageId).locator('.message-button', { hasText: text });
const bridgeCalls = (page: Page, bridge: string, method: string) =>
  page.evaluate(([b, m]) => window.__bridgeCalls.filter((c) => c.bridge === b && c.method === m), [bridge, method] as const);

test.describe('inline buttons in the browser', () => {
  test('copy puts its payload on the clipboard', async ({ page, context, openClient }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openKim(page, openClient, KIND_IDS.kinds);
    await button(page, KIND_MSG.buttons, 'Скопировать код').click();
    await expect(toastTexts(page).filter({ hasText: /Скопировано|Copied/ })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('PROMO-2027');
  });

  test('a url button asks before it opens the outside address', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    await button(page, KIND_MSG.buttons, 'Сайт').click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
    // The question shows the full address, and the test stops there without confirming it.
    await expect(page.locator('#confirm-message')).toContainText('https://example.org/promo');
  });

  test('install outside the Android app warns and downloads nothing', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.service);
    await button(page, SERVICE_POST, 'Установить').click();
    // Waiting for the toast first gives the two absence checks after it a meaning: the click has
    // been handled by then.
    await expect(toastTexts(page).filter({ hasText: /Android/ })).toBeVisible();
    await expect(page.locator('#modal-confirm')).toBeHidden();
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.apk)).toBe(0);
  });

  test('the update button reloads the page on the web', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    // A flag on window is lost with its document, so undefined afterwards proves a real reload.
    await page.evaluate(() => ((window as unknown as { __beforeReload?: boolean }).__beforeReload = true));
    // The wait is set up before the click, or a quick navigation could be missed.
    const reloaded = page.waitForEvent('framenavigated');
    await row(page, KIND_MSG.unsupported).locator('.message-button[data-button-type="update"]').click();
    await reloaded;
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => (window as unknown as { __beforeReload?: boolean }).__beforeReload)).toBeUndefined();
  });
});

test.describe('inline buttons in the Android app', () => {
  test.use({ shell: 'android' });

  test('install from an ordinary account warns and downloads nothing', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.kinds);
    // The label is the same as in the release channel; what makes the difference is the chat the
    // post stands in.
    await button(page, KIND_MSG.buttons, 'Установить').click();
    await expect(toastTexts(page).filter({ hasText: /официального|official/ })).toBeVisible();
    await expect(page.locator('#modal-confirm')).toBeHidden();
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.apk)).toBe(0);
  });

  test('install from the release channel asks naming the file, downloads, saves, then opens the installer after asking again', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.releases);
    const install = button(page, RELEASE_POST, 'Установить');
    await install.click();
    await expect(page.locator('#confirm-message')).toContainText('corvalet-2.1.apk');
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.apk)).toBe(0);
    await page.locator('#confirm-ok-btn').click();
    // The button changes its type once the file is saved, so this wait lets the counts below be
    // read directly.
    await expect(row(page, RELEASE_POST).locator('.message-button[data-button-type="install_open"]')).toHaveText('📲 Установить');
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.apk)).toBe(1);
    expect(await bridgeCalls(page, 'Filesystem', 'writeFile')).toHaveLength(1);

    await row(page, RELEASE_POST).locator('.message-button[data-button-type="install_open"]').click();
    await expect(page.locator('#confirm-message')).toContainText('corvalet-2.1.apk');
    await page.locator('#confirm-ok-btn').click();
    await expect.poll(() => bridgeCalls(page, 'FileOpener', 'open').then((c) => c.length)).toBe(1);
    // Still one download: the installer gets the saved file.
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.apk)).toBe(1);
  });

  test('a downloaded package opened from its file card asks first with a warning', async ({ page, svc, openClient }) => {
    await openKim(page, openClient, KIND_IDS.releases);
    const card = row(page, RELEASE_POST).locator('.message-file-card');
    // The first click only downloads; the later ones ask first and then open the saved file.
    await card.click();
    await expect(card).toHaveClass(/downloaded/);
    expect(await downloadsOf(svc, SEEDED_FILE_IDS.apk)).toBe(1);
    await card.click();
    await expect(page.locator('#modal-confirm')).toBeVisible();
    await expect(page.locator('#confirm-message')).toContainText('corvalet-2.1.apk');
    await page.locator('#confirm-cancel-btn, #modal-confirm .btn-secondary').first().click();
    // Nothing has been opened after the cancelled question, so the single call at the end belongs
    // to the confirmed one.
    expect(await bridgeCalls(page, 'FileOpener', 'open')).toHaveLength(0);
    await card.click();
    await page.locator('#confirm-ok-btn').click();
    await expect.poll(() => bridgeCalls(page, 'FileOpener', 'open').then((c) => c.length)).toBe(1);
  });

  test('the update button opens the release channel', async ({ page, openClient }) => {
    await openKim(page, openClient, KIND_IDS.service);
    await button(page, SERVICE_POST, 'Проверить обновления').click();
    // String evens out ids held as numbers or strings before the comparison.
    await expect.poll(() => page.evaluate(() => String(window.__corvalet.chats.state.currentChatId))).toBe(KIND_IDS.releases);
  });
});
