/**
 * The message record: how every reader of a record reads its fields, whatever the record's
 * origin (a history page, a socket frame, a local record, the local message cache).
 * Structured fields may come as the structure or as its JSON text; ids are compared as text;
 * flags count when they are true, 1 or "1"; a kind this client does not know is "unsupported".
 */
import { isTrue, sameId } from '../core/state.ts';
import type { Id, MessageRecord, ProfileRecord } from '../sync/index.ts';
import { isSet } from '../core/values.ts';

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

/** One formatting span of a text (offsets in code points). */
export interface MessageEntity {
  type: string;
  offset: number;
  length: number;
  url?: string;
  language?: string;
  datetime?: string;
  [key: string]: unknown;
}

export interface MessageButton {
  type?: string;
  action?: string;
  title?: string;
  text?: string;
  data?: unknown;
  value?: unknown;
  [key: string]: unknown;
}

export interface MessageReaction {
  reaction: string;
  count: number;
  voters: { user_id?: Id; full_name?: string; username?: string; avatar_url?: string | null }[];
}

export interface LinkPreview {
  url?: string;
  domain?: string;
  title?: string;
  description?: string;
  image?: string;
}

export type KindData = Record<string, unknown>;

/** Not set: absent, null, empty text, 0 or false. */
function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The kind of a record; empty or "text" is text, a value this client does not know is unsupported. */
export function kindOf(record: Pick<MessageRecord, 'message_type'>): MessageKind {
  const type = record.message_type;
  if (type === undefined || type === null || type === '') return 'text';
  const text = String(type);
  return KINDS.has(text) ? (text as MessageKind) : 'unsupported';
}

/** The kind data: `content` parsed as JSON (or used as it stands when an object); an empty record otherwise. */
export function kindData(record: Pick<MessageRecord, 'content'>): KindData {
  const content: unknown = record.content;
  if (isPlainObject(content)) return content;
  if (typeof content !== 'string' || content === '') return {};
  const parsed = parseJSON(content);
  return isPlainObject(parsed) ? parsed : {};
}

/** Inline buttons: an array, or JSON text of one; anything else is no buttons. */
export function readButtons(value: unknown): MessageButton[] {
  const list = typeof value === 'string' ? parseJSON(value) : value;
  return Array.isArray(list) ? list.filter(isPlainObject) : [];
}

function entityList(value: unknown): MessageEntity[] | null {
  const list = typeof value === 'string' ? parseJSON(value) : value;
  if (!Array.isArray(list)) return null;
  return list.filter((e): e is MessageEntity => isPlainObject(e) && typeof e.type === 'string');
}

/** The entities of `content`. */
export function readEntities(record: MessageRecord): MessageEntity[] {
  return entityList(record.entities) ?? [];
}

/** The entities of `caption`: its own when they read, else the message entities. */
export function readCaptionEntities(record: MessageRecord): MessageEntity[] {
  const own = record.caption_entities;
  if (own === undefined || own === null) return readEntities(record);
  return entityList(own) ?? readEntities(record);
}

export function readReactions(record: MessageRecord): MessageReaction[] {
  if (!Array.isArray(record.reactions)) return [];
  const out: MessageReaction[] = [];
  for (const r of record.reactions as unknown[]) {
    if (!isPlainObject(r) || typeof r.reaction !== 'string' || r.reaction === '') continue;
    const count = Number(r.count);
    out.push({
      reaction: r.reaction,
      count: Number.isFinite(count) ? count : 0,
      voters: Array.isArray(r.voters) ? (r.voters as unknown[]).filter(isPlainObject) : [],
    });
  }
  return out;
}

export function readLinkPreview(record: MessageRecord): LinkPreview | null {
  const p = record.link_preview;
  if (!isPlainObject(p)) return null;
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  const preview: LinkPreview = { url: text(p.url), domain: text(p.domain), title: text(p.title), description: text(p.description), image: text(p.image) };
  return preview.title || preview.description ? preview : null;
}

