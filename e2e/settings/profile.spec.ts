/*
 * Drives the profile screen and its colour picker through a browser page while a test service
 * records requests and can be scripted to refuse or delay a reply. Tests change a field or click a
 * row, then compare what the page shows with the request bodies the service received. Service
 * state such as a stored colour or a scripted reply is put in place before the client action that
 * meets it. The account is Alice's unless a token is passed.
 */
import type { Page } from '@playwright/test';
import { DEMO_TOKENS, expect, openChats, test, testHandle, toastTexts, type Service } from '../fixtures.ts';
import { card, openCardFromHeader } from '../groups/helpers.ts';
import { t } from '../wallet/gift-helpers.ts';
import { SETTINGS_TOKENS } from './helpers.ts';

/**
 * Locators are lazy: the query runs when an assertion or action uses it, so these helpers keep
 * working after the screen is redrawn or the page reloaded.
 */
const screen = (page: Page) => page.locator('#profile-screen');
const about = (page: Page) => page.locator('#profile-about');
const nameInput = (page: Page) => page.locator('#profile-name-input');
const hero = (page: Page) => screen(page).locator('.profile-hero');

/**
 * Enters the client directly on the profile route through the hash and returns once the screen is
 * visible, so a test can touch the fields at once. The tests go on with the page they passed in,
 * so that must be the page openClient loads.
 */
async function openProfile(page: Page, openClient: (o: { token: string; hash: string }) => Promise<Page>, token: string = DEMO_TOKENS.alice): Promise<void> {
  await openClient({ token, hash: '#/profile' });
  await testHandle(page);
  await expect(screen(page)).toBeVisible();
}

/**
 * Goes through the service's control path and not through the picker, so a test can store a value
 * that the picker does not offer.
 */
const setColour = (svc: Service, userId: string, value: string | null) => svc.control('POST', '/__test/profile/color', { userId, value });

