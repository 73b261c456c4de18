/**
 * The message record as every reader of the conversation sees it: its kind, what its kind
 * content says, its sender, quote and forward, and its marks. Records come read at the edge
 * (sync's parse-message.ts): ids are text, flags booleans, structured fields in their typed
 * form and `content` read as JSON once (`kindData`); a kind this client does not know is
 * "unsupported".
 */
import type { Id, KindData, LinkPreview, MessageEntity, MessageReaction, MessageRecord, ProfileRecord } from '../sync/index.ts';
import { isPlainObject, isSet } from '../core/values.ts';

export type { KindData, LinkPreview, MessageButton, MessageEntity, MessageReaction } from '../sync/index.ts';

export type MessageKind =
  | 'text'
  | 'system'
  | 'call'
  | 'transfer'
  | 'gift'
  | 'poll'
  | 'location'
  | 'sticker'
  | 'file'
  | 'voice'
  | 'video_note'
  | 'unsupported';

const KINDS: ReadonlySet<string> = new Set(['text', 'system', 'call', 'transfer', 'gift', 'poll', 'location', 'sticker', 'file', 'voice', 'video_note']);

const NO_DATA: KindData = Object.freeze({});

/** The kind of a record; empty or "text" is text, a value this client does not know is unsupported. */
export function kindOf(record: Pick<MessageRecord, 'message_type'>): MessageKind {
  const type = record.message_type;
  if (!type) return 'text';
  return KINDS.has(type) ? (type as MessageKind) : 'unsupported';
}

/** The kind data: what `content` says as JSON, read when the record was; an empty record otherwise. */
export function kindData(record: Pick<MessageRecord, 'kindData'>): KindData {
  return record.kindData ?? NO_DATA;
}

/** The entities of `content`. */
export function readEntities(record: MessageRecord): MessageEntity[] {
  return record.entities ?? [];
}

/** The entities of `caption`: its own when it has a list, else the message entities. */
export function readCaptionEntities(record: MessageRecord): MessageEntity[] {
  return record.caption_entities ?? readEntities(record);
}

export function readReactions(record: MessageRecord): MessageReaction[] {
  return record.reactions ?? [];
}

/** The link card, when it has a title or a description to show. */
export function readLinkPreview(record: MessageRecord): LinkPreview | null {
  const p = record.link_preview;
  return p && (p.title || p.description) ? p : null;
}

export function isOwnRecord(record: Pick<MessageRecord, 'sender_id'>, userId: Id | null | undefined): boolean {
  return record.sender_id !== undefined && record.sender_id === userId;
}

export function isReadRecord(record: MessageRecord): boolean {
  return record.is_read === true;
}

export function isEditedRecord(record: MessageRecord): boolean {
  return record.is_edited === true || isSet(record.edited_at);
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

export interface SenderView {
  name: string;
  username: string;
  avatar: string;
}

/** The author as a row shows them: the record's texts, else the embedded profile, else defaults. */
export function senderOf(record: MessageRecord): SenderView {
  const p = record.sender_profile;
  return {
    name: firstText(record.sender_name, p?.full_name, p?.username) || 'Пользователь',
    username: firstText(record.sender_username, p?.username),
    avatar: firstText(record.sender_avatar, p?.avatar_url),
  };
}

/** A quoted message as a short record, for its preview text. */
export interface QuotedView {
  content: string;
  message_type: string;
  caption: string;
  file_name: string;
  kindData?: KindData;
}

export interface ReplyView {
  id: string;
  name: string;
  /** The quoted message, or null when the record carries no content of it. */
  quoted: QuotedView | null;
  profile: ProfileRecord | null;
  senderId: string;
}

/** The quote of a reply, or null when the record answers nothing. */
export function replyOf(record: MessageRecord): ReplyView | null {
  const id = record.reply_to_id;
  if (!id) return null;
  const p = record.reply_sender_profile ?? null;
  const content = record.reply_content;
  return {
    id,
    name: firstText(record.reply_sender_name, p?.full_name, p?.username, record.reply_sender_username) || 'Пользователь',
    quoted: content
      ? {
          content,
          message_type: firstText(record.reply_message_type, record.reply_type) || 'text',
          caption: firstText(record.reply_caption),
          file_name: firstText(record.reply_file_name),
          kindData: record.replyKindData,
        }
      : null,
    profile: p,
    senderId: record.reply_sender_id ?? '',
  };
}

export interface ForwardView {
  senderId: string;
  name: string;
  username: string;
}

export function forwardOf(record: MessageRecord): ForwardView | null {
  const id = record.forward_sender_id;
  if (!id) return null;
  const p = record.forward_sender_profile;
  return { senderId: id, name: firstText(p?.full_name, p?.username) || `User #${id}`, username: firstText(p?.username) };
}

// ---------------------------------------------------------------------------------------------
// Kind fields, read in their order: record first or kind data first, as each field says.

/** A file id as text: the service may send it as a number. */
function idText(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return firstText(v);
}

function pick(first: unknown, second: unknown): unknown {
  return isSet(first) ? first : isSet(second) ? second : undefined;
}

export interface FileFields {
  fileId: string;
  fileName: string;
  fileSize: number;
  mimeType: string;
  width: number;
  height: number;
  blurhash: string;
  enc: unknown;
}

export function fileFields(record: MessageRecord, data: KindData = kindData(record)): FileFields {
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
  return {
    fileId: idText(pick(record.file_id, data.file_id)),
    fileName: firstText(pick(record.file_name, data.file_name)),
    fileSize: num(pick(record.file_size, data.file_size)),
    mimeType: firstText(pick(record.mime_type, data.mime_type)),
    width: num(pick(data.width, record.width)),
    height: num(pick(data.height, record.height)),
    blurhash: firstText(data.blurhash),
    enc: pick(record.enc, data.enc) ?? null,
  };
}

export function voiceFields(record: MessageRecord, data: KindData = kindData(record)): { fileId: string; duration: number; waveform: number[] } {
  const waveform = pick(data.waveform, record.waveform);
  return {
    fileId: idText(pick(record.file_id, data.file_id)),
    duration: Number(pick(data.duration, record.duration) ?? 0) || 0,
    waveform: Array.isArray(waveform) ? waveform.map(Number).filter(Number.isFinite) : [],
  };
}

export function videoNoteFields(record: MessageRecord, data: KindData = kindData(record)): { fileId: string; duration: number } {
  return { fileId: idText(pick(data.file_id, record.video_note_file_id)), duration: Number(data.duration) || 0 };
}

export function stickerPath(record: MessageRecord): string {
  return firstText(record.sticker_url, record.content);
}

/** Gift content with `meta` standing in for its picture, price, name, emoji and refund price. */
export function giftFields(record: MessageRecord, data: KindData = kindData(record)): KindData {
  const meta = isPlainObject(data.meta) ? data.meta : {};
  const out: Record<string, unknown> = { ...data };
  for (const field of ['url', 'price', 'name_key', 'emoji', 'refund_price']) {
    if (!isSet(out[field]) && isSet(meta[field])) out[field] = meta[field];
  }
  return out;
}

export { isLocalId, isServiceId } from '../sync/index.ts';
