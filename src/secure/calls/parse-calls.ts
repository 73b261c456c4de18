/** The edge of the call history: the service's list of calls read into typed entries with text ids. */
import { isPlainObject, read, readFields, type FieldReaders } from '../../core/values.ts';
import type { Id } from '../../sync/index.ts';

export interface CallHistoryRecord {
  call_id: Id;
  direction?: string;
  status?: string;
  duration?: number;
  call_type?: string;
  created_at?: string;
  other_user_id: Id;
  other_user_display_name?: string | null;
  other_user_username?: string | null;
  other_user_avatar?: string | null;
  other_is_verified?: boolean;
}

const CALL: FieldReaders<Omit<CallHistoryRecord, 'call_id' | 'other_user_id'>> = {
  direction: read.text,
  status: read.text,
  duration: read.number,
  call_type: read.text,
  created_at: read.text,
  other_user_display_name: read.textOrNull,
  other_user_username: read.textOrNull,
  other_user_avatar: read.textOrNull,
  other_is_verified: read.flag,
};

/** The `calls` of a history reply: entries that name no call or no other party are skipped. */
export function parseCallHistory(reply: unknown): CallHistoryRecord[] {
  const list = isPlainObject(reply) ? reply.calls : undefined;
  if (!Array.isArray(list)) return [];
  const out: CallHistoryRecord[] = [];
  for (const entry of list) {
    if (!isPlainObject(entry)) continue;
    const callId = read.id(entry.call_id);
    const other = read.id(entry.other_user_id);
    if (callId !== null && other !== null) out.push({ call_id: callId, other_user_id: other, ...readFields(entry, CALL) });
  }
  return out;
}
