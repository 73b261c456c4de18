/** The bodies of voice messages and video notes: the upload state (or its failure), else their players. */
import { formatDuration } from '../../core/dates.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { i18n, textOr } from '../../core/i18n.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { renderVideoNote, renderVoicePlayer } from './note-players.ts';
import { videoNoteFields, voiceFields, type KindData } from '../record.ts';

function progressOf(record: MessageRecord): number {
  const raw = Number(record.upload_progress);
  // Anything that is not a finite number counts as 0, which keeps "NaN%" out of the row; the rest
  // is rounded and held within 0 to 100, so 99.6 shows as 100 and -5 as 0.
  return Number.isFinite(raw) ? Math.max(0, Math.min(100, Math.round(raw))) : 0;
}

/** A failed upload of a recording: retry and remove (the composer handles both by the row's id). */
function uploadActions(record: MessageRecord): SafeHtml {
  // Both buttons carry the same message id; which attribute holds it tells retry from remove.
  const id = record.message_id;
  return html`<div class="message-upload-actions">
    <span class="message-file-progress-text">${textOr('upload_failed', 'Ошибка')}</span>
    <button type="button" class="btn btn-primary message-upload-retry" data-upload-retry="${id}">${textOr('upload_retry', 'Повторить')}</button>
    <button type="button" class="btn message-upload-remove" data-upload-remove="${id}">${textOr('upload_remove', 'Убрать')}</button>
  </div>`;
}

export function voiceBody(record: MessageRecord, data: KindData): SafeHtml {
  if (record.uploading === true) {
    // Failure swaps both the spinner for an alert icon and the percentage for the retry and remove
    // buttons, so a stale percentage is not left beside the error.
    const failed = record.failed === true;
    return html`<div class="voice-message uploading${failed ? ' upload-failed' : ''}" style="opacity:0.6">
      <div class="voice-play-btn">${failed ? html`<i data-glyph="alert-circle"></i>` : html`<i data-glyph="loader" class="spin"></i>`}</div>
      ${failed ? uploadActions(record) : html`<div class="voice-waveform"><span class="voice-upload-progress">${progressOf(record)}%</span></div>`}
    </div>`;
  }
  // The file fields are read only once the upload state is over; the upload markup needs nothing
  // but the record.
  const v = voiceFields(record, data);
  // The duration goes in twice: as the raw number for the row's data attribute and as text in the
  // current language.
  return renderVoicePlayer(record.message_id, v.fileId, v.duration, v.waveform, formatDuration(v.duration, i18n.getLang()));
}

export function videoNoteBody(record: MessageRecord, data: KindData): SafeHtml {
  if (record.uploading === true) {
    const failed = record.failed === true;
    return html`<div class="video-note-container uploading${failed ? ' upload-failed' : ''}" style="opacity:0.7">
      ${failed ? html`<i data-glyph="alert-circle" style="width:32px;height:32px"></i>${uploadActions(record)}` : html`<i data-glyph="loader" class="spin" style="width:32px;height:32px"></i>
      <span class="video-note-progress">${progressOf(record)}%</span>`}
    </div>`;
  }
  // Unlike the voice player, the video note formats its own duration and leaves the label out when
  // it is 0.
  const v = videoNoteFields(record, data);
  return renderVideoNote(record.message_id, v.fileId, v.duration);
}
