/**
 * The bodies of the message kinds other than text, as the row renderer puts them in place of
 * the text body. Until the kinds' own bodies are built, each kind draws a marked stand-in
 * card (its icon and name, and its caption or title as text); the service row's notice and
 * the not-supported body are final.
 */
import { html, type SafeHtml } from '../core/html.ts';
import { __, textOr } from '../core/i18n.ts';
import type { MessageRecord } from '../sync/index.ts';
import { getMessagePreviewText } from './format/preview.ts';
import { fileFields, giftFields, kindData, kindOf, type KindData, type MessageKind } from './record.ts';

/** The class a kind puts on the row's wrapper and bubble. */
export const KIND_CLASSES: Readonly<Partial<Record<MessageKind, string>>> = Object.freeze({
  gift: 'message-gift',
  location: 'message-location',
  transfer: 'message-transfer',
  poll: 'message-poll',
  system: 'message-system',
  call: 'message-call',
  sticker: 'message-sticker',
  voice: 'message-voice',
  video_note: 'message-video-note',
});

/** Emoji, dictionary key and icon of the kinds whose bodies are drawn as stand-ins. */
const STAND_INS: Readonly<Partial<Record<MessageKind, [string, string, string]>>> = Object.freeze({
  sticker: ['🖼', 'chatlist_preview_sticker', 'image'],
  gift: ['🎁', 'chatlist_preview_gift', 'gift'],
  voice: ['🎤', 'chatlist_preview_voice', 'mic'],
  video_note: ['📹', 'chatlist_preview_video_note', 'video'],
  location: ['📍', 'chatlist_preview_location', 'globe'],
  poll: ['📊', 'chatlist_preview_poll', 'bar-chart'],
  transfer: ['⬢', 'chatlist_preview_transfer', 'hexagon'],
  file: ['📎', 'chatlist_preview_file', 'file'],
  call: ['📞', 'chatlist_preview_call', 'phone'],
});

export interface KindBody {
  /** The kind class for the wrapper and the bubble (empty for text and file cards). */
  kindClass: string;
  body: SafeHtml;
  /** Markup that stands in place of the record's buttons (the not-supported kind's update button). */
  buttons: SafeHtml | null;
}

function textField(data: KindData, ...fields: string[]): string {
  for (const f of fields) {
    const v = data[f];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return '';
}

/** What a stand-in card names beside the kind: a caption, a title, a question, a file name. */
function standInDetail(record: MessageRecord, kind: MessageKind, data: KindData): string {
  const caption = typeof record.caption === 'string' ? record.caption : '';
  switch (kind) {
    case 'poll':
      return textField(data, 'question');
    case 'location':
      return textField(data, 'title');
    case 'file':
      return [fileFields(record, data).fileName, caption].filter(Boolean).join(' · ');
    case 'gift':
      return caption || textField(giftFields(record, data), 'emoji');
    case 'transfer': {
      const amount = Number(data.amount);
      return Number.isFinite(amount) ? `${amount} ⬢` : '';
    }
    default:
      return caption;
  }
}

function standIn(record: MessageRecord, kind: MessageKind): SafeHtml {
  const entry = STAND_INS[kind];
  if (!entry) return html``;
  const [, key, glyph] = entry;
  const detail = standInDetail(record, kind, kindData(record));
  return html`<div class="message-kind-standin" data-kind="${kind}">
    <i data-glyph="${glyph}" class="message-kind-standin-icon"></i>
    <div class="message-kind-standin-text">
      <span class="message-kind-standin-name">${__(key)}</span>
      ${detail ? html`<span class="message-kind-standin-detail">${detail}</span>` : ''}
    </div>
  </div>`;
}

function systemBody(record: MessageRecord): SafeHtml {
  const text = typeof record.content === 'string' ? record.content : '';
  return html`<div class="message-system-text"><i data-glyph="info" class="message-system-icon"></i><span>${text}</span></div>`;
}

function unsupported(): KindBody {
  return {
    kindClass: '',
    body: html`<div class="message-text">${textOr('mess_not_supported_by_version', 'Сообщение не поддерживается текущей версией приложения.')}</div>`,
    buttons: html`<div class="message-buttons"><button type="button" class="message-button" data-button-type="update">${textOr(
      'settings_update_check',
      'Проверить обновления',
    )}</button></div>`,
  };
}

/** The body of a record whose kind is not text, or null for text. */
export function kindBody(record: MessageRecord): KindBody | null {
  const kind = kindOf(record);
  if (kind === 'text') return null;
  if (kind === 'unsupported') return unsupported();
  if (kind === 'system') return { kindClass: 'message-system', body: systemBody(record), buttons: null };
  return { kindClass: KIND_CLASSES[kind] ?? '', body: standIn(record, kind), buttons: null };
}

/** The one-line text of a quoted message: its preview text, white space folded. */
export function quotePreviewText(quoted: { content: string; message_type: string; caption: string; file_name: string }): string {
  return getMessagePreviewText(quoted).replace(/\s+/g, ' ').trim();
}
