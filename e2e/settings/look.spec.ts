/*
 * Exercises the screens that change how the client looks and reads: themes, accents and quality,
 * the premium page, and the language list. Choices are checked on the root element, in
 * localStorage and, where they must last, after a reload. Tests that depend on the account's
 * premium status open the hub first and then call reopenWithPremiumStatus, because a screen drawn
 * before that status is known does not reflect it. The language tests script slow or failing
 * dictionaries to see which texts win.
 */
import type { Page } from '@playwright/test';
import { expect, test, toastTexts } from '../fixtures.ts';
import { openSettings, reopenWithPremiumStatus, settingsScreen, SETTINGS_TOKENS } from './helpers.ts';

test.use({ locale: 'ru-RU', viewport: { width: 1200, height: 800 } });

const themeButton = (page: Page, id: string) => page.locator(`.theme-btn[data-theme-id="${id}"]`);
const rootTheme = (page: Page) => page.locator('html');
/**
 * Reads only the inline value on the root element, so it shows the accent the client has set there
 * and is an empty string when none is set.
 */
const primary = (page: Page) => page.evaluate(() => document.documentElement.style.getPropertyValue('--primary'));

test.describe('appearance', () => {
  test('a theme and an accent apply at once and stay after a reload', async ({ page, openClient }) => {
    await openSettings(page, openClient, 'appearance');
    // Light and the reset swatch are the starting choices, so the selections found later come from
    // the clicks.
    await expect(themeButton(page, 'light')).toHaveClass(/selected/);
    await expect(page.locator('.accent-swatch.reset')).toHaveClass(/selected/);

    await themeButton(page, 'dark').click();
    await expect(rootTheme(page)).toHaveAttribute('data-theme', 'dark');
    await expect(toastTexts(page).filter({ hasText: 'Тема применена' })).toBeVisible();
    await page.locator('.accent-swatch[data-accent="ruby"]').click();
    await expect(toastTexts(page).filter({ hasText: 'Акцентный цвет обновлен!' })).toBeVisible();
    expect(await primary(page)).toBe('#cb546f');
    await page.locator('.quality-btn[data-quality="potato"]').click();
    await expect(rootTheme(page)).toHaveAttribute('data-quality', 'potato');

    // The reload drops everything held in memory; what is still applied afterwards has to come
    // from storage.
    await page.reload();
    await expect(settingsScreen(page, 'appearance')).toBeVisible();
    await expect(rootTheme(page)).toHaveAttribute('data-theme', 'dark');
    await expect(rootTheme(page)).toHaveAttribute('data-quality', 'potato');
    expect(await primary(page)).toBe('#cb546f');
    // The browser's own colour scheme must follow the theme as well, since it governs native parts
    // such as scrollbars and form controls.
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');
    await expect(themeButton(page, 'dark')).toHaveClass(/selected/);
    await expect(page.locator('.accent-swatch.selected')).toHaveAttribute('data-accent', 'ruby');
    await expect(page.locator('.quality-btn.selected')).toHaveAttribute('data-quality', 'potato');
  });

  test('a premium theme is refused with the teaser for a plain account', async ({ page, openClient }) => {
    await openSettings(page, openClient, '');
    // The refusal needs the plain status to be known, so the screen is drawn again once it has
    // come.
    await reopenWithPremiumStatus(page, 'appearance');
    await expect(themeButton(page, 'ocean')).toHaveClass(/locked/);
    await themeButton(page, 'ocean').click();
    await expect(toastTexts(page).filter({ hasText: '🌟 Эта тема доступна с Corvalet Plus' })).toBeVisible();
    await expect(page.locator('#modal-custom')).toBeVisible();
    await expect(page.locator('#modal-custom-title')).toHaveText('💎 Corvalet+');
    await expect(page.locator('#modal-custom-body')).toContainText('Поддержка до 5 аккаунтов');
    await expect(page.locator('#modal-custom-actions button')).toHaveText(['Закрыть']);
    await expect(rootTheme(page)).not.toHaveAttribute('data-theme', 'ocean');
    // Null shows that the refused theme was not saved either; otherwise it could come into force
    // at the next start.
    expect(await page.evaluate(() => localStorage.getItem('sefarin_theme'))).toBeNull();
  });

  test('a premium account takes a premium theme', async ({ page, openClient }) => {
    await openSettings(page, openClient, '', { token: SETTINGS_TOKENS.pia });
    // A screen drawn before the status came shows what it knew then; this one is drawn after.
    await reopenWithPremiumStatus(page, 'appearance');
    await expect(themeButton(page, 'ocean')).not.toHaveClass(/locked/);
    await themeButton(page, 'ocean').click();
    await expect(rootTheme(page)).toHaveAttribute('data-theme', 'ocean');
    await expect(themeButton(page, 'ocean')).toHaveClass(/selected/);
    await expect(page.locator('#modal-custom')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('sefarin_theme'))).toBe('ocean');
  });
});

