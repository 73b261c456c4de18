/**
 * What opening a chat clears before anything is drawn or stored: the previous chat's list,
 * pins and selection, so a message that arrives meanwhile joins the new chat's list alone.
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { chatState } from '../sync/index.ts';
import { topSpacer } from './pane-markup.ts';
import { updateHeaderInfo } from './header.ts';
import { ownSelection } from './selection-state.ts';

export function clearOpenChat(): void {
  const wasSelecting = chatState.isSelectionMode;
  chatState.messages = [];
  chatState.pinnedMessages = [];
  chatState.activePinnedId = null;
  chatState.isSelectionMode = false;
  chatState.selectedMessageIds = [];
  ownSelection(null);
  // The previous chat's pins stay hidden until the new chat's own list arrives.
  hidePinnedBar();
  // The header's usual content again.
  if (wasSelecting) updateHeaderInfo();
}

/** Hides the pinned bar and gives the list its usual top again. */
export function hidePinnedBar(): void {
  const bar = document.getElementById('pinned-messages-bar');
  if (bar) bar.style.display = 'none';
  document.getElementById('messages-container')?.classList.remove('pinned-bar-shown');
}

/** The history could not be loaded and nothing else is shown: the reason and a retry. */
export function showChunkFailure(): void {
  const view = document.getElementById('messages-container');
  setHtml(
    view,
    html`${topSpacer()}<div class="chat-empty-state history-load-failed" role="alert"><i data-glyph="wifi-off" class="chat-empty-icon"></i><p data-i18n="history_load_error">${__(
      'history_load_error',
    )}</p><button type="button" class="btn btn-primary history-retry" data-i18n="retry">${__('retry')}</button></div>`,
  );
  ensureGlyphIcons(view);
}
