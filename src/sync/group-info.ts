/**
 * The group info records the client has read (GET /messenger/groups/<name or id>), by chat id,
 * apart from `profiles`: a group whose id equals an account id never takes that person's place.
 */
import { isPlainObject, read, readFields, type FieldReaders } from '../core/values.ts';
import { idMap } from './store/index.ts';
import type { Id } from './types.ts';

/** A group info record (GET /messenger/groups/<name or id>): a group as anyone may see it. */
export interface GroupInfo {
  chat_id: Id;
  group_name?: string | null;
  group_username?: string | null;
  owner_id?: Id | null;
  is_owner?: boolean;
  is_private?: boolean;
  is_channel?: boolean;
  is_member?: boolean;
  can_write?: boolean;
  members_count?: number;
  avatar_url?: string | null;
  created_at?: string | null;
  description?: string | null;
}

const GROUP_INFO: FieldReaders<Omit<GroupInfo, 'chat_id'>> = {
  group_name: read.textOrNull,
  group_username: read.textOrNull,
  owner_id: (v) => (v === undefined ? undefined : read.id(v)),
  is_owner: read.flag,
  is_private: read.flag,
  is_channel: read.flagText,
  is_member: read.flag,
  can_write: read.flag,
  members_count: read.number,
  avatar_url: read.textOrNull,
  created_at: read.textOrNull,
  description: read.textOrNull,
};

/** The edge of group info records: a reply read into a `GroupInfo`; null when it is no group with an id. */
export function parseGroupInfo(raw: unknown): GroupInfo | null {
  if (!isPlainObject(raw)) return null;
  const id = read.id(raw.chat_id);
  return id === null ? null : { chat_id: id, ...readFields(raw, GROUP_INFO) };
}

const records: Record<string, GroupInfo> = idMap<GroupInfo>();

/** The record of a chat id, if one was read. */
export function groupInfoOf(chatId: Id): GroupInfo | undefined {
  return records[chatId];
}

/** Every record read, in the order they came. */
export function groupInfoList(): GroupInfo[] {
  return Object.values(records);
}

/** Keeps a record under its chat id. */
export function keepGroupInfo(record: GroupInfo): void {
  records[record.chat_id] = record;
}

/** Forgets every record (the account changed). */
export function forgetGroupInfos(): void {
  for (const key of Object.keys(records)) delete records[key];
}
