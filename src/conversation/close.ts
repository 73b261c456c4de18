/** Closing the conversation column: no chat open, its parts hidden, the empty state shown. */
import { setHtml } from '../core/html.ts';
import { ensureGlyphIcons } from '../core/icons.ts';
import { closeChat } from '../sync/index.ts';
import { historyChunk } from './chunk.ts';
import { emptyState } from './pane-markup.ts';
import { byId } from '../core/dom.ts';

/** Closes the conversation column: no chat open, its parts hidden, the empty state shown, and what its chat's media held given back. */
export function closePane(): void {
  closeChat();
  for (const id of ['chat-header', 'pinned-messages-bar', 'chat-input-area', 'chat-blocked-banner']) {
    const el = byId(id);
    if (el) el.style.display = 'none';
  }
  byId('btn-scroll-bottom')?.classList.remove('show');
  const container = byId('messages-container');
  if (container) {
    container.removeAttribute('data-chat-id');
    setHtml(container, emptyState());
    ensureGlyphIcons(container);
  }
  historyChunk()?.releaseChatMedia();
}
