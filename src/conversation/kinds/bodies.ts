/**
 * The body of every message kind other than text, as the row renderer puts it in place of the
 * text body, with the kind class for the row's wrapper and bubble; and the work each drawing of
 * a row schedules for after its insertion (the map, the image preview, icons, gift pictures).
 */
import { isAwaitingAnswer } from '../../core/hex-transfer.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { state } from '../../core/state.ts';
import { readFileEnc, type MessageRecord } from '../../sync/index.ts';
import { renderInlineMessageMap } from '../media/maps.ts';
import { schedulePreview } from '../media/preview.ts';
import { callBody } from './call.ts';
import { fileBody, fileView, isPaidLocked } from './file.ts';
import { giftBody, watchGiftPicture } from './gift.ts';
import { locationBody, locationPoint } from './location.ts';
import { videoNoteBody, voiceBody } from './notes.ts';
import { pollBody } from './poll-body.ts';
import { kindData, kindOf, type MessageKind } from '../record.ts';
import { stickerBody } from './sticker.ts';
import { systemBody } from './system.ts';
import { transferBody } from './transfer.ts';
import { unsupportedBody } from './unsupported.ts';
import './kinds.css';
import './notes-polls.css';

/** The class a kind puts on the row's wrapper and bubble (a file shown as an image: `message-photo`). */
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

export interface KindBody {
  /** The kind class for the wrapper and the bubble (empty for file cards and the unsupported kind). */
  kindClass: string;
  body: SafeHtml;
  /** Markup that stands in place of the record's buttons (the unsupported kind's update button). */
  buttons: SafeHtml | null;
}

function isOwn(record: MessageRecord): boolean {
  return record.sender_id !== undefined && record.sender_id === state.userId;
}

function bodyOf(kind: MessageKind, record: MessageRecord): SafeHtml | null {
  const data = kindData(record);
  switch (kind) {
    case 'gift':
      return giftBody(record, data);
    case 'location':
      return locationBody(record, data);
    case 'transfer':
      return transferBody(data, isOwn(record), isAwaitingAnswer(record));
    case 'poll':
      return html`<div class="poll-bubble-container">${pollBody(record, data)}</div>`;
    case 'system':
      return systemBody(record);
    case 'call':
      return callBody(data, isOwn(record));
    case 'sticker':
      return stickerBody(record);
    case 'voice':
      return voiceBody(record, data);
    case 'video_note':
      return videoNoteBody(record, data);
    default:
      return null;
  }
}

/** The body of a record whose kind is not text; null when the text body stays (text, a file record with no file). */
export function kindBody(record: MessageRecord): KindBody | null {
  const kind = kindOf(record);
  if (kind === 'text') return null;
  if (kind === 'unsupported') return { kindClass: '', ...unsupportedBody() };
  if (kind === 'file') {
    const file = fileBody(record, kindData(record));
    return file ? { kindClass: file.photo ? 'message-photo' : '', body: file.body, buttons: null } : null;
  }
  const body = bodyOf(kind, record);
  return body ? { kindClass: KIND_CLASSES[kind] ?? '', body, buttons: null } : null;
}

function rowOf(record: MessageRecord): HTMLElement | null {
  return document.getElementById(`msg-${record.message_id}`);
}

function fillFile(record: MessageRecord): void {
  const data = kindData(record);
  const f = fileView(record, data);
  if (isPaidLocked(record)) {
    setTimeout(() => {
      const row = rowOf(record);
      if (row) ensureGlyphIcons(row);
    }, 20);
    return;
  }
  if (!f.fileId || !f.preview || record.uploading) return;
  const enc = record.enc ?? readFileEnc(data.enc);
  setTimeout(() => {
    const img = document.getElementById(`img-${record.message_id}`);
    if (img instanceof HTMLImageElement) schedulePreview(f.fileId, img, f.mimeType, enc);
  }, 0);
}

/**
 * The work a drawing of the record's row schedules for after the row is in the page; each finds
 * its element by id and does nothing when the row is gone. Runs after every drawing, also when
 * the row comes from kept markup.
 */
export function fillKindRow(record: MessageRecord): void {
  const kind = kindOf(record);
  if (kind === 'location') {
    const p = locationPoint(record);
    if (p) setTimeout(() => void renderInlineMessageMap(record.message_id, p.lat, p.lon), 10);
  } else if (kind === 'file') {
    fillFile(record);
  } else if (kind === 'gift') {
    setTimeout(() => {
      const img = rowOf(record)?.querySelector<HTMLImageElement>('.gift-card-img');
      if (img) watchGiftPicture(img);
    }, 0);
  }
}
