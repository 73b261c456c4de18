/**
 * The one load of a group's member list and the members cache: the stored copy of the last
 * list, which the info card and the composer's bot commands read without a request. Each entry
 * records the account that stored it; another account's entry reads as no entry, and a
 * sign-out or an account switch removes them all.
 *
 * Group info records (what GET /messenger/groups/{id} answers) are kept here too, in a map of
 * their own: a group whose id equals an account id never overwrites that person's profile.
 */
import { api } from '../core/api.ts';
import { onCredentialsChange, storedCredentials, type Credentials } from '../core/credentials.ts';
import { apiPath } from '../core/paths.ts';
import { local } from '../core/storage.ts';
import { isPlainObject, readId } from '../core/values.ts';
import { currentUserId, forgetGroupInfos, groupInfoOf, keepGroupInfo, parseGroupInfo, type Id } from '../sync/index.ts';
import { parseMembers } from './parse-members.ts';
import type { GroupInfoRecord, GroupMemberRecord } from './records.ts';

export const MEMBERS_CACHE_PREFIX = 'sefarin_group_members_';

interface StoredMembers {
  owner: string;
  members: GroupMemberRecord[];
}

export function membersCacheKey(chatId: Id): string {
  return MEMBERS_CACHE_PREFIX + chatId;
}

/** The stored member list of a group; empty when missing, unreadable or stored by another account. */
export function cachedGroupMembers(chatId: Id): GroupMemberRecord[] {
  const me = currentUserId();
  const stored = local.getJSON<unknown>(membersCacheKey(chatId));
  // A copy stored before ids were kept as text reads through the same edge.
  if (!me || !isPlainObject(stored) || readId(stored.owner) !== me) return [];
  return parseMembers(stored.members);
}

function storeMembers(chatId: Id, members: GroupMemberRecord[]): void {
  const me = currentUserId();
  if (!me) return;
  local.setJSON(membersCacheKey(chatId), { owner: me, members } satisfies StoredMembers);
}

/**
 * `getGroupMembers`: the group's members from the service, stored as the group's members
 * cache. Never rejects: a failed load answers an empty list and leaves the cache as it was.
 */
export async function getGroupMembers(chatId: Id): Promise<GroupMemberRecord[]> {
  try {
    const reply = await api(apiPath`/messenger/groups/${chatId}/members`);
    const members = parseMembers(isPlainObject(reply) ? reply.members : undefined);
    try {
      storeMembers(chatId, members);
    } catch {
      /* the list is still answered */
    }
    return members;
  } catch (err) {
    console.warn('[Groups] Loading members failed:', err instanceof Error ? err.message : err);
    return [];
  }
}

/** Removes every stored member list (the account that stored them has gone). */
export function clearMembersCaches(): void {
  for (const key of local.keys()) if (key.startsWith(MEMBERS_CACHE_PREFIX)) local.remove(key);
}

const sameAccount = (a: Credentials, b: Credentials): boolean => a.token === b.token && a.apiKey === b.apiKey;

let watching = false;

/** Sign-out, switching or adding an account: the stored member lists go with the account. */
export function watchAccountForMembers(): void {
  if (watching) return;
  watching = true;
  let seen = storedCredentials();
  onCredentialsChange((_change, now) => {
    if (sameAccount(seen, now)) return;
    seen = now;
    clearMembersCaches();
    groupInfos.clear();
  });
}

// ---------------------------------------------------------------------------------------------
// Group info records

export const groupInfos = {
  get: (chatId: Id): GroupInfoRecord | undefined => groupInfoOf(chatId),
  remember(record: GroupInfoRecord): void {
    keepGroupInfo(record);
  },
  clear: forgetGroupInfos,
};

/** GET /messenger/groups/{id or handle}: the group's public record, remembered under its chat id; null when it cannot be had. */
export async function fetchGroupInfo(idOrHandle: Id): Promise<GroupInfoRecord | null> {
  try {
    const info = parseGroupInfo(await api(apiPath`/messenger/groups/${idOrHandle}`));
    if (!info) return null;
    groupInfos.remember(info);
    return info;
  } catch (err) {
    console.warn('[Groups] Loading the group failed:', err instanceof Error ? err.message : err);
    return null;
  }
}
