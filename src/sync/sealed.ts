/**
 * Secret chats in local storage. Opened (decrypted) content lives in memory only: the message
 * caches and the offline queue keep a secret chat's messages as the server sent them, the
 * envelope as content and none of the fields an opened package merged in, or do not keep them
 * at all.
 *
 * A record learns its sealed form when it is opened (`applyDecryptedContent` remembers what the
 * fields it changes held before); a record of a secret chat whose sealed form is not known is
 * never written.
 */
import { isSecretChatId } from './store/index.ts';
import type { Id, MessageFields, MessageRecord, PendingEntry } from './types.ts';

type SealedField = keyof MessageFields;

/** The fields opening a secret message may change: the package's fields, and the quote of an answered message. */
export const SEALED_FIELDS: readonly SealedField[] = Object.freeze<SealedField[]>([
  'message_type',
  'content',
  'caption',
  'file_id',
  'file_name',
  'file_size',
  'mime_type',
  'enc',
  'duration',
  'waveform',
  'sticker_url',
  'price',
  'reply_content',
]);

const ABSENT = Symbol('absent');
type Snapshot = Partial<Record<SealedField, unknown>>;

/** The record's fields seen as a table, for copying the sealed ones back and forth. */
function fieldsOf(record: MessageRecord): Record<string, unknown> {
  return record as unknown as Record<string, unknown>;
}

/** Record to the values its sealed fields held as the server sent them. */
const sealedForms = new WeakMap<object, Snapshot>();

/** Remembers the record's sealed fields as they stand now (the form the server sent), once. */
export function rememberSealed(record: MessageRecord): void {
  if (sealedForms.has(record)) return;
  const snap: Snapshot = {};
  const fields = fieldsOf(record);
  for (const field of SEALED_FIELDS) snap[field] = Object.prototype.hasOwnProperty.call(record, field) ? fields[field] : ABSENT;
  sealedForms.set(record, snap);
}

/**
 * The server sent new sealed content for a record (an edit). Only a record whose sealed form is
 * known learns it; any other stays out of the caches, as before.
 */
export function resealContent(record: MessageRecord, envelope: unknown): void {
  const snap = sealedForms.get(record);
  if (snap) snap.content = envelope;
}

/** A record that replaces another (an echo in place of its pending row) keeps what it knew of its sealed form. */
export function carrySealed(from: MessageRecord, to: MessageRecord): void {
  const snap = sealedForms.get(from);
  if (snap && !sealedForms.has(to)) sealedForms.set(to, snap);
}

/** The record as it may be stored: its sealed fields put back as the server sent them; null when they are not known. */
function sealedCopy(record: MessageRecord): MessageRecord | null {
  const snap = sealedForms.get(record);
  if (!snap) return null;
  const copy: MessageRecord = { ...record };
  const fields = fieldsOf(copy);
  for (const field of SEALED_FIELDS) {
    const v = snap[field];
    if (v === ABSENT) delete fields[field];
    else fields[field] = v;
  }
  return copy;
}

/** A pending record as the queue may keep it: the envelope it went out with, never the quote of the answered message. */
export function sealedPendingRecord(msg: MessageRecord): MessageRecord {
  if (msg.reply_content === null || msg.reply_content === undefined) return msg;
  const copy: MessageRecord = { ...msg };
  delete copy.reply_content;
  return copy;
}

/**
 * The records of a chat as its message cache may hold them. In a secret chat each record is
 * written in its sealed form: an opened record as the server sent it, a row that is still
 * pending as its queue entry (the envelope), and any other record not at all.
 */
export function storableMessages(
  chatId: Id,
  messages: readonly MessageRecord[],
  pending: Readonly<Record<string, PendingEntry>>,
): MessageRecord[] {
  if (!isSecretChatId(chatId)) return messages as MessageRecord[];
  const out: MessageRecord[] = [];
  for (const m of messages) {
    if (!m || typeof m !== 'object') continue;
    const sealed = sealedCopy(m);
    if (sealed) {
      out.push(sealed);
      continue;
    }
    const entry = pending[m.message_id];
    if (entry) out.push({ ...sealedPendingRecord(entry.msg), pending: m.pending, failed: m.failed });
  }
  return out;
}
