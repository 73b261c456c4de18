/**
 * Joining a group or channel: by invite code (the preview's button), directly from the join
 * bar, and opening a public community found by search as a placeholder chat.
 */
import { api, apiPath, errorCode } from '../core/api.ts';
import { __ } from '../core/i18n.ts';
import { showToast } from '../core/toast.ts';
import { errorMessage } from '../core/values.ts';
import { chats, chatState, findChat, isOpenChat, parseGroupInfo, putChat, updateChat, type ChatRecord, type GroupInfo, type Id } from '../sync/index.ts';
import { deps } from './deps.ts';

/** How a refused join is told: the service's code when it sends one, else its text. */
export type JoinRefusal = 'private' | 'already' | 'banned' | 'other';

const REFUSAL_CODES: Readonly<Record<string, JoinRefusal>> = {
  community_private: 'private',
  invite_required: 'private',
  already_member: 'already',
  banned: 'banned',
  user_banned: 'banned',
};

export function joinRefusal(err: unknown): JoinRefusal {
  const code = errorCode(err);
  if (code && Object.hasOwn(REFUSAL_CODES, code)) return REFUSAL_CODES[code] ?? 'other';
  const message = errorMessage(err);
  if (message.includes('private')) return 'private';
  if (message.includes('already')) return 'already';
  if (message.includes('banned')) return 'banned';
  return 'other';
}

function refreshOpen(chatId: Id): void {
  if (!isOpenChat(chatId)) return;
  deps().composer.updateInputAreaVisibility();
  deps().conversation.updateHeaderActions();
}

/** Joins a public group or channel from the bar under its conversation. */
export async function joinPublicGroup(chatId: Id | null | undefined = chatState.currentChatId): Promise<void> {
  if (chatId === null || chatId === undefined || chatId === '') return;
  const id = chatId;
  try {
    await api(apiPath`/messenger/groups/${id}/join`, 'POST');
  } catch (err) {
    await joinRefused(id, err);
    return;
  }
  showToast(__('joined_group'), 'success');
  await chats.loadChats();
  if (findChat(id)) refreshOpen(id);
  await deps().chatList.openChat(id);
}

async function joinRefused(chatId: string, err: unknown): Promise<void> {
  switch (joinRefusal(err)) {
    case 'private':
      showToast(__('community_private_need_code'), 'error');
      return;
    case 'banned':
      showToast(__('banned_in_community'), 'error');
      return;
    case 'already': {
      showToast(__('already_in_community'), 'info');
      updateChat(chatId, { is_member: true, can_write: true });
      refreshOpen(chatId);
      await deps().chatList.openChat(chatId);
      return;
    }
    default:
      showToast(`${__('join_error')}: ${errorMessage(err)}`, 'error');
  }
}

/** The chat record made for a community that the list lacks, opened from search. */
export function searchPlaceholder(chatId: Id, info: Partial<GroupInfo>): ChatRecord {
  return {
    chat_id: chatId,
    is_group: true,
    group_name: info.group_name ?? null,
    owner_id: info.owner_id ?? null,
    is_private: info.is_private === true,
    is_channel: info.is_channel === true,
    members_count: info.members_count ?? 0,
    group_username: info.group_username ?? null,
    avatar_url: info.avatar_url ?? null,
    created_at: info.created_at ?? undefined,
    updated_at: info.created_at ?? undefined,
    other_user_username: info.group_username ?? null,
    my_role: null,
    is_owner: false,
    is_member: false,
    can_write: false,
    other_user_id: null,
    last_message: null,
    unread_count: 0,
  };
}

/** Opens a public community from the search results, as a placeholder chat when the list lacks it. */
export async function openGroupFromSearch(chatId: Id): Promise<unknown> {
  if (!findChat(chatId)) {
    let info: GroupInfo | null;
    try {
      info = parseGroupInfo(await api(apiPath`/messenger/groups/${chatId}`));
    } catch (err) {
      showToast(__('community_load_error', { error: errorMessage(err) }), 'error');
      return false;
    }
    if (!findChat(chatId)) putChat(searchPlaceholder(chatId, info ?? {}));
  }
  return deps().chatList.openChat(chatId);
}