export function isOwnRecord(record: Pick<MessageRecord, 'sender_id'>, userId: Id | null | undefined): boolean {
  return sameId(record.sender_id, userId);
}

export function isReadRecord(record: MessageRecord): boolean {
  return isTrue(record.is_read);
}

export function isEditedRecord(record: MessageRecord): boolean {
  return isTrue(record.is_edited) || isSet(record.edited_at);
}

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v;
  return '';
}

function profileOf(v: unknown): ProfileRecord | null {
  return isPlainObject(v) ? (v) : null;
}

export interface SenderView {
  name: string;
  username: string;
  avatar: string;
}

/** The author as a row shows them: the record's texts, else the embedded profile, else defaults. */
export function senderOf(record: MessageRecord): SenderView {
  const p = profileOf(record.sender_profile);
  return {
    name: firstText(record.sender_name, p?.full_name, p?.username) || 'Пользователь',
    username: firstText(record.sender_username, p?.username),
    avatar: firstText(record.sender_avatar, p?.avatar_url),
  };
}

export interface ReplyView {
  id: string;
  name: string;
  /** The quoted message as a short record, or null when the record carries no content of it. */
  quoted: { content: string; message_type: string; caption: string; file_name: string } | null;
  profile: ProfileRecord | null;
  senderId: string;
}

/** The quote of a reply, or null when the record answers nothing. */
export function replyOf(record: MessageRecord): ReplyView | null {
  if (!isSet(record.reply_to_id)) return null;
  const p = profileOf(record.reply_sender_profile);
  const content = record.reply_content;
  return {
    id: String(record.reply_to_id),
    name: firstText(record.reply_sender_name, p?.full_name, p?.username, record.reply_sender_username) || 'Пользователь',
    quoted: isSet(content)
      ? {
          content: typeof content === 'string' ? content : JSON.stringify(content),
          message_type: firstText(record.reply_message_type, record.reply_type) || 'text',
          caption: firstText(record.reply_caption),
          file_name: firstText(record.reply_file_name),
        }
      : null,
    profile: p,
    senderId: isSet(record.reply_sender_id) ? String(record.reply_sender_id) : '',
  };
}

export interface ForwardView {
  senderId: string;
  name: string;
  username: string;
}

export function forwardOf(record: MessageRecord): ForwardView | null {
  if (!isSet(record.forward_sender_id)) return null;
  const id = String(record.forward_sender_id);
  const p = profileOf(record.forward_sender_profile);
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
  const out: KindData = { ...data };
  for (const field of ['url', 'price', 'name_key', 'emoji', 'refund_price']) {
    if (!isSet(out[field]) && isSet(meta[field])) out[field] = meta[field];
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// What the client keeps on a record and what comes from outside.

/** Fields that belong to this client alone; never taken from the server or a peer. */
const LOCAL_FLAGS = ['pending', 'failed', 'uploading', 'upload_progress'] as const;

/**
 * A record from the server or a peer as the client may keep it: underscore fields (the row
 * markup cache, the markup flag, timers) and local flags are dropped.
 */
export function fromOutside<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key.startsWith('_')) continue;
    if ((LOCAL_FLAGS as readonly string[]).includes(key)) continue;
    out[key] = value;
  }
  return out as T;
}

/** The same, in place: for a record other code already holds. */
export function stripLocalFields(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) {
    if (key.startsWith('_') || (LOCAL_FLAGS as readonly string[]).includes(key)) delete record[key];
  }
}

/** Drops the kept row markup, so the next drawing shows the record as it now is. */
export function dropRowCache(record: MessageRecord | null | undefined): void {
  if (record) delete record._cachedHTML;
}

/** Temporary ids of records this client made: pending texts, transfers and upload placeholders. */
export function isLocalId(id: Id): boolean {
  const text = String(id);
  return text.startsWith('pending_') || text.startsWith('tmp-');
}
