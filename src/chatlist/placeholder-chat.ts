/** A community found by search or by its name that the account has not joined, as a row of the list. */
import { findChat, putChat, type ChatRecord, type GroupInfo } from '../sync/index.ts';

/** The chat record the client makes for a community it has not joined. */
export function placeholderChat(info: GroupInfo): ChatRecord {
  return {
    chat_id: info.chat_id,
    is_group: true,
    group_name: info.group_name ?? null,
    owner_id: info.owner_id ?? null,
    is_private: info.is_private ?? false,
    is_channel: info.is_channel ?? false,
    members_count: info.members_count ?? 0,
    group_username: info.group_username ?? null,
    avatar_url: info.avatar_url ?? null,
    description: info.description ?? null,
    created_at: info.created_at ?? undefined,
    updated_at: info.created_at ?? undefined,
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
  if (findChat(info.chat_id)) return;
  putChat(placeholderChat(info));
}
