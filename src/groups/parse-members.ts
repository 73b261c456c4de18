/**
 * The edge of the group records of this area: a group's members, its banned list, and its
 * permission settings with their per-member exceptions, read from the service's replies (and
 * from the stored member lists) with ids as text and flags as booleans.
 */
import { isPlainObject, read, readFields, type FieldReaders } from '../core/values.ts';
import { readPermissions, type GroupMember, type PermissionFlags } from '../sync/index.ts';
import type { BannedMemberRecord, ExceptionEntry } from './records.ts';

const MEMBER: FieldReaders<Omit<GroupMember, 'user_id'>> = {
  full_name: read.textOrNull,
  username: read.textOrNull,
  avatar_url: read.textOrNull,
  is_bot: read.flag,
  is_online: read.flagExact,
  last_seen: read.textOrNull,
  last_seen_category: read.textOrNull,
};

const BANNED: FieldReaders<Omit<BannedMemberRecord, 'user_id'>> = {
  full_name: read.textOrNull,
  username: read.textOrNull,
  avatar_url: read.textOrNull,
  banned_at: read.textOrNull,
  is_deleted: read.flagExact,
  deleted: read.flagExact,
  status: read.textOrNull,
};

const EXCEPTION: FieldReaders<Omit<ExceptionEntry, 'user_id'>> = {
  full_name: read.textOrNull,
  username: read.textOrNull,
  avatar_url: read.textOrNull,
};

/** The entries of a list that name a user, each read by its readers. */
function withUserIds<T extends { user_id: string }>(list: unknown, readers: FieldReaders<Omit<T, 'user_id'>>): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    const id = isPlainObject(entry) ? read.id(entry.user_id) : null;
    if (isPlainObject(entry) && id !== null) out.push({ user_id: id, ...readFields(entry, readers) } as T);
  }
  return out;
}

/** A member list (a reply's `members`, or a stored copy): entries without a user id are skipped. */
export function parseMembers(list: unknown): GroupMember[] {
  return withUserIds<GroupMember>(list, MEMBER);
}

/** The banned list of a reply: its `members`, else its `banned_members`. */
export function parseBannedReply(reply: unknown): BannedMemberRecord[] {
  const r = isPlainObject(reply) ? reply : {};
  return withUserIds<BannedMemberRecord>(Array.isArray(r.members) ? r.members : r.banned_members, BANNED);
}

/** The group's permission settings: the group-wide flags and the members that have exceptions. */
export interface PermissionsReply {
  permissions: Record<string, boolean>;
  exceptions: ExceptionEntry[];
}

export function parsePermissionsReply(reply: unknown): PermissionsReply {
  const r = isPlainObject(reply) ? reply : {};
  return { permissions: { ...readPermissions(r.permissions) }, exceptions: withUserIds<ExceptionEntry>(r.exceptions, EXCEPTION) };
}

/** One member's exception flags (a reply's `permissions`). */
export function parseExceptionFlags(reply: unknown): PermissionFlags {
  return (isPlainObject(reply) ? readPermissions(reply.permissions) : null) ?? {};
}