test.describe('the profile screen', () => {
  test('shows the account and keeps the edits across a reload', async ({ page, svc, openClient }) => {
    await openProfile(page, openClient);
    await expect(hero(page).locator('.profile-name-text')).toHaveText('Alice Demo');
    await expect(about(page)).toHaveValue('Demo account');
    // Alice has linked no e-mail address.
    await expect(screen(page).locator('[data-profile-action="email"] .profile-row-value em')).toHaveText(await t(page, 'email_not_linked'));
    await expect(screen(page).locator('.profile-mono')).toHaveText('1');

    // Spaces added at the ends are no change: nothing is sent.
    await about(page).focus();
    await about(page).fill('  Demo account ');
    // Leaving the field is what makes the client decide on a save, so each edit here ends by
    // moving the focus to the other field.
    await nameInput(page).focus();
    // Read once, straight after the blur. A request that arrived later would still be caught, as
    // an extra entry in the exact list of patches below.
    expect(await svc.requests({ path: '/api/v1/account/profile' })).toHaveLength(0);

    await about(page).focus();
    await about(page).fill('  Пишу тесты  ');
    await nameInput(page).focus();
    // Waiting for this toast finishes the first save before the name is edited, which fixes the
    // order of the two requests. first() avoids a strict-mode error should several toasts carry
    // the text.
    await expect(toastTexts(page).filter({ hasText: await t(page, 'profile_saved') }).first()).toBeVisible();
    await nameInput(page).fill('Alice Tester');
    await about(page).focus();
    await expect(hero(page).locator('.profile-name-text')).toHaveText('Alice Tester');
    const patches = (await svc.requests({ path: '/api/v1/account/profile' })).map((r) => r.body);
    // Each body holds just the field that was edited, and the description arrives trimmed: '  Пишу
    // тесты  ' is sent as 'Пишу тесты'.
    expect(patches).toEqual([{ description: 'Пишу тесты' }, { display_name: 'Alice Tester' }]);
    expect(await page.evaluate(() => window.__corvalet.state.user?.full_name)).toBe('Alice Tester');

    // The reload discards the page's memory, so the values checked next must have been kept
    // outside it. The hash survives, which brings the profile route back.
    await page.reload();
    await expect(screen(page)).toBeVisible();
    await expect(about(page)).toHaveValue('Пишу тесты');
    await expect(nameInput(page)).toHaveValue('Alice Tester');
    await expect(hero(page).locator('.profile-name-text')).toHaveText('Alice Tester');
  });

  test('the e-mail row shows a linked address', async ({ page, openClient }) => {
    await openProfile(page, openClient, SETTINGS_TOKENS.pia);
    await expect(screen(page).locator('[data-profile-action="email"] .profile-row-value')).toHaveText('pia@demo.corvalet.example');
  });

  test('a refused save shows the service\'s reason and puts the name back', async ({ page, svc, openClient }) => {
    await openProfile(page, openClient);
    // Scripted before the edit, since the blur sends the request. The tags in the text matter:
    // parsed as markup they would vanish from the toast's text, and the literal match below would
    // fail.
    await svc.script({ method: 'PATCH', path: '/api/v1/account/profile', status: 400, body: { error: 'Имя <b>занято</b>' } });
    await nameInput(page).focus();
    await nameInput(page).fill('Someone Else');
    await about(page).focus();
    await expect(toastTexts(page).filter({ hasText: 'Имя <b>занято</b>' })).toBeVisible();
    await expect(nameInput(page)).toHaveValue('Alice Demo');
    await expect(hero(page).locator('.profile-name-text')).toHaveText('Alice Demo');
  });

  test('a new avatar is uploaded and the screen drawn again with it', async ({ page, svc, openClient }) => {
    await openProfile(page, openClient);
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201ffa9d1a4f60000000049454e44ae426082', 'hex');
    // Passing a buffer hands the file to the input directly, with no file on disk and no file
    // chooser.
    await page.locator('#profile-avatar-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(toastTexts(page).filter({ hasText: await t(page, 'avatar_updated') })).toBeVisible();
    await expect(hero(page).locator('img.profile-avatar-img')).toHaveAttribute('src', /\/avatars\/uploaded\//);
    expect(await svc.requests({ path: '/api/v1/account/avatar', method: 'POST' })).toHaveLength(1);
    await expect(page.locator('#profile-avatar-input')).toHaveValue('');
  });

  test('the rows lead on: the public link copied, the e-mail settings, and the sign-out at once', async ({ page, openClient, context }) => {
    // Without these permissions the page could not read the clipboard back for the check below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openProfile(page, openClient);
    await screen(page).locator('[data-profile-action="username"]').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'copy') })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/#\/chat\/alice$/);
    await screen(page).locator('[data-profile-action="email"]').click();
    await expect(page).toHaveURL(/#\/settings\/email$/);
    // The e-mail row left the profile, so the screen must be opened again before its sign-out row
    // can be clicked. The void keeps evaluate from waiting for the navigation.
    await page.evaluate(() => void window.__corvalet.router.navigate('profile'));
    await screen(page).locator('[data-profile-action="logout"]').click();
    // This also passes when the dialog is merely not open yet; the login screen on the next line
    // proves that the sign-out went through without a confirmation.
    await expect(page.locator('#modal-confirm')).toBeHidden();
    await expect(page.locator('#login-screen')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('sefarin_token'))).toBeNull();
  });

  test('a load that ends after the user left does not draw over the new screen', async ({ page, svc, openClient }) => {
    await openChats(page, openClient);
    // Scripted after the chats have opened, so that the delay falls on the profile's load and not
    // on the start.
    await svc.script({ method: 'GET', path: '/api/v1/account/info', delayMs: 1200 });
    await page.evaluate(() => void window.__corvalet.router.navigate('profile'));
    // Seeing the loading state proves that the request is still under way when the user leaves.
    await expect(page.locator('#main-view .profile-loading')).toBeVisible();
    await page.evaluate(() => void window.__corvalet.router.navigate('chats'));
    await expect(page.locator('#chat-list-container')).toBeVisible();
    // The reply is held for 1200 ms, so 1600 ms lets it arrive and leaves time for a wrong draw.
    // Without the wait, the count of 0 would pass before the reply came.
    await page.waitForTimeout(1600);
    await expect(screen(page)).toHaveCount(0);
    await expect(page.locator('#chat-list-container')).toBeVisible();
  });
});

