/**
 * Leaving a community and opening a community found by search: the chat list's own minimal
 * forms, until groups bring theirs through their port.
 */
import { api, apiPath } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { modals } from '../core/modals.ts';
import { sameId } from '../core/state.ts';
import { showToast } from '../core/toast.ts';
import { isChannel, isCommunity, openChat, renderSidebarOnly } from './chat-list-view.ts';
import { chatState, findChat, findListedChat, isOpenChat } from './store.ts';
import type { ChatRecord, Id } from './types.ts';
import { errorMessage } from '../core/values.ts';
import { chatListPort, conversationPort } from './ports.ts';
import { cleanProfile } from './sanitize.ts';

function present(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

import { groupInfoRecords, type GroupInfo } from './group-info.ts';
export { groupInfoRecords, type GroupInfo };

/** The chat record the client makes for a community it has not joined. */
export function placeholderChat(info: GroupInfo): ChatRecord {
  return {
    chat_id: info.chat_id as Id,
    is_group: true,
    group_name: info.group_name ?? null,
    owner_id: info.owner_id ?? null,
    is_private: info.is_private ?? false,
    is_channel: info.is_channel ?? false,
    members_count: info.members_count ?? 0,
    group_username: info.group_username ?? null,
    avatar_url: info.avatar_url ?? null,
    description: info.description ?? null,
    created_at: info.created_at,
    updated_at: info.created_at,
    my_role: null,
    is_owner: false,
    is_member: false,
    can_write: false,
    other_user_id: null,
    other_user_username: info.group_username ?? null,
    unread_count: 0,
    last_message: null,
  };
}

/** Puts a placeholder at the front of `list` unless the list holds the chat already. */
export function addPlaceholderChat(info: GroupInfo): void {
  if (!present(info.chat_id) || findChat(info.chat_id)) return;
  chatState.list = [placeholderChat(info), ...chatState.list];
}

function closeIfOpen(chatId: Id): void {
  if (isOpenChat(chatId)) conversationPort.closePane();
}

export async function leaveGroup(chatId: Id): Promise<void> {
  const chat = findListedChat(chatId);
  if (!chat || !isCommunity(chat)) {
    showToast(__(chat && isChannel(chat) ? 'channel_not_found' : 'group_not_found'), 'error');
    return;
  }
  const ok = await modals.confirmAsync(__('leave_group_confirm'), __('leave_group_confirm_title'));
  if (!ok) return;
  try {
    await api(apiPath`/messenger/groups/${String(chatId)}/leave`, 'POST');
    showToast(__('left_group'), 'success');
    closeIfOpen(chatId);
    chatState.list = chatState.list.filter((c) => !sameId(c.chat_id, chatId));
    chatState.archivedList = chatState.archivedList.filter((c) => !sameId(c.chat_id, chatId));
    await chatListPort.loadChats();
    renderSidebarOnly();
  } catch (err) {
    showToast(`${__('leave_group_error')}: ${errorMessage(err)}`, 'error');
  }
}

/** Opens a public community found by search; one the list lacks comes in as a placeholder chat. */
export async function openGroupFromSearch(chatId: Id): Promise<unknown> {
  if (!findChat(chatId)) {
    try {
      const info = cleanProfile(await api<GroupInfo>(apiPath`/messenger/groups/${String(chatId)}`));
      if (!info) return false;
      addPlaceholderChat({ ...info, chat_id: info.chat_id ?? chatId });
    } catch (err) {
      showToast(__('community_load_error', { error: errorMessage(err) }), 'error');
      return false;
    }
  }
  return openChat(chatId);
}
