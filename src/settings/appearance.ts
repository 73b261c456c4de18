/**
 * Appearance (`#/settings/appearance`): accent colour, theme and quality mode, device
 * preferences applied at once and kept on the device (across reloads and sign-out). The three
 * premium themes are offered to everyone and taken only by a premium user.
 */
import { ACCENT_COLOR_PRESETS, ACCENT_KEY, applyQualityMode, applyTheme, QUALITY_KEY, THEME_KEY } from '../core/appearance.ts';
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { deskshellDiagPush } from '../core/shells/index.ts';
import { local } from '../core/storage.ts';
import { showToast } from '../core/toast.ts';
import { drawIcons, glyph, injectStylesIfNeeded, setMain, toHub, writeToolbar } from './kit.ts';
import { showCorvaletPlus } from './premium.ts';
import { isPremium } from './premium-status.ts';

/**
 * `id` does double duty: it is the value stored under THEME_KEY and the one compared with the
 * page's `data-theme`, so a row is only marked when the two agree. `label` is a translation key,
 * looked up when the button is drawn; `chips` are CSS colours for the preview alone.
 */
interface ThemeRow {
  id: string;
  label: string;
  chips: readonly [string, string, string];
}

export const STANDARD_THEMES: readonly ThemeRow[] = [
  { id: 'light', label: 'theme_light', chips: ['#3d4455', '#5a6275', '#f0f2f5'] },
  { id: 'dark', label: 'theme_dark', chips: ['#7f9cf5', '#12131a', '#0a0b10'] },
  { id: 'classic', label: 'theme_classic', chips: ['#004a99', '#f5f5f5', '#e8e8e8'] },
];

/**
 * A row listed here is drawn locked for users without premium and goes through handlePremiumTheme
 * when clicked. Its id must not also appear in STANDARD_THEMES, because onClick tests for premium
 * ids first.
 */
export const PREMIUM_THEME_ROWS: readonly ThemeRow[] = [
  { id: 'ocean', label: 'theme_ocean', chips: ['#0e7c9e', '#2a9dbf', '#e8f4f8'] },
  { id: 'sunset', label: 'theme_sunset', chips: ['#c2410c', '#ea580c', '#fef1e6'] },
  { id: 'midnight', label: 'theme_midnight', chips: ['#818cf8', '#a5b4fc', '#090d1a'] },
];

/**
 * Derived from the rows, so a theme added above is gated without a second list to maintain.
 */
const PREMIUM_IDS: ReadonlySet<string> = new Set(PREMIUM_THEME_ROWS.map((t) => t.id));

/**
 * `as const` keeps the ids as literals, which makes QualityMode the union 'high' | 'potato'.
 * onClick compares against these two ids by hand, so a new mode has to be added there too.
 */
const QUALITY_MODES = [
  { id: 'high', title: 'quality_high_title', desc: 'quality_high_desc', icon: 'sparkles' },
  { id: 'potato', title: 'quality_potato_title', desc: 'quality_potato_desc', icon: 'zap' },
] as const;

export type QualityMode = (typeof QUALITY_MODES)[number]['id'];

/**
 * The reset swatch carries the id 'default' and takes the same path as a preset: that word is what
 * gets stored. A stored id that is neither 'default' nor a preset leaves every swatch unmarked.
 */
function accentCard(stored: string): SafeHtml {
  const reset = html`<button type="button" class="accent-swatch reset${stored === 'default' ? ' selected' : ''}" data-accent="default" title="По умолчанию" aria-label="По умолчанию">${glyph('rotate-ccw')}</button>`;
  const swatches = Object.entries(ACCENT_COLOR_PRESETS).map(
    ([id, p]) =>
      html`<button type="button" class="accent-swatch${stored === id ? ' selected' : ''}" data-accent="${id}" title="${p.name}" aria-label="${p.name}" style="background:${p.swatch}">${stored === id ? glyph('check') : ''}</button>`,
  );
  return html`<div class="settings-card">
    <h2 class="settings-card-title">${glyph('brush')}<span>Акцентный цвет</span></h2>
    <p class="settings-card-text">Цвет кнопок, исходящих сообщений, бейджей и активных элементов</p>
    <div class="accent-grid">${reset}${swatches}</div>
  </div>`;
}

/**
 * `locked` only adds a class; the button stays clickable so that a click can lead to the teaser.
 * Both marks are in the markup from the start, and no selection is drawn here: updateThemeButtons
 * adds it afterwards.
 */
function themeButton(t: ThemeRow, locked: boolean): SafeHtml {
  return html`<button type="button" class="theme-btn${locked ? ' locked' : ''}" data-theme-id="${t.id}">
    <span class="theme-mark check">${glyph('check')}</span><span class="theme-mark lock">${glyph('lock')}</span>
    <span class="theme-chips">${t.chips.map((c) => html`<span class="theme-chip" style="background:${c}"></span>`)}</span>
    <span>${__(t.label)}</span>
  </button>`;
}

/**
 * The selection is part of the markup, so a changed mode shows only after the screen is drawn
 * again.
 */
function qualityCard(stored: string): SafeHtml {
  const buttons = QUALITY_MODES.map(
    (q) => html`<button type="button" class="quality-btn${stored === q.id ? ' selected' : ''}" data-quality="${q.id}">
      ${glyph(q.icon)}<span class="quality-text"><span>${__(q.title)}</span><span class="quality-desc">${__(q.desc)}</span></span><span class="quality-check">${glyph('check')}</span>
    </button>`,
  );
  return html`<div class="settings-card"><h2 class="settings-card-title">${glyph('zap')}<span>${__('quality_settings_title')}</span></h2><div class="quality-list">${buttons}</div></div>`;
}

