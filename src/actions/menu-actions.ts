/**
 * What each item of the context menu starts. Message items take the message id as a number
 * (the server's ids); the quick reactions take it as text; chat-row items take the row's chat
 * id, so they act on that chat and the open conversation stays what it was.
 */
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { showToast } from '../core/toast.ts';
import { chats, dropMessage, isSocketOpen, removePendingEntry, retryPendingMessage, type Id } from '../sync/index.ts';
import { copyMessage, copyMessageLink } from './copy.ts';
import { copyFileFromMsg, downloadFileFromMsg } from './files.ts';
import type { ChatAction, MessageAction } from './menu-rights.ts';
import { deps } from './deps.ts';
import { forwardMessages } from './forward.ts';
import { toggleReaction } from './reactions.ts';
import { reportChat } from './report.ts';

type HistoryChunk = Awaited<ReturnType<ReturnType<typeof deps>['conversation']['history']>>;

const history = (use: (m: HistoryChunk) => unknown) => () =>
  deps().conversation.history().then(use, (err: unknown) => console.warn('[Menu] conversation not loaded:', err instanceof Error ? err.message : err));

/** A sent message that is still waiting for its echo, removed from this device only. */
function removeLocal(tempId: Id): void {
  const entry = removePendingEntry(tempId);
  if (entry?.timeout) clearTimeout(entry.timeout);
  chats.savePendingQueue();
  // The store's change takes the row away while its chat is open (its kept markup goes with the record).
  const record = dropMessage(tempId);
  if (!record) document.getElementById(`msg-${tempId}`)?.remove();
}

/** A failed send goes out once more (the server's echo settles it). */
function retry(tempId: Id): void {
  if (!isSocketOpen()) {
    showToast(__('no_connection'), 'error');
    return;
  }
  retryPendingMessage(tempId);
}

export function messageItemAction(action: MessageAction, id: Id): () => unknown {
  switch (action) {
    case 'download':
      return () => downloadFileFromMsg(id);
    case 'copy_file':
      return () => copyFileFromMsg(id);
    case 'reply':
      return () => deps().composer.startReply(id);
    case 'copy_text':
      return () => copyMessage(id);
    case 'copy_link':
      return () => copyMessageLink(id);
    case 'forward':
      return () => forwardMessages([id]);
    case 'edit':
      return () => deps().composer.startEdit(id);
    case 'select':
      return history((m) => m.startSelectionMode(id));
    case 'pin':
      return history((m) => m.pinMessage(id));
    case 'unpin':
      return history((m) => m.unpinMessage(id));
    case 'delete_self':
      return () => deps().conversation.deleteMessage(id, false);
    case 'delete_all':
      return () => deps().conversation.deleteMessage(id, true);
    case 'retry':
      return () => retry(id);
    case 'remove_local':
      return () => removeLocal(id);
  }
}

export function reactionAction(messageId: Id, emoji: string): () => unknown {
  return () => toggleReaction(messageId, emoji);
}

export function chatItemAction(action: ChatAction, chatId: string, _name: string): () => unknown {
  switch (action) {
    case 'about':
      return () => modals.alert(__('notes_info'), __('about_notes'));
    case 'mute':
      return () => deps().conversation.muteChat(chatId);
    case 'unmute':
      return () => deps().conversation.unmuteChat(chatId);
    case 'archive':
      return () => deps().conversation.archiveChat(chatId);
    case 'unarchive':
      return () => deps().conversation.unarchiveChat(chatId);
    case 'block':
      return () => deps().conversation.blockCurrentUser(chatId);
    case 'unblock':
      return () => deps().conversation.unblockCurrentUser(chatId);
    case 'report':
      return () => reportChat(chatId);
    case 'leave':
    case 'unsubscribe':
    case 'clear':
      return () => deps().conversation.deleteChat(chatId);
  }
}
