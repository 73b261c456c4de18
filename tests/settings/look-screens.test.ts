/** Premium status, the premium gate and teaser, appearance and the language switch. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../src/core/i18n.ts';
import { state } from '../../src/core/state.ts';
import { settings } from '../../src/settings/index.ts';
import { handlePremiumTheme, renderAppearance, setQualityMode, setTheme, updateThemeButtons } from '../../src/settings/appearance.ts';
import { teaserBody } from '../../src/settings/premium.ts';
import { isPremium } from '../../src/settings/premium-status.ts';
import { switchLanguage } from '../../src/settings/language.ts';
import { fakeService, flush, gate, pageRegions, toastTexts, useFakeDeps } from './fixtures.ts';

beforeEach(() => {
  pageRegions();
  localStorage.clear();
  // The theme attribute sits on the root element, which redrawing the body does not touch, so it
  // is cleared separately.
  document.documentElement.removeAttribute('data-theme');
  state.token = 'T';
  // undefined means no answer has come yet, which is different from a known false: in that state a
  // check asks the service.
  state.isPremium = undefined;
  state.user = null;
});

afterEach(() => {
  vi.unstubAllGlobals();
  state.isPremium = undefined;
});

describe('premium status', () => {
  it('before the first answer nobody is premium, a verified user neither, and the answer is asked for', async () => {
    const slow = gate();
    const { seen } = fakeService({ 'GET /me/stats': { gate: slow.promise, body: { stats: { is_premium: true } } } });
    state.user = { account_id: '1', user_id: '1', username: 'v', full_name: 'V', avatar_url: null, is_verified: true };
    expect(isPremium()).toBe(false);
    // This second check falls while the first request is still unanswered; the count of one below
    // shows that it starts no second request.
    expect(settings._isPremium()).toBe(false);
    await flush();
    expect(seen.filter((r) => r.path === '/me/stats')).toHaveLength(1);
    slow.open();
    await flush();
    expect(isPremium()).toBe(true);
  });

  it('a failed answer holds: later checks ask nothing again', async () => {
    const { seen } = fakeService({ 'GET /me/stats': { status: 500, body: { error: 'x' } } });
    isPremium();
    await flush();
    // The failure is stored as false, which ends the unknown state, so the second check finds a
    // value and sends nothing.
    expect(state.isPremium).toBe(false);
    isPremium();
    await flush();
    expect(seen).toHaveLength(1);
  });
});

describe('the teaser', () => {
  // Two different limits catch a figure written fixed into either line.
  it.each([5, 10])('names the account figure %i in both of its lines', (limit) => {
    // Parsing the markup and taking its text lets the phrases match even where tags split them.
    const text = document.createRange().createContextualFragment(teaserBody(limit).toString()).textContent ?? '';
    expect(text).toContain(`до ${limit} аккаунтов, расширенные лимиты`);
    expect(text).toContain(`Поддержка до ${limit} аккаунтов`);
  });
});

describe('appearance', () => {
  beforeEach(() => {
    // Ten differs from the fake's default of 5, so a 10 in the teaser must come from the
    // dependencies.
    useFakeDeps({ maxAccounts: 10 });
  });

  it('with nothing stored marks the reset swatch, the light theme and the high mode; locks the premium themes', () => {
    // A known false keeps the status check from asking the service, which this test does not
    // script.
    state.isPremium = false;
    document.documentElement.setAttribute('data-theme', 'light');
    renderAppearance();
    expect(document.querySelector('.accent-swatch.selected')?.getAttribute('data-accent')).toBe('default');
    expect(Array.from(document.querySelectorAll('.theme-btn.selected')).map((b) => b.getAttribute('data-theme-id'))).toEqual(['light']);
    expect(document.querySelector('.quality-btn.selected')?.getAttribute('data-quality')).toBe('high');
    expect(Array.from(document.querySelectorAll('.theme-btn.locked')).map((b) => b.getAttribute('data-theme-id'))).toEqual(['ocean', 'sunset', 'midnight']);
  });

  it('a theme outside the table marks no button; a kept premium theme is both selected and locked once the tier is gone', () => {
    state.isPremium = false;
    renderAppearance();
    document.documentElement.setAttribute('data-theme', 'neon');
    // The attribute was changed by hand, so the marks have to be brought up to date explicitly, on
    // buttons that renderAppearance has already drawn.
    updateThemeButtons();
    expect(document.querySelectorAll('.theme-btn.selected')).toHaveLength(0);
    document.documentElement.setAttribute('data-theme', 'midnight');
    updateThemeButtons();
    const midnight = document.querySelector('.theme-btn[data-theme-id="midnight"]');
    expect(midnight?.classList.contains('selected')).toBe(true);
    // Selected follows the applied theme and locked follows the tier, so one button can carry both
    // marks.
    expect(midnight?.classList.contains('locked')).toBe(true);
  });

  it('a user without the tier is told and shown the teaser; the theme stays', async () => {
    state.isPremium = false;
    // A known stored theme makes an unwanted write visible.
    localStorage.setItem('sefarin_theme', 'classic');
    await handlePremiumTheme('sunset');
    expect(localStorage.getItem('sefarin_theme')).toBe('classic');
    expect(toastTexts()).toEqual(['🌟 premium_feature_locked']);
    expect(document.getElementById('modal-custom-body')?.textContent ?? '').toContain('Поддержка до 10 аккаунтов');
  });

  it('a premium user takes the theme: stored, applied, dark scheme for midnight, the emoji picker follows', async () => {
    state.isPremium = true;
    // A bare element with this tag name is enough, because the test looks at nothing but its light
    // and dark classes.
    const picker = document.createElement('emoji-picker');
    picker.className = 'light';
    document.body.append(picker);
    renderAppearance();
    await handlePremiumTheme('midnight');
    expect(localStorage.getItem('sefarin_theme')).toBe('midnight');
    expect(document.documentElement.getAttribute('data-theme')).toBe('midnight');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    expect(picker.classList.contains('dark')).toBe(true);
    expect(picker.classList.contains('light')).toBe(false);
    expect(document.querySelector('.theme-btn.selected')?.getAttribute('data-theme-id')).toBe('midnight');
    // Going from midnight to ocean checks the way back: the scheme and the picker class must
    // return to light.
    setTheme('ocean');
    expect(document.documentElement.style.colorScheme).toBe('light');
    expect(picker.classList.contains('light')).toBe(true);
  });

  it('the quality mode marks the page at once', () => {
    setQualityMode('potato');
    expect(document.documentElement.getAttribute('data-quality')).toBe('potato');
    expect(toastTexts()).toEqual(['settings_save_success']);
  });
});

describe('switching the language', () => {
  // i18n is one shared object, and these references are taken while the suite is collected, before
  // a test replaces them. Without the restore the texts set here would reach later tests.
  const saved = { lang: i18n._lang, data: i18n._data, available: i18n._available, loaded: i18n._loaded };
  afterEach(() => {
    Object.assign(i18n, { _lang: saved.lang, _data: saved.data, _available: saved.available, _loaded: saved.loaded });
  });

  it('a dictionary that cannot be had is a warning, and the texts stay', async () => {
    i18n._lang = 'ru';
    // The message takes the language name from lang_de in the current dictionary, so the toast
    // says Немецкий and not the Deutsch of the list.
    i18n._data = { settings_save_success: 'Сохранено', lang_de: 'Немецкий', language_load_failed: 'Нет языка {language}' };
    i18n._loaded = true;
    i18n._available = [{ code: 'ru', name: 'Русский', checksum: 'a' }, { code: 'de', name: 'Deutsch', checksum: 'b' }];
    fakeService({ 'GET /i18n/de': { status: 500, body: { error: 'down' } } });
    await switchLanguage('de');
    expect(toastTexts()).toEqual(['Нет языка Немецкий']);
    expect(i18n.t('settings_save_success')).toBe('Сохранено');
  });

  it('overlapping switches: the last one chosen wins and only it reports', async () => {
    i18n._lang = 'ru';
    i18n._data = { a: 'ru' };
    i18n._loaded = true;
    i18n._available = [{ code: 'en', name: 'English', checksum: 'e' }, { code: 'de', name: 'Deutsch', checksum: 'd' }];
    const slowEn = gate();
    fakeService({
      'GET /i18n/en': { gate: slowEn.promise, body: { data: { settings_save_success: 'Saved' }, checksum: 'e' } },
      'GET /i18n/de': { body: { data: { settings_save_success: 'Gespeichert' }, checksum: 'd' } },
    });
    // Not awaited, since the two switches must overlap; awaiting it here would hang, because its
    // gate opens further down.
    const first = switchLanguage('en');
    const second = switchLanguage('de');
    await second;
    // The English reply arrives after German is in place. It must leave the language, the stored
    // code and the toasts alone.
    slowEn.open();
    await first;
    expect(i18n.getLang()).toBe('de');
    expect(localStorage.getItem('i18n_lang')).toBe('de');
    expect(toastTexts()).toEqual(['Gespeichert']);
  });
});
