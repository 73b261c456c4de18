/**
 * What the conversation draws when the chat store changes (store-follow.ts listens): the drawing
 * chunk's rows and history once it is here; before that the column's own parts (the header,
 * a chat just opened) and the redraw of what the store holds when the chunk arrives.
 */
import type { Id, MessageRecord } from '../sync/index.ts';
import type { HistoryChunk } from './chunk.ts';
import { updateHeaderInfo, updateHeaderStatus } from './header.ts';
import { appendMessageToUI, renderMessages } from './messages.ts';
import { showOpenedChat } from './open-state.ts';
import type { ConversationDrawing } from './store-follow.ts';

/** Draws one row again; before the drawing chunk is here the element only takes the record's id. */
export function redrawRowWith(chunk: HistoryChunk | null, record: MessageRecord, elementId: Id = record.message_id, rebind = true): boolean {
  // Without the drawing chunk no row markup has been kept yet: there is none to forget.
  if (chunk) return chunk.redrawRow(record, elementId, rebind);
  const el = document.getElementById(`msg-${elementId}`);
  if (!el) return false;
  el.id = `msg-${record.message_id}`;
  return true;
}

/** The drawing of the store's changes through the chunk `chunk()` gives (null while it is on its way). */
export function chunkDrawing(chunk: () => HistoryChunk | null): ConversationDrawing {
  return {
    renderMessages: (mode) => {
      const m = chunk();
      if (m) m.renderMessages(mode);
      else renderMessages(mode);
    },
    appendMessageToUI: (msg) => {
      const m = chunk();
      if (m) m.appendMessageToUI(msg);
      else appendMessageToUI(msg);
    },
    prependMessages: (page) => chunk()?.prependMessagesToUI(page),
    redrawRow: (record, elementId, rebind) => redrawRowWith(chunk(), record, elementId, rebind),
    showReadMarks: (list) => chunk()?.showReadMarks(list),
    animateReaction: (messageId) => chunk()?.animateReaction(messageId),
    renderPinnedBar: () => chunk()?.renderPinnedBar(),
    drawSelection: (change) => chunk()?.drawSelectionChange(change),
    showOpenedChat,
    updateHeaderInfo,
    updateHeaderStatus,
  };
}
