/** The edge of search results: the people and communities a search answers, read as typed results. */
import { isPlainObject, read, readFields, type FieldReaders } from '../core/values.ts';
import type { Id } from '../sync/index.ts';

/** A user search result; it names its account by `account_id` or `user_id`. */
export interface UserResult {
  account_id?: Id;
  user_id?: Id;
  full_name?: string | null;
  username?: string | null;
  avatar_url?: string | null;
  is_verified?: boolean;
}

/** A community search result. */
export interface GroupResult {
  chat_id: Id;
  group_name?: string | null;
  avatar_url?: string | null;
  is_channel?: boolean;
  is_private?: boolean;
  is_member?: boolean;
  members_count?: number;
}

const USER: FieldReaders<UserResult> = {
  account_id: read.someId,
  user_id: read.someId,
  full_name: read.textOrNull,
  username: read.textOrNull,
  avatar_url: read.textOrNull,
  is_verified: read.flag,
};

const GROUP: FieldReaders<Omit<GroupResult, 'chat_id'>> = {
  group_name: read.textOrNull,
  avatar_url: read.textOrNull,
  is_channel: read.flagText,
  is_private: read.flag,
  is_member: read.flag,
  members_count: read.number,
};

function listOf(reply: unknown, field: string): unknown[] {
  const list = isPlainObject(reply) ? reply[field] : undefined;
  return Array.isArray(list) ? list : [];
}

/** The `users` of a user search reply: entries without an account id are skipped. */
export function parseUserResults(reply: unknown): UserResult[] {
  return listOf(reply, 'users')
    .filter(isPlainObject)
    .map((u) => readFields(u, USER))
    .filter((u) => u.account_id !== undefined || u.user_id !== undefined);
}

/** The `groups` of a community search reply: entries without a chat id are skipped. */
export function parseGroupResults(reply: unknown): GroupResult[] {
  const out: GroupResult[] = [];
  for (const g of listOf(reply, 'groups')) {
    const id = isPlainObject(g) ? read.id(g.chat_id) : null;
    if (isPlainObject(g) && id !== null) out.push({ chat_id: id, ...readFields(g, GROUP) });
  }
  return out;
}
