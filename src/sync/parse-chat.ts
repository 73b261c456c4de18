/**
 * The edge of chat records: a chat as the service sends it (the chat list, the archive, a
 * `new_chat` or `chats_list` frame, the chat a history page carries, the chat-list cache) read
 * into a `ChatRecord`, its last message and embedded profile with it. A list keeps only the
 * entries that are chats with an id.
 */
import { isPlainObject, read, readFlag, readRecord, recordReaders } from '../core/values.ts';
import { parseLastMessage } from './parse-message.ts';
import { parseEmbeddedProfile } from './parse-profile.ts';
import type { ChatRecord, PermissionFlags } from './types.ts';

/** A yes or a no; absent when the service said neither (the readers tell "not false" from "true"). */
export function yesOrNo(v: unknown): boolean | undefined {
  if (v === false) return false;
  return readFlag(v) ? true : undefined;
}

/** The member rights: a right is withheld only when the service says exactly false. */
export function readPermissions(v: unknown): PermissionFlags | null | undefined {
  if (v === null) return null;
  if (!isPlainObject(v)) return undefined;
  const out: Record<string, boolean> = {};
  for (const [flag, value] of Object.entries(v)) out[flag] = value !== false;
  return out;
}

const optionalId = (v: unknown): string | null | undefined => (v === undefined ? undefined : read.id(v));

const CHAT = recordReaders<ChatRecord>({
  chat_id: read.someId,
  chat_type: read.number,
  is_group: read.flagText,
  is_channel: read.flagText,
  is_private: read.flag,
  group_name: read.textOrNull,
  group_username: read.textOrNull,
  description: read.textOrNull,
  avatar_url: read.textOrNull,
  owner_id: optionalId,
  creator_id: optionalId,
  is_owner: read.flagNumber,
  my_role: read.textOrNull,
  role: read.textOrNull,
  is_member: yesOrNo,
  can_write: yesOrNo,
  my_permissions: readPermissions,
  members_count: read.number,
  online_count: read.number,
  linked_channel_id: optionalId,
  discussion_group_id: optionalId,
  other_user_id: optionalId,
  other_user_username: read.textOrNull,
  other_user_avatar: read.textOrNull,
  other_user_profile: parseEmbeddedProfile,
  is_verified: read.flag,
  is_online: read.flag,
  last_seen: read.textOrNull,
  last_seen_category: read.textOrNull,
  blocked_by_me: read.flagText,
  blocked_by_other: read.flagText,
  accept_donations: read.flag,
  is_muted: read.flag,
  unread_count: read.number,
  created_at: read.text,
  updated_at: read.text,
  last_message: (v) => (v === null ? null : (parseLastMessage(v) ?? undefined)),
}, (raw) => ({ ...raw }));

/** A chat as the service sends it; null when it is no object or has no id. */
export function parseChat(raw: unknown): ChatRecord | null {
  if (!isPlainObject(raw)) return null;
  const id = read.id(raw.chat_id);
  if (id === null) return null;
  // The id is read above; the record's is the same text.
  return readRecord(raw, CHAT) as ChatRecord;
}

/** The chats of a list reply (chat list, archive, `chats_list`): entries that are no chat are skipped. */
export function parseChats(list: unknown): ChatRecord[] {
  if (!Array.isArray(list)) return [];
  const out: ChatRecord[] = [];
  for (const entry of list) {
    const chat = parseChat(entry);
    if (chat) out.push(chat);
  }
  return out;
}