test.describe('the profile colour', () => {
  test('a preset is chosen, saved and shown on the profile', async ({ page, svc, openClient }) => {
    await openProfile(page, openClient);
    await screen(page).locator('[data-profile-action="color"]').click();
    await expect(page).toHaveURL(/#\/profile$/);
    const swatches = page.locator('#pcp-grid .pcp-swatch');
    // The count includes the default swatch, which sits in the grid like the presets and starts
    // out selected.
    await expect(swatches).toHaveCount(51);
    await expect(page.locator('#pcp-grid .pcp-swatch.selected')).toHaveAttribute('data-color', 'default');
    await page.locator('#pcp-grid [data-color="pastel_peach"]').click();
    // A second choice before saving: the selection has to move, leaving one swatch marked, and the
    // later preset is the one sent.
    await page.locator('#pcp-grid [data-color="ocean_breeze"]').click();
    await expect(page.locator('#pcp-grid .pcp-swatch.selected')).toHaveCount(1);
    await expect(page.locator('#pcp-name')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.locator('#pcp-save').click();
    await expect(toastTexts(page).filter({ hasText: await t(page, 'profile_color_saved') })).toBeVisible();
    const [put] = await svc.requests({ path: '/api/v1/messenger/profile/color', method: 'PUT' });
    expect(put?.body).toEqual({ color_id: 'ocean_breeze' });
    await expect(screen(page)).toBeVisible();
    // The request carries the preset's id, while the hero is painted with its CSS value. That
    // value is read from the client's own table, so the test keeps no copy of it.
    const background = await page.evaluate(() => window.__corvalet.appearance.PROFILE_COLOR_PRESETS_MAP.ocean_breeze?.value ?? '');
    expect(await hero(page).getAttribute('style')).toContain(background);
  });

  test('a hostile colour value is drawn as the default, and the picker sends none of it back', async ({ page, svc, openClient }) => {
    // The semicolon would end the background declaration and start a second one if the value were
    // pasted into a style attribute.
    const hostile = 'red;background-image:url(https://evil.example/x.png)';
    await setColour(svc, '1', hostile);
    // This one needs no semicolon: it begins as an ordinary gradient and adds an image as a
    // further background layer. It belongs to user 2, whose card is opened at the end.
    await setColour(svc, '2', 'linear-gradient(135deg, #fff 0%, #000 100%), url(https://evil.example/y.png)');

    await openProfile(page, openClient);
    // Compares the whole attribute, so a leftover piece of the stored value would fail too.
    expect(await hero(page).getAttribute('style')).toBe('background:var(--bg-surface)');
    await screen(page).locator('[data-profile-action="color"]').click();
    await expect(page.locator('#pcp-grid .pcp-swatch.selected')).toHaveAttribute('data-color', 'default');
    expect(await page.locator('#pcp-preview').getAttribute('style')).toBe('background:var(--bg-surface)');
    await page.locator('#pcp-save').click();
    await expect(screen(page)).toBeVisible();
    const [put] = await svc.requests({ path: '/api/v1/messenger/profile/color', method: 'PUT' });
    // Saving without choosing a swatch sends null for the default, not the string that was stored.
    expect(put?.body).toEqual({ color_id: null });

    // Another user's hostile colour: the info card's hero keeps the plain surface.
    await page.evaluate(() => void window.__corvalet.router.navigate('chats'));
    // The client is already running, so the opener passed here simply resolves to the current
    // page.
    await openCardFromHeader(page, () => Promise.resolve(page), '100');
    expect(await card(page).locator('.uic-hero').getAttribute('style')).toBe('');
    const html = await card(page).innerHTML();
    // Searches the whole card, because the value could also surface outside the hero's style.
    expect(html).not.toContain('evil.example');
  });
});
