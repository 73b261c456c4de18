/** The group info records the chat list keeps; the list's own community actions (row-actions.ts) load on first use. */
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

/**
 * Group info records by chat id, apart from `profiles`: a group whose id equals an account id
 * never takes that person's place. The groups area forgets them with the account.
 */
export const groupInfoRecords: Record<string, GroupInfo> = idMap<GroupInfo>();
