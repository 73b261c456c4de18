/**
 * Opening a chat: the store clears the previous chat's list, pins and selection before anything
 * is drawn or stored, so a message that arrives meanwhile joins the new chat's list alone; the
 * column follows (no selection, no pinned bar, the usual header).
 */
import { html, setHtml } from '../core/html.ts';
import { __ } from '../core/i18n.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { openChat, type Id, type StoreChangeOf } from '../sync/index.ts';
import { topSpacer } from './pane-markup.ts';
import { updateHeaderInfo } from './header.ts';
import { ownSelection } from './selection-state.ts';

/** Opens `chatId` in the store with nothing of the previous chat. */
export function clearOpenChat(chatId: Id): void {
  openChat(chatId);
}

/** The column as a chat was just opened in the store. */
export function showOpenedChat(change: StoreChangeOf<'chat-opened'>): void {
  ownSelection(null);
  // The previous chat's pins stay hidden until the new chat's own list arrives.
  hidePinnedBar();
  // The header's usual content again.
  if (change.endedSelection) updateHeaderInfo();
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
