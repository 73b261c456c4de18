/**
 * The open chat's messages as the column's frame asks for them: the history's load and its
 * redraws go to the drawing chunk, which may still be on its way. An opening load clears the
 * previous chat's list at once; what the list holds when the chunk arrives is drawn then.
 */
import { chatState, type Id, type MessageRecord, type RenderMode } from '../sync/index.ts';
import { historyChunk, loadHistoryChunk } from './chunk.ts';
import { clearOpenChat, showChunkFailure } from './open-state.ts';

/** `loadMessages`: the chat's newest page (background mode redraws in place). */
export function loadMessages(chatId: Id, background = false): Promise<void> {
  if (!background) clearOpenChat(chatId);
  return loadHistoryChunk().then(
    (m) => m.loadMessages(chatId, background),
    (err: unknown) => {
      console.warn('[Chat] Load messages failed:', err instanceof Error ? err.message : err);
      if (!background) showChunkFailure();
    },
  );
}

/** Until the chunk is here nothing is drawn; what the list holds by then is drawn when it arrives. */
function redrawWhenHere(): void {
  if (chatState.currentChatId === null) return;
  void loadHistoryChunk().then(
    (m) => {
      if (chatState.messages.length > 0) m.renderMessages('exact');
    },
    () => undefined,
  );
}

/** `renderMessages`: the whole open conversation redrawn in a scroll mode. */
export function renderMessages(mode?: RenderMode): void {
  const m = historyChunk();
  if (m) m.renderMessages(mode);
  else redrawWhenHere();
}

/** `appendMessageToUI`: one record already in `messages` drawn at the end. */
export function appendMessageToUI(msg: MessageRecord): void {
  const m = historyChunk();
  if (m) m.appendMessageToUI(msg);
  else redrawWhenHere();
}
