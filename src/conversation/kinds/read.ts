/**
 * How the kind bodies read a message record: the kind data (`content` as JSON text or an
 * object), the buttons, and each kind's fields in their order (record first or kind data first).
 */
import type { MessageRecord } from '../../sync/index.ts';

export type KindData = Record<string, unknown>;

export interface MessageButton {
  type?: string;
  action?: string;
  title?: string;
  text?: string;
  data?: unknown;
  value?: unknown;
  [key: string]: unknown;
}

/** Not set: absent, null, empty text, 0 or false. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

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
  return Array.isArray(list) ? (list as unknown[]).filter(isPlainObject) : [];
}

/** One formatting span of a text (offsets in code points). */
export interface MessageEntity {
  type: string;
  offset: number;
  length: number;
  [key: string]: unknown;
}

function entityList(value: unknown): MessageEntity[] | null {
  const list = typeof value === 'string' ? parseJSON(value) : value;
  if (!Array.isArray(list)) return null;
  return (list as unknown[]).filter((e): e is MessageEntity => isPlainObject(e) && typeof e.type === 'string');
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

function firstText(...values: unknown[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return String(v);
  }
  return '';
}

function pick(first: unknown, second: unknown): unknown {
  return isSet(first) ? first : isSet(second) ? second : undefined;
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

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
  return {
    fileId: firstText(pick(record.file_id, data.file_id)),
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
    fileId: firstText(pick(record.file_id, data.file_id)),
    duration: Number(pick(data.duration, record.duration) ?? 0) || 0,
    waveform: Array.isArray(waveform) ? waveform.map(Number).filter(Number.isFinite) : [],
  };
}

export function videoNoteFields(record: MessageRecord, data: KindData = kindData(record)): { fileId: string; duration: number } {
  return { fileId: firstText(pick(data.file_id, record.video_note_file_id)), duration: Number(data.duration) || 0 };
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
