/**
 * The group info records the client has read (GET /messenger/groups/<name or id>), by chat id,
 * apart from `profiles`: a group whose id equals an account id never takes that person's place.
 */
import { idMap } from './store.ts';
import type { Id } from './types.ts';

/** A group info record (GET /messenger/groups/<name or id>). */
export interface GroupInfo {
  chat_id?: Id;
  group_name?: string | null;
  group_username?: string | null;
  owner_id?: Id | null;
  is_private?: unknown;
  is_channel?: unknown;
  members_count?: number;
  avatar_url?: string | null;
  created_at?: string;
  description?: string | null;
  [key: string]: unknown;
}

const records: Record<string, GroupInfo> = idMap<GroupInfo>();

/** The record of a chat id, if one was read. */
export function groupInfoOf(chatId: Id): GroupInfo | undefined {
  return records[String(chatId)];
}

/** Every record read, in the order they came. */
export function groupInfoList(): GroupInfo[] {
  return Object.values(records);
}

/** Keeps a record under its chat id; one without an id is not kept. */
export function keepGroupInfo(record: GroupInfo): void {
  const id = record.chat_id;
  if ((typeof id === 'string' || typeof id === 'number') && id !== '') records[String(id)] = record;
}

/** Forgets every record (the account changed). */
export function forgetGroupInfos(): void {
  for (const key of Object.keys(records)) delete records[key];
}
