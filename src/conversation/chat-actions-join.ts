/**
 * Joining a public group or channel from the bar under its conversation: the least form, until
 * the groups area brings its own.
 */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats, chatState, composerPort, conversationPort, findListedChat, isOpenChat, type Id } from '../sync/index.ts';

function refreshIfOpen(chatId: Id): void {
  if (!isOpenChat(chatId)) return;
  composerPort.updateInputAreaVisibility();
  conversationPort.updateHeaderActions();
}

/** A refusal the server words as "already a member": the chat counts as joined. */
function markJoined(chatId: Id): void {
  const chat = findListedChat(chatId);
  if (!chat) return;
  chat.is_member = true;
  chat.can_write = true;
}

export async function joinPublicGroup(chatId: Id | null | undefined = chatState.currentChatId): Promise<void> {
  if (chatId === null || chatId === undefined || chatId === '') return;
  try {
    await api(apiPath`/messenger/groups/${String(chatId)}/join`, 'POST', {});
  } catch (err) {
    const message = errorMessage(err);
    const lower = message.toLowerCase();
    if (lower.includes('private')) showToast(__('community_private_need_code'), 'error');
    else if (lower.includes('banned')) showToast(__('banned_in_community'), 'error');
    else if (lower.includes('already')) {
      showToast(__('already_in_community'), 'info');
      markJoined(chatId);
      refreshIfOpen(chatId);
      await chats.openChat(chatId);
    } else showToast(`${__('join_error')}: ${message}`, 'error');
    return;
  }
  showToast(__('joined_group'), 'success');
  await chats.loadChats();
  markJoined(chatId);
  refreshIfOpen(chatId);
  await chats.openChat(chatId);
}
