/**
 * How a group or a channel and the signed-in user's place in it are described, for the whole
 * client: the records the service sends, the member permission flags, and the one owner and
 * admin test every screen uses. The server stays the authority: these tests only decide what
 * is offered, never what is allowed.
 */
import { sameId } from '../core/state.ts';
import { currentUserId, type ChatRecord, type Id } from '../sync/index.ts';

/** The reply of GET /messenger/groups/{id or handle}: a group as anyone may see it, with no role fields. */
export interface GroupInfoRecord {
  chat_id: Id;
  group_name?: string | null;
  group_username?: string | null;
  description?: string | null;
  avatar_url?: string | null;
  owner_id?: Id | null;
  is_private?: unknown;
  is_channel?: unknown;
  members_count?: number;
  created_at?: string | null;
  is_member?: unknown;
  can_write?: unknown;
}

/** One element of `members` of GET /messenger/groups/{chatId}/members. */
export interface GroupMemberRecord {
  user_id: Id;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  is_bot?: unknown;
  is_online?: unknown;
  last_seen?: string | null;
  last_seen_category?: string | null;
  [key: string]: unknown;
}

/** One element of GET /messenger/groups/{chatId}/banned. */
export interface BannedMemberRecord {
  user_id: Id;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  banned_at?: string | null;
  is_deleted?: unknown;
  deleted?: unknown;
  status?: string | null;
  [key: string]: unknown;
}

/** One element of `exceptions` of GET /messenger/groups/{chatId}/permissions. */
export interface ExceptionEntry {
  user_id: Id;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  [key: string]: unknown;
}

/** The eleven member rights, in the order the exception editor lists them. */
export const PERMISSION_FLAGS = [
  'allow_send_messages',
  'allow_send_media',
  'allow_send_polls',
  'allow_send_locations',
  'allow_send_voices',
  'allow_send_video_notes',
  'allow_send_stickers',
  'allow_add_reactions',
  'allow_edit_messages',
  'allow_delete_messages',
  'allow_pin_messages',
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

/** The flags the group-wide switches list: every one but editing and deleting one's messages. */
export const GROUP_WIDE_FLAGS: readonly PermissionFlag[] = PERMISSION_FLAGS.filter(
  (f) => f !== 'allow_edit_messages' && f !== 'allow_delete_messages',
);

export type PermissionFlags = Partial<Record<PermissionFlag, unknown>>;

/** The dictionary key of a flag's label. */
export function permissionLabelKey(flag: PermissionFlag): string {
  return `gperm_${flag}`;
}

/** The user's effective flags in a chat, as the server sent them (no flags when absent or not an object). */
export function myPermissions(chat: ChatRecord | null | undefined): PermissionFlags {
  const p = chat?.my_permissions;
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? p : {};
}

/** A flag forbids only when it is exactly false; absent, null, 0 or anything else allows. */
export function flagAllows(flags: PermissionFlags | null | undefined, flag: PermissionFlag): boolean {
  return flags?.[flag] !== false;
}

/** What a request carries for a flag: 1 for allowed, 0 for forbidden. */
export function flagValue(allowed: boolean): 0 | 1 {
  return allowed ? 1 : 0;
}

/** A group or a channel: a channel is a group with `is_channel` set. */
export function isGroupChat(chat: ChatRecord | null | undefined): boolean {
  const g = chat?.is_group;
  return g === true || g === 1 || g === '1' || g === 'true';
}

export function isChannelChat(chat: ChatRecord | null | undefined): boolean {
  const c = chat?.is_channel;
  return isGroupChat(chat) && (c === true || c === 1 || c === '1' || c === 'true');
}

/**
 * The one owner test. The service marks the owner with `is_owner` (true or 1; the text "1"
 * alone does not count), with `my_role` "owner" or "creator", and with `owner_id`; a placeholder
 * record carries only `owner_id`. Any of them makes the owner of a group or channel.
 */
export function isGroupOwner(chat: ChatRecord | null | undefined, userId: Id | null = currentUserId()): boolean {
  if (!chat || !isGroupChat(chat)) return false;
  if (chat.is_owner === true || chat.is_owner === 1) return true;
  if (chat.my_role === 'owner' || chat.my_role === 'creator') return true;
  const owner = chat.owner_id;
  return userId !== null && (typeof owner === 'string' || typeof owner === 'number') && owner !== '' && sameId(owner, userId);
}

/** An owner, or a group member whose `my_role` is "admin". */
export function isGroupAdmin(chat: ChatRecord | null | undefined, userId: Id | null = currentUserId()): boolean {
  return isGroupOwner(chat, userId) || (isGroupChat(chat) && chat?.my_role === 'admin');
}

/** The user belongs to the group: `is_member` true, 1 or "1". */
export function isGroupMember(chat: ChatRecord | null | undefined): boolean {
  const m = chat?.is_member;
  return m === true || m === 1 || m === '1';
}

/** A channel may be written to when `can_write` is true, 1 or "1". */
export function canWriteChannel(chat: ChatRecord | null | undefined): boolean {
  const w = chat?.can_write;
  return w === true || w === 1 || w === '1';
}

/** A member is a bot when `is_bot` is true or its user name ends with "bot" in any case. */
export function isBotMember(member: Pick<GroupMemberRecord, 'is_bot' | 'username'> | null | undefined): boolean {
  if (!member) return false;
  return member.is_bot === true || (typeof member.username === 'string' && member.username.toLowerCase().endsWith('bot'));
}

/** A banned account that was deleted since. */
export function isDeletedAccount(rec: Pick<BannedMemberRecord, 'is_deleted' | 'deleted' | 'status'>): boolean {
  return rec.is_deleted === true || rec.deleted === true || rec.status === 'deleted';
}
