/** The selection bar the header shows in its place while selection mode is on: the count, copy, forward and delete. */
import { html, type SafeHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { chatState } from '../sync/index.ts';
import { deps } from './deps.ts';
import { currentDeleteRules } from './selection-delete.ts';

/** The bar's count of selected messages. */
export function countText(): string {
  return __('selected_count', { count: chatState.selectedMessageIds.length });
}

function actionButton(action: string, glyph: string, key: string, extra = ''): SafeHtml {
  return html`<button type="button" class="chat-action-btn${extra}" data-selection-action="${action}" data-i18n-title="${key}" title="${__(key)}"><i data-glyph="${glyph}"></i></button>`;
}

/** The selection bar as the header shows it while selection mode is on. */
export function selectionBarMarkup(): SafeHtml {
  const deletable = currentDeleteRules().available;
  const forward = deps().actions.forwardsFrom(chatState.currentChatId) ? actionButton('forward', 'forward', 'ctx_forward') : '';
  return html`<div class="chat-selection-bar" data-selection-bar>
    <button type="button" class="chat-back-btn chat-selection-back" data-selection-action="cancel" data-i18n-title="selection_cancel" title="${__(
      'selection_cancel',
    )}"><i data-glyph="arrow-left"></i></button>
    <div class="chat-header-pill chat-selection-pill"><div id="chat-selection-bar-text" class="chat-header-name chat-selection-count">${countText()}</div></div>
    <div class="chat-actions-pill chat-selection-actions">${actionButton('copy', 'copy', 'ctx_copy')}${forward}${actionButton(
      'delete',
      'trash-2',
      'ctx_delete',
      deletable ? ' chat-selection-delete' : ' chat-selection-delete is-unavailable',
    )}</div>
  </div>`;
}
