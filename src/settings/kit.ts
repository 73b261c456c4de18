/**
 * What every settings screen shares: the shared stylesheet, the toolbar with its way back, the
 * rows and icon tiles, the loading and error views, and the test whether the screen a request
 * belongs to is still the one shown.
 */
import settingsSheet from './settings.css?inline';
import { html, setHtml, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { router } from '../core/router.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { deps } from './deps.ts';

export const SETTINGS_STYLE_ID = 'tg-settings-style';

/** `_injectStylesIfNeeded`: the shared sheet, added to the head once and kept for the page's life. */
export function injectStylesIfNeeded(): void {
  if (document.getElementById(SETTINGS_STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = SETTINGS_STYLE_ID;
  el.textContent = settingsSheet;
  document.head.appendChild(el);
}

/** A value as the settings show it: nothing for a missing, empty, zero or false value, else its text. */
export function shown(value: unknown): string {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any value is shown as its text
  return String(value);
}

export const glyph = (name: string, cls = ''): SafeHtml => html`<span class="glyph-placeholder ${cls}" data-glyph="${name}"></span>`;

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export interface ToolbarOptions {
  titleKey: string;
  /** Where the back arrow leads. */
  back: () => unknown;
  /** The hub and the premium page carry the sidebar toggle, present but hidden. */
  withMenuToggle?: boolean;
}

/** Writes the toolbar: the way back and the title, then the user-menu button's step. */
export function writeToolbar({ titleKey, back, withMenuToggle = false }: ToolbarOptions): void {
  const toolbar = byId('toolbar');
  setHtml(
    toolbar,
    html`${withMenuToggle ? html`<button type="button" id="menu-toggle" class="settings-icon-btn" hidden></button>` : ''}<button type="button" class="settings-icon-btn" data-settings-back title="${__('back')}" aria-label="${__('back')}">${glyph('arrow-left')}</button>
      <h1 class="settings-toolbar-title" data-i18n="${titleKey}">${__(titleKey)}</h1>`,
  );
  toolbar?.querySelector('[data-settings-back]')?.addEventListener('click', () => void back());
  deps().page.initUserMenuButton();
}

/** The way back to the hub. */
export const toHub = (): Promise<void> => router.navigate('settings');

/** The main view, with the given markup. */
export function setMain(markup: SafeHtml): HTMLElement | null {
  const main = byId('main-view');
  setHtml(main, markup);
  return main;
}

/** Draws the icon placeholders written since the last pass. */
export const drawIcons = (): void => ensureGlyphIcons();

export const LOADING: SafeHtml = html`<div class="settings-loading">${glyph('loader')}</div>`;

/** A view holding only one text, centred in the danger colour. */
export const errorView = (text: string): SafeHtml => html`<div class="settings-error" role="alert">${text}</div>`;

/**
 * The screen this call draws: answers whether the user is still on it, so a late reply never
 * writes over a screen the user has moved to (every navigation counts, a redraw included).
 */
export function screenToken(): () => boolean {
  const seq = router._navSeq;
  return () => router._navSeq === seq;
}

/** An error toast with the failure's own text, else the fixed text given. */
export function failureToast(err: unknown, fallback: string): void {
  const message = err instanceof Error ? err.message.trim() : errorMessage(err).trim();
  showToast(message || fallback, 'error');
}

export interface RowOptions {
  icon: string;
  /** The tile's colour class (`tg-icon-blue`, ...). */
  tile: string;
  label: SafeHtml | string;
  /** What stands at the right, before the chevron. */
  value?: SafeHtml | string;
  /** The row's target, read by the screen's click handler. */
  go?: string;
  chevron?: boolean;
  id?: string;
}

/** One settings row: icon tile and label at the left, value and chevron at the right. */
export function settingsRow({ icon, tile, label, value = '', go, chevron = true, id }: RowOptions): SafeHtml {
  return html`<div class="tg-settings-row${go ? '' : ' static'}"${go ? html` data-go="${go}" role="button" tabindex="0"` : ''}${id ? html` id="${id}"` : ''}>
    <span class="tg-settings-label"><span class="tg-settings-icon ${tile}">${glyph(icon)}</span><span class="tg-settings-text">${label}</span></span>
    <span class="tg-settings-value">${value}${chevron ? glyph('chevron-right') : ''}</span>
  </div>`;
}

/** Follows a click or Enter on a row with `data-go` to the given handler. */
export function onRowGo(host: Element | null, go: (target: string, row: HTMLElement) => void): void {
  if (!host) return;
  const follow = (ev: Event): void => {
    const row = (ev.target as Element | null)?.closest<HTMLElement>('[data-go]');
    if (!row || !host.contains(row)) return;
    const target = row.dataset.go;
    if (target) go(target, row);
  };
  host.addEventListener('click', follow);
  host.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') follow(ev);
  });
}