test.describe('premium page', () => {
  test('the page and its teaser name the account limit the client keeps', async ({ page, openClient }) => {
    await openSettings(page, openClient, '', { token: SETTINGS_TOKENS.pia });
    await reopenWithPremiumStatus(page, 'corvalet-plus');
    await expect(settingsScreen(page, 'corvalet-plus')).toHaveAttribute('data-premium', 'yes');
    await expect(page.locator('.premium-active')).toBeVisible();
    // The second perk is the account limit. Pia's premium account shows 10 in both the tag and the
    // description, where the plain account in the next test shows 5.
    await expect(page.locator('.premium-perk-tag').nth(1)).toHaveText('10');
    await expect(page.locator('.premium-perk-desc').nth(1)).toHaveText('До 10 аккаунтов на одном устройстве');
    await page.locator('.premium-perk-row[data-go="appearance"]').click();
    await expect(settingsScreen(page, 'appearance')).toBeVisible();
  });

  test('a plain account sees the subscribe button, which opens the teaser', async ({ page, openClient }) => {
    await openSettings(page, openClient, '');
    await reopenWithPremiumStatus(page, 'corvalet-plus');
    await expect(settingsScreen(page, 'corvalet-plus')).toHaveAttribute('data-premium', 'no');
    await expect(page.locator('.premium-perk-tag').nth(1)).toHaveText('5');
    await page.locator('#premium-subscribe-btn').click();
    // The teaser must name the same limit of 5 as the plain account's tag above.
    await expect(page.locator('#modal-custom-body')).toContainText('до 5 аккаунтов, расширенные лимиты');
  });
});

test.describe('language', () => {
  const row = (page: Page, code: string) => page.locator(`.lang-row[data-lang="${code}"]`);

  test('lists the languages the service offers and switches at once', async ({ page, openClient }) => {
    await openSettings(page, openClient, 'language');
    await expect(page.locator('.lang-row')).toHaveCount(3);
    await expect(row(page, 'ru').locator('input')).toBeChecked();
    // The current language's row changes nothing.
    await row(page, 'ru').click();
    // A count of zero would pass at once, before a toast had the chance to appear, so the test
    // waits a little first.
    await page.waitForTimeout(200);
    await expect(toastTexts(page)).toHaveCount(0);
    await row(page, 'en').click();
    await expect(toastTexts(page).filter({ hasText: 'Settings saved' })).toBeVisible();
    await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveText('Language');
    await expect(row(page, 'en').locator('input')).toBeChecked();
    // Language names are themselves translated: the row for "de" reads "German" once English is
    // on.
    await expect(row(page, 'de')).toHaveText('German');
    await page.reload();
    await expect(settingsScreen(page, 'language')).toBeVisible();
    await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveText('Language');
  });

  test('two quick switches end in the second', async ({ page, svc, openClient }) => {
    await openSettings(page, openClient, 'language');
    // Only the English dictionary is slowed. German, chosen second, can therefore arrive first,
    // and the English answer comes in after it.
    await svc.script({ method: 'GET', path: '/api/v1/i18n/en', delayMs: 800 });
    await row(page, 'en').click();
    await row(page, 'de').click();
    await expect(toastTexts(page).filter({ hasText: 'Einstellungen gespeichert' })).toBeVisible();
    await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveText('Sprache');
    // The slow first answer comes later and changes nothing.
    await page.waitForTimeout(900);
    // The 900 ms pause outlasts the 800 ms delay, so the English answer has had time to arrive. A
    // client that applied answers in order of arrival would show "Language" here.
    await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveText('Sprache');
    // The stored choice and the lang attribute must agree with the visible texts, or the next
    // start would bring up another language than the one on screen.
    expect(await page.evaluate(() => [localStorage.getItem('i18n_lang'), document.documentElement.lang])).toEqual(['de', 'de']);
    // Counted once, without waiting: the toasts fade after 3 s.
    expect(await toastTexts(page).allTextContents()).toEqual(['Einstellungen gespeichert']);
    await expect(row(page, 'de').locator('input')).toBeChecked();
  });

  test('a dictionary that cannot be loaded is reported, and the texts stay readable', async ({ page, svc, openClient }) => {
    await openSettings(page, openClient, 'language');
    // Set after the screen has opened in Russian, so a working dictionary is in use when the
    // German one fails.
    await svc.script({ method: 'GET', path: '/api/v1/i18n/de', status: 500, body: { error: 'down' } });
    await row(page, 'de').click();
    await expect(toastTexts(page).filter({ hasText: 'Не удалось загрузить язык «Немецкий»' })).toBeVisible();
    // The error must stand alone: a failed switch may not report the settings as saved too.
    await expect(toastTexts(page).filter({ hasText: 'Настройки сохранены' })).toHaveCount(0);
    await expect(page.locator('#toolbar .settings-toolbar-title')).toHaveText('Язык');
    // Russian names in the list and title show that the old dictionary is still in use, not raw
    // keys or a half-changed screen.
    await expect(row(page, 'en')).toHaveText('Английский');
  });
});
