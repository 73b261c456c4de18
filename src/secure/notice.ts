/**
 * The line a secret chat shows above its composer after its key was replaced: the key changed
 * and the code should be compared again. It stays, also across reloads, until the user looks at
 * the code in the verification dialog.
 */
import { EMPTY_HTML, html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import type { Id } from '../sync/index.ts';

export const NOTICE_ID = 'secret-chat-notice';

/** Draws the notice of the open chat, or hides it; `verify` opens the chat's verification dialog. */
export function drawKeyNotice(chatId: Id | null, changed: boolean, verify: (chatId: Id) => void): void {
  const slot = document.getElementById(NOTICE_ID);
  if (!slot) return;
  if (chatId === null || !changed) {
    slot.style.display = 'none';
    setHtml(slot, EMPTY_HTML);
    return;
  }
  setHtml(
    slot,
    html`<i data-glyph="shield-check" class="secret-chat-notice-icon"></i><span class="secret-chat-notice-text" data-i18n="e2ee_key_changed_notice">${__(
      'e2ee_key_changed_notice',
    )}</span><button type="button" class="btn secret-chat-notice-verify" data-i18n="e2ee_verify_now">${__('e2ee_verify_now')}</button>`,
  );
  slot.style.display = '';
  slot.querySelector('button')?.addEventListener('click', () => verify(chatId));
  ensureGlyphIcons(slot);
}
