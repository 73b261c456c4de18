/**
 * The open conversation follows the chat store: each change the store tells is drawn here (rows,
 * the whole history in a scroll mode, an older page above, read marks, reactions, pins, the
 * selection, the header, and the column of a chat just opened).
 */
import { chatState, onStoreChange, type Id, type MessageRecord, type RenderMode, type StoreChange, type StoreChangeOf } from '../sync/index.ts';

export interface ConversationDrawing {
  renderMessages(mode?: RenderMode): void;
  appendMessageToUI(msg: MessageRecord): void;
  /** An older page, already before the others in `messages`, drawn above the rows on screen (the reader's row kept). */
  prependMessages(page: readonly MessageRecord[]): void;
  /** The column of a chat just opened: no selection, no pinned bar. */
  showOpenedChat(change: StoreChangeOf<'chat-opened'>): void;
  drawSelection(change: StoreChangeOf<'selection'>): void;
  redrawRow(record: MessageRecord, elementId?: Id, rebind?: boolean): boolean;
  showReadMarks(messages: readonly MessageRecord[]): void;
  animateReaction(messageId: Id): void;
  renderPinnedBar(): void;
  updateHeaderInfo(): void;
  updateHeaderStatus(): void;
}

function isOpen(chatId: Id | null | undefined): boolean {
  return chatState.currentChatId !== null && chatState.currentChatId === chatId;
}

function headerShown(): boolean {
  return document.getElementById('chat-header-status') !== null;
}

function drawChange(view: ConversationDrawing, change: StoreChange): void {
  switch (change.type) {
    case 'messages':
      if (isOpen(change.chatId)) view.renderMessages(change.mode);
      return;
    case 'chat-opened':
      view.showOpenedChat(change);
      return;
    case 'messages-older':
      if (isOpen(change.chatId)) view.prependMessages(chatState.messages.slice(0, change.count));
      return;
    case 'selection':
      view.drawSelection(change);
      return;
    case 'message-added':
      if (isOpen(change.message.chat_id)) view.appendMessageToUI(change.message);
      return;
    case 'message-changed':
      if (!view.redrawRow(change.message, change.elementId, change.rebind ?? true) && change.orRedraw) view.renderMessages('exact');
      return;
    case 'message-removed':
      if (isOpen(change.chatId)) document.getElementById(`msg-${change.messageId}`)?.remove();
      return;
    case 'read':
      if (isOpen(change.chatId)) view.showReadMarks(change.messages);
      return;
    case 'reactions':
      if (!view.redrawRow(change.message)) view.renderMessages('exact');
      if (change.animate) view.animateReaction(change.message.message_id);
      return;
    case 'pins':
      view.renderPinnedBar();
      return;
    case 'chat':
      if (isOpen(change.chatId)) view.updateHeaderInfo();
      return;
    case 'profile':
      if (chatState.currentChatId !== null) view.updateHeaderInfo();
      return;
    case 'presence':
    case 'typing':
      if (headerShown()) view.updateHeaderStatus();
      return;
    default:
      return;
  }
}

/** Starts following the store (once, from the conversation's wiring); the returned function stops it. */
export function followStore(view: ConversationDrawing): () => void {
  return onStoreChange((change) => drawChange(view, change));
}
