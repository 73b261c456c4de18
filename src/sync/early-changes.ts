/**
 * Edits and deletions of messages, kept for a minute after their frame. A message can arrive
 * after its own edit or deletion: its `new_message` frame comes late, or a history page (or the
 * local copy) that was read before the change is still on its way. Whatever arrives passes
 * through here first and arrives as it now stands; a deleted message does not arrive at all.
 *
 * Every change is kept, not only those for messages not on hand, since a page on its way
 * replaces what is on hand. Applying a change twice does nothing more.
 */
import type { FrameOf } from './frame-types.ts';
import { setContent } from './parse-message.ts';
import type { Id, MessageRecord } from './types.ts';

export const KEEP_MS = 60_000;
/** Changes kept at most; the oldest go first. */
export const MAX_KEPT = 500;

export interface EditChange {
  content: string | null | undefined;
  editedAt: string | null | undefined;
  /** A secret chat's edit: the server's entities and link card describe nothing. */
  secret: boolean;
  entities?: { value: MessageRecord['entities'] };
  linkPreview?: { value: MessageRecord['link_preview'] };
}

interface Change {
  chatId: Id;
  at: number;
  deleted: boolean;
  edit: EditChange | null;
}

/** Message id to its latest change, oldest first. */
const kept = new Map<Id, Change>();

function prune(now: number): void {
  for (const [id, change] of kept) {
    if (now - change.at < KEEP_MS && kept.size <= MAX_KEPT) break;
    kept.delete(id);
  }
}

function put(messageId: Id, change: Change): void {
  kept.delete(messageId);
  kept.set(messageId, change);
  prune(change.at);
}

function timeOf(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = new Date(v).getTime();
  return Number.isFinite(t) ? t : null;
}

/** Whether an edit of time `next` is not older than `prev` by their edit times; when either has none, the later arrival wins. */
export function notOlder(next: unknown, prev: unknown): boolean {
  const a = timeOf(next);
  const b = timeOf(prev);
  return a === null || b === null || a >= b;
}

/** Keeps an edit; a later edit replaces an earlier one, and a deletion stays a deletion. */
export function keepEdit(chatId: Id, messageId: Id, edit: EditChange, now = Date.now()): void {
  const prev = kept.get(messageId);
  prune(now);
  if (prev?.deleted) return;
  if (prev?.edit && !notOlder(edit.editedAt, prev.edit.editedAt)) return;
  put(messageId, { chatId, at: now, deleted: false, edit });
}

/** Keeps the edit a frame brings; a secret chat's keeps no entities or link card. */
export function keepEditFrame(frame: FrameOf<'message_edited'>, secret: boolean, now = Date.now()): void {
  keepEdit(frame.chat_id, frame.message_id, {
    content: frame.content,
    editedAt: frame.edited_at,
    secret,
    ...('entities' in frame ? { entities: { value: frame.entities } } : {}),
    ...('link_preview' in frame ? { linkPreview: { value: frame.link_preview } } : {}),
  }, now);
}

/** Keeps the deletion of these messages. */
export function keepDeletion(chatId: Id, messageIds: readonly Id[], now = Date.now()): void {
  for (const messageId of messageIds) put(messageId, { chatId, at: now, deleted: true, edit: null });
}

function changeFor(record: MessageRecord, now: number): Change | null {
  prune(now);
  const change = kept.get(record.message_id);
  // A record of another chat is another message.
  return change && change.chatId === record.chat_id ? change : null;
}

function applyEdit(record: MessageRecord, edit: EditChange): void {
  // The record already holds this edit or a later one.
  if (!notOlder(edit.editedAt, record.edited_at)) return;
  setContent(record, edit.content);
  record.edited_at = edit.editedAt;
  record.is_edited = true;
  if (edit.secret) {
    delete record.entities;
    delete record.link_preview;
    return;
  }
  if (edit.entities) record.entities = edit.entities.value;
  if (edit.linkPreview) record.link_preview = edit.linkPreview.value;
}

/** The record as it now stands (its kept edit applied in place); false when it was deleted. */
export function applyEarlyChanges(record: MessageRecord, now = Date.now()): boolean {
  const change = changeFor(record, now);
  if (!change) return true;
  if (change.deleted) return false;
  if (change.edit) applyEdit(record, change.edit);
  return true;
}

/** The records that arrived, as they now stand: edits applied in place, deleted ones left out. */
export function withEarlyChanges(records: readonly MessageRecord[], now = Date.now()): MessageRecord[] {
  return records.filter((m) => applyEarlyChanges(m, now));
}

/** Forgets every kept change (sign-out, tests). */
export function forgetEarlyChanges(): void {
  kept.clear();
}
