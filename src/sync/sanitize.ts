/**
 * What arrives from the server, made fit for the store: a record never brings the client's own
 * fields (underscore fields such as the cached row markup, and the local marks of a sent
 * message), and an entry of a list that is not a record with an id is skipped, so one broken
 * entry never stops a list from being drawn. Every record that reaches the store or a cache by
 * REST or by socket passes through here.
 */
import type { ServerEvent, ServerFrame } from './frame-types.ts';
import type { ChatRecord, MessageRecord, ProfileRecord } from './types.ts';

/** The marks only the client sets on a message record. */
export const LOCAL_FLAGS: readonly string[] = Object.freeze(['pending', 'failed', 'uploading', 'upload_progress']);
const LOCAL: ReadonlySet<string> = new Set(LOCAL_FLAGS);

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function present(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** Removes the client's own fields from one record, in place. */
function stripLocal(rec: Rec, localFlags: boolean): void {
  for (const key of Object.keys(rec)) {
    if (key.startsWith('_') || (localFlags && LOCAL.has(key))) delete rec[key];
  }
}

function cleanNested(rec: Rec, field: string, localFlags: boolean): void {
  const v = rec[field];
  if (isRecord(v)) stripLocal(v, localFlags);
}

/** A profile (or group info, or search result) record without underscore fields. */
export function cleanProfile<T>(rec: T): T {
  if (isRecord(rec)) stripLocal(rec, false);
  return rec;
}

/** A message record as the server may send it: no underscore fields, no local marks (also in its embedded profiles). */
export function cleanMessage<T>(rec: T): T {
  if (!isRecord(rec)) return rec;
  stripLocal(rec, true);
  cleanNested(rec, 'sender_profile', false);
  cleanNested(rec, 'reply_sender_profile', false);
  return rec;
}

/** A chat record as the server may send it, its last message and embedded profile cleaned too. */
export function cleanChat<T>(rec: T): T {
  if (!isRecord(rec)) return rec;
  stripLocal(rec, true);
  cleanNested(rec, 'last_message', true);
  cleanNested(rec, 'other_user_profile', false);
  return rec;
}

/** The entries of a list reply that are records with a present `idField`, each cleaned. */
function validList<T>(list: unknown, idField: string, clean: (r: Rec) => unknown): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !present(entry[idField])) continue;
    clean(entry);
    out.push(entry as T);
  }
  return out;
}

/** The chat records of a list reply (chat list, archive, `chats_list`). */
export function validChats(list: unknown): ChatRecord[] {
  return validList<ChatRecord>(list, 'chat_id', cleanChat);
}

/** The message records of a list reply (history page, pinned messages). */
export function validMessages(list: unknown): MessageRecord[] {
  return validList<MessageRecord>(list, 'message_id', cleanMessage);
}

/** The records of a list reply that carry one of the id fields (search results), each cleaned. */
export function validRecords<T = ProfileRecord>(list: unknown, idFields: readonly string[]): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const entry of list) {
    if (!isRecord(entry) || !idFields.some((f) => present(entry[f]))) continue;
    cleanProfile(entry);
    out.push(entry as T);
  }
  return out;
}

type FrameCleaner = (frame: Rec) => void;

function cleanPins(frame: Rec): void {
  if ('pinned_messages' in frame && frame.pinned_messages !== null && frame.pinned_messages !== undefined) {
    frame.pinned_messages = validMessages(frame.pinned_messages);
  }
}

/** What each frame that carries records gets cleaned of, before any handler sees it. */
const FRAME_CLEANERS: { [E in ServerEvent]?: FrameCleaner } = {
  // The frame is the message record itself, flat beside `event`.
  new_message: (f) => cleanMessage(f),
  message_stream_start: (f) => cleanNested(f, 'sender_profile', false),
  message_stream_end: (f) => {
    if (isRecord(f.message)) cleanMessage(f.message);
    else delete f.message;
  },
  message_edited: (f) => cleanNested(f, 'link_preview', true),
  chats_list: (f) => {
    if (f.data !== null && f.data !== undefined) f.data = validChats(f.data);
  },
  new_chat: (f) => {
    if (isRecord(f.chat_data) && present(f.chat_data.chat_id)) cleanChat(f.chat_data);
    else delete f.chat_data;
  },
  message_pinned: cleanPins,
  message_unpinned: cleanPins,
};

/** Cleans the records a parsed frame carries, in place, and answers it. */
export function sanitizeFrame<F extends ServerFrame>(frame: F): F {
  const clean = FRAME_CLEANERS[frame.event];
  if (clean) clean(frame as unknown as Rec);
  return frame;
}

