/**
 * Setting, changing and taking back the session user's reaction on a message of the open chat.
 * Nothing changes locally: the row follows only the service's `message_reaction_updated`.
 */
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { chatState, findMessage, isSocketOpen, sendFrame, type Id } from '../sync/index.ts';
import { wireId } from '../core/values.ts';

/** `toggleReaction`: the same emoji as the user's own takes it back; any other sets it. */
export function toggleReaction(messageId: Id, emoji: string): void {
  if (!isSocketOpen()) {
    showToast(__('no_connection'), 'error');
    return;
  }
  const chatId = chatState.currentChatId;
  const record = findMessage(messageId);
  if (chatId === null || !record || typeof emoji !== 'string' || emoji === '') return;
  const id = record.message_id;
  const sent =
    record.user_reaction === emoji
      ? sendFrame({ event: 'remove_reaction', chat_id: wireId(chatId), message_id: wireId(id) })
      : sendFrame({ event: 'add_reaction', chat_id: wireId(chatId), message_id: wireId(id), reaction: emoji });
  if (!sent) showToast(__('no_connection'), 'error');
}
