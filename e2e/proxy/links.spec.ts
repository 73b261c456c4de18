/*
 * Clicks proxy links in Polly's chat and follows them through the import dialog to the saved list
 * and the calls recorded by the shell. In the desktop shell the link is applied, and its password
 * must end up in the shell's secrets and not in the page's storage. On the plain web the same link
 * is saved without password or active flag. Malformed links must get no dialog, no stored list and
 * no shell call.
 */
import { expect, test, toastTexts } from '../fixtures.ts';
import { card, DEMO_PROXY, entries, openPolly, PROXY_MESSAGES, proxyScreen, shellCalls, storedListText } from './helpers.ts';

test.use({ locale: 'ru-RU', shell: 'desktop' });

test.describe('proxy links in messages', () => {
  test('a proxy link is imported and applied through the desktop shell, its password kept by the shell', async ({ page, openClient }) => {
    await openPolly(page, openClient);
    const socks = card(page, PROXY_MESSAGES.socks);
    await expect(socks.locator('.link-preview-domain')).toHaveText('SOCKS5 Proxy');
    await socks.click();

    const dialog = page.locator('#modal-custom');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('#modal-custom-body')).toContainText(DEMO_PROXY.host);
    await expect(dialog.locator('#modal-custom-body')).toContainText(DEMO_PROXY.username);
    await expect(dialog.locator('#modal-custom-body')).toContainText('весь трафик приложения пойдёт через этот прокси');
    await expect(dialog.locator('#modal-custom-body')).not.toContainText(DEMO_PROXY.password);
    await page.locator('#proxy-import-add').click();

    // Comparing the whole list also proves that there was exactly one call. The password, kept out
    // of the dialog's text, must still arrive here.
    await expect.poll(() => shellCalls(page, 'setProxy')).toEqual([
      { bridge: 'desktop', args: [{ host: DEMO_PROXY.host, port: DEMO_PROXY.port, protocol: 'socks5', username: DEMO_PROXY.username, password: DEMO_PROXY.password }] },
    ]);
    await expect(toastTexts(page).filter({ hasText: 'Прокси подключён' })).toBeVisible();
    // Applying from a message opens the proxy screen by its route.
    await expect(proxyScreen(page)).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe('#/settings/proxy');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toHaveClass(/proxy-entry-active/);
    await expect(entries(page).first().locator('.proxy-entry-title')).toHaveText(`SOCKS5 ${DEMO_PROXY.host}`);
    expect(await storedListText(page)).not.toContain(DEMO_PROXY.password);
    // The counterpart of the check before it: a password missing from the page's storage would
    // also be seen if it had simply been lost.
    expect(await page.evaluate(() => window.__fakeShell.deskSecrets?.())).toContain(DEMO_PROXY.password);
  });

  test('hostile links are refused: a bad port, a bad protocol, markup as the host', async ({ page, openClient }) => {
    await openPolly(page, openClient);
    const markup = card(page, PROXY_MESSAGES.markupHost);
    await expect(markup.locator('.link-preview-title')).toContainText('<img src=x>');
    await expect(markup.locator('img')).toHaveCount(0);
    // The toast of an earlier link may still be on screen when the next appears, and a locator
    // matching two elements fails in strict mode, hence first().
    for (const id of [PROXY_MESSAGES.badPort, PROXY_MESSAGES.badProtocol, PROXY_MESSAGES.markupHost]) {
      await card(page, id).click();
      await expect(toastTexts(page).filter({ hasText: 'Некорректная ссылка на прокси' }).first()).toBeVisible();
      await expect(page.locator('#modal-custom')).toBeHidden();
    }
    // null means that the key is absent, which is stricter than an empty list.
    expect(await storedListText(page)).toBeNull();
    expect(await shellCalls(page, 'setProxy')).toEqual([]);
  });
});

test.describe('on the plain web', () => {
  test.use({ shell: 'web' });
  test('an imported proxy is kept without its password and stays inactive', async ({ page, openClient }) => {
    await openPolly(page, openClient);
    await card(page, PROXY_MESSAGES.socks).click();
    await expect(page.locator('#modal-custom-body')).toContainText('В браузере прокси только сохраняются');
    await page.locator('#proxy-import-add').click();
    await expect(page.locator('#modal-custom')).toBeHidden();
    // Waits for the save, since the list is parsed only once below and a read too early would
    // yield an empty list.
    await expect.poll(() => storedListText(page)).toContain(DEMO_PROXY.host);
    const list = JSON.parse((await storedListText(page)) ?? '[]') as Record<string, unknown>[];
    expect(list).toEqual([expect.objectContaining({ host: DEMO_PROXY.host, username: DEMO_PROXY.username })]);
    // objectContaining lets extra fields through, so the missing password needs a check of its
    // own.
    expect(list[0]).not.toHaveProperty('password');
    expect(list[0]?.active).toBeUndefined();
  });
});
