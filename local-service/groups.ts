/**
 * Group records as each member sees them: the member's own role (`my_role`, worked out from the
 * group's owner and its admin list) and effective permission flags (`my_permissions`: the
 * member's own rules when they have some, else the group-wide ones), and the member list of
 * GET /messenger/groups/{id}/members. The per-member tables never leave the service.
 */
import type { Chat } from './store.ts';

/** Fields of a stored group that only the service reads. */
export const GROUP_PRIVATE_FIELDS = ['admins', 'member_permissions', 'permissions'] as const;

type Flags = Record<string, boolean>;

function flagsOf(value: unknown): Flags | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Flags) : null;
}

/** The member's role in a group: "owner", "admin" or "member"; null outside groups and for non-members. */
export function roleOf(chat: Chat, userId: string): string | null {
  if (!chat.is_group || !chat.members.includes(userId)) return null;
  if (chat.owner_id === userId) return 'owner';
  return Array.isArray(chat.admins) && chat.admins.includes(userId) ? 'admin' : 'member';
}

/** The member's effective flags, or null when the group sets none. */
export function permissionsOf(chat: Chat, userId: string): Flags | null {
  const own = flagsOf(chat.member_permissions)?.[userId];
  return flagsOf(own) ?? flagsOf(chat.permissions) ?? flagsOf(chat.my_permissions);
}

/** What a chat record adds and removes for one member: the role fields, never the tables. */
export function groupRecordView(chat: Chat, userId: string, record: Record<string, unknown>): void {
  for (const field of GROUP_PRIVATE_FIELDS) delete record[field];
  if (!chat.is_group) {
    delete record.my_role;
    delete record.my_permissions;
    return;
  }
  record.my_role = roleOf(chat, userId);
  const flags = permissionsOf(chat, userId);
  if (flags) record.my_permissions = { ...flags };
  else delete record.my_permissions;
}
