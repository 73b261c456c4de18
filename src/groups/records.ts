/**
 * How a group or a channel and the signed-in user's place in it are described, for the whole
 * client: the records the service sends, the member permission flags, and the one owner and
 * admin test every screen uses. The server stays the authority: these tests only decide what
 * is offered, never what is allowed.
 */
import { currentUserId, isChannel, isCommunity, type ChatRecord, type GroupInfo, type GroupMember, type Id } from '../sync/index.ts';

/** The reply of GET /messenger/groups/{id or handle}: a group as anyone may see it (sync reads it). */
export type GroupInfoRecord = GroupInfo;

/** One element of `members` of GET /messenger/groups/{chatId}/members. */
export type GroupMemberRecord = GroupMember;

/** One element of GET /messenger/groups/{chatId}/banned. */
export interface BannedMemberRecord {
  user_id: Id;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  banned_at?: string | null;
  is_deleted?: boolean;
  deleted?: boolean;
  status?: string | null;
}

/** One element of `exceptions` of GET /messenger/groups/{chatId}/permissions. */
export interface ExceptionEntry {
  user_id: Id;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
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

export type PermissionFlags = Partial<Readonly<Record<string, boolean>>>;

/** The dictionary key of a flag's label. */
export function permissionLabelKey(flag: PermissionFlag): string {
  return `gperm_${flag}`;
}

/** The user's effective flags in a chat (no flags when the record has none). */
export function myPermissions(chat: ChatRecord | null | undefined): PermissionFlags {
  return chat?.my_permissions ?? {};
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
export const isGroupChat = isCommunity;

export const isChannelChat = isChannel;

/**
 * The one owner test. The service marks the owner with `is_owner` (true or 1; the text "1"
 * alone does not count), with `my_role` "owner" or "creator", and with `owner_id`; a placeholder
 * record carries only `owner_id`. Any of them makes the owner of a group or channel.
 */
export function isGroupOwner(chat: ChatRecord | null | undefined, userId: Id | null = currentUserId()): boolean {
  if (!chat || !isGroupChat(chat)) return false;
  if (chat.is_owner === true) return true;
  if (chat.my_role === 'owner' || chat.my_role === 'creator') return true;
  return userId !== null && chat.owner_id === userId;
}

/** An owner, or a group member whose `my_role` is "admin". */
export function isGroupAdmin(chat: ChatRecord | null | undefined, userId: Id | null = currentUserId()): boolean {
  return isGroupOwner(chat, userId) || (isGroupChat(chat) && chat?.my_role === 'admin');
}

/** The user belongs to the group: `is_member` true, 1 or "1". */
export function isGroupMember(chat: ChatRecord | null | undefined): boolean {
  return chat?.is_member === true;
}

/** A channel may be written to when `can_write` is true, 1 or "1". */
export function canWriteChannel(chat: ChatRecord | null | undefined): boolean {
  return chat?.can_write === true;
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
