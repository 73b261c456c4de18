/**
 * The edge of message records. What the service sends of a message (a history page, a frame,
 * pins, an embedded last message) is read into a `MessageRecord`: ids as text, flags as
 * booleans, entities, buttons, reactions and poll results in their typed form, and `content`
 * read once as JSON where it holds an object. Nothing the client keeps for itself (underscore
 * fields, the local marks) is ever taken from the service; the client's own stored copies (the
 * message caches, the offline queue) keep their marks through `parseStoredMessage`.
 */
import { isPlainObject, read, readFields, readId, readNumber, readRecord, recordReaders, type FieldReaders } from '../core/values.ts';
import { parseEmbeddedProfile } from './parse-profile.ts';
import type {
  FileEnc,
  KindData,
  LastMessage,
  LinkPreview,
  MessageButton,
  MessageEntity,
  MessageFields,
  MessageMarks,
  MessageReaction,
  MessageRecord,
  PollResults,
  PollVoter,
  ReactionVoter,
} from './types.ts';

/** JSON text of a list or an object, read; anything else as it is. */
function fromJsonText(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

/** `content` read as JSON when it is an object's text, else undefined. */
export function readKindData(content: unknown): KindData | undefined {
  if (isPlainObject(content)) return content;
  if (typeof content !== 'string' || !content.trimStart().startsWith('{')) return undefined;
  const parsed = fromJsonText(content);
  return isPlainObject(parsed) ? parsed : undefined;
}

/** Content as the record keeps it: text as it came, an object or list as its JSON text. */
function readContent(v: unknown): string | null | undefined {
  if (typeof v === 'string' || v === null) return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'object') return JSON.stringify(v);
  return undefined;
}

function isEntity(value: unknown): value is MessageEntity {
  if (!isPlainObject(value)) return false;
  const { type, offset, length } = value;
  return typeof type === 'string' && Number.isSafeInteger(offset) && Number.isSafeInteger(length) && (offset as number) >= 0 && (length as number) > 0;
}

/** An entity list (or its JSON text): the usable spans; null when there is no list. */
export function readEntities(v: unknown): MessageEntity[] | null {
  const list = fromJsonText(v);
  if (!Array.isArray(list)) return null;
  return list.filter(isEntity).map((e) => {
    const out: MessageEntity = { type: e.type, offset: e.offset, length: e.length };
    if (e.url !== undefined) out.url = e.url;
    if (e.language !== undefined) out.language = e.language;
    if (e.datetime !== undefined) out.datetime = e.datetime;
    return out;
  });
}

const BUTTON: FieldReaders<MessageButton> = {
  type: read.text,
  action: read.text,
  title: read.text,
  text: read.text,
  text_key: read.text,
  comments_count: read.number,
  data: read.asIs,
  value: read.asIs,
};

/** Inline buttons: a list (or its JSON text) of objects; anything else is no buttons. */
export function readButtons(v: unknown): MessageButton[] {
  const list = fromJsonText(v);
  return Array.isArray(list) ? list.filter(isPlainObject).map((b) => readFields(b, BUTTON)) : [];
}

const VOTER: FieldReaders<ReactionVoter> = {
  user_id: read.someId,
  full_name: read.text,
  username: read.text,
  avatar_url: read.textOrNull,
};

export function readReactions(v: unknown): MessageReaction[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: MessageReaction[] = [];
  for (const r of v) {
    if (!isPlainObject(r) || typeof r.reaction !== 'string' || r.reaction === '') continue;
    const count = Number(r.count);
    out.push({
      reaction: r.reaction,
      count: Number.isFinite(count) ? count : 0,
      voters: Array.isArray(r.voters) ? r.voters.filter(isPlainObject).map((p) => readFields(p, VOTER)) : [],
    });
  }
  return out;
}

export function readLinkPreview(v: unknown): LinkPreview | null | undefined {
  if (v === null) return null;
  if (!isPlainObject(v)) return undefined;
  const text = (x: unknown) => (typeof x === 'string' && x !== '' ? x : undefined);
  const out: LinkPreview = {};
  for (const field of ['url', 'domain', 'title', 'description', 'image'] as const) {
    const value = text(v[field]);
    if (value !== undefined) out[field] = value;
  }
  return out;
}

function readPollVoter(v: unknown): PollVoter | null {
  if (!isPlainObject(v)) return null;
  return { user_id: readId(v.user_id), name: read.textOrNull(v.name) ?? null, username: read.textOrNull(v.username) ?? null, avatar_url: read.textOrNull(v.avatar_url) ?? null };
}

/** A poll's results in their full form: unknown parts empty, counts not below 0. */
export function readPollResults(v: unknown): PollResults {
  const raw = isPlainObject(v) ? v : {};
  const votes: Record<string, number> = {};
  if (isPlainObject(raw.votes)) {
    for (const [k, n] of Object.entries(raw.votes)) {
      const count = readNumber(n);
      if (count !== undefined) votes[k] = count;
    }
  }
  const voters: Record<string, PollVoter[]> = {};
  if (isPlainObject(raw.voters)) {
    for (const [k, list] of Object.entries(raw.voters)) {
      voters[k] = Array.isArray(list) ? list.map(readPollVoter).filter((p): p is PollVoter => p !== null) : [];
    }
  }
  const userVotes = Array.isArray(raw.user_votes) ? raw.user_votes.map(Number).filter(Number.isInteger) : [];
  return { total_voters: Math.max(0, readNumber(raw.total_voters) ?? 0), votes, user_votes: userVotes, voters };
}

