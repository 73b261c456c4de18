/**
 * What each item of the context menu starts. Message items take the message id as a number
 * (the server's ids); the quick reactions take it as text; chat-row items take the row's chat
 * id, so they act on that chat and the open conversation stays what it was.
 */
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { composer } from '../composer/index.ts';
import { conversation } from '../conversation/index.ts';
import { chatActionsPort, chats, chatState, dropCachedRow, findMessage, isSocketOpen, type Id } from '../sync/index.ts';
import { copyMessage, copyMessageLink } from './copy.ts';
import { copyFileFromMsg, downloadFileFromMsg } from './files.ts';
import type { ChatAction, MessageAction } from './menu-rights.ts';
import { forwardPort, reactionsPort, reportPort } from './ports.ts';

const history = (use: (m: Awaited<ReturnType<typeof conversation.history>>) => unknown) => () =>
  conversation.history().then(use, (err: unknown) => console.warn('[Menu] conversation not loaded:', err instanceof Error ? err.message : err));

/** A sent message that is still waiting for its echo, removed from this device only. */
function removeLocal(tempId: Id): void {
  const id = String(tempId);
  const entry = chatState.pendingMessages[id];
  if (entry?.timeout) clearTimeout(entry.timeout);
  delete chatState.pendingMessages[id];
  chats.savePendingQueue();
  const record = findMessage(id);
  chatState.messages = chatState.messages.filter((m) => String(m.message_id) !== id);
  dropCachedRow(record);
  document.getElementById(`msg-${id}`)?.remove();
}

/** A failed send goes out again with the rest of the queue (the server's echo settles it). */
function retry(): void {
  if (!isSocketOpen()) {
    showToast(__('no_connection'), 'error');
    return;
  }
  chats.syncOfflineQueue();
}

export function messageItemAction(action: MessageAction, id: Id): () => unknown {
  const n = Number(id);
  switch (action) {
    case 'download':
      return () => downloadFileFromMsg(n);
    case 'copy_file':
      return () => copyFileFromMsg(n);
    case 'reply':
      return () => conversation.replyPort.startReply(n);
    case 'copy_text':
      return () => copyMessage(id);
    case 'copy_link':
      return () => copyMessageLink(n);
    case 'forward':
      return () => forwardPort.forwardMessages([n]);
    case 'edit':
      return () => composer.startEdit(n);
    case 'select':
      return history((m) => m.startSelectionMode(n));
    case 'pin':
      return history((m) => m.pinMessage(n));
    case 'unpin':
      return history((m) => m.unpinMessage(n));
    case 'delete_self':
      return () => chatActionsPort.deleteMessage(n, false);
    case 'delete_all':
      return () => chatActionsPort.deleteMessage(n, true);
    case 'retry':
      return retry;
    case 'remove_local':
      return () => removeLocal(id);
  }
}

export function reactionAction(messageId: Id, emoji: string): () => unknown {
  return () => reactionsPort.toggleReaction(String(messageId), emoji);
}

export function chatItemAction(action: ChatAction, chatId: string, _name: string): () => unknown {
  switch (action) {
    case 'about':
      return () => modals.alert(__('notes_info'), __('about_notes'));
    case 'mute':
      return () => chatActionsPort.muteChat(chatId);
    case 'unmute':
      return () => chatActionsPort.unmuteChat(chatId);
    case 'archive':
      return () => chatActionsPort.archiveChat(chatId);
    case 'unarchive':
      return () => chatActionsPort.unarchiveChat(chatId);
    case 'block':
      return () => chatActionsPort.blockCurrentUser(chatId);
    case 'unblock':
      return () => chatActionsPort.unblockCurrentUser(chatId);
    case 'report':
      return () => reportPort.reportChat(chatId);
    case 'leave':
    case 'unsubscribe':
    case 'clear':
      return () => chatActionsPort.deleteChat(chatId);
  }
}
