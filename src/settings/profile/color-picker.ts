/**
 * The profile colour picker, drawn in place of the profile screen (the address stays
 * `#/profile`): a live preview of the card, the reset swatch and the fifty presets, and the
 * save. A stored colour is taken only when it passes the colour check; anything else starts
 * as the default, so the picker never sends an unchecked value back.
 */
import { api } from '../../core/api.ts';
import { getProfileColorStyle, PROFILE_COLOR_PRESETS_MAP, safeCssBackground } from '../../core/profile-colors.ts';
import { avatarFullUrl, getUserInitials } from '../../core/avatars.ts';
import { html, setHtml, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { router } from '../../core/router.ts';
import { state } from '../../core/state.ts';
import { showToast } from '../../core/toast.ts';
import { errorMessage, ownEntry } from '../../core/values.ts';
import { deps } from '../deps.ts';
import { injectStylesIfNeeded } from '../kit.ts';
import { subLineColour, toolbarMarkup } from './markup.ts';
import { patchSessionUser } from './session-user.ts';
import { claimView, ownsView } from './view-token.ts';

export const RESET_CHOICE = 'default';
const RESET_CHOICES: ReadonlySet<string> = new Set(['', 'default', 'none']);

/** `_selectedProfileColor`: the pending choice, read by the save. */
let selected = RESET_CHOICE;
/** The picker's claim on the main view. */
let claim = 0;

export function pendingChoice(): string {
  return selected;
}

/** The stored colour as a choice: a preset id or a checked colour value; the default otherwise. */
export function initialChoice(stored: unknown): string {
  if (typeof stored !== 'string' || RESET_CHOICES.has(stored)) return RESET_CHOICE;
  if (ownEntry(PROFILE_COLOR_PRESETS_MAP, stored)) return stored;
  return safeCssBackground(stored) ?? RESET_CHOICE;
}

function previewMarkup(choice: string): SafeHtml {
  const user = state.user;
  const style = getProfileColorStyle(choice);
  const src = avatarFullUrl(user?.avatar_url ?? null);
  const avatar = src
    ? html`<img class="pcp-avatar" src="${src}" alt="">`
    : html`<span class="pcp-avatar pcp-initials" style="background:${style.accent}">${getUserInitials(user)}</span>`;
  const name = user?.full_name || user?.username || 'Пользователь';
  return html`<div class="pcp-preview" id="pcp-preview" style="background:${style.value}">
    ${avatar}
    <div class="pcp-name" id="pcp-name" style="color:${style.textColor}">${name}</div>
    <div class="pcp-username" id="pcp-username" style="color:${style.textColor}">@${user?.username ?? ''}</div>
  </div>`;
}

function swatchesMarkup(): SafeHtml {
  const presets = Object.entries(PROFILE_COLOR_PRESETS_MAP).map(
    ([id, p]) => html`<button type="button" class="pcp-swatch" data-color="${id}" title="${id}" style="background:${p.value}"><span class="pcp-check"></span></button>`,
  );
  return html`<div class="pcp-grid" id="pcp-grid">
    <button type="button" class="pcp-swatch pcp-reset" data-color="${RESET_CHOICE}" title="${__('profile_color_reset')}"><span class="pcp-check"><i data-glyph="rotate-ccw"></i></span></button>
    ${presets}
  </div>`;
}

/** Every swatch back to its unmarked look; then the chosen one marked with a check in its text colour. */
function markSwatch(choice: string): void {
  const grid = document.getElementById('pcp-grid');
  if (!grid) return;
  const textColour = getProfileColorStyle(choice).textColor;
  for (const swatch of grid.querySelectorAll<HTMLElement>('.pcp-swatch')) {
    const isReset = swatch.classList.contains('pcp-reset');
    const chosen = swatch.dataset.color === choice || (isReset && RESET_CHOICES.has(choice));
    swatch.classList.toggle('selected', chosen);
    const check = swatch.querySelector<HTMLElement>('.pcp-check');
    if (!check) continue;
    if (chosen) {
      setHtml(check, html`<i data-glyph="check"></i>`);
      check.style.color = textColour;
    } else {
      setHtml(check, isReset ? html`<i data-glyph="rotate-ccw"></i>` : html``);
      check.style.color = '';
    }
  }
  ensureGlyphIcons(grid);
}

/** `selectProfileColor`: the pending choice, shown in the preview and the marks; nothing is sent. */
export function selectProfileColor(choice: string): void {
  selected = choice;
  const style = getProfileColorStyle(choice);
  const preview = document.getElementById('pcp-preview');
  if (preview) preview.style.background = style.value;
  const name = document.getElementById('pcp-name');
  if (name) name.style.color = style.textColor;
  const username = document.getElementById('pcp-username');
  if (username) username.style.color = subLineColour(style, 'rgba(255,255,255,0.8)', 'rgba(15,23,42,0.7)');
  markSwatch(choice);
}

/** What the save sends for a choice: null for the default. */
export function colourToSend(choice: string): string | null {
  return RESET_CHOICES.has(choice) ? null : choice;
}

/** `saveProfileColor`: saves the pending choice; the profile is drawn anew after a success. */
export async function saveProfileColor(): Promise<void> {
  const value = colourToSend(selected);
  const mine = claim;
  try {
    await api('/messenger/profile/color', 'PUT', { color_id: value });
  } catch (err) {
    showToast(errorMessage(err) || 'Ошибка сохранения цвета', 'error');
    return;
  }
  patchSessionUser({ profile_color: value });
  showToast(__('profile_color_saved'), 'success');
  if (ownsView(mine)) void router.navigate('profile', null, true);
}

/** `renderProfileColorPicker`: the picker in place of the profile screen. */
export function renderProfileColorPicker(): void {
  injectStylesIfNeeded();
  claim = claimView();
  setHtml(document.getElementById('toolbar'), toolbarMarkup('profile_color_title', 'pcp-back'));
  document.getElementById('pcp-back')?.addEventListener('click', () => void router.navigate('profile', null, true));
  deps().page.initUserMenuButton();
  const initial = initialChoice(state.user?.profile_color);
  setHtml(
    document.getElementById('main-view'),
    html`<div class="pcp-screen" id="pcp-screen">
      ${previewMarkup(initial)}
      <div class="pcp-group"><div class="pcp-group-title">Палитра оформления</div>${swatchesMarkup()}</div>
      <button type="button" class="pcp-save" id="pcp-save">${__('save_btn')}</button>
    </div>`,
  );
  const root = document.getElementById('pcp-screen');
  root?.addEventListener('click', (ev) => {
    const swatch = (ev.target as Element).closest<HTMLElement>('.pcp-swatch');
    if (swatch?.dataset.color) selectProfileColor(swatch.dataset.color);
  });
  document.getElementById('pcp-save')?.addEventListener('click', () => void saveProfileColor());
  selected = initial;
  markSwatch(initial);
  if (root) ensureGlyphIcons(root);
}
