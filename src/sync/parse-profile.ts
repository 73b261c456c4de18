/** The edge of profile records: a profile as the service sends it, read into a `ProfileRecord`. */
import { isPlainObject, read, readRecord, readText, recordReaders } from '../core/values.ts';
import type { BotCommandRecord, ProfileRecord } from './types.ts';

function readCommand(v: unknown): BotCommandRecord | null {
  if (!isPlainObject(v)) return null;
  const command = typeof v.command === 'string' ? v.command : typeof v.command === 'number' ? String(v.command) : '';
  if (command === '') return null;
  const out: BotCommandRecord = { command };
  const description = readText(v.description);
  if (description !== undefined) out.description = description;
  if (Array.isArray(v.args)) {
    out.args = v.args.filter(isPlainObject).map((a) => ({ name: textOf(a.name), type: textOf(a.type) }));
  }
  if (typeof v.placeholders === 'string') out.placeholders = v.placeholders;
  return out;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

const PROFILE = recordReaders<ProfileRecord>({
  user_id: read.someId,
  account_id: read.someId,
  full_name: read.text,
  username: read.text,
  display_name: read.text,
  avatar_url: read.textOrNull,
  description: read.textOrNull,
  profile_color: read.textOrNull,
  status: read.text,
  last_seen: read.textOrNull,
  last_seen_category: read.textOrNull,
  is_verified: read.flag,
  is_bot: read.flag,
  is_deleted: read.flag,
  deleted: read.flag,
  is_banned: read.flag,
  banned: read.flag,
  telegram_id: read.id,
  telegram_username: read.textOrNull,
  commands: (v) => (Array.isArray(v) ? v.map(readCommand).filter((c): c is BotCommandRecord => c !== null) : undefined),
}, (raw) => ({ ...raw }));

/** A profile as the service sends it; null for anything that is not an object. */
export function parseProfile(raw: unknown): ProfileRecord | null {
  return isPlainObject(raw) ? readRecord(raw, PROFILE) : null;
}

/** An embedded profile: the record, null where the service says null, absent otherwise. */
export function parseEmbeddedProfile(raw: unknown): ProfileRecord | null | undefined {
  if (raw === null) return null;
  return parseProfile(raw) ?? undefined;
}

/** The profile a reply carries, in its `profile` field or as the reply itself. */
export function parseProfileReply(reply: unknown): ProfileRecord | null {
  if (!isPlainObject(reply)) return null;
  return parseProfile(isPlainObject(reply.profile) ? reply.profile : reply);
}
