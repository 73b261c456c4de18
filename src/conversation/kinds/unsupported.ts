/** A kind this version does not know: a notice, and the update button in place of the record's buttons. */
import { html, type SafeHtml } from '../../core/html.ts';
import { textOr } from '../../core/i18n.ts';

export function unsupportedBody(): { body: SafeHtml; buttons: SafeHtml } {
  return {
    body: html`<div class="message-text">${textOr('mess_not_supported_by_version', 'Сообщение не поддерживается текущей версией приложения.')}</div>`,
    buttons: html`<div class="message-buttons"><button type="button" class="message-button" data-button-type="update">${textOr(
      'settings_update_check',
      'Проверить обновления',
    )}</button></div>`,
  };
}
