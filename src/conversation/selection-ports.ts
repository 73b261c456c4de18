/**
 * What the chat store calls for pins, selection and the long press, filled at the
 * conversation's `wire()`. Pins and selection live in the drawing chunk: before it has arrived
 * there is no conversation on screen to show them in.
 */
import { actionsPort, conversationPort, onFrame } from '../sync/index.ts';
import { chatOutside } from './chat-actions-outside.ts';
import { historyChunk } from './chunk.ts';
import { bindLongPressContext } from './long-press.ts';
import { rowBindings } from './rows.ts';
import { isSelectingOpenChat } from './selection-state.ts';

export function wireSelectionAndPins(): void {
  conversationPort.renderPinnedBar = () => historyChunk()?.renderPinnedBar();
  // The header draws the selection bar in its place, only for the chat the selection was made in.
  chatOutside.selectionBar = () => (isSelectingOpenChat() ? (historyChunk()?.selectionBarMarkup() ?? null) : null);
  actionsPort.toggleMessageSelection = (messageId) => historyChunk()?.toggleMessageSelection(messageId);
  actionsPort.bindLongPressContext = bindLongPressContext;
  // A row drawn again in place (a reaction, a vote, a toggle) is a new bubble to bind.
  rowBindings.bind.push(bindLongPressContext);
  // The store removes the records and redraws first; what it removed leaves the selection too.
  onFrame('messages_deleted', (frame) => historyChunk()?.pruneSelection(frame.chat_id, Array.isArray(frame.message_ids) ? frame.message_ids : []));
}
