/**
 * Group info records fetched by the info card's openers, by chat id. They describe a
 * community to someone who may not belong to it, and stay apart from the people's profiles.
 */
import type { Id } from '../sync/index.ts';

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
  created_at?: string;
  is_member?: unknown;
  can_write?: unknown;
  [key: string]: unknown;
}

export const groupInfos = new Map<string, GroupInfoRecord>();
