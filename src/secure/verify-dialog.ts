/**
 * The verification dialog of a secret chat: the fingerprint of this device's copy of the chat
 * key, as four emoji and a 16-digit hex code, for the two users to compare. The hex code is
 * what they should compare (the four emoji are a quick first look), and a copy of the code is
 * reported only once the clipboard has taken it.
 */
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { writeClipboardText } from '../core/clipboard.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { findChat, type Id } from '../sync/index.ts';
import type { Fingerprint } from './keys.ts';


/** The partner's name as the dialog names them. */
function partnerName(chatId: Id): string {
  const chat = findChat(chatId);
  return chat?.group_name || chat?.other_user_username || 'собеседником';
}

/** The explanation with the partner's name in bold; the name stays text. */
function description(name: string): SafeHtml {
  const MARK = '\u0000';
  const [before = '', after = ''] = __('e2ee_modal_desc', { name: MARK }).split(MARK);
  return html`${before}<b>${name}</b>${after}`;
}

function body(fp: Fingerprint, name: string): SafeHtml {
  return html`<div class="e2ee-verify">
    <p class="e2ee-verify-desc">${description(name)}</p>
    <p class="e2ee-verify-compare">${__('e2ee_modal_compare_hex')}</p>
    <div class="e2ee-verify-group">
      <div class="e2ee-verify-label"><i data-glyph="key"></i><span>${__('e2ee_visual_key')}</span></div>
      <div class="e2ee-emoji-row" id="e2ee-emoji-row">${fp.emojis.map((e) => html`<span class="e2ee-emoji-tile">${e}</span>`)}</div>
    </div>
    <div class="e2ee-verify-group e2ee-code-group" id="e2ee-code-copy" role="button" tabindex="0">
      <div class="e2ee-verify-label"><i data-glyph="hash"></i><span>${__('e2ee_hex_code')}</span></div>
      <div class="e2ee-code-box" title="${__('e2ee_copy_hint')}"><code id="e2ee-hex-code" class="e2ee-hex-code">${fp.textCode}</code><i data-glyph="copy"></i></div>
    </div>
    <p class="e2ee-verify-footer"><i data-glyph="info"></i><span>${__('e2ee_modal_footer')}</span></p>
  </div>`;
}

async function copyCode(code: string): Promise<void> {
  if (await writeClipboardText(code)) showToast(__('e2ee_code_copied'), 'success');
  else showToast(__('e2ee_copy_failed'), 'error');
}

/** `showE2EEVerificationModal`: the dialog for the chat, or an error toast when its key is not here. */
export function showVerificationDialog(chatId: Id, fp: Fingerprint | null): boolean {
  if (!fp) {
    showToast(__('e2ee_err_get_fingerprint'), 'error');
    return false;
  }
  modals.customize({
    title: html`<i data-glyph="shield-check" class="e2ee-title-icon"></i> ${__('e2ee_modal_title')}`,
    body: body(fp, partnerName(chatId)),
    buttons: [{ text: __('modal_close'), className: 'btn btn-primary', action: () => modals.closeCustom() }],
  });
  const group = document.getElementById('e2ee-code-copy');
  group?.addEventListener('click', () => void copyCode(fp.textCode));
  group?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    void copyCode(fp.textCode);
  });
  ensureGlyphIcons(document.getElementById('modal-custom'));
  return true;
}
