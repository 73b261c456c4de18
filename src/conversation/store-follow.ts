/**
 * The open conversation follows the chat store: each change the store tells is drawn here (rows,
 * the whole history in a scroll mode, read marks, reactions, pins and the header).
 */
import { chatState, onStoreChange, type Id, type MessageRecord, type RenderMode, type StoreChange } from '../sync/index.ts';

export interface ConversationDrawing {
  renderMessages(mode?: RenderMode): void;
  appendMessageToUI(msg: MessageRecord): void;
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

/** Starts following the store; once, from the conversation's wiring. */
export function followStore(view: ConversationDrawing): void {
  onStoreChange((change) => drawChange(view, change));
}
