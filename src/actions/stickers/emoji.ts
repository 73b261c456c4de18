/**
 * The emoji tab: a ready-made picker, created once per page life, whose data set the client
 * serves itself (a second address is a deployment setting). A pick is typed into the composer
 * at the caret, as typing would.
 */
import enData from 'emoji-picker-element-data/en/emojibase/data.json?url';
import deData from 'emoji-picker-element-data/de/cldr/data.json?url';
import ruData from 'emoji-picker-element-data/ru/emojibase/data.json?url';
import { isDarkTheme, THEME_KEY } from '../../core/appearance.ts';
import { html, setHtml } from '../../core/html.ts';
import { __, i18n } from '../../core/i18n.ts';
import { EMOJI_DATA_FALLBACK_URL } from '../../core/settings.ts';
import { local } from '../../core/storage.ts';
import { errorMessage } from '../../core/values.ts';
import { spinner } from './dialog.ts';

const AREA = 'emoji-picker-container';
const DATA: Readonly<Record<string, string>> = { ru: ruData, de: deData, en: enData };
type PickerTexts = (typeof import('emoji-picker-element/i18n/de.js'))['default'];
const TEXTS: Readonly<Record<string, () => Promise<{ default: PickerTexts }>>> = {
  ru: () => import('emoji-picker-element/i18n/ru_RU.js'),
  de: () => import('emoji-picker-element/i18n/de.js'),
};
/** What the picker's own shadow styles cannot be told by settings: no skin tones, at most 24 search results. */
const PICKER_STYLE = '.skintone-button-wrapper,.skintone-list{display:none!important}[role="option"]:nth-child(n+25){display:none!important}';

let started = false;

/** Whether the address answers with the JSON data set. */
async function answersJson(url: string): Promise<boolean> {
  try {
    const res = await fetch(url);
    if (!res.ok) return false;
    const data = (await res.json()) as unknown;
    return Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

async function dataSource(): Promise<string> {
  const own = DATA[i18n.getLang()] ?? enData;
  if (await answersJson(own)) return own;
  console.warn('[Emoji] The data set beside the page could not be loaded; trying the second address');
  if (EMOJI_DATA_FALLBACK_URL && (await answersJson(EMOJI_DATA_FALLBACK_URL))) return EMOJI_DATA_FALLBACK_URL;
  throw new Error('Emoji data unavailable');
}

/** Replaces the composer's selection by the emoji, puts the caret after it and tells the composer. */
export function insertAtCaret(emoji: string): void {
  if (!emoji) return;
  const input = document.getElementById('chat-message-input');
  if (!(input instanceof HTMLTextAreaElement)) return;
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  input.value = input.value.slice(0, start) + emoji + input.value.slice(end);
  const caret = start + emoji.length;
  input.focus();
  input.setSelectionRange(caret, caret);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

async function create(area: HTMLElement): Promise<void> {
  const lang = i18n.getLang();
  const texts = TEXTS[lang];
  const [source, { Picker }, own] = await Promise.all([dataSource(), import('emoji-picker-element'), texts ? texts().catch(() => null) : null]);
  const theme = local.get(THEME_KEY) ?? 'light';
  const picker = new Picker({ dataSource: source, locale: DATA[lang] ? lang : 'en', ...(own ? { i18n: own.default } : {}) });
  picker.classList.add(isDarkTheme(theme) ? 'dark' : 'light', 'emoji-picker');
  const style = document.createElement('style');
  style.textContent = PICKER_STYLE;
  picker.shadowRoot?.appendChild(style);
  picker.addEventListener('emoji-click', (ev) => insertAtCaret(ev.detail.unicode ?? ''));
  area.replaceChildren(picker);
}

/** Creates the picker once; when its data cannot be had, the area says so until the page reloads. */
export function initEmojiPicker(): void {
  if (started) return;
  started = true;
  const area = document.getElementById(AREA);
  if (!area) return;
  setHtml(area, spinner());
  create(area).catch((err: unknown) => {
    console.error('[Emoji] The picker could not be created:', errorMessage(err));
    setHtml(area, html`<div class="emoji-load-error">${__('emoji_load_error')}</div>`);
  });
}
