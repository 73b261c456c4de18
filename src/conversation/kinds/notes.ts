/** The bodies of voice messages and video notes: the upload state, else their players. */
import { formatDuration } from '../../core/dates.ts';
import { html, type SafeHtml } from '../../core/html.ts';
import { i18n } from '../../core/i18n.ts';
import { isTrue } from '../../core/state.ts';
import type { MessageRecord } from '../../sync/index.ts';
import { kindPorts } from './ports.ts';
import { videoNoteFields, voiceFields, type KindData } from '../record.ts';

function progressOf(record: MessageRecord): number {
  const raw = Number(record.upload_progress);
  return Number.isFinite(raw) ? Math.max(0, Math.min(100, Math.round(raw))) : 0;
}

export function voiceBody(record: MessageRecord, data: KindData): SafeHtml {
  if (isTrue(record.uploading)) {
    return html`<div class="voice-message uploading" style="opacity:0.6">
      <div class="voice-play-btn"><i data-glyph="loader" class="spin"></i></div>
      <div class="voice-waveform">${progressOf(record)}%</div>
    </div>`;
  }
  const v = voiceFields(record, data);
  return kindPorts.renderVoicePlayer(String(record.message_id), v.fileId, v.duration, v.waveform, formatDuration(v.duration, i18n.getLang()));
}

export function videoNoteBody(record: MessageRecord, data: KindData): SafeHtml {
  if (isTrue(record.uploading)) {
    return html`<div class="video-note-container uploading" style="opacity:0.7">
      <i data-glyph="loader" class="spin" style="width:32px;height:32px"></i>
      <span class="video-note-progress">${progressOf(record)}%</span>
    </div>`;
  }
  const v = videoNoteFields(record, data);
  return kindPorts.renderVideoNote(String(record.message_id), v.fileId, v.duration);
}