/** A secret file's decryption data (an object or its JSON text) when it has the expected shape. */
export function readFileEnc(v: unknown): FileEnc | null {
  const value = typeof v === 'string' && v.trim().startsWith('{') ? fromJsonText(v) : v;
  if (!isPlainObject(value)) return null;
  const { key, iv } = value;
  if (!key || typeof key !== 'object' || typeof iv !== 'string' || iv === '') return null;
  return { key: key, iv };
}


const MESSAGE: FieldReaders<Omit<MessageFields, 'message_id' | 'chat_id'>> = {
  sender_id: read.someId,
  message_type: read.textOrNull,
  content: readContent,
  created_at: read.text,
  edited_at: read.textOrNull,
  is_read: read.flag,
  is_edited: read.flag,
  client_message_id: (v) => (typeof v === 'string' && v !== '' ? v : undefined),
  sender_name: read.text,
  sender_username: read.text,
  sender_avatar: read.text,
  sender_profile: parseEmbeddedProfile,
  reply_to_id: read.refId,
  reply_content: readContent,
  reply_message_type: read.textOrNull,
  reply_type: read.textOrNull,
  reply_caption: read.textOrNull,
  reply_file_name: read.textOrNull,
  reply_sender_id: read.refId,
  reply_sender_name: read.textOrNull,
  reply_sender_username: read.textOrNull,
  reply_sender_profile: parseEmbeddedProfile,
  forward_sender_id: read.refId,
  forward_sender_profile: parseEmbeddedProfile,
  entities: readEntities,
  caption: read.textOrNull,
  caption_entities: readEntities,
  link_preview: readLinkPreview,
  buttons: readButtons,
  reactions: readReactions,
  user_reaction: read.textOrNull,
  poll_results: (v) => (v === null ? null : isPlainObject(v) ? readPollResults(v) : undefined),
  views_count: read.number,
  file_id: read.refId,
  file_name: read.text,
  file_size: read.number,
  mime_type: read.text,
  width: read.number,
  height: read.number,
  duration: read.number,
  waveform: (v) => (Array.isArray(v) ? v.map(Number).filter(Number.isFinite) : undefined),
  enc: (v) => (v === null ? null : (readFileEnc(v) ?? undefined)),
  sticker_url: read.text,
  price: read.number,
  media_price: read.number,
  is_unlocked: read.flag,
  video_note_file_id: read.refId,
  thinking: read.text,
};

/** The marks a stored copy of the client's own keeps. */
const MARKS: FieldReaders<Omit<MessageMarks, '_awaitingAnswer' | 'kindData' | 'replyKindData'>> = {
  pending: read.flagExact,
  failed: read.flagExact,
  uploading: read.flagExact,
  upload_progress: read.number,
  _rawHtml: read.flagExact,
  is_streaming: read.flagExact,
  target_thinking: read.text,
  target_content: read.text,
  latest_thinking_chunk: read.text,
  latest_content_chunk: read.text,
};

/** Sets `content` and what it says as JSON. */
export function setContent(record: MessageRecord, content: string | null | undefined): void {
  record.content = content;
  const data = readKindData(content);
  if (data) record.kindData = data;
  else delete record.kindData;
}

/** Reads `kindData` (and `replyKindData`) again from the record's content; answers the record. */
export function withKindData<T extends MessageRecord>(record: T): T {
  setContent(record, record.content);
  const reply = readKindData(record.reply_content);
  if (reply) record.replyKindData = reply;
  else delete record.replyKindData;
  return record;
}

/**
 * A message as the service sends it; null when it is no object, has no id, or names no chat
 * (`chatId` stands in for a record that does not say its chat).
 */
export function parseMessage(raw: unknown, chatId?: string | null): MessageRecord | null {
  if (!isPlainObject(raw)) return null;
  const messageId = readId(raw.message_id);
  const chat = readId(raw.chat_id) ?? chatId ?? null;
  if (messageId === null || chat === null) return null;
  return withKindData({ message_id: messageId, chat_id: chat, ...readFields(raw, MESSAGE) });
}

/** A message the client stored itself (its caches, its queue): as from the service, with the client's own marks. */
export function parseStoredMessage(raw: unknown, chatId?: string | null): MessageRecord | null {
  const record = parseMessage(raw, chatId);
  return record && isPlainObject(raw) ? Object.assign(record, readFields(raw, MARKS)) : record;
}

/** The messages of a list (a history page, pins): entries that are no message are skipped. */
export function parseMessages(list: unknown, chatId?: string | null): MessageRecord[] {
  if (!Array.isArray(list)) return [];
  const out: MessageRecord[] = [];
  for (const entry of list) {
    const m = parseMessage(entry, chatId);
    if (m) out.push(m);
  }
  return out;
}

const LAST = recordReaders<Omit<LastMessage, 'kindData'>>({
  message_id: read.someId,
  message_type: read.textOrNull,
  content: readContent,
  caption: read.textOrNull,
  file_name: read.text,
  sender_id: read.someId,
  created_at: read.text,
  is_read: read.flag,
}, (raw) => ({ ...raw }));

/** A chat's last message; null where the service says null or sends no object. */
export function parseLastMessage(raw: unknown): LastMessage | null {
  if (!isPlainObject(raw)) return null;
  const last: LastMessage = readRecord(raw, LAST);
  const data = readKindData(last.content);
  if (data) last.kindData = data;
  return last;
}
