/**
 * The one-line text that stands for a message wherever it is quoted rather than drawn: the chat
 * list, reply quotes, the pinned bar, the reply bar and copied transcripts. Plain text: callers
 * put it into the page as text.
 */
import { formatDuration } from '../../core/dates.ts';
import { __, i18n } from '../../core/i18n.ts';
import { state } from '../../core/state.ts';
import type { KindData } from '../../sync/index.ts';
import { errorMessage, isSet } from '../../core/values.ts';

/** The fields a preview reads (a message, a chat's last message, a quote); `kindData` is what `content` says as JSON. */
export interface PreviewRecord {
  content?: string | null;
  message_type?: string | null;
  caption?: string | null;
  file_name?: string;
  sender_id?: string;
  kindData?: KindData;
}

type Data = KindData;

/** Present and not null, false, 0 or the empty text (an empty list counts as set). */
function has(data: Data, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, key);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A value of the data as it is shown in a text. */
function shown(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

function fileKind(data: Data): string | null {
  if (!isSet(data.file_id)) return null;
  const mime = text(data.mime_type).toLowerCase();
  if (mime.startsWith('image/')) return 'photo';
  if (mime.startsWith('audio/')) return isSet(data.waveform) ? 'voice' : 'audio';
  if (mime.startsWith('video/')) return isSet(data.duration) && !isSet(data.width) ? 'video_note' : 'video';
  return 'file';
}

/** The kind a "text" record's JSON data stands for; "text" when no rule matches. */
export function inferKind(data: Data): string {
  if (isSet(data.question) && isSet(data.options)) return 'poll';
  if (isSet(data.latitude) && isSet(data.longitude)) return 'location';
  if (has(data, 'amount') && has(data, 'recipient_id')) return 'transfer';
  if (isSet(data.call_type)) return 'call';
  if (isSet(data.name_key) || isSet(data.instance_id)) return 'gift';
  return fileKind(data) ?? (isSet(data.sticker_url) || isSet(data.sticker_id) ? 'sticker' : 'text');
}

function callPreview(data: Data, record: PreviewRecord): string {
  const video = data.call_type === 'video';
  const status = text(data.status);
  const statusKey =
    { answered: 'call_msg_answered', missed: 'call_msg_missed', cancelled: 'call_msg_cancelled', declined: 'call_msg_declined' }[status] ??
    'call_msg_ended';
  const duration = status === 'answered' && data.duration !== undefined && data.duration !== null ? formatDuration(data.duration, i18n.getLang()) : '';
  let emoji: string;
  if (video) emoji = '📹';
  else if (status === 'missed') emoji = '❌';
  else if (status === 'declined' || status === 'cancelled') emoji = '📞';
  else emoji = record.sender_id !== undefined && record.sender_id === state.userId ? '\u2197\ufe0f' : '\u2199\ufe0f';
  return `${emoji} ${__(statusKey, { call_type: __(video ? 'call_type_video' : 'call_type_audio'), duration })}`;
}

function giftPreview(data: Data): string {
  const meta = data.meta && typeof data.meta === 'object' ? (data.meta as Data) : {};
  const nameKey = text(data.name_key) || text(meta.name_key);
  return nameKey ? __('msg_type_gift_with_name', { name: __(nameKey) }) : __('msg_type_gift');
}

function withCaption(emoji: string, caption: string, fallback: string): string {
  return caption ? `${emoji} ${caption}` : fallback;
}

function byKind(kind: string, data: Data, record: PreviewRecord, content: string): string {
  const caption = text(record.caption) || text(data.caption);
  switch (kind) {
    case 'sticker':
      return __('msg_type_sticker');
    case 'gift':
      return giftPreview(data);
    case 'voice':
      return __('msg_type_voice');
    case 'video_note':
      return __('msg_type_video_note');
    case 'location': {
      const title = text(data.title) || text(record.caption);
      return title ? __('msg_type_location_with_title', { title }) : __('msg_type_location');
    }
    case 'poll':
      return isSet(data.question) ? __('msg_type_poll_with_question', { question: shown(data.question) }) : __('msg_type_poll');
    case 'transfer':
      return has(data, 'amount') ? __('msg_type_transfer_with_amount', { amount: shown(data.amount) }) : __('msg_type_transfer');
    case 'photo':
    case 'image':
      return withCaption('🖼', caption, '🖼 Фотография');
    case 'video':
      return withCaption('🎥', caption, '🎥 Видео');
    case 'audio':
      return withCaption('🎵', caption, '🎵  Аудиозапись');
    case 'file': {
      if (caption) return `📁 ${caption}`;
      const name = text(data.file_name) || text(record.file_name);
      return name ? __('msg_type_file_with_name', { name }) : '📁 Файл';
    }
    case 'call':
      return callPreview(data, record);
    default:
      return content;
  }
}

/** The preview text of a message record; the empty text without a record or without content and kind. */
export function getMessagePreviewText(record: PreviewRecord | null | undefined): string {
  if (!record || (!isSet(record.content) && !isSet(record.message_type))) return '';
  const content = record.content ?? '';
  const data = record.kindData ?? null;
  let kind = record.message_type || 'text';
  if (kind === 'text' && data) kind = inferKind(data);
  if (kind === 'text') return content;
  try {
    return byKind(kind, data ?? {}, record, content);
  } catch (err) {
    console.warn('[Preview] Parse error:', errorMessage(err));
    return content;
  }
}