function screenMarkup(premium: boolean, accent: string, quality: string): SafeHtml {
  return html`<div class="settings-screen" data-settings-screen="appearance">
    ${accentCard(accent)}
    <div class="settings-card"><h2 class="settings-card-title">${glyph('moon')}<span>${__('theme')}</span></h2><div class="theme-grid">${STANDARD_THEMES.map((t) => themeButton(t, false))}</div></div>
    <div class="settings-card premium-frame">
      <h2 class="settings-card-title">${glyph('sparkles')}<span>${__('premium_themes')}</span><span class="premium-tag">CORVALET+</span></h2>
      <div class="theme-grid">${PREMIUM_THEME_ROWS.map((t) => themeButton(t, !premium))}</div>
    </div>
    ${qualityCard(quality)}
  </div>`;
}

/** The theme the page shows (the stored one, or without one the system's choice). */
const shownTheme = (): string => document.documentElement.getAttribute('data-theme') ?? 'light';

/** `updateThemeButtons`: marks the button of the theme the page shows; the quality buttons keep their own marks. */
export function updateThemeButtons(): void {
  const theme = shownTheme();
  // The second argument of `toggle` also clears the mark from the previous theme's button. Without
  // theme buttons in the document the loop does nothing.
  for (const b of document.querySelectorAll<HTMLElement>('.theme-btn[data-theme-id]')) b.classList.toggle('selected', b.dataset.themeId === theme);
}

/** `setAccentColor`: stores, applies, confirms and draws the screen again. */
export function setAccentColor(id: string): void {
  // Stored first, because applyTheme receives no id and works from the stored accent.
  local.set(ACCENT_KEY, id);
  // Applies the stored accent again with the theme.
  applyTheme();
  showToast('Акцентный цвет обновлен!', 'success');
  renderAppearance();
}

/** `setTheme`: stores and applies a theme; no premium check of its own (that is the gate's). */
export function setTheme(id: string): void {
  local.set(THEME_KEY, id);
  applyTheme();
  // Must follow applyTheme, since it reads the theme back from the page rather than from `id`.
  updateThemeButtons();
  showToast(__('settings_update_save'), 'success');
  // Darkness is read from the root's inline style, not derived from the id; a value other than
  // 'dark', including an empty one, counts as light.
  const dark = document.documentElement.style.colorScheme === 'dark';
  for (const picker of document.querySelectorAll('emoji-picker')) {
    picker.classList.toggle('dark', dark);
    picker.classList.toggle('light', !dark);
  }
  // The desktop shell's diagnostics note the page's new theme.
  deskshellDiagPush('theme_changed', { theme: id, dark });
}

/** `setQualityMode`: stores, applies and confirms. */
export function setQualityMode(mode: QualityMode): void {
  // Leaves the buttons' marks alone; onClick redraws the screen after this call.
  local.set(QUALITY_KEY, mode);
  applyQualityMode();
  showToast(__('settings_save_success'), 'success');
}

/** `_handlePremiumTheme`: a premium user takes the theme; anyone else is told and shown the teaser. */
export async function handlePremiumTheme(id: string): Promise<void> {
  // Premium status is asked again at the click, not taken from the lock drawn earlier. The redraw
  // then also updates the locks if the status has changed since.
  if (isPremium()) {
    setTheme(id);
    renderAppearance();
    return;
  }
  showToast(`🌟 ${__('premium_feature_locked')}`, 'info');
  await showCorvaletPlus();
}

/**
 * One listener serves the whole screen. `closest` climbs from the clicked icon or span to its
 * button: a click on a colour chip of 'ocean' finds no accent, then finds the theme id, which is
 * in PREMIUM_IDS, and goes to handlePremiumTheme. A click outside the buttons matches nothing and
 * is ignored.
 */
function onClick(ev: Event): void {
  const target = ev.target as Element | null;
  const accent = target?.closest<HTMLElement>('[data-accent]')?.dataset.accent;
  if (accent) {
    setAccentColor(accent);
    return;
  }
  const theme = target?.closest<HTMLElement>('[data-theme-id]')?.dataset.themeId;
  if (theme && PREMIUM_IDS.has(theme)) {
    void handlePremiumTheme(theme);
    return;
  }
  if (theme) {
    setTheme(theme);
    renderAppearance();
    return;
  }
  const quality = target?.closest<HTMLElement>('[data-quality]')?.dataset.quality;
  // The comparison narrows the attribute's plain string to QualityMode, as setQualityMode
  // requires.
  if (quality === 'high' || quality === 'potato') {
    setQualityMode(quality);
    renderAppearance();
  }
}

/** `renderAppearance`: draws the screen from the stored preferences. */
export function renderAppearance(): void {
  injectStylesIfNeeded();
  writeToolbar({ titleKey: 'settings_appearance', back: toHub });
  const premium = isPremium();
  // `||` rather than `??`, so an empty stored value also falls back to the default.
  const quality = local.get(QUALITY_KEY) || 'high';
  const accent = local.get(ACCENT_KEY) || 'default';
  const main = setMain(screenMarkup(premium, accent, quality));
  // Attached to the screen element just drawn, not to the main view, so repeated redraws do not
  // pile up handlers on a lasting element.
  main?.querySelector('[data-settings-screen="appearance"]')?.addEventListener('click', onClick);
  // Needs the new buttons in the document, as the markup carries no theme selection.
  updateThemeButtons();
  drawIcons();
}
