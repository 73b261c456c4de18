/**
 * The language screen (`#/settings/language`): every language the service offers, the choice
 * switched at once by the language service, which stores it and draws the current screen again.
 * When switches overlap the last one chosen wins; a language whose dictionary could not be had
 * is reported as such, never as a success.
 */
import { html } from '../core/html.ts';
import { __, i18n, textOr } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { drawIcons, injectStylesIfNeeded, setMain, toHub, writeToolbar } from './kit.ts';

const RADIO_NAME = 'settings-language';

let switchSeq = 0;

/** Switches to a language; only the latest switch reports. */
export async function switchLanguage(code: string): Promise<void> {
  const seq = ++switchSeq;
  const before = i18n._data;
  try {
    await i18n.setLang(code);
    if (seq !== switchSeq) return;
    // The language service keeps the texts it had when the language's own dictionary could not be had.
    const own = i18n._data !== before && Object.keys(i18n._data).length > 0;
    if (own) showToast(__('settings_save_success'), 'success');
    else showToast(textOr('language_load_failed', 'Не удалось загрузить язык {language}: тексты остаются прежними', { language: __(`lang_${code}`) }), 'warning');
  } catch (err) {
    if (seq === switchSeq) showToast(`Ошибка при смене языка: ${errorMessage(err)}`, 'error');
  }
}

/** `saveLanguage`: switches to the language whose radio button is selected. */
export async function saveLanguage(): Promise<void> {
  const selected = document.querySelector<HTMLInputElement>(`input[name="${RADIO_NAME}"]:checked`);
  if (!selected) return;
  await switchLanguage(selected.value);
}

/** `renderLanguage`: one row per language, the current one selected. */
export function renderLanguage(): void {
  injectStylesIfNeeded();
  const current = i18n.getLang();
  writeToolbar({ titleKey: 'settings_language', back: toHub });
  const rows = i18n.getAvailable().map(
    (l) => html`<label class="tg-settings-row lang-row" data-lang="${l.code}">
      <span class="tg-settings-text">${__(`lang_${l.code}`)}</span>
      <input type="radio" name="${RADIO_NAME}" value="${l.code}"${l.code === current ? html` checked` : ''}>
    </label>`,
  );
  const main = setMain(html`<div class="settings-screen" data-settings-screen="language"><div class="tg-settings-group">${rows}</div></div>`);
  main?.querySelector('[data-settings-screen="language"]')?.addEventListener('change', (ev) => {
    if ((ev.target as Element | null)?.matches(`input[name="${RADIO_NAME}"]`)) void saveLanguage();
  });
  drawIcons();
}
